import type { FileSystemPort } from '../file_system/file_system_port';
import { MicrophoneRecorderPort, type MicrophoneRecorder, type RecordConfig } from '../microphone/microphone_recorder_port';

/** A scripted microphone for unit tests: every call is logged; `stop` writes `content` to the file. */
export class MemoryMicrophoneRecorder implements MicrophoneRecorder {
  readonly calls: string[] = [];
  config: RecordConfig | null = null;
  path: string | null = null;
  /** What the recording holds; a stop writes it to the file. */
  content = new Uint8Array([82, 73, 70, 70]);
  /** When set, `start` fails with it. */
  startError: Error | null = null;
  /** Set: `stop` waits until `finishStop` is called. */
  holdStop = false;
  /** Set: `stop` resolves with no path. */
  stopGivesNoPath = false;
  disposed = false;
  private pendingStop: (() => void) | null = null;

  constructor(private readonly files: FileSystemPort) {}

  async start(config: RecordConfig, path: string): Promise<void> {
    this.calls.push('start');
    if (this.startError) throw this.startError;
    this.config = config;
    this.path = path;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
  }

  async stop(): Promise<string | null> {
    this.calls.push('stop');
    if (this.holdStop) await new Promise<void>((resolve) => (this.pendingStop = resolve));
    if (this.stopGivesNoPath || this.path === null) return null;
    await this.files.writeFile(this.path, this.content);
    return this.path;
  }

  /** Lets a held `stop` go on. */
  finishStop(): void {
    this.pendingStop?.();
    this.pendingStop = null;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }
}

export class MemoryMicrophoneRecorderPort extends MicrophoneRecorderPort {
  readonly recorders: MemoryMicrophoneRecorder[] = [];

  constructor(private readonly files: FileSystemPort) {
    super();
  }

  /** Runs on every new recorder before it is handed out (to script it). */
  prepare: (recorder: MemoryMicrophoneRecorder) => void = () => undefined;

  create(): MemoryMicrophoneRecorder {
    const recorder = new MemoryMicrophoneRecorder(this.files);
    this.prepare(recorder);
    this.recorders.push(recorder);
    return recorder;
  }
}
