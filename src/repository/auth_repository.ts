import { debugPrint, logDebug } from '../common_module/logging';
import { AuthServiceError, type AuthPort } from '../platform/auth/auth_port';
import type { CredentialStoragePort } from '../platform/credential_storage/credential_storage_port';

/** The credential entry that holds the latest identity token of the anonymous account. */
export const AUTH_TOKEN_KEY = 'auth_token';

/**
 * The service's answers for a signed-in account that it no longer knows (deleted, or made by an
 * Auth emulator that has restarted since): the SDK keeps such a user until it is signed out.
 */
const UNKNOWN_ACCOUNT_CODES: ReadonlySet<string> = new Set(['auth/invalid-refresh-token', 'auth/user-token-expired', 'auth/user-not-found', 'auth/invalid-user-token']);

/** Anonymous sign-in: the identity token that the conversion service requires. */
export abstract class AuthRepository {
  /** Signs in and caches the new identity token; null when the authentication service refused. */
  abstract signInAnonymously(): Promise<string | null>;
  /** Signs out and in again, so that a new anonymous account supplies the token; null when refused. */
  abstract refreshToken(): Promise<string | null>;
}

/**
 * Holds no state of its own. Only the service's own refusals are turned into null (logged as
 * "Auth err: "); any other error reaches the caller. Token values are never logged.
 */
export class AuthRepositoryImpl extends AuthRepository {
  constructor(
    private readonly auth: AuthPort,
    private readonly credentials: CredentialStoragePort,
  ) {
    super();
  }

  async signInAnonymously(): Promise<string | null> {
    return this._refusalAsNull(async () => {
      logDebug('Start sign-in');
      const token = await this._signedInToken().catch(async (error: unknown) => {
        // An account the service has forgotten cannot come back: a new one replaces it.
        if (!(error instanceof AuthServiceError && UNKNOWN_ACCOUNT_CODES.has(error.code))) throw error;
        debugPrint(`Auth err: ${error.message}`);
        await this.auth.signOut();
        return this._signedInToken();
      });
      await this.credentials.write(AUTH_TOKEN_KEY, token ?? '');
      logDebug('Signed in with temporary account');
      return token;
    });
  }

  async refreshToken(): Promise<string | null> {
    return this._refusalAsNull(async () => {
      await this.auth.signOut();
      const token = await this.signInAnonymously();
      if (token !== null) logDebug('Signed in with new temporary account');
      return token;
    });
  }

  private async _signedInToken(): Promise<string | null> {
    await this.auth.signInAnonymously();
    return this.auth.idToken();
  }

  private async _refusalAsNull(operation: () => Promise<string | null>): Promise<string | null> {
    try {
      return await operation();
    } catch (error) {
      if (!(error instanceof AuthServiceError)) throw error;
      debugPrint(`Auth err: ${error.message}`);
      return null;
    }
  }
}
