/*
 * Keeps a set of listeners and calls them synchronously, in the order they were added, whenever a
 * test emits a state.
 */
import { AppLifecyclePort, type AppLifecycleListener, type AppLifecycleState } from '../app_lifecycle/app_lifecycle_port';

/** A lifecycle that tests drive with `emit`. */
export class MemoryAppLifecycle extends AppLifecyclePort {
  private readonly listeners = new Set<AppLifecycleListener>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    // Loops over a copy, so a listener added during the round waits for the next, and one removed
    // during it is still called.
    for (const listener of [...this.listeners]) listener(state);
  }
}
