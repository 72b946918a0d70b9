// The benchmark workload of the saved-conversions store, shared by Node (bench/store_bench.ts) and
// Chromium (through e2e/harness/store.html). Figures only; nothing here fails a build.
import { registerStoreAdapters } from '../src/common/helper/local_db/adapters';
import { boxPaths } from '../src/common/helper/local_db/box';
import { SAVED_CONVERTED_MODEL_BOX } from '../src/common/helper/local_db/local_database_manager';
import { LocalStore } from '../src/common/helper/local_db/local_store';
import { AiModel } from '../src/model/ai_model';
import { ConvertType } from '../src/model/convert_types';
import { ConvertedModel } from '../src/model/converted_model';
import type { FileSystemPort } from '../src/platform/file_system/file_system_port';

export interface BenchmarkOptions {
  /** Records in the box before the measured operations (10,000). */
  records: number;
  /** Measured single saves (each awaited before the next). */
  saves: number;
  /** Replacements written before the measured compaction (below the automatic threshold). */
  replacements: number;
}

export const defaultBenchmarkOptions: BenchmarkOptions = { records: 10_000, saves: 300, replacements: 1_400 };

export interface BenchmarkResult {
  backend: string;
  records: number;
  fillMs: number;
  openMs: number;
  saveMedianMs: number;
  saveP99Ms: number;
  saves: number;
  compactionMs: number | null;
  /** After the fill of `records` records. */
  fileBytes: number | null;
  /** After the single saves and the renames, right before the compaction. */
  fileBytesBeforeCompaction: number | null;
  fileBytesAfterCompaction: number | null;
  note?: string;
}

/** A realistic saved result: the picture address, the path under "/saved" and the date as the app writes them. */
export function benchmarkRecord(index: number): ConvertedModel {
  const id = `voice_${index % 40}`;
  return new ConvertedModel({
    model: new AiModel({
      category: 'Celebrity',
      id,
      name: `Voice number ${index % 40}`,
      logoUrl: `https://raw.githubusercontent.com/example/voices/main/logos/${id}.png`,
      selected: false,
    }),
    date: `${String((index % 28) + 1).padStart(2, '0')}/06/2024 10:${String(index % 60).padStart(2, '0')}`,
    path: `/data/user/0/com.example.tessaly/app_flutter/saved/0190a1b2-c3d4-7e5f-8a9b-${String(index).padStart(12, '0')}.wav`,
    type: index % 3 === 0 ? ConvertType.video : ConvertType.audio,
    name: `Voice number ${index % 40}`,
  });
}

function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[rank]!;
}

function median(sorted: number[]): number {
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

function newStore(fs: FileSystemPort, documents: string): LocalStore {
  const store = new LocalStore();
  store.init(fs, documents);
  registerStoreAdapters(store);
  return store;
}

/** The store on any file-system adapter: fill, open, single saves, one compaction, file sizes. */
export async function runStoreBenchmark(fs: FileSystemPort, options: BenchmarkOptions, backend = 'store'): Promise<BenchmarkResult> {
  const documents = await fs.documentsDirectory();
  const paths = boxPaths(documents, SAVED_CONVERTED_MODEL_BOX);

  // Fill: the records written in batches of 1,000 frames per write.
  let store = newStore(fs, documents);
  let box = await store.openBox<ConvertedModel>(SAVED_CONVERTED_MODEL_BOX);
  const fillStart = performance.now();
  for (let start = 0; start < options.records; start += 1000) {
    const end = Math.min(options.records, start + 1000);
    await box.putAll(Array.from({ length: end - start }, (_, offset) => [start + offset, benchmarkRecord(start + offset)] as const));
  }
  const fillMs = performance.now() - fillStart;
  await store.close();
  const fileBytes = await fs.size(paths.box);

  // Open: a new run of the app reads and applies the whole file.
  store = newStore(fs, documents);
  const openStart = performance.now();
  box = await store.openBox<ConvertedModel>(SAVED_CONVERTED_MODEL_BOX);
  const openMs = performance.now() - openStart;
  if (box.length !== options.records) throw new Error(`expected ${options.records} records, found ${box.length}`);

  // Single saves, each awaited, as the result screens add one record.
  const times: number[] = [];
  for (let index = 0; index < options.saves; index++) {
    const start = performance.now();
    await box.add(benchmarkRecord(options.records + index));
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);

  // One compaction of a file with `replacements` dead frames (renames).
  await box.putAll(Array.from({ length: options.replacements }, (_, index) => [index, benchmarkRecord(index).copyWith({ name: `Renamed ${index}` })] as const));
  const fileBytesBeforeCompaction = await fs.size(paths.box);
  const compactStart = performance.now();
  await box.compact();
  const compactionMs = performance.now() - compactStart;
  const fileBytesAfterCompaction = await fs.size(paths.box);
  await store.close();

  return {
    backend,
    records: options.records,
    fillMs: round(fillMs),
    openMs: round(openMs),
    saveMedianMs: round(median(times)),
    saveP99Ms: round(percentile(times, 0.99)),
    saves: options.saves,
    compactionMs: round(compactionMs),
    fileBytes,
    fileBytesBeforeCompaction,
    fileBytesAfterCompaction,
  };
}

function plainRecord(value: ConvertedModel) {
  return {
    model: { category: value.model.category, id: value.model.id, name: value.model.name, logoUrl: value.model.logoUrl },
    date: value.date,
    path: value.path,
    type: value.type,
    name: value.name,
  };
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

async function openDatabase(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => request.result.createObjectStore('saved_converted_model', { autoIncrement: true });
  return requestResult(request);
}

let usageSource = 'usageDetails.indexedDB';

/** Chromium's IndexedDB usage of the origin, or its whole usage where the details are missing. */
async function indexedDbUsage(): Promise<number | null> {
  const estimate = (await navigator.storage?.estimate?.()) as (StorageEstimate & { usageDetails?: { indexedDB?: number } }) | undefined;
  if (estimate?.usageDetails?.indexedDB !== undefined) return estimate.usageDetails.indexedDB;
  usageSource = 'usage of the whole origin';
  return estimate?.usage ?? null;
}

/**
 * The same workload on IndexedDB (Chromium), the side-by-side reference: one object store with
 * generated keys, structured-clone values. "Open" opens the database and reads every record
 * (the box holds them all in memory); IndexedDB compacts by itself, so there is no compaction
 * figure; the size is Chromium's usage estimate for IndexedDB, which lags behind the writes.
 */
export async function runIndexedDbBenchmark(options: BenchmarkOptions): Promise<BenchmarkResult> {
  const name = `bench-${Date.now()}`;
  const usageBefore = await indexedDbUsage();
  let db = await openDatabase(name);
  const fillStart = performance.now();
  for (let start = 0; start < options.records; start += 1000) {
    const transaction = db.transaction('saved_converted_model', 'readwrite');
    const objects = transaction.objectStore('saved_converted_model');
    for (let index = start; index < Math.min(options.records, start + 1000); index++) objects.add(plainRecord(benchmarkRecord(index)));
    await transactionDone(transaction);
  }
  const fillMs = performance.now() - fillStart;
  db.close();

  const openStart = performance.now();
  db = await openDatabase(name);
  const all = await requestResult(db.transaction('saved_converted_model').objectStore('saved_converted_model').getAll());
  const openMs = performance.now() - openStart;
  if (all.length !== options.records) throw new Error(`expected ${options.records} records, found ${all.length}`);

  const times: number[] = [];
  for (let index = 0; index < options.saves; index++) {
    const start = performance.now();
    const transaction = db.transaction('saved_converted_model', 'readwrite');
    transaction.objectStore('saved_converted_model').add(plainRecord(benchmarkRecord(options.records + index)));
    await transactionDone(transaction);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const usageAfter = await indexedDbUsage();
  db.close();
  await requestResult(indexedDB.deleteDatabase(name) as unknown as IDBRequest<unknown>).catch(() => undefined);
  return {
    backend: 'IndexedDB (Chromium)',
    records: options.records,
    fillMs: round(fillMs),
    openMs: round(openMs),
    saveMedianMs: round(median(times)),
    saveP99Ms: round(percentile(times, 0.99)),
    saves: options.saves,
    compactionMs: null,
    fileBytes: usageBefore === null || usageAfter === null ? null : usageAfter - usageBefore,
    fileBytesBeforeCompaction: null,
    fileBytesAfterCompaction: null,
    note: `no compaction step (the engine compacts by itself); the size is the growth of navigator.storage.estimate() (${usageSource}), an estimate`,
  };
}

/** Fills the saved-conversions box with `records` records, in batches of 1,000 frames per write. */
export async function fillStoreBox(fs: FileSystemPort, records: number): Promise<void> {
  const store = newStore(fs, await fs.documentsDirectory());
  const box = await store.openBox<ConvertedModel>(SAVED_CONVERTED_MODEL_BOX);
  for (let start = 0; start < records; start += 1000) {
    const end = Math.min(records, start + 1000);
    await box.putAll(Array.from({ length: end - start }, (_, offset) => [start + offset, benchmarkRecord(start + offset)] as const));
  }
  await store.close();
}

/**
 * One opening of the box as a new run does it (a new store reading and applying the whole file),
 * in milliseconds. The file-system adapter is started first: by the time the collection is shown,
 * the splash has used it already.
 */
export async function timeStoreOpen(fs: FileSystemPort, records: number): Promise<number> {
  const documents = await fs.documentsDirectory();
  await fs.exists(boxPaths(documents, SAVED_CONVERTED_MODEL_BOX).box);
  const store = newStore(fs, documents);
  const start = performance.now();
  const box = await store.openBox<ConvertedModel>(SAVED_CONVERTED_MODEL_BOX);
  const values = box.values;
  const elapsed = performance.now() - start;
  await store.close();
  if (values.length !== records) throw new Error(`expected ${records} records, found ${values.length}`);
  return round(elapsed);
}

/** Fills an IndexedDB database with the same records, in transactions of 1,000. */
export async function fillIndexedDb(name: string, records: number): Promise<void> {
  const db = await openDatabase(name);
  for (let start = 0; start < records; start += 1000) {
    const transaction = db.transaction('saved_converted_model', 'readwrite');
    const objects = transaction.objectStore('saved_converted_model');
    for (let index = start; index < Math.min(records, start + 1000); index++) objects.add(plainRecord(benchmarkRecord(index)));
    await transactionDone(transaction);
  }
  db.close();
}

/** IndexedDB's counterpart of `timeStoreOpen`: open the database and read every record, in milliseconds. */
export async function timeIndexedDbOpen(name: string, records: number): Promise<number> {
  const start = performance.now();
  const db = await openDatabase(name);
  const all = await requestResult(db.transaction('saved_converted_model').objectStore('saved_converted_model').getAll());
  const elapsed = performance.now() - start;
  db.close();
  if (all.length !== records) throw new Error(`expected ${records} records, found ${all.length}`);
  return round(elapsed);
}

export async function deleteIndexedDb(name: string): Promise<void> {
  await requestResult(indexedDB.deleteDatabase(name) as unknown as IDBRequest<unknown>).catch(() => undefined);
}
