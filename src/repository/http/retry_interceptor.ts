import { isCancel, type AxiosError, type AxiosInstance } from 'axios';
import axiosRetry from 'axios-retry';
import { logDebug } from '../../common_module/logging';
import type { ConnectivityPort } from '../../platform/connectivity/connectivity_port';

/** The retry facility's transient statuses, plus 404: a conversion task that is not ready yet answers 404. */
export const REPEATED_STATUSES: ReadonlySet<number> = new Set([
  404, 408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

export const MAX_REPETITIONS = 5;
export const REPETITION_DELAY_MS = 3000;

/** A reply whose body did not decode. */
function isFormatError(error: AxiosError): boolean {
  return error.cause instanceof SyntaxError;
}

/**
 * Whether a failed attempt is tried again: never when cancelled or when the reply did not decode;
 * by the list when the reply failed with its status; always when there was no reply at all
 * (connection error, time-out) or when a successful reply broke off in its body (the connection
 * dropped after the status line, which axios reports with that status).
 */
export function isRepeatable(error: AxiosError): boolean {
  if (isCancel(error) || isFormatError(error)) return false;
  const status = error.response?.status;
  if (status === undefined || (status >= 200 && status < 300)) return true;
  return REPEATED_STATUSES.has(status);
}

/** A failure without any reply: the request did not get through (or its reply never came). */
function gotNoReply(error: AxiosError): boolean {
  return error.response === undefined && !isCancel(error);
}

/**
 * Repeats failed requests of the client up to five times, 3 seconds apart. A repetition is a new
 * pass through the client, so the header interceptor runs again for it. A request that got no reply
 * while the device knows it has no network is not repeated: each repetition would fail the same way,
 * and the caller learns at once instead of after the whole wait.
 */
export class AppRetryInterceptor {
  constructor(client: AxiosInstance, delayMs = REPETITION_DELAY_MS, connectivity?: ConnectivityPort) {
    axiosRetry(client, {
      retries: MAX_REPETITIONS,
      retryDelay: () => delayMs,
      retryCondition: (error) => isRepeatable(error) && !(gotNoReply(error) && connectivity?.isKnownOffline() === true),
      onRetry: (count, error, config) => {
        logDebug(`Repeating ${config.method?.toUpperCase() ?? 'GET'} ${config.url ?? ''} (${count}/${MAX_REPETITIONS}) after: ${error.message}`);
      },
    });
  }
}
