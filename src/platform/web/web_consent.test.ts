import { describe, expect, it } from 'vitest';
import type { ConsentChoice } from '../consent/consent_choice';
import { ConsentServiceError } from '../consent/consent_port';
import { consentedPurposesOf, tcfValuesOf, WebConsent } from './web_consent';

/** localStorage's shape over a map. */
class MapStorage {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
}

const jsonReply = (status: number, body: unknown) => async () => new Response(JSON.stringify(body), { status });

describe('WebConsent', () => {
  it.each<[string, ConsentChoice, Record<string, string>]>([
    ['accept all', { kind: 'acceptAll', purposes: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] }, { p: '1111111111', li: '0100001011', v: '1', vli: '1' }],
    ['reject all', { kind: 'rejectAll', purposes: [] }, { p: '0000000000', li: '0000000000', v: '0', vli: '0' }],
    ['purposes 1 and 3', { kind: 'custom', purposes: [1, 3] }, { p: '1010000000', li: '0100001011', v: '1', vli: '1' }],
    ['no purpose chosen', { kind: 'custom', purposes: [] }, { p: '0000000000', li: '0100001011', v: '0', vli: '1' }],
  ])('stores the four TCF values of "%s"', (_case, choice, expected) => {
    const values = tcfValuesOf(choice);
    expect(values.IABTCF_PurposeConsents).toBe(expected.p);
    expect(values.IABTCF_PurposeLegitimateInterests).toBe(expected.li);
    for (const [key, last] of [['IABTCF_VendorConsents', expected.v], ['IABTCF_VendorLegitimateInterests', expected.vli]] as const) {
      expect(values[key]).toHaveLength(755);
      expect(values[key].slice(0, 754)).toBe('0'.repeat(754));
      expect(values[key][754]).toBe(last);
    }
  });

  it.each<[string, typeof fetch, number | boolean]>([
    ['a form available', jsonReply(200, { formAvailable: true }), true],
    ['no form available', jsonReply(200, { formAvailable: false }), false],
    ['a status 503', jsonReply(503, {}), 1],
    ['an unreadable answer', async () => new Response('<html>', { status: 200 }), 1],
    ['an answer without the flag', jsonReply(200, { consentStatus: 'required' }), 1],
    [
      'no connection',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      2,
    ],
  ])('the consent information with %s', async (_case, fetcher, expected) => {
    const consent = new WebConsent({ infoUrl: 'http://127.0.0.1:1/consent/info', presentForm: async () => ({ kind: 'rejectAll', purposes: [] }), storage: new MapStorage(), fetch: fetcher });
    const update = consent.requestConsentInfoUpdate();
    if (typeof expected === 'boolean') {
      await update;
      expect(await consent.isConsentFormAvailable()).toBe(expected);
    } else {
      await expect(update).rejects.toMatchObject({ name: 'ConsentServiceError', code: expected });
    }
  });

  it('opens the form with the purposes stored by the last choice', async () => {
    const storage = new MapStorage();
    const shown: (readonly number[])[] = [];
    const choices: ConsentChoice[] = [{ kind: 'custom', purposes: [1, 3, 4] }, { kind: 'rejectAll', purposes: [] }, { kind: 'acceptAll', purposes: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] }];
    const consent = new WebConsent({
      infoUrl: '',
      presentForm: async (stored) => {
        shown.push(stored);
        return choices[shown.length - 1];
      },
      storage,
    });
    await consent.requestConsentInfoUpdate();
    for (let round = 0; round < choices.length; round++) expect(await (await consent.loadConsentForm()).show()).toBeNull();
    expect(shown).toEqual([[], [1, 3, 4], []]);
  });

  it.each<[string | null, number[]]>([
    [null, []],
    ['', []],
    ['1011000000', [1, 3, 4]],
    ['0000000001', [10]],
    ['11', [1, 2]],
    ['1x1', [1, 3]],
    ['000000000011', []],
  ])('reads the stored purpose consents %j as purposes %j', (stored, purposes) => {
    expect(consentedPurposesOf(stored)).toEqual(purposes);
  });

  it('refuses to load a form the service does not offer, and reports a failing form as its error', async () => {
    const storage = new MapStorage();
    const consent = new WebConsent({ infoUrl: '', presentForm: async () => Promise.reject(new Error('form crashed')), storage });
    await expect(consent.loadConsentForm()).rejects.toBeInstanceOf(ConsentServiceError);
    await consent.requestConsentInfoUpdate();
    const form = await consent.loadConsentForm();
    expect(await form.show()).toMatchObject({ code: -1, message: 'form crashed' });
    expect(storage.items.size).toBe(0);
  });
});
