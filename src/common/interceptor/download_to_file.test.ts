import { isCancel, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceDeveloperLog } from '../../common_module/logging';
import { MemoryCredentialStorage } from '../../platform/memory/memory_credential_storage';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { AuthRepository } from '../../repository/auth_repository';
import { createHttpClient } from '../helper/network_module';
import { downloadToFile } from './download_to_file';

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

type Reply = { status: number; data: ReadableStream<Uint8Array> | string };

function setUp(replies: ((config: InternalAxiosRequestConfig) => Reply)[]) {
  const client = createHttpClient({ credentials: new MemoryCredentialStorage(), authRepository: () => new NoAuth(), repetitionDelayMs: 1 });
  let attempts = 0;
  const adapter: AxiosAdapter = async (config) => {
    const reply = replies[Math.min(attempts, replies.length - 1)](config);
    attempts += 1;
    return { ...reply, statusText: '', headers: {}, config, request: {} } as AxiosResponse;
  };
  client.defaults.adapter = adapter;
  const files = new MemoryFileSystem();
  const opened: string[] = [];
  const get = (signal?: AbortSignal) =>
    client.get('http://files.test/result.wav', {
      signal,
      ...downloadToFile(client, () => {
        opened.push(TARGET);
        return files.createWriteStream(TARGET);
      }),
    });
  return { get, files, opened, attempts: () => attempts };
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

  it('keeps every byte, in order, of a body far larger than one write, in pieces of every size', async () => {
    const sizes = [1, 65_536, 4_194_303, 4_194_304, 9_000_000, 17, 65_535];
    const pieces = sizes.map((size, index) => Uint8Array.from({ length: size }, (_, at) => (at * 7 + index * 31) % 256));
    const { get, files } = setUp([
      () => ({
        status: 200,
        data: new ReadableStream<Uint8Array>({
          start(controller) {
            for (const piece of pieces) controller.enqueue(piece.slice());
            controller.close();
          },
        }),
      }),
    ]);
    const reply = await get();
    const expected = new Uint8Array(sizes.reduce((sum, size) => sum + size, 0));
    pieces.reduce((offset, piece) => (expected.set(piece, offset), offset + piece.length), 0);
    expect(reply.data).toBe(expected.length);
    const stored = await files.readFile(TARGET);
    expect(stored.length).toBe(expected.length);
    expect(Buffer.compare(Buffer.from(stored), Buffer.from(expected))).toBe(0);
  });

  it('writes a body that the transport hands over whole', async () => {
    const { get, files } = setUp([() => ({ status: 200, data: 'RIFF' })]);
    await get();
    expect(await files.readFile(TARGET)).toEqual(new TextEncoder().encode('RIFF'));
  });
});
