/**
 * A decoder of the box file written only from the format tables of the box file, sharing no code with
 * the store (its own CRC-32, its own reader), so that tests can check the store's bytes against the
 * format rather than against itself.
 */

const CRC_TABLE = (() => {
  // Entry n is what byte n becomes after eight reflected shift steps, so the checksum loop can
  // handle a whole byte with one lookup.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32: IEEE 802.3 polynomial (reflected 0xEDB88320), initial value all ones, final complement. */
export function referenceCrc32(bytes: Uint8Array): number {
  // The XORs below turn this into a signed 32-bit number. The mask keeps the table index within 0
  // to 255, the unsigned shift brings in zero bits, and the last `>>> 0` makes the result
  // comparable with what `u32` returns.
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

export interface DecodedAiModel {
  category: string;
  id: string;
  name: string;
  logoUrl: string;
}

export interface DecodedConvertedModel {
  model: DecodedAiModel;
  date: string;
  path: string;
  type: 'audio' | 'video';
  name: string;
}

export interface DecodedFrame {
  offset: number;
  length: number;
  keyType: number;
  key: number | string;
  /** Absent in a deletion frame. */
  value?: unknown;
  deleted: boolean;
}

class Cursor {
  constructor(
    readonly bytes: Uint8Array,
    public at: number,
    readonly end: number,
  ) {}
  /**
   * Checks the bound before moving, so a length field that is too large throws instead of reading
   * past `end`. For a frame body `end` lies before the checksum, which therefore can't be taken
   * for data.
   */
  private take(count: number): number {
    if (this.at + count > this.end) throw new Error(`reference decoder: frame overrun at ${this.at}`);
    const start = this.at;
    this.at += count;
    return start;
  }
  u8(): number {
    return this.bytes[this.take(1)]!;
  }
  u32(): number {
    const s = this.take(4);
    const b = this.bytes;
    // Little-endian: the bytes 70, 0, 0, 0 give 70. A top byte of 128 or more makes the shifted
    // value negative, and `>>> 0` turns it back into an unsigned number.
    return (b[s]! | (b[s + 1]! << 8) | (b[s + 2]! << 16) | (b[s + 3]! << 24)) >>> 0;
  }
  f64(): number {
    const s = this.take(8);
    // `bytes` may be a view into a larger buffer, so its own offset has to be added to the
    // position.
    return new DataView(this.bytes.buffer, this.bytes.byteOffset + s, 8).getFloat64(0, true);
  }
  utf8(count: number): string {
    const s = this.take(count);
    return new TextDecoder().decode(this.bytes.subarray(s, s + count));
  }
}

/**
 * A missing or null text field becomes the empty string, while a value of another type is an
 * error.
 */
function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new Error('reference decoder: a text field holds something else');
  return value;
}

/**
 * Reads a count byte, then that many pairs of field index and tagged value. A repeated index keeps
 * the later value, and an unknown index is stored but not looked up by the callers.
 */
function fields(cursor: Cursor): Map<number, unknown> {
  const count = cursor.u8();
  const map = new Map<number, unknown>();
  for (let i = 0; i < count; i++) {
    const index = cursor.u8();
    map.set(index, value(cursor));
  }
  return map;
}

/**
 * Reads one tag byte and then the value it announces, calling itself for list items, map entries
 * and record fields. Tags 33, 34 and 35 are the adapter ids 1, 2 and 3 plus 32.
 */
function value(cursor: Cursor): unknown {
  const tag = cursor.u8();
  switch (tag) {
    case 0:
      return null;
    case 1:
      // Integers are stored as 8-byte floating-point numbers too; only the tag tells them from tag
      // 2.
      return Math.trunc(cursor.f64());
    case 2:
      return cursor.f64();
    case 3:
      return cursor.u8() !== 0;
    case 4:
      return cursor.utf8(cursor.u32());
    case 10: {
      const count = cursor.u32();
      return Array.from({ length: count }, () => value(cursor));
    }
    case 11: {
      const count = cursor.u32();
      const map = new Map<unknown, unknown>();
      for (let i = 0; i < count; i++) {
        // The key comes before its value in the bytes, so it has to be read in a statement of its
        // own first.
        const key = value(cursor);
        map.set(key, value(cursor));
      }
      return map;
    }
    case 33: {
      const f = fields(cursor);
      const model = f.get(0);
      // The model is the one field without a default. The null test is needed because `typeof
      // null` is 'object'.
      if (typeof model !== 'object' || model === null) throw new Error('reference decoder: ConvertedModel without model');
      return {
        model,
        date: text(f.get(1)),
        path: text(f.get(2)),
        type: f.get(3) ?? 'audio',
        name: text(f.get(4)),
      } satisfies Record<keyof DecodedConvertedModel, unknown>;
    }
    case 34: {
      const f = fields(cursor);
      return { category: text(f.get(0)), id: text(f.get(1)), name: text(f.get(2)), logoUrl: text(f.get(3)) };
    }
    case 35:
      return cursor.u8() === 1 ? 'video' : 'audio';
    default:
      throw new Error(`reference decoder: unknown tag ${tag}`);
  }
}

/** Every frame of a well-formed box file; throws on anything that does not follow the tables. */
export function decodeBoxFile(bytes: Uint8Array): DecodedFrame[] {
  const frames: DecodedFrame[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const head = new Cursor(bytes, offset, bytes.length);
    const length = head.u32();
    // 13 bytes is a deletion frame with an integer key: 4 for the length, 1 for the key type, 4
    // for the key and 4 for the checksum.
    if (length < 13 || offset + length > bytes.length) throw new Error(`reference decoder: bad frame length ${length} at ${offset}`);
    const end = offset + length - 4;
    const stored = new Cursor(bytes, end, end + 4).u32();
    // The checksum covers the length field as well as the body, but not its own four bytes.
    const computed = referenceCrc32(bytes.subarray(offset, end));
    if (stored !== computed) throw new Error(`reference decoder: checksum mismatch at ${offset}`);
    const cursor = new Cursor(bytes, offset + 4, end);
    const keyType = cursor.u8();
    let key: number | string;
    if (keyType === 0) key = cursor.u32();
    else if (keyType === 1) key = cursor.utf8(cursor.u8());
    else throw new Error(`reference decoder: key type ${keyType}`);
    // A frame that ends right after its key has no value and marks a deletion. A stored null
    // differs, since it still has a tag byte.
    if (cursor.at === end) {
      frames.push({ offset, length, keyType, key, deleted: true });
    } else {
      const decoded = value(cursor);
      if (cursor.at !== end) throw new Error(`reference decoder: ${end - cursor.at} stray bytes in the frame at ${offset}`);
      frames.push({ offset, length, keyType, key, value: decoded, deleted: false });
    }
    offset += length;
  }
  return frames;
}

/** The live entries after applying the frames in order, sorted by integer key. */
export function liveEntries(frames: DecodedFrame[]): [number | string, unknown][] {
  const map = new Map<number | string, unknown>();
  for (const frame of frames) {
    // Later frames win: a value replaces the earlier one for its key, and a deletion removes it.
    if (frame.deleted) map.delete(frame.key);
    else map.set(frame.key, frame.value);
  }
  return [...map.entries()].sort(([a], [b]) =>
    typeof a === 'number' && typeof b === 'number' ? a - b : String(a) < String(b) ? -1 : 1,
  );
}

/** Hand-built frame bytes for tests: the length field and checksum filled in. */
export function buildFrame(body: number[]): Uint8Array {
  const length = 4 + body.length + 4;
  const bytes = new Uint8Array(length);
  // The length has to be in place before the checksum is computed, because the checksum covers it.
  // A five-byte body gives 4 + 5 + 4 = 13.
  new DataView(bytes.buffer).setUint32(0, length, true);
  bytes.set(body, 4);
  new DataView(bytes.buffer).setUint32(length - 4, referenceCrc32(bytes.subarray(0, length - 4)), true);
  return bytes;
}
