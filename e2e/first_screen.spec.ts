/*
 * Checks the start of the app from two sides. One test blocks the scripts and looks at what the
 * bare page paints; the other lets a later start run through to home while listeners collect
 * errors and requests to other hosts. The listeners and the stored first-run flag are set before
 * navigation, and the collected lists are read only after the network has gone quiet.
 */
import { expect, test, type Page } from './support/test';
import { stackEnv } from './support/stack_env';

// The first screen: painted by index.html before any script runs, and a normal start that stays
// quiet (no console error) and asks nothing of any host but the local stack.

const splash = (page: Page) => page.locator('section[data-route="SplashRoute"]');
/**
 * The `aria-hidden` condition makes home count only once it is the exposed layer, not merely
 * present in the document.
 */
const home = (page: Page) => page.locator('section[data-route="HomeRoute"][aria-hidden="false"]');

test.describe('first screen', () => {
  // A phone's browser: some libraries do more at start on mobile (Firebase Auth readies its popup
  // helper proactively there).
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36' });

  test('the first frame shows the splash background and artwork before any script has run', async ({ page }) => {
    await page.route('**/*.{ts,tsx,js,mjs}', (route) => route.abort());
    // Vite's client has no file extension, so the pattern above does not catch it.
    await page.route('**/@vite/client', (route) => route.abort());
    await page.goto(stackEnv.appUrl);

    const firstPaint = page.locator('#first-paint');
    await expect(firstPaint).toBeVisible();
    expect(await firstPaint.evaluate((element) => getComputedStyle(element).backgroundImage)).toMatch(/^radial-gradient\(/);
    const pictures = firstPaint.locator('img');
    await expect(pictures).toHaveCount(4);
    // `complete` is also true for an image that failed to load; a natural width above 0 rules that
    // out.
    await expect.poll(() => pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true, true]);
    const box = await firstPaint.boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 360, height: 764 });
  });

  test('a later start reaches home without a console error, asking only the local stack, and the first paint has gone', async ({ page }) => {
    const consoleErrors: string[] = [];
    const outsideRequests: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    // Uncaught exceptions arrive as a separate event from console messages, so both feed one list.
    page.on('pageerror', (error) => consoleErrors.push(String(error)));
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Addresses such as `data:` and `blob:` involve no host and are passed over.
      if (!['http:', 'https:', 'ws:'].includes(url.protocol)) return;
      // `hostname` carries no port, so services on different local ports all pass.
      if (url.hostname !== '127.0.0.1') outsideRequests.push(request.url());
    });
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.IS_FTU', 'false'));

    await page.goto(stackEnv.appUrl);
    await expect(splash(page)).toBeVisible();
    await expect(home(page)).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('#first-paint')).toBeHidden();
    await page.waitForLoadState('networkidle');

    expect(outsideRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
