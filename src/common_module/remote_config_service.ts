import type { RemoteConfigPort } from '../platform/remote_config/remote_config_port';
import { debugPrint } from './logging';

const fetchTimeoutMillis = 10_000;
const minimumFetchIntervalMillis = 3600_000;

/** Configures the remote-configuration source, fetches and activates once, and reads raw values. */
export class RemoteConfigService {
  private constructor(private readonly source: RemoteConfigPort) {}

  /** Applies the fetch settings, fetches and activates; the registry keeps the one service of the app. */
  static async create(source: RemoteConfigPort): Promise<RemoteConfigService> {
    await source.applySettings({ fetchTimeoutMillis, minimumFetchIntervalMillis });
    const service = new RemoteConfigService(source);
    await service.initialize();
    return service;
  }

  /**
   * Fetches and activates, never failing: on any error, or after the fetch time-out, the values
   * activated earlier stay in force. The time-out is the app's own because the source can wait
   * forever without a network.
   */
  async initialize(): Promise<void> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${fetchTimeoutMillis} ms`)), fetchTimeoutMillis);
    });
    try {
      await Promise.race([this.source.fetchAndActivate(abort.signal), timeout]);
    } catch (error) {
      debugPrint(`RemoteConfig fetchAndActivate: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      clearTimeout(timer);
      abort.abort();
    }
  }

  /** The active text value, "" when not defined. */
  getString(key: string): string {
    return this.source.getString(key);
  }

  /** The active integer value, 0 when not defined or not an integer. */
  getInt(key: string): number {
    return this.source.getInt(key);
  }
}
