/*
 * Simulates a remote configuration whose fetch succeeds, fails or never settles, as chosen at
 * construction. Reads come from one set of active values, which starts as the cached one and is
 * swapped for the remote one by a successful fetch. The settings, the fetch count and the last
 * signal stay readable for assertions.
 */
import { RemoteConfigPort, type RemoteConfigSettings } from '../remote_config/remote_config_port';

export type MemoryFetchOutcome = 'succeed' | 'fail' | 'hang';

export interface MemoryRemoteConfigOptions {
  /** What a successful fetch activates. */
  remote?: Readonly<Record<string, string>>;
  /** Values activated by an earlier run. */
  cached?: Readonly<Record<string, string>>;
  fetch?: MemoryFetchOutcome;
}

/** In-memory remote-configuration source for unit tests. */
export class MemoryRemoteConfig extends RemoteConfigPort {
  settings: RemoteConfigSettings | undefined;
  fetchCount = 0;
  lastSignal: AbortSignal | undefined;
  private active: Readonly<Record<string, string>>;
  private readonly remote: Readonly<Record<string, string>>;
  private readonly outcome: MemoryFetchOutcome;

  constructor(options: MemoryRemoteConfigOptions = {}) {
    super();
    this.remote = options.remote ?? {};
    this.active = options.cached ?? {};
    this.outcome = options.fetch ?? 'succeed';
  }

  async applySettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  fetchAndActivate(signal: AbortSignal): Promise<void> {
    this.fetchCount += 1;
    this.lastSignal = signal;
    switch (this.outcome) {
      case 'fail':
        return Promise.reject(new Error('network unreachable'));
      case 'hang':
        // This promise never settles, not even when the signal aborts, so the caller has to end
        // the wait itself.
        return new Promise<void>(() => undefined);
      case 'succeed':
        // The swap is whole, not a merge: a key found only in the cached values is gone
        // afterwards. With an already aborted signal the old values stay, yet the promise still
        // resolves.
        if (!signal.aborted) this.active = this.remote;
        return Promise.resolve();
    }
  }

  getString(key: string): string {
    // The own-property check keeps inherited names such as 'toString' from being read as
    // configured values.
    return Object.hasOwn(this.active, key) ? this.active[key] : '';
  }
}
