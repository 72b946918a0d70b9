import { debugPrint } from '../common_module/logging';
import { ffmpegCommand, inputFile } from '../platform/ffmpeg/ffmpeg_command';
import type { FfmpegPort } from '../platform/ffmpeg/ffmpeg_port';
import type { FileSystemPort } from '../platform/file_system/file_system_port';

/**
 * Whether a downloaded file is audio this app can use. A service or host can answer 200 with
 * anything (an error page, a JSON body, nothing): such a file must not be cached, saved or mixed.
 */
export abstract class AudioFileCheck {
  /** True when the file is not empty and its length can be read; never raises. */
  abstract isReadableAudio(path: string): Promise<boolean>;
}

const DURATION = /Duration: (\d+):(\d{2}):(\d{2}(?:\.\d+)?)/;

/** The length FFmpeg reports for its input ("Duration: 00:00:03.02"), in seconds; null when it reports none. */
export function reportedDuration(lines: readonly string[]): number | null {
  for (const line of lines) {
    const match = DURATION.exec(line);
    if (match) return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
  }
  return null;
}

/**
 * FFmpeg opens the file and decodes its first second: the file passes when that run succeeds and
 * FFmpeg reports a length above zero.
 */
export class FfmpegAudioFileCheck extends AudioFileCheck {
  constructor(
    private readonly ffmpeg: FfmpegPort,
    private readonly files: Pick<FileSystemPort, 'size'>,
  ) {
    super();
  }

  async isReadableAudio(path: string): Promise<boolean> {
    try {
      if ((await this.files.size(path)) === 0) return false;
      const lines: string[] = [];
      const code = await this.ffmpeg.execute(ffmpegCommand`-hide_banner -i ${inputFile(path)} -t 1 -f null -`, (line) => lines.push(line));
      const duration = reportedDuration(lines);
      return code === 0 && duration !== null && duration > 0;
    } catch (error) {
      debugPrint(`isReadableAudio: ${String(error)}`);
      return false;
    }
  }
}
