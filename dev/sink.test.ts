import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EventParameters } from '../src/platform/analytics/event_parameters';
import { HttpAppMetrica, HttpFirebaseAnalytics } from '../src/platform/web/http_analytics';
import { HttpCrashReporting } from '../src/platform/web/http_crash_reporting';
import { sinkRoutes, type SinkAnalyticsEvent, type SinkCrashReport } from './sink.ts';

let app: FastifyInstance;
let url: string;

beforeAll(async () => {
  app = Fastify();
  await app.register(sinkRoutes);
  url = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(() => app.close());

async function readBack<T>(kind: 'analytics' | 'crash', session: string): Promise<T[]> {
  const reply = await fetch(`${url}/sink/${kind}?session=${encodeURIComponent(session)}`);
  expect(reply.status).toBe(200);
  return (await reply.json()) as T[];
}

const post = (kind: 'analytics' | 'crash', body: string) =>
  fetch(`${url}/sink/${kind}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

describe('analytics sink with the HTTP delivery', () => {
  it('keeps each event as delivered, by service and session, in arrival order', async () => {
    const session = 'session-analytics-1';
    const firebase = new HttpFirebaseAnalytics(`${url}/sink/analytics`, session);
    const appMetrica = new HttpAppMetrica(`${url}/sink/analytics`, session);
    await appMetrica.activate({ apiKey: '00000000-0000-4000-8000-000000000000', sessionsAutoTracking: true });
    const parameters: EventParameters = { file_type: 'video', file_size: '<10mb', pitch_range: '>7p', ambient_name: 'Café «Nuit» 🌙' };

    await firebase.logEvent('osv_splash');
    await appMetrica.reportEventWithMap('osv_splash');
    await firebase.logEvent('click_create_file', parameters);
    await appMetrica.reportEventWithMap('click_create_file', parameters);
    await new HttpFirebaseAnalytics(`${url}/sink/analytics`, 'another-session').logEvent('osv_setting');

    const events = await readBack<SinkAnalyticsEvent>('analytics', session);
    expect(events.map(({ service, name, parameters: map }) => [service, name, map])).toEqual([
      ['firebase', 'osv_splash', null],
      ['appmetrica', 'osv_splash', null],
      ['firebase', 'click_create_file', parameters],
      ['appmetrica', 'click_create_file', parameters],
    ]);
    expect(Object.keys(events[2].parameters ?? {})).toEqual(Object.keys(parameters));
    expect(events.every((event) => event.session === session && !Number.isNaN(Date.parse(event.receivedAt)))).toBe(true);
    expect(JSON.stringify(events)).not.toContain('00000000-0000-4000-8000-000000000000');
  });

  it('gets no AppMetrica event before activation', async () => {
    const session = 'session-analytics-2';
    const appMetrica = new HttpAppMetrica(`${url}/sink/analytics`, session);
    await expect(appMetrica.reportEventWithMap('osv_splash')).rejects.toThrow(/not activated/);
    expect(await readBack('analytics', session)).toEqual([]);
  });

  it('makes the delivery fail when the endpoint refuses it', async () => {
    const firebase = new HttpFirebaseAnalytics(`${url}/sink/nowhere`, 'session-analytics-3');
    await expect(firebase.logEvent('osv_text')).rejects.toThrow(/answered 404/);
  });

  it.each([
    ['a JSON array', '[]'],
    ['no service', JSON.stringify({ name: 'osv_text', parameters: null, session: 's-invalid' })],
    ['a parameter value that is not a text', JSON.stringify({ service: 'firebase', name: 'osv_text', parameters: { screen_pos: 2 }, session: 's-invalid' })],
    ['parameters as an array', JSON.stringify({ service: 'firebase', name: 'osv_text', parameters: ['a'], session: 's-invalid' })],
    ['no session', JSON.stringify({ service: 'firebase', name: 'osv_text', parameters: null })],
  ])('refuses an event with %s and records nothing', async (_, body) => {
    expect((await post('analytics', body)).status).toBe(400);
    expect(await readBack('analytics', 's-invalid')).toEqual([]);
  });
});

describe('crash sink with the HTTP delivery', () => {
  it('keeps fatal and non-fatal reports with their stack traces', async () => {
    const session = 'session-crash-1';
    const crashes = new HttpCrashReporting(`${url}/sink/crash`, session);
    const thrown = new TypeError('models is undefined');

    await crashes.recordError(thrown, undefined, true);
    await crashes.recordError(new Error('upload failed'), 'at upload (convert.ts:10)', false);
    await crashes.recordError('plain text rejection', undefined, false);

    const reports = await readBack<SinkCrashReport>('crash', session);
    expect(reports.map(({ fatal, error, stackTrace }) => ({ fatal, error, stackTrace }))).toEqual([
      { fatal: true, error: 'TypeError: models is undefined', stackTrace: thrown.stack },
      { fatal: false, error: 'Error: upload failed', stackTrace: 'at upload (convert.ts:10)' },
      { fatal: false, error: 'plain text rejection', stackTrace: null },
    ]);
    expect(reports[0].stackTrace).toContain('sink.test.ts');
  });

  it('refuses a report without the fatal flag', async () => {
    const body = JSON.stringify({ session: 's-invalid', error: 'Error: x', stackTrace: null });
    expect((await post('crash', body)).status).toBe(400);
    expect(await readBack('crash', 's-invalid')).toEqual([]);
  });

  it('makes the report fail when the endpoint refuses it', async () => {
    const crashes = new HttpCrashReporting(`${url}/sink/none`, 'session-crash-2');
    await expect(crashes.recordError(new Error('x'), undefined, false)).rejects.toThrow(/answered 404/);
  });
});
