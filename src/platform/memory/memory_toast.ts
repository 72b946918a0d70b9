import { ToastPort, type ToastLength } from '../toast/toast_port';

/** Records every toast instead of showing it. */
export class MemoryToast extends ToastPort {
  readonly shown: { message: string; length: ToastLength }[] = [];

  async show(message: string, length: ToastLength): Promise<void> {
    this.shown.push({ message, length });
  }
}
