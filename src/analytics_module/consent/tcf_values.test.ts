import { describe, expect, it } from 'vitest';
import { canShowPersonalizedAds, classifyConsent, has, type ConsentOutcome, type TcfValues } from './tcf_values';

/** A "0"/"1" text of `length` characters with "1" at the given 1-based positions. */
const bits = (length: number, ...ones: number[]) => Array.from({ length }, (_, index) => (ones.includes(index + 1) ? '1' : '0')).join('');
const vendor755 = bits(755, 755);
const allPurposes = '1111111111';
const empty: TcfValues = { purposeConsents: '', purposeLegitimateInterests: '', vendorConsents: '', vendorLegitimateInterests: '' };

describe('classification of the stored consent', () => {
  it.each<[string, Partial<TcfValues>, boolean, ConsentOutcome]>([
    ['all ten purposes and vendor 755 consented, no legitimate interests', { purposeConsents: allPurposes, vendorConsents: vendor755 }, true, { kind: 'full', before: true }],
    [
      'purpose 2 refused, legitimate interest for purpose 2 only, vendor 755 consented',
      { purposeConsents: bits(10, 1, 3, 4, 5, 6, 7, 8, 9, 10), purposeLegitimateInterests: bits(10, 2), vendorConsents: vendor755, vendorLegitimateInterests: vendor755 },
      false,
      { kind: 'custom', purposeCount: 9, vendorCount: 1 },
    ],
    [
      '1, 3, 4 consented, 2, 7, 9, 10 under legitimate interest with the vendor under legitimate interest',
      { purposeConsents: bits(10, 1, 3, 4), purposeLegitimateInterests: bits(10, 2, 7, 9, 10), vendorConsents: vendor755, vendorLegitimateInterests: vendor755 },
      false,
      { kind: 'full', before: false },
    ],
    [
      'the same legitimate interests but no vendor legitimate interest',
      { purposeConsents: bits(10, 1, 3, 4), purposeLegitimateInterests: bits(10, 2, 7, 9, 10), vendorConsents: vendor755 },
      false,
      { kind: 'custom', purposeCount: 3, vendorCount: 1 },
    ],
    [
      'everything under legitimate interest but no vendor consent',
      { purposeConsents: allPurposes, purposeLegitimateInterests: bits(10, 2, 7, 9, 10), vendorLegitimateInterests: vendor755 },
      false,
      { kind: 'custom', purposeCount: 10, vendorCount: 0 },
    ],
    ['a vendor text shorter than 755 characters', { purposeConsents: allPurposes, vendorConsents: '1'.repeat(754) }, false, { kind: 'custom', purposeCount: 10, vendorCount: 754 }],
    ['purpose 4 refused', { purposeConsents: bits(10, 1, 2, 3, 5, 6, 7, 8, 9, 10), vendorConsents: vendor755 }, false, { kind: 'custom', purposeCount: 9, vendorCount: 1 }],
    ['a purpose text of three characters', { purposeConsents: '111', vendorConsents: vendor755 }, false, { kind: 'custom', purposeCount: 3, vendorCount: 1 }],
    ['only the vendor consented', { purposeConsents: '0000000000', vendorConsents: vendor755 }, false, { kind: 'custom', purposeCount: 0, vendorCount: 1 }],
    ['only zeros stored', { purposeConsents: '0000000000', vendorConsents: bits(755) }, false, { kind: 'reject' }],
    ['nothing stored at all', {}, false, { kind: 'reject' }],
  ])('%s', (_case, stored, before, outcome) => {
    const values = { ...empty, ...stored };
    expect(classifyConsent(values, before)).toEqual(outcome);
    expect(canShowPersonalizedAds(values)).toBe(outcome.kind === 'full');
  });

  it.each([
    ['', 1, false],
    ['1', 1, true],
    ['10', 2, false],
    ['01', 2, true],
    ['1', 2, false],
  ])('has(%j, %i) is %s', (text, n, answer) => {
    expect(has(text, n)).toBe(answer);
  });
});
