import { SharePort, type ShareOutcome } from '../share/share_port';

/** Records every shared path and answers with a set outcome, or fails with a set error. */
export class MemoryShare extends SharePort {
  readonly shared: string[] = [];
  failure: Error | undefined;

  constructor(public outcome: ShareOutcome = 'shared') {
    super();
  }

  async shareFile(path: string): Promise<ShareOutcome> {
    this.shared.push(path);
    if (this.failure) throw this.failure;
    return this.outcome;
  }
}
