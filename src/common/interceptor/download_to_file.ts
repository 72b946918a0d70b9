import axios, { AxiosError, CanceledError, isCancel, type AxiosAdapter, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** Transports that can hand over a reply's body as it arrives: fetch in browsers and web views, Node's http elsewhere. */
const STREAMING_ADAPTERS = ['fetch', 'http'];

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
  // A transport of the client's own (a test's fake) is kept; the library's default list is not, since its XHR cannot stream.
  const transport = axios.getAdapter(typeof configured === 'function' ? configured : STREAMING_ADAPTERS);
  const adapter: AxiosAdapter = async (config) => {
    const response = await transport(config);
    if (response.status !== 200) {
      await discard(response.data);
      return { ...response, data: 0 };
    }
    try {
      return { ...response, data: await writeBody(response.data, await open(), config.signal) };
    } catch (error) {
      if (config.signal?.aborted || isCancel(error)) throw new CanceledError(undefined, config, response.request);
      throw AxiosError.from(error, AxiosError.ERR_BAD_RESPONSE, config, response.request, response as AxiosResponse);
    }
  };
  return { adapter, responseType: 'stream' };
}

/**
 * The body's pieces are gathered into one buffer of this size and written together: a write to
 * storage costs a round trip, and the pieces of a reply are small (tens of KiB).
 */
const WRITE_SIZE = 1 << 22;

async function writeBody(body: unknown, sink: WritableStream<Uint8Array>, signal: InternalAxiosRequestConfig['signal']): Promise<number> {
  const writer = sink.getWriter();
  let written = 0;
  let buffer: Uint8Array | null = null;
  let filled = 0;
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
    if (chunk.byteLength >= WRITE_SIZE) {
      await flush();
      await writer.write(chunk);
      return;
    }
    buffer ??= new Uint8Array(WRITE_SIZE);
    if (filled + chunk.byteLength > WRITE_SIZE) await flush();
    buffer.set(chunk, filled);
    filled += chunk.byteLength;
  };
  try {
    if (body instanceof ReadableStream) {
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
