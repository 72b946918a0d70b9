// Dedicated worker of `WasmFfmpeg`: one instance of the FFmpeg core per worker, for exactly one
// run. The page hands over the core's script and its compiled module (so that no worker compiles
// the code again; a worker of its own compiles it once and is stopped, so that the garbage of the
// compilation goes with it), the inputs as storage-backed `Blob`s, which FFmpeg reads in place, and,
// where it can, a file handle for each output, which FFmpeg writes in place through a synchronous
// access handle, its pieces gathered into larger writes. Without a handle an output is kept in the
// core's memory and handed back whole.

import { releaseBuffer } from '../file_system/release_buffer';

interface SyncAccessHandle {
  getSize(): number;
  read(buffer: ArrayBufferView, options: { at: number }): number;
  write(buffer: ArrayBufferView, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

export interface FfmpegWorkerInput {
  /** Where FFmpeg sees the file. */
  path: string;
  data: Blob;
  /** Read in place through a read-only access handle when given and the file is not locked; otherwise `data` is read. */
  handle?: FileSystemFileHandle;
}

export interface FfmpegWorkerOutput {
  path: string;
  /** Written in place when given; otherwise the output comes back in the reply. */
  handle?: FileSystemFileHandle;
}

export type FfmpegWorkerRequest =
  | { op: 'compile'; wasmUrl: string }
  | { op: 'load'; coreUrl: string; module: WebAssembly.Module }
  | { op: 'run'; args: string[]; folders: string[]; inputs: FfmpegWorkerInput[]; outputs: FfmpegWorkerOutput[] }
  | { op: 'warm-up' };

export type FfmpegWorkerMessage =
  | { type: 'log'; line: string }
  | { type: 'compiled'; module: WebAssembly.Module }
  | { type: 'loaded' }
  | { type: 'warmed' }
  /** `created`: the outputs that FFmpeg made; `returned`: those of them that had no handle, with their bytes. */
  | { type: 'ran'; returnCode: unknown; created: string[]; returned: { path: string; data: Uint8Array }[] }
  | { type: 'failed'; message: string };

interface FsNode {
  mode: number;
  node_ops: Record<string, unknown>;
  stream_ops: Record<string, unknown>;
  timestamp: number;
}

interface FsStream {
  node: FsNode;
  position: number;
}

interface EmscriptenFs {
  mkdir(path: string): void;
  writeFile(path: string, data: Uint8Array): void;
  readFile(path: string): Uint8Array;
  analyzePath(path: string): { exists: boolean; object: FsNode | null };
  lookupPath(path: string): { node: FsNode };
  ErrnoError: new (errno: number) => Error;
}

/** The app's own core (scripts/engines/build_ffmpeg_core.sh): FFmpeg's program and its file system. */
interface FfmpegCore {
  FS: EmscriptenFs;
  /** Runs FFmpeg with these arguments and returns its exit code; an instance runs once. */
  callMain(args: string[]): number;
}

type CreateCore = (options: {
  instantiateWasm(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void): object;
  print(line: string): void;
  printErr(line: string): void;
}) => Promise<FfmpegCore>;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FfmpegWorkerRequest>) => void) | null;
  postMessage(message: FfmpegWorkerMessage, transfer?: Transferable[]): void;
};

/** Reads a part of a blob synchronously; only workers have it. */
declare const FileReaderSync: new () => { readAsArrayBuffer(blob: Blob): ArrayBuffer };

const EINVAL = 28;
const EPERM = 63;
/**
 * Inputs are read ahead in pieces of this size: FFmpeg itself asks for 32 KiB at a time, and every
 * read of the blob costs a round trip to storage. An input up to this size is read whole at once.
 */
const READ_AHEAD = 16 << 20;
/**
 * Inputs read through an access handle are read ahead in pieces of this size: past a MiB, the time
 * of a read grows with its length, not with the number of reads.
 */
const HANDLE_READ_AHEAD = 2 << 20;

let core: FfmpegCore | null = null;
/** Where FFmpeg's lines go: to the page, except during the warm-up. */
let logLine = (line: string) => scope.postMessage({ type: 'log', line });
/**
 * Put before every command line: FFmpeg has no standard input here, and an output that is there
 * already is overwritten (the callers check first where it must not be, and every output of the
 * core's own file system is new anyway).
 */
const FIXED_ARGUMENTS = ['-nostdin', '-y'];

function exec(args: string[]): number {
  if (core === null) throw new Error('FFmpeg is not loaded');
  return core.callMain([...FIXED_ARGUMENTS, ...args]);
}

/**
 * Compiles the whole file, fetched first: compiling while the code arrives holds the pieces as
 * they came beside the module's own copy of the code, about 30 MiB more at the peak than the file
 * read whole. The file is let go as soon as it is compiled.
 */
async function compile(wasmUrl: string): Promise<WebAssembly.Module> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`${wasmUrl}: HTTP ${response.status}`);
  const code = await response.arrayBuffer();
  try {
    return await WebAssembly.compile(code);
  } finally {
    releaseBuffer(code);
  }
}

/** Makes a new instance of the loaded core; FFmpeg's program keeps its state, so one serves one run. */
let newInstance: (() => Promise<FfmpegCore>) | null = null;

async function load(coreUrl: string, module: WebAssembly.Module): Promise<void> {
  const createCore = ((await import(/* @vite-ignore */ coreUrl)) as { default: CreateCore }).default;
  newInstance = () =>
    createCore({
      instantiateWasm: (imports, receive) => {
        WebAssembly.instantiate(module, imports).then(receive, (error: unknown) => scope.postMessage({ type: 'failed', message: String(error) }));
        return {};
      },
      print: (line) => logLine(line),
      printErr: (line) => logLine(line),
    });
  core = await newInstance();
}

function fileAttributes(node: FsNode & { id?: number }, size: number) {
  const time = new Date(node.timestamp);
  return { dev: 1, ino: node.id, mode: node.mode, nlink: 1, uid: 0, gid: 0, rdev: 0, size, atime: time, mtime: time, ctime: time, blksize: 4096, blocks: Math.ceil(size / 4096) };
}

function seekTarget(fs: EmscriptenFs, stream: FsStream, offset: number, whence: number, size: number): number {
  const position = whence === 1 ? stream.position + offset : whence === 2 ? size + offset : offset;
  if (position < 0) throw new fs.ErrnoError(EINVAL);
  return position;
}

/**
 * Makes `path` a read-only file whose bytes are read when FFmpeg asks for them: straight into
 * FFmpeg's memory through the access handle when there is one, otherwise from the blob.
 */
function mountInput(fs: EmscriptenFs, path: string, blob: Blob, access: SyncAccessHandle | null): void {
  fs.writeFile(path, new Uint8Array(0));
  const node = fs.lookupPath(path).node;
  const size = access === null ? blob.size : access.getSize();
  node.node_ops = {
    getattr: (self: FsNode) => fileAttributes(self, size),
    setattr: (self: FsNode, attributes: { mode?: number; timestamp?: number; size?: number }) => {
      if (attributes.size !== undefined) throw new fs.ErrnoError(EPERM);
      if (attributes.mode !== undefined) self.mode = attributes.mode;
      if (attributes.timestamp !== undefined) self.timestamp = attributes.timestamp;
    },
  };
  node.stream_ops = {
    llseek: (stream: FsStream, offset: number, whence: number) => seekTarget(fs, stream, offset, whence, size),
    read: access === null ? blobReader(blob) : handleReader(access, size),
    write: () => {
      throw new fs.ErrnoError(EPERM);
    },
  };
}

/**
 * Reads through an access handle, read ahead into one buffer of the input's own that is used again
 * for every piece. FFmpeg asks for 32 KiB at a time, and each read of a handle costs a round trip to
 * storage: read one by one, the pieces of a 60 s WAV took a third of the whole mix.
 */
function handleReader(access: SyncAccessHandle, size: number) {
  const piece = new Uint8Array(Math.min(size, HANDLE_READ_AHEAD));
  let pieceStart = 0;
  let pieceLength = 0;
  return (_stream: FsStream, buffer: Uint8Array, offset: number, length: number, position: number) => {
    if (position >= size || length <= 0) return 0;
    const end = Math.min(size, position + length);
    if (end - position >= piece.length) return access.read(buffer.subarray(offset, offset + end - position), { at: position });
    if (position < pieceStart || end > pieceStart + pieceLength) {
      pieceStart = position;
      pieceLength = access.read(piece.subarray(0, Math.min(piece.length, size - position)), { at: position });
    }
    const count = Math.min(end, pieceStart + pieceLength) - position;
    if (count <= 0) return 0;
    buffer.set(piece.subarray(position - pieceStart, position - pieceStart + count), offset);
    return count;
  };
}

/**
 * Reads of a blob, read ahead in large pieces. Each piece is a new buffer that only a collection
 * frees, which is why a file that can be read through an access handle is read that way.
 */
function blobReader(blob: Blob) {
  const reader = new FileReaderSync();
  let cacheStart = 0;
  let cache = new Uint8Array(0);
  return (_stream: FsStream, buffer: Uint8Array, offset: number, length: number, position: number) => {
    if (position >= blob.size || length <= 0) return 0;
    const end = Math.min(blob.size, position + length);
    if (position < cacheStart || end > cacheStart + cache.length) {
      cacheStart = position;
      cache = new Uint8Array(reader.readAsArrayBuffer(blob.slice(position, Math.min(blob.size, position + Math.max(length, READ_AHEAD)))));
    }
    buffer.set(cache.subarray(position - cacheStart, end - cacheStart), offset);
    return end - position;
  };
}

/**
 * An output's access handle with FFmpeg's writes gathered: each call of the handle costs about as
 * much as writing a MiB, and FFmpeg hands its output over in pieces of a few hundred KiB, so
 * pieces that follow each other are kept and written in one call. Anything that reads the file
 * or changes its length writes them first; so does closing the file, inside the run. The handle
 * holds the file alone, so its length is kept here rather than asked of storage at every look.
 */
class GatheredOutput {
  private buffer: Uint8Array | null = null;
  private start = 0;
  private filled = 0;
  private written: number;

  constructor(
    readonly access: SyncAccessHandle,
    private readonly fail: () => Error,
  ) {
    this.written = access.getSize();
  }

  size(): number {
    return Math.max(this.written, this.filled > 0 ? this.start + this.filled : 0);
  }

  write(data: Uint8Array, position: number): void {
    if (this.filled > 0 && (position !== this.start + this.filled || this.filled + data.length > GATHER_SIZE)) this.writeGathered();
    if (data.length >= GATHER_SIZE) {
      this.writeAll(data, position);
      return;
    }
    this.buffer ??= new Uint8Array(GATHER_SIZE);
    if (this.filled === 0) this.start = position;
    this.buffer.set(data, this.filled);
    this.filled += data.length;
  }

  read(target: Uint8Array, position: number): number {
    this.writeGathered();
    return this.access.read(target, { at: position });
  }

  truncate(size: number): void {
    this.writeGathered();
    this.access.truncate(size);
    this.written = size;
  }

  writeGathered(): void {
    if (this.filled === 0 || this.buffer === null) return;
    const length = this.filled;
    this.filled = 0;
    this.writeAll(this.buffer.subarray(0, length), this.start);
  }

  private writeAll(data: Uint8Array, position: number): void {
    let written = 0;
    while (written < data.length) {
      const count = this.access.write(data.subarray(written), { at: position + written });
      if (count <= 0) throw this.fail();
      written += count;
      this.written = Math.max(this.written, position + written);
    }
  }
}

/** Up to this much of an output is gathered before it is written. */
const GATHER_SIZE = 4 << 20;

/** Lets every file that FFmpeg creates at one of `targets` write through its access handle. */
function routeOutputs(fs: EmscriptenFs, targets: Map<string, GatheredOutput>, created: Set<string>): void {
  const byFolder = new Map<string, Map<string, string>>();
  for (const path of targets.keys()) {
    const cut = path.lastIndexOf('/');
    const folder = path.slice(0, cut) || '/';
    if (!byFolder.has(folder)) byFolder.set(folder, new Map());
    byFolder.get(folder)!.set(path.slice(cut + 1), path);
  }
  for (const [folder, names] of byFolder) {
    const directory = fs.lookupPath(folder).node;
    const ops = directory.node_ops as { mknod: (parent: FsNode, name: string, mode: number, dev: number) => FsNode };
    directory.node_ops = {
      ...directory.node_ops,
      mknod: (parent: FsNode, name: string, mode: number, dev: number) => {
        const node = ops.mknod(parent, name, mode, dev);
        const path = names.get(name);
        const output = path === undefined ? undefined : targets.get(path);
        if (path === undefined || output === undefined || (node.mode & 0o170000) !== 0o100000) return node;
        created.add(path);
        output.truncate(0);
        node.node_ops = {
          getattr: (self: FsNode) => fileAttributes(self, output.size()),
          setattr: (self: FsNode, attributes: { mode?: number; timestamp?: number; size?: number }) => {
            if (attributes.mode !== undefined) self.mode = attributes.mode;
            if (attributes.timestamp !== undefined) self.timestamp = attributes.timestamp;
            if (attributes.size !== undefined) output.truncate(attributes.size);
          },
        };
        node.stream_ops = {
          llseek: (stream: FsStream, offset: number, whence: number) => seekTarget(fs, stream, offset, whence, output.size()),
          read: (_stream: FsStream, buffer: Uint8Array, offset: number, length: number, position: number) =>
            output.read(buffer.subarray(offset, offset + length), position),
          write: (_stream: FsStream, buffer: Uint8Array, offset: number, length: number, position: number) => {
            output.write(buffer.subarray(offset, offset + length), position);
            return length;
          },
          // FFmpeg closes its output before it ends, so a failing write still fails the run.
          close: () => output.writeGathered(),
        };
        return node;
      },
    };
  }
}

async function run(request: Extract<FfmpegWorkerRequest, { op: 'run' }>): Promise<FfmpegWorkerMessage & { type: 'ran' }> {
  if (core === null) throw new Error('FFmpeg is not loaded');
  const fs = core.FS;
  for (const folder of request.folders) fs.mkdir(folder);

  const handles = new Map<string, GatheredOutput>();
  const reading: SyncAccessHandle[] = [];
  const created = new Set<string>();
  try {
    // Each opening waits on storage: the outputs are opened side by side, and then the inputs, so
    // that an input which is also an output finds it held.
    const writing = await Promise.allSettled(
      request.outputs.map(async (output) => {
        if (output.handle === undefined) return;
        handles.set(output.path, new GatheredOutput(await openAccess(output.handle, 'readwrite'), () => new fs.ErrnoError(EPERM)));
      }),
    );
    const failure = writing.find((result) => result.status === 'rejected');
    if (failure) throw failure.reason;
    const accesses = await Promise.all(
      // A file that is also an output, or that something else holds, is read from its blob.
      request.inputs.map((input) => (input.handle === undefined ? null : openAccess(input.handle, 'read-only').catch(() => null))),
    );
    for (const access of accesses) if (access !== null) reading.push(access);
    request.inputs.forEach((input, index) => mountInput(fs, input.path, input.data, accesses[index]));
    routeOutputs(fs, handles, created);
    const returnCode = exec(request.args);
    const returned: { path: string; data: Uint8Array }[] = [];
    for (const output of request.outputs) {
      if (output.handle !== undefined) continue;
      const found = fs.analyzePath(output.path);
      if (!found.exists || found.object === null || (found.object.mode & 0o170000) !== 0o100000) continue;
      created.add(output.path);
      returned.push({ path: output.path, data: fs.readFile(output.path) });
    }
    return { type: 'ran', returnCode, created: [...created], returned };
  } finally {
    for (const access of reading) access.close();
    for (const output of handles.values()) {
      try {
        output.writeGathered();
        output.access.flush();
      } finally {
        output.access.close();
      }
    }
  }
}

function openAccess(handle: FileSystemFileHandle, mode: 'readwrite' | 'read-only'): Promise<SyncAccessHandle> {
  return (handle as unknown as { createSyncAccessHandle(options: { mode: string }): Promise<SyncAccessHandle> }).createSyncAccessHandle({ mode });
}

/** The folder of the warm-up's files, in the core's own memory. */
const WARM_UP_FOLDER = '/warm-up';

/**
 * A few seconds of a tone under noise, as 16-bit stereo WAV at 44.1 kHz: something for the encoders
 * to work on, made here so that the warm-up needs no file of the app's.
 */
function warmUpSound(seconds: number): Uint8Array {
  const rate = 44100;
  const frames = rate * seconds;
  const bytes = new Uint8Array(44 + frames * 4);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => [...value].forEach((char, index) => view.setUint8(at + index, char.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, bytes.length - 8, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 2, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 4, true);
  view.setUint16(32, 4, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, frames * 4, true);
  let noise = 1;
  for (let frame = 0; frame < frames; frame += 1) {
    noise = (noise * 1103515245 + 12345) >>> 0;
    const tone = Math.sin((2 * Math.PI * 220 * frame) / rate) * 8000;
    const sample = Math.round(tone + ((noise >>> 16) - 32768) / 8);
    view.setInt16(44 + frame * 4, sample, true);
    view.setInt16(46 + frame * 4, -sample, true);
  }
  return bytes;
}

/**
 * Runs the kinds of work the app's commands do (WAV and MP3 decoding, volume change, mixing, MP3
 * encoding, AAC in MP4 both ways) on a made-up sound in the core's memory, so that the engine
 * compiles their code, and optimises the hottest of it, before the first run that a user waits for.
 * The code is shared by every instance of the module; nothing of the app's files is touched. Each
 * command has an instance of its own, as the app's runs do, and hands its output on to the next.
 */
async function warmUp(): Promise<void> {
  if (core === null || newInstance === null) throw new Error('FFmpeg is not loaded');
  logLine = () => undefined;
  const at = (name: string) => `${WARM_UP_FOLDER}/${name}`;
  const files = new Map([['voice.wav', warmUpSound(3)]]);
  const steps: [string[], string][] = [
    [['-i', at('voice.wav'), '-filter:a', 'volume=0.35', '-y', at('ambient.mp3')], 'ambient.mp3'],
    [['-i', at('voice.wav'), '-i', at('ambient.mp3'), '-filter_complex', 'amix=inputs=2:duration=first', '-y', at('mix.mp3')], 'mix.mp3'],
    [['-i', at('mix.mp3'), '-y', at('track.m4a')], 'track.m4a'],
    [['-i', at('track.m4a'), '-q:a', '0', '-map', 'a?', '-y', at('extracted.mp3')], 'extracted.mp3'],
  ];
  for (const [args, output] of steps) {
    core ??= await newInstance();
    const fs = core.FS;
    fs.mkdir(WARM_UP_FOLDER);
    for (const [name, data] of files) fs.writeFile(at(name), data);
    exec(args);
    files.set(output, fs.readFile(at(output)));
    core = null;
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  const work: Promise<FfmpegWorkerMessage> =
    request.op === 'compile'
      ? compile(request.wasmUrl).then((module) => ({ type: 'compiled', module }))
      : request.op === 'load'
        ? load(request.coreUrl, request.module).then(() => ({ type: 'loaded' }))
        : request.op === 'warm-up'
          ? warmUp().then(() => ({ type: 'warmed' }) as const)
          : run(request);
  work.then(
    (reply) => scope.postMessage(reply, reply.type === 'ran' ? reply.returned.map((output) => output.data.buffer as ArrayBuffer) : []),
    (error: unknown) => scope.postMessage({ type: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
};
