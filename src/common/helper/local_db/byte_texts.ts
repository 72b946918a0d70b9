const utf8Decoder = new TextDecoder('utf-8', { fatal: false });

/**
 * The texts inside a byte range, sliced from decoded ASCII copies of the range instead of one
 * decoder call each: a box of 10,000 saved records holds 70,000 short texts, and a call into the
 * decoder costs more than the decoding. In a copy every byte at or above 0x80 is 0, so a text
 * without a 0 in the copy is ASCII; one with a 0 (a non-ASCII text, or one that holds a 0 itself)
 * is decoded on its own. A copy is made when a text is asked for that the last one does not hold:
 * from that text's start to the end of the bytes there are then, which for a file read front to
 * back grows as its pieces come in.
 */
export class ByteTexts {
  private copy = '';
  private copyStart = 0;

  /**
   * `asciiFrom(start)`: one character per byte of `bytes` from `start` to the end of the bytes
   * there are so far, each byte at or above 0x80 as 0.
   */
  constructor(
    private readonly bytes: Uint8Array,
    private readonly asciiFrom: (start: number) => string,
  ) {}

  /** The UTF-8 text of `bytes` from `start` to `end`. */
  text(start: number, end: number): string {
    if (start < this.copyStart || end - this.copyStart > this.copy.length) {
      this.copy = this.asciiFrom(start);
      this.copyStart = start;
    }
    const from = start - this.copyStart;
    const to = end - this.copyStart;
    const zero = this.copy.indexOf('\0', from);
    if (to > this.copy.length || (zero !== -1 && zero < to)) return utf8Decoder.decode(this.bytes.subarray(start, end));
    return this.copy.slice(from, to);
  }
}
