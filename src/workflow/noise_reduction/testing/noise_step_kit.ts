import { NoiseReducer } from '../../../common/helper/noise_reducer';
import { filesOf, type FfmpegCommand } from '../../../platform/ffmpeg/ffmpeg_command';
import { FfmpegPort } from '../../../platform/ffmpeg/ffmpeg_port';
import type { FileSystemPort } from '../../../platform/file_system/file_system_port';
import { MemoryNoiseReduction } from '../../../platform/memory/memory_noise_reduction';
import { NOISE_REDUCTION_SAMPLE_RATE } from '../../../platform/noise_reduction/noise_reduction_port';
import { encodeWav } from '../../../platform/text_to_speech/wav_audio';

/** The samples every resampling of the kit gives: what the engine then "cleans" (halves). */
export const RESAMPLED_SAMPLES = Int16Array.of(1000, -2000, 3000, -4000);

/** FFmpeg for unit tests of the noise step: every run writes `RESAMPLED_SAMPLES` at 48 kHz to its output file. */
export class ResamplingFfmpeg extends FfmpegPort {
  readonly commands: string[] = [];

  constructor(private readonly files: Pick<FileSystemPort, 'writeFile'>) {
    super();
  }

  async preload(): Promise<void> {}

  async execute(command: FfmpegCommand): Promise<number> {
    this.commands.push(command.text);
    for (const output of filesOf(command, 'output')) await this.files.writeFile(output, encodeWav(RESAMPLED_SAMPLES, NOISE_REDUCTION_SAMPLE_RATE));
    return 0;
  }
}

/** The noise step over `files` with the memory engine, its files stamped `now`. */
export function noiseStepKit(files: FileSystemPort, now: number): { reducer: NoiseReducer; engine: MemoryNoiseReduction; ffmpeg: ResamplingFfmpeg } {
  const engine = new MemoryNoiseReduction();
  const ffmpeg = new ResamplingFfmpeg(files);
  return { reducer: new NoiseReducer(ffmpeg, engine, files, () => now), engine, ffmpeg };
}
