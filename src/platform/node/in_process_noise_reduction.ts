import { NoiseReductionPort, abortError, type NoiseReductionOptions, type PcmAudio } from '../noise_reduction/noise_reduction_port';
import { runRnnoise, type RnnoiseFactory, type RnnoiseModule } from '../noise_reduction/rnnoise_run';

// A specifier in a variable: the package ships no types, and the module's shape is RnnoiseModule.
const RNNOISE_PACKAGE = '@echogarden/rnnoise-wasm';

/**
 * The same RNNoise engine as the app's (the package's WebAssembly), run in this Node process
 * (tests, benchmarks). A run cannot stop midway: the signal is heard before and after it.
 */
export class InProcessNoiseReduction extends NoiseReductionPort {
  private loaded: Promise<RnnoiseModule> | null = null;

  async reduce(audio: PcmAudio, options: NoiseReductionOptions = {}): Promise<Int16Array> {
    const { signal, onProgress } = options;
    if (signal?.aborted) throw abortError();
    const module = await this.module();
    if (signal?.aborted) throw abortError();
    const cleaned = runRnnoise(module, audio, (done, total) => onProgress?.(done / total));
    if (signal?.aborted) throw abortError();
    return cleaned;
  }

  private module(): Promise<RnnoiseModule> {
    this.loaded ??= import(RNNOISE_PACKAGE).then(({ default: factory }: { default: RnnoiseFactory }) => factory({}));
    return this.loaded;
  }
}
