/*
 * Checks the peaks and length of WAV files against bars worked out by hand. Each file is built in
 * memory by `wav`, wrapped by `ranges` as the byte source the reader expects, and handed to
 * `wavPeaks`. The header passes through `read` and the samples through `pieces`, so changing the
 * piece size sends the same samples down different paths of the reader, which must agree. The read
 * lengths that `ranges` logs serve the long-file test.
 */
import { describe, expect, it } from 'vitest';
import { piecesByRange, wavPeaks, type ByteRanges } from './wav_peaks';

interface Layout {
  format: number;
  bits: number;
  channels: number;
  /** Written as the data chunk's size (the real size unless given). */
  declaredSize?: number;
  /** A metadata chunk of this many bytes before the format chunk. */
  metadataBefore?: number;
  extensibleSubformat?: number;
}

/** A WAV file of `samples` (interleaved, each -1 to 1) laid out as asked. */
function wav(samples: number[], { format, bits, channels, declaredSize, metadataBefore = 0, extensibleSubformat }: Layout): Uint8Array {
  const bytesPerSample = bits / 8;
  const data = new Uint8Array(samples.length * bytesPerSample);
  const view = new DataView(data.buffer);
  samples.forEach((sample, index) => {
    const at = index * bytesPerSample;
    if (format === 3 || extensibleSubformat === 3) {
      if (bits === 32) view.setFloat32(at, sample, true);
      else view.setFloat64(at, sample, true);
    } else if (bits === 8) view.setUint8(at, Math.round(sample * 127) + 128);
    else if (bits === 16) view.setInt16(at, Math.round(sample * 32767), true);
    else if (bits === 24) {
      // DataView has no 24-bit setter, so the bytes go in one by one, lowest first. The signed
      // shift keeps the sign in the top byte: -0.5 becomes -4194303, stored as 01 00 C0.
      const value = Math.round(sample * 8388607);
      view.setUint8(at, value & 0xff);
      view.setUint8(at + 1, (value >> 8) & 0xff);
      view.setInt8(at + 2, value >> 16);
    } else view.setInt32(at, Math.round(sample * 2147483647), true);
  });
  const fmtSize = extensibleSubformat === undefined ? 16 : 40;
  const header = new Uint8Array(12 + (metadataBefore > 0 ? 8 + metadataBefore : 0) + 8 + fmtSize + 8);
  const head = new DataView(header.buffer);
  const text = (at: number, value: string) => [...value].forEach((char, index) => head.setUint8(at + index, char.charCodeAt(0)));
  text(0, 'RIFF');
  head.setUint32(4, header.length - 8 + data.length, true);
  text(8, 'WAVE');
  let at = 12;
  if (metadataBefore > 0) {
    text(at, 'LIST');
    head.setUint32(at + 4, metadataBefore, true);
    // No pad byte is written, so `metadataBefore` must be even: the reader skips one after a chunk
    // of odd size.
    at += 8 + metadataBefore;
  }
  text(at, 'fmt ');
  head.setUint32(at + 4, fmtSize, true);
  head.setUint16(at + 8, format, true);
  head.setUint16(at + 10, channels, true);
  // The sample rate is 8 whatever the layout, so eight frames last one second.
  head.setUint32(at + 12, 8, true);
  head.setUint32(at + 16, 8 * channels * bytesPerSample, true);
  head.setUint16(at + 20, channels * bytesPerSample, true);
  head.setUint16(at + 22, bits, true);
  // This is 24 bytes into the chunk's body, where `parseFormat` looks for the sub-format.
  if (extensibleSubformat !== undefined) head.setUint16(at + 32, extensibleSubformat, true);
  at += 8 + fmtSize;
  text(at, 'data');
  // `??` keeps a declared size of 0, which one case below relies on.
  head.setUint32(at + 4, declaredSize ?? data.length, true);
  const file = new Uint8Array(header.length + data.length);
  file.set(header);
  file.set(data, header.length);
  return file;
}

/** The file read by range, counting the reads; its samples come in pieces of `pieceBytes` (by range when not given). */
function ranges(bytes: Uint8Array, pieceBytes?: number) {
  const reads: number[] = [];
  const read = async (offset: number, length: number) => {
    reads.push(length);
    return bytes.slice(offset, offset + length);
  };
  const file: ByteRanges = {
    size: bytes.length,
    read,
    pieces:
      pieceBytes === undefined
        ? (offset, length) => piecesByRange({ read }, offset, length)
        : async function* (offset, length) {
            // The end is clamped to the range asked for, so the last piece may be shorter.
            for (let at = offset; at < offset + length; at += pieceBytes) yield bytes.slice(at, Math.min(at + pieceBytes, offset + length));
          },
  };
  return { file, reads };
}

describe('wavPeaks', () => {
  // Eight frames at 8 Hz (one second) in four bars; the right channel is the louder in bar 3.
  const left = [0.1, -0.5, 0, 0.25, -0.75, 0.2, 0, 0];
  const right = [0, 0, 0.3, 0, 0, 0.9, 0, -0.05];
  const stereo = left.flatMap((sample, index) => [sample, right[index]]);
  // Each bar covers two frames. Bar 3 holds -0.75 and 0.2 on the left, 0 and 0.9 on the right,
  // hence 0.9.
  const expected = [0.5, 0.3, 0.9, 0.05];

  // The last value is the tolerance, wider for coarser samples: in 8 bits 0.9 is stored as 114
  // steps and read back as 114 / 128 = 0.891, an error just under 0.01.
  it.each([
    ['16-bit PCM', { format: 1, bits: 16, channels: 2 }, 1e-4],
    ['8-bit PCM', { format: 1, bits: 8, channels: 2 }, 0.01],
    ['24-bit PCM', { format: 1, bits: 24, channels: 2 }, 1e-6],
    ['32-bit PCM', { format: 1, bits: 32, channels: 2 }, 1e-6],
    ['32-bit float', { format: 3, bits: 32, channels: 2 }, 1e-6],
    ['64-bit float', { format: 3, bits: 64, channels: 2 }, 1e-9],
    ['extensible 16-bit PCM', { format: 0xfffe, bits: 16, channels: 2, extensibleSubformat: 1 }, 1e-4],
    ['a data size left at 0 by a streaming writer', { format: 1, bits: 16, channels: 2, declaredSize: 0 }, 1e-4],
    ['a data size past the end of a file cut short', { format: 1, bits: 16, channels: 2, declaredSize: 0xffffffff }, 1e-4],
    ['a metadata chunk longer than the first read before the format', { format: 1, bits: 16, channels: 2, metadataBefore: 10_000 }, 1e-4],
  ])('reads %s: the loudest sample of either channel in each bar, and the length', async (_, layout, precision) => {
    // A 64-bit stereo frame takes 16 bytes, so with pieces of 3 or 7 it is put together over
    // several pieces before it is counted.
    for (const pieceBytes of [undefined, 3, 7]) {
      // Pieces of odd sizes split frames and samples between them.
      const { file } = ranges(wav(stereo, layout), pieceBytes);
      const waveform = await wavPeaks(file, 4);
      expect(waveform?.seconds).toBe(1);
      waveform?.peaks.forEach((peak, index) => expect(Math.abs(peak - expected[index]), `pieces of ${pieceBytes ?? 'a mebibyte'}`).toBeLessThan(precision));
    }
  });

  it('spreads fewer frames than bars over the bars in order', async () => {
    const { file } = ranges(wav([0.5, -0.25], { format: 1, bits: 16, channels: 1 }));
    const waveform = await wavPeaks(file, 4);
    // The bars end at frames 1, 1, 2 and 2, so the second frame passes over bar 2 and lands in bar
    // 3. Rounding hides the 16-bit error.
    expect(waveform?.peaks.map((peak) => Number(peak.toFixed(2)))).toEqual([0.5, 0, 0.25, 0]);
  });

  // Each case stops at a different check: the RIFF tag, the format code 6, the end of the chunks
  // (36 bytes is exactly the header up to the data chunk), and the minimum length of 12.
  it.each([
    ['an MP3', Uint8Array.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xfb])],
    ['a WAV of compressed samples (A-law)', wav([0, 0], { format: 6, bits: 8, channels: 1 })],
    ['a WAV without a data chunk', wav([], { format: 1, bits: 16, channels: 1 }).slice(0, 36)],
    ['an empty file', new Uint8Array(0)],
  ])('gives null for %s', async (_, bytes) => {
    expect(await wavPeaks(ranges(bytes).file, 4)).toBeNull();
  });

  it('reads a long file a mebibyte at a time', async () => {
    // 20 s of 44.1 kHz stereo, silent but for one loud sample in the last bar.
    const frames = 20 * 44100;
    const samples = new Array<number>(frames * 2).fill(0);
    samples[samples.length - 1] = 0.5;
    const { file, reads } = ranges(wav(samples, { format: 1, bits: 16, channels: 2 }));
    const waveform = await wavPeaks(file, 10);
    expect(waveform?.peaks.slice(0, 9)).toEqual(new Array(9).fill(0));
    expect(waveform?.peaks[9]).toBeCloseTo(0.5, 3);
    expect(Math.max(...reads)).toBeLessThanOrEqual(1 << 20);
    // The samples take 882,000 * 4 = 3,528,000 bytes, which makes four reads after the one for the
    // header.
    expect(reads.length).toBeGreaterThan(3);
  });
});
