import type { FileSystemPort } from '../../../platform/file_system/file_system_port';
import { safePathSegment } from '../../util/safe_path_segment';
import { Box } from './box';
import { TypeRegistry, type TypeAdapter } from './type_registry';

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
   * waits for it and gets the same box; a failed opening is tried again by the next call.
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
    const opening = Box.open<unknown>(fileSystem, this.registry, directory, stem).then(
      (box) => {
        this.opening.delete(stem);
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

  /** Closes every open box (not done by the app during its run; tests and benchmarks use it). */
  async close(): Promise<void> {
    const boxes = [...this.boxes.values()];
    this.boxes.clear();
    for (const box of boxes) await box.close();
  }
}

/** The process-wide store that start-up initialises and `LocalDatabaseManager` uses by default. */
export const localStore = new LocalStore();
