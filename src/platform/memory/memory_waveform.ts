import type { FileSystemPort } from '../file_system/file_system_port';
import { wavPeaks } from '../waveform/wav_peaks';
import { WaveformPort, type Waveform } from '../waveform/waveform_port';

/** Waveforms read on the calling thread through the file system's ranges: for tests and Node. */
export class MemoryWaveform extends WaveformPort {
  constructor(private readonly files: Pick<FileSystemPort, 'size' | 'readRange'>) {
    super();
  }

  async wavPeaks(path: string, bars: number, signal?: AbortSignal): Promise<Waveform | null> {
    const size = await this.files.size(path);
    return wavPeaks({ size, read: (offset, length) => this.files.readRange(path, offset, length) }, bars, signal);
  }
}
