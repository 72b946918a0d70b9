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
}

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

  /** A URL that media elements and players can load; revoke it with `releasePlayableUrl`. */
  abstract playableUrl(path: string): Promise<string>;
  abstract releasePlayableUrl(url: string): void;
}
