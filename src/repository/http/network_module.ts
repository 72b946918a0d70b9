import axios, { AxiosError, type AxiosInstance, type AxiosResponseTransformer } from 'axios';
import type { ConnectivityPort } from '../../platform/connectivity/connectivity_port';
import type { CredentialStoragePort } from '../../platform/credential_storage/credential_storage_port';
import { xhrTransport, type HttpTransport } from '../../platform/http/http_transport_port';
import type { AuthRepository } from '../auth_repository';
import type { Global } from '../../common/global';
import { HeaderInterceptor } from './header_interceptor';
import { AppRetryInterceptor, REPETITION_DELAY_MS } from './retry_interceptor';
import { installTransferTimeout } from './transfer_timeout';

export const TRANSFER_TIMEOUT_MS = 30_000;

export interface NetworkModuleDependencies {
  credentials: CredentialStoragePort;
  /** A lookup of the sign-in repository, run when an expired token needs a refresh. */
  authRepository: () => AuthRepository;
  /** This launch's identifying values, sent with every request. */
  identity: Pick<Global, 'appVersion' | 'launchId' | 'userAgent'>;
  /** The pause between repetitions; 3 s unless a test shortens it. */
  repetitionDelayMs?: number;
  /** How requests reach the network; the browser's XHR unless the platform has native HTTP. */
  transport?: HttpTransport;
  /** Whether the device knows it is offline; without it, every failure without a reply is repeated. */
  connectivity?: ConnectivityPort;
}

/**
 * Replies are JSON unless the caller asks for another type. A successful reply that does not decode
 * is a format error (never repeated); an error reply that does not decode keeps its text, so that it
 * is judged by its status alone.
 */
const decodeJson: AxiosResponseTransformer = function (data, _headers, status) {
  if (this.responseType !== 'json' || typeof data !== 'string' || data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch (error) {
    if (status !== undefined && status >= 200 && status < 300) {
      throw AxiosError.from(error, AxiosError.ERR_BAD_RESPONSE, this);
    }
    return data;
  }
};

/**
 * The one shared HTTP client: "accept" = "application/json" on every request, 30 s connect, send
 * and receive time-outs, no base address (callers pass absolute addresses), and every request
 * passing the header interceptor and then the retry policy.
 */
export function createHttpClient(dependencies: NetworkModuleDependencies): AxiosInstance {
  const transport = dependencies.transport ?? xhrTransport;
  const client = axios.create({
    headers: { accept: 'application/json' },
    responseType: 'json',
    transformResponse: [decodeJson],
    ...(transport.adapter === undefined ? {} : { adapter: transport.adapter }),
  });
  const headers = new HeaderInterceptor(dependencies.credentials, dependencies.authRepository, dependencies.identity, transport.sendsUserAgent);
  // axios runs request interceptors last-installed first and response interceptors in order: this
  // order makes a request pass the headers, then the retry policy, then the time-out watch.
  if (!transport.enforcesTimeouts) installTransferTimeout(client, TRANSFER_TIMEOUT_MS);
  new AppRetryInterceptor(client, dependencies.repetitionDelayMs ?? REPETITION_DELAY_MS, dependencies.connectivity);
  client.interceptors.request.use((config) => headers.onRequest(config));
  return client;
}
