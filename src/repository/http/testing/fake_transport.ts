import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** What one attempt of a request sent, as the transport saw it. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  data: unknown;
  /** `Date.now()` when the attempt reached the transport. */
  at: number;
}

/** How the fake transport answers one attempt. */
export type Answer =
  /** A reply; `body` is the raw text of the body (JSON or not), handed out as bytes to a download. */
  | { status: number; body?: string }
  /** No reply: the connection failed. */
  | { connectionError: true }
  /** No reply until the request is aborted. */
  | { hang: true }
  /** A 200 reply whose connection drops in the middle of the body. */
  | { brokenOff: true };

function aborted(config: InternalAxiosRequestConfig): CanceledError<unknown> {
  return new CanceledError(undefined, config);
}

/**
 * A stand-in for axios's HTTP transport in unit tests: records every attempt and answers it as
 * `answer` says, settling statuses outside 200-299 as failures the way axios's own adapters do.
 */
export class FakeTransport {
  readonly sent: SentRequest[] = [];

  constructor(private readonly answer: (attempt: number, config: InternalAxiosRequestConfig) => Answer) {}

  readonly adapter: AxiosAdapter = (config) => {
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    this.sent.push({ method: (config.method ?? 'get').toUpperCase(), url: config.url ?? '', headers, data: config.data, at: Date.now() });
    if (config.signal?.aborted) return Promise.reject(aborted(config));
    const answer = this.answer(this.sent.length, config);
    if ('hang' in answer) {
      return new Promise((_, reject) => config.signal?.addEventListener?.('abort', () => reject(aborted(config))));
    }
    if ('connectionError' in answer) return Promise.reject(new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config));
    if ('brokenOff' in answer) {
      const started: AxiosResponse = { data: '', status: 200, statusText: '', headers: {}, config, request: {} };
      return Promise.reject(new AxiosError('stream has been aborted', AxiosError.ERR_BAD_RESPONSE, config, {}, started));
    }
    const body = answer.body ?? '';
    const data = config.responseType === 'arraybuffer' ? new TextEncoder().encode(body) : body;
    const response: AxiosResponse = { data, status: answer.status, statusText: '', headers: {}, config, request: {} };
    if (answer.status >= 200 && answer.status < 300) return Promise.resolve(response);
    const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    return Promise.reject(new AxiosError(`Request failed with status code ${answer.status}`, code, config, {}, response));
  };

  /** The attempts sent to `url`. */
  to(url: string): SentRequest[] {
    return this.sent.filter((request) => request.url === url);
  }
}
