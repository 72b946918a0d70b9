import { debugPrint } from '../../../common_module/logging';
import { normalizePath } from '../../../platform/file_system/file_system_path';
import { FileSystemError, type FileLock, type FileSystemPort } from '../../../platform/file_system/file_system_port';
import { BinaryWriter, uint32At } from './binary';
import { checkKey, FrameReader, readFrames, writeFrame, type BoxKey } from './frame';
import { intactFrames } from './frame_recovery';
import { FrameOffsets } from './frame_offsets';
import type { TypeRegistry } from './type_registry';

/** Compaction runs when the deleted-entries counter exceeds 60 and counter / live records exceeds 0.15. */
export const COMPACTION_MIN_DELETED = 60;
export const COMPACTION_MIN_RATIO = 0.15;
/** Reads and writes of a compaction go through buffers of this size. */
export const COMPACTION_BUFFER_BYTES = 64000;

export function shouldCompact(deletedEntries: number, liveRecords: number): boolean {
  return deletedEntries > COMPACTION_MIN_DELETED && deletedEntries / liveRecords > COMPACTION_MIN_RATIO;
}

export interface BoxPaths {
  box: string;
  lock: string;
  compact: string;
}

/** The three files of a box named `name` (lower-cased) directly in `directory`. */
export function boxPaths(directory: string, name: string): BoxPaths {
  const base = `${directory}/${name}`;
  return { box: `${base}.box`, lock: `${base}.lock`, compact: `${base}.boxc` };
}

interface Transaction<T> {
  /** Each changed key's entry before this transaction (absent: the key did not exist). */
  readonly previous: Map<BoxKey, { value: T } | undefined>;
  /** What this transaction added to the deleted-entries counter. */
  deletedDelta: number;
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** The outcome of an operation started now and looked at later (no unhandled rejection meanwhile). */
function settle<T>(operation: Promise<T>): Promise<Settled<T>> {
  return operation.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

/**
 * Creates or empties the lock file (it stays on disk between runs, empty). Written without a look
 * at its size first: where a write is costly (OPFS) the adapter itself leaves a file that is
 * already empty as it is, and a check here would be one more trip to the storage, which may have
 * to wait for the read of the box to end.
 */
async function emptyLockFile(fs: FileSystemPort, path: string): Promise<void> {
  // The directory is made before (step 1).
  await fs.writeFile(path, new Uint8Array(0), { createParents: false });
}

/**
 * Whether a compaction left its file, seen in the directory's listing: the file is nearly never
 * there, and a lookup of a missing file costs the storage an error, which takes longer than a list
 * of the few files beside a box.
 */
async function compactFileExists(fs: FileSystemPort, directory: string, path: string): Promise<boolean> {
  const compact = normalizePath(path);
  return (await fs.list(directory)).some((entry) => entry.path === compact);
}

/** A name for the bytes cut from a damaged box that no earlier cut has taken. */
async function freeDamagedPath(fs: FileSystemPort, box: string): Promise<string> {
  for (let ms = Date.now(); ; ms++) {
    const path = `${box}.damaged-${ms}`;
    if (!(await fs.exists(path))) return path;
  }
}

/** The box's lock is held by another process (another tab of the app, say). */
export class BoxLockedError extends Error {
  override readonly name = 'BoxLockedError';
  constructor(box: string, lockPath: string) {
    super(`Cannot open the box "${box}": it is locked by another process (${lockPath}).`);
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof FileSystemError && error.code === 'not-found';
}

function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * One open box of the saved-conversions store: every record in memory in key order,
 * changes appended to the box file as frames, one write at a time, with compaction.
 * Obtain it through `LocalStore.openBox`.
 */
export class Box<T> {
  /**
   * The keys in ascending order (the list order) and the value of each at the same index: an
   * opening appends the records of a file written in key order without a map's insertions.
   */
  private readonly sortedKeys: BoxKey[] = [];
  private readonly sortedValues: T[] = [];
  /** Where in the file the last written frame of every live key starts. */
  private readonly written = new FrameOffsets();
  private readonly pending: Transaction<T>[] = [];
  private queue: Promise<void> = Promise.resolve();
  private autoIncrement = -1;
  private deleted = 0;
  /** Where the next write goes: the end of the last good frame. */
  private writeOffset: number;
  /** A failed write may have left bytes after `writeOffset`: cut them before the next write. */
  private tailInDoubt = false;
  private compactionDisabled = false;
  private closed = false;
  /** Set when the box file went missing in a failed compaction: every later write fails with it. */
  private broken: unknown;

  private constructor(
    readonly name: string,
    private readonly fs: FileSystemPort,
    private readonly registry: TypeRegistry,
    readonly paths: BoxPaths,
    private readonly lock: FileLock,
    writeOffset: number,
  ) {
    this.writeOffset = writeOffset;
  }

  /**
   * Opening, steps 1 to 6, under `lock`, the box's exclusive lock, which the caller takes (it
   * rejects when another process holds it) and keeps when the opening fails. Use
   * `LocalStore.openBox`, which also deduplicates opens.
   */
  static async open<T>(fs: FileSystemPort, registry: TypeRegistry, directory: string, name: string, lock: Promise<FileLock>): Promise<Box<T>> {
    const paths = boxPaths(directory, name);
    // 1. The directory. The exclusive lock is taken before anything in the directory is touched,
    // so that a second process never cleans up or truncates the files of a box that is open
    // elsewhere; it is a name rather than a file, so it is asked for while the directory is made.
    const [made, locked] = await Promise.allSettled([fs.createDirectory(directory), lock]);
    if (locked.status === 'rejected') throw locked.reason;
    let lockFile: Promise<Settled<void>> | undefined;
    try {
      if (made.status === 'rejected') throw made.reason;
      // 2. Clean up after a crash in a compaction. The box is read at once: nothing below changes
      // an existing box, and no other process appends to it while the lock is held here. Its read
      // is asked for first, before anything else that the storage or this thread does meanwhile.
      const reading = settle(fs.readFileInPieces(paths.box));
      const compacted = compactFileExists(fs, directory, paths.compact);
      // 3 and 4. The lock file is created or emptied (the lock itself is held above) while the
      // rest goes on: nothing else touches it.
      lockFile = settle(emptyLockFile(fs, paths.lock));
      const [read, compactExists] = await Promise.all([reading, compacted]);
      const boxExists = read.ok || !isNotFound(read.error);
      if (!read.ok && boxExists) throw read.error;
      if (boxExists && compactExists) {
        await fs.delete(paths.compact);
      } else if (!boxExists && compactExists) {
        debugPrint('Restoring compacted file.');
        await fs.rename(paths.compact, paths.box);
      } else if (!boxExists) {
        await fs.writeFile(paths.box, new Uint8Array(0));
      }
      // 5 and 6. Read everything and apply the frames in order, each piece of the file as it
      // comes in; cut an untrusted tail.
      const file = read.ok ? read.value : await fs.readFileInPieces(paths.box);
      const box = new Box<T>(name, fs, registry, paths, locked.value, 0);
      const frames = new FrameReader(file.size, registry, (key, deleted, value, offset) => box.loadFrame(key, deleted, value as T, offset));
      for await (const piece of file.pieces) if (!frames.push(piece)) break;
      const parsed = frames.finish();
      box.writeOffset = parsed.validLength;
      const lockWritten = await lockFile;
      if (!lockWritten.ok) throw lockWritten.error;
      if (parsed.corrupted) {
        debugPrint('Recovering corrupted box.');
        await box.recoverTail(file.size);
      }
      return box;
    } catch (error) {
      await lockFile;
      throw error;
    }
  }

  /**
   * Cuts the file at its first untrusted frame (where `writeOffset` stands) and then puts back what
   * is intact after it, so that damage costs only the frames it hit. The cut bytes are first kept
   * whole in a file of their own beside the box ("<box>.damaged-<ms>"): when that file cannot be
   * written the opening fails and the box stays as it is.
   */
  private async recoverTail(size: number): Promise<void> {
    const { fs, paths } = this;
    const cut = this.writeOffset;
    const removed = await fs.readRange(paths.box, cut, size - cut);
    await fs.writeFile(await freeDamagedPath(fs, paths.box), removed, { createParents: false });
    await fs.truncate(paths.box, cut);
    const intact = intactFrames(removed, this.registry);
    if (intact.length === 0) return;
    await fs.appendFile(paths.box, intact);
    readFrames(intact, this.registry, (key, deleted, value, offset) => this.loadFrame(key, deleted, value as T, cut + offset));
    this.writeOffset = cut + intact.length;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get length(): number {
    return this.sortedKeys.length;
  }

  /** Keys in ascending order: integers first, then texts. */
  get keys(): BoxKey[] {
    return [...this.sortedKeys];
  }

  /** All values as a new list, in key order. */
  get values(): T[] {
    return this.sortedValues.slice();
  }

  /** All keys with their values, in key order. */
  entries(): [BoxKey, T][] {
    const values = this.sortedValues;
    return this.sortedKeys.map((key, index) => [key, values[index]!]);
  }

  /** Replacements and deletions since the last compaction (or the opening). */
  get deletedEntries(): number {
    return this.deleted;
  }

  /** The key that the next `add` will use. */
  get nextKey(): number {
    return this.autoIncrement + 1;
  }

  containsKey(key: BoxKey): boolean {
    return this.indexOf(key) >= 0;
  }

  get(key: BoxKey): T | undefined {
    const index = this.indexOf(key);
    return index >= 0 ? this.sortedValues[index] : undefined;
  }

  keyAt(index: number): BoxKey {
    if (!Number.isInteger(index) || index < 0 || index >= this.sortedKeys.length) {
      throw new RangeError(`Index out of range: ${index} (the box holds ${this.sortedKeys.length} entries)`);
    }
    return this.sortedKeys[index]!;
  }

  getAt(index: number): T {
    this.keyAt(index);
    return this.sortedValues[index]!;
  }

  /** Adds a value under the next integer key and returns the key. */
  async add(value: T): Promise<number> {
    const key = this.nextKey;
    await this.putAll([[key, value]]);
    return key;
  }

  async put(key: BoxKey, value: T): Promise<void> {
    await this.putAll([[key, value]]);
  }

  async putAt(index: number, value: T): Promise<void> {
    await this.putAll([[this.keyAt(index), value]]);
  }

  /** Writes all entries as the frames of one write. */
  putAll(entries: readonly (readonly [BoxKey, T])[]): Promise<void> {
    return this.writeFrames(entries.map(([key, value]) => [key, { value }] as const));
  }

  async delete(key: BoxKey): Promise<void> {
    await this.deleteAll([key]);
  }

  async deleteAt(index: number): Promise<void> {
    await this.deleteAll([this.keyAt(index)]);
  }

  /** Deletes the keys that are present, as one write; keys that are not present write nothing. */
  deleteAll(keys: readonly BoxKey[]): Promise<void> {
    const present = new Set(keys.filter((key) => this.containsKey(key)));
    return this.writeFrames([...present].map((key) => [key, 'deleted'] as const));
  }

  /** Compacts now (whatever the counter says), after the writes already requested. */
  compact(): Promise<void> {
    return this.enqueue(async () => {
      if (this.broken !== undefined) throw this.broken;
      await this.runCompaction();
    });
  }

  /**
   * Waits for the requested writes, deletes the lock file and releases the lock, both at once: the
   * lock file's content means nothing, so a process that takes the lock meanwhile and finds its
   * file gone (or has it deleted after emptying it) loses nothing.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    await Promise.all([this.fs.delete(this.paths.lock), this.lock.release()]);
  }

  /** Resolves when every write requested so far has finished (whatever its outcome). */
  async flush(): Promise<void> {
    await this.queue;
  }

  private writeFrames(changes: readonly (readonly [BoxKey, { value: T } | 'deleted'])[]): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`Box "${this.name}" has already been closed.`));
    if (changes.length === 0) return Promise.resolve();
    // 1. Build the frames (encoding fails here for a value without an adapter, before anything changes).
    const writer = new BinaryWriter(this.registry);
    const frames: { key: BoxKey; deleted: boolean; length: number }[] = [];
    try {
      for (const [key, change] of changes) {
        checkKey(key);
        frames.push({ key, deleted: change === 'deleted', length: writeFrame(writer, key, change) });
      }
    } catch (error) {
      return Promise.reject(error);
    }
    const buffer = writer.toBytes();
    // 2. Apply to the in-memory index first.
    const transaction: Transaction<T> = { previous: new Map(), deletedDelta: 0 };
    for (const [key, change] of changes) {
      if (!transaction.previous.has(key)) {
        const index = this.indexOf(key);
        transaction.previous.set(key, index >= 0 ? { value: this.sortedValues[index]! } : undefined);
      }
      if (change === 'deleted' ? this.applyFrame(key, true) : this.applyFrame(key, false, change.value)) {
        this.deleted++;
        transaction.deletedDelta++;
      }
    }
    this.pending.push(transaction);
    // 3 to 6. One append, in request order; then the compaction check.
    return this.enqueue(async () => {
      const start = this.writeOffset;
      try {
        if (this.broken !== undefined) throw this.broken;
        if (this.tailInDoubt) {
          await this.fs.truncate(this.paths.box, start);
          this.tailInDoubt = false;
        }
        await this.fs.appendFile(this.paths.box, buffer);
      } catch (error) {
        this.tailInDoubt = true;
        await this.fs.truncate(this.paths.box, start).then(
          () => (this.tailInDoubt = false),
          () => undefined,
        );
        this.cancel(transaction);
        throw error;
      }
      this.commit(transaction);
      let offset = start;
      for (const frame of frames) {
        if (frame.deleted) this.written.delete(frame.key);
        else this.written.set(frame.key, offset);
        offset += frame.length;
      }
      this.writeOffset = offset;
      if (!this.compactionDisabled && shouldCompact(this.deleted, this.length)) {
        try {
          await this.runCompaction();
        } catch (error) {
          this.compactionDisabled = true;
          throw error;
        }
      }
    });
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** One frame read at opening. */
  private loadFrame(key: BoxKey, deleted: boolean, value: T, offset: number): void {
    if (this.applyFrame(key, deleted, value)) this.deleted++;
    this.written.load(key, deleted, offset);
  }

  /** Inserts, replaces or removes one key in memory; returns whether an entry was replaced or removed. */
  private applyFrame(key: BoxKey, deleted: true): boolean;
  private applyFrame(key: BoxKey, deleted: boolean, value: T): boolean;
  private applyFrame(key: BoxKey, deleted: boolean, value?: T): boolean {
    const keys = this.sortedKeys;
    const values = this.sortedValues;
    const last = keys[keys.length - 1];
    // Keys read or added in ascending order (nearly all) go to the end, without a search.
    if (!deleted && (last === undefined || (typeof last === 'number' && typeof key === 'number' ? last < key : compareKeys(last, key) < 0))) {
      keys.push(key);
      values.push(value as T);
      if (typeof key === 'number' && key > this.autoIncrement) this.autoIncrement = key;
      return false;
    }
    const index = this.insertionPoint(key);
    const existed = index < keys.length && keys[index] === key;
    if (deleted) {
      if (!existed) return false;
      keys.splice(index, 1);
      values.splice(index, 1);
      return true;
    }
    if (existed) {
      values[index] = value as T;
    } else {
      keys.splice(index, 0, key);
      values.splice(index, 0, value as T);
    }
    if (typeof key === 'number' && key > this.autoIncrement) this.autoIncrement = key;
    return existed;
  }

  /** The index of `key` in the key order; -1 when it is not there. */
  private indexOf(key: BoxKey): number {
    const index = this.insertionPoint(key);
    return index < this.sortedKeys.length && this.sortedKeys[index] === key ? index : -1;
  }

  /** The first index whose key is not below `key`. */
  private insertionPoint(key: BoxKey): number {
    const keys = this.sortedKeys;
    let low = 0;
    let high = keys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareKeys(keys[middle]!, key) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private commit(transaction: Transaction<T>): void {
    const index = this.pending.indexOf(transaction);
    if (index >= 0) this.pending.splice(index, 1);
  }

  /**
   * Undoes a transaction whose write failed. A key that a later, still pending transaction also
   * changed keeps that later value; the later transaction inherits this one's earlier entry, so
   * that its own undo goes back to the state before both.
   */
  private cancel(transaction: Transaction<T>): void {
    const index = this.pending.indexOf(transaction);
    if (index >= 0) this.pending.splice(index, 1);
    const later = this.pending.slice(Math.max(0, index));
    for (const [key, before] of transaction.previous) {
      const next = later.find((other) => other.previous.has(key));
      if (next !== undefined) {
        next.previous.set(key, before);
      } else if (before === undefined) {
        this.applyFrame(key, true);
      } else {
        this.applyFrame(key, false, before.value);
      }
    }
    // A compaction in between may have reset the counter already.
    this.deleted = Math.max(0, this.deleted - transaction.deletedDelta);
  }

  /** Compaction; runs inside the write queue, so never beside a write or another compaction. */
  private async runCompaction(): Promise<void> {
    const starts = this.written.entries().sort((a, b) => a[1] - b[1]);
    /** Where each of them starts in the compacted file, in the same order. */
    const moved: number[] = [];
    let end = 0;
    const stream = await this.fs.createWriteStream(this.paths.compact);
    const output = stream.getWriter();
    let failure: unknown;
    try {
      const reader = new ChunkedReader(this.fs, this.paths.box, COMPACTION_BUFFER_BYTES);
      const chunk = new Uint8Array(COMPACTION_BUFFER_BYTES);
      let filled = 0;
      for (const [, start] of starts) {
        const bytes = await reader.read(start, await reader.frameLength(start));
        moved.push(end);
        end += bytes.length;
        let copied = 0;
        while (copied < bytes.length) {
          const count = Math.min(bytes.length - copied, chunk.length - filled);
          chunk.set(bytes.subarray(copied, copied + count), filled);
          filled += count;
          copied += count;
          if (filled === chunk.length) {
            await output.write(chunk.slice());
            filled = 0;
          }
        }
      }
      if (filled > 0) await output.write(chunk.slice(0, filled));
    } catch (error) {
      failure = error;
    }
    // The ".boxc" file is closed in every case; after a failure it stays for the next opening.
    try {
      await output.close();
    } catch (error) {
      failure ??= error;
    }
    if (failure !== undefined) throw failure;
    try {
      await this.fs.rename(this.paths.compact, this.paths.box);
    } catch (error) {
      // A move that is not atomic may have removed the old file before failing: then only the
      // ".boxc" file holds the records, and appending to a new ".box" would lose them at the next
      // opening. The box refuses further writes; the next opening restores the compacted file.
      if (!(await this.fs.exists(this.paths.box).catch(() => false))) this.broken = error;
      throw error;
    }
    starts.forEach(([key], index) => this.written.set(key, moved[index]!));
    this.writeOffset = end;
    this.tailInDoubt = false;
    this.deleted = 0;
  }
}

/** Sequential reads of a file through a buffer of fixed size. */
class ChunkedReader {
  private buffer: Uint8Array = new Uint8Array(0);
  private bufferStart = 0;

  constructor(
    private readonly fs: FileSystemPort,
    private readonly path: string,
    private readonly chunkSize: number,
  ) {}

  async read(offset: number, length: number): Promise<Uint8Array> {
    const end = offset + length;
    if (offset < this.bufferStart || end > this.bufferStart + this.buffer.length) {
      this.buffer = await this.fs.readRange(this.path, offset, Math.max(this.chunkSize, length));
      this.bufferStart = offset;
      if (this.buffer.length < length) throw new Error('Could not compact box: Unexpected EOF.');
    }
    return this.buffer.subarray(offset - this.bufferStart, end - this.bufferStart);
  }

  /** The length of the frame at `offset`: its first field. */
  async frameLength(offset: number): Promise<number> {
    return uint32At(await this.read(offset, 4), 0);
  }
}
