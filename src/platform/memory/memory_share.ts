import { SharePort, type ShareOutcome, type TextShareOutcome } from '../share/share_port';

/** Records every shared path and answers with a set outcome, or fails with a set error. */
export class MemoryShare extends SharePort {
  readonly shared: string[] = [];
  readonly texts: Array<string | undefined> = [];
  failure: Error | undefined;

  constructor(public outcome: ShareOutcome = 'shared') {
    super();
  }

  async shareFile(path: string, text?: string): Promise<ShareOutcome> {
    this.shared.push(path);
    this.texts.push(text);
    if (this.failure) throw this.failure;
    return this.outcome;
  }

  /** The texts offered with `shareText`, in order. */
  readonly sharedTexts: string[] = [];
  textOutcome: TextShareOutcome = 'shared';

  async shareText(text: string): Promise<TextShareOutcome> {
    this.sharedTexts.push(text);
    if (this.failure) throw this.failure;
    return this.textOutcome;
  }
}
