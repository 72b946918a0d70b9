/*
 * Checks three native adapters against hand-written plugin objects, so no Capacitor bridge is
 * needed. Each fake is passed to the adapter's constructor, answers with fixed values and, where
 * call order or arguments matter, logs what it received. The assertions cover both sides: the
 * result or error the caller gets, and the calls that reached the plugin.
 */
import { describe, expect, it } from 'vitest';
import { ConsentServiceError } from '../consent/consent_port';
import { NoHandlerException } from '../url_launcher/url_launcher_port';
import { NativeConsent, type HalvexConsentPlugin } from './native_consent';
import { NativeSharedPreferences, type HalvexSharedPreferencesPlugin } from './native_shared_preferences';
import { NativeUrlLauncher } from './native_url_launcher';

describe('NativeUrlLauncher over the app-launcher plugin', () => {
  // In both rows a handler exists, so the answer follows `completed`: a handler that refuses to
  // start gives false, not an exception.
  it.each([
    ['a handler that starts', true, true, true],
    ['a handler that refuses to start', true, false, false],
  ])('%s answers %s', async (_case, canOpen, completed, answer) => {
    const asked: string[] = [];
    const launcher = new NativeUrlLauncher({
      // The comma expression logs the call first and then yields the plugin's answer.
      canOpenUrl: async ({ url }) => (asked.push(`can ${url}`), { value: canOpen }),
      openUrl: async ({ url }) => (asked.push(`open ${url}`), { completed }),
    });
    expect(await launcher.launchUrl('mailto:a@b.test?body=x')).toBe(answer);
    // The log shows the order as well as the link: the adapter asks before it opens, and passes
    // the query part on unchanged.
    expect(asked).toEqual(['can mailto:a@b.test?body=x', 'open mailto:a@b.test?body=x']);
  });

  it('raises the platform error when nothing handles the link, without trying to open it', async () => {
    let opened = false;
    const launcher = new NativeUrlLauncher({
      canOpenUrl: async () => ({ value: false }),
      // The flag would turn true on an attempt to open, which the rejection alone would not
      // reveal.
      openUrl: async () => ((opened = true), { completed: true }),
    });
    await expect(launcher.launchUrl('mailto:a@b.test')).rejects.toBeInstanceOf(NoHandlerException);
    expect(opened).toBe(false);
  });
});

/** A plugin failure as Capacitor delivers it: an error with the call's code. */
const pluginError = (message: string, code: string) => Object.assign(new Error(message), { code });

describe('NativeConsent over the app plugin', () => {
  // Supplies a plugin on which every call succeeds. The overrides are spread last, so a test
  // replaces just the method it is about.
  function pluginWith(overrides: Partial<HalvexConsentPlugin>): HalvexConsentPlugin {
    return {
      requestConsentInfoUpdate: async () => undefined,
      isConsentFormAvailable: async () => ({ value: true }),
      loadConsentForm: async () => undefined,
      showConsentForm: async () => ({ error: null }),
      ...overrides,
    };
  }

  it('turns plugin rejections into service errors with the numeric code', async () => {
    const consent = new NativeConsent(pluginWith({ requestConsentInfoUpdate: () => Promise.reject(pluginError('offline', '2')) }));
    // The plugin carries its code as the text '2'; the service error must hold the number 2.
    await expect(consent.requestConsentInfoUpdate()).rejects.toEqual(new ConsentServiceError(2, 'offline'));
    // Loading takes the same conversion path as the info update, so it is checked with a different
    // code and message.
    const failingLoad = new NativeConsent(pluginWith({ loadConsentForm: () => Promise.reject(pluginError('no form', '1')) }));
    await expect(failingLoad.loadConsentForm()).rejects.toMatchObject({ code: 1, message: 'no form' });
  });

  it.each([
    ['no error', { error: null }, null],
    ['an error', { error: { code: 3, message: 'misconfigured' } }, new ConsentServiceError(3, 'misconfigured')],
  ])('a shown form that ends with %s', async (_case, answer, expected) => {
    const consent = new NativeConsent(pluginWith({ showConsentForm: async () => answer }));
    expect(await consent.isConsentFormAvailable()).toBe(true);
    const form = await consent.loadConsentForm();
    // A form that ends with an error resolves with that error instead of rejecting, so both rows
    // compare a returned value: null, or a service error with code 3.
    expect(await form.show()).toEqual(expected);
  });
});

describe('NativeSharedPreferences over the app plugin', () => {
  it('passes the channel method and its argument list, and answers null for nothing', async () => {
    const received: Array<[string, readonly unknown[]]> = [];
    const plugin: HalvexSharedPreferencesPlugin = {
      // The key is the second argument. For 'known' the fake returns a text; for another key the
      // value is undefined, which the adapter has to turn into null.
      get_string: async ({ args }) => (received.push(['get_string', args]), { value: args[1] === 'known' ? '0101' : undefined }),
      get_bool: async ({ args }) => (received.push(['get_bool', args]), { value: true }),
      set_bool: async ({ args }) => (received.push(['set_bool', args]), { value: true }),
    };
    const port = new NativeSharedPreferences(plugin);
    expect(await port.invokeMethod('get_string', [null, 'known'])).toBe('0101');
    expect(await port.invokeMethod('get_string', [null, 'missing'])).toBeNull();
    await port.invokeMethod('set_bool', [null, 'flag', true]);
    // Argument lists must arrive as given, with the leading null kept in place and the boolean
    // still a boolean.
    expect(received).toEqual([
      ['get_string', [null, 'known']],
      ['get_string', [null, 'missing']],
      ['set_bool', [null, 'flag', true]],
    ]);
  });
});
