import { NoiseReductionPort, abortError, type NoiseReductionOptions, type PcmAudio } from '../noise_reduction/noise_reduction_port';
import type { RnnoiseWorkerReply, RnnoiseWorkerRequest } from './rnnoise_worker_protocol';

/**
 * RNNoise in a module worker, one worker per run: the engine (125 kB) is fetched when a run starts,
 * and cancelling a run ends its worker at once, whatever frame it is on. The input's buffer is
 * handed over to the worker.
 */
export class WorkerNoiseReduction extends NoiseReductionPort {
  /** `baseUrl`: the folder where rnnoise.js and rnnoise.wasm are served ("/rnnoise/"). */
  constructor(private readonly baseUrl: string) {
    super();
  }

  reduce(audio: PcmAudio, { onProgress, signal }: NoiseReductionOptions = {}): Promise<Int16Array> {
    if (signal?.aborted) return Promise.reject(abortError());
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./rnnoise_worker.ts', import.meta.url), { type: 'module', name: 'rnnoise' });
      const end = () => {
        worker.terminate();
        signal?.removeEventListener('abort', onAbort);
      };
      const onAbort = () => {
        end();
        reject(abortError());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      worker.onmessage = ({ data }: MessageEvent<RnnoiseWorkerReply>) => {
        if (data.type === 'progress') {
          onProgress?.(data.fraction);
          return;
        }
        end();
        if (data.type === 'done') resolve(data.samples);
        else reject(new Error(data.message));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        end();
        reject(new Error(`The noise-reduction worker stopped: ${event.message}`));
      };
      const request: RnnoiseWorkerRequest = { baseUrl: new URL(this.baseUrl, globalThis.location.href).href, audio };
      worker.postMessage(request, [audio.samples.buffer]);
    });
  }
}
