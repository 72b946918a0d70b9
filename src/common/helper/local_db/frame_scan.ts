import { uint32At } from './binary';
import { ByteTexts } from './byte_texts';
import { crc32 } from './crc32';

/**
 * The byte work of opening a box file, fed the file front to back in pieces of any size: the end of
 * its trusted frames so far (the checks stop at the first frame with fewer than 4 bytes left, a
 * length below 8 or beyond the end, or a checksum that does not match; a frame that the pieces so
 * far hold only in part waits for the next), and the texts of those frames.
 */
export class FrameScan {
  /** End of the frames from offset 0 that can be trusted, as far as the pieces so far go. */
  trustedEnd = 0;
  /** Whether the trusted frames end here for good: at one that cannot be trusted, or at the end of the file. */
  done = false;
  private file: Uint8Array | undefined;
  private fileTexts: ByteTexts | undefined;
  private received = 0;

  constructor(
    /** The file's size. */
    readonly size: number,
  ) {}

  /**
   * The file: `size` bytes, those after the pieces so far not there yet. A file that comes in one
   * piece is that piece itself, not a copy.
   */
  get bytes(): Uint8Array {
    return (this.file ??= new Uint8Array(this.size));
  }

  get texts(): ByteTexts {
    return (this.fileTexts ??= new ByteTexts(this.bytes, () => this.trustedEnd));
  }

  /** The next bytes of the file. Once `done`, they are not looked at. */
  append(piece: Uint8Array): void {
    if (this.done) return;
    if (piece.length > this.size - this.received) throw new RangeError(`The file holds more than its ${this.size} bytes.`);
    if (this.file === undefined && piece.length === this.size) this.file = piece;
    else this.bytes.set(piece, this.received);
    this.received += piece.length;
    this.trustedEnd = this.verify(this.trustedEnd, this.received);
    if (this.received === this.size || (this.trustedEnd < this.received && this.failsWhateverFollows(this.trustedEnd))) this.done = true;
  }

  /** The end of the file (reached already once its size is in): a frame held only in part is its torn tail. */
  finish(): void {
    if (!this.done && this.received < this.size) throw new RangeError(`The file ended after ${this.received} of its ${this.size} bytes.`);
    this.done = true;
  }

  /** From the frame start `start`, the end of the frames up to `end` that pass the checks. */
  private verify(start: number, end: number): number {
    const bytes = this.bytes;
    let offset = start;
    while (end - offset >= 4) {
      const length = uint32At(bytes, offset);
      if (length < 8 || length > end - offset) return offset;
      if (crc32(bytes, offset, offset + length - 4) !== uint32At(bytes, offset + length - 4)) return offset;
      offset += length;
    }
    return offset;
  }

  /** Whether the frame at `at`, where the checks stopped, fails them whatever bytes come next. */
  private failsWhateverFollows(at: number): boolean {
    const left = this.received - at;
    if (left < 4) return false;
    const length = uint32At(this.bytes, at);
    return length < 8 || length <= left || length > this.size - at;
  }
}

/** The scan of a whole file at once. */
export function scanFrames(bytes: Uint8Array): FrameScan {
  const scan = new FrameScan(bytes.length);
  scan.append(bytes);
  scan.finish();
  return scan;
}
