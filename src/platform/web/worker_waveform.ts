import type { FileSystemPort } from '../file_system/file_system_port';
import { WaveformPort, type Waveform } from '../waveform/waveform_port';
import type { WaveformWorkerReply, WaveformWorkerRequest } from './waveform_worker';

/**
 * Waveforms read in a worker of their own for each file, from a blob that the storage backs: the
 * screen's thread neither reads nor holds the samples. Aborting ends the worker at once.
 */
export class WorkerWaveform extends WaveformPort {
  constructor(private readonly files: Pick<FileSystemPort, 'openBlob'>) {
    super();
  }

  async wavPeaks(path: string, bars: number, signal?: AbortSignal): Promise<Waveform | null> {
    signal?.throwIfAborted();
    const file = await this.files.openBlob(path);
    signal?.throwIfAborted();
    const worker = new Worker(new URL('./waveform_worker.ts', import.meta.url), { type: 'module', name: 'waveform' });
    try {
      return await new Promise<Waveform | null>((resolve, reject) => {
        const aborted = () => reject(signal?.reason instanceof Error ? signal.reason : new DOMException('The waveform was not wanted any more', 'AbortError'));
        signal?.addEventListener('abort', aborted, { once: true });
        worker.onmessage = ({ data }: MessageEvent<WaveformWorkerReply>) => {
          signal?.removeEventListener('abort', aborted);
          if (data.ok) resolve(data.waveform);
          else reject(new Error(data.message));
        };
        worker.onerror = (event) => {
          event.preventDefault();
          signal?.removeEventListener('abort', aborted);
          reject(new Error(`The waveform worker stopped: ${event.message}`));
        };
        const request: WaveformWorkerRequest = { file, bars };
        worker.postMessage(request);
      });
    } finally {
      worker.terminate();
    }
  }
}
