import { baseName, normalizePath, parentPath, pathSegments } from '../file_system/file_system_path';
import {
  FileSystemError,
  FileSystemPort,
  type FileEntry,
  type FileLock,
  type FileSystemErrorCode,
  type WriteOptions,
} from '../file_system/file_system_port';
import { mimeTypeOf } from '../file_system/mime_type';
import { releaseBuffer } from '../file_system/release_buffer';
import type { OpfsWorkerReply, OpfsWorkerRequest } from './opfs_worker';

export interface OpfsFileSystemOptions {
  /** A directory of the origin private file system that stands for "/" (default: its root). */
  rootDirectory?: string;
  /** Default "/documents". */
  documentsDirectory?: string;
  /** Default "/cache". */
  temporaryDirectory?: string;
  /** The origin private file system's root; `navigator.storage.getDirectory()` by default. */
  getRoot?: () => Promise<FileSystemDirectoryHandle>;
  /** The Web Locks manager for `tryLock`; `navigator.locks` by default. */
  locks?: LockManager;
  /**
   * Append and truncate through synchronous access handles in a dedicated worker (default: when
   * workers exist). Without it every append goes through `createWritable({keepExistingData:
   * true})`, which copies the whole file first.
   */
  useWorker?: boolean;
}

/** Appends and truncations in a dedicated worker; null when the worker cannot do them. */
class SyncAccessWorker {
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve(reply: OpfsWorkerReply): void; reject(error: unknown): void }>();
  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<OpfsWorkerReply>) => {
      const entry = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      entry?.resolve(event.data);
    };
    worker.onerror = (event) => {
      for (const entry of this.waiting.values()) entry.reject(new Error(event.message || 'OPFS worker failed'));
      this.waiting.clear();
    };
  }

  static async start(): Promise<SyncAccessWorker | null> {
    try {
      const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'opfs-file-system' });
      const client = new SyncAccessWorker(worker);
      const reply = await Promise.race([
        client.call({ id: 0, op: 'probe' }),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), 5000)),
      ]);
      if (reply === null || !reply.ok || !reply.supported) {
        worker.terminate();
        return null;
      }
      return client;
    } catch {
      return null;
    }
  }

  call(request: OpfsWorkerRequest, transfer: Transferable[] = []): Promise<OpfsWorkerReply> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }

  /** Runs one request; a failure comes back as an error with the DOMException's name. */
  async run(request: OpfsWorkerRequest, transfer: Transferable[] = []): Promise<Extract<OpfsWorkerReply, { ok: true }>> {
    const reply = await this.call(request, transfer);
    if (!reply.ok) throw Object.assign(new Error(reply.message), { name: reply.name });
    return reply;
  }
}

type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;

/** The parts of the OPFS API that the DOM typings of this TypeScript version leave out. */
interface MovableHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}
interface IterableDirectory {
  entries(): AsyncIterableIterator<[string, Handle]>;
}

/**
 * The port over the Origin Private File System of the browser and the Android WebView.
 *
 * `writeFile`, `copy` and write streams go through `createWritable`: the new content replaces the
 * old when the writable closes, all or nothing. `appendFile` and `truncate` use synchronous access
 * handles in a dedicated worker (`opfs_worker.ts`), which write in place; where workers or those
 * handles are missing they fall back to `createWritable({keepExistingData: true})`, which copies
 * the file first. Operations on one path are queued inside this object: two writables of one file
 * would overwrite each other's result, and an access handle locks its file.
 * `tryLock` uses the Web Locks API, which other tabs and workers of the origin see too.
 * A file is read in one piece (`readFileInPieces` keeps the port's single read): a file's stream
 * hands the page its bytes in pieces of its own, which a reader of the whole file copies again.
 */
export class OpfsFileSystem extends FileSystemPort {
  private readonly documents: string;
  private readonly temporary: string;
  private readonly rootPath: string;
  private readonly getOpfsRoot: () => Promise<FileSystemDirectoryHandle>;
  private readonly lockManager: LockManager | undefined;
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;
  private readonly queues = new Map<string, Promise<unknown>>();
  /**
   * Directories found or made by this adapter, by path. A handle stands for its path, not for the
   * directory there at the time, so it serves later lookups without a walk from the root (one trip
   * to the storage per step) until this adapter deletes the directory.
   */
  private readonly directories = new Map<string, FileSystemDirectoryHandle>();
  private readonly urls = new Set<string>();
  private readonly useWorker: boolean;
  private worker: Promise<SyncAccessWorker | null> | undefined;
  /** Paths whose access handle the worker may hold open. */
  private readonly openInWorker = new Set<string>();
  /** The snapshots of files just written whole, by path, oldest first (`keepSnapshot`). */
  private readonly snapshots = new Map<string, File>();

  constructor(options: OpfsFileSystemOptions = {}) {
    super();
    this.rootPath = normalizePath(options.rootDirectory ?? '/');
    this.documents = normalizePath(options.documentsDirectory ?? '/documents');
    this.temporary = normalizePath(options.temporaryDirectory ?? '/cache');
    this.getOpfsRoot = options.getRoot ?? (() => navigator.storage.getDirectory());
    this.lockManager = options.locks ?? (typeof navigator !== 'undefined' ? navigator.locks : undefined);
    this.useWorker = options.useWorker ?? typeof Worker !== 'undefined';
  }

  /** Whether appends go through the worker's synchronous access handles (after the first use). */
  async usesSyncAccessHandles(): Promise<boolean> {
    return (await this.syncWorker()) !== null;
  }

  /**
   * Starts the worker of the synchronous access handles at the first write of any kind, so that
   * the appends and in-place streams that come later (the store's, a download's) wait for no start.
   */
  private startWorkerAhead(): void {
    void this.syncWorker();
  }

  private syncWorker(): Promise<SyncAccessWorker | null> {
    if (!this.useWorker) return Promise.resolve(null);
    this.worker ??= SyncAccessWorker.start();
    return this.worker;
  }

  /** Closes the worker's handles of these paths and of everything below them. */
  private async releaseWorkerHandles(paths: string[]): Promise<void> {
    if (this.openInWorker.size === 0) return;
    const worker = await this.syncWorker();
    for (const path of paths) {
      const below = [...this.openInWorker].filter((open) => open === path || open.startsWith(path === '/' ? '/' : `${path}/`));
      if (below.length === 0) continue;
      for (const open of below) this.openInWorker.delete(open);
      await worker?.run({ id: 0, op: 'release', segments: this.opfsSegments(path) });
    }
  }

  /** The segments of a port path inside the origin private file system (for the worker). */
  private opfsSegments(path: string): string[] {
    return [...pathSegments(this.rootPath), ...pathSegments(path)];
  }

  /** Whether this browser offers what the adapter needs. */
  static isSupported(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function' &&
      typeof FileSystemFileHandle !== 'undefined' &&
      'createWritable' in FileSystemFileHandle.prototype
    );
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= (async () => {
      let directory = await this.getOpfsRoot();
      for (const segment of pathSegments(this.rootPath)) directory = await directory.getDirectoryHandle(segment, { create: true });
      // Both at once: each step is a trip to the storage.
      await Promise.all(
        [this.documents, this.temporary].map(async (path) => {
          let inner = directory;
          for (const segment of pathSegments(path)) inner = await inner.getDirectoryHandle(segment, { create: true });
          this.directories.set(path, inner);
        }),
      );
      return directory;
    })();
    this.rootHandle.catch(() => (this.rootHandle = undefined));
    return this.rootHandle;
  }

  async documentsDirectory(): Promise<string> {
    await this.root();
    return this.documents;
  }

  async temporaryDirectory(): Promise<string> {
    await this.root();
    return this.temporary;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entry(normalizePath(path))) !== undefined;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.entry(normalizePath(path)))?.kind === 'directory';
  }

  async size(path: string): Promise<number> {
    const key = normalizePath(path);
    return this.serialised([key], () => this.guard(key, async () => (await (await this.fileHandle(key)).getFile()).size));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const key = normalizePath(path);
    return this.serialised([key], () =>
      this.guard(key, async () => new Uint8Array(await (await (await this.fileHandle(key)).getFile()).arrayBuffer())),
    );
  }

  override async openBlob(path: string): Promise<Blob> {
    const key = normalizePath(path);
    return this.serialised([key], () =>
      this.guard(key, async () => {
        const snapshot = this.snapshots.get(key);
        if (snapshot === undefined) return (await this.fileHandle(key)).getFile();
        // Once: should the file have changed meanwhile in another tab, reading the snapshot fails, and the next opening asks the storage.
        this.snapshots.delete(key);
        return snapshot;
      }),
    );
  }

  /**
   * The storage's handle of a file, for a worker that writes it in place; the file is created
   * empty (with its parents) when missing. No other operation of this adapter holds the file
   * open when the handle is handed out.
   */
  async fileHandleForWriting(path: string): Promise<{ handle: FileSystemFileHandle; created: boolean }> {
    const key = normalizePath(path);
    return this.serialised(
      [key],
      () =>
        this.guard(key, async () => {
          const entry = await this.entry(key);
          if (entry?.kind === 'directory') throw new FileSystemError('is-a-directory', key, `Is a directory: ${key}`);
          const handle = entry ?? (await this.fileHandle(key, { create: true, createParents: true }));
          return { handle: handle as FileSystemFileHandle, created: entry === undefined };
        }),
      { changes: [key] },
    );
  }

  /** The storage's handle of an existing file, for a worker that reads it in place. */
  async fileHandleForReading(path: string): Promise<FileSystemFileHandle> {
    const key = normalizePath(path);
    return this.serialised([key], () => this.guard(key, () => this.fileHandle(key)));
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const key = normalizePath(path);
    return this.serialised([key], () =>
      this.guard(key, async () => {
        const file = await (await this.fileHandle(key)).getFile();
        const start = Math.max(0, offset);
        return new Uint8Array(await file.slice(start, start + Math.max(0, length)).arrayBuffer());
      }),
    );
  }

  async writeFile(path: string, data: Uint8Array | Blob, options: WriteOptions = {}): Promise<void> {
    const key = normalizePath(path);
    this.startWorkerAhead();
    return this.serialised(
      [key],
      () =>
        this.guard(key, async () => {
          const createParents = options.createParents ?? true;
          if (byteLength(data) === 0) {
            // A file that is to be empty and already is (one just made, say) needs no writable, whose
            // swap file and move take several more trips to the storage. It is made at once if
            // missing: a lookup that fails costs an error more than the storage's answer.
            const handle = await this.fileHandle(key, { create: true, createParents });
            if ((await handle.getFile()).size > 0) await this.writeWhole(key, handle, false, data);
            return;
          }
          const { handle, created } = await this.fileHandleCreating(key, createParents);
          await this.writeWhole(key, handle, created, data);
          await this.keepSnapshot(key, handle);
        }),
      { changes: [key] },
    );
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    const key = normalizePath(path);
    return this.serialised([key], () =>
      this.guard(key, async () => {
        const worker = await this.syncWorker();
        if (worker !== null) {
          if (!this.openInWorker.has(key)) {
            // Fails as the port says for a path below a file, and makes the parents.
            const entry = await this.entry(key);
            if (entry?.kind === 'directory') throw new FileSystemError('is-a-directory', key, `Is a directory: ${key}`);
            if (entry === undefined) await this.fileHandle(key, { create: true, createParents: true });
          }
          this.openInWorker.add(key);
          await worker.run({ id: 0, op: 'append', segments: this.opfsSegments(key), data });
          return;
        }
        const handle = await this.fileHandle(key, { create: true, createParents: true });
        const size = (await handle.getFile()).size;
        const writable = await handle.createWritable({ keepExistingData: true });
        try {
          await writable.seek(size);
          await writable.write(data as FileSystemWriteChunkType);
          await writable.close();
        } catch (error) {
          await writable.abort().catch(() => undefined);
          throw error;
        }
      }),
      { usesWorkerHandles: true, changes: [key] },
    );
  }

  async truncate(path: string, size: number): Promise<void> {
    const key = normalizePath(path);
    return this.serialised([key], () =>
      this.guard(key, async () => {
        const worker = await this.syncWorker();
        if (worker !== null) {
          if (!this.openInWorker.has(key)) await this.fileHandle(key);
          this.openInWorker.add(key);
          await worker.run({ id: 0, op: 'truncate', segments: this.opfsSegments(key), size: Math.max(0, size) });
          return;
        }
        const handle = await this.fileHandle(key);
        const writable = await handle.createWritable({ keepExistingData: true });
        try {
          await writable.truncate(Math.max(0, size));
          await writable.close();
        } catch (error) {
          await writable.abort().catch(() => undefined);
          throw error;
        }
      }),
      { usesWorkerHandles: true, changes: [key] },
    );
  }

  async createWriteStream(path: string, options: WriteOptions = {}): Promise<WritableStream<Uint8Array>> {
    const key = normalizePath(path);
    this.startWorkerAhead();
    await this.serialised([key], async () => undefined, { changes: [key] });
    return this.guard(key, async () => {
      const existed = (await this.entry(key)) !== undefined;
      const handle = await this.fileHandle(key, { create: true, createParents: options.createParents ?? true });
      const removeIfNew = async () => {
        if (!existed) await this.delete(key).catch(() => undefined);
      };
      const worker = options.inPlace && !existed ? await this.syncWorker() : null;
      if (worker !== null) return this.inPlaceStream(key, worker, removeIfNew);
      let writable: FileSystemWritableFileStream;
      try {
        writable = await handle.createWritable();
      } catch (error) {
        await removeIfNew();
        throw error;
      }
      return cleaningStream({
        write: (chunk) => writable.write(chunk as FileSystemWriteChunkType),
        close: () => writable.close(),
        abort: async (reason) => {
          await writable.abort(reason).catch(() => undefined);
          await removeIfNew();
        },
      });
    });
  }

  /**
   * A stream that appends each piece to the new, empty file through the worker's access handle.
   * `createWritable` keeps a copy of every piece in the page until the browser has written it; here
   * each piece is copied into a buffer of the stream's own, which goes to the worker and comes back
   * for a later piece. A write ends once its piece is on its way: the worker writes the pieces in
   * order while the next ones arrive, up to `IN_FLIGHT_BYTES` at a time, and a piece that failed
   * fails the next write or the close. The close ends when every piece is written.
   */
  private inPlaceStream(key: string, worker: SyncAccessWorker, removeIfNew: () => Promise<void>): WritableStream<Uint8Array> {
    const segments = this.opfsSegments(key);
    const spare: ArrayBuffer[] = [];
    const inFlight = new Set<Promise<void>>();
    let bytesInFlight = 0;
    let failure: { error: unknown } | null = null;
    const send = (chunk: Uint8Array) => {
      const index = spare.findIndex((buffer) => buffer.byteLength >= chunk.byteLength);
      const buffer = index >= 0 ? spare.splice(index, 1)[0]! : new ArrayBuffer(chunk.byteLength);
      new Uint8Array(buffer).set(chunk);
      this.openInWorker.add(key);
      bytesInFlight += chunk.byteLength;
      const written: Promise<void> = worker
        .run({ id: 0, op: 'appendAndReturn', segments, buffer, length: chunk.byteLength }, [buffer])
        .then(
          (reply) => {
            if (reply.buffer !== undefined) spare.push(reply.buffer);
          },
          (error: unknown) => {
            failure ??= { error };
          },
        )
        .finally(() => {
          bytesInFlight -= chunk.byteLength;
          inFlight.delete(written);
        });
      inFlight.add(written);
    };
    /** Waits until no more than `limit` bytes are on their way; raises the failure of a piece. */
    const settle = async (limit: number) => {
      while (bytesInFlight > limit && inFlight.size > 0) await Promise.race(inFlight);
      if (failure !== null) throw failure.error;
    };
    const releaseSpare = () => {
      for (const buffer of spare.splice(0)) releaseBuffer(buffer);
    };
    return cleaningStream({
      write: (chunk) =>
        this.guard(key, async () => {
          await settle(Math.max(0, IN_FLIGHT_BYTES - chunk.byteLength));
          send(chunk);
        }),
      close: () =>
        this.guard(key, async () => {
          await settle(0);
          releaseSpare();
          await this.releaseWorkerHandles([key]);
        }),
      abort: async () => {
        await Promise.allSettled([...inFlight]);
        releaseSpare();
        await this.releaseWorkerHandles([key]).catch(() => undefined);
        await removeIfNew();
      },
    });
  }

  async createDirectory(path: string): Promise<void> {
    const key = normalizePath(path);
    return this.guard(key, async () => {
      await this.directoryHandle(key, true);
    });
  }

  async list(path: string): Promise<FileEntry[]> {
    const key = normalizePath(path);
    return this.guard(key, async () => {
      const directory = await this.directoryHandle(key, false);
      const entries: FileEntry[] = [];
      for await (const [name, handle] of (directory as unknown as IterableDirectory).entries()) {
        if (name.endsWith('.crswap')) continue; // Chromium's swap file of an open writable
        entries.push({ path: key === '/' ? `/${name}` : `${key}/${name}`, isDirectory: handle.kind === 'directory' });
      }
      return entries.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    });
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const key = normalizePath(path);
    if (key === '/') throw new FileSystemError('io', key, 'The root cannot be deleted');
    return this.serialised(
      [key],
      () =>
        this.guard(key, async () => {
          let parent: FileSystemDirectoryHandle;
          try {
            parent = await this.directoryHandle(parentPath(key), false);
          } catch (error) {
            if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')) return;
            throw error;
          }
          try {
            await parent.removeEntry(baseName(key), { recursive: options.recursive ?? false });
          } catch (error) {
            if (isDomError(error, 'NotFoundError')) return;
            throw error;
          } finally {
            for (const known of this.directories.keys()) if (known === key || known.startsWith(`${key}/`)) this.directories.delete(known);
          }
        }),
      { changes: [key] },
    );
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    if (source === target) {
      if (!(await this.exists(source))) throw notFound(source);
      return;
    }
    return this.serialised([source, target], () =>
      this.guard(source, async () => {
        const handle = await this.entry(source);
        if (handle === undefined) throw notFound(source);
        if (handle.kind !== 'file') throw new FileSystemError('io', source, `Only files can be moved: ${source}`);
        const existing = await this.entry(target);
        if (existing?.kind === 'directory') throw new FileSystemError('is-a-directory', target, `Is a directory: ${target}`);
        const known = this.directories.get(parentPath(target));
        const parent = known ?? (await this.directoryHandle(parentPath(target), true));
        const movable = handle as unknown as Partial<MovableHandle>;
        if (typeof movable.move === 'function') {
          // `move` does not replace an existing file everywhere: the target goes first. A crash
          // in between leaves only the source, which the store's opening puts back.
          if (existing !== undefined) await parent.removeEntry(baseName(target));
          try {
            await movable.move(parent, baseName(target));
          } catch (error) {
            // The known folder was removed behind this adapter's back: it is made again.
            if (known === undefined || !isDomError(error, 'NotFoundError')) throw error;
            this.directories.delete(parentPath(target));
            await movable.move(await this.directoryHandle(parentPath(target), true), baseName(target));
          }
          return;
        }
        await this.copyFile(handle, target);
        await (await this.directoryHandle(parentPath(source), false)).removeEntry(baseName(source));
      }),
      { changes: [source, target] },
    );
  }

  async copy(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    this.startWorkerAhead();
    return this.serialised(
      [source, target],
      () =>
        this.guard(source, async () => {
          await this.keepSnapshot(target, await this.copyFile(await this.fileHandle(source), target));
        }),
      { changes: [target] },
    );
  }

  async playableUrl(path: string): Promise<string> {
    const key = normalizePath(path);
    await this.serialised([key], async () => undefined);
    return this.guard(key, async () => {
      const file = await (await this.fileHandle(key)).getFile();
      const url = URL.createObjectURL(new Blob([file], { type: mimeTypeOf(key) }));
      this.urls.add(url);
      return url;
    });
  }

  releasePlayableUrl(url: string): void {
    if (this.urls.delete(url)) URL.revokeObjectURL(url);
  }

  /** An exclusive Web Lock named after the path (without waiting); other tabs and workers see it. */
  override async tryLock(path: string): Promise<FileLock | null> {
    const key = normalizePath(path);
    const locks = this.lockManager;
    if (locks === undefined) return super.tryLock(key);
    const name = `opfs-file-lock:${this.rootPath}:${key}`;
    return new Promise<FileLock | null>((resolve, reject) => {
      let release!: () => void;
      const held = new Promise<void>((done) => (release = done));
      const request = locks.request(name, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
        if (lock === null) {
          resolve(null);
          return;
        }
        resolve({
          path: key,
          release: async () => {
            release();
            await request;
          },
        });
        await held;
      });
      request.catch(reject);
    });
  }

  // ---- helpers ----

  /**
   * Runs `work` after every earlier operation on these paths. Unless `work` is an append or a
   * truncation (which use the worker's handles), the worker's open handles of these paths and of
   * everything below them are closed first. The snapshots of the paths that `work` `changes` (and
   * of everything below them) go before it starts.
   */
  private async serialised<T>(paths: string[], work: () => Promise<T>, { usesWorkerHandles = false, changes = [] as string[] } = {}): Promise<T> {
    const keys = [...new Set(paths)];
    const previous = keys.map((key) => this.queues.get(key) ?? Promise.resolve());
    const run = Promise.all(previous.map((promise) => promise.catch(() => undefined))).then(async () => {
      this.forgetSnapshots(changes);
      if (!usesWorkerHandles) await this.releaseWorkerHandles(keys);
      return work();
    });
    const settled = run.catch(() => undefined);
    for (const key of keys) this.queues.set(key, settled);
    void settled.then(() => {
      for (const key of keys) if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return run;
  }

  private async guard<T>(path: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw toFileSystemError(error, path);
    }
  }

  /** A directory's handle; `create` makes missing ones, and always asks the storage (one gone since may have to be made again). */
  private async directoryHandle(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    const known = create ? undefined : this.directories.get(path);
    if (known !== undefined) return known;
    let directory = await this.root();
    for (const segment of pathSegments(path)) directory = await directory.getDirectoryHandle(segment, { create });
    this.directories.set(path, directory);
    return directory;
  }

  private async fileHandle(path: string, options: { create?: boolean; createParents?: boolean } = {}): Promise<FileSystemFileHandle> {
    if (path === '/') throw new FileSystemError('is-a-directory', path, 'Is a directory: /');
    const known = options.create === true ? this.directories.get(parentPath(path)) : undefined;
    if (known !== undefined) {
      // A folder this adapter found or made is still there unless something else removed it: the
      // file is made in it at once, and only where that fails are its folders asked for again.
      try {
        return await known.getFileHandle(baseName(path), { create: true });
      } catch (error) {
        if (!isDomError(error, 'NotFoundError')) {
          if (isDomError(error, 'TypeMismatchError')) throw new FileSystemError('is-a-directory', path, `Is a directory: ${path}`);
          throw error;
        }
        this.directories.delete(parentPath(path));
      }
    }
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.directoryHandle(parentPath(path), options.create === true && options.createParents !== false);
    } catch (error) {
      if (isDomError(error, 'NotFoundError')) throw notFound(parentPath(path));
      if (isDomError(error, 'TypeMismatchError')) throw new FileSystemError('not-a-directory', parentPath(path), `Not a directory: ${parentPath(path)}`);
      throw error;
    }
    try {
      return await parent.getFileHandle(baseName(path), { create: options.create ?? false });
    } catch (error) {
      if (isDomError(error, 'TypeMismatchError')) throw new FileSystemError('is-a-directory', path, `Is a directory: ${path}`);
      throw error;
    }
  }

  /** The handle at a path, or undefined when nothing is there. */
  private async entry(path: string): Promise<Handle | undefined> {
    if (path === '/') return this.root();
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.directoryHandle(parentPath(path), false);
    } catch (error) {
      if (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')) return undefined;
      throw toFileSystemError(error, path);
    }
    const name = baseName(path);
    try {
      return await parent.getFileHandle(name);
    } catch (error) {
      if (isDomError(error, 'NotFoundError')) return undefined;
      if (!isDomError(error, 'TypeMismatchError')) throw toFileSystemError(error, path);
    }
    return parent.getDirectoryHandle(name);
  }

  /** Writes the content of `source` into the file at `target`; the target's handle. */
  private async copyFile(source: FileSystemFileHandle, target: string): Promise<FileSystemFileHandle> {
    const file = await source.getFile();
    const { handle, created } = await this.fileHandleCreating(target, true);
    await this.writeWhole(target, handle, created, file);
    return handle;
  }

  /**
   * Keeps the snapshot of a file just written whole for its next `openBlob`, which then needs no
   * trip to the storage: an upload sent from a tap goes out before the next screen is drawn. Only
   * the latest few are kept, and any change to the path through this adapter drops its snapshot.
   */
  private async keepSnapshot(path: string, handle: FileSystemFileHandle): Promise<void> {
    this.snapshots.delete(path);
    this.snapshots.set(path, await handle.getFile());
    for (const oldest of this.snapshots.keys()) {
      if (this.snapshots.size <= KEPT_SNAPSHOTS) break;
      this.snapshots.delete(oldest);
    }
  }

  /** Drops the snapshots of these paths and of everything below them. */
  private forgetSnapshots(paths: string[]): void {
    for (const kept of this.snapshots.keys()) {
      if (paths.some((path) => kept === path || kept.startsWith(path === '/' ? '/' : `${path}/`))) this.snapshots.delete(kept);
    }
  }

  /** A file's handle, made (with its parents, when `createParents`) if missing; `created` tells which. */
  private async fileHandleCreating(path: string, createParents: boolean): Promise<{ handle: FileSystemFileHandle; created: boolean }> {
    try {
      return { handle: await this.fileHandle(path), created: false };
    } catch (error) {
      if (!isDomError(error, 'NotFoundError') && !(error instanceof FileSystemError && error.code === 'not-found')) throw error;
    }
    return { handle: await this.fileHandle(path, { create: true, createParents }), created: true };
  }

  /**
   * Replaces the file's content with `data`, all or nothing: a write that fails (a full storage
   * refuses the writable's swap file, or its close) leaves an existing file as it was and removes
   * one that was made for it, so that no empty or partial file is left behind.
   */
  private async writeWhole(path: string, handle: FileSystemFileHandle, created: boolean, data: Uint8Array | Blob): Promise<void> {
    try {
      const writable = await handle.createWritable();
      try {
        await writable.write(data as FileSystemWriteChunkType);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      if (created) await (await this.directoryHandle(parentPath(path), false)).removeEntry(baseName(path)).catch(() => undefined);
      throw error;
    }
  }
}

/** How many bytes of a stream written in place may be on their way to the worker at once. */
const IN_FLIGHT_BYTES = 8 << 20;

/** How many snapshots of files just written are kept for their next opening. */
const KEPT_SNAPSHOTS = 4;

function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

function notFound(path: string): FileSystemError {
  return new FileSystemError('not-found', path, `No such file or directory: ${path}`);
}

function toFileSystemError(error: unknown, path: string): unknown {
  if (error instanceof FileSystemError) return error;
  const name = typeof error === 'object' && error !== null ? String((error as { name?: unknown }).name) : '';
  const message = error instanceof Error ? error.message : String(error);
  const codes: Record<string, FileSystemErrorCode> = {
    NotFoundError: 'not-found',
    TypeMismatchError: 'not-a-directory',
    InvalidModificationError: 'not-empty',
    NoModificationAllowedError: 'locked',
    QuotaExceededError: 'no-space',
  };
  const code = codes[name] ?? 'io';
  const text = code === 'not-found' ? `No such file or directory: ${path}` : `${message} (${path})`;
  return new FileSystemError(code, path, text, { cause: error });
}

interface StreamSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}

/**
 * A write stream whose failed write or close cleans up as an abort does. A stream errors when a
 * write or its close fails, and the abort of an errored stream never reaches its sink: without
 * this, a write refused by a full storage would leave the new file behind, cut short.
 */
function cleaningStream(sink: StreamSink): WritableStream<Uint8Array> {
  const fail = async (error: unknown): Promise<never> => {
    await sink.abort(error).catch(() => undefined);
    throw error;
  };
  return new WritableStream<Uint8Array>({
    write: (chunk) => sink.write(chunk).catch(fail),
    close: () => sink.close().catch(fail),
    abort: (reason) => sink.abort(reason),
  });
}

function byteLength(data: Uint8Array | Blob): number {
  return data instanceof Blob ? data.size : data.byteLength;
}
