import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FliteEngine, FliteRun } from '../web/flite_engine';
import { runFlite } from '../web/flite_wasi_run';

/** The engine that the app ships, as scripts/engines/ built it. */
export const fliteWasmPath = (): string => fileURLToPath(new URL('../../../scripts/engines/built/flite.wasm', import.meta.url));

/** The same Flite engine and WASI shim as the browser's, run in this Node process (tests, benchmarks). */
export class InProcessFliteEngine implements FliteEngine {
  private compiled: Promise<WebAssembly.Module> | null = null;

  constructor(private readonly wasmPath: string = fliteWasmPath()) {}

  load(): Promise<void> {
    return this.module().then(() => undefined);
  }

  async run(args: readonly string[]): Promise<FliteRun> {
    return runFlite(await this.module(), args);
  }

  private module(): Promise<WebAssembly.Module> {
    this.compiled ??= readFile(this.wasmPath).then((bytes) => WebAssembly.compile(bytes));
    return this.compiled;
  }
}
