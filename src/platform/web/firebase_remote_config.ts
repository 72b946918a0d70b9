import { activate, ensureInitialized, fetchConfig, getString, getRemoteConfig, type RemoteConfig } from 'firebase/remote-config';
import { RemoteConfigPort, type RemoteConfigSettings } from '../remote_config/remote_config_port';
import { firebaseApp } from './firebase_app';

/** Firebase Remote Config of the default Firebase application. No in-app defaults are registered. */
export class FirebaseRemoteConfig extends RemoteConfigPort {
  constructor(private readonly remoteConfig: RemoteConfig = getRemoteConfig(firebaseApp())) {
    super();
  }

  async applySettings(settings: RemoteConfigSettings): Promise<void> {
    this.remoteConfig.settings.fetchTimeoutMillis = settings.fetchTimeoutMillis;
    this.remoteConfig.settings.minimumFetchIntervalMillis = settings.minimumFetchIntervalMillis;
  }

  async fetchAndActivate(signal: AbortSignal): Promise<void> {
    // Loads the values activated by an earlier run, so they are in force even if the fetch never ends.
    await ensureInitialized(this.remoteConfig);
    await fetchConfig(this.remoteConfig);
    // A fetch that outlived the caller's patience must not change the values mid-run.
    if (signal.aborted) return;
    await activate(this.remoteConfig);
  }

  getString(key: string): string {
    return getString(this.remoteConfig, key);
  }
}
