const utf8Decoder = new TextDecoder('utf-8', { fatal: false });

/** What every byte at or above 0x80 becomes in a copy (a text holding it itself is decoded on its own). */
const MARK = 0x7f;
const MARK_CHARACTER = String.fromCharCode(MARK);
const MARK_WORD = 0x7f7f7f7f;

/**
 * Bytes that one copy covers at least (from the text that asks for it): a call into the decoder
 * costs more than the decoding of a few texts; a decoded copy this large is never moved by the
 * collector of young objects (the texts sliced from it keep it alive); and a buffer this small,
 * reused by every copy, stays in the processor's cache while a copy is marked and decoded.
 */
const COPY_BYTES = 256 * 1024;

/**
 * The texts inside a byte range, sliced from one decoded copy of the range instead of one decoder
 * call each: a box of 10,000 saved records holds 70,000 short texts, and a call into the decoder
 * costs more than the decoding. In a copy every byte at or above 0x80 is 0x7F, so a text without a
 * 0x7F in the copy is ASCII, its bytes one character each; one with a 0x7F (a non-ASCII text, or
 * one that holds a 0x7F itself) is decoded on its own. A copy is made when a text is asked for that
 * the last one does not hold: from that text's start over `COPY_BYTES` or the text, whichever is
 * longer, as far as the bytes there are then go (texts are mostly asked for front to back).
 */
export class ByteTexts {
  private copy = '';
  private copyStart = 0;
  /** The first 0x7F of the copy at or after `markFrom` (-1: none). */
  private markFrom = 0;
  private mark = -1;
  /** Where the copies are marked before they are decoded. */
  private buffer = new ArrayBuffer(0);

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
    if (start < this.copyStart || end - this.copyStart > this.copy.length) this.copyFrom(start, end);
    const from = start - this.copyStart;
    const to = end - this.copyStart;
    if (to > this.copy.length) return undefined;
    if (from < this.markFrom || (this.mark !== -1 && this.mark < from)) {
      this.markFrom = from;
      this.mark = this.copy.indexOf(MARK_CHARACTER, from);
    }
    return this.mark !== -1 && this.mark < to ? undefined : this.copy.slice(from, to);
  }

  private copyFrom(start: number, end: number): void {
    const stop = Math.min(this.available(), Math.max(end, start + COPY_BYTES));
    const length = Math.max(0, stop - start);
    // The copy starts as far into the buffer's words as the range into its own, so that they line up.
    const shift = (this.bytes.byteOffset + start) & 3;
    if (this.buffer.byteLength < shift + length) this.buffer = new ArrayBuffer(Math.max(shift + length, COPY_BYTES + 4));
    const copy = new Uint8Array(this.buffer, shift, length);
    mask(this.bytes.subarray(start, stop), copy, shift);
    this.copy = utf8Decoder.decode(copy);
    this.copyStart = start;
    this.markFrom = 0;
    this.mark = this.copy.indexOf(MARK_CHARACTER);
  }
}

/** `source` into `copy` (of its length, `shift` bytes into its buffer's words), every byte at or above 0x80 replaced by 0x7F. */
function mask(source: Uint8Array, copy: Uint8Array, shift: number): void {
  const length = source.length;
  const head = Math.min(length, (4 - shift) & 3);
  const words = (length - head) >>> 2;
  const tail = head + words * 4;
  // The bytes outside whole words first: code after the loop below would run in the loop's
  // optimised code without the feedback it needs, and fall back to the interpreter at every copy.
  maskBytes(source, copy, 0, head);
  maskBytes(source, copy, tail, length);
  if (words === 0) return;
  // Four bytes at a time: each byte with its high bit set becomes 0x7F, the others stay. Signed
  // words and `Math.imul` keep every step in 32-bit integers.
  const from = new Int32Array(source.buffer, source.byteOffset + head, words);
  const to = new Int32Array(copy.buffer, copy.byteOffset + head, words);
  for (let word = 0; word < words; word++) {
    const value = from[word]!;
    const high = Math.imul((value >>> 7) & 0x01010101, 0xff);
    to[word] = (value & ~high) | (high & MARK_WORD);
  }
}

function maskBytes(source: Uint8Array, copy: Uint8Array, start: number, end: number): void {
  for (let at = start; at < end; at++) copy[at] = markHigh(source[at]!);
}

function markHigh(byte: number): number {
  return byte < 0x80 ? byte : MARK;
}

/** The texts of any bytes, for a reader of values outside a box file. */
export function textsOf(bytes: Uint8Array): ByteTexts {
  return new ByteTexts(bytes, () => bytes.length);
}
