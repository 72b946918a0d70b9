import { BinaryReader, uint32At, type BinaryWriter } from './binary';
import { crc32 } from './crc32';
import { FrameScan } from './frame_scan';
import type { TypeRegistry } from './type_registry';

/** A box key: an unsigned 32-bit integer or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

export const KEY_TYPE_UINT = 0;
export const KEY_TYPE_TEXT = 1;

export { crc32 };

const utf8 = new TextEncoder();

export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) throw new RangeError(`Integer keys must be between 0 and 4294967295: ${key}`);
  } else if (typeof key === 'string') {
    if (utf8.encode(key).length > 255) throw new RangeError('Text keys can be at most 255 bytes of UTF-8.');
  } else {
    throw new TypeError('Keys must be integers or texts.');
  }
}

/**
 * Appends one frame to the writer and returns its length: the length field (patched at the end),
 * the key, the tagged value (left out for a deletion frame) and the CRC-32 of everything before it.
 */
export function writeFrame(writer: BinaryWriter, key: BoxKey, value: { value: unknown } | 'deleted'): number {
  checkKey(key);
  const start = writer.length;
  writer.writeUint32(0);
  if (typeof key === 'number') {
    writer.writeByte(KEY_TYPE_UINT);
    writer.writeUint32(key);
  } else {
    const bytes = utf8.encode(key);
    writer.writeByte(KEY_TYPE_TEXT);
    writer.writeByte(bytes.length);
    writer.writeBytes(bytes);
  }
  if (value !== 'deleted') writer.write(value.value);
  const length = writer.length - start + 4;
  writer.setUint32(start, length);
  writer.writeUint32(crc32(writer.viewBytes(start)));
  return length;
}

/** Frames are decoded in runs of at least this many bytes (see `FrameReader.push`). */
const DECODE_RUN = 256 * 1024;

/** Called for every trusted frame in file order; `value` is undefined for a deletion frame. */
export type FrameVisitor = (key: BoxKey, deleted: boolean, value: unknown, offset: number, length: number) => void;

export interface ReadFramesResult {
  /** End of the last frame that could be trusted: where the file is cut when `corrupted`. */
  validLength: number;
  /** Whether parsing stopped at a frame that could not be trusted. */
  corrupted: boolean;
}

/**
 * Reads the frames of a box file in order as its bytes come in, front to back in pieces of any
 * size (`push`, then `finish`). Parsing stops at the first frame that cannot be trusted (fewer
 * than 4 bytes left, a length below 8 or beyond the end, a checksum that does not match). A
 * trusted frame with an unknown key type or a value that cannot be decoded makes it throw. A frame
 * is decoded only once it and every frame before it are known to be trusted, as when checking and
 * decoding go frame by frame.
 */
export class FrameReader {
  private readonly scan: FrameScan;
  /**
   * One reader for every frame of the file: what its adapters share lives as long as the file's
   * read. Made with the first frames to decode, once the scan holds the file's bytes.
   */
  private reader: BinaryReader | undefined;
  /** Where the next frame to decode starts. */
  private offset = 0;

  constructor(
    readonly size: number,
    private readonly registry: TypeRegistry,
    private readonly visit: FrameVisitor,
  ) {
    this.scan = new FrameScan(size);
  }

  /**
   * The next bytes of the file; false once nothing more is to be read (all of it is in, or a frame
   * failed its checks). Trusted frames are decoded in runs of at least `DECODE_RUN` bytes (or what
   * is left at the end): the texts of a run are slices of decoded copies of its bytes (`ByteTexts`),
   * which the records keep alive, and copies that large are never moved by the collector of young
   * objects.
   */
  push(piece: Uint8Array): boolean {
    this.scan.append(piece);
    if (this.scan.done || this.scan.trustedEnd - this.offset >= DECODE_RUN) this.decodeTrusted();
    return !this.scan.done;
  }

  /** The end of the file: an incomplete last frame is a torn tail. */
  finish(): ReadFramesResult {
    this.scan.finish();
    this.decodeTrusted();
    const validLength = this.scan.trustedEnd;
    return { validLength, corrupted: validLength < this.size };
  }

  private decodeTrusted(): void {
    const trustedEnd = this.scan.trustedEnd;
    while (this.offset < trustedEnd) this.offset += this.readFrame(this.offset);
  }

  /** One frame through the reader; returns its length. */
  private readFrame(offset: number): number {
    const bytes = this.scan.bytes;
    const reader = (this.reader ??= new BinaryReader(bytes, this.registry, 0, this.size, this.scan.texts));
    const length = uint32At(bytes, offset);
    let key: BoxKey;
    if (bytes[offset + 4] === KEY_TYPE_UINT && length >= 13) {
      // The integer keys of this store, without a call per byte.
      key = uint32At(bytes, offset + 5);
      reader.moveTo(offset + 9, offset + length - 4);
    } else {
      reader.moveTo(offset + 4, offset + length - 4);
      const keyType = reader.readByte();
      if (keyType === KEY_TYPE_UINT) key = reader.readUint32();
      else if (keyType === KEY_TYPE_TEXT) key = reader.readUtf8(reader.readByte());
      else throw new Error('Unsupported key type. Frame might be corrupted.');
    }
    const deleted = reader.availableBytes === 0;
    this.visit(key, deleted, deleted ? undefined : reader.read(), offset, length);
    return length;
  }
}

/** Reads the frames of a whole box file (see `FrameReader`). */
export function readFrames(bytes: Uint8Array, registry: TypeRegistry, visit: FrameVisitor): ReadFramesResult {
  const frames = new FrameReader(bytes.length, registry, visit);
  frames.push(bytes);
  return frames.finish();
}
