import type { ConsentServiceError } from '../../platform/consent/consent_port';

/** How a consent exchange reports its progress and outcome, in the order they can happen. */
export interface HalvexConsentCallback {
  /** The form is about to be shown. */
  onConsentFormShow(): void;
  /** The consent service has no form to show. */
  onConsentSkip(): void;
  /** After the form everything needed is allowed; `before`: it already was before the form. */
  onConsentFull(before: boolean): void;
  /** After the form no purpose and no vendor is allowed. */
  onConsentReject(): void;
  /** After the form, anything in between. */
  onConsentCustom(purposeCount: number, vendorCount: number): void;
  /** The update request, the form loading or the form itself failed. */
  onConsentError(error: ConsentServiceError | null): void;
}
