/// <reference types="node" />
import { randomUUID } from 'node:crypto';
import { openAsBlob, promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { Writable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import { baseName, normalizePath, parentPath } from '../file_system/file_system_path';
import {
  FileSystemError,
  FileSystemPort,
  type FileEntry,
  type FileLock,
  type WriteOptions,
} from '../file_system/file_system_port';

export interface NodeFileSystemOptions {
  /** The real directory that stands for "/" of the port's paths. */
  root: string;
  /** Default "/documents". */
  documentsDirectory?: string;
  /** Default "/cache". */
  temporaryDirectory?: string;
}

/** Locks of this process, by real path: every adapter object of the process sees them. */
const processLocks = new Set<string>();

/**
 * The port over Node's `fs` (tests, benchmarks, the stand-in tools). Port paths are mapped below
 * `root`: "/documents/a.wav" is `root` + "/documents/a.wav"; ".." never climbs above `root`.
 */
export class NodeFileSystem extends FileSystemPort {
  readonly root: string;
  private readonly documents: string;
  private readonly temporary: string;
  private readonly ready: Promise<void>;

  constructor(options: NodeFileSystemOptions) {
    super();
    this.root = resolve(options.root);
    this.documents = normalizePath(options.documentsDirectory ?? '/documents');
    this.temporary = normalizePath(options.temporaryDirectory ?? '/cache');
    this.ready = Promise.all([
      fs.mkdir(this.nativePath(this.documents), { recursive: true }),
      fs.mkdir(this.nativePath(this.temporary), { recursive: true }),
    ]).then(() => undefined);
    this.ready.catch(() => undefined);
  }

  /** A file system in a new directory under the OS temporary folder; `dispose` removes it. */
  static async createTemporary(prefix = 'tessaly-fs-'): Promise<NodeFileSystem & { dispose(): Promise<void> }> {
    const root = await fs.mkdtemp(join(tmpdir(), prefix));
    const system = new NodeFileSystem({ root }) as NodeFileSystem & { dispose(): Promise<void> };
    system.dispose = () => fs.rm(root, { recursive: true, force: true });
    await system.ready;
    return system;
  }

  /** The real path of a port path, for tools that need one (the system ffmpeg, for example). */
  nativePath(path: string): string {
    const normal = normalizePath(path);
    return normal === '/' ? this.root : join(this.root, normal);
  }

  async documentsDirectory(): Promise<string> {
    await this.ready;
    return this.documents;
  }

  async temporaryDirectory(): Promise<string> {
    await this.ready;
    return this.temporary;
  }

  async exists(path: string): Promise<boolean> {
    return this.guard(path, async (real) => {
      try {
        await fs.lstat(real);
        return true;
      } catch (error) {
        if (codeOf(error) === 'ENOENT' || codeOf(error) === 'ENOTDIR') return false;
        throw error;
      }
    });
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.guard(path, async (real) => {
      try {
        return (await fs.stat(real)).isDirectory();
      } catch (error) {
        if (codeOf(error) === 'ENOENT' || codeOf(error) === 'ENOTDIR') return false;
        throw error;
      }
    });
  }

  async size(path: string): Promise<number> {
    return this.guard(path, async (real) => {
      const stat = await fs.stat(real);
      if (stat.isDirectory()) throw Object.assign(new Error('Is a directory'), { code: 'EISDIR' });
      return stat.size;
    });
  }

  async readFile(path: string): Promise<Uint8Array> {
    return this.guard(path, async (real) => {
      const buffer = await fs.readFile(real);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    });
  }

  override async openBlob(path: string): Promise<Blob> {
    return this.guard(path, async (real) => {
      if ((await fs.stat(real)).isDirectory()) throw Object.assign(new Error('Is a directory'), { code: 'EISDIR' });
      return openAsBlob(real);
    });
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this.guard(path, async (real) => {
      const handle = await fs.open(real, 'r');
      try {
        const buffer = new Uint8Array(Math.max(0, length));
        let filled = 0;
        while (filled < buffer.length) {
          const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, Math.max(0, offset) + filled);
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        return buffer.subarray(0, filled);
      } finally {
        await handle.close();
      }
    });
  }

  async writeFile(path: string, data: Uint8Array | Blob, options: WriteOptions = {}): Promise<void> {
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    return this.guard(path, async (real) => {
      if (options.createParents ?? true) await fs.mkdir(dirname(real), { recursive: true });
      await fs.writeFile(real, bytes);
    });
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    return this.guard(path, async (real) => {
      await fs.mkdir(dirname(real), { recursive: true });
      await fs.appendFile(real, data);
    });
  }

  async truncate(path: string, size: number): Promise<void> {
    return this.guard(path, async (real) => {
      const stat = await fs.stat(real);
      if (stat.isDirectory()) throw Object.assign(new Error('Is a directory'), { code: 'EISDIR' });
      await fs.truncate(real, Math.max(0, size));
    });
  }

  async createWriteStream(path: string, options: WriteOptions = {}): Promise<WritableStream<Uint8Array>> {
    return this.guard(path, async (real) => {
      if (options.createParents ?? true) await fs.mkdir(dirname(real), { recursive: true });
      else await fs.stat(dirname(real));
      // Written beside the target and moved over it on close, so that an aborted stream leaves no file.
      const part = join(dirname(real), `.${baseName(normalizePath(path))}.${randomUUID()}.part`);
      const handle = await fs.open(part, 'w');
      const sink = Writable.toWeb(handle.createWriteStream()) as WritableStream<Uint8Array>;
      const writer = sink.getWriter();
      return new WritableStream<Uint8Array>({
        // Node's stream may answer before its write has read the bytes: it gets a copy, since the
        // caller may fill the chunk's buffer again as soon as the write resolves.
        write: (chunk) => writer.write(chunk.slice()),
        close: async () => {
          await writer.close();
          await fs.rename(part, real);
        },
        abort: async (reason) => {
          await writer.abort(reason).catch(() => undefined);
          await fs.rm(part, { force: true });
        },
      });
    });
  }

  async createDirectory(path: string): Promise<void> {
    return this.guard(path, async (real) => {
      await fs.mkdir(real, { recursive: true });
    });
  }

  async list(path: string): Promise<FileEntry[]> {
    const directory = normalizePath(path);
    return this.guard(path, async (real) => {
      const entries = await fs.readdir(real, { withFileTypes: true });
      return entries
        .map((entry) => ({
          path: directory === '/' ? `/${entry.name}` : `${directory}/${entry.name}`,
          isDirectory: entry.isDirectory(),
        }))
        .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    });
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    if (normalizePath(path) === '/') throw new FileSystemError('io', '/', 'The root cannot be deleted');
    return this.guard(path, async (real) => {
      let isDirectory: boolean;
      try {
        isDirectory = (await fs.lstat(real)).isDirectory();
      } catch (error) {
        if (codeOf(error) === 'ENOENT' || codeOf(error) === 'ENOTDIR') return;
        throw error;
      }
      if (!isDirectory) await fs.rm(real, { force: true });
      else if (options.recursive) await fs.rm(real, { recursive: true, force: true });
      else await fs.rmdir(real);
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.nativePath(to);
    return this.guard(from, async (real) => {
      await fs.mkdir(this.nativePath(parentPath(to)), { recursive: true });
      await fs.rename(real, target);
    });
  }

  async copy(from: string, to: string): Promise<void> {
    const target = this.nativePath(to);
    return this.guard(from, async (real) => {
      await fs.mkdir(this.nativePath(parentPath(to)), { recursive: true });
      await fs.copyFile(real, target);
    });
  }

  async playableUrl(path: string): Promise<string> {
    return pathToFileURL(this.nativePath(path)).href;
  }

  releasePlayableUrl(): void {
    // file: URLs hold nothing.
  }

  /** A lock of this process, shared by every `NodeFileSystem` object that maps the same real path. */
  override async tryLock(path: string): Promise<FileLock | null> {
    const real = this.nativePath(path);
    if (processLocks.has(real)) return null;
    processLocks.add(real);
    let held = true;
    return {
      path: normalizePath(path),
      release: async () => {
        if (held) processLocks.delete(real);
        held = false;
      },
    };
  }

  private async guard<T>(path: string, operation: (real: string) => Promise<T>): Promise<T> {
    const normal = normalizePath(path);
    try {
      return await operation(this.nativePath(normal));
    } catch (error) {
      throw toFileSystemError(error, normal);
    }
  }
}

function codeOf(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;
}

function toFileSystemError(error: unknown, path: string): unknown {
  if (error instanceof FileSystemError) return error;
  const message = error instanceof Error ? error.message : String(error);
  switch (codeOf(error)) {
    case 'ENOENT':
      return new FileSystemError('not-found', path, `No such file or directory: ${path}`, { cause: error });
    case 'ENOTDIR':
      return new FileSystemError('not-a-directory', path, `Not a directory: ${path}`, { cause: error });
    case 'EISDIR':
    case 'ERR_FS_EISDIR':
      return new FileSystemError('is-a-directory', path, `Is a directory: ${path}`, { cause: error });
    case 'ENOTEMPTY':
    case 'EEXIST':
      return new FileSystemError('not-empty', path, `Directory not empty: ${path}`, { cause: error });
    case 'ENOSPC':
    case 'EDQUOT':
      return new FileSystemError('no-space', path, `No space left on the storage: ${path}`, { cause: error });
    default:
      return new FileSystemError('io', path, `${message} (${path})`, { cause: error });
  }
}
