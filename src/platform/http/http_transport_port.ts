import type { AxiosAdapter } from 'axios';

/**
 * How the shared HTTP client reaches the network. The browser (and a WebView without native HTTP)
 * uses axios's own XHR transport, which may not set "User-Agent" and watches the time-outs through
 * progress events; Android sends through the platform's native HTTP stack, which sets every header
 * and enforces the connect and receive time-outs itself.
 */
export interface HttpTransport {
  /** The axios adapter; undefined: axios's XHR adapter. */
  readonly adapter?: AxiosAdapter;
  /** True when the transport enforces the connect and receive time-outs on its own. */
  readonly enforcesTimeouts: boolean;
  /** True when a "User-Agent" set by the app really reaches the server. */
  readonly sendsUserAgent: boolean;
}

/** The browser's XHR: it refuses "User-Agent" (and logs an error for every attempt to set it). */
export const xhrTransport: HttpTransport = { enforcesTimeouts: false, sendsUserAgent: false };
