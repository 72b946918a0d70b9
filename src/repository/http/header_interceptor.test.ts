/*
 * Checks two decisions of HeaderInterceptor: which token _getToken returns for a given cached one,
 * and which addresses onRequest treats as the conversion service. The clock is frozen, so a
 * token's "exp" can be placed exactly on either side of the current second. Credentials live in
 * memory and the refresh is scripted, so a test states what the refresh yields and can count how
 * often it ran. The developer log is swapped for an array around every test, because a token that
 * cannot be judged shows up there and not in the returned value.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceDeveloperLog } from '../../common_module/logging';
import { MemoryCredentialStorage } from '../../platform/memory/memory_credential_storage';
import { AUTH_TOKEN_KEY, AuthRepository } from '../auth_repository';
import { Global } from '../../common/global';
import { HeaderInterceptor } from './header_interceptor';

/**
 * The 900 ms matter: the interceptor rounds the clock down to whole seconds before it compares.
 * Against an unrounded x.9 seconds, a token with "exp" x would already count as expired.
 */
const NOW = Date.parse('2030-01-01T00:00:00.900Z');
const NOW_SECONDS = Math.floor(NOW / 1000);

/**
 * Builds a token jwtDecode can read: two base64url JSON parts and, after the last dot, an empty
 * signature. That is enough because decoding does not verify the signature.
 */
function token(payload: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
}

/**
 * Lets the test choose what a refresh does. signInAnonymously throws, so a path that reached it
 * could not come back with a plausible token.
 */
class ScriptedAuthRepository extends AuthRepository {
  refreshes = 0;
  constructor(private readonly refresh: () => Promise<string | null>) {
    super();
  }
  async signInAnonymously(): Promise<string | null> {
    throw new Error('not used here');
  }
  async refreshToken(): Promise<string | null> {
    // Counted before the refresh runs, so a refresh that rejects is counted too.
    this.refreshes += 1;
    return this.refresh();
  }
}

let log: string[];
let restoreLog: () => void;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  // A new array per test keeps one case's lines out of the next, on which the checks for an empty
  // log depend.
  log = [];
  restoreLog = replaceDeveloperLog({ debugPrint: (line) => log.push(line), log: (record) => log.push(record.text) });
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

describe('token freshness', () => {
  const fresh = token({ exp: NOW_SECONDS + 60 });
  const expiringThisSecond = token({ exp: NOW_SECONDS });
  const expired = token({ exp: NOW_SECONDS - 1 });
  const withoutExpiry = token({ sub: 'someone' });
  // The same moment as in fresh, but as text: the interceptor accepts a number and does not
  // convert, so this token lands among those it cannot judge.
  const textExpiry = token({ exp: String(NOW_SECONDS + 60) });

  // The rows that expect no refresh still script one that yields 'new', so an unwanted refresh
  // would change both the sent value and the count. The logged flag marks the rows in which
  // decoding or the check of "exp" throws and the catch prints the error.
  it.each([
    { case: 'a fresh token is sent as it is', cached: fresh, refresh: 'new', sent: fresh, refreshes: 0, logged: false },
    { case: 'a token whose "exp" is the current second is still sent', cached: expiringThisSecond, refresh: 'new', sent: expiringThisSecond, refreshes: 0, logged: false },
    { case: 'an expired token is replaced by the refresh', cached: expired, refresh: 'new', sent: 'new', refreshes: 1, logged: false },
    { case: 'a refused refresh leaves no token', cached: expired, refresh: null, sent: null, refreshes: 1, logged: false },
    { case: 'a token without "exp" is sent unchanged', cached: withoutExpiry, refresh: 'new', sent: withoutExpiry, refreshes: 0, logged: true },
    { case: 'a token with a text "exp" is sent unchanged', cached: textExpiry, refresh: 'new', sent: textExpiry, refreshes: 0, logged: true },
    { case: 'a malformed token is sent unchanged', cached: 'not-a-jwt', refresh: 'new', sent: 'not-a-jwt', refreshes: 0, logged: true },
    { case: 'a missing token counts as the empty text', cached: undefined, refresh: 'new', sent: '', refreshes: 0, logged: true },
  ])('$case', async ({ cached, refresh, sent, refreshes, logged }) => {
    const credentials = new MemoryCredentialStorage(cached === undefined ? {} : { [AUTH_TOKEN_KEY]: cached });
    const auth = new ScriptedAuthRepository(async () => refresh);
    const interceptor = new HeaderInterceptor(credentials, () => auth, new Global());
    expect(await interceptor._getToken()).toBe(sent);
    expect(auth.refreshes).toBe(refreshes);
    expect(log.length > 0).toBe(logged);
    // The printed error must not carry the token itself. The row without a token is skipped, as
    // there is no text to look for.
    if (cached) expect(log.join('\n')).not.toContain(cached);
  });

  it('sends the cached token unchanged when the refresh itself fails, and logs the error', async () => {
    const credentials = new MemoryCredentialStorage({ [AUTH_TOKEN_KEY]: expired });
    // The rejection is caught because _getToken awaits the refresh inside its try; returned
    // without the await, it would bypass the catch and fail the request.
    const interceptor = new HeaderInterceptor(credentials, () => new ScriptedAuthRepository(async () => Promise.reject(new Error('storage is gone'))), new Global());
    expect(await interceptor._getToken()).toBe(expired);
    expect(log).toEqual(['Error: storage is gone']);
  });
});

describe('conversion-service headers', () => {
  const cached = token({ exp: NOW_SECONDS + 60 });

  // Runs one request through onRequest and returns the headers it ends up with. The cached token
  // is valid for another 60 s, so the scripted null refresh is not reached and a missing
  // Authorization points to the address check.
  async function headersFor(url: string): Promise<AxiosHeaders> {
    const interceptor = new HeaderInterceptor(
      new MemoryCredentialStorage({ [AUTH_TOKEN_KEY]: cached }),
      () => new ScriptedAuthRepository(async () => null),
      new Global(),
      false,
      () => 'https://svc.example',
    );
    // The cast allows a config with just the fields onRequest needs. Its data is undefined, which
    // the interceptor turns into null on a service address.
    const config = { url, headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
    return (await interceptor.onRequest(config)).headers;
  }

  // Two conditions must hold together: the path text and an equal origin, meaning scheme, host and
  // port. The ":8443" row has the path but another port, the "/files/" row has the origin but not
  // the path, and the last row has no origin because it does not parse as a URL.
  it.each([
    { address: 'https://svc.example/api/v1/infer', conversion: true },
    { address: 'https://svc.example/api/v1/infer/0190b3a4-task', conversion: true },
    { address: 'https://svc.example/api/v1/infer/0190b3a4-task/file', conversion: true },
    { address: 'https://svc.example/files/0190b3a4-task/converted.wav', conversion: false },
    // Addresses a reply of the service can name: another host, port or scheme never gets the token.
    { address: 'https://storage.example/results/api/v1/infer/x.wav', conversion: false },
    { address: 'https://svc.example:8443/api/v1/infer/x', conversion: false },
    { address: 'http://svc.example/api/v1/infer/x', conversion: false },
    { address: 'https://svc.example.evil.example/api/v1/infer/x', conversion: false },
    { address: 'https://evil.example/?next=https://svc.example/api/v1/infer', conversion: false },
    { address: 'https://raw.example/raw/ambient/RainDrops.mp3', conversion: false },
    { address: 'not an address api/v1/infer', conversion: false },
  ])('$address: token and multipart type only for the conversion service ($conversion)', async ({ address, conversion }) => {
    const headers = await headersFor(address);
    expect(headers.get('Authorization')).toBe(conversion ? cached : undefined);
    expect(headers.get('Content-Type')).toBe(conversion ? 'multipart/form-data' : undefined);
  });

  it('sends no token anywhere while the service address is not set', async () => {
    // A null base URL gives no origin to compare with, so the address is turned down although its
    // path matches and a fresh token is cached.
    const interceptor = new HeaderInterceptor(new MemoryCredentialStorage({ [AUTH_TOKEN_KEY]: cached }), () => new ScriptedAuthRepository(async () => null), new Global(), false, () => null);
    const config = { url: 'https://svc.example/api/v1/infer', headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
    expect((await interceptor.onRequest(config)).headers.get('Authorization')).toBeUndefined();
  });
});
