/**
 * The one process-wide service registry. Abstract classes stand for interfaces, so a lookup is by
 * the class object itself: `injector.get(NavigateService)`.
 */
export interface Token<T> {
  readonly prototype: T;
  readonly name: string;
}

type Entry =
  | { kind: 'async'; promise: Promise<unknown>; value?: unknown; ready: boolean }
  | { kind: 'lazy'; build: () => unknown; value?: unknown; built: boolean }
  | { kind: 'factory'; build: () => unknown };

export class Injector {
  private readonly entries = new Map<Token<unknown>, Entry>();

  /** Starts building at registration; `allReady` waits for it. */
  registerSingletonAsync<T>(token: Token<T>, build: () => Promise<T>): void {
    const entry: Entry = { kind: 'async', promise: Promise.resolve().then(build), ready: false };
    entry.promise.then(
      (value) => {
        entry.value = value;
        entry.ready = true;
      },
      () => undefined,
    );
    this.entries.set(token, entry);
  }

  registerLazySingleton<T>(token: Token<T>, build: () => T): void {
    this.entries.set(token, { kind: 'lazy', build, built: false });
  }

  /** A singleton whose object already exists. */
  registerSingleton<T>(token: Token<T>, value: T): void {
    this.entries.set(token, { kind: 'lazy', build: () => value, value, built: true });
  }

  registerFactory<T>(token: Token<T>, build: () => T): void {
    this.entries.set(token, { kind: 'factory', build });
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.entries.has(token);
  }

  get<T>(token: Token<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new Error(`${token.name} is not registered`);
    switch (entry.kind) {
      case 'factory':
        return entry.build() as T;
      case 'lazy':
        if (!entry.built) {
          entry.value = entry.build();
          entry.built = true;
        }
        return entry.value as T;
      case 'async':
        if (!entry.ready) throw new Error(`${token.name} is not ready yet`);
        return entry.value as T;
    }
  }

  /** Completes when every asynchronously built singleton is ready; fails when one of them fails. */
  async allReady(): Promise<void> {
    const pending = [...this.entries.values()].flatMap((entry) => (entry.kind === 'async' ? [entry.promise] : []));
    await Promise.all(pending);
  }
}

export const injector = new Injector();
