const utf8Decoder = new TextDecoder('utf-8', { fatal: false });

/** What every byte at or above 0x80 becomes in a copy (a text holding it itself is decoded on its own). */
const MARK = 0x7f;
const MARK_CHARACTER = String.fromCharCode(MARK);

/**
 * The texts inside a byte range, sliced from one decoded copy of the range instead of one decoder
 * call each: a box of 10,000 saved records holds 70,000 short texts, and a call into the decoder
 * costs more than the decoding. In a copy every byte at or above 0x80 is 0x7F, so a text without a
 * 0x7F in the copy is ASCII, its bytes one character each; one with a 0x7F (a non-ASCII text, or
 * one that holds a 0x7F itself) is decoded on its own. A copy is made when a text is asked for that
 * the last one does not hold: from that text's start to the end of the bytes there are then,
 * which for a file read front to back grows as its pieces come in.
 */
export class ByteTexts {
  private copy = '';
  private copyStart = 0;
  /** The first 0x7F of the copy at or after `markFrom` (-1: none); texts are mostly asked for front to back. */
  private markFrom = 0;
  private mark = -1;

  /** `available()`: the end of the bytes of `bytes` that there are so far. */
  constructor(
    private readonly bytes: Uint8Array,
    private readonly available: () => number,
  ) {}

  /** The UTF-8 text of `bytes` from `start` to `end`. */
  text(start: number, end: number): string {
    return this.ascii(start, end) ?? utf8Decoder.decode(this.bytes.subarray(start, end));
  }

  /** The bytes from `start` to `end` as one character each when every one of them is ASCII (and not 0x7F); otherwise undefined. */
  ascii(start: number, end: number): string | undefined {
    if (start < this.copyStart || end - this.copyStart > this.copy.length) this.copyFrom(start);
    const from = start - this.copyStart;
    const to = end - this.copyStart;
    if (to > this.copy.length) return undefined;
    if (from < this.markFrom || (this.mark !== -1 && this.mark < from)) {
      this.markFrom = from;
      this.mark = this.copy.indexOf(MARK_CHARACTER, from);
    }
    return this.mark !== -1 && this.mark < to ? undefined : this.copy.slice(from, to);
  }

  private copyFrom(start: number): void {
    const end = this.available();
    this.copy = utf8Decoder.decode(masked(this.bytes, start, end));
    this.copyStart = start;
    this.markFrom = 0;
    this.mark = this.copy.indexOf(MARK_CHARACTER);
  }
}

/** The bytes from `start` to `end`, every one at or above 0x80 replaced by 0x7F. */
function masked(bytes: Uint8Array, start: number, end: number): Uint8Array {
  const length = Math.max(0, end - start);
  // The copy starts as far into its buffer as the range into its own, so that their words line up.
  const shift = (bytes.byteOffset + start) & 3;
  const copy = new Uint8Array(new ArrayBuffer(shift + length), shift, length);
  const source = bytes.subarray(start, end);
  let at = 0;
  for (; at < length && (shift + at) % 4 !== 0; at++) copy[at] = markHigh(source[at]!);
  // Four bytes at a time: each byte with its high bit set becomes 0x7F, the others stay.
  const words = (length - at) >>> 2;
  const from = words === 0 ? new Uint32Array(0) : new Uint32Array(source.buffer, source.byteOffset + at, words);
  const to = words === 0 ? from : new Uint32Array(copy.buffer, shift + at, words);
  for (let word = 0; word < words; word++) {
    const value = from[word]!;
    const high = (value & 0x80808080) >>> 7;
    to[word] = high === 0 ? value : (value & ~(high * 0xff)) | (high * MARK);
  }
  for (at += words * 4; at < length; at++) copy[at] = markHigh(source[at]!);
  return copy;
}

function markHigh(byte: number): number {
  return byte < 0x80 ? byte : MARK;
}

/** The texts of any bytes, for a reader of values outside a box file. */
export function textsOf(bytes: Uint8Array): ByteTexts {
  return new ByteTexts(bytes, () => bytes.length);
}
