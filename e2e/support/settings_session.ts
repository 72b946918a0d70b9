import { expect, type Page } from '@playwright/test';
import { openHome as openJourney } from './journey';

/** Opens the app on a later run (no onboarding) at `appUrl`, waits for home and returns the sink session. */
export async function openHome(page: Page, appUrl?: string): Promise<string> {
  return (await openJourney(page, { prefix: 'settings', pitchTipSeen: false, appUrl })).session;
}

/** Opens settings from home's settings icon. */
export async function openSettings(page: Page): Promise<void> {
  await page.locator('section[data-route="HomeRoute"]').getByRole('button', { name: 'Settings' }).click();
  await expect(settingsScreen(page).getByRole('heading', { name: 'Setting' })).toBeVisible();
}

export const settingsScreen = (page: Page) => page.locator('section[data-route="SettingRoute"]');
export const feedbackScreen = (page: Page) => page.locator('section[data-route="FeedbackRoute"]');
/** The name of the route on top of the stack (the one not hidden from assistive technology). */
export const topRoute = (page: Page) => page.locator('section[data-route][aria-hidden="false"]').getAttribute('data-route');
