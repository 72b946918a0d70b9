import { expect, test, type Locator, type Page, type Route } from './support/test';
import { stackEnv } from './support/stack_env';

// The first screen: painted by index.html before any script runs, drawn whole (caption and spinner
// too) by the first script before the start-up's code is fetched, and a normal start that stays
// quiet (no console error) and asks nothing of any host but the local stack.

const splash = (page: Page) => page.locator('section[data-route="SplashRoute"]');
/**
 * The `aria-hidden` condition makes home count only once it is the exposed layer, not merely
 * present in the document.
 */
const home = (page: Page) => page.locator('section[data-route="HomeRoute"][aria-hidden="false"]');

/** Waits until every picture under `view` has been decoded and the page's fonts are in. */
async function drawnInFull(page: Page, view: Locator): Promise<void> {
  await expect.poll(() => view.locator('img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

test.describe('first screen', () => {
  // A phone's browser: some libraries do more at start on mobile (Firebase Auth readies its popup
  // helper proactively there).
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36' });

  test('the first frame shows the splash background and artwork before any script has run', async ({ page }) => {
    await page.route('**/*.{ts,tsx,js,mjs}', (route) => route.abort());
    await page.route('**/@vite/client', (route) => route.abort());
    await page.goto(stackEnv.appUrl);

    const firstPaint = page.locator('#first-paint');
    await expect(firstPaint).toBeVisible();
    expect(await firstPaint.evaluate((element) => getComputedStyle(element).backgroundImage)).toMatch(/^radial-gradient\(/);
    const pictures = firstPaint.locator('img');
    await expect(pictures).toHaveCount(4);
    await expect.poll(() => pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true, true]);
    const box = await firstPaint.boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 360, height: 764 });
  });

  test('the first script draws the splash, caption and spinner, before the start-up is fetched; the splash screen comes in over it unchanged', async ({ page }) => {
    const heldStartUp: Route[] = [];
    let holdingStartUp = true;
    await page.route('**/src/di/startup.tsx*', (route) => (holdingStartUp ? void heldStartUp.push(route) : route.continue()));
    // A first start keeps the splash screen up until its onboarding videos are in.
    const heldVideos: Route[] = [];
    let holdingVideos = true;
    await page.route('**/media/onboarding/*', (route) => (holdingVideos ? void heldVideos.push(route) : route.continue()));
    await page.goto(stackEnv.appUrl);

    const firstFrame = page.locator('#first-screen');
    await expect(firstFrame.getByText('Loading...')).toBeVisible();
    await expect(firstFrame.locator('[role="progressbar"]')).toBeVisible();
    await expect.poll(() => heldStartUp.length).toBe(1);
    await expect(page.locator('section[data-route]')).toHaveCount(0);
    await drawnInFull(page, firstFrame);
    // Endless animations (the spinner) stand at their start in both pictures.
    const drawnFirst = await page.screenshot({ animations: 'disabled' });

    holdingStartUp = false;
    for (const route of heldStartUp) await route.continue();
    await expect(splash(page).getByRole('progressbar')).toBeVisible();
    await expect.poll(() => heldVideos.length).toBeGreaterThan(0);
    await drawnInFull(page, splash(page));
    const splashScreen = await page.screenshot({ animations: 'disabled' });
    expect(splashScreen.equals(drawnFirst), 'the splash screen looks exactly as the first frame drew it').toBe(true);

    holdingVideos = false;
    for (const route of heldVideos) await route.continue();
    await expect(page.locator('section[data-route="OnboardRoute"]')).toBeVisible();
    await expect(firstFrame).toBeHidden();
  });

  test('the spinner of the splash screen turns in step with that of the first frame, so that the two show as one', async ({ page }) => {
    await page.route('**/media/onboarding/*', () => undefined);
    await page.goto(stackEnv.appUrl);
    await expect(splash(page).getByRole('progressbar')).toBeVisible();

    const angles = await page.evaluate(() => [...document.querySelectorAll('[role="progressbar"]')].map((spinner) => getComputedStyle(spinner).transform));
    expect(angles).toHaveLength(2);
    expect(angles[0]).not.toBe('none');
    expect(angles[1]).toBe(angles[0]);
  });

  test('a later start reaches home without a console error, asking only the local stack, and the first paint has gone', async ({ page }) => {
    const consoleErrors: string[] = [];
    const outsideRequests: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    page.on('pageerror', (error) => consoleErrors.push(String(error)));
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!['http:', 'https:', 'ws:'].includes(url.protocol)) return;
      if (url.hostname !== '127.0.0.1') outsideRequests.push(request.url());
    });
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.IS_FTU', 'false'));

    await page.goto(stackEnv.appUrl);
    // The splash screen itself is up only for the moment of the sign-in; its first frame stands until home.
    await expect(page.locator('#first-screen').getByText('Loading...')).toBeVisible();
    await expect(home(page)).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('#first-paint')).toBeHidden();
    await expect(page.locator('#first-screen')).toBeHidden();
    await page.waitForLoadState('networkidle');

    expect(outsideRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
