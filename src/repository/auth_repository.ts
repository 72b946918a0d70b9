import { debugPrint, logDebug } from '../common_module/logging';
import { AuthServiceError, type AuthPort } from '../platform/auth/auth_port';
import type { CredentialStoragePort } from '../platform/credential_storage/credential_storage_port';

/** The credential entry that holds the latest identity token of the anonymous account. */
export const AUTH_TOKEN_KEY = 'auth_token';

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
      await this.auth.signInAnonymously();
      const token = await this.auth.idToken();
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
