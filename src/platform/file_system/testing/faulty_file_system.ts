import { FileSystemPort, type FileEntry, type FileLock, type WriteOptions } from '../file_system_port';

/**
 * A decorator of any `FileSystemPort` that records every operation and lets a test inject a
 * failure or a crash at a chosen one (tests only). A crash stands for the death of the process:
 * the operation does not happen (or happens in part), every later operation rejects, and the locks
 * taken through this object are released, as the operating system would.
 */
export type OperationName =
  | 'exists'
  | 'isDirectory'
  | 'size'
  | 'readFile'
  | 'readRange'
  | 'writeFile'
  | 'appendFile'
  | 'truncate'
  | 'createWriteStream'
  | 'stream.write'
  | 'stream.close'
  | 'createDirectory'
  | 'list'
  | 'delete'
  | 'rename'
  /** With `nonAtomicRename`: the two halves of a rename. */
  | 'rename.deleteTarget'
  | 'rename.move'
  | 'copy'
  | 'tryLock';

export interface OperationRecord {
  index: number;
  name: OperationName;
  path: string;
  /** Bytes of a write, when there are some. */
  size?: number;
}

/**
 * - "fail": reject without doing anything;
 * - "partial": for appendFile, writeFile and stream.write, write the first half of the bytes,
 *   then reject; for readRange, return only half of the bytes;
 * - "crash": crash before the operation;
 * - "crash-partial": for the writes above, write the first half, then crash.
 */
export type FaultAction = 'fail' | 'partial' | 'crash' | 'crash-partial';

export class InjectedFault extends Error {
  override readonly name = 'InjectedFault';
}

export class FaultyFileSystem extends FileSystemPort {
  readonly log: OperationRecord[] = [];
  onOperation: ((operation: OperationRecord) => FaultAction | undefined) | undefined;
  private crashedAt: OperationRecord | undefined;
  private readonly locks = new Set<FileLock>();
  private readonly openStreams = new Set<WritableStreamDefaultWriter<Uint8Array>>();

  constructor(
    readonly inner: FileSystemPort,
    private readonly options: { nonAtomicRename?: boolean } = {},
  ) {
    super();
  }

  get crashed(): boolean {
    return this.crashedAt !== undefined;
  }

  /** Ends the simulated process: open streams are dropped, locks released, later operations fail. */
  async crash(at?: OperationRecord): Promise<void> {
    this.crashedAt ??= at ?? { index: this.log.length, name: 'exists', path: '' };
    for (const writer of this.openStreams) await writer.abort(new InjectedFault('crashed')).catch(() => undefined);
    this.openStreams.clear();
    for (const lock of this.locks) await lock.release();
    this.locks.clear();
  }

  /** Records the operation and returns the action to take ("crash" and "fail" are handled here). */
  private async before(name: OperationName, path: string, size?: number): Promise<FaultAction | undefined> {
    if (this.crashedAt !== undefined) throw new InjectedFault(`the process has crashed (at ${this.crashedAt.name} ${this.crashedAt.path})`);
    const record: OperationRecord = { index: this.log.length, name, path, ...(size === undefined ? {} : { size }) };
    this.log.push(record);
    const action = this.onOperation?.(record);
    if (action === 'fail') throw new InjectedFault(`injected failure of ${name} ${path}`);
    if (action === 'crash') {
      await this.crash(record);
      throw new InjectedFault(`crash at ${name} ${path}`);
    }
    return action;
  }

  private async afterPartial(action: FaultAction | undefined, name: OperationName, path: string): Promise<void> {
    if (action === 'crash-partial') {
      await this.crash(this.log[this.log.length - 1]);
      throw new InjectedFault(`crash in the middle of ${name} ${path}`);
    }
    throw new InjectedFault(`injected partial ${name} ${path}`);
  }

  async documentsDirectory(): Promise<string> {
    return this.inner.documentsDirectory();
  }

  async temporaryDirectory(): Promise<string> {
    return this.inner.temporaryDirectory();
  }

  async exists(path: string): Promise<boolean> {
    await this.before('exists', path);
    return this.inner.exists(path);
  }

  async isDirectory(path: string): Promise<boolean> {
    await this.before('isDirectory', path);
    return this.inner.isDirectory(path);
  }

  async size(path: string): Promise<number> {
    await this.before('size', path);
    return this.inner.size(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    await this.before('readFile', path);
    return this.inner.readFile(path);
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const action = await this.before('readRange', path);
    const bytes = await this.inner.readRange(path, offset, length);
    return action === 'partial' ? bytes.subarray(0, Math.floor(bytes.length / 2)) : bytes;
  }

  async writeFile(path: string, data: Uint8Array | Blob, options?: WriteOptions): Promise<void> {
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    const action = await this.before('writeFile', path, bytes.length);
    if (action === 'partial' || action === 'crash-partial') {
      await this.inner.writeFile(path, bytes.subarray(0, Math.floor(bytes.length / 2)), options);
      return this.afterPartial(action, 'writeFile', path);
    }
    return this.inner.writeFile(path, bytes, options);
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    const action = await this.before('appendFile', path, data.length);
    if (action === 'partial' || action === 'crash-partial') {
      await this.inner.appendFile(path, data.subarray(0, Math.floor(data.length / 2)));
      return this.afterPartial(action, 'appendFile', path);
    }
    return this.inner.appendFile(path, data);
  }

  async truncate(path: string, size: number): Promise<void> {
    await this.before('truncate', path);
    return this.inner.truncate(path, size);
  }

  async createWriteStream(path: string, options?: WriteOptions): Promise<WritableStream<Uint8Array>> {
    await this.before('createWriteStream', path);
    const writer = (await this.inner.createWriteStream(path, options)).getWriter();
    this.openStreams.add(writer);
    return new WritableStream<Uint8Array>({
      write: async (chunk) => {
        const action = await this.before('stream.write', path, chunk.length);
        if (action === 'partial' || action === 'crash-partial') {
          await writer.write(chunk.slice(0, Math.floor(chunk.length / 2)));
          return this.afterPartial(action, 'stream.write', path);
        }
        await writer.write(chunk);
      },
      close: async () => {
        await this.before('stream.close', path);
        this.openStreams.delete(writer);
        await writer.close();
      },
      abort: async (reason) => {
        this.openStreams.delete(writer);
        await writer.abort(reason);
      },
    });
  }

  async createDirectory(path: string): Promise<void> {
    await this.before('createDirectory', path);
    return this.inner.createDirectory(path);
  }

  async list(path: string): Promise<FileEntry[]> {
    await this.before('list', path);
    return this.inner.list(path);
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    await this.before('delete', path);
    return this.inner.delete(path, options);
  }

  async rename(from: string, to: string): Promise<void> {
    if (!this.options.nonAtomicRename) {
      await this.before('rename', from);
      return this.inner.rename(from, to);
    }
    // A move that first removes the target, as OPFS adapters without an atomic replace do.
    await this.before('rename.deleteTarget', to);
    await this.inner.delete(to);
    await this.before('rename.move', from);
    return this.inner.rename(from, to);
  }

  async copy(from: string, to: string): Promise<void> {
    await this.before('copy', from);
    return this.inner.copy(from, to);
  }

  override async tryLock(path: string): Promise<FileLock | null> {
    await this.before('tryLock', path);
    const lock = await this.inner.tryLock(path);
    if (lock === null) return null;
    this.locks.add(lock);
    return {
      path: lock.path,
      release: async () => {
        this.locks.delete(lock);
        await lock.release();
      },
    };
  }

  async playableUrl(path: string): Promise<string> {
    return this.inner.playableUrl(path);
  }

  releasePlayableUrl(url: string): void {
    this.inner.releasePlayableUrl(url);
  }
}
