import { debugPrint } from '../../common_module/logging';
import { ffmpegCommand, inputFile, outputFile } from '../../platform/ffmpeg/ffmpeg_command';
import type { FfmpegPort } from '../../platform/ffmpeg/ffmpeg_port';
import type { FileSystemPort } from '../../platform/file_system/file_system_port';
import { NOISE_REDUCTION_SAMPLE_RATE, type NoiseReductionPort } from '../../platform/noise_reduction/noise_reduction_port';
import { readWavAudio, wavHeader, wavSamples } from '../../platform/text_to_speech/wav_audio';

/** What the step needs of the file system: where the working files go, reading and writing them, and removing its own. */
export type NoiseReducerFiles = Pick<FileSystemPort, 'documentsDirectory' | 'readFile' | 'writeFile' | 'createWriteStream' | 'delete'>;

export interface ReduceNoiseOptions {
  /** Hears how far the step has come, from 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** Aborting stops the step after its current stage; it then leaves no file and gives null. */
  signal?: AbortSignal;
}

// Shares of the whole step: the resampling, then the noise reduction; the write takes the rest.
const RESAMPLED = 0.15;
const CLEANED = 0.95;

/** FFmpeg's progress lines ("time=00:01:02.50"), and the input's length ("Duration: 00:09:55.00"). */
const TIME = /time=(\d+):(\d\d):(\d\d(?:\.\d+)?)/;
const DURATION = /Duration: (\d+):(\d\d):(\d\d(?:\.\d+)?)/;
const seconds = (match: RegExpExecArray) => Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);

/** A file this step wrote (`denoised_<ms>.wav`), or a copy of one for a picked source (`tmp_<ms>_denoised_<ms>.wav`), in the working directory. */
function isCleanedFile(temp: string, path: string): boolean {
  const name = path.slice(temp.length + 1);
  return path.startsWith(`${temp}/`) && /^(tmp_\d+_)?denoised_\d+\.wav$/.test(name);
}

/**
 * Reduces the background noise of an audio file before it is uploaded: FFmpeg resamples it
 * (`aresample`) to the engine's rate, 16-bit WAV with its channels kept, the engine cleans the
 * samples, and the result is written as a WAV beside the other working files.
 */
export class NoiseReducer {
  constructor(
    private readonly ffmpeg: FfmpegPort,
    private readonly engine: NoiseReductionPort,
    private readonly files: NoiseReducerFiles,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The path of the cleaned copy of `source`: `<documents>/temp/denoised_<ms>.wav`, a 16-bit PCM
   * WAV at 48 kHz with the source's channels and length. Null when the step failed (written to the
   * debug log) or was cancelled; either way it leaves no file of its own behind.
   */
  async reduceNoise(source: string, { onProgress, signal }: ReduceNoiseOptions = {}): Promise<string | null> {
    const ms = Math.trunc(this.now());
    const temp = `${await this.files.documentsDirectory()}/temp`;
    // A result's "another voice" brings back the file that was uploaded: cleaned once is enough.
    if (isCleanedFile(temp, source)) return source;
    const resampled = `${temp}/noise_input_${ms}.wav`;
    const output = `${temp}/denoised_${ms}.wav`;
    try {
      onProgress?.(0);
      const bytes = await this.resample(source, resampled, (fraction) => onProgress?.(fraction * RESAMPLED));
      if (bytes === null || signal?.aborted) return null;
      const wav = readWavAudio(bytes);
      if (wav === null || wav.bitsPerSample !== 16 || wav.sampleRate !== NOISE_REDUCTION_SAMPLE_RATE || wav.channels < 1) {
        throw new Error('FFmpeg gave no 16-bit WAV at 48 kHz');
      }
      const cleaned = await this.engine.reduce(
        { samples: wavSamples(bytes, wav), channels: wav.channels },
        { signal, onProgress: (fraction) => onProgress?.(RESAMPLED + fraction * (CLEANED - RESAMPLED)) },
      );
      if (signal?.aborted) return null;
      await this.write(output, wavHeader(cleaned.byteLength, NOISE_REDUCTION_SAMPLE_RATE, wav.channels), cleaned);
      if (signal?.aborted) {
        await this.remove(output);
        return null;
      }
      onProgress?.(1);
      return output;
    } catch (error) {
      if (!signal?.aborted) debugPrint(`reduceNoise: ${String(error)}`);
      await this.remove(output);
      return null;
    } finally {
      await this.remove(resampled);
    }
  }

  /** The source resampled to 48 kHz 16-bit WAV, read back; null when FFmpeg failed (logged). */
  private async resample(source: string, target: string, onProgress: (fraction: number) => void): Promise<Uint8Array | null> {
    const command = ffmpegCommand`-i ${inputFile(source)} -vn -map_metadata -1 -af aresample=${String(NOISE_REDUCTION_SAMPLE_RATE)} -c:a pcm_s16le -f wav -y ${outputFile(target)}`;
    // The working directory may not be there yet: an empty file makes it, and FFmpeg writes over it.
    await this.files.writeFile(target, new Uint8Array(0), { createParents: true });
    let duration = 0;
    const returnCode = await this.ffmpeg.execute(command, (line) => {
      const length = DURATION.exec(line);
      if (length) duration = seconds(length);
      const time = TIME.exec(line);
      if (time && duration > 0) onProgress(Math.min(1, seconds(time) / duration));
    });
    if (returnCode !== 0) {
      debugPrint(`reduceNoise: FFmpeg could not resample ${source} (return code ${String(returnCode)})`);
      return null;
    }
    const bytes = await this.files.readFile(target);
    // Read into memory, the file has served: the storage need not hold it during the long part.
    await this.remove(target);
    return bytes;
  }

  /** Writes the header and the samples as one new file, without joining them in memory first. */
  private async write(path: string, header: Uint8Array, samples: Int16Array): Promise<void> {
    const stream = await this.files.createWriteStream(path, { createParents: true });
    const writer = stream.getWriter();
    try {
      await writer.write(header);
      await writer.write(new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength));
      await writer.close();
    } catch (error) {
      await writer.abort(error).catch(() => undefined);
      throw error;
    }
  }

  private async remove(path: string): Promise<void> {
    await this.files.delete(path).catch((error: unknown) => debugPrint(`reduceNoise: ${String(error)}`));
  }
}
