/** An error of the consent service, with the service's own code and message. */
export class ConsentServiceError extends Error {
  override readonly name = 'ConsentServiceError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** A loaded privacy-options form. */
export interface ConsentForm {
  /** Shows the form; resolves when the user dismisses it, with the service's error or null. */
  show(): Promise<ConsentServiceError | null>;
}

/**
 * The consent service (Google's User Messaging Platform on Android). After the user dismisses a
 * form, the service keeps the IAB TCF values in the device's default native preferences, where
 * `HalvexSharedPreferences` reads them.
 */
export abstract class ConsentPort {
  /** Asks the service for the current consent information; rejects with a `ConsentServiceError`. */
  abstract requestConsentInfoUpdate(): Promise<void>;
  abstract isConsentFormAvailable(): Promise<boolean>;
  /** Rejects with a `ConsentServiceError`. */
  abstract loadConsentForm(): Promise<ConsentForm>;
}

/** Any failure as the service's error: the app reports errors with their code and message. */
export function asConsentServiceError(error: unknown): ConsentServiceError {
  if (error instanceof ConsentServiceError) return error;
  const code = typeof error === 'object' && error !== null && 'code' in error ? Number(error.code) : NaN;
  const message = error instanceof Error ? error.message : String(error);
  return new ConsentServiceError(Number.isFinite(code) ? code : -1, message);
}
