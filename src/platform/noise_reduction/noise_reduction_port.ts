/** The one sample rate noise reduction works at: its input and its output are at this rate. */
export const NOISE_REDUCTION_SAMPLE_RATE = 48000;

/** 16-bit samples at `NOISE_REDUCTION_SAMPLE_RATE`, channels interleaved. */
export interface PcmAudio {
  readonly samples: Int16Array;
  readonly channels: number;
}

export interface NoiseReductionOptions {
  /** Hears now and then how far the run has come, from 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** Aborting ends the run: it rejects with an "AbortError" `DOMException`. */
  signal?: AbortSignal;
}

/**
 * Reduces the background noise of speech.
 * Android: the WebView runs the same WebAssembly engine in a worker, so the web adapter serves it.
 */
export abstract class NoiseReductionPort {
  /**
   * The cleaned samples: as many as `audio` has, in the same layout, each channel cleaned on its
   * own and in time with the input (no delay). The engine may write them over the input's samples
   * and hand the input's buffer over to a worker: the caller keeps no use of `audio` afterwards.
   */
  abstract reduce(audio: PcmAudio, options?: NoiseReductionOptions): Promise<Int16Array>;
}

/** The error a run rejects with when its signal aborts it. */
export function abortError(): DOMException {
  return new DOMException('The noise reduction was cancelled', 'AbortError');
}
