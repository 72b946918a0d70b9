import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceDeveloperLog } from '../../common_module/logging';
import { HalvexSharedPreferences } from '../../halvex_shared_preferences/halvex_shared_preferences';
import { ConsentServiceError } from '../../platform/consent/consent_port';
import { MemoryConsent } from '../../platform/memory/memory_consent';
import { MemoryNativePreferences } from '../../platform/memory/memory_native_preferences';
import type { HalvexConsentCallback } from './halvex_consent_callback';
import { HalvexConsentFormManagement } from './halvex_consent_form_management';

let consent: MemoryConsent;
let preferences: MemoryNativePreferences;
let management: HalvexConsentFormManagement;
let calls: string[];
let restoreLog: () => void;

const vendor755 = `${'0'.repeat(754)}1`;

function recordingCallback(): HalvexConsentCallback {
  return {
    onConsentFormShow: () => calls.push('show'),
    onConsentSkip: () => calls.push('skip'),
    onConsentFull: (before) => calls.push(`full(${before})`),
    onConsentReject: () => calls.push('reject'),
    onConsentCustom: (purposes, vendors) => calls.push(`custom(${purposes}, ${vendors})`),
    onConsentError: (error) => calls.push(`error(${error?.code}: ${error?.message})`),
  };
}

/** Runs one exchange to its end. */
async function exchange(): Promise<void> {
  management.showPrivacyFormSetting(recordingCallback());
  await expect.poll(() => management.isRunning).toBe(false);
}

const store = (values: Record<string, string>) => {
  for (const [key, value] of Object.entries(values)) preferences.values.set(key, value);
};

beforeEach(() => {
  consent = new MemoryConsent();
  preferences = new MemoryNativePreferences();
  management = new HalvexConsentFormManagement(consent, new HalvexSharedPreferences(preferences));
  calls = [];
  restoreLog = replaceDeveloperLog({ debugPrint: () => {}, log: () => {} });
});

afterEach(() => restoreLog());

describe('HalvexConsentFormManagement', () => {
  it('reads the values afresh after the form: full, with whether it was full before', async () => {
    consent.onShow = async () => {
      store({ IABTCF_PurposeConsents: '1111111111', IABTCF_VendorConsents: vendor755 });
      return null;
    };
    await exchange();
    expect(calls).toEqual(['show', 'full(false)']);
    expect(consent.steps).toEqual(['update', 'available', 'load', 'show']);
    // The TCF values come from the default file through "get_string" with no file name.
    expect(preferences.calls.slice(0, 4).map((call) => [call.method, ...call.args])).toEqual([
      ['get_string', null, 'IABTCF_PurposeConsents'],
      ['get_string', null, 'IABTCF_PurposeLegitimateInterests'],
      ['get_string', null, 'IABTCF_VendorConsents'],
      ['get_string', null, 'IABTCF_VendorLegitimateInterests'],
    ]);

    calls = [];
    await exchange();
    expect(calls).toEqual(['show', 'full(true)']);
  });

  it.each<[string, Record<string, string>, string]>([
    ['nothing stored', {}, 'reject'],
    ['some purposes', { IABTCF_PurposeConsents: '1000000000', IABTCF_VendorConsents: vendor755 }, 'custom(1, 1)'],
  ])('a dismissed form with %s ends in %s', async (_case, values, outcome) => {
    consent.onShow = async () => {
      store(values);
      return null;
    };
    await exchange();
    expect(calls).toEqual(['show', outcome]);
  });

  it('no form available: only the skip, nothing loaded or shown', async () => {
    consent.formAvailable = false;
    await exchange();
    expect(calls).toEqual(['skip']);
    expect(consent.steps).toEqual(['update', 'available']);
  });

  it.each<[string, (service: MemoryConsent) => void, string[], string[]]>([
    ['the update request', (service) => (service.updateError = new ConsentServiceError(2, 'offline')), ['error(2: offline)'], ['update']],
    ['the form loading', (service) => (service.loadError = new ConsentServiceError(1, 'no form')), ['error(1: no form)'], ['update', 'available', 'load']],
    ['the form itself', (service) => (service.onShow = async () => new ConsentServiceError(3, 'dismissed badly')), ['show', 'error(3: dismissed badly)'], ['update', 'available', 'load', 'show']],
  ])('a failure of %s ends in the error callback with the service error', async (_case, breakIt, expected, steps) => {
    breakIt(consent);
    await exchange();
    expect(calls).toEqual(expected);
    expect(consent.steps).toEqual(steps);
  });

  it('a failing preferences reader ends in the error callback, not in an escaping error', async () => {
    preferences.invokeMethod = async () => {
      throw new Error('channel closed');
    };
    await exchange();
    expect(calls).toEqual(['error(-1: channel closed)']);
  });

  it('ignores a second request while an exchange runs, and takes the next one after it ended', async () => {
    let dismiss: () => void = () => {};
    consent.onShow = () => new Promise((resolve) => (dismiss = () => resolve(null)));
    management.showPrivacyFormSetting(recordingCallback());
    await expect.poll(() => calls).toEqual(['show']);
    management.showPrivacyFormSetting(recordingCallback());
    dismiss();
    await expect.poll(() => management.isRunning).toBe(false);
    expect(calls).toEqual(['show', 'reject']);
    expect(consent.steps.filter((step) => step === 'show')).toHaveLength(1);

    consent.onShow = async () => null;
    await exchange();
    expect(calls).toEqual(['show', 'reject', 'show', 'reject']);
  });
});
