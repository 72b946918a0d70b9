import { FFmpeg } from '@ffmpeg/ffmpeg';
import { argumentTexts, filesOf, type FfmpegCommand } from '../ffmpeg/ffmpeg_command';
import { FfmpegPort, type FfmpegLogListener } from '../ffmpeg/ffmpeg_port';
import { baseName, normalizePath, parentPath, pathSegments } from '../file_system/file_system_path';
import type { FileSystemPort } from '../file_system/file_system_port';

export interface WasmFfmpegOptions {
  /** Where the app's files live; inputs are read from it and outputs written back to it. */
  files: FileSystemPort;
  /** The folder that serves ffmpeg-core.js and ffmpeg-core.wasm: the app's "ffmpeg/" (`BASE_URL` + "ffmpeg/"). */
  coreBaseUrl: string;
}

/** Where the port's "/" lies in the core's own in-memory file system (away from its /dev, /tmp, /proc). */
const STAGE_ROOT = '/files';

/**
 * The port over FFmpeg compiled to WebAssembly (`@ffmpeg/ffmpeg` with the single-thread core),
 * running in the library's worker. The core's two files are fetched once per process, on the first
 * `preload` or run, and kept in memory. Every run gets a new instance of the core, with its own
 * memory and file system, because an instance keeps options such as "-loglevel" from one run to the
 * next; the next instance is made right after a run, while the app does other work.
 */
export class WasmFfmpeg extends FfmpegPort {
  private readonly files: FileSystemPort;
  private readonly coreBaseUrl: URL;
  /** The core's two files, fetched once per process and kept as blob URLs for every new instance. */
  private coreUrls: Promise<{ coreURL: string; wasmURL: string }> | null = null;
  private library: FFmpeg | null = null;
  /** A loaded library whose current instance has never run. */
  private ready: Promise<FFmpeg> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private listener: FfmpegLogListener | undefined;

  constructor(options: WasmFfmpegOptions) {
    super();
    this.files = options.files;
    this.coreBaseUrl = new URL(options.coreBaseUrl.endsWith('/') ? options.coreBaseUrl : `${options.coreBaseUrl}/`, globalThis.location.href);
  }

  async preload(): Promise<void> {
    await this.freshInstance();
  }

  execute(command: FfmpegCommand, onLog?: FfmpegLogListener): Promise<number | null> {
    const run = this.queue.then(() => this.run(command, onLog));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async run(command: FfmpegCommand, onLog?: FfmpegLogListener): Promise<number | null> {
    const library = await this.freshInstance();
    this.ready = null;
    try {
      const folders = await this.stage(library, command);
      this.listener = onLog;
      let returnCode: number;
      try {
        returnCode = await library.exec(argumentTexts(command, (file) => stagedPath(file.path)));
      } finally {
        this.listener = undefined;
      }
      await this.collect(library, command, folders);
      return Number.isInteger(returnCode) ? returnCode : null;
    } finally {
      // The next instance is made now, whatever became of this one. Should that fail, the next
      // run or warm-up tries again and reports the error.
      this.freshInstance().catch(() => undefined);
    }
  }

  /** The loaded library with an unused instance: loads the core on first use, renews it after a run. */
  private freshInstance(): Promise<FFmpeg> {
    if (!this.ready) {
      const library = this.library ?? this.createLibrary();
      const loading = this.fetchCore()
        .then((urls) => library.load(urls))
        .then(() => library);
      loading.catch(() => {
        if (this.ready === loading) this.ready = null;
      });
      this.ready = loading;
    }
    return this.ready;
  }

  private fetchCore(): Promise<{ coreURL: string; wasmURL: string }> {
    if (!this.coreUrls) {
      const fetching = Promise.all([
        blobUrl(new URL('ffmpeg-core.js', this.coreBaseUrl), 'text/javascript'),
        blobUrl(new URL('ffmpeg-core.wasm', this.coreBaseUrl), 'application/wasm'),
      ]).then(([coreURL, wasmURL]) => ({ coreURL, wasmURL }));
      fetching.catch(() => {
        if (this.coreUrls === fetching) this.coreUrls = null;
      });
      this.coreUrls = fetching;
    }
    return this.coreUrls;
  }

  private createLibrary(): FFmpeg {
    const library = new FFmpeg();
    library.on('log', ({ message }) => this.listener?.(message));
    this.library = library;
    return library;
  }

  /** Copies the inputs in and makes the outputs' folders, each only where the app's files have it. */
  private async stage(library: FFmpeg, command: FfmpegCommand): Promise<Set<string>> {
    const made = new Set<string>(['/']);
    const makeFolder = async (path: string) => {
      let folder = '';
      for (const segment of pathSegments(path)) {
        folder += `/${segment}`;
        if (made.has(folder)) continue;
        await library.createDir(stagedPath(folder));
        made.add(folder);
      }
    };
    await library.createDir(STAGE_ROOT);
    for (const path of unique(filesOf(command, 'input'))) {
      if (!(await this.files.exists(path)) || (await this.files.isDirectory(path))) continue;
      const data = await this.files.readFile(path);
      await makeFolder(parentPath(path));
      await library.writeFile(stagedPath(path), data);
    }
    for (const path of unique(filesOf(command, 'output'))) {
      const folder = parentPath(path);
      if (await this.files.isDirectory(folder)) await makeFolder(folder);
    }
    return made;
  }

  /** Writes back every output that the run left, finished or not, as FFmpeg would have on disk. */
  private async collect(library: FFmpeg, command: FfmpegCommand, folders: Set<string>): Promise<void> {
    for (const path of unique(filesOf(command, 'output'))) {
      const folder = parentPath(path);
      if (!folders.has(folder)) continue;
      const entries = await library.listDir(stagedPath(folder));
      if (!entries.some((entry) => entry.name === baseName(path) && !entry.isDir)) continue;
      const data = await library.readFile(stagedPath(path));
      if (typeof data === 'string') throw new Error(`Unexpected text output for ${path}`);
      await this.files.writeFile(path, data);
    }
  }
}

function stagedPath(path: string): string {
  const normal = normalizePath(path);
  return normal === '/' ? STAGE_ROOT : STAGE_ROOT + normal;
}

function unique(paths: string[]): string[] {
  return [...new Set(paths.map(normalizePath))];
}

async function blobUrl(url: URL, type: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url.href}: HTTP ${response.status}`);
  return URL.createObjectURL(new Blob([await response.arrayBuffer()], { type }));
}
