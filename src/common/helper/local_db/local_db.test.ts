import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { AiModel } from '../../../model/ai_model';
import { ConvertType } from '../../../model/convert_types';
import { ConvertedModel } from '../../../model/converted_model';
import { FaultyFileSystem } from '../../../platform/file_system/testing/faulty_file_system';
import { MemoryFileSystem } from '../../../platform/memory/memory_file_system';
import { registerStoreAdapters } from './adapters';
import { BinaryReader, BinaryWriter, bytesAsText } from './binary';
import { crc32, parseFrames, writeFrame } from './frame';
import { LocalDatabaseManager, SAVED_CONVERTED_MODEL_BOX } from './local_database_manager';
import { LocalStore } from './local_store';
import { buildFrame, referenceCrc32 } from './testing/independent_decoder';
import { TypeRegistry, type TypeAdapter } from './type_registry';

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
    expect(new BinaryReader(bytes, registry, 0, bytes.length, bytesAsText(bytes)).read()).toBe(text);
  });

  it('reads broken UTF-8 as the decoder does, with replacement characters', () => {
    for (const broken of [[0x61, 0xff, 0x62], [0xc3], [0x61, 0xe2, 0x82], [0x80, 0x9f]]) {
      const bytes = Uint8Array.from([4, broken.length, 0, 0, 0, ...broken]);
      const expected = new TextDecoder().decode(Uint8Array.from(broken));
      expect(new BinaryReader(bytes, registry).read()).toBe(expected);
      expect(new BinaryReader(bytes, registry, 0, bytes.length, bytesAsText(bytes)).read()).toBe(expected);
    }
  });

  it('one reader moved from frame to frame reads each within its own bounds', () => {
    const writer = new BinaryWriter(registry);
    writer.write('first');
    const split = writer.length;
    writer.write('second');
    const bytes = writer.toBytes();
    const reader = new BinaryReader(bytes, registry, 0, split, bytesAsText(bytes));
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
    const manager = new LocalDatabaseManager(SAVED_CONVERTED_MODEL_BOX, store);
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
    const manager = new LocalDatabaseManager(SAVED_CONVERTED_MODEL_BOX, store);
    await expect(manager.getSavedConvertedModels()).rejects.toThrow(/injected failure of readFile/);
    expect(await manager.getSavedConvertedModels()).toEqual([]);
    await expect(manager.deleteConvertedModel(0)).rejects.toThrow(RangeError);
  });

  it('fails when the store was not initialised', async () => {
    await expect(new LocalDatabaseManager(SAVED_CONVERTED_MODEL_BOX, new LocalStore()).getSavedConvertedModels()).rejects.toThrow(/not initialised/);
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
    const manager = new LocalDatabaseManager(SAVED_CONVERTED_MODEL_BOX, store);
    expect(await manager.getSavedConvertedModels()).toEqual([]);
    expect(await fs.exists('/data/app_flutter/saved_converted_model.box')).toBe(true);
  });
});
