/** What one run of the Flite program left: its exit code, the WAV it wrote (if any) and its error lines. */
export interface FliteRun {
  exitCode: number;
  wav: Uint8Array | null;
  errors: string[];
}

/** Runs the Flite program (compiled to WASI) with a command line; `load` compiles it once. */
export interface FliteEngine {
  load(): Promise<void>;
  run(args: readonly string[]): Promise<FliteRun>;
}

/** Where the program writes its WAV, in the one folder it is given. */
export const FLITE_OUTPUT_FOLDER = '/out';
export const FLITE_OUTPUT_NAME = 'speech.wav';
