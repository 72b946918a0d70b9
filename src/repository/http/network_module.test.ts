/*
 * Drives the client from createHttpClient against a scripted transport to test what its parts do
 * together: repetition, cancellation, time-outs and headers. harness builds the client, installs
 * the fake transport as its axios adapter and returns the pieces a test inspects; the script is
 * called with the number of the attempt. The clock is fake, so a request that needs a pause or a
 * time-out ends only when the test advances the timers, which settle does. Clock and service
 * address are set before each test and undone after it, as is the log that harness replaces.
 */
import { isAxiosError, isCancel, type AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceDeveloperLog } from '../../common_module/logging';
import { MemoryCredentialStorage } from '../../platform/memory/memory_credential_storage';
import { AUTH_TOKEN_KEY, AuthRepository } from '../auth_repository';
import { Global } from '../../common/global';
import { REPEATED_STATUSES } from './retry_interceptor';
import { FakeTransport, type Answer } from './testing/fake_transport';
import { createHttpClient } from './network_module';
import { AppEnvironment } from '../../env';

/** The launch's identifying values these requests carry. */
const identity = new Global();

const QUERY = 'http://service.test/api/v1/infer/task-1';
const AMBIENT = 'http://raw.test/raw/ambient/rain.mp3';

/** A compact unsigned JWT with the given payload. */
function token(payload: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
}

/**
 * Both methods yield the same scripted value, but refreshes counts refreshToken alone.
 */
class CountingAuthRepository extends AuthRepository {
  refreshes = 0;
  constructor(private readonly next: () => Promise<string | null>) {
    super();
  }
  async signInAnonymously(): Promise<string | null> {
    return this.next();
  }
  async refreshToken(): Promise<string | null> {
    this.refreshes += 1;
    return this.next();
  }
}

interface Harness {
  client: AxiosInstance;
  transport: FakeTransport;
  credentials: MemoryCredentialStorage;
  auth: CountingAuthRepository;
  log: string[];
}

/**
 * Does nothing until harness assigns it, so afterEach can call it even when a test ended before
 * that.
 */
let restoreLog: () => void = () => undefined;

/**
 * The defaults are no cached token, a refresh that succeeds, a transport that sends User-Agent and
 * a device not known to be offline. Each call overwrites restoreLog, so a test that needs two
 * harnesses calls restoreLog in between.
 */
function harness(
  answer: (attempt: number) => Answer,
  options: { token?: string; refresh?: () => Promise<string | null>; sendsUserAgent?: boolean; offline?: () => boolean } = {},
): Harness {
  const log: string[] = [];
  restoreLog = replaceDeveloperLog({ debugPrint: (line) => log.push(line), log: (record) => log.push(record.text) });
  const credentials = new MemoryCredentialStorage(options.token === undefined ? {} : { [AUTH_TOKEN_KEY]: options.token });
  const auth = new CountingAuthRepository(options.refresh ?? (async () => 'refreshed-token'));
  // The transport declares that it enforces no time-outs, so the 30 s limit tested below has to
  // come from the client itself.
  const client = createHttpClient({
    identity,
    credentials,
    authRepository: () => auth,
    transport: { enforcesTimeouts: false, sendsUserAgent: options.sendsUserAgent ?? true },
    connectivity: { isKnownOffline: options.offline ?? (() => false) },
  });
  const transport = new FakeTransport(answer);
  // Can be set after creation because axios takes the adapter from the defaults when a request is
  // sent; the client's interceptors stay in place around it.
  client.defaults.adapter = transport.adapter;
  return { client, transport, credentials, auth, log };
}

/** Runs the request to completion under fake timers; resolves with its error (or undefined on success). */
async function settle(request: Promise<unknown>): Promise<unknown> {
  // The handlers are attached before the clock moves; otherwise a rejection while the timers run
  // would count as unhandled.
  const outcome = request.then(
    () => undefined,
    (error: unknown) => error,
  );
  // Also fires timers that are created along the way, so a whole chain of attempts and pauses runs
  // through.
  await vi.runAllTimersAsync();
  return outcome;
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z') });
  AppEnvironment.setEnvironment({ baseUrl: 'http://service.test' });
  identity.userAgent = 'Android/14';
  identity.launchId = '0190b3a4-7c2e-7d4f-8a1b-2c3d4e5f6a7b';
  identity.appVersion = '1.2.3';
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
  AppEnvironment.resetForTests();
});

describe('repetition policy', () => {
  it('tries a 404 six times, 3 s apart, logs each repetition and then fails with the last reply', async () => {
    const { client, transport, log } = harness(() => ({ status: 404, body: '{"data":{},"meta":{"code":404}}' }));
    const started = Date.now();
    const error = await settle(client.get(QUERY));
    expect(isAxiosError(error) && error.response?.status).toBe(404);
    // Six attempts have five pauses between them, so the last one starts at 5 × 3000 = 15000 ms.
    expect(transport.sent.map((request) => request.at - started)).toEqual([0, 3000, 6000, 9000, 12000, 15000]);
    // The filter is needed: no token is cached here, so the header interceptor logs a line of its
    // own on each attempt.
    expect(log.filter((line) => line.includes('Repeating GET'))).toHaveLength(5);
  });

  // The statuses come from the retry interceptor itself, so one added there is covered here
  // without a change. The script never succeeds, hence all six attempts are used up.
  it.each([...REPEATED_STATUSES])('repeats status %i', async (status) => {
    const { client, transport } = harness(() => ({ status }));
    await settle(client.get(QUERY));
    expect(transport.sent).toHaveLength(6);
  });

  // 501 and 505 show that a status in the 5xx range does not by itself lead to a repetition.
  it.each([400, 401, 403, 405, 409, 410, 422, 501, 505])('fails at once on status %i', async (status) => {
    const { client, transport } = harness(() => ({ status }));
    const error = await settle(client.get(QUERY));
    expect(isAxiosError(error) && error.response?.status).toBe(status);
    expect(transport.sent).toHaveLength(1);
  });

  it.each([
    { failure: 'a connection error', answer: { connectionError: true } as const },
    { failure: 'a reply that broke off in its body', answer: { brokenOff: true } as const },
  ])('repeats $failure and returns the first success', async ({ answer }) => {
    // Attempts count from 1, so the first two fail and the third succeeds.
    const { client, transport } = harness((attempt) => (attempt < 3 ? answer : { status: 200, body: '{"ok":true}' }));
    // Not passed to settle, which drops the reply of a success.
    const reply = client.get(QUERY);
    await vi.runAllTimersAsync();
    expect((await reply).data).toEqual({ ok: true });
    expect(transport.sent).toHaveLength(3);
  });

  it('fails a connection error at once while the device knows it is offline, and repeats again once it is back', async () => {
    let offline = true;
    // Both functions read the variable when they are called, so changing it later switches the
    // transport and the reported connectivity together on the same client.
    const { client, transport } = harness(() => (offline ? { connectionError: true } : { status: 200, body: '{"ok":true}' }), { offline: () => offline });
    const started = Date.now();
    const error = await settle(client.get(QUERY));
    expect(isAxiosError(error) && error.response).toBeUndefined();
    expect(transport.sent.map((request) => request.at - started)).toEqual([0]);

    offline = false;
    // Awaited directly: a success on the first attempt needs no timer to be advanced.
    expect((await client.get(QUERY)).data).toEqual({ ok: true });
  });

  it('still repeats a status the policy repeats while offline is reported (the reply came from somewhere)', async () => {
    // Being offline stops the repetition of failures without a reply. A 503 is a reply, so all six
    // attempts take place.
    const { client, transport } = harness(() => ({ status: 503 }), { offline: () => true });
    await settle(client.get(QUERY));
    expect(transport.sent).toHaveLength(6);
  });

  it('never repeats a reply whose body does not decode, but judges an error reply by its status alone', async () => {
    const malformed = harness(() => ({ status: 200, body: '{"data": {' }));
    const error = await settle(malformed.client.get(QUERY));
    // The decoding error is kept as the cause, which tells this failure from a lost connection.
    expect(isAxiosError(error) && error.cause).toBeInstanceOf(SyntaxError);
    expect(malformed.transport.sent).toHaveLength(1);
    // The next harness replaces the log again and restoreLog holds just the latest restore
    // function, so the first replacement is undone now.
    restoreLog();

    // This body is not JSON either, yet the 404 decides: six attempts instead of one.
    const notFoundPage = harness(() => ({ status: 404, body: '<html>Not Found</html>' }));
    await settle(notFoundPage.client.get(QUERY));
    expect(notFoundPage.transport.sent).toHaveLength(6);
  });

  it('gives every repetition a new request id and a token read again from the cache', async () => {
    // The field n makes the two tokens differ as text; both are far from expiry, so neither
    // triggers a refresh.
    const first = token({ exp: 4102444800, n: 1 });
    const second = token({ exp: 4102444800, n: 2 });
    const { client, transport, credentials } = harness(
      (attempt) => {
        // Runs while attempt 1 is being answered, after its headers were set, so the new token
        // appears from attempt 2 on. The write is not awaited; the pause before the repetition
        // leaves it time to finish.
        if (attempt === 1) void credentials.write(AUTH_TOKEN_KEY, second);
        return attempt < 3 ? { status: 503 } : { status: 200, body: '{}' };
      },
      { token: first },
    );
    await settle(client.get(QUERY));
    expect(transport.sent.map((request) => request.headers.Authorization)).toEqual([first, second, second]);
    expect(new Set(transport.sent.map((request) => request.headers['X-Request-ID'])).size).toBe(3);
  });
});

describe('cancellation', () => {
  it('ends a request cancelled in flight with the cancellation, without repeating it', async () => {
    const { client, transport } = harness(() => ({ hang: true }));
    const cancel = new AbortController();
    const request = client.get(QUERY, { signal: cancel.signal });
    // A fake timer that settle fires at 1 s, well before the 30 s time-out could end the attempt.
    setTimeout(() => cancel.abort(), 1000);
    const error = await settle(request);
    expect(isCancel(error)).toBe(true);
    expect(transport.sent).toHaveLength(1);
  });

  it('ends a request cancelled during the pause between attempts at once', async () => {
    const { client, transport } = harness(() => ({ status: 503 }));
    const cancel = new AbortController();
    // The catch is attached at once because the rejection arrives while the test is still
    // advancing the clock.
    const request = client.get(QUERY, { signal: cancel.signal }).catch((error: unknown) => error);
    // The pause after the first 503 lasts 3 s, so the abort at 1 s falls inside it.
    await vi.advanceTimersByTimeAsync(1000);
    cancel.abort();
    // Lets pending promise callbacks run without moving the clock, which shows that the
    // cancellation does not wait for the rest of the pause.
    await vi.advanceTimersByTimeAsync(0);
    // The race goes to the first entry that has already settled, so a request still open loses to
    // the text instead of blocking the test.
    const error = await Promise.race([request, Promise.resolve('still pending')]);
    expect(isCancel(error)).toBe(true);
    await vi.runAllTimersAsync();
    // The abort may reach the repetition that was due, which ends without reaching the transport.
    expect(transport.sent).toHaveLength(1);
  });
});

describe('time-outs', () => {
  it('fails an attempt after 30 s without any answer and repeats it like a connection error', async () => {
    const { client, transport } = harness(() => ({ hang: true }));
    const started = Date.now();
    const error = await settle(client.get(QUERY));
    expect(isAxiosError(error) && error.code).toBe('ETIMEDOUT');
    // An attempt takes 30 s to time out and a pause of 3 s follows, so the starts lie 33 s apart
    // and the sixth comes at 5 × 33 = 165 s.
    expect(transport.sent.map((request) => request.at - started)).toEqual([0, 33000, 66000, 99000, 132000, 165000]);
  });

  it('lets a slow transfer run as long as it makes progress', async () => {
    const { client, transport } = harness(() => ({ hang: true }));
    // Takes the place of the adapter harness installed, so the scripted hang is not used and the
    // request has to be recorded by hand.
    client.defaults.adapter = (config) => {
      transport.sent.push({ method: 'GET', url: config.url ?? '', headers: {}, data: undefined, at: Date.now() });
      return new Promise((resolve) => {
        let loaded = 0;
        // Five ticks 20 s apart make 100 s in all, far over the 30 s limit, but no silence in
        // between reaches it. A limit on the total duration would fail this test.
        const tick = setInterval(() => {
          loaded += 1;
          // The test passes no progress handler of its own, so one found here was installed by the
          // client.
          config.onDownloadProgress?.({ loaded, bytes: 1, lengthComputable: false });
          if (loaded === 5) {
            clearInterval(tick);
            resolve({ data: '{"done":true}', status: 200, statusText: '', headers: {}, config });
          }
        }, 20_000);
      });
    };
    const reply = client.get(QUERY);
    await vi.runAllTimersAsync();
    expect((await reply).data).toEqual({ done: true });
    expect(transport.sent).toHaveLength(1);
  });
});

describe('headers', () => {
  it('sends accept and the identifying headers on every request, the token only to the conversion service', async () => {
    const cached = token({ exp: 4102444800 });
    const { client, transport } = harness(() => ({ status: 200, body: '{}' }), { token: cached });
    await client.get(QUERY);
    // The caller's Accept replaces the default, and its Authorization stays because the address is
    // not the service's.
    await client.get(AMBIENT, { headers: { Accept: 'application/vnd.github.v3.raw', Authorization: 'token abc' } });
    const [query, ambient] = transport.sent;
    const identifying = { 'User-Agent': 'Android/14', 'Device-ID': identity.launchId, 'Device-Session-ID': identity.launchId, 'X-App-Version': '1.2.3' };
    expect(query.headers).toMatchObject({ ...identifying, Accept: 'application/json', 'Content-Type': 'multipart/form-data', Authorization: cached });
    expect(ambient.headers).toMatchObject({ ...identifying, Accept: 'application/vnd.github.v3.raw', Authorization: 'token abc' });
    expect(ambient.headers['Content-Type']).toBeUndefined();
    // The third group opens with the UUID version, 7, and the fourth with the variant, which is 8,
    // 9, a or b.
    for (const request of transport.sent) expect(request.headers['X-Request-ID']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('leaves User-Agent to a transport that cannot send it and keeps the other identifying headers', async () => {
    const { client, transport } = harness(() => ({ status: 200, body: '{}' }), { token: token({ exp: 4102444800 }), sendsUserAgent: false });
    await client.get(QUERY);
    await client.get(AMBIENT);
    for (const request of transport.sent) {
      // Header names are case-insensitive, so they are lower-cased to catch the name in whatever
      // spelling it was set.
      expect(Object.keys(request.headers).map((name) => name.toLowerCase())).not.toContain('user-agent');
      expect(request.headers).toMatchObject({ 'Device-ID': identity.launchId, 'X-App-Version': '1.2.3' });
    }
  });

  it('refreshes an expired token before sending and leaves Authorization out when the refresh is refused', async () => {
    // One second behind the fake clock is the smallest step the interceptor counts as expired.
    const expired = token({ exp: Math.floor(Date.now() / 1000) - 1 });
    const refreshed = harness(() => ({ status: 200, body: '{}' }), { token: expired });
    await refreshed.client.get(QUERY);
    expect(refreshed.auth.refreshes).toBe(1);
    expect(refreshed.transport.sent[0].headers.Authorization).toBe('refreshed-token');
    restoreLog();

    const refused = harness(() => ({ status: 200, body: '{}' }), { token: expired, refresh: async () => null });
    await refused.client.get(QUERY);
    // The header must be absent, not present with a null value: the interceptor deletes it when
    // the refresh returns null.
    expect(refused.transport.sent[0].headers).not.toHaveProperty('Authorization');
  });
});
