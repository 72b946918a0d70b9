import type { PcmAudio } from './noise_reduction_port';
import { POST_FILTER_LATENCY, SpectralPostFilter } from './spectral_post_filter';

/** What this app uses of the RNNoise module that Emscripten builds (`@echogarden/rnnoise-wasm`). */
export interface RnnoiseModule {
  _rnnoise_get_frame_size(): number;
  /** A new denoiser state with the built-in model (0); a pointer into the module's memory. */
  _rnnoise_create(model: number): number;
  _rnnoise_destroy(state: number): void;
  /** Cleans one frame from `input` into `output` (floats on the 16-bit scale); returns the voice probability. */
  _rnnoise_process_frame(state: number, output: number, input: number): number;
  _malloc(bytes: number): number;
  _free(pointer: number): void;
  readonly HEAPF32: Float32Array;
}

/** The module's loader, as `rnnoise.js` exports it. */
export type RnnoiseFactory = (options: { wasmBinary?: ArrayBuffer | Uint8Array }) => Promise<RnnoiseModule>;

/** Hears the frames done so far out of all of them. */
export type FrameProgress = (done: number, total: number) => void;

const toSample = (value: number) => {
  const rounded = Math.round(value);
  return rounded > 32767 ? 32767 : rounded < -32768 ? -32768 : rounded;
};

/**
 * Runs RNNoise over every channel of `audio`, each with a state of its own, then a spectral
 * post-filter (`SpectralPostFilter`) that takes out the noise RNNoise left, and writes the cleaned
 * samples over the input's (which it gives back): a long recording is held once, not twice.
 * RNNoise gives each frame back one frame later, and the post-filter its samples
 * `POST_FILTER_LATENCY` later; both delays are taken out (silence fed in at the end brings out the
 * last samples), so the output lines up with the input sample for sample and is exactly as long.
 */
export function runRnnoise(module: RnnoiseModule, audio: PcmAudio, onFrames?: FrameProgress): Int16Array {
  const { samples, channels } = audio;
  if (!Number.isInteger(channels) || channels < 1) throw new Error(`Cannot reduce the noise of ${channels} channels`);
  const frame = module._rnnoise_get_frame_size();
  const length = Math.floor(samples.length / channels);
  // Every output sample lands at or before the input sample being read: that input is no longer needed.
  const output = samples;
  // Frames to cover the input, plus the one that brings out its last frame.
  const framesPerChannel = Math.ceil(length / frame) + 1;
  const total = framesPerChannel * channels;
  const previousInput = new Float32Array(frame);
  const cleanedFrame = new Float32Array(frame);
  const silence = new Float32Array(frame);
  const input = module._malloc(frame * 4);
  const cleaned = module._malloc(frame * 4);
  if (input === 0 || cleaned === 0) throw new Error('RNNoise has no memory for a frame');
  try {
    for (let channel = 0; channel < channels; channel++) {
      // Where the post-filter's next sample goes: its first ones are of the time before the input.
      let position = -POST_FILTER_LATENCY;
      const postFilter = new SpectralPostFilter((filtered) => {
        for (let i = 0; i < filtered.length; i++, position++) {
          if (position >= 0 && position < length) output[position * channels + channel] = toSample(filtered[i]);
        }
      });
      const state = module._rnnoise_create(0);
      if (state === 0) throw new Error('RNNoise could not make its state');
      try {
        for (let index = 0; index < framesPerChannel; index++) {
          const heap = module.HEAPF32;
          const inputAt = input >> 2;
          const start = index * frame;
          for (let i = 0; i < frame; i++) {
            const at = start + i;
            heap[inputAt + i] = at < length ? samples[at * channels + channel] : 0;
          }
          const voice = module._rnnoise_process_frame(state, cleaned, input);
          // This frame's output is the previous frame's input, cleaned.
          // Copied sample by sample: a view of the heap per frame would make garbage 100 times a second of audio.
          const after = module.HEAPF32;
          if (index > 0) {
            for (let i = 0; i < frame; i++) cleanedFrame[i] = after[(cleaned >> 2) + i];
            postFilter.push(previousInput, cleanedFrame, voice);
          }
          for (let i = 0; i < frame; i++) previousInput[i] = after[inputAt + i];
          onFrames?.(channel * framesPerChannel + index + 1, total);
        }
        while (position < length) postFilter.push(silence, silence, 1);
      } finally {
        module._rnnoise_destroy(state);
      }
    }
  } finally {
    module._free(input);
    module._free(cleaned);
  }
  return output;
}
