/*
 * Runs the client from createHttpClient over the Capacitor transport, with the native plugin
 * replaced by a scripted fake. A test lists the plugin's replies, sends a request through the
 * client and then checks what came back and which options the plugin was called with. Headers,
 * token, repetition and the conversion of bodies to and from base64 are thus tested together. Real
 * timers run here, with a pause of 1 ms between attempts. The launch's identity and the service
 * address are shared state, set again before every test.
 */
import { isAxiosError, isCancel, AxiosError } from 'axios';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../common/global';
import { downloadToFile } from './download_to_file';
import { createHttpClient } from './network_module';
import { replaceDeveloperLog } from '../../common_module/logging';
import { AUTH_TOKEN_KEY, AuthRepository } from '../auth_repository';
import { MemoryCredentialStorage } from '../../platform/memory/memory_credential_storage';
import { base64ToBytes, bytesToBase64 } from '../../platform/native/base64';
import { capacitorHttpTransport, type NativeHttp } from '../../platform/native/capacitor_http_transport';
import { AppEnvironment } from '../../env';

/** The launch's identifying values these requests carry. */
const identity = new Global();

/**
 * Shares its origin with the baseUrl set in beforeEach, without which the header interceptor would
 * hold back the token. AMBIENT lies on another host for the opposite case.
 */
const UPLOAD = 'https://convert.test/api/v1/infer';
const AMBIENT = 'https://raw.test/raw/ambient/rain.mp3';

/**
 * A response is returned whatever its status, an Error is thrown as the plugin's failure, and
 * 'hang' never settles.
 */
type Reply = HttpResponse | Error | 'hang';

/** Capacitor's native HTTP plugin as the app sees it: records each call and answers from a script. */
class FakeNativeHttp implements NativeHttp {
  readonly calls: HttpOptions[] = [];
  constructor(private readonly replies: Reply[]) {}

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    // The call is already recorded, so the count starts at 1, and once the script runs out its
    // last entry repeats. With two replies, calls 1, 2 and 3 get the entries at 0, 1 and 1. The
    // list must not be empty, or the index would be -1 and the reply undefined.
    const reply = this.replies[Math.min(this.calls.length, this.replies.length) - 1];
    if (reply === 'hang') return new Promise(() => undefined);
    if (reply instanceof Error) throw reply;
    return reply;
  }
}

/**
 * TOKEN is far from its expiry, so no request here should need either method.
 */
class NoRefresh extends AuthRepository {
  async signInAnonymously(): Promise<string | null> {
    return null;
  }
  async refreshToken(): Promise<string | null> {
    throw new Error('no refresh expected');
  }
}

/**
 * Puts a text code beside the message, which the Error constructor has no parameter for.
 */
function nativeError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

const ok = (data: unknown, headers: Record<string, string> = {}): HttpResponse => ({ status: 200, data, headers, url: '' });

/** An unsigned token that expires in 2100. */
const TOKEN = `${btoa('{"alg":"none"}')}.${btoa('{"exp":4102444800}')}.`;

let restoreLog: () => void = () => undefined;

/**
 * Builds a new fake and client per call, so the recorded calls start empty. The fake is returned
 * as well because the assertions read its calls.
 */
function client(replies: Reply[]) {
  const http = new FakeNativeHttp(replies);
  const credentials = new MemoryCredentialStorage({ [AUTH_TOKEN_KEY]: TOKEN });
  const instance = createHttpClient({
    identity,
    credentials,
    authRepository: () => new NoRefresh(),
    repetitionDelayMs: 1,
    transport: capacitorHttpTransport(30_000, http),
  });
  return { http, instance };
}

beforeEach(() => {
  restoreLog = replaceDeveloperLog({ debugPrint: () => undefined, log: () => undefined });
  AppEnvironment.setEnvironment({ baseUrl: 'https://convert.test' });
  identity.userAgent = 'Android/14';
  identity.launchId = '0190b3a4-7c2e-7d4f-8a1b-2c3d4e5f6a7b';
  identity.appVersion = '2.1.0';
});

afterEach(() => {
  restoreLog();
  AppEnvironment.resetForTests();
});

describe('native HTTP transport', () => {
  it('sends the identifying headers, User-Agent included, and the token to the conversion service', async () => {
    // The data is an object here and JSON text in the upload test; in both cases the caller must
    // receive an object.
    const { http, instance } = client([ok({ data: { id: 't1' } }, { 'Content-Type': 'application/json' })]);
    const reply = await instance.get(`${UPLOAD}/t1`);
    expect(reply.data).toEqual({ data: { id: 't1' } });
    const [call] = http.calls;
    expect(call).toMatchObject({ url: `${UPLOAD}/t1`, method: 'GET', connectTimeout: 30_000, readTimeout: 30_000 });
    // Content-Type appears even on this GET without a body, because the interceptor sets it for
    // every service address.
    expect(call.headers).toMatchObject({
      'User-Agent': 'Android/14',
      'Device-ID': identity.launchId,
      'Device-Session-ID': identity.launchId,
      'X-App-Version': '2.1.0',
      Accept: 'application/json',
      'Content-Type': 'multipart/form-data',
      Authorization: TOKEN,
    });
    // The 7 that opens the third group is the UUID version.
    expect(call.headers?.['X-Request-ID']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-/);
  });

  it('sends a multipart upload as native form entries with the file in base64', async () => {
    const { http, instance } = client([ok('{"data":{"id":"t2"}}')]);
    const body = new FormData();
    body.append('model_id', 'voice-7');
    body.append('file', new File([new Uint8Array([0, 1, 2, 250])], 'recording.wav', { type: 'audio/wav' }));
    const reply = await instance.post(UPLOAD, body);
    expect(reply.data).toEqual({ data: { id: 't2' } });
    const [call] = http.calls;
    expect(call.dataType).toBe('formData');
    // No boundary follows the type: the body is handed over as a list of entries, not as encoded
    // multipart text.
    expect(call.headers?.['Content-Type']).toBe('multipart/form-data');
    expect(call.data).toEqual([
      { type: 'string', key: 'model_id', value: 'voice-7' },
      { type: 'base64File', key: 'file', value: bytesToBase64(new Uint8Array([0, 1, 2, 250])), contentType: 'audio/wav', fileName: 'recording.wav' },
    ]);
  });

  it('hands a download over as the bytes the native side sent in base64, without the token elsewhere', async () => {
    // The pattern repeats every 251 bytes, which does not line up with power-of-two blocks, so a
    // block lost or swapped on the way would show.
    const bytes = new Uint8Array(70_000).map((_, index) => index % 251);
    const { http, instance } = client([ok(bytesToBase64(bytes))]);
    // The caller's own Authorization must survive: the interceptor sets or deletes that header on
    // service addresses only.
    const reply = await instance.get<ArrayBuffer>(AMBIENT, { responseType: 'arraybuffer', headers: { Authorization: 'token abc' } });
    expect(new Uint8Array(reply.data)).toEqual(bytes);
    expect(http.calls[0].responseType).toBe('arraybuffer');
    expect(http.calls[0].headers).toMatchObject({ Authorization: 'token abc', 'User-Agent': 'Android/14' });
    expect(http.calls[0].headers).not.toHaveProperty('Content-Type');
  });

  it('writes a file download byte for byte into the stream the download opens', async () => {
    const bytes = new Uint8Array(300_000);
    // 13 is odd, so 256 bytes in a row contain every byte value once; index 20, for example, gives
    // 260 % 256 = 4.
    for (let index = 0; index < bytes.length; index++) bytes[index] = (index * 13) % 256;
    const { http, instance } = client([ok(bytesToBase64(bytes), { 'Content-Type': 'audio/wav' })]);
    const pieces: Uint8Array[] = [];
    // The slice copies the chunk, so a buffer reused by the writer could not change a piece
    // already collected.
    const sink = new WritableStream<Uint8Array>({ write: (chunk) => void pieces.push(chunk.slice()) });
    const reply = await instance.get(`${UPLOAD}/files/converted.wav`, downloadToFile(instance, async () => sink));
    // With downloadToFile the reply's data is the number of bytes, as the content itself went into
    // the sink.
    expect(reply.data).toBe(bytes.length);
    expect(http.calls[0].responseType).toBe('arraybuffer');
    // The pieces are joined before the comparison, so the test does not depend on how the content
    // was split.
    const written = new Uint8Array(pieces.reduce((total, piece) => total + piece.length, 0));
    let offset = 0;
    for (const piece of pieces) {
      written.set(piece, offset);
      offset += piece.length;
    }
    expect(written).toEqual(bytes);
  });

  it.each([
    ['a 404 status', { status: 404, data: '', headers: {}, url: '' } as Reply],
    ['a native read time-out', nativeError('Read timed out', 'SocketTimeoutException')],
    ['no connection', nativeError('Unable to resolve host', 'UnknownHostException')],
  ])('repeats after %s and delivers the later success', async (_, failure) => {
    const { http, instance } = client([failure, ok('{"done":true}')]);
    const reply = await instance.get(`${UPLOAD}/t3`);
    expect(reply.data).toEqual({ done: true });
    expect(http.calls).toHaveLength(2);
    // The header interceptor runs again for the repetition, which is why the two ids differ.
    expect(http.calls[0].headers?.['X-Request-ID']).not.toBe(http.calls[1].headers?.['X-Request-ID']);
  });

  it('fails at once with the status the service refused with', async () => {
    // The single entry would answer a repetition with 401 as well, so it is the call count that
    // shows none was made.
    const { http, instance } = client([{ status: 401, data: { message: 'no token' }, headers: {}, url: '' }]);
    const error = await instance.get(`${UPLOAD}/t4`).catch((failure: unknown) => failure);
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(isAxiosError(error) && error.code).toBe(AxiosError.ERR_BAD_REQUEST);
    expect(http.calls).toHaveLength(1);
  });

  it('settles a cancelled request at once and never repeats it', async () => {
    const { http, instance } = client(['hang']);
    const cancel = new AbortController();
    const request = instance.get(`${UPLOAD}/t5`, { signal: cancel.signal });
    // Gives the request time to reach the plugin; aborted earlier, it could end before the call
    // and the count below would not be 1.
    await new Promise((resolve) => setTimeout(resolve, 5));
    cancel.abort();
    // The fake's promise never settles, so the cancellation has to end the request without the
    // plugin's help.
    expect(isCancel(await request.catch((failure: unknown) => failure))).toBe(true);
    expect(http.calls).toHaveLength(1);
  });

  // Sizes 1, 2 and 3 cover the three endings of base64: "==", "=" and no padding. 32,766 is a
  // multiple of 3, while 32,767 and 100,000 leave one byte over. Node's Buffer provides the
  // expected text, so an error that both functions share could not cancel itself out.
  it.each([0, 1, 2, 3, 32_766, 32_767, 100_000])('encodes %i bytes as standard base64 and back', (size) => {
    const bytes = new Uint8Array(size);
    for (let index = 0; index < size; index++) bytes[index] = (index * 7) % 256;
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });
});
