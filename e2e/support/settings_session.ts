import { expect, type Page, type TestInfo } from '@playwright/test';
import { stackEnv } from './stack_env';

/** Opens the app on a later run (no onboarding) at `appUrl`, waits for home and returns the sink session. */
export async function openHome(page: Page, appUrl = stackEnv.appUrl): Promise<string> {
  const session = `settings-${crypto.randomUUID()}`;
  await page.addInitScript((id) => {
    localStorage.setItem('CapacitorStorage.IS_FTU', 'false');
    localStorage.setItem('sink_session', id);
  }, session);
  await page.goto(appUrl);
  await expect(page.locator('section[data-route="HomeRoute"]')).toBeVisible();
  return session;
}

/** Opens settings from home's settings icon. */
export async function openSettings(page: Page): Promise<void> {
  await page.locator('section[data-route="HomeRoute"]').getByRole('button', { name: 'Settings' }).click();
  await expect(settingsScreen(page).getByRole('heading', { name: 'Setting' })).toBeVisible();
}

export const settingsScreen = (page: Page) => page.locator('section[data-route="SettingRoute"]');
export const feedbackScreen = (page: Page) => page.locator('section[data-route="FeedbackRoute"]');
export const toast = (page: Page) => page.getByRole('status');
/** The name of the route on top of the stack (the one not hidden from assistive technology). */
export const topRoute = (page: Page) => page.locator('section[data-route][aria-hidden="false"]').getAttribute('data-route');

/** The events the app delivered to the analytics sink (Firebase side), in order of arrival. */
export async function events(session: string): Promise<string[]> {
  const reply = await fetch(`${stackEnv.standInUrl}/sink/analytics?session=${encodeURIComponent(session)}`);
  const delivered = (await reply.json()) as { service: string; name: string }[];
  return delivered.filter((event) => event.service === 'firebase').map((event) => event.name);
}

/** Waits until the events since the splash screen are exactly `expected`, in any order of arrival. */
export async function expectEvents(session: string, expected: string[]): Promise<void> {
  const sorted = (names: string[]) => [...names].sort();
  await expect.poll(async () => sorted((await events(session)).filter((name) => name !== 'osv_splash'))).toEqual(sorted(expected));
}

/** A screenshot of the settled screen, kept with the test's output and under test-results/screens. */
export async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: testInfo.outputPath(name) });
  await page.screenshot({ path: `test-results/screens/${name}` });
}
