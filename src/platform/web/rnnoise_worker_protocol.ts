import type { PcmAudio } from '../noise_reduction/noise_reduction_port';

/** The one request of a noise-reduction worker: where the engine is served, and the audio to clean. */
export interface RnnoiseWorkerRequest {
  /** The folder of rnnoise.js and rnnoise.wasm, as an absolute address. */
  baseUrl: string;
  audio: PcmAudio;
}

export type RnnoiseWorkerReply =
  | { type: 'progress'; fraction: number }
  | { type: 'done'; samples: Int16Array }
  | { type: 'failed'; message: string };

/** The engine's files in its folder (scripts/prepare/32_rnnoise_engine.mjs puts them there). */
export const RNNOISE_SCRIPT = 'rnnoise.js';
export const RNNOISE_WASM = 'rnnoise.wasm';
