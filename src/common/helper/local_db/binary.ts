import { textsOf, type ByteTexts } from './byte_texts';

/** The little-endian 32-bit unsigned integer at `at` (lengths, checksums and keys in a box file). */
export function uint32At(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

/** Encodes and decodes one application type; its tag in the file is `typeId` + 32. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
  /**
   * Whether an untyped value is of this adapter's type, for `BinaryWriter.write`. Adapters of
   * types that cannot be told apart at run time (an enumeration held as text) leave it out and are
   * written only through `BinaryWriter.writeWithAdapter`.
   */
  isInstance?(value: unknown): value is T;
}

/** Where the reader and the writer find the adapters of application types (`TypeRegistry`). */
export interface AdapterLookup {
  adapterForTypeId(typeId: number): TypeAdapter<unknown> | undefined;
  /** The adapter whose `isInstance` recognises the value. */
  findAdapterFor(value: unknown): TypeAdapter<unknown> | undefined;
}

/** Tags of the built-in value encodings (the box file format). */
export const Tag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
} as const;

/** Adapter tags are the application type id plus this offset. */
export const RESERVED_TAGS = 32;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: false });

/** A growable little-endian buffer; starts at 4096 bytes and doubles as needed. */
export class BinaryWriter {
  private buffer = new Uint8Array(4096);
  private view = new DataView(this.buffer.buffer);
  private offset = 0;

  constructor(private readonly registry: AdapterLookup) {}

  get length(): number {
    return this.offset;
  }

  /** The bytes written so far (a copy). */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.offset);
  }

  /** The bytes from `start` to the current end, without copying. */
  viewBytes(start: number, end = this.offset): Uint8Array {
    return this.buffer.subarray(start, end);
  }

  private reserve(count: number): void {
    if (this.offset + count <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.offset + count) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.offset));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xff) throw new RangeError(`Not a byte: ${value}`);
    this.reserve(1);
    this.buffer[this.offset++] = value;
  }

  writeUint32(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new RangeError(`Not an unsigned 32-bit integer: ${value}`);
    this.reserve(4);
    this.view.setUint32(this.offset, value, true);
    this.offset += 4;
  }

  /** Overwrites four bytes already written (used for a frame's length field). */
  setUint32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  writeDouble(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.offset, value, true);
    this.offset += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  /** Unsigned 32-bit byte count, then the UTF-8 bytes. */
  writeString(value: string): void {
    const bytes = utf8Encoder.encode(value);
    this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  /**
   * A tagged value of a built-in kind, or of a registered adapter that recognises it. Numbers
   * that are integers are written with the integer tag (as a double, like every integer).
   */
  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(Tag.null);
    } else if (typeof value === 'number') {
      this.writeByte(Number.isInteger(value) ? Tag.int : Tag.double);
      this.writeDouble(value);
    } else if (typeof value === 'boolean') {
      this.writeByte(Tag.bool);
      this.writeByte(value ? 1 : 0);
    } else if (typeof value === 'string') {
      this.writeByte(Tag.string);
      this.writeString(value);
    } else if (Array.isArray(value)) {
      this.writeByte(Tag.list);
      this.writeUint32(value.length);
      for (const element of value) this.write(element);
    } else if (value instanceof Map) {
      this.writeByte(Tag.map);
      this.writeUint32(value.size);
      for (const [key, element] of value) {
        this.write(key);
        this.write(element);
      }
    } else {
      const adapter = this.registry.findAdapterFor(value);
      if (adapter === undefined) {
        const type = (value as object).constructor?.name ?? typeof value;
        throw new Error(`Cannot write, unknown type: ${type}. Did you forget to register an adapter?`);
      }
      this.writeByte(adapter.typeId + RESERVED_TAGS);
      adapter.write(this, value);
    }
  }

  /** A tagged value written with the adapter of `typeId`, for values whose kind a field fixes. */
  writeWithAdapter(typeId: number, value: unknown): void {
    const adapter = this.registry.adapterForTypeId(typeId);
    if (adapter === undefined) throw new Error(`Cannot write, no adapter for typeId ${typeId}. Did you forget to register an adapter?`);
    this.writeByte(typeId + RESERVED_TAGS);
    adapter.write(this, value);
  }
}

/** Reads little-endian values from a byte range; reading past its end throws. */
export class BinaryReader {
  private readonly view: DataView;
  private offset: number;
  private readonly adapters: (TypeAdapter<unknown> | null)[] = [];

  /** What adapters keep for the rest of this reader's values, by owner (see `memo`). */
  private readonly memos = new Map<object, unknown>();

  /** `texts`: `textsOf(bytes)` or a scan's texts, when the caller reads many texts from the same bytes. */
  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: AdapterLookup,
    start = 0,
    private end = bytes.length,
    private readonly texts?: ByteTexts,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.offset = start;
  }

  /** Goes on reading the same bytes from `start` up to `end` (one reader serves every frame of a file). */
  moveTo(start: number, end: number): void {
    if (start < 0 || end > this.bytes.length || start > end) throw new RangeError('Not enough bytes available.');
    this.offset = start;
    this.end = end;
  }

  /** Goes back to a position read before (an adapter that tried one layout and tries another). */
  rewind(position: number): void {
    if (position < 0 || position > this.offset) throw new RangeError(`Cannot rewind to ${position}.`);
    this.offset = position;
  }

  /**
   * The adapter registered for a type id, for adapters that read their nested values themselves.
   * Looked up once per reader: adapters are registered at start-up, never during a read.
   */
  adapterForTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    let adapter = this.adapters[typeId];
    if (adapter === undefined) adapter = this.adapters[typeId] = this.registry.adapterForTypeId(typeId) ?? null;
    return adapter ?? undefined;
  }

  /**
   * A value that `owner` (an adapter, say) keeps while this reader reads on, made by `create` for
   * this reader on first use (a function of its module, not a new closure per value read): one
   * reader reads every frame of a file, so that values of the file can share parts that never change.
   */
  memo<T extends object | null>(owner: object, create: (reader: BinaryReader) => T): T {
    let value = this.memos.get(owner) as T | undefined;
    if (value === undefined) this.memos.set(owner, (value = create(this)));
    return value;
  }

  get position(): number {
    return this.offset;
  }

  get availableBytes(): number {
    return this.end - this.offset;
  }

  private need(count: number): void {
    if (this.offset + count > this.end) throw new RangeError('Not enough bytes available.');
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++]!;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readDouble(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  readBytes(count: number): Uint8Array {
    this.need(count);
    const bytes = this.bytes.slice(this.offset, this.offset + count);
    this.offset += count;
    return bytes;
  }

  readUtf8(count: number): string {
    this.need(count);
    const start = this.offset;
    this.offset += count;
    return this.texts !== undefined ? this.texts.text(start, this.offset) : utf8Decoder.decode(this.bytes.subarray(start, this.offset));
  }

  /** Reads the next bytes if they are `expected`; otherwise reads nothing. */
  skipBytes(expected: Uint8Array): boolean {
    const at = this.offset;
    if (at + expected.length > this.end) return false;
    for (let index = 0; index < expected.length; index++) if (this.bytes[at + index] !== expected[index]) return false;
    this.offset = at + expected.length;
    return true;
  }

  /**
   * One (field index, text) pair of a record encoding: when the next bytes are `index`, the text
   * tag and a text that fits, reads and returns the text; otherwise reads nothing and returns
   * undefined.
   */
  readTextField(index: number): string | undefined {
    const bytes = this.bytes;
    const at = this.offset;
    if (at + 6 > this.end || bytes[at] !== index || bytes[at + 1] !== Tag.string) return undefined;
    const start = at + 6;
    const end = start + ((bytes[at + 2]! | (bytes[at + 3]! << 8) | (bytes[at + 4]! << 16) | (bytes[at + 5]! << 24)) >>> 0);
    if (end > this.end) return undefined;
    this.offset = end;
    return this.texts !== undefined ? this.texts.text(start, end) : utf8Decoder.decode(bytes.subarray(start, end));
  }

  /**
   * Reads over one (field index, text) pair of a record encoding, as `readTextField` does, without
   * decoding the text; false, reading nothing, where the next bytes are not such a pair.
   */
  skipTextField(index: number): boolean {
    const bytes = this.bytes;
    const at = this.offset;
    if (at + 6 > this.end || bytes[at] !== index || bytes[at + 1] !== Tag.string) return false;
    const end = at + 6 + ((bytes[at + 2]! | (bytes[at + 3]! << 8) | (bytes[at + 4]! << 16) | (bytes[at + 5]! << 24)) >>> 0);
    if (end > this.end) return false;
    this.offset = end;
    return true;
  }

  /** The bytes from `start` to `end` (read already) as one character each, when they are all ASCII but 0x7F; undefined otherwise. */
  asciiBetween(start: number, end: number): string | undefined {
    if (start < 0 || end > this.offset || start > end) throw new RangeError(`Not a range read: ${start}..${end}`);
    return (this.texts ?? textsOf(this.bytes)).ascii(start, end);
  }

  readString(): string {
    return this.readUtf8(this.readUint32());
  }

  /** One tagged value. */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.int:
        return Math.trunc(this.readDouble());
      case Tag.double:
        return this.readDouble();
      case Tag.bool:
        return this.readByte() !== 0;
      case Tag.string:
        return this.readString();
      case Tag.byteList:
        return this.readBytes(this.readUint32());
      case Tag.intList:
        return this.readList(() => Math.trunc(this.readDouble()));
      case Tag.doubleList:
        return this.readList(() => this.readDouble());
      case Tag.boolList:
        return this.readList(() => this.readByte() !== 0);
      case Tag.stringList:
        return this.readList(() => this.readString());
      case Tag.list:
        return this.readList(() => this.read());
      case Tag.map: {
        const count = this.readUint32();
        const map = new Map<unknown, unknown>();
        for (let index = 0; index < count; index++) {
          const key = this.read();
          map.set(key, this.read());
        }
        return map;
      }
      default: {
        const adapter = tag >= RESERVED_TAGS ? this.adapterForTypeId(tag - RESERVED_TAGS) : undefined;
        if (adapter === undefined) throw new Error(`Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`);
        return adapter.read(this);
      }
    }
  }

  private readList<T>(element: () => T): T[] {
    const count = this.readUint32();
    const list: T[] = [];
    for (let index = 0; index < count; index++) list.push(element());
    return list;
  }
}
