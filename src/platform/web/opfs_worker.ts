// Dedicated worker of `OpfsFileSystem`: appends (those of write streams written in place among
// them) and truncations through synchronous access handles, which exist only in workers and write
// in place (a `createWritable` with `keepExistingData` copies the whole file for every append
// instead). A handle stays open between appends to the same file; the adapter asks for its
// release before any other operation on that path, since an open handle locks its file.

interface SyncAccessHandle {
  getSize(): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

export type OpfsWorkerRequest =
  | { id: number; op: 'probe' }
  | { id: number; op: 'append'; segments: string[]; data: Uint8Array }
  /** An append whose bytes came over as a transferred buffer, which the reply hands back. */
  | { id: number; op: 'appendAndReturn'; segments: string[]; buffer: ArrayBuffer; length: number }
  | { id: number; op: 'truncate'; segments: string[]; size: number }
  /** Closes the handles of the path and of everything below it. */
  | { id: number; op: 'release'; segments: string[] };

export type OpfsWorkerReply = { id: number; ok: true; supported?: boolean; buffer?: ArrayBuffer } | { id: number; ok: false; name: string; message: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<OpfsWorkerRequest>) => void) | null;
  postMessage(message: OpfsWorkerReply, transfer?: Transferable[]): void;
};

const handles = new Map<string, SyncAccessHandle>();

async function open(segments: string[], create: boolean): Promise<SyncAccessHandle> {
  const key = segments.join('/');
  const existing = handles.get(key);
  if (existing !== undefined) return existing;
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments.slice(0, -1)) directory = await directory.getDirectoryHandle(segment, { create });
  const file = await directory.getFileHandle(segments[segments.length - 1]!, { create });
  const access = await (file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle();
  handles.set(key, access);
  return access;
}

function release(segments: string[]): void {
  const prefix = segments.join('/');
  for (const [key, access] of handles) {
    if (key === prefix || key.startsWith(`${prefix}/`) || prefix === '') {
      handles.delete(key);
      try {
        access.flush();
      } finally {
        access.close();
      }
    }
  }
}

/**
 * Writes all of `data` at the end of the file, or fails and leaves the file as it was. At the
 * quota Chromium's `write` does not throw: it stores part of the bytes and answers with a count
 * that is not the number given (the storage's "no space" code read as unsigned), so every count is
 * checked and a short write is cut off again. `durable` flushes the bytes to the disk before the
 * append counts as done.
 */
async function append(segments: string[], data: Uint8Array, durable: boolean): Promise<void> {
  const access = await open(segments, true);
  const start = access.getSize();
  try {
    const count = access.write(data, { at: start });
    if (count !== data.length) {
      try {
        access.truncate(start);
      } catch {
        // The caller learns of the failed append and cuts the file itself where it must.
      }
      throw new DOMException(`The storage took ${count} of ${data.length} bytes: it is full`, 'QuotaExceededError');
    }
    if (durable) access.flush();
  } catch (error) {
    release(segments);
    throw error;
  }
}

async function handle(request: OpfsWorkerRequest): Promise<OpfsWorkerReply> {
  switch (request.op) {
    case 'probe': {
      const supported = typeof FileSystemFileHandle !== 'undefined' && 'createSyncAccessHandle' in FileSystemFileHandle.prototype;
      return { id: request.id, ok: true, supported };
    }
    case 'release':
      release(request.segments);
      return { id: request.id, ok: true };
    case 'append':
      await append(request.segments, request.data, true);
      return { id: request.id, ok: true };
    case 'appendAndReturn':
      await append(request.segments, new Uint8Array(request.buffer, 0, request.length), false);
      return { id: request.id, ok: true, buffer: request.buffer };
    case 'truncate': {
      const access = await open(request.segments, false);
      try {
        access.truncate(request.size);
      } catch (error) {
        release(request.segments);
        throw error;
      }
      return { id: request.id, ok: true };
    }
  }
}

/** Requests run one after the other, in the order they came: the pieces of a stream arrive before the earlier ones are written. */
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  const transfer = request.op === 'appendAndReturn' ? [request.buffer] : [];
  const run = queue.then(() => handle(request));
  queue = run.catch(() => undefined);
  run.then(
    (reply) => scope.postMessage(reply, transfer),
    (error: unknown) => {
      const name = typeof error === 'object' && error !== null ? String((error as { name?: unknown }).name) : 'Error';
      scope.postMessage({ id: request.id, ok: false, name, message: error instanceof Error ? error.message : String(error) });
    },
  );
};
