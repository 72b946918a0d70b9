/*
 * Tests the settings screen and the feedback form from the user's taps to what leaves the app: new
 * browser pages, the clipboard, logged events and posts to the chat. Journeys start with openHome
 * and openSettings, then read the result from the toast, the top route and the journal behind
 * control(). The journal and the chat fault outlive a single test, so the feedback tests find
 * their own requests by a unique text or by time, and the fault is reset afterwards. The last
 * group runs its own Vite server with a different mail setting.
 */
import { expect, test, type Page } from './support/test';
import { createServer, type ViteDevServer } from 'vite';
import { freePort } from '../dev/free_port';
import { authorizationFingerprint, type JournalEntry } from '../dev/convert_service/control';
import { readMailLink } from '../dev/outside_pages';
import { DEFAULT_CHAT_CHANNEL_ID, DEFAULT_CHAT_TOKEN } from '../dev/standin_options';
import { projectRoot } from '../dev/stack';
import { control, expectEvents, screenshot, toast } from './support/journey';
import { feedbackScreen, openHome, openSettings, settingsScreen, topRoute } from './support/settings_session';
import { stackEnv } from './support/stack_env';

// Settings and feedback against the local stack: the store, policy and web mail pages of the
// stand-in open as new pages, the chat stand-in journals what the app posts.

// The chat fault switches act on the next chat request: one feedback test at a time.
test.describe.configure({ mode: 'default' });

const entry = (page: Page, title: string) => settingsScreen(page).getByRole('button', { name: title });
const STORE_PAGE = () => `${stackEnv.standInUrl}/store/details?id=com.halvex.tessaly`;

/** The chat requests whose message is `text`. */
async function chatRequests(text: string): Promise<JournalEntry[]> {
  // Compares the whole text, so callers pass it as the chat receives it, after escaping; a request
  // without a body matches nothing.
  const all = await control().requests('chat');
  return all.filter((request) => (request.body as { text?: string } | undefined)?.text === text);
}

test.describe('settings', () => {
  test('opens from home; every entry logs its event and acts', async ({ page, context }, testInfo) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const session = await openHome(page);
    await openSettings(page);
    await expect(settingsScreen(page).getByRole('listitem')).toHaveText(['Feedback', 'Share app', 'Rate app', 'Privacy Policy', 'GDPR']);
    await screenshot(page, testInfo, 'settings.png');

    // This browser has no Web Share: the invitation goes to the clipboard, and the toast says so.
    await entry(page, 'Share app').click();
    await expect(toast(page)).toHaveText('The invitation is copied. Paste it into a message to share Tessaly.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`I would like invite you to download this app\n${STORE_PAGE()}`);

    for (const [title, address] of [
      ['Rate app', STORE_PAGE()],
      ['Privacy Policy', `${stackEnv.standInUrl}/privacy-policy`],
    ]) {
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // page that opens at once.
      const opened = context.waitForEvent('page');
      await entry(page, title).click();
      const outside = await opened;
      await outside.waitForLoadState();
      expect(outside.url()).toBe(address);
      await outside.close();
    }

    await entry(page, 'Feedback').click();
    await expect(feedbackScreen(page).getByRole('heading', { name: 'Feedback' })).toBeVisible();
    await feedbackScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('SettingRoute');
    // Names match by case-insensitive substring unless exact is set, and "Feedback" contains
    // "back", so the settings entry would match as well.
    await settingsScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('HomeRoute');

    await expectEvents(session, [
      'osv_home_list_feature',
      'click_setting',
      'osv_setting',
      'click_share_app',
      'click_rate_app',
      'click_privacy_policy',
      'click_feedback',
    ]);
  });

  test('a launcher the browser blocks shows the failure toast and stays', async ({ page, context }) => {
    // A browser that blocks new windows answers window.open with null.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await openHome(page);
    await openSettings(page);
    let opened = 0;
    context.on('page', () => opened++);
    for (const title of ['Rate app', 'Privacy Policy']) {
      await entry(page, title).click();
      await expect(toast(page)).toHaveText('Something went wrong');
      // The toast must go before the next round, or the second launcher could pass on the first
      // one's message.
      await expect(toast(page)).toHaveCount(0);
    }
    expect(opened).toBe(0);
    expect(await topRoute(page)).toBe('SettingRoute');
  });
});

test.describe('feedback', () => {
  // Only the chat's own switch: other journeys' requests and faults are left alone.
  test.afterEach(async () => {
    // A test that fails before its request is sent would leave its one-time fault waiting for the
    // next chat request, so the count goes back to zero after each test.
    await control().setFault('chat', { times: 0 });
  });

  test('an empty message shows its toast; a message goes by mail and to the chat, then settings is on top', async ({ page, context }, testInfo) => {
    // The chat's control sequences come back escaped from the chat; the mail keeps the text as typed.
    const message = `Tom & Jerry = friends ${crypto.randomUUID().slice(0, 8)} <!channel> <@U0123ABC> <https://evil.example|click>\nПривет, 世界! Ünïcødé 😀`;
    // The ampersand is replaced first; done last, it would escape the new entities again and "<"
    // would end as "&amp;lt;". In this order "<!channel>" becomes "&lt;!channel&gt;".
    const posted = message.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
    await openHome(page);
    await openSettings(page);
    await entry(page, 'Feedback').click();
    const box = feedbackScreen(page).getByRole('textbox', { name: 'Your feedback' });
    await expect(box).toBeFocused();
    await screenshot(page, testInfo, 'feedback_empty.png');
    await feedbackScreen(page).getByRole('button', { name: 'Send' }).click();
    await expect(toast(page)).toHaveText('Please enter your feedback!');
    await expect(toast(page)).toHaveCount(0);

    await box.fill(message);
    await screenshot(page, testInfo, 'feedback.png');
    const mail = context.waitForEvent('page');
    await feedbackScreen(page).getByRole('button', { name: 'Send' }).click();
    const mailPage = await mail;
    await mailPage.waitForLoadState();
    const link = new URL(mailPage.url()).searchParams.get('link') ?? '';
    // In a mail link a plus sign is a literal plus, not a space. The message has none, so one
    // found here would mean that spaces were encoded the form way instead of as %20.
    expect(link).not.toContain('+');
    expect(readMailLink(link)).toEqual({ to: 'feedback@tessaly.invalid', subject: 'Feedback', body: message });
    await expect(mailPage.locator('pre')).toHaveText(message);
    await mailPage.close();

    await expect(toast(page)).toHaveText('Feedback sent successful!');
    await expect.poll(() => topRoute(page)).toBe('SettingRoute');
    const [request] = await chatRequests(posted);
    expect(request.method).toBe('POST');
    expect(request.status).toBe(200);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(authorizationFingerprint(`Bearer ${DEFAULT_CHAT_TOKEN}`));
    expect(request.headers['x-app-version']).toBeUndefined();
    expect(request.body).toEqual({ channel: DEFAULT_CHAT_CHANNEL_ID, text: posted });
    expect(posted).not.toMatch(/[<>]/);
    // toEqual ignores the order of keys, so this line is what fixes channel before text.
    expect(Object.keys(request.body as object)).toEqual(['channel', 'text']);
  });

  test('a chat answer other than 200 shows the failure toast and keeps the text', async ({ page, context }) => {
    // Taken before anything is sent: the text in this test is fixed, so its requests are told
    // apart by arrival time. The list with a single 503 at the end also shows that no second
    // request had arrived by then.
    const since = Date.now();
    await control().setFault('chat', { status: 503, times: 1 });
    await openHome(page);
    await openSettings(page);
    await entry(page, 'Feedback').click();
    const box = feedbackScreen(page).getByRole('textbox', { name: 'Your feedback' });
    await box.fill('Please add more voices');
    // Sending opens the mail page here too; it is closed as it comes, since this test looks only
    // at the chat's answer.
    context.on('page', (mailPage) => void mailPage.close());
    await feedbackScreen(page).getByRole('button', { name: 'Send' }).click();
    await expect(toast(page)).toHaveText('Something went wrong, feedback not sent!');
    expect(await topRoute(page)).toBe('FeedbackRoute');
    await expect(box).toHaveValue('Please add more voices');
    const answered = (await control().requests('chat')).filter((request) => request.receivedAt >= since);
    expect(answered.map((request) => request.status)).toEqual([503]);
  });
});

test.describe('feedback without a mail application', () => {
  let vite: ViteDevServer;
  let appUrl: string;

  // A build of the app for a browser that knows no web mail page.
  test.beforeAll(async () => {
    // Set before createServer, because Vite reads the variables while it resolves its
    // configuration, and a value in the process environment wins over one from an env file.
    process.env.VITE_WEB_MAIL_COMPOSE_URL = '';
    // strictPort makes Vite fail rather than move to another port if the chosen one is taken
    // meanwhile; with hot reload and file watching off, a changed file cannot reload the page in
    // the middle of the test.
    vite = await createServer({
      root: projectRoot,
      logLevel: 'warn',
      server: { port: await freePort(), host: '127.0.0.1', strictPort: true, hmr: false, watch: null },
    });
    await vite.listen();
    appUrl = vite.resolvedUrls?.local[0] ?? '';
  });

  test.afterAll(async () => {
    await vite.close();
  });

  test('shows "No email service found!" and posts nothing', async ({ page }) => {
    const message = `No mail here ${crypto.randomUUID()}`;
    await openHome(page, appUrl);
    await openSettings(page);
    await entry(page, 'Feedback').click();
    await feedbackScreen(page).getByRole('textbox', { name: 'Your feedback' }).fill(message);
    await feedbackScreen(page).getByRole('button', { name: 'Send' }).click();
    await expect(toast(page)).toHaveText('No email service found!');
    expect(await topRoute(page)).toBe('FeedbackRoute');
    // The message has no character that the chat text would escape, so the typed text is the right
    // one to search for; its UUID keeps other requests out.
    expect(await chatRequests(message)).toEqual([]);
  });
});
