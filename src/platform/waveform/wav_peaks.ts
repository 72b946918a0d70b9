import type { Waveform } from './waveform_port';

/** Bytes of a file read by range, so that a long file is never held whole. */
export interface ByteRanges {
  readonly size: number;
  /** `length` bytes from `offset` (fewer at the end). */
  read(offset: number, length: number): Promise<Uint8Array>;
}

/** How the samples of a WAV are laid out. */
interface WavLayout {
  sampleRate: number;
  channels: number;
  bytesPerSample: number;
  float: boolean;
  dataOffset: number;
  dataLength: number;
}

const PCM = 1;
const IEEE_FLOAT = 3;
const EXTENSIBLE = 0xfffe;
const HEADER_READ = 4096;
/** About 1 MiB of samples per read: the memory a long file costs, whatever its length. */
const READ_BYTES = 1 << 20;

function tag(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

/** Walks the RIFF chunks up to the data chunk; null when this is no WAV whose samples can be read. */
async function readLayout(file: ByteRanges): Promise<WavLayout | null> {
  const head = await file.read(0, HEADER_READ);
  if (head.length < 12 || tag(head, 0) !== 'RIFF' || tag(head, 8) !== 'WAVE') return null;
  let format: Omit<WavLayout, 'dataOffset' | 'dataLength'> | null = null;
  for (let at = 12; at + 8 <= file.size; ) {
    // Chunks past the first read (a long metadata chunk before the samples) are read one by one.
    const header = at + 8 <= head.length ? head.subarray(at, at + 8) : await file.read(at, 8);
    if (header.length < 8) return null;
    const id = tag(header, 0);
    const size = new DataView(header.buffer, header.byteOffset, 8).getUint32(4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      format = parseFormat(body + 40 <= head.length ? head.subarray(body, body + 40) : await file.read(body, 40));
      if (format === null) return null;
    } else if (id === 'data') {
      if (format === null) return null;
      // A writer that stopped early (or streamed, size unknown) leaves a size past the end: count what is there.
      const available = file.size - body;
      return { ...format, dataOffset: body, dataLength: size === 0 || size > available ? available : size };
    }
    at = body + size + (size % 2);
  }
  return null;
}

function parseFormat(bytes: Uint8Array): Omit<WavLayout, 'dataOffset' | 'dataLength'> | null {
  if (bytes.length < 16) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let code = view.getUint16(0, true);
  if (code === EXTENSIBLE && bytes.length >= 26) code = view.getUint16(24, true);
  const channels = view.getUint16(2, true);
  const sampleRate = view.getUint32(4, true);
  const bits = view.getUint16(14, true);
  const float = code === IEEE_FLOAT;
  const supported = (code === PCM && [8, 16, 24, 32].includes(bits)) || (float && (bits === 32 || bits === 64));
  if (!supported || channels === 0 || sampleRate === 0) return null;
  return { sampleRate, channels, bytesPerSample: bits / 8, float };
}

/** The magnitude (0 to 1) of the sample at `at`. */
function magnitudeReader(layout: WavLayout): (view: DataView, at: number) => number {
  if (layout.float) return layout.bytesPerSample === 4 ? (view, at) => Math.abs(view.getFloat32(at, true)) : (view, at) => Math.abs(view.getFloat64(at, true));
  switch (layout.bytesPerSample) {
    case 1:
      return (view, at) => Math.abs(view.getUint8(at) - 128) / 128;
    case 2:
      return (view, at) => Math.abs(view.getInt16(at, true)) / 32768;
    case 3:
      return (view, at) => Math.abs(((view.getUint8(at + 2) << 24) | (view.getUint8(at + 1) << 16) | (view.getUint8(at) << 8)) >> 8) / 8388608;
    default:
      return (view, at) => Math.abs(view.getInt32(at, true)) / 2147483648;
  }
}

/**
 * The waveform of a WAV file: the largest sample magnitude of every channel in each of `bars`
 * equal parts of its length. The samples are read about a mebibyte at a time. Null when the file
 * is no WAV of PCM or float samples.
 */
export async function wavPeaks(file: ByteRanges, bars: number, signal?: AbortSignal): Promise<Waveform | null> {
  const layout = await readLayout(file);
  if (layout === null) return null;
  const frameBytes = layout.channels * layout.bytesPerSample;
  const frames = Math.floor(layout.dataLength / frameBytes);
  const peaks = new Array<number>(bars).fill(0);
  const magnitude = magnitudeReader(layout);
  const framesPerRead = Math.max(1, Math.floor(READ_BYTES / frameBytes));
  for (let frame = 0; frame < frames; frame += framesPerRead) {
    signal?.throwIfAborted();
    const count = Math.min(framesPerRead, frames - frame);
    const bytes = await file.read(layout.dataOffset + frame * frameBytes, count * frameBytes);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const whole = Math.floor(bytes.length / frameBytes);
    for (let index = 0; index < whole; index++) {
      const bar = Math.min(bars - 1, Math.floor(((frame + index) * bars) / frames));
      let peak = peaks[bar];
      const at = index * frameBytes;
      for (let channel = 0; channel < layout.channels; channel++) {
        const value = magnitude(view, at + channel * layout.bytesPerSample);
        if (value > peak) peak = value;
      }
      peaks[bar] = peak;
    }
  }
  return { peaks: peaks.map((peak) => Math.min(1, peak)), seconds: frames / layout.sampleRate };
}
