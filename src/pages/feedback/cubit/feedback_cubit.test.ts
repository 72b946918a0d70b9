import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTransport, type Answer } from '../../../repository/http/testing/fake_transport';
import { replaceDeveloperLog, type LogRecord } from '../../../common_module/logging';
import { MemoryToast } from '../../../platform/memory/memory_toast';
import { MemoryUrlLauncher } from '../../../platform/memory/memory_url_launcher';
import { AppRouter, type RouteDefinition } from '../../../router/app_router';
import { NavigateService } from '../../../router/navigate_service';
import { Routes } from '../../../router/route_value';
import { _encodeQueryParameters, escapeChatText, FeedbackCubit, feedbackMailLink } from './feedback_cubit';

const TOKEN = 'xoxb-unit-test-token-0000000000000000000000000000000000';
const CHAT_URL = 'http://127.0.0.1:1/slack/api/chat.postMessage';
const settings = { feedbackEmail: 'team@example.test', chatUrl: CHAT_URL, chatToken: TOKEN, chatChannelId: 'CUNIT000001' };

let toast: MemoryToast;
let launcher: MemoryUrlLauncher;
let router: AppRouter;
let debugLines: string[];
let records: LogRecord[];
let restoreLog: () => void;

const screen: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };
const stackNames = () => router.stack.map((entry) => entry.route.name);
const toasts = () => toast.shown.map((shown) => shown.message);

function cubitWith(answer: (attempt: number) => Answer): { cubit: FeedbackCubit; transport: FakeTransport } {
  const transport = new FakeTransport(answer);
  const chatClient = axios.create({ adapter: transport.adapter, validateStatus: () => true });
  const cubit = new FeedbackCubit({
    navigateService: new NavigateService(router),
    launcher,
    toast,
    chatClient,
    settings,
    isOnTop: () => router.top.route.name === 'FeedbackRoute',
  });
  return { cubit, transport };
}

beforeEach(() => {
  toast = new MemoryToast();
  launcher = new MemoryUrlLauncher();
  router = new AppRouter(new Map(['HomeRoute', 'SettingRoute', 'FeedbackRoute'].map((name) => [name, screen] as const)), Routes.home());
  void router.push(Routes.setting());
  void router.push(Routes.feedback());
  debugLines = [];
  records = [];
  restoreLog = replaceDeveloperLog({ debugPrint: (line) => debugLines.push(line), log: (record) => records.push(record) });
});

afterEach(() => restoreLog());

describe('_encodeQueryParameters', () => {
  it.each([
    [[['subject', 'Feedback'], ['body', 'two words']], 'subject=Feedback&body=two%20words'],
    [[['subject', 'Feedback'], ['body', 'a&b=c+d\nü 日本']], 'subject=Feedback&body=a%26b%3Dc%2Bd%0A%C3%BC%20%E6%97%A5%E6%9C%AC'],
    [[['body', ''], ['a key', '?#/']], 'body=&a%20key=%3F%23%2F'],
  ])('encodes %j as %s', (entries, query) => {
    expect(_encodeQueryParameters(new Map(entries as [string, string][]))).toBe(query);
  });

  it('builds a mail link whose body decodes back to the message', () => {
    const message = 'Hi & hello = "x"\nZweite Zeile: Grüße, Привет, 你好 ';
    const link = new URL(feedbackMailLink('team@example.test', message));
    expect(link.protocol).toBe('mailto:');
    expect(link.pathname).toBe('team@example.test');
    expect(link.search).not.toContain('+');
    const query = new Map(link.search.slice(1).split('&').map((pair) => pair.split('=').map(decodeURIComponent) as [string, string]));
    expect([...query]).toEqual([['subject', 'Feedback'], ['body', message]]);
  });
});

describe('escapeChatText', () => {
  it.each([
    ['<!channel> look', '&lt;!channel&gt; look'],
    ['hi <@U0123ABC>', 'hi &lt;@U0123ABC&gt;'],
    ['<https://evil.example|your bank>', '&lt;https://evil.example|your bank&gt;'],
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    ['already &lt; escaped', 'already &amp;lt; escaped'],
    ['plain text, ü 日本 😀', 'plain text, ü 日本 😀'],
  ])('%j is posted as %j', (typed, posted) => {
    expect(escapeChatText(typed)).toBe(posted);
  });
});

describe('FeedbackCubit.sendFeedback', () => {
  it('opens the mail link, then posts the message, shows the toast and closes feedback', async () => {
    const { cubit, transport } = cubitWith(() => ({ status: 200, body: '{"ok":true}' }));
    await cubit.sendFeedback('  Great app & more\n');
    expect(launcher.launched).toEqual([feedbackMailLink('team@example.test', '  Great app & more\n')]);
    const [sent] = transport.sent;
    expect(sent).toMatchObject({ method: 'POST', url: CHAT_URL });
    expect(sent.headers['Content-type'] ?? sent.headers['Content-Type']).toBe('application/json');
    expect(sent.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(sent.data).toBe('{"channel":"CUNIT000001","text":"  Great app &amp; more\\n"}');
    expect(Object.keys(sent.headers).map((name) => name.toLowerCase())).not.toContain('x-app-version');
    expect(toasts()).toEqual(['Feedback sent successful!']);
    expect(stackNames()).toEqual(['HomeRoute', 'SettingRoute']);
  });

  it.each<[string, (target: MemoryUrlLauncher) => void, Answer, string]>([
    ['no mail application', (target) => target.unhandledSchemes.add('mailto:'), { status: 200 }, 'No email service found!'],
    ['a declined mail link', (target) => (target.answer = false), { status: 200 }, 'Something went wrong, feedback not sent!'],
    ['another launcher failure', (target) => (target.failure = new Error('bridge gone')), { status: 200 }, 'Something went wrong, feedback not sent!'],
  ])('%s: its toast, nothing posted, feedback stays', async (_case, breakIt, answer, message) => {
    breakIt(launcher);
    const { cubit, transport } = cubitWith(() => answer);
    await cubit.sendFeedback('hello');
    expect(transport.sent).toEqual([]);
    expect(toasts()).toEqual([message]);
    expect(stackNames()).toEqual(['HomeRoute', 'SettingRoute', 'FeedbackRoute']);
  });

  it.each<[string, Answer]>([
    ['a status 201', { status: 201, body: '{"ok":true}' }],
    ['a status 500', { status: 500, body: '{"ok":false}' }],
    ['no connection', { connectionError: true }],
  ])('a chat answer of %s: the failure toast, feedback stays, the token is never logged', async (_case, answer) => {
    const { cubit } = cubitWith(() => answer);
    await cubit.sendFeedback('hello');
    expect(launcher.launched).toHaveLength(1);
    expect(toasts()).toEqual(['Something went wrong, feedback not sent!']);
    expect(stackNames()).toEqual(['HomeRoute', 'SettingRoute', 'FeedbackRoute']);
    expect(debugLines.some((line) => line.startsWith('sendFeedback: '))).toBe(true);
    expect(JSON.stringify([debugLines, records])).not.toContain(TOKEN);
  });

  it('counts a 200 answer reporting an error as success, and logs the refusal at debug level', async () => {
    const { cubit } = cubitWith(() => ({ status: 200, body: '{"ok":false,"error":"invalid_auth"}' }));
    await cubit.sendFeedback('hello');
    expect(toasts()).toEqual(['Feedback sent successful!']);
    expect(records.map((record) => [record.name, record.text.split(' - ')[1]])).toEqual([
      ['LOG 📣', 'sendFeedback: the chat answered ok false (invalid_auth)'],
    ]);
  });

  it('two deliveries both arrive, but only the first closes feedback; settings stays', async () => {
    const { cubit, transport } = cubitWith(() => ({ status: 200, body: '{"ok":true}' }));
    await Promise.all([cubit.sendFeedback('one'), cubit.sendFeedback('one')]);
    expect(transport.sent).toHaveLength(2);
    expect(toasts()).toEqual(['Feedback sent successful!', 'Feedback sent successful!']);
    expect(stackNames()).toEqual(['HomeRoute', 'SettingRoute']);
  });

  it('a delivery that ends after the user went back leaves settings open', async () => {
    let answer: (value: Answer) => void = () => {};
    const transport = new FakeTransport(() => ({ status: 200 }));
    const pending = new Promise<Answer>((resolve) => (answer = resolve));
    const chatClient = axios.create({
      validateStatus: () => true,
      adapter: async (config) => {
        await pending;
        return transport.adapter(config);
      },
    });
    const cubit = new FeedbackCubit({ navigateService: new NavigateService(router), launcher, toast, chatClient, settings, isOnTop: () => router.top.route.name === 'FeedbackRoute' });
    const delivery = cubit.sendFeedback('late');
    cubit.navigateBack();
    await cubit.close();
    answer({ status: 200 });
    await delivery;
    expect(toasts()).toEqual(['Feedback sent successful!']);
    expect(stackNames()).toEqual(['HomeRoute', 'SettingRoute']);
  });
});
