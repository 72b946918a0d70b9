import type { RecordTimers } from '../../common/util/record_timers';

const TICK_MS = 1000;

/**
 * The audio recorder's clock: a one-second counter for the timer text and the length event, and
 * the limit, kept by the time actually recorded (pauses excluded). Counting ticks would lose part
 * of a second at every pause and let a recording run past the limit.
 */
export class RecordingClock {
  private elapsed = 0;
  private readonly counterListeners = new Set<(seconds: number) => void>();
  private tick: unknown = null;
  private limitTimer: unknown = null;
  /** Recorded milliseconds before the current run, and when the current run began. */
  private recordedMs = 0;
  private runningSince: number | null = null;

  constructor(
    private readonly timers: RecordTimers,
    private readonly limitSeconds: number,
    private readonly onLimit: () => void,
  ) {}

  /** Elapsed whole seconds of recording, as the timer text shows them. */
  get elapsedSeconds(): number {
    return this.elapsed;
  }

  subscribeCounter(listener: (seconds: number) => void): () => void {
    this.counterListeners.add(listener);
    return () => this.counterListeners.delete(listener);
  }

  /** A run of the recording begins: the counter ticks and the limit waits for the time left. */
  run(): void {
    this.runningSince = this.timers.now();
    this.tick = this.timers.setInterval(() => {
      this.elapsed += 1;
      for (const listener of [...this.counterListeners]) listener(this.elapsed);
    }, TICK_MS);
    const remainingMs = Math.max(0, this.limitSeconds * 1000 - this.recordedMs);
    this.limitTimer = this.timers.setTimeout(this.onLimit, remainingMs);
  }

  /** The run ends (a pause or the stop): the timers stop and the run counts as recorded time. */
  halt(): void {
    if (this.tick !== null) this.timers.clearInterval(this.tick);
    if (this.limitTimer !== null) this.timers.clearTimeout(this.limitTimer);
    this.tick = null;
    this.limitTimer = null;
    if (this.runningSince !== null) this.recordedMs += this.timers.now() - this.runningSince;
    this.runningSince = null;
  }
}
