import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  isCancel,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { releaseBuffer } from '../../platform/file_system/release_buffer';

/**
 * Request options that make a request of `client` write the body of a 200 reply into the stream
 * that `open` gives, as the body arrives, instead of holding it in memory. Writing is part of each
 * attempt, so the client's interceptors and repetition policy treat a body that breaks off like any
 * other failure of the attempt: the stream of that attempt is aborted (which leaves no file), and a
 * repetition opens a new one. A reply with another status writes nothing. The response's `data` is
 * the number of bytes written.
 */
export function downloadToFile(client: AxiosInstance, open: () => Promise<WritableStream<Uint8Array>>): Pick<AxiosRequestConfig, 'adapter' | 'responseType'> {
  const configured = client.defaults.adapter;
  // A transport of the client's own (the platform's native HTTP, a test's fake) is kept; the
  // library's default list is not, since its XHR cannot stream.
  const transport = typeof configured === 'function' ? axios.getAdapter(configured) : fetchTransport;
  const adapter: AxiosAdapter = async (config) => {
    const response = await transport(config);
    if (response.status !== 200) {
      await discard(response.data);
      return { ...response, data: 0 };
    }
    try {
      return { ...response, data: await writeBody(response.data, await open(), config, writeSizeFor(response.headers)) };
    } catch (error) {
      if (config.signal?.aborted || isCancel(error)) throw new CanceledError(undefined, config, response.request);
      throw AxiosError.from(error, AxiosError.ERR_BAD_RESPONSE, config, response.request, response as AxiosResponse);
    }
  };
  return { adapter, responseType: 'stream' };
}

/**
 * A GET through fetch that hands over the reply's body as the browser gives it. axios's own fetch
 * transport hands over a stream of its own, which re-sends every piece of the body as a new array
 * (and copies the larger ones), so that a large download leaves tens of MiB of garbage behind; the
 * browser's own body is a byte stream, which the writer reads straight into its buffer. A status
 * that the config does not accept fails as axios fails it.
 */
const fetchTransport: AxiosAdapter = async (config) => {
  const method = (config.method ?? 'get').toUpperCase();
  let response: Response;
  try {
    response = await fetch(axios.getUri(config), {
      method,
      headers: AxiosHeaders.from(config.headers).toJSON() as Record<string, string>,
      signal: config.signal as AbortSignal | undefined,
      credentials: config.withCredentials ? 'include' : 'same-origin',
    });
  } catch (error) {
    if (config.signal?.aborted) throw new CanceledError(undefined, config);
    throw Object.assign(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config), { cause: error });
  }
  const reply: AxiosResponse = {
    data: response.body,
    status: response.status,
    statusText: response.statusText,
    headers: AxiosHeaders.from(Object.fromEntries(response.headers)),
    config,
    request: undefined,
  };
  if (config.validateStatus && !config.validateStatus(response.status)) {
    await discard(response.body);
    const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError(`Request failed with status code ${response.status}`, code, config, undefined, reply);
  }
  return reply;
};

/**
 * The body's pieces are gathered into one buffer and written together: a write to storage costs a
 * round trip, and the pieces of a reply are small (tens of KiB to a few MiB). The buffer holds
 * `LARGE_WRITE_SIZE` for a body of a known length (the whole of it when it is shorter), and
 * `WRITE_SIZE` for one of unknown length; what has arrived is written as soon as it reaches
 * `WRITE_SIZE`, so that a sink that writes while the rest arrives (the storage's in-place stream)
 * has little left to write after the last byte. No larger, and the buffer is freed as soon as the
 * body is written: the mix that follows a download needs the room.
 */
const LARGE_WRITE_SIZE = 8 << 20;
const WRITE_SIZE = 1 << 20;

function writeSizeFor(headers: AxiosResponse['headers']): number {
  const declared = Number(AxiosHeaders.from(headers as AxiosHeaders).get('content-length'));
  return Number.isSafeInteger(declared) && declared > 0 ? Math.min(declared, LARGE_WRITE_SIZE) : WRITE_SIZE;
}

async function writeBody(body: unknown, sink: WritableStream<Uint8Array>, config: InternalAxiosRequestConfig, writeSize: number): Promise<number> {
  const { signal } = config;
  const writer = sink.getWriter();
  let written = 0;
  let buffer: Uint8Array | null = null;
  let filled = 0;
  // Each piece is progress, which the client's time-out watch counts as such.
  const progress = (bytes: number) => config.onDownloadProgress?.({ loaded: written, bytes, download: true, lengthComputable: false });
  const flush = async () => {
    if (buffer === null || filled === 0) return;
    // The write has taken its copy once it resolves, so the buffer is used again for the next pieces.
    await writer.write(buffer.subarray(0, filled));
    filled = 0;
  };
  const write = async (chunk: Uint8Array) => {
    // Whatever the transport does with its body when the request is cancelled, writing stops.
    if (signal?.aborted) throw new CanceledError();
    written += chunk.byteLength;
    progress(chunk.byteLength);
    if (chunk.byteLength >= writeSize) {
      await flush();
      await writer.write(chunk);
      return;
    }
    buffer ??= new Uint8Array(writeSize);
    if (filled + chunk.byteLength > writeSize) await flush();
    buffer.set(chunk, filled);
    filled += chunk.byteLength;
  };
  try {
    const bytes = body instanceof ReadableStream ? byobReader(body) : null;
    if (bytes !== null) {
      // The body is read into the buffer itself: each read hands the buffer back, filled further.
      buffer = new Uint8Array(writeSize);
      for (;;) {
        if (signal?.aborted) throw new CanceledError();
        const part: ReadableStreamReadResult<Uint8Array> = await bytes.read(buffer.subarray(filled));
        if (part.value !== undefined) {
          buffer = new Uint8Array(part.value.buffer);
          filled += part.value.byteLength;
          written += part.value.byteLength;
          if (part.value.byteLength > 0) progress(part.value.byteLength);
        }
        if (part.done) break;
        if (filled >= Math.min(writeSize, WRITE_SIZE)) await flush();
      }
    } else if (body instanceof ReadableStream) {
      const reader = (body as ReadableStream<Uint8Array>).getReader();
      for (let part = await reader.read(); !part.done; part = await reader.read()) await write(part.value);
    } else if (isAsyncIterable(body)) {
      for await (const chunk of body) await write(toBytes(chunk));
    } else {
      await write(toBytes(body));
    }
    if (signal?.aborted) throw new CanceledError();
    await flush();
    await writer.close();
    return written;
  } catch (error) {
    await writer.abort(error).catch(() => undefined);
    throw error;
  } finally {
    // The sink has its copies by now; the buffer would otherwise stay until a collection, and
    // the mix that follows a download needs the room.
    releaseBuffer(buffer);
  }
}

/** A reader that fills the caller's buffer, when the stream is a byte stream. */
function byobReader(body: ReadableStream): ReadableStreamBYOBReader | null {
  try {
    return body.getReader({ mode: 'byob' });
  } catch {
    return null;
  }
}

async function discard(body: unknown): Promise<void> {
  if (body instanceof ReadableStream) await body.cancel().catch(() => undefined);
  else if (typeof (body as { destroy?: unknown } | null)?.destroy === 'function') (body as { destroy(): void }).destroy();
}

function isAsyncIterable(value: unknown): value is AsyncIterable<unknown> {
  return typeof value === 'object' && value !== null && Symbol.asyncIterator in value;
}

function toBytes(chunk: unknown): Uint8Array {
  if (chunk instanceof Uint8Array) return chunk;
  if (chunk instanceof ArrayBuffer) return new Uint8Array(chunk);
  if (typeof chunk === 'string') return new TextEncoder().encode(chunk);
  if (chunk === undefined || chunk === null) return new Uint8Array(0);
  throw new TypeError(`Unexpected body of type ${typeof chunk}`);
}
