/**
 * An engine's syntheses, run one at a time in the order they were asked for. A caller waits for
 * its own synthesis only while `waitForCompletion` is set (the port's `awaitSynthCompletion`);
 * otherwise it is told at once and a failure stays with the synthesis.
 */
export class SynthesisQueue {
  waitForCompletion = false;
  private queue: Promise<unknown> = Promise.resolve();

  add(synthesis: () => Promise<void>): Promise<void> {
    const job = this.queue.then(synthesis);
    this.queue = job.catch(() => undefined);
    return this.waitForCompletion ? job : Promise.resolve();
  }
}
