import { ConsoleStdout, File, OpenFile, PreopenDirectory, WASI, WASIProcExit } from '@bjorn3/browser_wasi_shim';
import { FLITE_OUTPUT_FOLDER, FLITE_OUTPUT_NAME, type FliteRun } from './flite_engine';

/**
 * One run of the compiled Flite program through the WASI shim: a new instance with its own memory,
 * an empty standard input, and one empty in-memory folder for its output.
 */
export function runFlite(module: WebAssembly.Module, args: readonly string[]): FliteRun {
  const errors: string[] = [];
  const output = new PreopenDirectory(FLITE_OUTPUT_FOLDER, new Map());
  const wasi = new WASI(
    ['flite', ...args],
    [],
    [new OpenFile(new File([])), ConsoleStdout.lineBuffered(() => undefined), ConsoleStdout.lineBuffered((line) => errors.push(line)), output],
    { debug: false },
  );
  const instance = new WebAssembly.Instance(module, { wasi_snapshot_preview1: wasi.wasiImport });
  let exitCode: number;
  try {
    exitCode = wasi.start(instance as unknown as Parameters<WASI['start']>[0]);
  } catch (error) {
    if (!(error instanceof WASIProcExit)) throw error;
    exitCode = error.code;
  }
  const written = output.dir.contents.get(FLITE_OUTPUT_NAME);
  const wav = written instanceof File ? written.data : null;
  return { exitCode, wav, errors };
}
