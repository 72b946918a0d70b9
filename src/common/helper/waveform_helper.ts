import { debugPrint } from '../../common_module/logging';
import type { FileSystemPort } from '../../platform/file_system/file_system_port';
import type { Waveform, WaveformPort } from '../../platform/waveform/waveform_port';
import type { FfmpegHelper } from './ffmpeg_helper';

export interface WaveformHelperServices {
  waveform: WaveformPort;
  ffmpeg: Pick<FfmpegHelper, 'writeWaveformAudio'>;
  files: Pick<FileSystemPort, 'documentsDirectory' | 'createDirectory' | 'delete'>;
  now?: () => number;
}

/**
 * The waveform of any source the app can convert. A WAV is read as it is; anything else is first
 * decoded by FFmpeg into a small WAV (one channel at 8 kHz) in the working directory, which goes
 * once its waveform is read. Neither way holds the decoded source in memory.
 */
export class WaveformHelper {
  constructor(private readonly services: WaveformHelperServices) {}

  /** The waveform in `bars` parts, or null when the source cannot be read (logged). Rejects only when `signal` aborts. */
  async sourceWaveform(path: string, bars: number, signal?: AbortSignal): Promise<Waveform | null> {
    const { waveform, ffmpeg, files, now = Date.now } = this.services;
    try {
      const direct = await waveform.wavPeaks(path, bars, signal);
      if (direct !== null) return direct;
      const folder = `${await files.documentsDirectory()}/temp`;
      await files.createDirectory(folder);
      const decoded = `${folder}/waveform_${Math.trunc(now())}.wav`;
      try {
        if (!(await ffmpeg.writeWaveformAudio(path, decoded))) return null;
        signal?.throwIfAborted();
        return await waveform.wavPeaks(decoded, bars, signal);
      } finally {
        await files.delete(decoded).catch((error: unknown) => debugPrint(`sourceWaveform: ${String(error)}`));
      }
    } catch (error) {
      if (signal?.aborted) throw error;
      debugPrint(`sourceWaveform: ${String(error)}`);
      return null;
    }
  }
}
