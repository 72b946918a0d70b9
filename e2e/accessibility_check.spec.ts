/*
 * Runs the home screen through the extended `test` twice: one journey reads the list of checked
 * screens, the other plants a dialog without a name and is expected to fail. The second body
 * asserts nothing about the dialog, so its failure has to come from the check that the extended
 * `test` brings along.
 */
import { expect, test } from './support/test';
import { stackEnv } from './support/stack_env';

// The journeys' accessibility check itself: it finds the screens a journey shows, and a serious
// violation on one of them fails the journey.

test.describe('accessibility check of the journeys', () => {
  test('checks each screen a journey shows', async ({ page, accessibility }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.IS_FTU', 'false'));
    await page.goto(stackEnv.appUrl);
    await expect(page.locator('section[data-route="HomeRoute"][aria-hidden="false"]')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => accessibility.screens).toContain('HomeRoute');
  });

  test('a dialog without a name fails the journey that shows it', async ({ page }) => {
    // Inverts the verdict: Playwright reports this test as passed when it fails.
    test.fail(true, 'the check must fail this journey: the page shows an unnamed dialog');
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.IS_FTU', 'false'));
    await page.goto(stackEnv.appUrl);
    await expect(page.locator('section[data-route="HomeRoute"][aria-hidden="false"]')).toBeVisible({ timeout: 30_000 });
    await page.evaluate(() => {
      const dialog = document.createElement('div');
      dialog.setAttribute('role', 'dialog');
      dialog.textContent = 'An unnamed dialog';
      document.body.append(dialog);
    });
  });
});
