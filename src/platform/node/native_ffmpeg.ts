import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { argumentTexts, type FfmpegCommand } from '../ffmpeg/ffmpeg_command';
import { FfmpegPort, type FfmpegLogListener } from '../ffmpeg/ffmpeg_port';

export interface NativeFfmpegOptions {
  /** The real path of a file-system port path (`NodeFileSystem.nativePath`). */
  nativePath: (path: string) => string;
  /** Default "ffmpeg" from PATH. */
  executable?: string;
}

/**
 * The port over the system's `ffmpeg` (tests and benchmarks). Every run is a new process, so
 * nothing carries over between runs; like the app's FFmpeg core it never reads standard input.
 */
export class NativeFfmpeg extends FfmpegPort {
  private readonly nativePath: (path: string) => string;
  private readonly executable: string;

  constructor(options: NativeFfmpegOptions) {
    super();
    this.nativePath = options.nativePath;
    this.executable = options.executable ?? 'ffmpeg';
  }

  async preload(): Promise<void> {
    // Nothing to load: every run starts its own process.
  }

  execute(command: FfmpegCommand, onLog?: FfmpegLogListener): Promise<number | null> {
    const args = ['-nostdin', ...argumentTexts(command, (file) => this.nativePath(file.path))];
    return new Promise((resolve, reject) => {
      const child = spawn(this.executable, args, { stdio: ['ignore', 'pipe', 'pipe'] });
      const closed = [child.stdout, child.stderr].map(
        (stream) =>
          new Promise<void>((done) => {
            const lines = createInterface({ input: stream, crlfDelay: Infinity });
            lines.on('line', (line) => onLog?.(line));
            lines.on('close', done);
          }),
      );
      child.once('error', reject);
      child.once('close', (code) => {
        void Promise.all(closed).then(() => resolve(code));
      });
    });
  }
}
