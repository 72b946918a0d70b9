import type { InternalAxiosRequestConfig } from 'axios';
import { jwtDecode } from 'jwt-decode';
import { v7 as uuidv7 } from 'uuid';
import { debugPrint } from '../../common_module/logging';
import type { CredentialStoragePort } from '../../platform/credential_storage/credential_storage_port';
import { AUTH_TOKEN_KEY, type AuthRepository } from '../auth_repository';
import { AppEnvironment } from '../../env';
import type { Global } from '../../common/global';

const CONVERSION_API = 'api/v1/infer';

/** The origin of an absolute address, or null when it has none. */
function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Gives every request its identifying headers and, on the conversion service's addresses, the
 * identity token. The token goes only to the configured service's own origin: the service's replies
 * name the download address, and a reply must not be able to send the token elsewhere. It runs again for every repetition of a request, so each attempt gets a new
 * "X-Request-ID" and a token that passed the freshness test at that moment.
 */
export class HeaderInterceptor {
  constructor(
    private readonly credentials: CredentialStoragePort,
    /** The sign-in repository, looked up when a refresh is needed. */
    private readonly authRepository: () => AuthRepository,
    /** This launch's identifying values, read at each request. */
    private readonly identity: Pick<Global, 'appVersion' | 'launchId' | 'userAgent'>,
    /** Only where the transport can send it: the browser refuses the header on every request. */
    private readonly sendUserAgent = false,
    /** The conversion service's base URL; read at each request, as the settings are. */
    private readonly serviceBaseUrl: () => string | null = () => AppEnvironment.baseUrl,
  ) {}

  /** A conversion-API address on the configured service's own origin. */
  private isServiceRequest(url: string): boolean {
    if (!url.includes(CONVERSION_API)) return false;
    const service = originOf(this.serviceBaseUrl() ?? '');
    return service !== null && originOf(url) === service;
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const headers = config.headers;
    if (this.isServiceRequest(config.url ?? '')) {
      headers.set('Content-Type', 'multipart/form-data');
      // The browser's XHR drops Content-Type from a request without a body; an explicit empty body keeps it.
      if (config.data === undefined) config.data = null;
      const token = await this._getToken();
      if (token === null) headers.delete('Authorization');
      else headers.set('Authorization', token);
    }
    headers.set('X-Request-ID', uuidv7());
    const { appVersion, launchId, userAgent } = this.identity;
    if (this.sendUserAgent) headers.set('User-Agent', userAgent);
    headers.set('Device-ID', launchId);
    headers.set('Device-Session-ID', launchId);
    headers.set('X-App-Version', appVersion);
    return config;
  }

  /**
   * The cached token, or a new account's token when the cached one has expired ("exp" before the
   * current second). A token that cannot be judged (empty, malformed, no "exp") goes out unchanged,
   * and so does the cached one when the refresh itself fails; null only when a refresh was refused.
   */
  async _getToken(): Promise<string | null> {
    const cached = (await this.credentials.read(AUTH_TOKEN_KEY)) ?? '';
    try {
      const payload = jwtDecode(cached);
      const expiry: unknown = payload.exp;
      if (typeof expiry !== 'number') throw new TypeError('The identity token has no numeric "exp"');
      const now = Math.floor(Date.now() / 1000);
      if (expiry < now) return await this.authRepository().refreshToken();
    } catch (error) {
      debugPrint(String(error));
    }
    return cached;
  }
}
