import { AxiosError, isAxiosError, isCancel, type AxiosInstance, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';

interface Attempt {
  readonly callerSignal: InternalAxiosRequestConfig['signal'];
  readonly onUploadProgress: InternalAxiosRequestConfig['onUploadProgress'];
  readonly onDownloadProgress: InternalAxiosRequestConfig['onDownloadProgress'];
  timedOut: boolean;
  stop(): void;
}

const attempts = new WeakMap<InternalAxiosRequestConfig, Attempt>();

/**
 * The connect, send and receive time-outs: an attempt fails with a time-out when `timeoutMs` pass
 * without progress, i.e. before the connection answers, between two pieces of an upload, or between
 * two pieces of the reply. Unlike axios's own `timeout`, which caps the whole exchange, a large
 * upload or download on a slow but working connection is never cut.
 *
 * Every attempt (repetitions included) gets its own abort controller chained to the caller's cancel
 * token; the caller's token and progress handlers are put back when the attempt ends, so that a
 * repetition starts from the caller's own options. Installed before the retry policy, so that the
 * policy sees the time-out error rather than an abort.
 */
export function installTransferTimeout(client: AxiosInstance, timeoutMs: number): void {
  client.interceptors.request.use((config) => {
    const controller = new AbortController();
    const callerSignal = config.signal;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt: Attempt = {
      callerSignal,
      onUploadProgress: config.onUploadProgress,
      onDownloadProgress: config.onDownloadProgress,
      timedOut: false,
      stop: () => {
        clearTimeout(timer);
        callerSignal?.removeEventListener?.('abort', cancel);
      },
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        attempt.timedOut = true;
        controller.abort();
      }, timeoutMs);
    };
    const cancel = () => controller.abort();
    if (callerSignal?.aborted) cancel();
    else callerSignal?.addEventListener?.('abort', cancel, { once: true });

    config.signal = controller.signal;
    config.onUploadProgress = (event: AxiosProgressEvent) => {
      arm();
      attempt.onUploadProgress?.(event);
    };
    config.onDownloadProgress = (event: AxiosProgressEvent) => {
      arm();
      attempt.onDownloadProgress?.(event);
    };
    attempts.set(config, attempt);
    arm();
    return config;
  });

  client.interceptors.response.use(
    (response) => {
      finish(response.config);
      return response;
    },
    (error: unknown) => {
      if (!isAxiosError(error) || error.config === undefined) throw error;
      const timedOut = finish(error.config);
      if (timedOut && isCancel(error)) {
        throw new AxiosError(`timeout of ${timeoutMs}ms without progress`, AxiosError.ETIMEDOUT, error.config, error.request);
      }
      throw error;
    },
  );
}

/** Ends the attempt and gives the config back its caller's options; true when it timed out. */
function finish(config: InternalAxiosRequestConfig): boolean {
  const attempt = attempts.get(config);
  if (attempt === undefined) return false;
  attempts.delete(config);
  attempt.stop();
  config.signal = attempt.callerSignal;
  config.onUploadProgress = attempt.onUploadProgress;
  config.onDownloadProgress = attempt.onDownloadProgress;
  return attempt.timedOut;
}
