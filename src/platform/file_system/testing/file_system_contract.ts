import { FileSystemError, type FileSystemPort } from '../file_system_port';
import { bytes, equal, ok, rejects, text, type PortableCase } from './check';

/**
 * What every adapter of `FileSystemPort` must do, written once and run against the in-memory
 * and Node adapters by Vitest and against OPFS in Chromium by the Playwright harness.
 */
export const fileSystemContract: PortableCase<FileSystemPort>[] = [
  {
    name: 'application directories exist and are absolute without a trailing slash',
    async run(fs) {
      const documents = await fs.documentsDirectory();
      const temporary = await fs.temporaryDirectory();
      ok(documents.startsWith('/') && !documents.endsWith('/'), 'documents path form');
      ok(temporary.startsWith('/') && !temporary.endsWith('/'), 'temporary path form');
      ok(documents !== temporary, 'two different directories');
      equal(await fs.isDirectory(documents), true, 'documents is a directory');
      equal(await fs.isDirectory(temporary), true, 'temporary is a directory');
    },
  },
  {
    name: 'write, read, size and exists',
    async run(fs) {
      const documents = await fs.documentsDirectory();
      const path = `${documents}/a/b/c.bin`;
      equal(await fs.exists(path), false, 'exists before');
      await fs.writeFile(path, bytes(1, 2, 3));
      equal(await fs.exists(path), true, 'exists after');
      equal(await fs.isDirectory(path), false, 'a file is no directory');
      equal(await fs.isDirectory(`${documents}/a/b`), true, 'parents created');
      equal(await fs.readFile(path), bytes(1, 2, 3), 'content');
      equal(await fs.size(path), 3, 'size');
      await fs.writeFile(path, new Blob([text('hello')]));
      equal(await fs.readFile(path), text('hello'), 'replaced from a Blob');
      await fs.writeFile(path, new Uint8Array(0));
      equal(await fs.size(path), 0, 'emptied');
      const empty = `${documents}/a/empty.bin`;
      for (const time of ['created', 'written again']) {
        await fs.writeFile(empty, new Uint8Array(0));
        equal([await fs.exists(empty), await fs.size(empty)], [true, 0], `an empty file ${time}`);
      }
    },
  },
  {
    name: 'a file in pieces: they add up to its bytes and size; a read left early holds nothing; a missing file rejects',
    async run(fs) {
      const documents = await fs.documentsDirectory();
      const path = `${documents}/pieces/box.bin`;
      const content = Uint8Array.from({ length: 300_000 }, (_, index) => (index * 7) & 0xff);
      await fs.writeFile(path, content);
      const file = await fs.readFileInPieces(path);
      equal(file.size, content.length, 'size');
      const pieces: Uint8Array[] = [];
      for await (const piece of file.pieces) pieces.push(piece.slice());
      const joined = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
      pieces.reduce((at, piece) => (joined.set(piece, at), at + piece.length), 0);
      equal(joined, content, 'the pieces in order');
      for await (const piece of (await fs.readFileInPieces(path)).pieces) {
        ok(piece.length > 0, 'a first piece');
        break;
      }
      await fs.writeFile(path, bytes(1, 2));
      const again = await fs.readFileInPieces(path);
      const after: number[] = [];
      for await (const piece of again.pieces) after.push(...piece);
      equal([again.size, after], [2, [1, 2]], 'written and read again after a read left early');
      await rejects(fs.readFileInPieces(`${documents}/pieces/missing.bin`), (error) => error instanceof FileSystemError && error.code === 'not-found', 'a missing file');
    },
  },
  {
    name: 'a file as a blob: its bytes and size, read as often as wanted; a missing file or a directory rejects',
    async run(fs) {
      const documents = await fs.documentsDirectory();
      const path = `${documents}/blob/voice.wav`;
      await fs.writeFile(path, bytes(7, 8, 9, 10));
      const blob = await fs.openBlob(path);
      equal(blob.size, 4, 'size');
      equal(new Uint8Array(await blob.arrayBuffer()), bytes(7, 8, 9, 10), 'content');
      equal(new Uint8Array(await blob.slice(1, 3).arrayBuffer()), bytes(8, 9), 'a slice');
      equal(new Uint8Array(await blob.arrayBuffer()), bytes(7, 8, 9, 10), 'read again');
      const isCode = (code: string) => (error: unknown) => error instanceof FileSystemError && error.code === code;
      await rejects(fs.openBlob(`${documents}/blob/missing.wav`), isCode('not-found'), 'missing');
      await rejects(fs.openBlob(`${documents}/blob`), (error) => error instanceof FileSystemError, 'directory');
    },
  },
  {
    name: 'a blob opened after a write, a copy and every later change shows the file as it is then',
    async run(fs) {
      const documents = await fs.documentsDirectory();
      const path = `${documents}/blob_after/voice.wav`;
      const other = `${documents}/blob_after/other.wav`;
      const read = async (at: string) => Array.from(new Uint8Array(await (await fs.openBlob(at)).arrayBuffer()));
      const isNotFound = (error: unknown) => error instanceof FileSystemError && error.code === 'not-found';
      const changes: [string, () => Promise<unknown>, number[] | 'gone'][] = [
        ['written', () => fs.writeFile(path, bytes(1, 2, 3)), [1, 2, 3]],
        ['written again', () => fs.writeFile(path, bytes(4, 5)), [4, 5]],
        ['appended to', () => fs.appendFile(path, bytes(6)), [4, 5, 6]],
        ['cut', () => fs.truncate(path, 1), [4]],
        ['copied over', async () => (await fs.writeFile(other, bytes(9, 9)), await fs.copy(other, path)), [9, 9]],
        ['written through a stream', async () => {
          const writer = (await fs.createWriteStream(path)).getWriter();
          await writer.write(bytes(7, 7, 7));
          await writer.close();
        }, [7, 7, 7]],
        ['copied over again', () => fs.copy(other, path), [9, 9]],
        ['replaced by a rename', async () => (await fs.writeFile(other, bytes(8)), await fs.rename(other, path)), [8]],
        ['written and deleted', async () => (await fs.writeFile(path, bytes(5)), await fs.delete(path)), 'gone'],
        ['copied and its folder deleted', async () => (await fs.writeFile(other, bytes(3)), await fs.copy(other, path), await fs.delete(`${documents}/blob_after`, { recursive: true })), 'gone'],
      ];
      for (const [change, make, expected] of changes) {
        await make();
        if (expected === 'gone') await rejects(fs.openBlob(path), isNotFound, `${change}: gone`);
        else for (const time of ['first', 'second']) equal(await read(path), expected, `${change}: ${time} opening`);
      }
    },
  },
  {
    name: 'paths are normalised and never climb above the root',
    async run(fs) {
      const documents = await fs.documentsDirectory();
      await fs.writeFile(`${documents}//x/./y.txt`, text('y'));
      equal(await fs.readFile(`${documents}/x/y.txt`), text('y'), 'same file');
      equal(await fs.readFile(`${documents}/x/../x/y.txt`), text('y'), 'dot-dot inside');
      await fs.writeFile('/../../../escape.txt', text('z'));
      equal(await fs.readFile('/escape.txt'), text('z'), 'clamped to the root');
      await fs.delete('/escape.txt');
    },
  },
  {
    name: 'missing files reject with not-found',
    async run(fs) {
      const documents = await fs.documentsDirectory();
      const missing = `${documents}/missing.bin`;
      const isNotFound = (error: unknown) => error instanceof FileSystemError && error.code === 'not-found';
      await rejects(fs.readFile(missing), isNotFound, 'readFile');
      await rejects(fs.size(missing), isNotFound, 'size');
      await rejects(fs.readRange(missing, 0, 1), isNotFound, 'readRange');
      await rejects(fs.truncate(missing, 0), isNotFound, 'truncate');
      await rejects(fs.list(`${documents}/missing`), isNotFound, 'list');
      await rejects(fs.rename(missing, `${documents}/other.bin`), isNotFound, 'rename');
      await rejects(fs.copy(missing, `${documents}/other.bin`), isNotFound, 'copy');
      await rejects(
        fs.writeFile(`${documents}/no/parent.bin`, bytes(1), { createParents: false }),
        isNotFound,
        'writeFile without parents',
      );
      equal(await fs.isDirectory(missing), false, 'isDirectory of a missing path');
      await fs.delete(missing);
      await fs.delete(`${documents}/missing/dir`, { recursive: true });
    },
  },
  {
    name: 'append creates and extends; truncate shortens',
    async run(fs) {
      const path = `${await fs.documentsDirectory()}/log/append.bin`;
      await fs.appendFile(path, bytes(1, 2));
      await fs.appendFile(path, bytes(3));
      await fs.appendFile(path, new Uint8Array(0));
      await fs.appendFile(path, bytes(4, 5, 6));
      equal(await fs.readFile(path), bytes(1, 2, 3, 4, 5, 6), 'appended');
      await fs.truncate(path, 4);
      equal(await fs.readFile(path), bytes(1, 2, 3, 4), 'truncated');
      await fs.appendFile(path, bytes(9));
      equal(await fs.readFile(path), bytes(1, 2, 3, 4, 9), 'appends after the new end');
      await fs.truncate(path, 0);
      equal(await fs.size(path), 0, 'truncated to nothing');
    },
  },
  {
    name: 'readRange reads inside the file and fewer bytes at its end',
    async run(fs) {
      const path = `${await fs.documentsDirectory()}/range.bin`;
      const data = new Uint8Array(70000).map((_, index) => index % 251);
      await fs.writeFile(path, data);
      equal(await fs.readRange(path, 0, 3), bytes(0, 1, 2), 'start');
      equal(await fs.readRange(path, 251, 2), bytes(0, 1), 'middle');
      equal((await fs.readRange(path, 64000, 64000)).length, 6000, 'end');
      equal((await fs.readRange(path, 69999, 10)).length, 1, 'last byte');
      equal((await fs.readRange(path, 70000, 10)).length, 0, 'past the end');
      equal(await fs.readRange(path, 5000, 4), data.slice(5000, 5004), 'content');
    },
  },
  {
    name: 'a write stream creates the file when closed and leaves nothing when aborted',
    async run(fs) {
      const documents = await fs.documentsDirectory();
      const path = `${documents}/stream/out.bin`;
      await fs.writeFile(path, text('old'));
      const stream = await fs.createWriteStream(path);
      const writer = stream.getWriter();
      await writer.write(bytes(1, 2));
      await writer.write(bytes(3));
      await writer.close();
      equal(await fs.readFile(path), bytes(1, 2, 3), 'written on close');

      const aborted = `${documents}/stream/aborted.bin`;
      const second = (await fs.createWriteStream(aborted)).getWriter();
      await second.write(bytes(7));
      await second.abort(new Error('stop'));
      equal(await fs.exists(aborted), false, 'no file after abort');
      const names = (await fs.list(`${documents}/stream`)).map((entry) => entry.path);
      equal(names, [path], 'no leftovers beside the target');
    },
  },
  {
    name: 'a write stream in place: a new file has every piece, in order, when closed; aborting leaves no file; an existing file changes only on close',
    async run(fs) {
      const documents = await fs.documentsDirectory();
      const path = `${documents}/in-place/new.bin`;
      const writer = (await fs.createWriteStream(path, { inPlace: true })).getWriter();
      // The stream's own buffer is used again for every piece; a larger piece makes it grow.
      const large = new Uint8Array(70000).map((_, index) => index % 253);
      for (const piece of [bytes(1, 2), large, bytes(3)]) await writer.write(piece);
      await writer.close();
      const expected = new Uint8Array([1, 2, ...large, 3]);
      equal(await fs.readFile(path), expected, 'every piece, in order');

      // More than a stream keeps on its way to storage at once, each piece in a buffer used again.
      const many = `${documents}/in-place/many.bin`;
      const manyWriter = (await fs.createWriteStream(many, { inPlace: true })).getWriter();
      const piece = new Uint8Array(300_000);
      for (let index = 0; index < 40; index++) await manyWriter.write(piece.fill(index));
      await manyWriter.close();
      const written = await fs.readFile(many);
      equal(written.length, 40 * piece.length, 'the size of every piece');
      equal(Array.from({ length: 40 }, (_, index) => written[index * piece.length + 1234]), Array.from({ length: 40 }, (_, index) => index), 'each piece where it belongs');
      await fs.delete(many);

      const aborted = `${documents}/in-place/aborted.bin`;
      const second = (await fs.createWriteStream(aborted, { inPlace: true })).getWriter();
      await second.write(bytes(7));
      await second.abort(new Error('stop'));
      equal(await fs.exists(aborted), false, 'no file after abort');

      const existing = (await fs.createWriteStream(path, { inPlace: true })).getWriter();
      await existing.write(bytes(9));
      equal(await fs.readFile(path), expected, 'the old content until the stream closes');
      await existing.close();
      equal(await fs.readFile(path), bytes(9), 'replaced on close');
      equal((await fs.list(`${documents}/in-place`)).map((entry) => entry.path), [path], 'no leftovers beside the target');
    },
  },
  {
    name: 'directories: create, list sorted, delete recursively',
    async run(fs) {
      const root = `${await fs.documentsDirectory()}/tree`;
      await fs.createDirectory(`${root}/b/deep`);
      await fs.createDirectory(`${root}/b/deep`);
      await fs.writeFile(`${root}/c.txt`, text('c'));
      await fs.writeFile(`${root}/a.txt`, text('a'));
      await fs.writeFile(`${root}/b/deep/x.txt`, text('x'));
      equal(
        await fs.list(root),
        [
          { path: `${root}/a.txt`, isDirectory: false },
          { path: `${root}/b`, isDirectory: true },
          { path: `${root}/c.txt`, isDirectory: false },
        ],
        'listing',
      );
      await rejects(fs.delete(`${root}/b`), (error) => error instanceof FileSystemError && error.code === 'not-empty', 'non-recursive delete of a full directory');
      await fs.delete(`${root}/a.txt`);
      equal(await fs.exists(`${root}/a.txt`), false, 'file deleted');
      await fs.delete(`${root}/b`, { recursive: true });
      equal(await fs.exists(`${root}/b/deep/x.txt`), false, 'contents deleted');
      equal(await fs.exists(`${root}/b`), false, 'directory deleted');
      const notFound = (error: unknown) => error instanceof FileSystemError && error.code === 'not-found';
      await rejects(fs.list(`${root}/b/deep`), notFound, 'a deleted directory listed');
      await rejects(fs.writeFile(`${root}/b/deep/y.txt`, text('y'), { createParents: false }), notFound, 'a file written into a deleted directory');
      await fs.createDirectory(`${root}/b/deep`);
      await fs.writeFile(`${root}/b/deep/y.txt`, text('y'), { createParents: false });
      equal(await fs.list(`${root}/b/deep`), [{ path: `${root}/b/deep/y.txt`, isDirectory: false }], 'a directory made again');
      await fs.createDirectory(`${root}/empty`);
      await fs.delete(`${root}/empty`);
      equal(await fs.exists(`${root}/empty`), false, 'empty directory deleted without recursive');
    },
  },
  {
    name: 'rename moves and replaces; copy duplicates',
    async run(fs) {
      const documents = await fs.documentsDirectory();
      await fs.writeFile(`${documents}/one.bin`, bytes(1));
      await fs.writeFile(`${documents}/two.bin`, bytes(2, 2));
      await fs.rename(`${documents}/one.bin`, `${documents}/two.bin`);
      equal(await fs.exists(`${documents}/one.bin`), false, 'source gone');
      equal(await fs.readFile(`${documents}/two.bin`), bytes(1), 'target replaced');
      await fs.rename(`${documents}/two.bin`, `${documents}/moved/into/three.bin`);
      equal(await fs.readFile(`${documents}/moved/into/three.bin`), bytes(1), 'moved into new directories');
      await fs.copy(`${documents}/moved/into/three.bin`, `${await fs.temporaryDirectory()}/copy/four.bin`);
      equal(await fs.readFile(`${await fs.temporaryDirectory()}/copy/four.bin`), bytes(1), 'copied');
      equal(await fs.readFile(`${documents}/moved/into/three.bin`), bytes(1), 'source kept');
      await fs.writeFile(`${documents}/five.bin`, bytes(5, 5, 5));
      await fs.copy(`${documents}/five.bin`, `${documents}/moved/into/three.bin`);
      equal(await fs.readFile(`${documents}/moved/into/three.bin`), bytes(5, 5, 5), 'copy replaces');
    },
  },
  {
    name: 'an exclusive lock is refused while held and free after release',
    async run(fs) {
      const path = `${await fs.documentsDirectory()}/box.lock`;
      const first = await fs.tryLock(path);
      ok(first !== null, 'first lock');
      equal(await fs.tryLock(path), null, 'second lock refused');
      ok((await fs.tryLock(`${path}2`)) !== null, 'another name is free');
      await first?.release();
      const again = await fs.tryLock(path);
      ok(again !== null, 'free after release');
      await again?.release();
    },
  },
  {
    name: 'a playable URL serves the file',
    async run(fs) {
      const path = `${await fs.documentsDirectory()}/saved/a.wav`;
      await fs.writeFile(path, text('RIFF'));
      const url = await fs.playableUrl(path);
      ok(/^(blob:|file:|data:)/.test(url), `URL form (${url})`);
      if (url.startsWith('blob:') || url.startsWith('data:')) {
        const response = await fetch(url);
        equal(new Uint8Array(await response.arrayBuffer()), text('RIFF'), 'served content');
      }
      fs.releasePlayableUrl(url);
    },
  },
];
