/*
 * Runs TemplateRemoteConfig against a real HTTP server on the loopback interface, and
 * templateValues by itself on template objects. A test sets `handler` to choose what the server
 * answers, moves `clock` by hand to cross the minimum fetch interval, and reads `requests` to tell
 * a network fetch from one answered from the device. Storage, clock and count start anew for each
 * test while the server is shared. A second TemplateRemoteConfig over the same storage plays the
 * next start of the app.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TemplateRemoteConfig, templateValues, type KeyValueStorage } from './template_remote_config';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

function template(values: Record<string, string>) {
  const parameters = Object.fromEntries(
    Object.entries(values).map(([key, value]) => [key, { defaultValue: { value }, valueType: 'STRING' }]),
  );
  return JSON.stringify({ parameters, version: { versionNumber: '1' } });
}

const serve = (body: string, status = 200): Handler => (_request, response) => {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(body);
};

class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

const hour = 3_600_000;
const settings = { fetchTimeoutMillis: 2_000, minimumFetchIntervalMillis: hour };

describe('TemplateRemoteConfig', () => {
  let server: Server;
  let url: string;
  let handler: Handler;
  let requests: number;
  let storage: MemoryStorage;
  let clock: number;

  beforeAll(async () => {
    // Counted before the handler runs, so requests that fail or are never answered count too.
    server = createServer((request, response) => {
      requests += 1;
      handler(request, response);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/remote-config/template.json`;
  });

  afterAll(async () => {
    // close() waits for open connections to end, and a request left unanswered would hold it up.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // `handler` is not reset here, so a test that fetches has to set its own.
  beforeEach(() => {
    requests = 0;
    storage = new MemoryStorage();
    clock = 1_700_000_000_000;
  });

  async function source(): Promise<TemplateRemoteConfig> {
    const config = new TemplateRemoteConfig(url, storage, { now: () => clock });
    await config.applySettings(settings);
    return config;
  }

  const fetchAndActivate = (config: TemplateRemoteConfig) => config.fetchAndActivate(new AbortController().signal);

  it('activates the template values and keeps them on the device for the next run', async () => {
    handler = serve(template({ tsl_audio_limit: '30', tsl_models: '[]' }));
    const first = await source();
    expect(first.getString('tsl_audio_limit')).toBe('');
    await fetchAndActivate(first);
    expect([first.getInt('tsl_audio_limit'), first.getString('tsl_models'), first.getString('missing')]).toEqual([30, '[]', '']);

    // This instance never fetches: its value comes from the stored state read in the constructor.
    const nextRun = await source();
    expect(nextRun.getString('tsl_audio_limit')).toBe('30');
  });

  it('serves a fetch within the minimum interval from the device, and fetches again after it', async () => {
    handler = serve(template({ tsl_text_limit: '100' }));
    await fetchAndActivate(await source());
    handler = serve(template({ tsl_text_limit: '200' }));

    // At 3,599,999 ms the age is still below the interval of 3,600,000, so no request goes out;
    // one millisecond more makes them equal, and the `<` check lets the fetch through.
    clock += hour - 1;
    const soon = await source();
    await fetchAndActivate(soon);
    expect([requests, soon.getInt('tsl_text_limit')]).toEqual([1, 100]);

    clock += 1;
    const later = await source();
    await fetchAndActivate(later);
    expect([requests, later.getInt('tsl_text_limit')]).toEqual([2, 200]);
  });

  // The 503 body "{}" would pass as a template without parameters, so only the status check can
  // reject it.
  it.each<[string, Handler]>([
    ['an error status', serve('{}', 503)],
    ['a body that is not JSON', serve('<html>')],
    ['a value that is not a text', serve(JSON.stringify({ parameters: { tsl_text_limit: { defaultValue: { value: 100 } } } }))],
    ['a lost connection', (request) => request.socket.destroy()],
  ])('keeps the last activated values after %s', async (_case, failing) => {
    handler = serve(template({ access_token: 'cached' }));
    await fetchAndActivate(await source());
    const stored = storage.items.get('remote_config_template');

    clock += hour;
    handler = failing;
    const config = await source();
    await expect(fetchAndActivate(config)).rejects.toThrow();
    expect(config.getString('access_token')).toBe('cached');
    // The stored text includes `fetchedAt`, so equality shows that neither the values nor the time
    // moved.
    expect(storage.items.get('remote_config_template')).toBe(stored);

    // The failed fetch did not count as a success: the next one goes to the network again.
    handler = serve(template({ access_token: 'fresh' }));
    await fetchAndActivate(config);
    // Three requests: the first success, the failure, and the retry, which goes out although the
    // clock has not moved since the failure.
    expect([requests, config.getString('access_token')]).toEqual([3, 'fresh']);
  });

  it('gives up on a host that does not answer within the fetch time-out', async () => {
    handler = () => undefined;
    const config = new TemplateRemoteConfig(url, storage, { now: () => clock });
    await config.applySettings({ fetchTimeoutMillis: 100, minimumFetchIntervalMillis: hour });
    // The time-out runs on real time, not on the injected clock, so it is measured with Date.now;
    // the bound leaves ample room above 100 ms for a slow machine.
    const started = Date.now();
    await expect(fetchAndActivate(config)).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(1_500);
    expect(config.getString('tsl_models')).toBe('');
  });

  it('activates nothing once the caller has aborted', async () => {
    // The answer would come after 200 ms, but the abort at 20 ms rejects the pending fetch first,
    // before anything is stored.
    handler = (_request, response) => setTimeout(() => serve(template({ access_token: 'late' }))(_request, response), 200);
    const config = await source();
    const abort = new AbortController();
    const pending = config.fetchAndActivate(abort.signal);
    setTimeout(() => abort.abort(), 20);
    await expect(pending).rejects.toThrow();
    expect([config.getString('access_token'), storage.items.size]).toEqual(['', 0]);
  });

  it('starts with nothing active when the stored state is unreadable', async () => {
    storage.setItem('remote_config_template', '{not json');
    expect((await source()).getString('access_token')).toBe('');
  });
});

describe('templateValues', () => {
  it('takes every default value text and leaves parameters without one undefined', () => {
    // The template is parsed from text because JSON.parse makes "__proto__" an ordinary own
    // property, whereas an object literal would treat it as the prototype.
    const values = templateValues(
      JSON.parse(`{
        "parameters": {
          "tsl_models": { "defaultValue": { "value": "[{\\"id\\":\\"a\\"}]" }, "valueType": "JSON" },
          "tsl_audio_limit": { "defaultValue": { "value": "600" }, "valueType": "NUMBER" },
          "in_app": { "defaultValue": { "useInAppDefault": true } },
          "conditional_only": { "conditionalValues": { "beta": { "value": "x" } } },
          "__proto__": { "defaultValue": { "value": "p" }, "valueType": "STRING" }
        },
        "version": { "versionNumber": "1" }
      }`),
    );
    expect([...values]).toEqual([
      ['tsl_models', '[{"id":"a"}]'],
      ['tsl_audio_limit', '600'],
      ['__proto__', 'p'],
    ]);
  });

  // The first case is the text "[]" itself, not a parsed array; the second is the one that reaches
  // the array check.
  it.each([
    ['not an object', '[]'],
    ['parameters an array', { parameters: [] }],
    ['a parameter a text', { parameters: { key: 'value' } }],
    ['a value a number', { parameters: { key: { defaultValue: { value: 600 } } } }],
  ])('rejects a template with %s', (_case, template) => {
    expect(() => templateValues(template)).toThrow(TypeError);
  });

  it('reads a template without parameters as no values', () => {
    expect(templateValues({ version: { versionNumber: '1' } }).size).toBe(0);
  });
});
