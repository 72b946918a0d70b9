import { debugPrint } from '../../common_module/logging';
import { ffmpegCommand, inputFile, outputFile, type FfmpegCommand } from '../../platform/ffmpeg/ffmpeg_command';
import type { FfmpegLogListener, FfmpegPort } from '../../platform/ffmpeg/ffmpeg_port';
import type { FileSystemPort } from '../../platform/file_system/file_system_port';

/** What the helper needs of the file system: where the documents are, whether a file is there, and removing its own. */
export type FfmpegHelperFiles = Pick<FileSystemPort, 'documentsDirectory' | 'exists' | 'delete'>;

/** A finished FFmpeg run: return code 0 is success; anything else, or no code at all, is failure. */
export interface FfmpegRun {
  readonly command: FfmpegCommand;
  readonly returnCode: number | null;
}

export function isSuccess(run: FfmpegRun): boolean {
  return run.returnCode === 0;
}

/**
 * The FFmpeg runs of the conversion jobs: volume change and mixing of the ambient sound, and taking
 * the sound track out of a video and putting the converted one back in. Every operation reports
 * success as a boolean and never raises.
 */
export class FfmpegHelper {
  constructor(
    private readonly ffmpeg: FfmpegPort,
    private readonly files: FfmpegHelperFiles,
    private readonly now: () => number = Date.now,
  ) {}

  /** Loads FFmpeg ahead of the first run, for screens that have time to spare; never raises. */
  async warmUp(): Promise<void> {
    try {
      await this.ffmpeg.preload();
    } catch (error) {
      debugPrint(`warmUp: ${String(error)}`);
    }
  }

  /** Mixes the ambient sound, at `volume` (0.0 silent, 1.0 unchanged), under the voice, for the voice's length. */
  async mergeAmbientWithAudio(voice: string, ambient: string, volume: number, output: string): Promise<boolean> {
    const adjusted = await this.prepareAmbient(ambient, volume);
    const mixed = await this.mixPreparedAmbient(voice, adjusted, output);
    // The volume-changed copy served this mix alone; the ambient sound itself is a cache that stays.
    if (adjusted !== null && adjusted !== ambient) await this.files.delete(adjusted).catch((error: unknown) => debugPrint(`mergeAmbientWithAudio: ${String(error)}`));
    return mixed;
  }

  /**
   * The first half of `mergeAmbientWithAudio`, for a job that has the ambient sound before the
   * voice: the ambient with its volume changed (or unchanged, when the change failed), or null when
   * FFmpeg could not be run at all. The mix comes only once the voice is there.
   */
  async prepareAmbient(ambient: string, volume: number): Promise<string | null> {
    try {
      return await this._getAdjustedAudio(ambient, volume);
    } catch (error) {
      debugPrint(`mergeAmbientWithAudio: ${String(error)}`);
      return null;
    }
  }

  /** The second half of `mergeAmbientWithAudio`: mixes what `prepareAmbient` gave under the voice; false for null. */
  async mixPreparedAmbient(voice: string, adjusted: string | null, output: string): Promise<boolean> {
    if (adjusted === null) return false;
    try {
      const command = ffmpegCommand`-i ${inputFile(voice)} -i ${inputFile(adjusted)} -filter_complex amix=inputs=2:duration=first -y ${outputFile(output)}`;
      return isSuccess(await this.run(command));
    } catch (error) {
      debugPrint(`mergeAmbientWithAudio: ${String(error)}`);
      return false;
    }
  }

  /** The ambient sound with its volume changed, or the unchanged one when the change failed. */
  private async _getAdjustedAudio(ambient: string, volume: number): Promise<string> {
    const documents = await this.files.documentsDirectory();
    const target = `${documents}/ambient/ambient_adjust_${Math.trunc(this.now())}.mp3`;
    const run = await this._adjustAudioVolume(ambient, volume, target);
    return isSuccess(run) ? target : ambient;
  }

  private async _adjustAudioVolume(input: string, volume: number, output: string): Promise<FfmpegRun> {
    const command = ffmpegCommand`-i ${inputFile(input)} -filter:a volume=${realText(volume)} -y ${outputFile(output)}`;
    return this.run(command, debugPrint);
  }

  /** Writes the sound track of the video into `output` (MP3 by its name); false for a video without sound. */
  async extractAudioFromVideo(video: string, output: string): Promise<boolean> {
    try {
      const command = ffmpegCommand`-i ${inputFile(video)} -q:a 0 -map a? -y ${outputFile(output)}`;
      return isSuccess(await this.run(command, debugPrint));
    } catch (error) {
      debugPrint(`extractAudioFromVideo: ${String(error)}`);
      return false;
    }
  }

  /** Copies the video's picture with `audio` as its only sound track into `output`, which must not exist yet. */
  async replaceAudioInVideo(audio: string, video: string, output: string): Promise<boolean> {
    debugPrint('begin replacing.....');
    try {
      // This command must not overwrite its output; the in-app FFmpeg always would, so look first.
      if (await this.files.exists(output)) {
        debugPrint(`replaceAudioInVideo: File '${output}' already exists`);
        return false;
      }
      const command = ffmpegCommand`-i ${inputFile(video)} -i ${inputFile(audio)} -c:v copy -map 0:v:0 -map 1:a:0 ${outputFile(output)}`;
      return isSuccess(await this.run(command, debugPrint));
    } catch (error) {
      debugPrint(`replaceAudioInVideo: ${String(error)}`);
      return false;
    }
  }

  private async run(command: FfmpegCommand, onLog?: FfmpegLogListener): Promise<FfmpegRun> {
    const returnCode = await this.ffmpeg.execute(command, onLog);
    return { command, returnCode };
  }
}

/**
 * A real number as command lines write it: the shortest decimal text that reads back as the same
 * number, always with a digit after the point ("0.35", "1.0", "0.0"), never in exponent form.
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const [mantissa, exponentText] = String(value).split('e');
  const plain = exponentText === undefined ? mantissa : expandExponent(mantissa, Number(exponentText));
  return plain.includes('.') ? plain : `${plain}.0`;
}

function expandExponent(mantissa: string, exponent: number): string {
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = (negative ? mantissa.slice(1) : mantissa).split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let text: string;
  if (point <= 0) text = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) text = digits + '0'.repeat(point - digits.length);
  else text = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${text}` : text;
}
