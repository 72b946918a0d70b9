/** The facts of a 16-bit PCM WAV file that the app checks. */
export interface WavAudio {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  /** Where the samples start, and how many bytes of them there are. */
  dataOffset: number;
  dataLength: number;
}

const PCM = 1;

function tag(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

/** Reads a RIFF/WAVE file's format and data chunks; null when it is no PCM WAV with a data chunk. */
export function readWavAudio(bytes: Uint8Array): WavAudio | null {
  if (bytes.length < 12 || tag(bytes, 0) !== 'RIFF' || tag(bytes, 8) !== 'WAVE') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let format: Pick<WavAudio, 'sampleRate' | 'channels' | 'bitsPerSample'> | null = null;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = tag(bytes, at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ' && body + 16 <= bytes.length) {
      if (view.getUint16(body, true) !== PCM) return null;
      format = { channels: view.getUint16(body + 2, true), sampleRate: view.getUint32(body + 4, true), bitsPerSample: view.getUint16(body + 14, true) };
    } else if (id === 'data') {
      if (format === null) return null;
      // A writer that stopped early leaves a size larger than what follows: count what is there.
      return { ...format, dataOffset: body, dataLength: Math.min(size, bytes.length - body) };
    }
    at = body + size + (size % 2);
  }
  return null;
}

/** The 16-bit samples of a WAV (all channels interleaved), as a view of the same bytes. */
export function wavSamples(bytes: Uint8Array, wav: WavAudio): Int16Array {
  const start = bytes.byteOffset + wav.dataOffset;
  const count = Math.floor(wav.dataLength / 2);
  // Int16Array needs an even offset; copy in the rare case the data starts on an odd byte.
  if (start % 2 === 0) return new Int16Array(bytes.buffer, start, count);
  return new Int16Array(bytes.slice(wav.dataOffset, wav.dataOffset + count * 2).buffer);
}

/** Length in seconds of a WAV's audio. */
export function wavSeconds(wav: WavAudio): number {
  const frameBytes = wav.channels * (wav.bitsPerSample / 8);
  return frameBytes > 0 && wav.sampleRate > 0 ? Math.floor(wav.dataLength / frameBytes) / wav.sampleRate : 0;
}

/** The largest sample magnitude as a fraction of full scale (0 to 1). */
export function peakLevel(samples: Int16Array): number {
  let peak = 0;
  for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
  return peak / 32768;
}

/** Multiplies every sample by `factor` (0 to 1) in place. */
export function scaleSamples(samples: Int16Array, factor: number): void {
  if (factor === 1) return;
  for (let index = 0; index < samples.length; index++) samples[index] = Math.round(samples[index] * factor);
}

/** The 44-byte header of a 16-bit PCM WAV file whose samples (`dataBytes` of them) follow it. */
export function wavHeader(dataBytes: number, sampleRate: number, channels = 1): Uint8Array {
  const bytes = new Uint8Array(44);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => [...value].forEach((char, index) => view.setUint8(at + index, char.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, PCM, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * channels * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  return bytes;
}

/** A 16-bit PCM WAV file of `samples` (channels interleaved) at `sampleRate`. */
export function encodeWav(samples: Int16Array, sampleRate: number, channels = 1): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  bytes.set(wavHeader(samples.length * 2, sampleRate, channels));
  new Int16Array(bytes.buffer, 44, samples.length).set(samples);
  return bytes;
}
