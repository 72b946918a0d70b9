import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { AiModel } from '../../../model/ai_model';
import { ConvertType } from '../../../model/convert_types';
import { ConvertedModel } from '../../../model/converted_model';
import { FaultyFileSystem } from '../../../platform/file_system/testing/faulty_file_system';
import { MemoryFileSystem } from '../../../platform/memory/memory_file_system';
import { AiModelAdapter, ConvertedModelAdapter, ConvertTypeAdapter, registerStoreAdapters } from './adapters';
import { BinaryReader, BinaryWriter, type TypeAdapter } from './binary';
import { crc32, FrameReader, readFrames, writeFrame, type BoxKey } from './frame';
import { textsOf } from './byte_texts';
import { scanFrames } from './frame_scan';
import { boxPaths } from './box';
import { LocalDatabaseManager, SAVED_CONVERTED_MODEL_BOX } from './local_database_manager';
import { LocalStore } from './local_store';
import { buildFrame, decodeBoxFile, referenceCrc32 } from './testing/independent_decoder';
import { TypeRegistry } from './type_registry';

function parseFrames(bytes: Uint8Array, registry: TypeRegistry) {
  const frames: { key: BoxKey; deleted: boolean; value: unknown; offset: number; length: number }[] = [];
  const result = readFrames(bytes, registry, (key, deleted, value, offset, length) => frames.push({ key, deleted, value, offset, length }));
  return { ...result, frames };
}

function plainRecord(value: ConvertedModel) {
  return {
    model: { category: value.model.category, id: value.model.id, name: value.model.name, logoUrl: value.model.logoUrl },
    date: value.date,
    path: value.path,
    type: value.type === ConvertType.video ? 'video' : 'audio',
    name: value.name,
  };
}

/** The value bytes (tag 33 onwards) of a record as the store writes it. */
function writeFrameBytes(registry: TypeRegistry, value: ConvertedModel): number[] {
  const writer = new BinaryWriter(registry);
  writer.write(value);
  return Array.from(writer.toBytes());
}

/** The same record encoding with field 3 (the type, 3 bytes: index, tag 35, byte) moved to the end. */
function reorderTypeField(value: number[]): number[] {
  const at = value.findIndex((byte, index) => byte === 3 && value[index + 1] === 35);
  return [...value.slice(0, at), ...value.slice(at + 3), ...value.slice(at, at + 3)];
}

function adapter(typeId: number): TypeAdapter<unknown> {
  return { typeId, read: () => null, write: () => undefined };
}

describe('type adapters', () => {
  it.each([224, 255, -1, 1.5])('refuses type id %s', (typeId) => {
    expect(() => new TypeRegistry().registerAdapter(adapter(typeId))).toThrow(`TypeId ${typeId} not allowed.`);
  });

  it('accepts 0 and 223 and refuses a second adapter for an id', () => {
    const registry = new TypeRegistry();
    registry.registerAdapter(adapter(0));
    registry.registerAdapter(adapter(223));
    expect(() => registry.registerAdapter(adapter(223))).toThrow('There is already a TypeAdapter for typeId 223.');
  });

  it('start-up registers ConvertType (3), AiModel (2), ConvertedModel (1) in that order, once', () => {
    const ids: number[] = [];
    registerStoreAdapters({ registerAdapter: (value) => void ids.push(value.typeId) });
    expect(ids).toEqual([3, 2, 1]);
    const store = new LocalStore();
    registerStoreAdapters(store);
    expect([1, 2, 3].map((id) => store.isAdapterRegistered(id))).toEqual([true, true, true]);
    expect(() => registerStoreAdapters(store)).toThrow('There is already a TypeAdapter for typeId 3.');
  });
});

describe('CRC-32', () => {
  it('is the zlib checksum', () => {
    const samples = [new Uint8Array(0), new TextEncoder().encode('123456789'), Uint8Array.from({ length: 5000 }, (_, i) => (i * 31) & 0xff)];
    expect(crc32(samples[1]!)).toBe(0xcbf43926);
    for (const sample of samples) {
      expect(crc32(sample)).toBe(zlibCrc32(sample));
      expect(referenceCrc32(sample)).toBe(zlibCrc32(sample));
    }
  });

  it('of a range is the checksum of those bytes alone, at any alignment and length, in views that start anywhere in their buffers', () => {
    const whole = Uint8Array.from({ length: 72 }, (_, i) => (i * 157 + 11) & 0xff);
    const other = Uint8Array.from({ length: 72 }, (_, i) => (i * 89 + 3) & 0xff);
    for (const viewStart of [0, 1, 2, 3]) {
      const bytes = whole.subarray(viewStart);
      for (const start of [0, 1, 3, 7, 8]) {
        for (let length = 0; length <= 40; length++) {
          expect(crc32(bytes, start, start + length), `view at ${viewStart}, ${start}..${start + length}`).toBe(zlibCrc32(bytes.subarray(start, start + length)));
          // Another buffer in between: each range is read from its own buffer's words.
          expect(crc32(other, start, start + length)).toBe(zlibCrc32(other.subarray(start, start + length)));
        }
      }
    }
  });
});

describe('value encoding', () => {
  const registry = new TypeRegistry();
  registerStoreAdapters(registry);

  it('writes every built-in kind with its tag and reads it back', () => {
    const writer = new BinaryWriter(registry);
    for (const value of [null, 7, -2.5, true, false, 'ü', [1, 'a', null], new Map<unknown, unknown>([['k', 1], [2, [true]]])]) writer.write(value);
    const bytes = writer.toBytes();
    expect(Array.from(bytes.subarray(0, 10))).toEqual([0, 1, 0, 0, 0, 0, 0, 0, 0x1c, 0x40]);
    const reader = new BinaryReader(bytes, registry);
    expect([reader.read(), reader.read(), reader.read(), reader.read(), reader.read(), reader.read(), reader.read(), reader.read()]).toEqual([
      null, 7, -2.5, true, false, 'ü', [1, 'a', null], new Map<unknown, unknown>([['k', 1], [2, [true]]]),
    ]);
    expect(reader.availableBytes).toBe(0);
  });

  it('reads an integer as its double truncated, any non-zero boolean byte as true, and the reserved lists', () => {
    const integer = new Uint8Array(9);
    integer[0] = 1;
    new DataView(integer.buffer).setFloat64(1, -2.7, true);
    expect(new BinaryReader(integer, registry).read()).toBe(-2);
    expect(new BinaryReader(Uint8Array.of(3, 9), registry).read()).toBe(true);
    expect(new BinaryReader(Uint8Array.of(5, 2, 0, 0, 0, 7, 8), registry).read()).toEqual(Uint8Array.of(7, 8));
    expect(new BinaryReader(Uint8Array.of(8, 2, 0, 0, 0, 0, 1), registry).read()).toEqual([false, true]);
  });

  it('reads a ConvertType byte of 1 as video and every other byte as audio', () => {
    for (const [byte, type] of [[0, ConvertType.audio], [1, ConvertType.video], [2, ConvertType.audio], [255, ConvertType.audio]] as const) {
      expect(new BinaryReader(Uint8Array.of(35, byte), registry).read()).toBe(type);
    }
  });

  it.each([
    ['empty', ''],
    ['ASCII with control and top characters', 'a\u0000\t~\u007f/saved/x.wav'],
    ['ASCII of the longest short length', 'x'.repeat(256)],
    ['ASCII one byte longer', 'y'.repeat(257)],
    ['two-byte letters', 'Café Noël'],
    ['four-byte letters after ASCII', `${'z'.repeat(200)}🎤😀`],
    ['CJK', '声の変換'],
  ])('reads back a text: %s', (_name, text) => {
    const writer = new BinaryWriter(registry);
    writer.write(text);
    const bytes = writer.toBytes();
    expect(new TextDecoder().decode(bytes.subarray(5))).toBe(text);
    expect(new BinaryReader(bytes, registry).read()).toBe(text);
    expect(new BinaryReader(bytes, registry, 0, bytes.length, textsOf(bytes)).read()).toBe(text);
  });

  it('reads broken UTF-8 as the decoder does, with replacement characters', () => {
    for (const broken of [[0x61, 0xff, 0x62], [0xc3], [0x61, 0xe2, 0x82], [0x80, 0x9f]]) {
      const bytes = Uint8Array.from([4, broken.length, 0, 0, 0, ...broken]);
      const expected = new TextDecoder().decode(Uint8Array.from(broken));
      expect(new BinaryReader(bytes, registry).read()).toBe(expected);
      expect(new BinaryReader(bytes, registry, 0, bytes.length, textsOf(bytes)).read()).toBe(expected);
    }
  });

  it('one reader moved from frame to frame reads each within its own bounds', () => {
    const writer = new BinaryWriter(registry);
    writer.write('first');
    const split = writer.length;
    writer.write('second');
    const bytes = writer.toBytes();
    const reader = new BinaryReader(bytes, registry, 0, split, textsOf(bytes));
    expect(reader.read()).toBe('first');
    reader.moveTo(split, bytes.length);
    expect(reader.read()).toBe('second');
    reader.moveTo(0, split - 1);
    expect(() => reader.read()).toThrow('Not enough bytes available.');
    expect(() => reader.moveTo(0, bytes.length + 1)).toThrow(RangeError);
  });

  it('grows its buffer beyond 4096 bytes', () => {
    const writer = new BinaryWriter(registry);
    const long = 'x'.repeat(10_000);
    const length = writeFrame(writer, 3, { value: long });
    expect(length).toBe(4 + 5 + 1 + 4 + 10_000 + 4);
    const parsed = parseFrames(writer.toBytes(), registry);
    expect(parsed.frames[0]).toMatchObject({ key: 3, value: long, deleted: false, offset: 0, length });
  });

  it('writes and reads text keys', () => {
    const writer = new BinaryWriter(registry);
    writeFrame(writer, 'héllo', { value: 1 });
    writeFrame(writer, 'héllo', 'deleted');
    const parsed = parseFrames(writer.toBytes(), registry);
    expect(parsed.frames.map((frame) => [frame.key, frame.deleted])).toEqual([['héllo', false], ['héllo', true]]);
    expect(() => writeFrame(new BinaryWriter(registry), 'x'.repeat(256), 'deleted')).toThrow(/255 bytes/);
    expect(() => writeFrame(new BinaryWriter(registry), 2 ** 32, 'deleted')).toThrow(/4294967295/);
  });

  it('a record without its model cannot be read', () => {
    const frame = buildFrame([0, 0, 0, 0, 0, 33, 1, 2, 4, 1, 0, 0, 0, 0x41]);
    expect(() => parseFrames(frame, registry)).toThrow(/without its model/);
  });

  it('compacts a box reopened after replacements and deletions to the last frame of every live key, in file order', async () => {
    const fs = new MemoryFileSystem();
    const openStore = () => {
      const store = new LocalStore();
      store.init(fs, '/documents');
      registerStoreAdapters(store);
      return store;
    };
    const value = (name: string) => new ConvertedModel({ model: AiModel.defaultModel(), date: 'd', path: 'p', type: ConvertType.audio, name });
    const first = openStore();
    const written = await first.openBox<ConvertedModel>('other');
    await written.putAll([[0, value('a')], [1, value('b')], ['text', value('c')], [2, value('d')]]);
    await written.put(1, value('b2'));
    await written.delete(0);
    await written.put(0, value('a2'));
    await written.delete(2);
    await first.close();

    const second = openStore();
    const box = await second.openBox<ConvertedModel>('other');
    await box.put('text', value('c2'));
    await box.compact();
    await second.close();
    const frames = decodeBoxFile(await fs.readFile('/documents/other.box'));
    expect(frames.map((frame) => [frame.key, frame.deleted, (frame.value as { name: string }).name])).toEqual([
      [1, false, 'b2'],
      [0, false, 'a2'],
      ['text', false, 'c2'],
    ]);
  });

  it('refuses to write a value of a type without adapter, before anything changes', async () => {
    const fs = new MemoryFileSystem();
    const store = new LocalStore();
    store.init(fs, '/documents');
    registerStoreAdapters(store);
    const box = await store.openBox<unknown>('other');
    await expect(box.add(new Date())).rejects.toThrow('Cannot write, unknown type: Date. Did you forget to register an adapter?');
    expect(box.length).toBe(0);
    expect(await fs.size('/documents/other.box')).toBe(0);
  });
});

describe('the byte scan of an opening', () => {
  const registry = new TypeRegistry();
  registerStoreAdapters(registry);

  function savedRecord(index: number, name: string): ConvertedModel {
    return new ConvertedModel({
      model: new AiModel({ category: index % 2 ? 'Célèbre' : 'Celebrity', id: `v${index}`, name: `Voice ${index}`, logoUrl: `https://img.example/${index}.png`, selected: false }),
      date: `0${index}/06/2024 10:0${index}`,
      path: `/saved/task_${index}.wav`,
      type: index % 3 === 0 ? ConvertType.video : ConvertType.audio,
      name,
    });
  }

  /** Six frames as the store writes them: ASCII and non-ASCII texts, a replacement and a deletion. */
  function sampleFile(): { bytes: Uint8Array; starts: number[] } {
    const writer = new BinaryWriter(registry);
    const starts: number[] = [];
    const frames: [number, { value: unknown } | 'deleted'][] = [
      [0, { value: savedRecord(0, 'plain') }],
      [1, { value: savedRecord(1, '声の変換 🎤') }],
      [2, { value: savedRecord(2, 'x'.repeat(300)) }],
      [1, { value: savedRecord(1, 'renamed') }],
      [0, 'deleted'],
      [3, { value: savedRecord(3, 'Noël') }],
    ];
    for (const [key, value] of frames) {
      starts.push(writer.length);
      writeFrame(writer, key, value);
    }
    return { bytes: writer.toBytes(), starts };
  }

  const { bytes: whole, starts } = sampleFile();
  const frameOf = (at: number) => starts.filter((start) => start <= at).pop()!;
  const damaged: [string, Uint8Array, number][] = [
    ['the whole file', whole, whole.length],
    ['an empty file', new Uint8Array(0), 0],
    ['three bytes', whole.subarray(0, 3), 0],
    ...[starts[5]! + 1, starts[5]! + 4, starts[5]! + 40, whole.length - 1].map(
      (cut): [string, Uint8Array, number] => [`cut at ${cut}`, whole.subarray(0, cut), starts[5]!],
    ),
    ...[0, 3, 4, 5, starts[2]! + 2, starts[2]! + 100, starts[3]! - 1, starts[4]! + 8].map((at): [string, Uint8Array, number] => {
      const copy = whole.slice();
      copy[at] = copy[at]! ^ 0x21;
      return [`byte ${at} flipped`, copy, frameOf(at)];
    }),
    ...[7, 0xffffffff].map((length): [string, Uint8Array, number] => {
      const copy = whole.slice();
      new DataView(copy.buffer).setUint32(starts[3]!, length, true);
      return [`a length of ${length} in the fourth frame`, copy, starts[3]!];
    }),
  ];

  it('stops at the first frame that cannot be trusted', () => {
    for (const [what, bytes, expected] of damaged) {
      expect(scanFrames(bytes).trustedEnd, what).toBe(expected);
      const keys: BoxKey[] = [];
      const result = readFrames(bytes, registry, (key) => keys.push(key));
      expect(result, what).toEqual({ validLength: expected, corrupted: expected < bytes.length });
      expect(keys.length, what).toBe(starts.filter((start) => start < expected).length);
    }
  });

  it('trusts frames of every length whose checksum matches, and no frame with any one byte changed', () => {
    // Bodies of 1 to 48 bytes: the checksums run over every remainder of the 16- and 8-byte steps.
    const frames = Array.from({ length: 48 }, (_, size) => buildFrame(Array.from({ length: size + 1 }, (_, i) => (i * 73 + size * 29 + 5) & 0xff)));
    const file = new Uint8Array(frames.reduce((sum, frame) => sum + frame.length, 0));
    const frameStarts: number[] = [];
    frames.reduce((at, frame) => (frameStarts.push(at), file.set(frame, at), at + frame.length), 0);
    expect(scanFrames(file).trustedEnd).toBe(file.length);
    frameStarts.forEach((start, index) => {
      for (let at = start + 4; at < start + frames[index]!.length; at++) {
        const copy = file.slice();
        copy[at] = copy[at]! ^ 0x04;
        expect(scanFrames(copy).trustedEnd, `byte ${at - start} of frame ${index}`).toBe(start);
      }
    });
  });

  it('gives every frame of a file with the values of the independent decoder', () => {
    const frames = parseFrames(whole, registry);
    const reference = decodeBoxFile(whole);
    expect(frames.frames.map((frame) => [frame.key, frame.deleted, frame.offset, frame.length])).toEqual(
      reference.map((frame) => [frame.key, frame.deleted, frame.offset, frame.length]),
    );
    expect(frames.frames.map((frame) => (frame.deleted ? undefined : plainRecord(frame.value as ConvertedModel)))).toEqual(reference.map((frame) => frame.value));
  });

  it('takes every text of any bytes as the UTF-8 decoder does, in any order', () => {
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    // Runs of ASCII, of high bytes and of valid and broken UTF-8, side by side, ending in a high byte;
    // a repeated text and texts that differ from it only inside.
    const parts = [[0x61, 0x62, 0x63, 0x61, 0x62, 0x63], [0x61, 0x00, 0x63, 0x61, 0xe9, 0x63, 0x61, 0x62, 0x63], [0x61, 0x62], [0xc3, 0xa9], Array.from({ length: 30 }, random), [0x7f, 0x00, 0x80], Array.from(new TextEncoder().encode('声x🎤')), [0xe2, 0x82], [0x41], [0xc3, 0xa9, 0xc3]];
    const bytes = Uint8Array.from(parts.flat());
    const ranges: [number, number][] = [];
    for (let start = 0; start <= bytes.length; start++) for (let end = start; end <= Math.min(bytes.length, start + 12); end++) ranges.push([start, end]);
    const shuffled = ranges.map((range) => [random(), range] as const).sort((a, b) => a[0] - b[0]).map(([, range]) => range);
    // The bytes at every offset of a buffer's words, as a file's pieces may lie.
    for (const shift of [0, 1, 2, 3]) {
      const shifted = new Uint8Array(bytes.length + shift).subarray(shift);
      shifted.set(bytes);
      for (const order of [ranges, [...ranges].reverse(), shuffled]) {
        const texts = textsOf(shifted);
        for (const [start, end] of order) expect(texts.text(start, end), `${start}..${end} at ${shift}`).toBe(new TextDecoder().decode(bytes.subarray(start, end)));
      }
    }
  });

  /** A file of these records under keys 0, 1, 2, ... as the store writes them. */
  function fileOf(records: ConvertedModel[]): Uint8Array {
    const writer = new BinaryWriter(registry);
    records.forEach((record, key) => writeFrame(writer, key, { value: record }));
    return writer.toBytes();
  }

  function expectDecoderValues(bytes: Uint8Array) {
    const frames = parseFrames(bytes, registry).frames;
    const reference = decodeBoxFile(bytes);
    expect(frames.map((frame) => frame.key)).toEqual(reference.map((frame) => frame.key));
    expect(frames.map((frame) => plainRecord(frame.value as ConvertedModel))).toEqual(reference.map((frame) => frame.value));
  }

  it('gives repeated texts their own values, also texts of one length that differ in a single byte', () => {
    const base = 'Voice of the long name!';
    // Every byte of the text changed in turn to 40 others (in the whole words and after the last
    // one; enough texts of one length for many to meet in the table), each variant twice, and texts
    // that repeat in other fields.
    const variants = Array.from(base, (_, at) =>
      Array.from({ length: 40 }, (_, by) => base.slice(0, at) + String.fromCharCode(0x41 + by) + base.slice(at + 1)).filter((text) => text !== base),
    ).flat();
    const names = [base, ...variants, base, ...variants.reverse(), 'Celebrity', 'v1', ''];
    const records = names.map((name, index) =>
      savedRecord(index % 4, name).copyWith({ model: new AiModel({ category: 'Celebrity', id: name, name: base, logoUrl: `https://img.example/${index % 3}.png`, selected: false }) }),
    );
    expectDecoderValues(fileOf(records));
  });

  it('reads keys, lengths and texts whose bytes reach 0x80 and beyond', () => {
    const writer = new BinaryWriter(registry);
    const keys = [0x80, 0xff, 0x8080, 0x7fffffff, 0x80000000, 0xfffffffe];
    // The first record's name is not ASCII, after the model's texts that the next records repeat.
    keys.forEach((key, index) => writeFrame(writer, key, { value: savedRecord(4, `n${index}`.padEnd(0x80 + index * 0x40, index % 2 === 0 ? 'é' : 'x')) }));
    const bytes = writer.toBytes();
    expectDecoderValues(bytes);
    expect(parseFrames(bytes, registry).frames.map((frame) => frame.key)).toEqual(keys);
  });

  it('reads the model of each record as written, where records of one voice follow others whose model differs in one text', () => {
    const voice = { category: 'Celebrity', id: 'v1', name: 'Voice one', logoUrl: 'https://img.example/1.png', selected: false };
    const models = [voice, voice, { ...voice, category: 'Cartoon' }, { ...voice, id: 'v2' }, { ...voice, name: 'Voice two' }, { ...voice, logoUrl: 'https://img.example/2.png' }, voice];
    const records = models.map((model, index) => savedRecord(index, 'name').copyWith({ model: new AiModel(model) }));
    const read = parseFrames(fileOf(records), registry).frames.map((frame) => frame.value as ConvertedModel);
    expect(read.map(plainRecord)).toEqual(records.map(plainRecord));
  });

  it('reads 20,000 records of many distinct names and some repeated ones as the independent decoder does', () => {
    // More distinct names than the table takes, then names seen before and new ones.
    const records = Array.from({ length: 20_000 }, (_, index) => savedRecord(4, `Name ${index < 18_000 ? index : index % 50}${index >= 19_000 ? ' again' : ''}`));
    expectDecoderValues(fileOf(records));
  });

  it('reads a record in another layout, or under other adapters, through the field table', () => {
    const written = buildFrame([0, 0, 0, 0, 0, ...writeFrameBytes(registry, savedRecord(4, 'name'))]);
    // Another adapter registered for the model's type id reads the model of a record in the written layout.
    const shouting: TypeAdapter<AiModel> = {
      typeId: 2,
      read: (reader) => {
        const model = new AiModelAdapter().read(reader);
        return model.copyWith({ category: model.category.toUpperCase() });
      },
      write: () => undefined,
    };
    const custom = new TypeRegistry();
    custom.registerAdapter(new ConvertedModelAdapter());
    custom.registerAdapter(shouting);
    custom.registerAdapter(new ConvertTypeAdapter());
    expect((parseFrames(written, custom).frames[0]!.value as ConvertedModel).model.category).toBe('CELEBRITY');
    // The written layout with the type's field moved last reads the same record.
    const reordered = buildFrame([0, 0, 0, 0, 0, ...reorderTypeField(writeFrameBytes(registry, savedRecord(4, 'name')))]);
    expect(reordered.length).toBe(written.length);
    expect(reordered).not.toEqual(written);
    expect(plainRecord(parseFrames(reordered, registry).frames[0]!.value as ConvertedModel)).toEqual(plainRecord(savedRecord(4, 'name')));
  });

  describe('a file read in pieces', () => {
    /**
     * Frames of every kind around piece boundaries: records in the written layout whose texts
     * repeat (shared texts first seen in one piece and met again in later ones), records read
     * through the field table (non-ASCII texts, another field order), a text key and a deletion.
     */
    function mixedFile(): { bytes: Uint8Array; starts: number[] } {
      const writer = new BinaryWriter(registry);
      const starts: number[] = [];
      const add = (key: BoxKey, value: { value: unknown } | 'deleted') => {
        starts.push(writer.length);
        writeFrame(writer, key, value);
      };
      for (let index = 0; index < 24; index++) add(index, { value: savedRecord(index % 3 === 1 ? 2 : index % 5, index % 7 === 3 ? 'Noël' : `Name ${index % 4}`) });
      add('text key', { value: savedRecord(1, '声の変換 🎤') });
      add(3, 'deleted');
      starts.push(writer.length);
      writer.writeBytes(buildFrame([0, 30, 0, 0, 0, ...reorderTypeField(writeFrameBytes(registry, savedRecord(4, 'moved')))]));
      for (let index = 31; index < 36; index++) add(index, { value: savedRecord(index % 5, `Name ${index % 4}`) });
      return { bytes: writer.toBytes(), starts };
    }

    const { bytes: mixed, starts: mixedStarts } = mixedFile();
    const lastStart = mixedStarts[mixedStarts.length - 1]!;
    const flipped = mixed.slice();
    flipped[mixedStarts[20]! + 9] = flipped[mixedStarts[20]! + 9]! ^ 0x04;
    /** File, the end of its trusted frames, and how many of its bytes tell all there is to read. */
    const variants: [string, Uint8Array, number, number][] = [
      ['the whole file', mixed, mixed.length, mixed.length],
      // The last frame's length field says more than the file holds.
      ['a torn last frame', mixed.subarray(0, lastStart + 17), lastStart, lastStart + 4],
      ['a last frame cut to 3 bytes', mixed.subarray(0, lastStart + 3), lastStart, lastStart + 3],
      ['a flipped byte in the 21st frame', flipped, mixedStarts[20]!, mixedStarts[21]!],
    ];

    function readInPieces(bytes: Uint8Array, cuts: number[], enough: number) {
      const frames: { key: BoxKey; deleted: boolean; value: unknown; offset: number; length: number }[] = [];
      const reader = new FrameReader(bytes.length, registry, (key, deleted, value, offset, length) => frames.push({ key, deleted, value, offset, length }));
      let fed = 0;
      for (const cut of [...cuts, bytes.length]) {
        const goesOn = reader.push(bytes.subarray(fed, cut));
        fed = cut;
        expect(goesOn, `more wanted after ${fed} bytes`).toBe(fed < enough);
        if (!goesOn) break;
      }
      return { ...reader.finish(), frames };
    }

    const references = new Map(variants.map(([, bytes, trusted]) => [bytes, decodeBoxFile(bytes.subarray(0, trusted))]));

    function expectAsReference(result: ReturnType<typeof readInPieces>, bytes: Uint8Array, trusted: number, what: string) {
      expect({ validLength: result.validLength, corrupted: result.corrupted }, what).toEqual({ validLength: trusted, corrupted: trusted < bytes.length });
      const reference = references.get(bytes)!;
      expect(result.frames.map((frame) => [frame.key, frame.deleted, frame.offset, frame.length]), what).toEqual(
        reference.map((frame) => [frame.key, frame.deleted, frame.offset, frame.length]),
      );
      expect(result.frames.map((frame) => (frame.deleted ? undefined : plainRecord(frame.value as ConvertedModel))), what).toEqual(reference.map((frame) => frame.value));
    }

    it('reads what the whole file gives, in pieces of any size', () => {
      for (const pieceSize of [1, 2, 3, 4, 5, 8, 13, 64, 100, 333, 4096]) {
        for (const [what, bytes, trusted, enough] of variants) {
          const cuts = Array.from({ length: Math.ceil(bytes.length / pieceSize) - 1 }, (_, index) => (index + 1) * pieceSize);
          expectAsReference(readInPieces(bytes, cuts, enough), bytes, trusted, `${what}, pieces of ${pieceSize}`);
        }
      }
    });

    it('reads what the whole file gives, cut in two at every byte near a frame start', () => {
      const cuts = [...new Set(mixedStarts.flatMap((start) => Array.from({ length: 13 }, (_, near) => start - 6 + near)))].filter((cut) => cut >= 0);
      for (const [what, bytes, trusted, enough] of variants) {
        for (const cut of cuts.filter((cut) => cut <= bytes.length)) expectAsReference(readInPieces(bytes, [cut], enough), bytes, trusted, `${what}, cut at ${cut}`);
      }
    });

    it('fails when the pieces hold more or fewer bytes than the file', () => {
      const more = new FrameReader(10, registry, () => undefined);
      expect(() => more.push(new Uint8Array(11))).toThrow('The file holds more than its 10 bytes.');
      const fewer = new FrameReader(mixed.length, registry, () => undefined);
      fewer.push(mixed.subarray(0, mixedStarts[2]!));
      expect(() => fewer.finish()).toThrow(`The file ended after ${mixedStarts[2]} of its ${mixed.length} bytes.`);
    });
  });
});

describe('LocalDatabaseManager', () => {
  function saved(name: string): ConvertedModel {
    return new ConvertedModel({
      model: new AiModel({ category: 'c', id: 'i', name: 'n', logoUrl: '', selected: true }),
      date: 'd',
      path: `/documents/saved/${name}.wav`,
      type: ConvertType.audio,
      name,
    });
  }

  it('works on the box "saved_converted_model" in the directory given at start-up', async () => {
    const fs = new MemoryFileSystem();
    const store = new LocalStore();
    store.init(fs, await fs.documentsDirectory());
    registerStoreAdapters(store);
    const manager = new LocalDatabaseManager(store, SAVED_CONVERTED_MODEL_BOX);
    // Fired without waiting, as the result screens do.
    void manager.saveConvertedModel(saved('a'));
    void manager.saveConvertedModel(saved('b'));
    const list = await manager.getSavedConvertedModels();
    expect(list.map((value) => value.name)).toEqual(['a', 'b']);
    list.pop();
    expect((await manager.getSavedConvertedModels()).length).toBe(2);
    expect(await fs.exists('/documents/saved_converted_model.box')).toBe(true);
    expect(await fs.exists('/documents/saved_converted_model.lock')).toBe(true);
    expect(store.isBoxOpen('saved_converted_model')).toBe(true);
  });

  it('passes every error on and tries a failed opening again at the next use', async () => {
    const fs = new FaultyFileSystem(new MemoryFileSystem());
    let failures = 1;
    fs.onOperation = (operation) => (operation.name === 'readFile' && failures-- > 0 ? 'fail' : undefined);
    const store = new LocalStore();
    store.init(fs, '/documents');
    registerStoreAdapters(store);
    const manager = new LocalDatabaseManager(store, SAVED_CONVERTED_MODEL_BOX);
    await expect(manager.getSavedConvertedModels()).rejects.toThrow(/injected failure of readFile/);
    expect(await manager.getSavedConvertedModels()).toEqual([]);
    await expect(manager.deleteConvertedModel(0)).rejects.toThrow(RangeError);
  });

  it('creates the lock file, or empties one left with content, at opening', async () => {
    const fs = new MemoryFileSystem();
    const paths = boxPaths('/documents', SAVED_CONVERTED_MODEL_BOX);
    for (const before of [undefined, Uint8Array.of(1, 2, 3), new Uint8Array(0)]) {
      if (before === undefined) await fs.delete(paths.lock);
      else await fs.writeFile(paths.lock, before);
      const store = new LocalStore();
      store.init(fs, '/documents');
      registerStoreAdapters(store);
      await new LocalDatabaseManager(store, SAVED_CONVERTED_MODEL_BOX).getSavedConvertedModels();
      expect(await fs.size(paths.lock), `lock file ${before === undefined ? 'missing' : `of ${before.length} bytes`}`).toBe(0);
      await store.close();
    }
  });

  it('fails when the store was not initialised', async () => {
    await expect(new LocalDatabaseManager(new LocalStore(), SAVED_CONVERTED_MODEL_BOX).getSavedConvertedModels()).rejects.toThrow(/not initialised/);
  });

  it('keeps a box name from outside input inside the directory', async () => {
    const fs = new MemoryFileSystem();
    const store = new LocalStore();
    store.init(fs, '/documents/boxes');
    await store.openBox('../../Escape');
    expect((await fs.list('/documents/boxes')).map((entry) => entry.path)).toEqual([
      '/documents/boxes/.._.._escape.box',
      '/documents/boxes/.._.._escape.lock',
    ]);
    expect(LocalStore.fileStem(SAVED_CONVERTED_MODEL_BOX)).toBe('saved_converted_model');
  });
});

describe('initSavedConversionsStore', () => {
  it('points the store at the documents directory and registers the three adapters', async () => {
    const { initSavedConversionsStore } = await import('./store_setup');
    const fs = new MemoryFileSystem({ documentsDirectory: '/data/app_flutter' });
    const store = new LocalStore();
    await initSavedConversionsStore(fs, store);
    expect([1, 2, 3].map((id) => store.isAdapterRegistered(id))).toEqual([true, true, true]);
    expect(await fs.exists('/data/app_flutter/saved_converted_model.box')).toBe(false);
    const manager = new LocalDatabaseManager(store, SAVED_CONVERTED_MODEL_BOX);
    expect(await manager.getSavedConvertedModels()).toEqual([]);
    expect(await fs.exists('/data/app_flutter/saved_converted_model.box')).toBe(true);
  });
});
