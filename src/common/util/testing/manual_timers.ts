import type { RecordTimers } from '../record_timers';

/** A clock and timers that move only when the test says so. */
export class ManualTimers implements RecordTimers {
  private time = 0;
  private nextId = 1;
  private readonly pending = new Map<number, { at: number; every: number | null; callback: () => void }>();

  now = () => this.time;
  setInterval = (callback: () => void, ms: number) => this.add(callback, ms, ms);
  setTimeout = (callback: () => void, ms: number) => this.add(callback, ms, null);
  clearInterval = (handle: unknown) => void this.pending.delete(handle as number);
  clearTimeout = (handle: unknown) => void this.pending.delete(handle as number);

  get active(): number {
    return this.pending.size;
  }

  private add(callback: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.pending.set(id, { at: this.time + ms, every, callback });
    return id;
  }

  /** Moves the clock on by `ms`, firing every timer that falls due on the way, in order. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.pending.entries()].filter(([, timer]) => timer.at <= end).sort(([a, x], [b, y]) => x.at - y.at || a - b)[0];
      if (due === undefined) break;
      const [id, timer] = due;
      this.time = timer.at;
      if (timer.every === null) this.pending.delete(id);
      else timer.at += timer.every;
      timer.callback();
      await settle();
    }
    this.time = end;
    await settle();
  }
}

/** Lets pending promise callbacks run. */
export const settle = async () => {
  for (let round = 0; round < 10; round++) await Promise.resolve();
};
