import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { expect, test, type Locator, type Page } from './support/test';
import { makeVoice } from '../dev/test_media';
import { control, dialog, pickOnHome, screenshot, showCollection, top } from './support/journey';
import { stackEnv } from './support/stack_env';

// The browser build as an installed app: its service worker keeps the app shell, so that after a
// first visit it starts, plays and manages the collection with no network, and a conversion asked
// for offline fails at once. These journeys run against the production build (only it has the
// service worker), served beside the dev server against the same stack.

// One after the other: each counts the uploads that came from the build's origin.
test.describe.configure({ mode: 'default' });

let mediaFolder: string;
let voice = Buffer.alloc(0);

test.beforeAll(async () => {
  mediaFolder = await mkdtemp(join(tmpdir(), 'offline-app-'));
  voice = await readFile(await makeVoice(join(mediaFolder, 'voice.wav'), 3));
});

test.afterAll(async () => {
  await rm(mediaFolder, { recursive: true, force: true });
});

/** Opens the build on a later run (no onboarding, the pitch tip seen) and waits for home and for the service worker in charge. */
async function openBuild(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.IS_FTU', 'false');
    localStorage.setItem('CapacitorStorage.IS_FTU_CONVERT', 'true');
  });
  await page.goto(stackEnv.buildUrl);
  await expect(top(page, 'HomeRoute')).toBeVisible();
  // Installed means precached: the worker activates only once the whole app shell is in its cache.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Picks the voice file on home and converts it with the first voice, online. */
async function convertOnce(page: Page): Promise<void> {
  await pickOnHome(page, { name: 'Offline voice.wav', mimeType: 'audio/wav', buffer: voice });
  const create = top(page, 'AudioCreateRoute');
  await expect(create).toBeVisible();
  await create.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(top(page, 'PlaybackRoute')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByRole('status').filter({ hasText: 'Saved to My recordings' })).toBeVisible();
}

/** Whether the voice strip shows pictures, every one of them loaded. */
const voicePicturesShown = (screen: Locator) =>
  screen
    .getByRole('radiogroup', { name: 'Celebrity voices' })
    .locator('img')
    .evaluateAll((pictures) => pictures.length > 0 && pictures.every((picture) => picture instanceof HTMLImageElement && picture.complete && picture.naturalWidth > 0));

/** The uploads that reached the stand-in from the build (its pages have their own origin). */
const buildUploads = async () => (await control().requests('upload')).filter((entry) => entry.headers.origin === new URL(stackEnv.buildUrl).origin).length;

test.describe('the installed browser app', () => {
  test.beforeEach(() => test.setTimeout(150_000));

  test('is installable; installed, its launcher opens it on home at 360 x 764', async ({ page: _unused }, testInfo) => {
    // Chromium installs nothing from an incognito window, which every test context is: a profile on disk.
    const profile = await mkdtemp(join(tmpdir(), 'offline-app-profile-'));
    const { launchOptions, viewport } = testInfo.project.use;
    const context = await chromium.launchPersistentContext(profile, { ...launchOptions, viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openBuild(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
      const { url: manifestUrl } = (await cdp.send('Page.getAppManifest')) as { url: string };
      expect(new URL(manifestUrl).pathname).toBe('/manifest.webmanifest');

      // Installed as the browser's install button does it, then opened from its launcher entry.
      const manifestId = new URL('/', stackEnv.buildUrl).href;
      await cdp.send('PWA.install' as never, { manifestId } as never);
      const opened = context.waitForEvent('page');
      await cdp.send('PWA.launch' as never, { manifestId } as never);
      const app = await opened;
      await app.setViewportSize({ width: 360, height: 764 });
      await expect(top(app, 'HomeRoute')).toBeVisible();
      // Installed: the browser knows the app (it answers for unknown ones with an error).
      await cdp.send('PWA.getOsAppState' as never, { manifestId } as never);
      await screenshot(app, testInfo, 'installed_app_home.png');
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('after a first visit it starts with no network, and its collection plays, renames and deletes', async ({ page, context }, testInfo) => {
    await openBuild(page);
    await convertOnce(page);
    await page.goBack();
    await page.goBack();
    await expect(top(page, 'HomeRoute')).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(top(page, 'HomeRoute')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await screenshot(page, testInfo, 'offline_home.png');

    const rows = await showCollection(page);
    await expect(rows).toHaveCount(1);
    await rows.first().getByRole('button').first().click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Play' }).click();
    await expect(sheet.getByRole('button', { name: 'Pause' })).toBeVisible();
    // Played to its end: the player stops by itself with the position at the full length.
    await expect(sheet.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 20_000 });
    const position = sheet.getByRole('slider', { name: 'Position' });
    await expect.poll(async () => Number(await position.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    expect(await position.getAttribute('aria-valuenow')).toBe(await position.getAttribute('aria-valuemax'));
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();

    await page.getByRole('button', { name: /^More options for / }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Rename' }).click();
    const rename = page.getByRole('dialog', { name: 'Rename' });
    await rename.getByRole('textbox', { name: 'Rename' }).fill('Kept offline');
    await rename.getByRole('button', { name: 'Save' }).click();
    await expect(rows.first()).toContainText('Kept offline');

    await page.getByRole('button', { name: 'More options for Kept offline' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog', { name: 'Delete' }).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('No recordings yet. Create one and it shows up here.')).toBeVisible();
  });

  test('offline, the voices seen before keep their pictures, and Create shows the network error at once; back online, "Try again" converts', async ({
    page,
    context,
  }) => {
    await openBuild(page);
    const create = top(page, 'AudioCreateRoute');
    await pickOnHome(page, { name: 'Offline voice.wav', mimeType: 'audio/wav', buffer: voice });
    await expect.poll(() => voicePicturesShown(create)).toBe(true);
    await page.goBack();
    await expect(top(page, 'HomeRoute')).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(top(page, 'HomeRoute')).toBeVisible();
    const uploadsBefore = await buildUploads();

    await pickOnHome(page, { name: 'Offline voice.wav', mimeType: 'audio/wav', buffer: voice });
    await expect(create).toBeVisible();
    await expect.poll(() => voicePicturesShown(create)).toBe(true);
    await expect(create.getByRole('img', { name: 'Picture not available' })).toHaveCount(0);
    const tapped = Date.now();
    await create.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(dialog(page)).toContainText("We couldn't reach the server.", { timeout: 10_000 });
    const waited = Date.now() - tapped;
    test.info().annotations.push({ type: 'tap to network error (ms)', description: String(waited) });
    // No repetition was waited for: the first of them alone would take 3 s.
    expect(waited).toBeLessThan(3000);
    expect(await buildUploads()).toBe(uploadsBefore);

    await context.setOffline(false);
    await dialog(page).getByRole('button', { name: 'Try again' }).click();
    await expect(top(page, 'PlaybackRoute')).toBeVisible({ timeout: 45_000 });
    await expect(page.getByRole('status').filter({ hasText: 'Saved to My recordings' })).toBeVisible();
    expect(await buildUploads()).toBe(uploadsBefore + 1);
  });
});
