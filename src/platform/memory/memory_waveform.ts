import type { FileSystemPort } from '../file_system/file_system_port';
import { piecesByRange, wavPeaks } from '../waveform/wav_peaks';
import { WaveformPort, type Waveform } from '../waveform/waveform_port';

/** Waveforms read on the calling thread through the file system's ranges: for tests and Node. */
export class MemoryWaveform extends WaveformPort {
  constructor(private readonly files: Pick<FileSystemPort, 'size' | 'readRange'>) {
    super();
  }

  async wavPeaks(path: string, bars: number, signal?: AbortSignal): Promise<Waveform | null> {
    const size = await this.files.size(path);
    const read = (offset: number, length: number) => this.files.readRange(path, offset, length);
    return wavPeaks({ size, read, pieces: (offset, length) => piecesByRange({ read }, offset, length) }, bars, signal);
  }
}
