import { describe, expect, it } from 'vitest';
import { MemoryRemoteConfig } from '../platform/memory/memory_remote_config';
import { LazyRemoteConfig } from '../platform/web/lazy_remote_config';
import { replaceDeveloperLog } from './logging';
import { RemoteConfigService } from './remote_config_service';

describe('RemoteConfigService over a source whose code is fetched with the first fetch', () => {
  it('a code fetch that fails is a failed fetch: the start-up goes on with nothing defined, and the next fetch loads again', async () => {
    const source = new MemoryRemoteConfig({ remote: { tsl_audio_limit: '60' } });
    let loads = 0;
    const config = new LazyRemoteConfig(() =>
      ++loads === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/firebase_remote_config.js')) : Promise.resolve(source),
    );
    const lines: string[] = [];
    const restore = replaceDeveloperLog({ debugPrint: (line) => lines.push(line), log: () => undefined });
    try {
      const service = await RemoteConfigService.create(config);
      expect(service.getInt('tsl_audio_limit')).toBe(0);
      expect(lines).toEqual([expect.stringMatching(/^RemoteConfig fetchAndActivate: Failed to fetch dynamically imported module/)]);
      await config.fetchAndActivate(new AbortController().signal);
      expect(loads).toBe(2);
      expect(source.settings).toEqual({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 3_600_000 });
      expect(service.getInt('tsl_audio_limit')).toBe(60);
    } finally {
      restore();
    }
  });
});
