import { describe, expect, it } from 'vitest';
import { MemoryRemoteConfig } from '../memory/memory_remote_config';
import type { RemoteConfigPort } from '../remote_config/remote_config_port';
import { LazyRemoteConfig } from './lazy_remote_config';

const settings = { fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 3_600_000 };

/** Each call takes the next scripted source. */
function scriptedLoader(...outcomes: RemoteConfigPort[]) {
  const loader = {
    calls: 0,
    load: (): Promise<RemoteConfigPort> => {
      const outcome = outcomes[loader.calls++];
      if (outcome === undefined) throw new Error('loaded more often than scripted');
      return Promise.resolve(outcome);
    },
  };
  return loader;
}

describe('LazyRemoteConfig', () => {
  it('applies the settings given before its code is there, then fetches and reads the loaded values', async () => {
    const source = new MemoryRemoteConfig({ cached: { tsl_text_limit: '80' }, remote: { tsl_text_limit: '120' } });
    const loader = scriptedLoader(source);
    const config = new LazyRemoteConfig(loader.load);
    await config.applySettings(settings);
    expect(loader.calls).toBe(0);
    expect(config.getString('tsl_text_limit')).toBe('');
    await config.fetchAndActivate(new AbortController().signal);
    expect(source.settings).toEqual(settings);
    expect([config.getString('tsl_text_limit'), config.getInt('tsl_text_limit')]).toEqual(['120', 120]);
    await config.applySettings({ ...settings, minimumFetchIntervalMillis: 0 });
    expect(source.settings?.minimumFetchIntervalMillis).toBe(0);
    await config.fetchAndActivate(new AbortController().signal);
    expect(loader.calls).toBe(1);
    expect(source.fetchCount).toBe(2);
  });

  it('starts no fetch when the caller gave up while the code was on its way', async () => {
    const source = new MemoryRemoteConfig({ remote: { tsl_models: '[]' } });
    const config = new LazyRemoteConfig(scriptedLoader(source).load);
    const abort = new AbortController();
    const fetching = config.fetchAndActivate(abort.signal);
    abort.abort();
    await fetching;
    expect(source.fetchCount).toBe(0);
    expect(config.getString('tsl_models')).toBe('');
  });
});
