import type { FileLock, FileSystemPort } from '../../../platform/file_system/file_system_port';
import { safePathSegment } from '../../util/safe_path_segment';
import { Box, BoxLockedError, boxPaths } from './box';
import type { TypeAdapter } from './binary';
import { TypeRegistry } from './type_registry';

/**
 * The key-value box store: the directory that holds the box files, the registered type adapters
 * and the open boxes. Start-up (step 8) calls `init` with the documents directory and
 * registers the adapters (`registerStoreAdapters`).
 */
export class LocalStore {
  private readonly registry = new TypeRegistry();
  private fileSystem: FileSystemPort | undefined;
  private directory: string | undefined;
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  /** Locks taken for boxes that are not open: a failed opening keeps its lock for the next try. */
  private readonly locks = new Map<string, FileLock>();

  /** Sets the file system and the directory of the box files (the application documents directory). */
  init(fileSystem: FileSystemPort, directory: string): void {
    this.fileSystem = fileSystem;
    this.directory = directory.endsWith('/') && directory !== '/' ? directory.slice(0, -1) : directory;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.registerAdapter(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isAdapterRegistered(typeId);
  }

  /** The file name stem of a box: the name lower-cased, reduced to one safe path segment. */
  static fileStem(name: string): string {
    return safePathSegment(name.toLowerCase());
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.get(LocalStore.fileStem(name))?.isOpen ?? false;
  }

  /**
   * The open box of that name, opening it on first use. A second call while the opening runs
   * waits for it and gets the same box; a failed opening is tried again by the next call. The
   * box's lock, once taken, stays with this store also when the opening fails (a box that cannot
   * be read stays this process's until it ends), so that another process never takes it over;
   * while another process holds it, the opening fails with `BoxLockedError`.
   */
  openBox<T>(name: string): Promise<Box<T>> {
    const stem = LocalStore.fileStem(name);
    const open = this.boxes.get(stem);
    if (open?.isOpen) return Promise.resolve(open as Box<T>);
    const running = this.opening.get(stem);
    if (running) return running as Promise<Box<T>>;
    const { fileSystem, directory } = this;
    if (fileSystem === undefined || directory === undefined) {
      return Promise.reject(new Error('The box store is not initialised: call LocalStore.init at start-up.'));
    }
    const opening = Box.open<unknown>(fileSystem, this.registry, directory, stem, this.lock(fileSystem, directory, stem)).then(
      (box) => {
        this.opening.delete(stem);
        this.locks.delete(stem);
        this.boxes.set(stem, box);
        return box;
      },
      (error: unknown) => {
        this.opening.delete(stem);
        throw error;
      },
    );
    this.opening.set(stem, opening);
    return opening as Promise<Box<T>>;
  }

  /** The box's lock: the one this store took already, or a new one. */
  private async lock(fileSystem: FileSystemPort, directory: string, stem: string): Promise<FileLock> {
    const held = this.locks.get(stem);
    if (held !== undefined) return held;
    const path = boxPaths(directory, stem).lock;
    const lock = await fileSystem.tryLock(path);
    if (lock === null) throw new BoxLockedError(stem, path);
    this.locks.set(stem, lock);
    return lock;
  }

  /** Closes every open box and releases the locks of boxes that failed to open (not done by the app during its run; tests and benchmarks use it). */
  async close(): Promise<void> {
    const boxes = [...this.boxes.values()];
    const locks = [...this.locks.values()];
    this.boxes.clear();
    this.locks.clear();
    for (const box of boxes) await box.close();
    for (const lock of locks) await lock.release();
  }
}
