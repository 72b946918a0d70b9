/*
 * Checks the authentication, analytics and crash-reporting adapters against in-memory plugins
 * passed to their constructors. The authentication fake keeps a signed-in user between calls, so
 * those tests depend on the order of sign-in, token and sign-out. The other fakes merely record
 * what they receive, and the tests compare the recorded calls with the expected payloads. Failures
 * are made with `pluginError`, which attaches a code only when one is given.
 */
import type { RecordExceptionOptions } from '@capacitor-firebase/crashlytics';
import { describe, expect, it, vi } from 'vitest';
import { AuthServiceError } from '../auth/auth_port';
import { NativeAppMetrica, type AppMetricaPlugin } from './native_app_metrica';
import { FATAL_KEY, NativeCrashReporting, stackFrames } from './native_crash_reporting';
import { NativeFirebaseAnalytics } from './native_firebase_analytics';
import { NativeFirebaseAuth } from './native_firebase_auth';

function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/** The authentication plugin with one anonymous account at a time. */
class FakeAuthPlugin {
  user: { uid: string } | null = null;
  /**
   * Goes up on each successful sign-in and is not reset by signing out, which gives the next
   * account a new uid.
   */
  accounts = 0;
  signInFailure: Error | null = null;

  async signInAnonymously() {
    if (this.signInFailure) throw this.signInFailure;
    this.accounts += 1;
    // An existing user is kept, so signing in twice without signing out stays on the same uid.
    // After a sign-out the next call creates a new one: first 'anon-1', then 'anon-2'.
    this.user ??= { uid: `anon-${this.accounts}` };
    return { user: this.user as never, credential: null, additionalUserInfo: null };
  }
  async getCurrentUser() {
    return { user: this.user as never };
  }
  async getIdToken() {
    // The fake rejects when nobody is signed in, while the adapter's callers expect null in that
    // state.
    if (this.user === null) throw pluginError('No user is signed in.');
    return { token: `token-of-${this.user.uid}` };
  }
  async signOut() {
    this.user = null;
  }
  emulators: unknown[] = [];
  async useEmulator(options: unknown) {
    this.emulators.push(options);
  }
}

describe('NativeFirebaseAuth', () => {
  it("signs in, hands out the account's token, and has no token after signing out", async () => {
    const plugin = new FakeAuthPlugin();
    const auth = new NativeFirebaseAuth('', plugin);
    expect(await auth.idToken()).toBeNull();
    await auth.signInAnonymously();
    expect(await auth.idToken()).toBe('token-of-anon-1');
    await auth.signOut();
    expect(await auth.idToken()).toBeNull();
    await auth.signInAnonymously();
    // The number 2 proves that a new account was made and that the token of the first one was not
    // kept.
    expect(await auth.idToken()).toBe('token-of-anon-2');
    expect(plugin.emulators).toEqual([]);
  });

  it('points the SDK at a configured emulator once, before the first call', async () => {
    const plugin = new FakeAuthPlugin();
    const auth = new NativeFirebaseAuth('http://127.0.0.1:9099', plugin);
    // Both calls start before either has finished, so they compete for the emulator setup; the
    // later sign-out adds a third call.
    await Promise.all([auth.signInAnonymously(), auth.idToken()]);
    await auth.signOut();
    // One entry for three calls shows that the setup is not repeated. The address is split into a
    // host text and a numeric port.
    expect(plugin.emulators).toEqual([{ host: '127.0.0.1', port: 9099 }]);
  });

  // The auth/ prefix of the code decides: with it the failure is wrapped, while another code or
  // none leaves it as it was.
  it.each([
    ['a refusal with its auth/ code becomes AuthServiceError', pluginError('blocked', 'auth/operation-not-allowed'), true],
    ['any other failure passes unchanged', pluginError('Keystore unavailable', 'IllegalStateException'), false],
    ['a failure without a code passes unchanged', pluginError('bridge gone'), false],
  ])('%s', async (_, failure, isRefusal) => {
    const plugin = new FakeAuthPlugin();
    plugin.signInFailure = failure;
    // The catch turns the rejection into a value that both branches can inspect. If sign-in
    // succeeded, the value would be undefined and either branch would fail.
    const error = await new NativeFirebaseAuth('', plugin).signInAnonymously().catch((caught: unknown) => caught);
    if (isRefusal) {
      expect(error).toBeInstanceOf(AuthServiceError);
      expect((error as AuthServiceError).code).toBe('auth/operation-not-allowed');
    } else {
      // Compares identity, so even a copy with the same message and code would fail.
      expect(error).toBe(failure);
    }
  });
});

describe('NativeFirebaseAnalytics', () => {
  it('passes name and text parameters unchanged, and no parameter map when there is none', async () => {
    const logEvent = vi.fn(async () => undefined);
    const analytics = new NativeFirebaseAnalytics({ logEvent });
    await analytics.logEvent('osv_waiting_file', { file_type: 'audio', file_size: '<10mb' });
    await analytics.logEvent('osv_splash');
    // Comparing the complete call list also catches an additional or reordered event. The text
    // '<10mb' must arrive without escaping.
    expect(logEvent.mock.calls).toEqual([[{ name: 'osv_waiting_file', params: { file_type: 'audio', file_size: '<10mb' } }], [{ name: 'osv_splash' }]]);
  });
});

describe('NativeAppMetrica', () => {
  function fake(): AppMetricaPlugin & { calls: unknown[] } {
    const calls: unknown[] = [];
    return {
      calls,
      // `void` discards the number that push returns, so the callback fits the plugin's
      // Promise<void>.
      activate: async (options) => void calls.push(['activate', options]),
      reportEvent: async (options) => void calls.push(['reportEvent', options]),
    };
  }

  it('activates with the configured key and reports events with and without a map', async () => {
    const plugin = fake();
    const appMetrica = new NativeAppMetrica(plugin);
    await appMetrica.activate({ apiKey: '5a3c1e2f-0000-4000-8000-1234567890ab', sessionsAutoTracking: true });
    await appMetrica.reportEventWithMap('click_skip_ob', { screen_pos: '2' });
    await appMetrica.reportEventWithMap('osv_setting');
    expect(plugin.calls).toEqual([
      ['activate', { apiKey: '5a3c1e2f-0000-4000-8000-1234567890ab', sessionsAutoTracking: true }],
      ['reportEvent', { name: 'click_skip_ob', parameters: { screen_pos: '2' } }],
      ['reportEvent', { name: 'osv_setting' }],
    ]);
  });

  it('refuses to activate without a key', async () => {
    const plugin = fake();
    await expect(new NativeAppMetrica(plugin).activate({ apiKey: '', sessionsAutoTracking: true })).rejects.toThrow('API key');
    // An empty log shows that the key is checked before the plugin is called.
    expect(plugin.calls).toEqual([]);
  });
});

describe('NativeCrashReporting', () => {
  it.each([
    [true, 'fatal'],
    [false, 'non-fatal'],
  ])('records a %s error (%s) with its message, frames and the fatal key', async (fatal) => {
    const recorded: RecordExceptionOptions[] = [];
    const crashes = new NativeCrashReporting({ recordException: async (options) => void recorded.push(options) });
    const error = new TypeError('x is undefined');
    // The stack is set by hand so that the expected frames do not depend on where the test runs.
    // It holds both V8 forms, a named frame with parentheses and a bare location; the columns 5
    // and 7 are not part of the result.
    error.stack = 'TypeError: x is undefined\n    at render (https://localhost/assets/index.js:10:5)\n    at https://localhost/assets/index.js:20:7';
    // With no trace passed, the adapter falls back to the error's own stack.
    await crashes.recordError(error, undefined, fatal);
    expect(recorded).toEqual([
      {
        message: 'TypeError: x is undefined',
        keysAndValues: [{ key: FATAL_KEY, value: fatal, type: 'boolean' }],
        stacktrace: [
          { functionName: 'render', fileName: 'https://localhost/assets/index.js', lineNumber: 10 },
          { functionName: '<anonymous>', fileName: 'https://localhost/assets/index.js', lineNumber: 20 },
        ],
      },
    ]);
  });

  it('records a thrown non-error value by its text, with the stack it was given', async () => {
    const recorded: RecordExceptionOptions[] = [];
    const crashes = new NativeCrashReporting({ recordException: async (options) => void recorded.push(options) });
    // A thrown string has no stack of its own, so the frame can only come from the second
    // argument, here in the name@file form.
    await crashes.recordError('plain text', 'onClick@https://localhost/a.js:3:9', false);
    expect(recorded[0].message).toBe('plain text');
    expect(recorded[0].stacktrace).toEqual([{ functionName: 'onClick', fileName: 'https://localhost/a.js', lineNumber: 3 }]);
  });

  it('reads stack lines of both engines and skips lines that are no frames', () => {
    // Four lines give two frames: the message line and 'some note' match neither pattern. The last
    // line has nothing before the '@', so its function name becomes '<anonymous>'.
    expect(stackFrames('Error: boom\n    at Object.run (file:///app/main.js:7:1)\nsome note\n@https://h/x.js:1:2')).toEqual([
      { functionName: 'Object.run', fileName: 'file:///app/main.js', lineNumber: 7 },
      { functionName: '<anonymous>', fileName: 'https://h/x.js', lineNumber: 1 },
    ]);
  });
});

