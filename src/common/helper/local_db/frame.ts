import { BinaryReader, uint32At, type BinaryWriter } from './binary';
import { crc32 } from './crc32';
import { FrameScan } from './frame_scan';
import type { ScanEngine } from './scan_engines';
import { SHARED_TEXT_ENTRIES } from './frame_scan_wasm';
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
  private readonly reader: BinaryReader;
  /** Set when frames in a fixed layout are matched in WebAssembly: what builds their values. */
  private readonly build: ((fields: readonly (string | number)[]) => unknown) | undefined;
  /** Where the next frame to decode starts. */
  private offset = 0;
  /**
   * Shared texts by their number: one string for all equal texts of the file. The numbers run up
   * to the size of the scan's table, the texts are few: a list of the texts, and per number where
   * its text is in the list (from 1; 0 when not yet seen), kept outside the collected heap.
   */
  private readonly sharedTexts: string[] = [];
  private readonly sharedAt = new Uint16Array(SHARED_TEXT_ENTRIES + 1);
  /** The fields of one matched frame, reused from frame to frame. */
  private readonly fields: (string | number)[] = [];

  constructor(
    readonly size: number,
    registry: TypeRegistry,
    private readonly visit: FrameVisitor,
    engine?: ScanEngine,
  ) {
    const layout = registry.fixedLayout();
    this.scan = new FrameScan(size, engine, layout?.template);
    this.build = this.scan.matcher === undefined ? undefined : layout?.builder();
    this.reader = new BinaryReader(this.scan.bytes, registry, 0, size, this.scan.texts);
  }

  /** The next bytes of the file; false once nothing more is to be read (all of it is in, or a frame failed its checks). */
  push(piece: Uint8Array): boolean {
    this.scan.append(piece);
    this.readTrusted();
    return !this.scan.done;
  }

  /** The end of the file: an incomplete last frame is a torn tail. */
  finish(): ReadFramesResult {
    this.scan.finish();
    const validLength = this.scan.trustedEnd;
    return { validLength, corrupted: validLength < this.size };
  }

  /** Decodes the frames that the scan has come to trust since the last call. */
  private readTrusted(): void {
    const trustedEnd = this.scan.trustedEnd;
    const matcher = this.scan.matcher;
    const build = this.build;
    if (matcher === undefined || build === undefined) {
      while (this.offset < trustedEnd) this.offset += this.readFrame(this.offset);
      return;
    }
    // Frames in the layout are built from the slots; any other goes through the reader, in file order.
    const { slots, stride, texts: outputs } = matcher;
    const { sharedTexts, sharedAt, fields, visit } = this;
    let offset = this.offset;
    while (offset < trustedEnd) {
      const { end, texts: batch } = matcher.match(offset, trustedEnd);
      for (let at = 0; offset < end; at += stride) {
        if (slots[at + 2] !== 0) {
          offset += this.readFrame(offset);
          continue;
        }
        for (let field = 0, slot = at + 4; field < outputs.length; field++) {
          if (!outputs[field]) {
            fields[field] = slots[slot]!;
            slot += 1;
            continue;
          }
          const number = slots[slot + 2]!;
          const known = number === 0 ? 0 : sharedAt[number]!;
          if (known !== 0) {
            fields[field] = sharedTexts[known - 1]!;
          } else {
            const text = batch.slice(slots[slot]!, slots[slot + 1]!);
            if (number !== 0) sharedAt[number] = sharedTexts.push(text);
            fields[field] = text;
          }
          slot += 3;
        }
        const length = slots[at + 1]!;
        visit(slots[at + 3]!, false, build(fields), offset, length);
        offset += length;
      }
    }
    this.offset = offset;
  }

  /** One frame through the reader; returns its length. */
  private readFrame(offset: number): number {
    const bytes = this.scan.bytes;
    const reader = this.reader;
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
export function readFrames(bytes: Uint8Array, registry: TypeRegistry, visit: FrameVisitor, engine?: ScanEngine): ReadFramesResult {
  const frames = new FrameReader(bytes.length, registry, visit, engine);
  frames.push(bytes);
  return frames.finish();
}
