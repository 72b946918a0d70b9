/// <reference lib="webworker" />
import { runRnnoise, type RnnoiseFactory } from '../noise_reduction/rnnoise_run';
import { RNNOISE_SCRIPT, RNNOISE_WASM, type RnnoiseWorkerReply, type RnnoiseWorkerRequest } from './rnnoise_worker_protocol';

// One run per worker: the page ends the worker when the run is done or cancelled.
const PROGRESS_INTERVAL_MS = 200;

const reply = (message: RnnoiseWorkerReply, transfer: Transferable[] = []) => self.postMessage(message, transfer);

async function wasmBinary(baseUrl: string): Promise<ArrayBuffer> {
  const response = await fetch(new URL(RNNOISE_WASM, baseUrl));
  if (!response.ok) throw new Error(`${RNNOISE_WASM}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

self.onmessage = async ({ data }: MessageEvent<RnnoiseWorkerRequest>) => {
  try {
    // A plain static file of the app's own origin, not a module of the bundle.
    const [{ default: factory }, binary] = await Promise.all([
      import(/* @vite-ignore */ new URL(RNNOISE_SCRIPT, data.baseUrl).href) as Promise<{ default: RnnoiseFactory }>,
      wasmBinary(data.baseUrl),
    ]);
    const module = await factory({ wasmBinary: binary });
    let reported = 0;
    const samples = runRnnoise(module, data.audio, (done, total) => {
      const now = performance.now();
      if (now - reported < PROGRESS_INTERVAL_MS) return;
      reported = now;
      reply({ type: 'progress', fraction: done / total });
    });
    reply({ type: 'done', samples }, [samples.buffer]);
  } catch (error) {
    reply({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
};
