import { NoiseReductionPort, abortError, type NoiseReductionOptions, type PcmAudio } from '../noise_reduction/noise_reduction_port';

/**
 * Noise reduction for unit tests: "cleans" by halving every sample, so a test can tell a cleaned
 * file from its source. A run reports `progressSteps` steps, each after a turn of the event loop
 * (so that a test can cancel midway), and fails with `failWith` when it is set.
 */
export class MemoryNoiseReduction extends NoiseReductionPort {
  readonly runs: PcmAudio[] = [];
  failWith: Error | null = null;
  progressSteps = 2;

  async reduce(audio: PcmAudio, { onProgress, signal }: NoiseReductionOptions = {}): Promise<Int16Array> {
    this.runs.push({ samples: audio.samples.slice(), channels: audio.channels });
    for (let step = 1; step <= this.progressSteps; step++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (signal?.aborted) throw abortError();
      onProgress?.(step / this.progressSteps);
    }
    if (signal?.aborted) throw abortError();
    if (this.failWith) throw this.failWith;
    return audio.samples.map((sample) => Math.trunc(sample / 2));
  }
}
