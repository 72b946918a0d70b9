/** The four IAB TCF values the consent service stores; an absent value is "". */
export interface TcfValues {
  purposeConsents: string;
  purposeLegitimateInterests: string;
  vendorConsents: string;
  vendorLegitimateInterests: string;
}

export const TcfKeys: Readonly<Record<keyof TcfValues, string>> = {
  purposeConsents: 'IABTCF_PurposeConsents',
  purposeLegitimateInterests: 'IABTCF_PurposeLegitimateInterests',
  vendorConsents: 'IABTCF_VendorConsents',
  vendorLegitimateInterests: 'IABTCF_VendorLegitimateInterests',
};

/** Google's number in the vendor list: the vendor whose permission matters to this app. */
const VENDOR_OF_INTEREST = 755;
const PURPOSES_NEEDING_CONSENT = [1, 3, 4];
const PURPOSES_NEEDING_CONSENT_OR_INTEREST = [2, 7, 9, 10];

/** Whether the text has at least `n` characters and its n-th one (counting from 1) is "1". */
export function has(text: string, n: number): boolean {
  return text.length >= n && text[n - 1] === '1';
}

/**
 * Personalised use is allowed when purposes 1, 3 and 4 are consented and the vendor has consent,
 * and purposes 2, 7, 9 and 10 are either all consented (with vendor consent) or all under
 * legitimate interest (with the vendor's legitimate interest).
 */
export function canShowPersonalizedAds(values: TcfValues): boolean {
  const vendorConsent = has(values.vendorConsents, VENDOR_OF_INTEREST);
  const vendorInterest = has(values.vendorLegitimateInterests, VENDOR_OF_INTEREST);
  if (!PURPOSES_NEEDING_CONSENT.every((purpose) => has(values.purposeConsents, purpose))) return false;
  const allConsented = PURPOSES_NEEDING_CONSENT_OR_INTEREST.every((purpose) => has(values.purposeConsents, purpose)) && vendorConsent;
  const allUnderInterest =
    PURPOSES_NEEDING_CONSENT_OR_INTEREST.every((purpose) => has(values.purposeLegitimateInterests, purpose)) && vendorInterest;
  return vendorConsent && (allConsented || allUnderInterest);
}

const countAllowed = (text: string) => Array.from(text).filter((character) => character !== '0').length;

export function consentPurposeCount(values: TcfValues): number {
  return countAllowed(values.purposeConsents);
}

export function consentVendorCount(values: TcfValues): number {
  return countAllowed(values.vendorConsents);
}

export function isConsentReject(values: TcfValues): boolean {
  return consentPurposeCount(values) === 0 && consentVendorCount(values) === 0;
}

export type ConsentOutcome =
  | { kind: 'full'; before: boolean }
  | { kind: 'reject' }
  | { kind: 'custom'; purposeCount: number; vendorCount: number };

/** The outcome of a dismissed form, from the values read afresh afterwards. */
export function classifyConsent(values: TcfValues, before: boolean): ConsentOutcome {
  if (canShowPersonalizedAds(values)) return { kind: 'full', before };
  if (isConsentReject(values)) return { kind: 'reject' };
  return { kind: 'custom', purposeCount: consentPurposeCount(values), vendorCount: consentVendorCount(values) };
}
