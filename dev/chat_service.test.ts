import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chatService } from './chat_service.ts';
import { authorizationFingerprint, standInControl, type StandInControl } from './convert_service/control.ts';
import { outsidePages, readMailLink } from './outside_pages.ts';

const TOKEN = 'xoxb-test-token';
const CHANNEL = 'CTEST000001';
let app: FastifyInstance;
let control: StandInControl;

beforeAll(async () => {
  app = Fastify();
  control = standInControl(app);
  const options = { authEmulatorUrl: '', authProjectId: '', rawContentAccessToken: '', mediaFolder: '', workFolder: '', chatToken: TOKEN, chatChannelId: CHANNEL };
  await app.register(chatService, options);
  await app.register(outsidePages);
});

afterAll(async () => {
  await app.close();
});

beforeEach(() => {
  control.clearFaults();
  control.journal.length = 0;
});

const post = (body: unknown, authorization: string | null = `Bearer ${TOKEN}`) =>
  app.inject({
    method: 'POST',
    url: '/slack/api/chat.postMessage',
    headers: { 'content-type': 'application/json', ...(authorization === null ? {} : { authorization }) },
    payload: JSON.stringify(body),
  });

describe('chat stand-in', () => {
  it('accepts the message and journals its body, with the token only as a fingerprint', async () => {
    const reply = await post({ channel: CHANNEL, text: 'Hello & = ü\nthere' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ ok: true });
    const [entry] = control.journal;
    expect(entry).toMatchObject({ kind: 'chat', method: 'POST', status: 200, body: { channel: CHANNEL, text: 'Hello & = ü\nthere' } });
    expect(entry.headers.authorization).toBe(authorizationFingerprint(`Bearer ${TOKEN}`));
    expect(JSON.stringify(control.journal)).not.toContain(TOKEN);
  });

  it.each([
    ['no token', { channel: CHANNEL, text: 'x' }, null, 'not_authed'],
    ['a wrong token', { channel: CHANNEL, text: 'x' }, 'Bearer xoxb-other', 'invalid_auth'],
    ['a bare token', { channel: CHANNEL, text: 'x' }, TOKEN, 'invalid_auth'],
    ['another channel', { channel: 'C0THER00000', text: 'x' }, `Bearer ${TOKEN}`, 'channel_not_found'],
    ['no text', { channel: CHANNEL }, `Bearer ${TOKEN}`, 'no_text'],
    ['a list for a body', [CHANNEL, 'x'], `Bearer ${TOKEN}`, 'invalid_arguments'],
  ])('answers 200 with ok false for %s, as the real API does', async (_case, body, authorization, error) => {
    const reply = await post(body, authorization);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ ok: false, error });
  });

  it.each([
    ['a status', { status: 500 }, 500, { data: {}, meta: { code: 500, message: 'Injected fault' } }],
    ['an ok-false body', { body: { ok: false, error: 'rate_limited' } }, 200, { ok: false, error: 'rate_limited' }],
  ])('answers the fault switch of %s once, then as usual', async (_case, fault, status, answer) => {
    control.setFault('chat', { ...fault, times: 1 });
    const faulted = await post({ channel: CHANNEL, text: 'x' });
    expect(faulted.statusCode).toBe(status);
    expect(faulted.json()).toEqual(answer);
    expect((await post({ channel: CHANNEL, text: 'x' })).json()).toEqual({ ok: true });
  });

  it('holds a slow answer back by the switched delay', async () => {
    control.setFault('chat', { delayMs: 300, times: 1 });
    const started = Date.now();
    expect((await post({ channel: CHANNEL, text: 'x' })).json()).toEqual({ ok: true });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});

describe('outside pages', () => {
  it('the mail page shows the message of a mail link, escaped', async () => {
    const link = `mailto:team@example.test?subject=Feedback&body=${encodeURIComponent('a <b> & c\nd')}`;
    const reply = await app.inject({ url: `/mail/compose?link=${encodeURIComponent(link)}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('<p>To: team@example.test</p>');
    expect(reply.body).toContain('<pre>a &#60;b&#62; &#38; c\nd</pre>');
    expect((await app.inject({ url: '/mail/compose?link=https%3A%2F%2Fx' })).statusCode).toBe(400);
  });

  it('reads a mail link back into its parts', () => {
    expect(readMailLink('mailto:a%40b.test?subject=Feedback&body=x%20%26%3D%0Ay')).toEqual({ to: 'a@b.test', subject: 'Feedback', body: 'x &=\ny' });
    expect(readMailLink('https://a.test')).toBeNull();
  });

  it('the consent information says a form is available unless a fault switch says otherwise', async () => {
    expect((await app.inject({ url: '/consent/info' })).json()).toEqual({ consentStatus: 'required', formAvailable: true });
    control.setFault('consent', { body: { formAvailable: false }, times: 1 });
    expect((await app.inject({ url: '/consent/info' })).json()).toEqual({ formAvailable: false });
    expect(control.journal.map((entry) => entry.kind)).toEqual(['consent', 'consent']);
  });

  it.each([['/store/details?id=com.halvex.tessaly', 'App id: com.halvex.tessaly'], ['/privacy-policy', 'Privacy Policy']])(
    'serves %s',
    async (url, text) => {
      const reply = await app.inject({ url });
      expect(reply.headers['content-type']).toContain('text/html');
      expect(reply.body).toContain(text);
    },
  );
});
