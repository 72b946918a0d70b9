import { argumentTexts, filesOf, type FfmpegCommand } from '../ffmpeg/ffmpeg_command';
import { FfmpegPort, type FfmpegLogListener } from '../ffmpeg/ffmpeg_port';
import { normalizePath, parentPath, pathSegments } from '../file_system/file_system_path';
import { FileSystemError, type FileSystemErrorCode, type FileSystemPort } from '../file_system/file_system_port';
import type { FfmpegWorkerMessage, FfmpegWorkerOutput, FfmpegWorkerRequest } from './ffmpeg_worker';

/**
 * The storage's own handles of the app's files, lent so that FFmpeg reads an input or writes an
 * output in place. A handle for writing is created empty when the file is missing (`created`).
 */
export interface FileHandleSource {
  fileHandleForReading(path: string): Promise<FileSystemFileHandle>;
  fileHandleForWriting(path: string): Promise<{ handle: FileSystemFileHandle; created: boolean }>;
}

export interface WasmFfmpegOptions {
  /** Where the app's files live; inputs are read from it and outputs written to it. */
  files: FileSystemPort;
  /**
   * The handles of those same files, where their storage lends them (the origin private file
   * system); without it, inputs are read as the file system's blobs and outputs come back whole.
   */
  handles?: FileHandleSource;
  /** The folder that serves ffmpeg-core.js and ffmpeg-core.wasm: the app's "ffmpeg/" (`BASE_URL` + "ffmpeg/"). */
  coreBaseUrl: string;
}

/** What opening a path that holds no file to read fails with. */
const NO_FILE: ReadonlySet<FileSystemErrorCode> = new Set(['not-found', 'is-a-directory', 'not-a-directory']);

/** Where the port's "/" lies in the core's own file system (away from its /dev, /tmp, /proc). */
const STAGE_ROOT = '/files';

type RunRequest = Extract<FfmpegWorkerRequest, { op: 'run' }>;

interface Core {
  coreUrl: string;
  module: WebAssembly.Module;
}

/** One worker of `ffmpeg_worker.ts`: a loaded, unused instance of the core, or the compiler of its code. */
class FfmpegInstance {
  private listener: FfmpegLogListener | undefined;
  private pending: { resolve(message: FfmpegWorkerMessage): void; reject(error: Error): void } | null = null;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<FfmpegWorkerMessage>) => {
      const message = event.data;
      if (message.type === 'log') {
        this.listener?.(message.line);
        return;
      }
      const pending = this.pending;
      this.pending = null;
      if (message.type === 'failed') pending?.reject(new Error(message.message));
      else pending?.resolve(message);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const pending = this.pending;
      this.pending = null;
      pending?.reject(new Error(event.message || 'The FFmpeg worker failed'));
    };
  }

  static async start(core: Core): Promise<FfmpegInstance> {
    const instance = FfmpegInstance.spawn();
    try {
      await instance.send({ op: 'load', coreUrl: core.coreUrl, module: core.module });
    } catch (error) {
      instance.terminate();
      throw error;
    }
    return instance;
  }

  /**
   * The core's code compiled in a worker that is stopped as soon as it has handed the module over:
   * whatever the compilation leaves behind goes with that worker's heap instead of waiting for a
   * collection in the page.
   */
  static async compile(wasmUrl: URL): Promise<WebAssembly.Module> {
    const compiler = FfmpegInstance.spawn();
    try {
      const reply = await compiler.send({ op: 'compile', wasmUrl: wasmUrl.href });
      if (reply.type !== 'compiled') throw new Error(`Unexpected reply from the FFmpeg worker: ${reply.type}`);
      return reply.module;
    } finally {
      compiler.terminate();
    }
  }

  /**
   * Has an instance of its own run the warm-up (`ffmpeg_worker.ts`) and stops it. It only makes
   * later runs faster, so a warm-up that fails is of no consequence and is not reported.
   */
  static async warmUp(core: Core): Promise<void> {
    let instance: FfmpegInstance | null = null;
    try {
      instance = await FfmpegInstance.start(core);
      await instance.send({ op: 'warm-up' });
    } catch {
      // Nothing depends on it.
    } finally {
      instance?.terminate();
    }
  }

  private static spawn(): FfmpegInstance {
    return new FfmpegInstance(new Worker(new URL('./ffmpeg_worker.ts', import.meta.url), { type: 'module', name: 'ffmpeg' }));
  }

  send(request: FfmpegWorkerRequest, onLog?: FfmpegLogListener): Promise<FfmpegWorkerMessage> {
    this.listener = onLog;
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      this.worker.postMessage(request);
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.pending?.reject(new Error('The FFmpeg worker was stopped'));
    this.pending = null;
  }
}

/**
 * The port over FFmpeg compiled to WebAssembly (the app's own single-thread core, scripts/engines/), each run
 * in a worker of its own (`ffmpeg_worker.ts`) with a new instance of the core, because an instance
 * keeps options such as "-loglevel" from one run to the next. The core's script is fetched and its
 * code compiled once per process (in a short-lived worker of its own); a run's worker only
 * instantiates it. A finished worker is stopped at once, and its memory goes with it.
 *
 * One loaded instance is kept ready, so that a run never waits for a load however soon it comes:
 * as a run takes the ready instance, the next one loads beside it; beside a run with large inputs
 * (whose memory grows with them) only once that run has ended, so that two runs' memory is never
 * held at once. An instance that no run has taken for a while is stopped, and the next run loads
 * one again. Once the first instance is ready and no run is running or waiting, another instance
 * runs a warm-up on made-up sound in its own memory and is stopped: the engine compiles the core's
 * code lazily and optimises it only once it has run a while, and without the warm-up the later
 * runs that the user waits for would pay for that.
 *
 * Inputs are read in place, through the storage's file handles where the file system lends them
 * (`handles`), and otherwise as its storage-backed blobs; outputs are written in place through
 * those handles, and otherwise come back whole and are written to the file system.
 */
export class WasmFfmpeg extends FfmpegPort {
  private readonly files: FileSystemPort;
  private readonly handles: FileHandleSource | null;
  private readonly coreBaseUrl: URL;
  private core: Promise<Core> | null = null;
  /** The instance kept ready for the next run, or its load. */
  private next: Promise<FfmpegInstance> | null = null;
  /** Stops the ready instance when no run takes it in time. */
  private retirement: ReturnType<typeof setTimeout> | undefined;
  /** Whether the code has been warmed up: once, as soon as an instance is ready and no run is running or waiting. */
  private warmedUp = false;
  /** The runs asked for that have not ended yet. */
  private unfinished = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: WasmFfmpegOptions) {
    super();
    this.files = options.files;
    this.handles = options.handles ?? null;
    this.coreBaseUrl = new URL(options.coreBaseUrl.endsWith('/') ? options.coreBaseUrl : `${options.coreBaseUrl}/`, globalThis.location.href);
  }

  async preload(): Promise<void> {
    await this.nextInstance();
  }

  execute(command: FfmpegCommand, onLog?: FfmpegLogListener): Promise<number | null> {
    this.unfinished += 1;
    const run = this.queue.then(() => this.run(command, onLog)).finally(() => this.runEnded());
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Looks for the warm-up's moment once the caller has had its turn: a caller that asks for its
   * next run as soon as one ends has asked by then, and the warm-up waits for the end of that one.
   */
  private runEnded(): void {
    this.unfinished -= 1;
    const core = this.core;
    if (core !== null) setTimeout(() => void core.then((loaded) => this.warmUpWhenIdle(loaded), () => undefined), 0);
  }

  /**
   * Starts the warm-up unless it ran already or a run is running or waiting: its instance does not
   * work beside a run that the user waits for (one asked for meanwhile goes ahead beside it).
   */
  private warmUpWhenIdle(core: Core): void {
    if (this.warmedUp || this.unfinished > 0) return;
    this.warmedUp = true;
    void FfmpegInstance.warmUp(core);
  }

  private async run(command: FfmpegCommand, onLog: FfmpegLogListener | undefined): Promise<number | null> {
    const instance = await this.takeInstance();
    const made: string[] = [];
    let readyAfterRun = true;
    try {
      const request = await this.prepare(command, made);
      // Should the load fail, the next run tries again and reports the error.
      if (inputBytes(request) <= LOAD_BESIDE_INPUTS_UP_TO) {
        readyAfterRun = false;
        this.nextInstance().catch(() => undefined);
      }
      const reply = await instance.send(request, onLog);
      if (reply.type !== 'ran') throw new Error(`Unexpected reply from the FFmpeg worker: ${reply.type}`);
      await this.finish(made, reply);
      return Number.isInteger(reply.returnCode) ? (reply.returnCode as number) : null;
    } catch (error) {
      // FFmpeg could not run: the files made for its outputs go, unless it wrote to them.
      for (const path of made) {
        const target = portPath(path);
        if ((await this.files.exists(target).catch(() => false)) && (await this.files.size(target).catch(() => 0)) === 0) {
          await this.files.delete(target).catch(() => undefined);
        }
      }
      throw error;
    } finally {
      instance.terminate();
      if (readyAfterRun) this.nextInstance().catch(() => undefined);
    }
  }

  /** The ready instance (or its load), for one run; the next run gets another. */
  private takeInstance(): Promise<FfmpegInstance> {
    const instance = this.nextInstance();
    this.next = null;
    clearTimeout(this.retirement);
    return instance;
  }

  private nextInstance(): Promise<FfmpegInstance> {
    if (!this.next) {
      const starting = this.loadCore().then(async (core) => {
        const instance = await FfmpegInstance.start(core);
        this.warmUpWhenIdle(core);
        return instance;
      });
      starting.then(
        (instance) => {
          if (this.next === starting) this.retirement = setTimeout(() => this.retire(starting, instance), RETIRE_UNUSED_AFTER_MS);
        },
        () => {
          if (this.next === starting) this.next = null;
        },
      );
      this.next = starting;
    }
    return this.next;
  }

  private retire(ready: Promise<FfmpegInstance>, instance: FfmpegInstance): void {
    if (this.next !== ready) return;
    this.next = null;
    instance.terminate();
  }

  private loadCore(): Promise<Core> {
    if (!this.core) {
      const loading = Promise.all([
        blobUrl(new URL('ffmpeg-core.js', this.coreBaseUrl), 'text/javascript'),
        FfmpegInstance.compile(new URL('ffmpeg-core.wasm', this.coreBaseUrl)),
      ]).then(([coreUrl, module]) => ({ coreUrl, module }));
      loading.catch(() => {
        if (this.core === loading) this.core = null;
      });
      this.core = loading;
    }
    return this.core;
  }

  /**
   * The worker's request: the inputs as blobs and the outputs with their handles, and the folders
   * to make, each only where the app's files have it, so that FFmpeg fails where it would on disk.
   * Adds to `made` the (staged) paths of the output files that had to be created for a handle.
   */
  private async prepare(command: FfmpegCommand, made: string[]): Promise<RunRequest> {
    const folders = new Set<string>();
    const addFolder = (path: string) => {
      let folder = '';
      for (const segment of pathSegments(path)) {
        folder += `/${segment}`;
        folders.add(folder);
      }
    };
    // Each look-up waits on storage: the files are looked up side by side, and the output folders
    // beside the inputs; no output is made before every input is known, so that a new output never
    // counts as an input that was there.
    const { handles } = this;
    const outputPaths = unique(filesOf(command, 'output'));
    const outputFolders = outputPaths.map((path) => this.files.isDirectory(parentPath(path)));
    let inputs: { path: string; data: Blob; handle?: FileSystemFileHandle }[];
    try {
      inputs = await allSettled(
        unique(filesOf(command, 'input')).map(async (path) => {
          if (handles === null) {
            const data = await this.openInput(path, (input) => this.files.openBlob(input));
            return data === null ? null : { path, data };
          }
          const handle = await this.openInput(path, (input) => handles.fileHandleForReading(input));
          return handle === null ? null : { path, data: await handle.getFile(), handle };
        }),
      );
    } finally {
      await Promise.allSettled(outputFolders);
    }
    for (const input of inputs) addFolder(parentPath(input.path));
    const outputs = await allSettled(
      outputPaths.map(async (path, index): Promise<[string, FfmpegWorkerOutput] | null> => {
        if (!(await outputFolders[index])) return null;
        if (handles === null) return [path, { path: stagedPath(path) }];
        const { handle, created } = await handles.fileHandleForWriting(path);
        if (created) made.push(stagedPath(path));
        return [path, { path: stagedPath(path), handle }];
      }),
    );
    for (const [path] of outputs) addFolder(parentPath(path));
    const stagedFolders = [STAGE_ROOT, ...[...folders].sort((a, b) => a.length - b.length).map(stagedPath)];
    return {
      op: 'run',
      args: argumentTexts(command, (file) => stagedPath(file.path)),
      folders: stagedFolders,
      inputs: inputs.map((input) => ({ ...input, path: stagedPath(input.path) })),
      outputs: outputs.map(([, output]) => output),
    };
  }

  /** `open(path)`, or null where there is no file to read (nothing, or a folder). */
  private async openInput<T>(path: string, open: (path: string) => Promise<T>): Promise<T | null> {
    try {
      return await open(path);
    } catch (error) {
      if (error instanceof FileSystemError && NO_FILE.has(error.code)) return null;
      throw error;
    }
  }

  /**
   * Writes the outputs that came back whole, and removes the files made for outputs that FFmpeg
   * never created, so that the run leaves exactly what FFmpeg would have left on disk.
   */
  private async finish(made: string[], reply: Extract<FfmpegWorkerMessage, { type: 'ran' }>): Promise<void> {
    for (const output of reply.returned) await this.files.writeFile(portPath(output.path), output.data);
    const created = new Set(reply.created);
    for (const path of made) if (!created.has(path)) await this.files.delete(portPath(path));
  }
}

/**
 * Inputs larger than this together make the run's memory grow by about as much, and the next
 * instance then waits for the run's end.
 */
const LOAD_BESIDE_INPUTS_UP_TO = 32 << 20;

/** How long an instance is kept ready for a run that does not come. */
const RETIRE_UNUSED_AFTER_MS = 60_000;

function inputBytes(request: RunRequest): number {
  return request.inputs.reduce((sum, input) => sum + input.data.size, 0);
}

function stagedPath(path: string): string {
  const normal = normalizePath(path);
  return normal === '/' ? STAGE_ROOT : STAGE_ROOT + normal;
}

function portPath(staged: string): string {
  return normalizePath(staged.slice(STAGE_ROOT.length) || '/');
}

/**
 * The values that are not null, in order, once every piece of work has ended, so that a failure
 * is raised only when nothing is still being made; the first failure, if any.
 */
async function allSettled<T>(work: Promise<T | null>[]): Promise<T[]> {
  const results = await Promise.allSettled(work);
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
  return results.flatMap((result) => (result.status === 'fulfilled' && result.value !== null ? [result.value] : []));
}

function unique(paths: string[]): string[] {
  return [...new Set(paths.map(normalizePath))];
}

async function blobUrl(url: URL, type: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url.href}: HTTP ${response.status}`);
  return URL.createObjectURL(new Blob([await response.arrayBuffer()], { type }));
}
