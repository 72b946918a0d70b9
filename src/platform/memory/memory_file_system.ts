/*
 * Keeps files and directories as entries of one flat map keyed by normalized path, so children are
 * found by comparing path strings. Reads go through a lookup that insists on a file; writes go
 * through a helper that checks the parent before it stores the bytes. Bytes are copied with slice
 * on the way in and out, so that a caller changing its array does not alter a stored file.
 * Directories are entries too, which lets empty ones exist.
 */
import { normalizePath, parentPath, pathSegments } from '../file_system/file_system_path';
import { mimeTypeOf } from '../file_system/mime_type';
import { FileSystemError, FileSystemPort, type FileEntry, type WriteOptions } from '../file_system/file_system_port';

type MemoryNode = { kind: 'file'; data: Uint8Array } | { kind: 'directory' };

export interface MemoryFileSystemOptions {
  /** Default "/documents". */
  documentsDirectory?: string;
  /** Default "/cache". */
  temporaryDirectory?: string;
}

/**
 * A file system held in a map, for unit tests. Both application directories exist from the start.
 * Every operation completes on a later microtask, like a real asynchronous file system.
 */
export class MemoryFileSystem extends FileSystemPort {
  private readonly nodes = new Map<string, MemoryNode>([['/', { kind: 'directory' }]]);
  private readonly documents: string;
  private readonly temporary: string;
  /**
   * Object URLs made here and not yet released; membership decides whether a URL is revoked.
   */
  private readonly urls = new Set<string>();

  constructor(options: MemoryFileSystemOptions = {}) {
    super();
    this.documents = normalizePath(options.documentsDirectory ?? '/documents');
    this.temporary = normalizePath(options.temporaryDirectory ?? '/cache');
    this.makeDirectories(this.documents);
    this.makeDirectories(this.temporary);
  }

  async documentsDirectory(): Promise<string> {
    return this.documents;
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporary;
  }

  async exists(path: string): Promise<boolean> {
    return this.nodes.has(normalizePath(path));
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.nodes.get(normalizePath(path))?.kind === 'directory';
  }

  async size(path: string): Promise<number> {
    return this.file(path).data.length;
  }

  async readFile(path: string): Promise<Uint8Array> {
    return this.file(path).data.slice();
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const data = this.file(path).data;
    // Clamps instead of failing: with 10 bytes stored, offset 8 and length 5 give the last 2
    // bytes, and an offset past the end gives an empty array. A negative offset counts as 0
    // without shortening the length.
    const start = Math.min(Math.max(0, offset), data.length);
    return data.slice(start, Math.min(data.length, start + Math.max(0, length)));
  }

  async writeFile(path: string, data: Uint8Array | Blob, options: WriteOptions = {}): Promise<void> {
    // The array is copied before the first await, so the caller may reuse its buffer as soon as
    // the call returns.
    const bytes = data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer());
    this.putFile(path, bytes, options.createParents ?? true);
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    const key = normalizePath(path);
    const node = this.nodes.get(key);
    if (node === undefined) {
      this.putFile(key, data.slice(), true);
      return;
    }
    if (node.kind !== 'file') throw isADirectory(key);
    // Typed arrays cannot grow, so each append allocates a new array and copies the old bytes; the
    // cost rises with the file's size.
    const next = new Uint8Array(node.data.length + data.length);
    next.set(node.data);
    next.set(data, node.data.length);
    node.data = next;
  }

  async truncate(path: string, size: number): Promise<void> {
    const node = this.file(path);
    // A size beyond the current length pads the file with zero bytes, and a negative size empties
    // it.
    const next = new Uint8Array(Math.max(0, size));
    next.set(node.data.subarray(0, next.length));
    node.data = next;
  }

  async createWriteStream(path: string, options: WriteOptions = {}): Promise<WritableStream<Uint8Array>> {
    const key = normalizePath(path);
    const createParents = options.createParents ?? true;
    // A bad parent fails at opening rather than at close. With createParents the missing
    // directories appear now, even if the stream is never closed.
    this.checkParent(key, createParents);
    const chunks: Uint8Array[] = [];
    return new WritableStream<Uint8Array>({
      write: (chunk) => {
        // Copied because the writer may reuse its buffer before the stream closes.
        chunks.push(chunk.slice());
      },
      close: () => {
        const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
        const bytes = new Uint8Array(total);
        let offset = 0;
        for (const chunk of chunks) {
          bytes.set(chunk, offset);
          offset += chunk.length;
        }
        // The file appears, or its old content is replaced, only here; an aborted stream leaves
        // the stored file as it was. The parent is checked again because it may have changed since
        // opening.
        this.putFile(key, bytes, createParents);
      },
    });
  }

  async createDirectory(path: string): Promise<void> {
    this.makeDirectories(normalizePath(path));
  }

  async list(path: string): Promise<FileEntry[]> {
    const key = normalizePath(path);
    const node = this.nodes.get(key);
    if (node === undefined) throw notFound(key);
    if (node.kind !== 'directory') throw new FileSystemError('not-a-directory', key, `Not a directory: ${key}`);
    const entries: FileEntry[] = [];
    for (const [childPath, child] of this.nodes) {
      // Comparing the parent keeps direct children only: listing "/a" gives "/a/b" but not
      // "/a/b/c".
      if (childPath !== '/' && parentPath(childPath) === key) {
        entries.push({ path: childPath, isDirectory: child.kind === 'directory' });
      }
    }
    // Map order is insertion order, so sorting makes the result stable. The comparison is by code
    // unit, which puts "B" before "a".
    return entries.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const key = normalizePath(path);
    const node = this.nodes.get(key);
    // Deleting a missing path succeeds silently, unlike reading or renaming one.
    if (node === undefined) return;
    if (key === '/') throw new FileSystemError('io', key, 'The root cannot be deleted');
    if (node.kind === 'directory') {
      // The added slash keeps siblings out: deleting "/a" takes "/a/x" but leaves "/ab".
      const inside = [...this.nodes.keys()].filter((other) => other.startsWith(key + '/'));
      if (inside.length > 0 && !options.recursive) throw new FileSystemError('not-empty', key, `Directory not empty: ${key}`);
      for (const other of inside) this.nodes.delete(other);
    }
    this.nodes.delete(key);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    const node = this.nodes.get(source);
    if (node === undefined) throw notFound(source);
    // Must come before the target is deleted below, which would otherwise remove the source
    // itself. It follows the lookup, so a missing source fails even when both paths are equal.
    if (source === target) return;
    if (target.startsWith(source + '/')) throw new FileSystemError('io', target, `Cannot move ${source} into itself`);
    const existing = this.nodes.get(target);
    if (existing?.kind === 'directory' && node.kind === 'file') throw isADirectory(target);
    if (existing?.kind === 'file' && node.kind === 'directory') throw new FileSystemError('not-a-directory', target, `Not a directory: ${target}`);
    this.checkParent(target, true);
    if (existing !== undefined) await this.delete(target, { recursive: true });
    const moved = [...this.nodes.entries()].filter(([key]) => key === source || key.startsWith(source + '/'));
    for (const [key] of moved) this.nodes.delete(key);
    // Swaps the path prefix and keeps the node objects: moving "/a" to "/b" turns "/a/x.txt" into
    // "/b" plus "/x.txt". For the source itself the slice is empty, leaving just the target.
    for (const [key, value] of moved) this.nodes.set(target + key.slice(source.length), value);
  }

  async copy(from: string, to: string): Promise<void> {
    // Copies single files only; a directory fails in the lookup with is-a-directory.
    const data = this.file(from).data.slice();
    this.putFile(to, data, true);
  }

  async playableUrl(path: string): Promise<string> {
    const data = this.file(path).data.slice();
    // Where the runtime has no object URLs, the whole content is put into a data URL, which needs
    // no release.
    if (typeof URL.createObjectURL === 'function') {
      const url = URL.createObjectURL(new Blob([data], { type: mimeTypeOf(path) }));
      this.urls.add(url);
      return url;
    }
    return `data:${mimeTypeOf(path)};base64,${toBase64(data)}`;
  }

  releasePlayableUrl(url: string): void {
    // Data URLs, unknown URLs and a second release are ignored, since the set no longer holds them
    // or never did.
    if (this.urls.delete(url)) URL.revokeObjectURL(url);
  }

  private file(path: string): { kind: 'file'; data: Uint8Array } {
    const key = normalizePath(path);
    const node = this.nodes.get(key);
    if (node === undefined) throw notFound(key);
    if (node.kind !== 'file') throw isADirectory(key);
    return node;
  }

  private putFile(path: string, data: Uint8Array, createParents: boolean): void {
    const key = normalizePath(path);
    this.checkParent(key, createParents);
    const node = this.nodes.get(key);
    if (node?.kind === 'directory') throw isADirectory(key);
    this.nodes.set(key, { kind: 'file', data });
  }

  /**
   * Ensures that the parent of the path is a directory, creating the missing chain if allowed. A
   * file in the parent's place fails whatever the flag says.
   */
  private checkParent(path: string, createParents: boolean): void {
    const parent = parentPath(path);
    const node = this.nodes.get(parent);
    if (node?.kind === 'directory') return;
    if (node?.kind === 'file') throw new FileSystemError('not-a-directory', parent, `Not a directory: ${parent}`);
    if (!createParents) throw notFound(parent);
    this.makeDirectories(parent);
  }

  private makeDirectories(path: string): void {
    // Builds the path one segment at a time: "/a/b" visits "/a", then "/a/b". Existing directories
    // are left alone, so repeating the call is harmless.
    let current = '';
    for (const segment of pathSegments(path)) {
      current += '/' + segment;
      const node = this.nodes.get(current);
      if (node === undefined) this.nodes.set(current, { kind: 'directory' });
      else if (node.kind === 'file') throw new FileSystemError('not-a-directory', current, `Not a directory: ${current}`);
    }
  }
}

function notFound(path: string): FileSystemError {
  return new FileSystemError('not-found', path, `No such file or directory: ${path}`);
}

function isADirectory(path: string): FileSystemError {
  return new FileSystemError('is-a-directory', path, `Is a directory: ${path}`);
}

function toBase64(data: Uint8Array): string {
  let text = '';
  // Each byte becomes an argument of fromCharCode, and engines limit the argument count, so the
  // data goes in slices of 32768: 70000 bytes take three rounds, the last with 4464. The text is
  // encoded once at the end, which avoids padding in the middle.
  for (let index = 0; index < data.length; index += 0x8000) {
    text += String.fromCharCode(...data.subarray(index, index + 0x8000));
  }
  return btoa(text);
}
