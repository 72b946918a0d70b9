import type { FfmpegCommand } from './ffmpeg_command';

/** One line that FFmpeg wrote while it ran (its standard error and output, in order). */
export type FfmpegLogListener = (line: string) => void;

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
  abstract execute(command: FfmpegCommand, onLog?: FfmpegLogListener): Promise<number | null>;
}
