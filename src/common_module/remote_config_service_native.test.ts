import type { GetAllResult } from '@capacitor-firebase/remote-config';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeRemoteConfig } from '../platform/native/native_remote_config';
import { replaceDeveloperLog } from './logging';
import { RemoteConfigService } from './remote_config_service';

function pluginError(message: string): Error {
  return new Error(message);
}

/** The remote-configuration plugin with values on the device (active) and on the server (fetched). */
class FakeRemoteConfigPlugin {
  settings: unknown = null;
  active: Record<string, string>;
  fetched: Record<string, string> | null = null;

  constructor(
    active: Record<string, string>,
    private readonly server: Record<string, string> | Error | 'hang',
  ) {
    this.active = { ...active };
  }

  async setSettings(options: unknown) {
    this.settings = options;
  }
  async fetchConfig() {
    if (this.server === 'hang') return new Promise<void>(() => undefined);
    if (this.server instanceof Error) throw this.server;
    this.fetched = { ...this.server };
  }
  async activate() {
    if (this.fetched) this.active = this.fetched;
  }
  async getAll(): Promise<GetAllResult> {
    return { values: Object.fromEntries(Object.entries(this.active).map(([key, value]) => [key, { value }])) };
  }
}

describe('the remote-configuration service on the native Firebase plugin', () => {
  let restoreLog: () => void = () => undefined;
  afterEach(() => {
    restoreLog();
    vi.useRealTimers();
  });

  it('applies the fetch settings in seconds and serves the fetched values synchronously', async () => {
    const plugin = new FakeRemoteConfigPlugin({ tsl_audio_limit: '600' }, { tsl_audio_limit: '30', tsl_models: '[]' });
    const service = await RemoteConfigService.create(new NativeRemoteConfig(plugin));
    expect(plugin.settings).toEqual({ fetchTimeoutInSeconds: 10, minimumFetchIntervalInSeconds: 3600 });
    expect(service.getInt('tsl_audio_limit')).toBe(30);
    expect(service.getString('tsl_models')).toBe('[]');
    expect(service.getString('access_token')).toBe('');
  });

  it("keeps the earlier run's values when the fetch fails", async () => {
    restoreLog = replaceDeveloperLog({ debugPrint: () => undefined, log: () => undefined });
    const plugin = new FakeRemoteConfigPlugin({ tsl_text_limit: '180' }, pluginError('network unreachable'));
    const service = await RemoteConfigService.create(new NativeRemoteConfig(plugin));
    expect(service.getInt('tsl_text_limit')).toBe(180);
  });

  it("stops waiting after the app's own 10 s time-out and keeps the earlier values", async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    restoreLog = replaceDeveloperLog({ debugPrint: (line) => log.push(line), log: () => undefined });
    const plugin = new FakeRemoteConfigPlugin({ tsl_video_limit: '120' }, 'hang');
    let ready: RemoteConfigService | undefined;
    void RemoteConfigService.create(new NativeRemoteConfig(plugin)).then((service) => (ready = service));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(ready).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(ready?.getInt('tsl_video_limit')).toBe(120);
    expect(log.join('\n')).toContain('no answer within 10000 ms');
  });

  it('does not activate a fetch that ends after the caller stopped waiting', async () => {
    const plugin = new FakeRemoteConfigPlugin({ tsl_audio_limit: '600' }, { tsl_audio_limit: '15' });
    const source = new NativeRemoteConfig(plugin);
    const stopped = new AbortController();
    stopped.abort();
    await source.fetchAndActivate(stopped.signal);
    expect(source.getInt('tsl_audio_limit')).toBe(600);
  });
});
