import type { FfmpegCommand } from './ffmpeg_command';

/** One line that FFmpeg wrote while it ran (its standard error and output, in order). */
export type FfmpegLogListener = (line: string) => void;

/**
 * When the caller expects its next run: `soon` (right after this one; the default), `later` (after
 * a while, say once a remote service has answered) or `none` (this run ends the job). An adapter
 * that gets the next run ready ahead of time uses it to choose when: alongside this run, once this
 * run has ended (so that the two runs' memory is not held at once), or not at all.
 */
export type NextRun = 'soon' | 'later' | 'none';

export interface FfmpegRunOptions {
  nextRun?: NextRun;
}

/**
 * Runs FFmpeg commands. Paths in a command are paths of the app's file-system port; an adapter
 * that runs FFmpeg elsewhere brings the inputs there and the outputs back.
 * Android: the WebView runs the same WebAssembly core as the browser, so the wasm adapter serves it.
 */
export abstract class FfmpegPort {
  /**
   * Makes the FFmpeg library ready without running anything, so that the first run starts at
   * once. Loads happen at most once per process; later calls wait for the same load.
   */
  abstract preload(): Promise<void>;

  /**
   * Runs one command and resolves with its return code, or null when the run ended without one.
   * No option of one run carries over into the next. Rejects only when FFmpeg could not be run
   * at all; a command that fails is a non-zero return code.
   */
  abstract execute(command: FfmpegCommand, onLog?: FfmpegLogListener, options?: FfmpegRunOptions): Promise<number | null>;
}
