import { RemoteConfigPort, type RemoteConfigSettings } from '../remote_config/remote_config_port';

/**
 * A remote-configuration source whose code (the Firebase Remote Config SDK) is fetched when the
 * start-up first fetches the values, instead of with the first screen's code. Settings given before the code is there are applied to it once it is. A fetch of
 * the code that fails is a failed fetch of the values: nothing is activated and every key reads as
 * not defined until a later fetch succeeds.
 */
export class LazyRemoteConfig extends RemoteConfigPort {
  private source: RemoteConfigPort | undefined;
  private loading: Promise<RemoteConfigPort> | undefined;
  private settings: RemoteConfigSettings | undefined;

  /** `load` fetches the source's code and builds the source; it is called again only after a failure. */
  constructor(private readonly load: () => Promise<RemoteConfigPort>) {
    super();
  }

  async applySettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
    if (this.source !== undefined) await this.source.applySettings(settings);
  }

  async fetchAndActivate(signal: AbortSignal): Promise<void> {
    const source = await this.loaded();
    if (signal.aborted) return;
    await source.fetchAndActivate(signal);
  }

  getString(key: string): string {
    return this.source?.getString(key) ?? '';
  }

  private loaded(): Promise<RemoteConfigPort> {
    this.loading ??= Promise.resolve()
      .then(async () => {
        const source = await this.load();
        const pending = this.settings;
        this.source = source;
        if (pending !== undefined) await source.applySettings(pending);
        return source;
      })
      .catch((error: unknown) => {
        this.source = undefined;
        this.loading = undefined;
        throw error;
      });
    return this.loading;
  }
}
