import { FirebaseRemoteConfig, type FirebaseRemoteConfigPlugin } from '@capacitor-firebase/remote-config';
import { RemoteConfigPort, type RemoteConfigSettings } from '../remote_config/remote_config_port';

type RemoteConfigPlugin = Pick<FirebaseRemoteConfigPlugin, 'setSettings' | 'fetchConfig' | 'activate' | 'getAll'>;

/**
 * Firebase Remote Config through the native Android SDK. The plugin reads values asynchronously, so
 * the active values are copied into memory after activation (and before the fetch, so that the
 * values activated by an earlier run are in force however the fetch ends).
 */
export class NativeRemoteConfig extends RemoteConfigPort {
  private active: ReadonlyMap<string, string> = new Map();

  constructor(private readonly plugin: RemoteConfigPlugin = FirebaseRemoteConfig) {
    super();
  }

  async applySettings(settings: RemoteConfigSettings): Promise<void> {
    await this.plugin.setSettings({
      fetchTimeoutInSeconds: Math.ceil(settings.fetchTimeoutMillis / 1000),
      minimumFetchIntervalInSeconds: Math.ceil(settings.minimumFetchIntervalMillis / 1000),
    });
  }

  async fetchAndActivate(signal: AbortSignal): Promise<void> {
    await this.readActive();
    await this.plugin.fetchConfig();
    // A fetch that outlived the caller's patience must not change the values mid-run.
    if (signal.aborted) return;
    await this.plugin.activate();
    await this.readActive();
  }

  getString(key: string): string {
    return this.active.get(key) ?? '';
  }

  private async readActive(): Promise<void> {
    const { values } = await this.plugin.getAll();
    this.active = new Map(Object.entries(values).map(([key, entry]) => [key, entry.value]));
  }
}
