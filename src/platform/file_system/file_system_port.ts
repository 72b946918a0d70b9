import { normalizePath } from './file_system_path';

/**
 * The app's view of a file system. Paths are absolute POSIX-style texts ("/documents/saved/a.mp3");
 * the documents and temporary directories are paths inside the same tree.
 */
export interface FileEntry {
  path: string;
  isDirectory: boolean;
}

export interface WriteOptions {
  /** Create missing parent directories (default true). */
  createParents?: boolean;
  /**
   * For `createWriteStream`: a new file may be written straight into place as the stream goes
   * (where the adapter can do that with less memory or fewer copies), so that it can be seen half
   * written; for files that nothing reads before the stream closes. An existing file is still
   * replaced only when the stream closes, and aborting still leaves no new file.
   */
  inPlace?: boolean;
}

/** A file read from its start in pieces, as the storage gives them. */
export interface FilePieces {
  /** The file's size when the read began; the pieces add up to it. */
  readonly size: number;
  readonly pieces: AsyncIterable<Uint8Array>;
}

/**
 * Why a file-system operation failed; every adapter rejects with this type for these cases.
 * "no-space": the storage is full (or the app's quota used up), so a write did not store every byte.
 */
export type FileSystemErrorCode = 'not-found' | 'not-a-directory' | 'is-a-directory' | 'not-empty' | 'locked' | 'no-space' | 'io';

/** Whether an error is the storage being full. */
export function isNoSpaceError(error: unknown): boolean {
  return error instanceof FileSystemError && error.code === 'no-space';
}

export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';
  constructor(
    readonly code: FileSystemErrorCode,
    readonly path: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** An exclusive lock taken with `FileSystemPort.tryLock`; held until released (or the process ends). */
export interface FileLock {
  readonly path: string;
  release(): Promise<void>;
}

/** The app's files. Android: the WebView has the origin private file system, so the OPFS adapter serves it. */
export abstract class FileSystemPort {
  /** The application documents directory, without a trailing "/". */
  abstract documentsDirectory(): Promise<string>;
  /** The application temporary directory, without a trailing "/". */
  abstract temporaryDirectory(): Promise<string>;

  abstract exists(path: string): Promise<boolean>;
  abstract isDirectory(path: string): Promise<boolean>;
  /** Size in bytes of a file; rejects when it does not exist. */
  abstract size(path: string): Promise<number>;

  abstract readFile(path: string): Promise<Uint8Array>;
  /**
   * The whole file in pieces as the storage delivers them, so that a reader can work on the first
   * while the rest is still being read. Adapters that read a file at once keep this single piece.
   */
  async readFileInPieces(path: string): Promise<FilePieces> {
    const bytes = await this.readFile(path);
    return { size: bytes.length, pieces: onePiece(bytes) };
  }
  /**
   * The file as a `Blob` that the storage backs, for an upload or a worker to read without a copy
   * in memory. The blob shows the file as it is now; it cannot be read once the file changes.
   * Adapters whose storage can back a blob override this copy of the bytes.
   */
  async openBlob(path: string): Promise<Blob> {
    return new Blob([(await this.readFile(path)) as Uint8Array<ArrayBuffer>]);
  }
  /** Reads `length` bytes from `offset` (fewer at the end of the file). */
  abstract readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Creates or replaces the file with exactly these bytes. */
  abstract writeFile(path: string, data: Uint8Array | Blob, options?: WriteOptions): Promise<void>;
  /** Appends to the end of the file, creating it when missing. */
  abstract appendFile(path: string, data: Uint8Array): Promise<void>;
  abstract truncate(path: string, size: number): Promise<void>;
  /** Opens a stream that writes a new file (replacing any old one) when closed; aborting leaves no file. */
  abstract createWriteStream(path: string, options?: WriteOptions): Promise<WritableStream<Uint8Array>>;

  abstract createDirectory(path: string): Promise<void>;
  /** Direct children of a directory, sorted by path. */
  abstract list(path: string): Promise<FileEntry[]>;
  /** Deletes a file, or a directory with all its contents when `recursive`. Missing paths are fine. */
  abstract delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Moves a file, replacing the target. */
  abstract rename(from: string, to: string): Promise<void>;
  abstract copy(from: string, to: string): Promise<void>;

  /**
   * Takes an exclusive lock named by `path`, without waiting: resolves to null when another holder
   * (this process or another tab/process of the same storage) has it. The lock is advisory and
   * independent of the file's content; callers create the file themselves. The default keeps the
   * locks of this adapter object; adapters override it with a lock that other holders see too.
   */
  async tryLock(path: string): Promise<FileLock | null> {
    const key = normalizePath(path);
    if (this._locks.has(key)) return null;
    this._locks.add(key);
    let held = true;
    return {
      path: key,
      release: async () => {
        if (held) this._locks.delete(key);
        held = false;
      },
    };
  }
  private readonly _locks = new Set<string>();

  /** A URL that media elements and players can load; revoke it with `releasePlayableUrl`. */
  abstract playableUrl(path: string): Promise<string>;
  abstract releasePlayableUrl(url: string): void;
}

async function* onePiece(bytes: Uint8Array): AsyncGenerator<Uint8Array> {
  yield bytes;
}
