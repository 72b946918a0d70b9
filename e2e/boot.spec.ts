import { expect, test, type Route } from './support/test';
import { stackEnv } from './support/stack_env';

test.describe('start-up', () => {
  test('boots on a 360 x 764 touch viewport into the splash screen', async ({ page }, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    // The splash screen stays up while a first start downloads its onboarding videos: held here, so
    // that it is still up when it is looked at (the local downloads are over in a moment).
    const held: Route[] = [];
    await page.route('**/media/onboarding/*', (route) => void held.push(route));

    await page.goto(stackEnv.appUrl);

    const splash = page.locator('section[data-route="SplashRoute"]');
    await expect(splash).toBeVisible();
    await expect(splash.getByRole('progressbar')).toBeVisible();
    await expect(page).toHaveTitle('Tessaly');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--scale'))).toBe('1');
    await page.screenshot({ path: testInfo.outputPath('splash.png') });
    await page.screenshot({ path: 'test-results/screens/splash.png' });
    expect(errors).toEqual([]);
    for (const route of held) await route.abort();
  });

  test('ignores the back action on the splash screen', async ({ page }) => {
    // A first start stays on the splash until its onboarding videos are in: holding their download
    // keeps the splash up, so only the back action could take it away.
    const held: Route[] = [];
    let holding = true;
    await page.route('**/media/onboarding/*', (route) => (holding ? void held.push(route) : route.continue()));
    await page.goto(stackEnv.appUrl);
    const splash = page.locator('section[data-route="SplashRoute"]');
    await expect(splash).toBeVisible();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await page.goBack();
    await expect(splash).toBeVisible();
    expect(page.url()).toBe(stackEnv.appUrl);
    holding = false;
    for (const route of held) await route.continue();
    await expect(page.locator('section[data-route="OnboardRoute"]')).toBeVisible();
  });
});
