import type { AppRouter } from './app_router';

export type BackHandler = () => void;

/**
 * Delivers the system back action (Android back button, browser back button) to the top screen.
 * A screen that registers no handler is popped, as a platform back action would do.
 */
export class BackDispatcher {
  private readonly handlers = new Map<number, BackHandler[]>();

  constructor(private readonly router: AppRouter) {}

  /** Registers a handler for the screen of the stack entry `key`; returns its removal. */
  register(key: number, handler: BackHandler): () => void {
    const list = this.handlers.get(key) ?? [];
    list.push(handler);
    this.handlers.set(key, list);
    return () => {
      const remaining = (this.handlers.get(key) ?? []).filter((candidate) => candidate !== handler);
      if (remaining.length === 0) this.handlers.delete(key);
      else this.handlers.set(key, remaining);
    };
  }

  /** Handles one back action; false when nothing took it (the only screen has no handler). */
  dispatch(): boolean {
    const list = this.handlers.get(this.router.top.key);
    if (list && list.length > 0) {
      list[list.length - 1]();
      return true;
    }
    return this.router.pop();
  }
}
