// Dedicated worker of `WorkerWaveform`: reads one WAV file's waveform from a blob that the storage
// backs, a slice at a time, and answers once.
import { wavPeaks } from '../waveform/wav_peaks';
import type { Waveform } from '../waveform/waveform_port';

export interface WaveformWorkerRequest {
  file: Blob;
  bars: number;
}

export type WaveformWorkerReply = { ok: true; waveform: Waveform | null } | { ok: false; message: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WaveformWorkerRequest>) => void) | null;
  postMessage(message: WaveformWorkerReply): void;
};

scope.onmessage = ({ data: { file, bars } }) => {
  const ranges = {
    size: file.size,
    read: async (offset: number, length: number) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
  };
  wavPeaks(ranges, bars).then(
    (waveform) => scope.postMessage({ ok: true, waveform }),
    (error: unknown) => scope.postMessage({ ok: false, message: String(error) }),
  );
};
