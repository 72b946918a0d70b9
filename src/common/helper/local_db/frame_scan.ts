import { uint32At } from './binary';
import { ByteTexts } from './byte_texts';
import { byteEngine, defaultScanEngine, type ByteEngine, type FrameMatcher, type ScanEngine } from './scan_engines';

/**
 * The byte work of opening a box file, fed the file front to back in pieces of any size: the end of
 * its trusted frames so far (the checks stop at the first frame with fewer than 4 bytes left, a
 * length below 8 or beyond the end, or a checksum that does not match; a frame that the pieces so
 * far hold only in part waits for the next), the texts of those frames and, with a template, which
 * of them follow it.
 */
export class FrameScan {
  /** End of the frames from offset 0 that can be trusted, as far as the pieces so far go. */
  trustedEnd = 0;
  /** Whether the trusted frames end here for good: at one that cannot be trusted, or at the end of the file. */
  done = false;
  readonly texts: ByteTexts;
  private received = 0;
  private readonly engine: ByteEngine;

  constructor(
    /** The file's size. */
    readonly size: number,
    engine: ScanEngine = defaultScanEngine(size),
    template?: Uint8Array,
  ) {
    this.engine = byteEngine(engine, size, template);
    this.texts = new ByteTexts(this.engine.bytes, (start) => this.engine.ascii(start, this.trustedEnd));
  }

  /** The file's bytes; those after the pieces so far are not there yet. */
  get bytes(): Uint8Array {
    return this.engine.bytes;
  }

  /** Given a template, where the frames that follow it are found. */
  get matcher(): FrameMatcher | undefined {
    return this.engine.matcher;
  }

  /** The next bytes of the file. Once `done`, they are not looked at. */
  append(piece: Uint8Array): void {
    if (this.done) return;
    if (piece.length > this.size - this.received) throw new RangeError(`The file holds more than its ${this.size} bytes.`);
    this.engine.put(piece, this.received);
    this.received += piece.length;
    this.trustedEnd = this.engine.verify(this.trustedEnd, this.received);
    if (this.received === this.size || (this.trustedEnd < this.received && this.failsWhateverFollows(this.trustedEnd))) this.done = true;
  }

  /** The end of the file (reached already once its size is in): a frame held only in part is its torn tail. */
  finish(): void {
    if (!this.done && this.received < this.size) throw new RangeError(`The file ended after ${this.received} of its ${this.size} bytes.`);
    this.done = true;
  }

  /** Whether the frame at `at`, where the checks stopped, fails them whatever bytes come next. */
  private failsWhateverFollows(at: number): boolean {
    const left = this.received - at;
    if (left < 4) return false;
    const length = uint32At(this.engine.bytes, at);
    return length < 8 || length <= left || length > this.size - at;
  }
}

/** The scan of a whole file at once. */
export function scanFrames(bytes: Uint8Array, engine: ScanEngine = defaultScanEngine(bytes.length), template?: Uint8Array): FrameScan {
  const scan = new FrameScan(bytes.length, engine, template);
  scan.append(bytes);
  scan.finish();
  return scan;
}

/** The texts of any bytes, for a reader of values outside a box file. */
export function textsOf(bytes: Uint8Array, engine: ScanEngine = defaultScanEngine(bytes.length)): ByteTexts {
  const copy = byteEngine(engine, bytes.length);
  copy.put(bytes, 0);
  return new ByteTexts(copy.bytes, (start) => copy.ascii(start, bytes.length));
}
