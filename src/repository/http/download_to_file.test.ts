import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { isCancel, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { replaceDeveloperLog } from '../../common_module/logging';
import { MemoryCredentialStorage } from '../../platform/memory/memory_credential_storage';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { AuthRepository } from '../auth_repository';
import { createHttpClient } from './network_module';
import { downloadToFile } from './download_to_file';
import { AppRetryInterceptor } from './retry_interceptor';
import { installTransferTimeout } from './transfer_timeout';
import { Global } from '../../common/global';

class NoAuth extends AuthRepository {
  async signInAnonymously(): Promise<string | null> {
    return null;
  }
  async refreshToken(): Promise<string | null> {
    return null;
  }
}

const BODY = Uint8Array.from({ length: 300 }, (_, index) => index % 251);
const TARGET = '/documents/temp/converted_audio.wav';

/** A body in pieces of 100 bytes; `breakAfter` pieces are sent before the connection drops. */
function body(options: { breakAfter?: number; onPiece?: (index: number) => void } = {}): ReadableStream<Uint8Array> {
  let index = 0;
  return new ReadableStream({
    pull(controller) {
      options.onPiece?.(index);
      if (options.breakAfter !== undefined && index === options.breakAfter) {
        controller.error(new TypeError('network error'));
        return;
      }
      if (index * 100 >= BODY.length) {
        controller.close();
        return;
      }
      controller.enqueue(BODY.slice(index * 100, index * 100 + 100));
      index += 1;
    },
  });
}

/** The stream with the size of every write put down in `sizes`. */
async function recordingWrites(opening: Promise<WritableStream<Uint8Array>>, sizes: number[]): Promise<WritableStream<Uint8Array>> {
  const writer = (await opening).getWriter();
  return new WritableStream<Uint8Array>({
    write: (chunk) => {
      sizes.push(chunk.byteLength);
      return writer.write(chunk);
    },
    close: () => writer.close(),
    abort: (reason) => writer.abort(reason),
  });
}

/** The pieces as a stream of the given kind: a byte stream (as browsers and Node give a fetch body) can fill the reader's own buffer. */
function streamOf(pieces: Uint8Array<ArrayBuffer>[], type: 'default' | 'bytes'): ReadableStream<Uint8Array> {
  const fill = (controller: { enqueue(chunk: Uint8Array<ArrayBuffer>): void; close(): void }) => {
    for (const piece of pieces) controller.enqueue(piece.slice());
    controller.close();
  };
  if (type === 'bytes') return new ReadableStream({ type: 'bytes', start: fill }) as ReadableStream<Uint8Array>;
  return new ReadableStream<Uint8Array>({ start: fill });
}

type Reply = { status: number; data: ReadableStream<Uint8Array> | string; headers?: Record<string, string> };

function setUp(replies: ((config: InternalAxiosRequestConfig) => Reply)[]) {
  const client = createHttpClient({ identity: new Global(), credentials: new MemoryCredentialStorage(), authRepository: () => new NoAuth(), repetitionDelayMs: 1 });
  let attempts = 0;
  const adapter: AxiosAdapter = async (config) => {
    const reply = replies[Math.min(attempts, replies.length - 1)](config);
    attempts += 1;
    return { headers: {}, ...reply, statusText: '', config, request: {} } as AxiosResponse;
  };
  client.defaults.adapter = adapter;
  const files = new MemoryFileSystem();
  const opened: string[] = [];
  const writes: number[] = [];
  const get = (signal?: AbortSignal) =>
    client.get('http://files.test/result.wav', {
      signal,
      ...downloadToFile(client, () => {
        opened.push(TARGET);
        return recordingWrites(files.createWriteStream(TARGET), writes);
      }),
    });
  return { get, files, opened, writes, attempts: () => attempts };
}

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = replaceDeveloperLog({ debugPrint: () => undefined, log: () => undefined });
});
afterEach(() => restoreLog());

describe('downloadToFile', () => {
  it('writes the body of a 200 reply to the file as it arrives', async () => {
    const { get, files, attempts } = setUp([() => ({ status: 200, data: body() })]);
    const reply = await get();
    expect(reply.status).toBe(200);
    expect(reply.data).toBe(BODY.length);
    expect(await files.readFile(TARGET)).toEqual(BODY);
    expect(attempts()).toBe(1);
  });

  it('repeats an attempt whose body breaks off, and keeps only the complete one', async () => {
    const { get, files, attempts, opened } = setUp([() => ({ status: 200, data: body({ breakAfter: 2 }) }), () => ({ status: 200, data: body() })]);
    await get();
    expect(attempts()).toBe(2);
    expect(opened).toHaveLength(2);
    expect(await files.readFile(TARGET)).toEqual(BODY);
  });

  it('leaves no file when every attempt breaks off', async () => {
    const { get, files, attempts } = setUp([() => ({ status: 200, data: body({ breakAfter: 1 }) })]);
    await expect(get()).rejects.toMatchObject({ response: { status: 200 } });
    expect(attempts()).toBe(6);
    expect(await files.exists(TARGET)).toBe(false);
  });

  it('stops without a repetition when cancelled in the middle of the body', async () => {
    const cancel = new AbortController();
    const { get, files, attempts } = setUp([() => ({ status: 200, data: body({ onPiece: (index) => index === 1 && cancel.abort() }) })]);
    const failure = await get(cancel.signal).catch((error: unknown) => error);
    expect(isCancel(failure)).toBe(true);
    expect(attempts()).toBe(1);
    expect(await files.exists(TARGET)).toBe(false);
  });

  it('writes nothing for a success status other than 200', async () => {
    const { get, files, opened } = setUp([() => ({ status: 204, data: body() })]);
    expect((await get()).status).toBe(204);
    expect(opened).toEqual([]);
    expect(await files.exists(TARGET)).toBe(false);
  });

  const MIB = 1_048_576;
  it.each([
    // Small pieces gather into one write; a piece as large as the buffer goes on its own.
    { type: 'default', expectedWrites: [65_537, MIB - 1, MIB, 9_000_000, 65_552] },
    // A byte stream fills the buffer itself: every write but the last is exactly the buffer.
    { type: 'bytes', expectedWrites: [...Array<number>(10).fill(MIB), 742_480] },
  ] as const)(
    'keeps every byte, in order, of a body far larger than one write, in pieces of every size ($type stream)',
    async ({ type, expectedWrites }) => {
      const sizes = [1, 65_536, MIB - 1, MIB, 9_000_000, 17, 65_535];
      const pieces = sizes.map((size, index) => Uint8Array.from({ length: size }, (_, at) => (at * 7 + index * 31) % 256));
      const { get, files, writes } = setUp([() => ({ status: 200, data: streamOf(pieces, type) })]);
      const reply = await get();
      const expected = new Uint8Array(sizes.reduce((sum, size) => sum + size, 0));
      pieces.reduce((offset, piece) => (expected.set(piece, offset), offset + piece.length), 0);
      expect(reply.data).toBe(expected.length);
      const stored = await files.readFile(TARGET);
      expect(stored.length).toBe(expected.length);
      expect(Buffer.compare(Buffer.from(stored), Buffer.from(expected))).toBe(0);
      expect(writes).toEqual(expectedWrites);
    },
  );

  it.each([
    { case: 'a body of a known length is written at once', length: 3 * MIB + 5, declared: true, expectedWrites: [3 * MIB + 5] },
    { case: 'a longer one in pieces of 8 MiB', length: 8 * MIB + 5, declared: true, expectedWrites: [8 * MIB, 5] },
    { case: 'one of unknown length in pieces of 1 MiB', length: 2 * MIB + 5, declared: false, expectedWrites: [MIB, MIB, 5] },
  ])('keeps every byte when $case', async ({ length, declared, expectedWrites }) => {
    const pieces = Array.from({ length: Math.ceil(length / 65_536) }, (_, index) =>
      Uint8Array.from({ length: Math.min(65_536, length - index * 65_536) }, (_, at) => (at * 3 + index) % 256),
    );
    const headers = declared ? { 'content-length': String(length) } : undefined;
    const { get, files, writes } = setUp([() => ({ status: 200, data: streamOf(pieces, 'bytes'), headers })]);
    await get();
    const stored = await files.readFile(TARGET);
    expect(stored.length).toBe(length);
    expect(stored.subarray(length - 5)).toEqual(pieces.at(-1)!.subarray(pieces.at(-1)!.length - 5));
    expect(writes).toEqual(expectedWrites);
  });

  it('writes a body that the transport hands over whole', async () => {
    const { get, files } = setUp([() => ({ status: 200, data: 'RIFF' })]);
    await get();
    expect(await files.readFile(TARGET)).toEqual(new TextEncoder().encode('RIFF'));
  });
});

describe('downloadToFile over fetch, against a real HTTP server', () => {
  const WATCH_MS = 300;
  let server: Server;
  let base = '';
  let received: IncomingHttpHeaders[] = [];
  const routes: Record<string, (response: ServerResponse) => void> = {};
  /** Sends `pieces` pieces of 1000 bytes, `gapMs` apart; the same bytes as `expectedBody(pieces)`. */
  const trickle = (pieces: number, gapMs: number, stallAfter?: number) => (response: ServerResponse) => {
    response.writeHead(200, { 'content-type': 'audio/wav' });
    let index = 0;
    const next = () => {
      if (index === stallAfter) return; // the connection stays open and silent
      if (index === pieces) return void response.end();
      response.write(pieceOf(index));
      index += 1;
      setTimeout(next, gapMs);
    };
    next();
  };
  const pieceOf = (index: number) => Uint8Array.from({ length: 1000 }, (_, at) => (at + index * 13) % 256);
  const expectedBody = (pieces: number) => {
    const bytes = new Uint8Array(pieces * 1000);
    for (let index = 0; index < pieces; index += 1) bytes.set(pieceOf(index), index * 1000);
    return bytes;
  };

  beforeAll(async () => {
    server = createServer((request, response) => {
      received.push(request.headers);
      const route = routes[request.url ?? ''];
      if (route) route(response);
      else response.writeHead(403).end('refused');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    routes['/steady.wav'] = trickle(8, 100);
    routes['/stalls.wav'] = trickle(8, 0, 2);
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    received = [];
  });

  function download(url: string, signal?: AbortSignal) {
    const client = axios.create({ headers: { accept: 'application/json' } });
    installTransferTimeout(client, WATCH_MS);
    new AppRetryInterceptor(client, 1);
    const files = new MemoryFileSystem();
    const reply = client.get(url, { signal, headers: { authorization: 'token t' }, ...downloadToFile(client, () => files.createWriteStream(TARGET)) });
    return { reply, files };
  }

  it('writes the body, sends the request headers, and counts each piece as progress for the time-out watch', async () => {
    // 8 pieces 100 ms apart take far longer than the watch allows between two pieces.
    const { reply, files } = download(`${base}/steady.wav`);
    expect((await reply).data).toBe(8000);
    expect(await files.readFile(TARGET)).toEqual(expectedBody(8));
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ accept: 'application/json', authorization: 'token t' });
  });

  it.each([
    { name: 'a refused status fails with that status, without repetition', url: () => `${base}/missing.wav`, failure: { response: { status: 403 } }, requests: 1 },
    { name: 'a body that stops coming fails with a time-out after the repetitions', url: () => `${base}/stalls.wav`, failure: { code: 'ETIMEDOUT' }, requests: 6 },
    { name: 'a server that is not there fails as a network error', url: () => 'http://127.0.0.1:9/result.wav', failure: { code: 'ERR_NETWORK' }, requests: 0 },
  ])('$name, and leaves no file', async ({ url, failure, requests }) => {
    const { reply, files } = download(url());
    await expect(reply).rejects.toMatchObject(failure);
    expect(received).toHaveLength(requests);
    expect(await files.exists(TARGET)).toBe(false);
  });

  it('stops at once when cancelled during the body', async () => {
    const cancel = new AbortController();
    const { reply, files } = download(`${base}/steady.wav`, cancel.signal);
    setTimeout(() => cancel.abort(), 250);
    expect(isCancel(await reply.catch((error: unknown) => error))).toBe(true);
    expect(received).toHaveLength(1);
    expect(await files.exists(TARGET)).toBe(false);
  });
});
