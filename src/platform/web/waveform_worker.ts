// Dedicated worker of `WorkerWaveform`: reads one WAV file's waveform from a blob that the storage
// backs, a slice at a time, and answers once.
import { READ_BYTES, wavPeaks } from '../waveform/wav_peaks';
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

/**
 * The blob's bytes from `offset` in pieces read into one buffer, again and again: a long file costs
 * that buffer, not a new one for each piece.
 */
async function* pieces(file: Blob, offset: number, length: number): AsyncGenerator<Uint8Array> {
  const reader = file.slice(offset, offset + length).stream().getReader({ mode: 'byob' });
  let buffer = new ArrayBuffer(READ_BYTES);
  try {
    for (;;) {
      const { value, done } = await reader.read(new Uint8Array(buffer));
      if (done || value === undefined) return;
      yield value;
      buffer = value.buffer;
    }
  } finally {
    reader.releaseLock();
  }
}

scope.onmessage = ({ data: { file, bars } }) => {
  const ranges = {
    size: file.size,
    read: async (offset: number, length: number) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
    pieces: (offset: number, length: number) => pieces(file, offset, length),
  };
  wavPeaks(ranges, bars).then(
    (waveform) => scope.postMessage({ ok: true, waveform }),
    (error: unknown) => scope.postMessage({ ok: false, message: String(error) }),
  );
};
