import type { ConsentChoice } from '../consent/consent_choice';
import { TCF_PURPOSES } from '../consent/consent_choice';
import { asConsentServiceError, ConsentPort, ConsentServiceError, type ConsentForm } from '../consent/consent_port';

const PURPOSE_COUNT = TCF_PURPOSES.length;
/** The one vendor this app works with (Google's number in the global vendor list). */
export const VENDOR_ID = 755;
/** Purposes a vendor may use under legitimate interest when the user does not object. */
const LEGITIMATE_INTEREST_PURPOSES = [2, 7, 9, 10];

/** The four IAB TCF values that a choice stands for, as a consent service stores them. */
export function tcfValuesOf(choice: ConsentChoice): Record<string, string> {
  const bits = (length: number, isSet: (position: number) => boolean) =>
    Array.from({ length }, (_, index) => (isSet(index + 1) ? '1' : '0')).join('');
  const objects = choice.kind === 'rejectAll';
  return {
    IABTCF_PurposeConsents: bits(PURPOSE_COUNT, (purpose) => choice.purposes.includes(purpose)),
    IABTCF_PurposeLegitimateInterests: bits(PURPOSE_COUNT, (purpose) => !objects && LEGITIMATE_INTEREST_PURPOSES.includes(purpose)),
    IABTCF_VendorConsents: bits(VENDOR_ID, (vendor) => vendor === VENDOR_ID && choice.purposes.length > 0),
    IABTCF_VendorLegitimateInterests: bits(VENDOR_ID, (vendor) => vendor === VENDOR_ID && !objects),
  };
}

/** The purposes that a stored "IABTCF_PurposeConsents" text consents to (none when nothing is stored). */
export function consentedPurposesOf(purposeConsents: string | null): number[] {
  return [...(purposeConsents ?? '').slice(0, PURPOSE_COUNT)].flatMap((bit, index) => (bit === '1' ? [index + 1] : []));
}

export interface WebConsentOptions {
  /** Where the consent information comes from ({"formAvailable": bool}); empty: a form is always available. */
  infoUrl: string;
  /** Shows the app's own consent form with the purposes consented so far; resolves with the user's choice. */
  presentForm: (storedPurposes: readonly number[]) => Promise<ConsentChoice>;
  /** Where the TCF values live: the default file that the browser's native-preferences reader reads. */
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  fetch?: typeof fetch;
}

// The error codes of the consent service's form errors.
const INTERNAL_ERROR = 1;
const INTERNET_ERROR = 2;
const INVALID_OPERATION = 3;

/** The browser's consent service: the app's own form, storing the IAB TCF values like the real service. */
export class WebConsent extends ConsentPort {
  private formAvailable = false;

  constructor(private readonly options: WebConsentOptions) {
    super();
  }

  async requestConsentInfoUpdate(): Promise<void> {
    if (this.options.infoUrl === '') {
      this.formAvailable = true;
      return;
    }
    const reply = await (this.options.fetch ?? fetch)(this.options.infoUrl).catch((error: unknown) => {
      throw new ConsentServiceError(INTERNET_ERROR, `Consent information update failed: ${String(error)}`);
    });
    if (!reply.ok) throw new ConsentServiceError(INTERNAL_ERROR, `Consent information update failed with status ${reply.status}`);
    const info: unknown = await reply.json().catch(() => null);
    if (typeof info !== 'object' || info === null || typeof (info as { formAvailable?: unknown }).formAvailable !== 'boolean') {
      throw new ConsentServiceError(INTERNAL_ERROR, 'Consent information update failed: unreadable answer');
    }
    this.formAvailable = (info as { formAvailable: boolean }).formAvailable;
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.formAvailable;
  }

  async loadConsentForm(): Promise<ConsentForm> {
    if (!this.formAvailable) throw new ConsentServiceError(INVALID_OPERATION, 'No consent form is available');
    return {
      show: async () => {
        try {
          const stored = consentedPurposesOf(this.options.storage.getItem('IABTCF_PurposeConsents'));
          const choice = await this.options.presentForm(stored);
          for (const [key, value] of Object.entries(tcfValuesOf(choice))) this.options.storage.setItem(key, value);
          return null;
        } catch (error) {
          return asConsentServiceError(error);
        }
      },
    };
  }
}
