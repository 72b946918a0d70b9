import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryRemoteConfig } from '../platform/memory/memory_remote_config';
import { RemoteConfigPort, type RemoteConfigSettings } from '../platform/remote_config/remote_config_port';
import { replaceDeveloperLog } from './logging';
import { RemoteConfigService } from './remote_config_service';

describe('RemoteConfigService', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('applies a 10 s time-out and a one-hour minimum interval before fetching', async () => {
    const source = new MemoryRemoteConfig({ remote: { tsl_text_limit: '120' } });
    const service = await RemoteConfigService.create(source);
    expect(source.settings).toEqual({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 3_600_000 });
    expect(source.fetchCount).toBe(1);
    expect([service.getString('tsl_text_limit'), service.getInt('tsl_text_limit')]).toEqual(['120', 120]);
  });

  it('swallows a failed fetch and keeps the values activated earlier', async () => {
    const lines: string[] = [];
    const restore = replaceDeveloperLog({ debugPrint: (line) => lines.push(line), log: () => undefined });
    try {
      const service = await RemoteConfigService.create(new MemoryRemoteConfig({ cached: { access_token: 'old' }, remote: { access_token: 'new' }, fetch: 'fail' }));
      expect(service.getString('access_token')).toBe('old');
      expect(lines).toEqual(['RemoteConfig fetchAndActivate: network unreachable']);
    } finally {
      restore();
    }
  });

  it('swallows an error thrown when the fetch is started', async () => {
    class ThrowingSource extends RemoteConfigPort {
      async applySettings(_settings: RemoteConfigSettings): Promise<void> {}
      fetchAndActivate(): Promise<void> {
        throw new Error('installations unavailable');
      }
      getString(): string {
        return '';
      }
    }
    const service = await RemoteConfigService.create(new ThrowingSource());
    expect(service.getInt('tsl_audio_limit')).toBe(0);
  });

  it('gives up on a fetch that never ends after 10 s, aborting it, with earlier values in force', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const source = new MemoryRemoteConfig({ cached: { tsl_models: '[]' }, fetch: 'hang' });
    let done = false;
    const started = RemoteConfigService.create(source).then((service) => {
      done = true;
      return service;
    });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const service = await started;
    expect(source.lastSignal?.aborted).toBe(true);
    expect(service.getString('tsl_models')).toBe('[]');
  });
});
