import type { FfmpegCommand } from '../ffmpeg/ffmpeg_command';
import { FfmpegPort } from '../ffmpeg/ffmpeg_port';

/**
 * FFmpeg for unit tests that run none: it counts the loads asked for, and a command cannot be run
 * at all (it rejects, as an engine that failed to load does). Tests that run commands register a
 * scripted port of their own.
 */
export class MemoryFfmpeg extends FfmpegPort {
  preloads = 0;
  readonly commands: FfmpegCommand[] = [];

  preload(): Promise<void> {
    this.preloads += 1;
    return Promise.resolve();
  }

  execute(command: FfmpegCommand): Promise<number | null> {
    this.commands.push(command);
    return Promise.reject(new Error('No FFmpeg in this test'));
  }
}
