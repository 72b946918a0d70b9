/** The authentication service's own refusal (as opposed to any other failure). */
export class AuthServiceError extends Error {
  override readonly name = 'AuthServiceError';
  constructor(
    /** The service's error code, for example "auth/network-request-failed". */
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * Anonymous accounts of the authentication service. Every method rejects with `AuthServiceError`
 * when the service refuses; other errors pass through unchanged.
 */
export abstract class AuthPort {
  /** Signs in anonymously; an already signed-in anonymous user stays the current user. */
  abstract signInAnonymously(): Promise<void>;
  /** The current user's identity token (a JSON Web Token), or null when nobody is signed in. */
  abstract idToken(): Promise<string | null>;
  abstract signOut(): Promise<void>;
}
