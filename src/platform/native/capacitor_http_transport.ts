import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import type { HttpTransport } from '../http/http_transport_port';
import { base64ToBytes, bytesToBase64 } from './base64';

/** The part of Capacitor's native HTTP plugin that the transport uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** One entry of a multipart body in the form the native side writes it. */
type NativeFormEntry =
  | { type: 'string'; key: string; value: string }
  | { type: 'base64File'; key: string; value: string; contentType: string; fileName: string };

interface NativeBody {
  data?: unknown;
  dataType?: HttpOptions['dataType'];
  /** The Content-Type to send when the caller set none (the native side writes no body without one). */
  defaultContentType?: string;
}

async function nativeBody(data: unknown): Promise<NativeBody> {
  if (data === undefined || data === null) return {};
  if (typeof data === 'string') return { data, defaultContentType: 'text/plain;charset=UTF-8' };
  if (data instanceof FormData) {
    const entries: NativeFormEntry[] = [];
    for (const [key, value] of data.entries()) {
      if (typeof value === 'string') entries.push({ type: 'string', key, value });
      else
        entries.push({
          type: 'base64File',
          key,
          value: bytesToBase64(new Uint8Array(await value.arrayBuffer())),
          contentType: value.type || 'application/octet-stream',
          fileName: value.name || 'blob',
        });
    }
    return { data: entries, dataType: 'formData', defaultContentType: 'multipart/form-data' };
  }
  if (data instanceof Blob) {
    return { data: bytesToBase64(new Uint8Array(await data.arrayBuffer())), dataType: 'file', defaultContentType: data.type || 'application/octet-stream' };
  }
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    const view = data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return { data: bytesToBase64(view), dataType: 'file', defaultContentType: 'application/octet-stream' };
  }
  throw new AxiosError('The native transport cannot send this body', AxiosError.ERR_BAD_REQUEST);
}

function requestHeaders(config: InternalAxiosRequestConfig, defaultContentType: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value === undefined || value === null) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  const hasContentType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
  if (!hasContentType && defaultContentType !== undefined) headers['Content-Type'] = defaultContentType;
  return headers;
}

/** Replies the caller takes as bytes; the native side hands them over as base64. */
const BINARY_TYPES = new Set(['arraybuffer', 'blob', 'stream']);

const isBinary = (config: InternalAxiosRequestConfig) => BINARY_TYPES.has(config.responseType ?? '');

/** The body as the caller asked for it: a stream reply arrives whole, as one piece of bytes. */
function replyData(config: InternalAxiosRequestConfig, reply: HttpResponse, headers: AxiosHeaders): unknown {
  if (!isBinary(config) || typeof reply.data !== 'string') return reply.data;
  const bytes = base64ToBytes(reply.data);
  if (config.responseType === 'blob') return new Blob([bytes.slice().buffer], { type: headers.getContentType()?.toString() ?? '' });
  if (config.responseType === 'stream') return bytes;
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
}

/** What the native side throws becomes the error axios's own transports raise for the same cause. */
function transportError(error: unknown, config: InternalAxiosRequestConfig): AxiosError {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  const timedOut = code === 'SocketTimeoutException' || /timed? ?out/i.test(message);
  return new AxiosError(message, timedOut ? AxiosError.ETIMEDOUT : AxiosError.ERR_NETWORK, config);
}

function whenAborted(signal: InternalAxiosRequestConfig['signal'], config: InternalAxiosRequestConfig): Promise<never> | null {
  const listen = signal?.addEventListener;
  if (signal === undefined || listen === undefined) return null;
  return new Promise((_, reject) => {
    const cancel = () => reject(new CanceledError(undefined, undefined, config));
    if (signal.aborted) cancel();
    else listen.call(signal, 'abort', cancel, { once: true });
  });
}

/**
 * An axios adapter over Capacitor's native HTTP: headers go out as the app set them ("User-Agent"
 * included), cross-origin rules of the WebView do not apply, and the connect and receive time-outs
 * (`timeoutMs` each) are the native stack's own. A cancelled request settles at once; the native
 * request runs out in the background and its reply is dropped.
 */
export function capacitorHttpAdapter(http: NativeHttp, timeoutMs: number): AxiosAdapter {
  return async (config) => {
    if (config.signal?.aborted) throw new CanceledError(undefined, undefined, config);
    const body = await nativeBody(config.data);
    const options: HttpOptions = {
      url: getAdapterUri(config),
      method: (config.method ?? 'get').toUpperCase(),
      headers: requestHeaders(config, body.defaultContentType),
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
      responseType: isBinary(config) ? 'arraybuffer' : 'text',
      ...(body.data === undefined ? {} : { data: body.data }),
      ...(body.dataType === undefined ? {} : { dataType: body.dataType }),
    };
    const exchange = http.request(options).catch((error: unknown) => {
      throw transportError(error, config);
    });
    const aborted = whenAborted(config.signal, config);
    const reply = await (aborted === null ? exchange : Promise.race([exchange, aborted]));
    const headers = AxiosHeaders.from(reply.headers as Record<string, string>);
    const response: AxiosResponse = {
      data: replyData(config, reply, headers),
      status: reply.status,
      statusText: '',
      headers,
      config,
      request: { responseURL: reply.url },
    };
    const valid = config.validateStatus?.(reply.status) ?? true;
    if (valid) return response;
    const code = reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError(`Request failed with status code ${reply.status}`, code, config, response.request, response);
  };
}

/** The absolute address with the query parameters, as axios's own transports build it. */
function getAdapterUri(config: InternalAxiosRequestConfig): string {
  const url = new URL(config.url ?? '', config.baseURL);
  const params = config.params as Record<string, unknown> | undefined;
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value !== undefined && value !== null) url.searchParams.append(key, String(value));
  }
  return url.toString();
}

/** Android: every request through the native HTTP stack. */
export function capacitorHttpTransport(timeoutMs: number, http: NativeHttp = CapacitorHttp): HttpTransport {
  return { adapter: capacitorHttpAdapter(http, timeoutMs), enforcesTimeouts: true, sendsUserAgent: true };
}
