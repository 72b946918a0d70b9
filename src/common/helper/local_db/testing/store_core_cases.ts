import { replaceDeveloperLog } from '../../../../common_module/logging';
import { AiModel } from '../../../../model/ai_model';
import { ConvertType } from '../../../../model/convert_types';
import { ConvertedModel } from '../../../../model/converted_model';
import type { FileSystemPort } from '../../../../platform/file_system/file_system_port';
import { bytes, equal, ok, rejects, type PortableCase } from '../../../../platform/file_system/testing/check';
import { FaultyFileSystem, type FaultAction, type OperationRecord } from '../../../../platform/file_system/testing/faulty_file_system';
import { registerStoreAdapters } from '../adapters';
import { boxPaths, shouldCompact, type Box } from '../box';
import { LocalDatabaseManager, SAVED_CONVERTED_MODEL_BOX } from '../local_database_manager';
import { LocalStore } from '../local_store';
import { buildFrame, decodeBoxFile, liveEntries, referenceCrc32, type DecodedConvertedModel } from './independent_decoder';

/**
 * The store's core behaviour, written once and run by Vitest against the in-memory and Node
 * adapters and by the Playwright harness against OPFS in Chromium. Every case gets a fresh,
 * empty file system.
 */
export interface StoreContext {
  fs: FileSystemPort;
}

const BOX = SAVED_CONVERTED_MODEL_BOX;

function newStore(fs: FileSystemPort, documents: string): LocalStore {
  const store = new LocalStore();
  store.init(fs, documents);
  registerStoreAdapters(store);
  return store;
}

async function setUp(fs: FileSystemPort) {
  const documents = await fs.documentsDirectory();
  return { documents, paths: boxPaths(documents, BOX), store: newStore(fs, documents) };
}

function model(id: string, name = `Voice ${id}`): AiModel {
  return new AiModel({ category: 'cat', id, name, logoUrl: `https://img.example/${id}.png`, selected: false });
}

function record(index: number, extra: Partial<{ name: string; type: ConvertType; padding: number }> = {}): ConvertedModel {
  return new ConvertedModel({
    model: model(`m${index}`),
    date: `2024-05-0${index % 9} 10:0${index % 10}`,
    path: `/documents/saved/task_${index}.${extra.type === ConvertType.video ? 'mp4' : 'wav'}`,
    type: extra.type ?? ConvertType.audio,
    name: (extra.name ?? `Saved ${index}`) + 'x'.repeat(extra.padding ?? 0),
  });
}

/** The fields that the store keeps, as plain data (what the independent decoder yields too). */
function plain(value: ConvertedModel): DecodedConvertedModel {
  return {
    model: { category: value.model.category, id: value.model.id, name: value.model.name, logoUrl: value.model.logoUrl },
    date: value.date,
    path: value.path,
    type: value.type === ConvertType.video ? 'video' : 'audio',
    name: value.name,
  };
}

async function captureDebugLines<T>(work: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  const restore = replaceDeveloperLog({ debugPrint: (line) => lines.push(line), log: () => undefined });
  try {
    return { result: await work(), lines };
  } finally {
    restore();
  }
}

async function fill(box: Box<ConvertedModel>, count: number, padding = 0): Promise<ConvertedModel[]> {
  const records = Array.from({ length: count }, (_, index) => record(index, { padding }));
  await box.putAll(records.map((value, index) => [index, value] as const));
  return records;
}

/** The files beside the box that hold bytes cut from it, oldest first. */
async function damagedFiles(fs: FileSystemPort, documents: string): Promise<string[]> {
  const prefix = `${boxPaths(documents, BOX).box}.damaged-`;
  return (await fs.list(documents)).filter((entry) => entry.path.startsWith(prefix)).map((entry) => entry.path);
}

async function removeDamagedFiles(fs: FileSystemPort, documents: string): Promise<void> {
  for (const path of await damagedFiles(fs, documents)) await fs.delete(path);
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

function frameStarts(file: Uint8Array): number[] {
  return decodeBoxFile(file).map((frame) => frame.offset);
}

/** Builds a box, then crashes (through `FaultyFileSystem`) at operation `crashAt`; returns what must survive. */
async function compactionScenario(
  inner: FileSystemPort,
  crashAt: number | undefined,
  action: FaultAction = 'crash',
  nonAtomicRename = false,
): Promise<{ expected: DecodedConvertedModel[]; log: OperationRecord[]; compactedAt: number; error?: unknown }> {
  const faulty = new FaultyFileSystem(inner, { nonAtomicRename });
  const { store } = await setUp(faulty);
  const box = await store.openBox<ConvertedModel>(BOX);
  const records = await fill(box, 300, 250);
  const compactedAt = faulty.log.length;
  faulty.onOperation = (operation) => (operation.index === crashAt ? action : undefined);
  // 61 replacements in one write: 61 > 60 and 61 / 300 > 0.15, so that write compacts.
  const replaced = new Map(Array.from({ length: 61 }, (_, index) => [index * 4, record(index * 4, { name: `Renamed ${index}`, padding: 250 })]));
  const replacements = [...replaced.entries()];
  const expected = records.map((value, index) => plain(replaced.get(index) ?? value));
  let error: unknown;
  try {
    await box.putAll(replacements);
  } catch (caught) {
    error = caught;
  }
  if (!faulty.crashed) await faulty.crash();
  return { expected, log: faulty.log, compactedAt, error };
}

export const storeCoreCases: PortableCase<StoreContext>[] = [
  {
    name: 'format: the first save writes the 70-byte frame of the example under key 0; the second gets key 1',
    async run({ fs }) {
      const { store, paths } = await setUp(fs);
      const manager = new LocalDatabaseManager(store, BOX);
      const example = new ConvertedModel({
        model: new AiModel({ category: 'a', id: 'b', name: 'c', logoUrl: 'd', selected: false }),
        date: 'e',
        path: 'f',
        type: ConvertType.audio,
        name: 'g',
      });
      await manager.saveConvertedModel(example);
      const file = await fs.readFile(paths.box);
      const text = (letter: string, index: number) => [index, 4, 1, 0, 0, 0, letter.charCodeAt(0)];
      const expected = buildFrame([
        0, 0, 0, 0, 0, // integer key 0
        33, 5, 0, 34, 4, // ConvertedModel, five fields, field 0 is an AiModel of four fields
        ...text('a', 0), ...text('b', 1), ...text('c', 2), ...text('d', 3),
        ...text('e', 1), ...text('f', 2),
        3, 35, 0, // field 3: ConvertType audio
        ...text('g', 4),
      ]);
      equal(expected.length, 70, 'the example frame is 70 bytes');
      equal(Array.from(file.subarray(0, 14)), [0x46, 0, 0, 0, 0, 0, 0, 0, 0, 0x21, 0x05, 0x00, 0x22, 0x04], 'the first bytes of the file format');
      equal(file, expected, 'the whole frame');
      equal(new DataView(file.buffer, file.byteOffset).getUint32(66, true), referenceCrc32(file.subarray(0, 66)), 'zlib CRC-32');
      await manager.saveConvertedModel(example.copyWith({ name: 'h' }));
      const frames = decodeBoxFile(await fs.readFile(paths.box));
      equal(frames.map((frame) => frame.key), [0, 1], 'keys 0 and 1');
      equal((await manager.getSavedConvertedModels()).map((value) => value.name), ['g', 'h'], 'order of saving');
    },
  },
  {
    name: 'format: deleting position 0 of two records appends a 13-byte deletion frame',
    async run({ fs }) {
      const { store, paths } = await setUp(fs);
      const manager = new LocalDatabaseManager(store, BOX);
      await manager.saveConvertedModel(record(0));
      await manager.saveConvertedModel(record(1));
      const before = await fs.readFile(paths.box);
      await manager.deleteConvertedModel(0);
      const after = await fs.readFile(paths.box);
      equal(after.length - before.length, 13, 'one 13-byte frame appended');
      equal(after.subarray(0, before.length), before, 'earlier bytes unchanged');
      equal(after.subarray(before.length), buildFrame([0, 0, 0, 0, 0]), 'length 13, key type 0, key 0, checksum');
      equal((await manager.getSavedConvertedModels()).map(plain), [plain(record(1))], 'the remaining record is at position 0');
      const reopened = new LocalDatabaseManager(await reopen(fs, store), BOX);
      equal((await reopened.getSavedConvertedModels()).map(plain), [plain(record(1))], 'after reopening');
    },
  },
  {
    name: 'format: renaming position 1 appends a new value frame for the same key; the order stays',
    async run({ fs }) {
      const { store, paths } = await setUp(fs);
      const manager = new LocalDatabaseManager(store, BOX);
      for (let index = 0; index < 3; index++) await manager.saveConvertedModel(record(index));
      const before = await fs.readFile(paths.box);
      const renamed = (await manager.getSavedConvertedModels())[1]!.copyWith({ name: 'My favourite' });
      await manager.updateConvertedModel(1, renamed);
      const after = await fs.readFile(paths.box);
      equal(after.subarray(0, before.length), before, 'earlier bytes unchanged');
      const appended = decodeBoxFile(after.subarray(before.length));
      equal(appended.length, 1, 'one frame appended');
      equal(appended[0]!.key, 1, 'for key 1');
      equal(appended[0]!.value, plain(renamed), 'the renamed record');
      const names = ['Saved 0', 'My favourite', 'Saved 2'];
      equal((await manager.getSavedConvertedModels()).map((value) => value.name), names, 'list order');
      const reopened = new LocalDatabaseManager(await reopen(fs, store), BOX);
      equal((await reopened.getSavedConvertedModels()).map((value) => value.name), names, 'after reopening');
    },
  },
  {
    name: 'format: a file written by the store reads back with the independent decoder',
    async run({ fs }) {
      const { store, paths } = await setUp(fs);
      const box = await store.openBox<ConvertedModel>(BOX);
      const unicode = new ConvertedModel({
        model: new AiModel({ category: 'Célèbre', id: 'id-✓', name: '声 🎤', logoUrl: '', selected: true }),
        date: '05/06/2024 – 10:11',
        path: '/documents/saved/ü.mp4',
        type: ConvertType.video,
        name: '',
      });
      await box.add(record(0));
      await box.add(unicode);
      await box.add(record(2, { type: ConvertType.video }));
      await box.putAt(0, record(0, { name: 'renamed' }));
      await box.deleteAt(2);
      await box.add(record(3, { padding: 5000 }));
      const frames = decodeBoxFile(await fs.readFile(paths.box));
      equal(frames.map((frame) => [frame.key, frame.deleted]), [[0, false], [1, false], [2, false], [0, false], [2, true], [3, false]], 'frames');
      equal(liveEntries(frames), box.keys.map((key, index) => [key, plain(box.values[index]!)] as [number, unknown]), 'decoded entries equal the box');
      const reopened = await (await reopen(fs, store)).openBox<ConvertedModel>(BOX);
      equal(reopened.getAt(1).model.selected, false, 'selected is not stored');
      equal(reopened.values.map(plain), liveEntries(frames).map(([, value]) => value as DecodedConvertedModel), 'the store reads its own file');
    },
  },
  {
    name: 'records read back: the model has no prompts and is not selected; missing fields get defaults',
    async run({ fs }) {
      const { store, paths } = await setUp(fs);
      // A record written by hand with fields 1 and 4 missing, field 3 null, an unknown field 9 and
      // a duplicate field 2 (the later one wins); the model without its logo.
      const str = (index: number, value: string) => [index, 4, value.length, 0, 0, 0, ...Array.from(value, (c) => c.charCodeAt(0))];
      const frame = buildFrame([
        0, 7, 0, 0, 0,
        33, 5,
        0, 34, 3, ...str(0, 'c'), ...str(1, 'id'), ...str(2, 'n'),
        ...str(2, 'old'), 3, 0, ...str(9, 'zz'), ...str(2, 'new'),
      ]);
      await fs.writeFile(paths.box, frame);
      const box = await store.openBox<ConvertedModel>(BOX);
      const value = box.getAt(0);
      equal(plain(value), { model: { category: 'c', id: 'id', name: 'n', logoUrl: '' }, date: '', path: 'new', type: 'audio', name: '' }, 'defaults');
      equal(value.model.prompts, undefined, 'no prompts');
      equal(value.model.selected, false, 'not selected');
      equal(box.nextKey, 8, 'next key after the highest key read');
    },
  },
  {
    name: 'fault: a box cut at every byte offset of its last frame keeps the complete records and is truncated',
    async run({ fs }) {
      const { store, paths, documents } = await setUp(fs);
      const box = await store.openBox<ConvertedModel>(BOX);
      for (let index = 0; index < 3; index++) await box.add(record(index));
      await store.close();
      const whole = await fs.readFile(paths.box);
      const lastStart = frameStarts(whole)[2]!;
      for (let cut = lastStart; cut < whole.length; cut++) {
        await fs.writeFile(paths.box, whole.subarray(0, cut));
        const fresh = newStore(fs, documents);
        const { result, lines } = await captureDebugLines(() => fresh.openBox<ConvertedModel>(BOX));
        equal(result.values.map(plain), [plain(record(0)), plain(record(1))], `records after a cut at ${cut}`);
        equal(await fs.size(paths.box), lastStart, `file truncated to the last good frame (cut at ${cut})`);
        equal(lines, cut === lastStart ? [] : ['Recovering corrupted box.'], `printed lines (cut at ${cut})`);
        const kept = await damagedFiles(fs, documents);
        equal(kept.length, cut === lastStart ? 0 : 1, `one file of cut bytes (cut at ${cut})`);
        if (kept.length === 1) equal(await fs.readFile(kept[0]!), whole.subarray(lastStart, cut), `the torn bytes are kept (cut at ${cut})`);
        await result.add(record(9));
        equal(decodeBoxFile(await fs.readFile(paths.box)).map((frame) => frame.key), [0, 1, 2], `appending continues at the cut (cut at ${cut})`);
        await fresh.close();
        await removeDamagedFiles(fs, documents);
      }
    },
  },
  {
    name: 'fault: a flipped byte anywhere in a middle frame costs that record only; the cut bytes are kept beside the box',
    async run({ fs }) {
      const { store, paths, documents } = await setUp(fs);
      const box = await store.openBox<ConvertedModel>(BOX);
      for (let index = 0; index < 5; index++) await box.add(record(index));
      await store.close();
      const whole = await fs.readFile(paths.box);
      const starts = frameStarts(whole);
      const [middleStart, middleEnd] = [starts[2]!, starts[3]!];
      // The good frames stay as they were written, the intact ones after the damage put back in order.
      const mended = concat(whole.subarray(0, middleStart), whole.subarray(middleEnd));
      const survivors = [0, 1, 3, 4].map((index) => plain(record(index)));
      // Every byte: the length field, the key, the value and the checksum.
      for (let at = middleStart; at < middleEnd; at++) {
        const damaged = whole.slice();
        damaged[at] = damaged[at]! ^ 0x5a;
        await fs.writeFile(paths.box, damaged);
        const fresh = newStore(fs, documents);
        const { result, lines } = await captureDebugLines(() => fresh.openBox<ConvertedModel>(BOX));
        equal(result.values.map(plain), survivors, `records with byte ${at} flipped`);
        equal(await fs.readFile(paths.box), mended, `file without the damaged frame (byte ${at})`);
        equal(lines, ['Recovering corrupted box.'], 'printed once');
        const kept = await damagedFiles(fs, documents);
        equal(kept.length, 1, `one file of cut bytes (byte ${at})`);
        equal(await fs.readFile(kept[0]!), damaged.subarray(middleStart), `it holds every byte cut from the box (byte ${at})`);
        equal(await result.add(record(5)), 5, 'the next key follows the recovered records');
        await fresh.close();
        const again = newStore(fs, documents);
        const reopened = await captureDebugLines(() => again.openBox<ConvertedModel>(BOX));
        equal(reopened.result.values.map(plain), [...survivors, plain(record(5))], `after reopening (byte ${at})`);
        equal(reopened.lines, [], 'the mended box needs no recovery');
        await again.close();
        await removeDamagedFiles(fs, documents);
      }
    },
  },
  {
    name: 'fault: after damage, a rename and a deletion still apply in order; a frame with an unknown key type or tag stays out',
    async run({ fs }) {
      const { store, paths, documents } = await setUp(fs);
      const box = await store.openBox<ConvertedModel>(BOX);
      for (let index = 0; index < 4; index++) await box.add(record(index));
      await box.put(1, record(1, { name: 'renamed' }));
      await box.delete(2);
      await store.close();
      const written = await fs.readFile(paths.box);
      const starts = frameStarts(written);
      // The length field of record 0 says more bytes than the file holds; two foreign frames with good checksums follow the damage.
      const damaged = written.slice();
      damaged[starts[0]! + 3] = 0x7f;
      const foreign = [buildFrame([2, 0, 0, 0, 0, 0]), buildFrame([0, 9, 0, 0, 0, 200])];
      const file = concat(damaged.subarray(0, starts[1]!), foreign[0]!, damaged.subarray(starts[1]!, starts[4]!), foreign[1]!, damaged.subarray(starts[4]!));
      await fs.writeFile(paths.box, file);
      const fresh = newStore(fs, documents);
      const { result, lines } = await captureDebugLines(() => fresh.openBox<ConvertedModel>(BOX));
      equal(result.keys, [1, 3], 'records 1 and 3 live; 0 was damaged, 2 deleted after the damage');
      equal(result.getAt(0).name, 'renamed', 'the rename after the damage applies');
      equal(result.deletedEntries, 2, 'the rename and the deletion count as before');
      equal(lines, ['Recovering corrupted box.'], 'printed once');
      equal(await fs.readFile(paths.box), written.subarray(starts[1]!), 'the file holds the intact frames, unchanged, without the foreign ones');
      equal(await fs.readFile((await damagedFiles(fs, documents))[0]!), file, 'the whole cut is kept');
      await fresh.close();
    },
  },
  {
    name: 'fault: when the cut bytes cannot be kept, the opening fails and the box stays as it is',
    async run({ fs: inner }) {
      const fs = new FaultyFileSystem(inner);
      const { store, paths, documents } = await setUp(fs);
      const box = await store.openBox<ConvertedModel>(BOX);
      for (let index = 0; index < 3; index++) await box.add(record(index));
      await store.close();
      const damaged = (await inner.readFile(paths.box)).slice();
      damaged[damaged.length - 1] ^= 1;
      await inner.writeFile(paths.box, damaged);
      fs.onOperation = (operation) => (operation.name === 'writeFile' && operation.path.includes('.damaged-') ? 'fail' : undefined);
      const failing = newStore(fs, documents);
      await rejects(failing.openBox(BOX), /injected/, 'the opening');
      equal(await inner.readFile(paths.box), damaged, 'the box is untouched');
      fs.onOperation = undefined;
      equal((await failing.openBox<ConvertedModel>(BOX)).length, 2, 'the next use tries again and recovers');
    },
  },
  {
    name: 'fault: an unsupported key type or an unknown tag fails the opening with the format\'s messages',
    async run({ fs }) {
      const { paths, documents } = await setUp(fs);
      const good = buildFrame([0, 0, 0, 0, 0, 4, 1, 0, 0, 0, 0x41]);
      const cases: [Uint8Array, string][] = [
        [buildFrame([2, 0, 0, 0, 0, 0]), 'Unsupported key type. Frame might be corrupted.'],
        [buildFrame([0, 1, 0, 0, 0, 200]), 'Cannot read, unknown typeId: 200. Did you forget to register an adapter?'],
        [buildFrame([0, 1, 0, 0, 0, 16, 0, 0, 0, 0, 0, 0, 0, 0]), 'Cannot read, unknown typeId: 16. Did you forget to register an adapter?'],
      ];
      for (const [frame, message] of cases) {
        const file = concat(good, frame);
        await fs.writeFile(paths.box, file);
        const failing = newStore(fs, documents);
        await rejects(failing.openBox(BOX), message, message);
        equal(await fs.readFile(paths.box), file, 'the file is left alone');
        equal(await damagedFiles(fs, documents), [], 'nothing is cut');
        await failing.close();
      }
      // A folder where the box file should be.
      await fs.delete(paths.box);
      await fs.createDirectory(paths.box);
      const blocked = newStore(fs, documents);
      await rejects(blocked.openBox(BOX), /./, 'a folder in place of the box');
      equal(await fs.isDirectory(paths.box), true, 'the folder is left alone');
      await blocked.close();
      await fs.delete(paths.box, { recursive: true });
      // Records of the app in a store without adapters.
      const store = newStore(fs, documents);
      await (await store.openBox<ConvertedModel>(BOX)).add(record(0));
      await store.close();
      const bare = new LocalStore();
      bare.init(fs, documents);
      await rejects(bare.openBox(BOX), 'Cannot read, unknown typeId: 33. Did you forget to register an adapter?', 'no adapters');
      // A failed opening keeps the lock: another process stays out while this one runs.
      await rejects(newStore(fs, documents).openBox(BOX), /locked by another process/, 'a second process after a failed opening');
      registerStoreAdapters(bare);
      equal((await bare.openBox<ConvertedModel>(BOX)).length, 1, 'the next use tries again, under the lock it kept');
      await bare.close();
      const retry = newStore(fs, documents);
      equal((await retry.openBox<ConvertedModel>(BOX)).length, 1, 'another process opens it once the first has closed');
    },
  },
  {
    name: 'fault: a failed write leaves memory and file as they were',
    async run({ fs: inner }) {
      const fs = new FaultyFileSystem(inner);
      const { store, paths } = await setUp(fs);
      const manager = new LocalDatabaseManager(store, BOX);
      for (let index = 0; index < 3; index++) await manager.saveConvertedModel(record(index));
      const fileBefore = await inner.readFile(paths.box);
      const listBefore = (await manager.getSavedConvertedModels()).map(plain);
      const attempts: [string, () => Promise<void>][] = [
        ['save', () => manager.saveConvertedModel(record(7))],
        ['update', () => manager.updateConvertedModel(1, record(8))],
        ['delete', () => manager.deleteConvertedModel(0)],
      ];
      for (const action of ['fail', 'partial'] as const) {
        for (const [what, attempt] of attempts) {
          fs.onOperation = (operation) => (operation.name === 'appendFile' ? action : undefined);
          await rejects(attempt(), /injected/, `${what} (${action})`);
          fs.onOperation = undefined;
          equal((await manager.getSavedConvertedModels()).map(plain), listBefore, `memory after a failed ${what} (${action})`);
          equal(await inner.readFile(paths.box), fileBefore, `file after a failed ${what} (${action})`);
        }
      }
      // A partial write whose clean-up fails too is cut before the next write.
      fs.onOperation = (operation) => (operation.name === 'appendFile' ? 'partial' : operation.name === 'truncate' ? 'fail' : undefined);
      await rejects(manager.saveConvertedModel(record(7)), /injected/, 'partial write with a failed clean-up');
      fs.onOperation = undefined;
      equal((await manager.getSavedConvertedModels()).map(plain), listBefore, 'memory after the double failure');
      await manager.saveConvertedModel(record(4));
      const frames = decodeBoxFile(await inner.readFile(paths.box));
      equal(frames.length, 4, 'the next write follows the last good frame');
      const reopened = new LocalDatabaseManager(await reopen(fs, store), BOX);
      const { result, lines } = await captureDebugLines(() => reopened.getSavedConvertedModels());
      equal(result.map(plain), [...listBefore, plain(record(4))], 'after reopening');
      equal(lines, [], 'no recovery needed');
    },
  },
  {
    name: 'fault: of writes fired together, a failed one is undone and the others stay',
    async run({ fs: inner }) {
      const fs = new FaultyFileSystem(inner);
      const { store, paths } = await setUp(fs);
      const box = await store.openBox<ConvertedModel>(BOX);
      await box.add(record(0));
      let appends = 0;
      fs.onOperation = (operation) => (operation.name === 'appendFile' && ++appends === 2 ? 'fail' : undefined);
      const first = box.put(0, record(0, { name: 'first' }));
      const second = box.put(0, record(0, { name: 'second' }));
      const third = box.add(record(1));
      equal(box.values.map((value) => value.name), ['second', 'Saved 1'], 'applied in memory at once');
      await first;
      await rejects(second, /injected/, 'the second write');
      await third;
      equal(box.values.map((value) => value.name), ['first', 'Saved 1'], 'the failed change is undone');
      equal(liveEntries(decodeBoxFile(await inner.readFile(paths.box))).map(([, value]) => (value as DecodedConvertedModel).name), ['first', 'Saved 1'], 'file');
    },
  },
  {
    name: 'writes fired without waiting run one at a time in request order',
    async run({ fs }) {
      const { store, paths } = await setUp(fs);
      const manager = new LocalDatabaseManager(store, BOX);
      const operations: Promise<void>[] = [];
      for (let index = 0; index < 20; index++) operations.push(manager.saveConvertedModel(record(index)));
      operations.push(manager.updateConvertedModel(3, record(3, { name: 'three' })));
      operations.push(manager.deleteConvertedModel(0));
      await Promise.all(operations);
      const frames = decodeBoxFile(await fs.readFile(paths.box));
      equal(frames.map((frame) => frame.key), [...Array.from({ length: 20 }, (_, index) => index), 3, 0], 'frames in request order');
      const list = await manager.getSavedConvertedModels();
      equal(list.length, 19, 'nineteen left');
      equal(list[2]!.name, 'three', 'the update hit position 3 of that moment (key 3)');
      await rejects(manager.updateConvertedModel(19, record(0)), /out of range/, 'position outside the list');
      await rejects(manager.deleteConvertedModel(-1), /out of range/, 'negative position');
    },
  },
  {
    name: 'keys: the next key follows the highest key ever read or inserted; deleting writes nothing for a missing key',
    async run({ fs }) {
      const { store, paths, documents } = await setUp(fs);
      const box = await store.openBox<ConvertedModel>(BOX);
      for (let index = 0; index < 3; index++) await box.add(record(index));
      await box.delete(2);
      const size = await fs.size(paths.box);
      await box.delete(2);
      await box.delete(99);
      equal(await fs.size(paths.box), size, 'nothing written for missing keys');
      await store.close();
      const fresh = newStore(fs, documents);
      const reopened = await fresh.openBox<ConvertedModel>(BOX);
      equal(reopened.keys, [0, 1], 'keys after reopening');
      equal(await reopened.add(record(3)), 3, 'key 2 is not reused');
      await reopened.put(10, record(10));
      await reopened.put(5, record(5));
      equal(reopened.keys, [0, 1, 3, 5, 10], 'ascending key order');
      equal(await reopened.add(record(11)), 11, 'after the highest key');
    },
  },
  {
    name: 'opening: clean-up after a crash in a compaction',
    async run({ fs }) {
      const { paths, documents } = await setUp(fs);
      const frame = (name: string) => buildFrame([0, 0, 0, 0, 0, 4, name.length, 0, 0, 0, ...Array.from(name, (c) => c.charCodeAt(0))]);
      // Neither file: an empty box is created.
      let store = newStore(fs, documents);
      await store.openBox(BOX);
      equal(await fs.size(paths.box), 0, 'empty box created');
      equal(await fs.size(paths.lock), 0, 'lock file created');
      await store.close();
      equal(await fs.exists(paths.lock), false, 'closing deletes the lock file');
      // Both: the ".boxc" file is deleted and the box is used.
      await fs.writeFile(paths.box, frame('box'));
      await fs.writeFile(paths.compact, frame('boxc'));
      await fs.writeFile(paths.lock, bytes(1, 2, 3));
      store = newStore(fs, documents);
      let box = await store.openBox<string>(BOX);
      equal(box.values, ['box'], 'the box wins');
      equal(await fs.exists(paths.compact), false, '.boxc deleted');
      equal(await fs.size(paths.lock), 0, 'an old lock file is emptied');
      await store.close();
      // Only ".boxc": it becomes the box.
      await fs.delete(paths.box);
      await fs.writeFile(paths.compact, frame('boxc'));
      store = newStore(fs, documents);
      const { result, lines } = await captureDebugLines(() => store.openBox<string>(BOX));
      box = result;
      equal(box.values, ['boxc'], 'restored');
      equal(lines, ['Restoring compacted file.'], 'printed');
      equal(await fs.exists(paths.compact), false, 'renamed');
      equal(await fs.readFile(paths.box), frame('boxc'), 'content moved');
    },
  },
  {
    name: 'opening: one box per name; a second open waits for the first; the lock keeps a second process out',
    async run({ fs }) {
      const { store, documents, paths } = await setUp(fs);
      const [first, second] = await Promise.all([store.openBox(BOX), store.openBox(BOX)]);
      ok(first === second, 'the same box');
      ok((await store.openBox('SAVED_Converted_Model')) === first, 'names are lower-cased');
      const other = newStore(fs, documents);
      await rejects(other.openBox(BOX), /locked/, 'a second process');
      equal(await fs.size(paths.lock), 0, 'lock file kept');
      await store.close();
      ok((await other.openBox(BOX)).isOpen, 'opens after the first closed');
    },
  },
  {
    name: 'compaction: the thresholds 60 and 0.15 in a table',
    async run() {
      const table: [live: number, deleted: number, compacts: boolean][] = [
        [100, 61, true],
        [100, 60, false],
        [1000, 150, false],
        [1000, 151, true],
        [0, 61, true],
        [0, 60, false],
        [10, 1000, true],
        [406, 61, true],
        [407, 61, false],
        [10000, 1500, false],
        [10000, 1501, true],
      ];
      for (const [live, deleted, compacts] of table) equal(shouldCompact(deleted, live), compacts, `${deleted} deletions with ${live} live records`);
    },
  },
  {
    name: 'compaction: 100 live records compact at the 61st replacement, 1000 at the 151st, adding never counts',
    async run({ fs }) {
      const { store, paths } = await setUp(fs);
      const box = await store.openBox<ConvertedModel>(BOX);
      const records = await fill(box, 100);
      for (let index = 0; index < 60; index++) await box.putAt(index, records[index]!.copyWith({ name: `r${index}` }));
      equal(box.deletedEntries, 60, 'sixty counted');
      const before = await fs.size(paths.box);
      for (let index = 0; index < 500; index++) await box.add(record(1000 + index));
      equal(box.deletedEntries, 60, 'adding does not count');
      await box.deleteAll(Array.from({ length: 500 }, (_, index) => 100 + index));
      equal(box.deletedEntries, 0, '560 deletions with 100 live records compacted');
      ok((await fs.size(paths.box)) < before, 'the file shrank');
      for (let index = 0; index < 60; index++) await box.putAt(index, records[index]!.copyWith({ name: `s${index}` }));
      equal(box.deletedEntries, 60, 'sixty again');
      await box.putAt(99, records[99]!.copyWith({ name: 'last' }));
      equal(box.deletedEntries, 0, 'the 61st replacement compacts');
      const frames = decodeBoxFile(await fs.readFile(paths.box));
      equal(frames.length, 100, 'one frame per live record');
      // Copied in the order of their offsets: keys 60..98 of the fill, then the replacements 0..59, then 99.
      const order = [...Array.from({ length: 39 }, (_, index) => 60 + index), ...Array.from({ length: 60 }, (_, index) => index), 99];
      equal(frames.map((frame) => frame.key), order, 'in offset order of the live frames');
      equal(liveEntries(frames).map(([, value]) => value), box.values.map(plain), 'content');

    },
  },
  {
    name: 'compaction: with 1000 live records the counter must reach 151',
    async run({ fs }) {
      const { store, paths } = await setUp(fs);
      const box = await store.openBox<ConvertedModel>(BOX);
      await fill(box, 1000);
      await box.putAll(Array.from({ length: 150 }, (_, index) => [index, record(index, { name: 'again' })] as const));
      equal(box.deletedEntries, 150, '150 counted, not compacted');
      equal(decodeBoxFile(await fs.readFile(paths.box)).length, 1150, 'all frames still there');
      await box.put(500, record(500, { name: 'one more' }));
      equal(box.deletedEntries, 0, 'compacted at 151');
      equal(decodeBoxFile(await fs.readFile(paths.box)).length, 1000, 'one frame per record');
      await box.add(record(1000));
      const reopened = await reopen(fs, store);
      const again = await reopened.openBox<ConvertedModel>(BOX);
      equal(again.values.map(plain), box.values.map(plain), 'after reopening');
    },
  },
  {
    name: 'compaction: a crash at each step loses nothing',
    async run({ fs }) {
      const dry = await compactionScenario(await freshDirectory(fs, 'dry'), undefined);
      const append = dry.log.find((operation) => operation.index >= dry.compactedAt && operation.name === 'appendFile');
      ok(append !== undefined, 'the triggering write');
      // Every operation after the triggering append belongs to the compaction.
      const steps = dry.log.filter((operation) => operation.index > append!.index);
      const names = steps.map((operation) => operation.name);
      ok(names.includes('createWriteStream') && names.filter((name) => name === 'stream.write').length >= 2, `a compaction in several buffers (${names.join(', ')})`);
      ok(names.includes('rename'), 'a rename');
      const runs: [number | undefined, FaultAction, boolean][] = [];
      for (const step of steps) {
        runs.push([step.index, 'crash', false]);
        if (step.name === 'stream.write') runs.push([step.index, 'crash-partial', false]);
      }
      // The same with a rename that deletes the old box before moving the new one.
      const nonAtomic = await compactionScenario(await freshDirectory(fs, 'non-atomic-dry'), undefined, 'crash', true);
      const nonAtomicSteps = nonAtomic.log.filter((operation) => operation.name.startsWith('rename.'));
      equal(nonAtomicSteps.map((operation) => operation.name), ['rename.deleteTarget', 'rename.move'], 'two halves');
      for (const step of nonAtomicSteps) runs.push([step.index, 'crash', true]);
      let run = 0;
      for (const [crashAt, action, nonAtomicRename] of runs) {
        const where = await freshDirectory(fs, `crash-${run++}`);
        const scenario = await compactionScenario(where, crashAt, action, nonAtomicRename);
        const crashed = scenario.log[crashAt!];
        const label = `${action} at ${crashed?.name}${nonAtomicRename ? ' (non-atomic rename)' : ''}`;
        ok(scenario.error !== undefined, `${label}: the write saw the crash`);
        const store = newStore(where, await where.documentsDirectory());
        const { result, lines } = await captureDebugLines(() => store.openBox<ConvertedModel>(BOX));
        equal(result.values.map(plain), scenario.expected, `${label}: every record survives`);
        const paths = boxPaths(await where.documentsDirectory(), BOX);
        equal(await where.exists(paths.compact), false, `${label}: no .boxc left after opening`);
        if (crashed?.name === 'rename.move') equal(lines, ['Restoring compacted file.'], `${label}: restored`);
        await store.close();
      }
      ok(run >= 6, `${run} crash points`);
    },
  },
  {
    name: 'compaction: an unreadable frame aborts it with "Unexpected EOF"; the write stays stored and no compaction follows',
    async run({ fs: inner }) {
      const fs = new FaultyFileSystem(inner);
      const { store, paths } = await setUp(fs);
      const box = await store.openBox<ConvertedModel>(BOX);
      await fill(box, 100);
      for (let index = 0; index < 60; index++) await box.putAt(index, record(index, { name: `r${index}` }));
      fs.onOperation = (operation) => (operation.name === 'readRange' ? 'partial' : undefined);
      await rejects(box.putAt(60, record(60, { name: 'trigger' })), 'Could not compact box: Unexpected EOF.', 'the triggering write fails');
      equal(box.getAt(60).name, 'trigger', 'its change stays in memory');
      equal(box.deletedEntries, 61, 'the counter is not reset');
      ok(await inner.exists(paths.compact), 'the .boxc file is left');
      fs.onOperation = undefined;
      await box.putAt(61, record(61, { name: 'no compaction' }));
      equal(box.deletedEntries, 62, 'no further compaction while open');
      const store2 = await reopen(fs, store);
      const again = await store2.openBox<ConvertedModel>(BOX);
      equal(again.values.map(plain), box.values.map(plain), 'everything stored');
      equal(await inner.exists(paths.compact), false, '.boxc removed at the next opening');
    },
  },
];

/** Closes a store and opens the same directory with a new one (a later run of the app). */
async function reopen(fs: FileSystemPort, store: LocalStore): Promise<LocalStore> {
  await store.close();
  return newStore(fs, await fs.documentsDirectory());
}

/** The same file system with its documents directory moved to a new sub-directory. */
async function freshDirectory(fs: FileSystemPort, name: string): Promise<FileSystemPort> {
  const base = await fs.documentsDirectory();
  const documents = `${base}/${name}`;
  await fs.createDirectory(documents);
  return new Proxy(fs, {
    get(target, property, receiver) {
      if (property === 'documentsDirectory') return async () => documents;
      const value = Reflect.get(target, property, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
