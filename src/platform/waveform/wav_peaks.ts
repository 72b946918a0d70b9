import type { Waveform } from './waveform_port';

/** A file read by range (its header) and in pieces (its samples), so that a long file is never held whole. */
export interface ByteRanges {
  readonly size: number;
  /** `length` bytes from `offset` (fewer at the end). */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** The `length` bytes from `offset` in pieces; a piece may be reused for the next once that is asked for. */
  pieces(offset: number, length: number): AsyncIterable<Uint8Array>;
}

/** Pieces of about a mebibyte read by range: for sources that can only be read that way. */
export async function* piecesByRange(file: Pick<ByteRanges, 'read'>, offset: number, length: number): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < length; at += READ_BYTES) {
    const piece = await file.read(offset + at, Math.min(READ_BYTES, length - at));
    if (piece.length === 0) return;
    yield piece;
  }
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
export const READ_BYTES = 1 << 20;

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

/** The largest magnitude of each bar, filled frame by frame in order. */
class BarPeaks {
  readonly peaks: number[];
  private bar = 0;
  private barEnd: number;
  private frame = 0;

  constructor(
    private readonly bars: number,
    private readonly frames: number,
  ) {
    this.peaks = new Array<number>(bars).fill(0);
    this.barEnd = this.endOf(0);
  }

  /** Takes the next frame's magnitude. */
  add(magnitude: number): void {
    while (this.frame >= this.barEnd && this.bar < this.bars - 1) this.barEnd = this.endOf(++this.bar);
    if (magnitude > this.peaks[this.bar]) this.peaks[this.bar] = magnitude;
    this.frame += 1;
  }

  private endOf(bar: number): number {
    return Math.ceil(((bar + 1) * this.frames) / this.bars);
  }
}

/**
 * The waveform of a WAV file: the largest sample magnitude of every channel in each of `bars`
 * equal parts of its length. The samples are read in pieces, as the file gives them. Null when the
 * file is no WAV of PCM or float samples.
 */
export async function wavPeaks(file: ByteRanges, bars: number, signal?: AbortSignal): Promise<Waveform | null> {
  const layout = await readLayout(file);
  if (layout === null) return null;
  const frameBytes = layout.channels * layout.bytesPerSample;
  const frames = Math.floor(layout.dataLength / frameBytes);
  const peaks = new BarPeaks(bars, frames);
  const magnitude = magnitudeReader(layout);
  const frameMagnitude = (view: DataView, at: number) => {
    let peak = 0;
    for (let channel = 0; channel < layout.channels; channel++) peak = Math.max(peak, magnitude(view, at + channel * layout.bytesPerSample));
    return peak;
  };
  // A frame split between two pieces.
  const carry = new Uint8Array(frameBytes);
  const carryView = new DataView(carry.buffer);
  let carried = 0;
  for await (const piece of file.pieces(layout.dataOffset, frames * frameBytes)) {
    signal?.throwIfAborted();
    let at = 0;
    if (carried > 0) {
      const taken = Math.min(frameBytes - carried, piece.length);
      carry.set(piece.subarray(0, taken), carried);
      carried += taken;
      at = taken;
      if (carried < frameBytes) continue;
      peaks.add(frameMagnitude(carryView, 0));
      carried = 0;
    }
    const whole = Math.floor((piece.length - at) / frameBytes);
    if (layout.bytesPerSample === 2 && !layout.float && (piece.byteOffset + at) % 2 === 0) {
      // The usual recording: 16-bit samples read as they lie.
      const samples = new Int16Array(piece.buffer, piece.byteOffset + at, whole * layout.channels);
      for (let index = 0; index < samples.length; ) {
        let peak = 0;
        for (let channel = 0; channel < layout.channels; channel++, index++) {
          const value = samples[index];
          const size = value < 0 ? -value : value;
          if (size > peak) peak = size;
        }
        peaks.add(peak / 32768);
      }
    } else {
      const view = new DataView(piece.buffer, piece.byteOffset, piece.byteLength);
      for (let frame = 0; frame < whole; frame++) peaks.add(frameMagnitude(view, at + frame * frameBytes));
    }
    at += whole * frameBytes;
    carry.set(piece.subarray(at), 0);
    carried = piece.length - at;
  }
  return { peaks: peaks.peaks.map((peak) => Math.min(1, peak)), seconds: frames / layout.sampleRate };
}
