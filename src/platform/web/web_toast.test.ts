// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { ToastLength } from '../toast/toast_port';
import { WebToast, type ToastTimers } from './web_toast';

/** Timers that run only when the test moves the clock. */
class ManualTimers implements ToastTimers {
  private now = 0;
  private nextId = 1;
  private readonly pending = new Map<number, { at: number; run: () => void }>();

  setTimeout(run: () => void, ms: number): number {
    const id = this.nextId++;
    this.pending.set(id, { at: this.now + ms, run });
    return id;
  }

  clearTimeout(id: number): void {
    this.pending.delete(id);
  }

  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.pending.entries()].filter(([, timer]) => timer.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.pending.delete(due[0]);
      this.now = due[1].at;
      due[1].run();
    }
    this.now = end;
  }
}

const shownToasts = () => [...document.querySelectorAll('[role="status"]')].map((element) => element.textContent);

describe('WebToast', () => {
  let timers: ManualTimers;
  let toast: WebToast;

  beforeEach(() => {
    document.body.innerHTML = '';
    timers = new ManualTimers();
    toast = new WebToast(document, timers);
  });

  it.each<[ToastLength, number]>([
    ['short', 2000],
    ['long', 3500],
  ])('keeps a %s toast on screen for %i ms, then fades it out', async (length, duration) => {
    await toast.show('Saved to My recordings', length);
    const pill = document.querySelector<HTMLElement>('[role="status"]')!;
    expect(pill.textContent).toBe('Saved to My recordings');
    expect(pill.style.opacity).toBe('1');

    timers.advance(duration - 1);
    expect(pill.style.opacity).toBe('1');
    timers.advance(1);
    expect(pill.style.opacity).toBe('0');
    timers.advance(1000);
    expect(shownToasts()).toEqual([]);
  });

  it('queues a new toast until the one on screen has had its full time and faded out', async () => {
    await toast.show('Saved to My recordings', 'short');
    timers.advance(1500);
    await toast.show('No ambient sound', 'long');
    await toast.show('Shared successfully', 'short');
    expect(shownToasts()).toEqual(['Saved to My recordings']);

    timers.advance(500 + 200);
    expect(shownToasts()).toEqual(['No ambient sound']);
    timers.advance(3499);
    expect(shownToasts()).toEqual(['No ambient sound']);
    timers.advance(1 + 200);
    expect(shownToasts()).toEqual(['Shared successfully']);
    timers.advance(2000 + 200);
    expect(shownToasts()).toEqual([]);
  });

  it('shows a toast at once again once the queue has run dry', async () => {
    await toast.show('First', 'short');
    timers.advance(2200);
    expect(shownToasts()).toEqual([]);
    await toast.show('Second', 'short');
    expect(shownToasts()).toEqual(['Second']);
  });
});
