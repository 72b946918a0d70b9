import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpAppMetrica, HttpFirebaseAnalytics, UnavailableAppMetrica } from './http_analytics';
import { HttpCrashReporting } from './http_crash_reporting';

const forwarders: ReadonlyArray<[string, (endpoint: string) => unknown]> = [
  ['Firebase Analytics', (endpoint) => new HttpFirebaseAnalytics(endpoint, 'session-1')],
  ['AppMetrica', (endpoint) => new HttpAppMetrica(endpoint, 'session-1')],
  ['crash reporting', (endpoint) => new HttpCrashReporting(endpoint, 'session-1')],
];

afterEach(() => vi.unstubAllGlobals());

describe('HTTP forwarders', () => {
  it.each(forwarders)('%s refuses an empty or blank address', (_, build) => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    for (const endpoint of ['', '   ']) expect(() => build(endpoint)).toThrow(/needs an endpoint address/);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('posts to the address it was built with', async () => {
    const fetch = vi.fn(async () => new Response(null, { status: 204 }));
    vi.stubGlobal('fetch', fetch);
    await new HttpFirebaseAnalytics(' http://127.0.0.1:8787/sink/analytics ', 's').logEvent('osv_splash');
    await new HttpCrashReporting('http://127.0.0.1:8787/sink/crash', 's').recordError(new Error('boom'), undefined, true);
    expect(fetch.mock.calls.map((call) => (call as unknown[])[0])).toEqual(['http://127.0.0.1:8787/sink/analytics', 'http://127.0.0.1:8787/sink/crash']);
  });

  it('a browser build without an AppMetrica address fails each delivery instead of dropping it', async () => {
    const appMetrica = new UnavailableAppMetrica();
    await expect(appMetrica.activate({ apiKey: 'key', sessionsAutoTracking: true })).rejects.toThrow('not available');
    await expect(appMetrica.reportEventWithMap('osv_home_list_feature')).rejects.toThrow('osv_home_list_feature');
  });
});
