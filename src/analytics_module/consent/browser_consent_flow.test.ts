import { describe, expect, it } from 'vitest';
import { HalvexSharedPreferences } from '../../halvex_shared_preferences/halvex_shared_preferences';
import type { ConsentChoice } from '../../platform/consent/consent_choice';
import { WebConsent } from '../../platform/web/web_consent';
import { WebSharedPreferences } from '../../platform/web/web_shared_preferences';
import { HalvexConsentFormManagement } from './halvex_consent_form_management';

/** localStorage's shape over a map. */
class MapStorage {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
}

describe('the consent exchange in the browser', () => {
  it.each<[string, ConsentChoice, string[]]>([
    ['accept all', { kind: 'acceptAll', purposes: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] }, ['show', 'full(false)']],
    ['reject all', { kind: 'rejectAll', purposes: [] }, ['show', 'reject']],
    ['only purpose 1', { kind: 'custom', purposes: [1] }, ['show', 'custom(1, 1)']],
  ])('"%s" reaches the exchange through the browser reader of the default preferences', async (_case, choice, expected) => {
    const storage = new MapStorage();
    storage.setItem('CapacitorStorage.IABTCF_PurposeConsents', '1111111111');
    const consent = new WebConsent({ infoUrl: '', presentForm: async () => choice, storage });
    const management = new HalvexConsentFormManagement(consent, new HalvexSharedPreferences(new WebSharedPreferences(storage)));
    const calls: string[] = [];
    management.showPrivacyFormSetting({
      onConsentFormShow: () => calls.push('show'),
      onConsentSkip: () => calls.push('skip'),
      onConsentFull: (before) => calls.push(`full(${before})`),
      onConsentReject: () => calls.push('reject'),
      onConsentCustom: (purposes, vendors) => calls.push(`custom(${purposes}, ${vendors})`),
      onConsentError: () => calls.push('error'),
    });
    await expect.poll(() => management.isRunning).toBe(false);
    expect(calls).toEqual(expected);
  });

});
