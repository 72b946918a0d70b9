/**
 * Runs one call of `FfmpegHelper` against a given FFmpeg port and file system, the same way in Node
 * (system ffmpeg) and in the browser (wasm): lays out the files, makes the call with the debug log
 * captured, and reports the result, the commands run and every file that is new or changed.
 * Imports nothing that only one of the two environments has.
 */
import { FfmpegHelper } from '../../src/common/helper/ffmpeg_helper';
// Not a React hook, despite its name: it swaps the log sink.
import { replaceDeveloperLog } from '../../src/common_module/logging';
import { inputFile, outputFile, type FfmpegCommand } from '../../src/platform/ffmpeg/ffmpeg_command';
import { FfmpegPort, type FfmpegLogListener } from '../../src/platform/ffmpeg/ffmpeg_port';
import type { FileSystemPort } from '../../src/platform/file_system/file_system_port';

/** Stands for the file system's documents directory in the paths of a case. */
export const DOCUMENTS = '<documents>';

export type HelperCall =
  | { op: 'mergeAmbientWithAudio'; voice: string; ambient: string; volume: number; output: string }
  | { op: 'extractAudioFromVideo'; video: string; output: string }
  | { op: 'replaceAudioInVideo'; audio: string; video: string; output: string }
  | { op: 'cutAudio'; input: string; start: number; end: number; output: string }
  | { op: 'writeWaveformAudio'; input: string; output: string };

export interface Layout {
  /** Files laid out before the call: path -> name of a test medium. */
  files: Record<string, string>;
  /** Folders made before the call (those of `files` are made anyway). */
  folders?: string[];
}

export interface CaseSetup extends Layout {
  call: HelperCall;
}

export interface FilesAfter {
  /** Every file after the call, with its size. */
  tree: Record<string, number>;
  /** The files that the call created or changed, with their bytes. */
  produced: Record<string, Uint8Array>;
}

export interface CaseOutcome extends FilesAfter {
  result: boolean;
  /** The command texts, in the order they ran. */
  commands: string[];
  debugLines: string[];
  /** How long each command took, and the whole call, in milliseconds. */
  commandMs: number[];
  elapsedMs: number;
}

/** Where the harness page fetches a test medium by name; the Playwright side answers from disk. */
export const MEDIA_PREFIX = '/__test_media/';

/** `FilesAfter` with the bytes as base64, as they cross from the page to Playwright. */
export type Wire<T extends FilesAfter> = Omit<T, 'produced'> & { produced: Record<string, string> };

/** The clock of every case, so that the helper's file names are known in advance. */
export const CASE_NOW = 1_700_000_000_000;

/** Passes everything to another port and keeps the commands. */
export class RecordingFfmpeg extends FfmpegPort {
  readonly commands: FfmpegCommand[] = [];
  readonly durations: number[] = [];
  constructor(private readonly inner: FfmpegPort) {
    super();
  }
  preload(): Promise<void> {
    return this.inner.preload();
  }
  async execute(command: FfmpegCommand, onLog?: FfmpegLogListener): Promise<number | null> {
    this.commands.push(command);
    const start = performance.now();
    try {
      return await this.inner.execute(command, onLog);
    } finally {
      this.durations.push(performance.now() - start);
    }
  }
}

export async function runHelperCase(
  ffmpeg: FfmpegPort,
  files: FileSystemPort,
  media: (name: string) => Promise<Uint8Array>,
  setup: CaseSetup,
): Promise<CaseOutcome> {
  const documents = await files.documentsDirectory();
  const resolve = (path: string) => path.split(DOCUMENTS).join(documents);
  const unresolve = (path: string) => (path.startsWith(documents) ? DOCUMENTS + path.slice(documents.length) : path);
  const mark = (text: string) => text.split(documents).join(DOCUMENTS);

  const before = await layOut(files, media, setup, resolve);

  const recording = new RecordingFfmpeg(ffmpeg);
  const helper = new FfmpegHelper(recording, files, () => CASE_NOW);
  const debugLines: string[] = [];
  const restore = replaceDeveloperLog({ debugPrint: (line) => debugLines.push(line), log: () => undefined });
  let result: boolean;
  const start = performance.now();
  try {
    const call = setup.call;
    switch (call.op) {
      case 'mergeAmbientWithAudio':
        result = await helper.mergeAmbientWithAudio(resolve(call.voice), resolve(call.ambient), call.volume, resolve(call.output));
        break;
      case 'extractAudioFromVideo':
        result = await helper.extractAudioFromVideo(resolve(call.video), resolve(call.output));
        break;
      case 'replaceAudioInVideo':
        result = await helper.replaceAudioInVideo(resolve(call.audio), resolve(call.video), resolve(call.output));
        break;
      case 'cutAudio':
        result = await helper.cutAudio(resolve(call.input), call.start, call.end, resolve(call.output));
        break;
      case 'writeWaveformAudio':
        result = await helper.writeWaveformAudio(resolve(call.input), resolve(call.output));
        break;
    }
  } finally {
    restore();
  }
  const elapsedMs = performance.now() - start;

  return {
    result,
    ...(await collect(files, before, unresolve)),
    commands: recording.commands.map((command) => mark(command.text)),
    commandMs: recording.durations,
    elapsedMs,
    debugLines: debugLines.map(mark),
  };
}

/**
 * A command for the port itself, as a list of arguments in which files are marked; runs one after
 * the other on the same port.
 */
export type PortArgument = string | { input: string } | { output: string };

export interface PortCaseSetup extends Layout {
  runs: PortArgument[][];
}

export interface PortRunOutcome {
  returnCode: number | null;
  logs: string[];
}

export interface PortCaseOutcome extends FilesAfter {
  runs: PortRunOutcome[];
}

export async function runPortCase(
  ffmpeg: FfmpegPort,
  files: FileSystemPort,
  media: (name: string) => Promise<Uint8Array>,
  setup: PortCaseSetup,
): Promise<PortCaseOutcome> {
  const documents = await files.documentsDirectory();
  const resolve = (path: string) => path.split(DOCUMENTS).join(documents);
  const unresolve = (path: string) => (path.startsWith(documents) ? DOCUMENTS + path.slice(documents.length) : path);
  const before = await layOut(files, media, setup, resolve);
  const runs: PortRunOutcome[] = [];
  for (const run of setup.runs) {
    const args = run.map((argument) =>
      typeof argument === 'string' ? argument : 'input' in argument ? inputFile(resolve(argument.input)) : outputFile(resolve(argument.output)),
    );
    const text = args.map((argument) => (typeof argument === 'string' ? argument : argument.path)).join(' ');
    const logs: string[] = [];
    const returnCode = await ffmpeg.execute({ text, args }, (line) => logs.push(line.split(documents).join(DOCUMENTS)));
    runs.push({ returnCode, logs });
  }
  return { runs, ...(await collect(files, before, unresolve)) };
}

async function layOut(
  files: FileSystemPort,
  media: (name: string) => Promise<Uint8Array>,
  layout: Layout,
  resolve: (path: string) => string,
): Promise<Map<string, Uint8Array>> {
  const before = new Map<string, Uint8Array>();
  for (const folder of layout.folders ?? []) await files.createDirectory(resolve(folder));
  for (const [path, name] of Object.entries(layout.files)) {
    const data = await media(name);
    await files.writeFile(resolve(path), data);
    before.set(resolve(path), data);
  }
  return before;
}

async function collect(files: FileSystemPort, before: Map<string, Uint8Array>, unresolve: (path: string) => string): Promise<FilesAfter> {
  const tree: Record<string, number> = {};
  const produced: Record<string, Uint8Array> = {};
  for (const path of await listFiles(files, '/')) {
    const data = await files.readFile(path);
    tree[unresolve(path)] = data.length;
    const old = before.get(path);
    if (!old || !sameBytes(old, data)) produced[unresolve(path)] = data;
  }
  return { tree, produced };
}

async function listFiles(files: FileSystemPort, folder: string): Promise<string[]> {
  const paths: string[] = [];
  for (const entry of await files.list(folder)) {
    if (entry.isDirectory) paths.push(...(await listFiles(files, entry.path)));
    else paths.push(entry.path);
  }
  return paths;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}
