/*
 * Drives the voice picker on a harness page. openPicker loads that page and waits for its
 * catalogue; the tests then act through the visible controls and read the player state and the
 * logged events back through window.pickerHarness.
 */
import { expect, test, type Page } from './support/test';
import { stackEnv } from './support/stack_env';

/** The picker test page, with the demo catalogue of the stand-ins loaded. */
async function openPicker(page: Page, query = 'variant=createAudio'): Promise<void> {
  await page.goto(`${stackEnv.appUrl}e2e/harness/picker.html?${query}`);
  // The later reads of window.pickerHarness assume that it exists, so a call made before this wait
  // is over could throw in the page.
  await page.waitForFunction(() => window.pickerHarness?.ready === true);
  await expect(page.getByRole('radiogroup', { name: 'Celebrity voices' }).getByRole('radio').first()).toBeVisible();
}

/**
 * Each call copies one snapshot of the first player out of the page; a value that changes needs a
 * new call or a poll.
 */
const previewState = (page: Page) => page.evaluate(() => window.pickerHarness!.players()[0]!);

test.describe('voice picker', () => {
  test('plays the chosen ambient sound, fetched from the raw-content host with its token', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await openPicker(page);

    // The host refuses the sound to anyone without the two headers.
    const bare = await fetch(`${stackEnv.standInUrl}/raw/ambient/ocean_waves.mp3`);
    expect(bare.status).toBe(401);

    await page.getByRole('tab', { name: 'Ambient sounds' }).click();
    await page.getByRole('radiogroup', { name: 'Ambient sounds' }).getByRole('radio', { name: 'Ocean Waves' }).click();

    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // A position past 0.5 s shows that the sound really advances, which the playing flag alone
    // would not.
    await expect.poll(async () => (await previewState(page)).position, { timeout: 15_000 }).toBeGreaterThan(0.5);
    const playing = await previewState(page);
    expect(playing.playerState).toEqual({ playing: true, processingState: 'ready' });
    // The demo ocean sound is 30 seconds long: the decoded file is the one that was asked for.
    expect(playing.total).toBeGreaterThan(29);
    expect(playing.total).toBeLessThan(31);
    await expect(page.getByRole('status')).toHaveCount(0);

    await page.getByRole('radiogroup', { name: 'Ambient sounds' }).getByRole('radio', { name: 'No sound' }).click();
    await expect.poll(async () => (await previewState(page)).playerState.playing).toBe(false);
    const stopped = await previewState(page);
    // A player that was still running would move on by about 0.3 s here, and the equality below
    // would fail.
    await page.waitForTimeout(300);
    expect((await previewState(page)).position).toBe(stopped.position);

    // "No sound" logs the same event as a sound does, so the two choices give two entries after
    // the tab's one.
    expect(await page.evaluate(() => window.pickerHarness!.events().map((event) => event.name))).toEqual([
      'click_ambient_tab',
      'click_detailed_ambient',
      'click_detailed_ambient',
    ]);
    expect(errors).toEqual([]);
  });

  test('brings a voice chosen in the see-all sheet into view in the strip', async ({ page }) => {
    await openPicker(page);
    const strip = page.getByRole('radiogroup', { name: 'Celebrity voices' });
    const last = strip.getByRole('radio', { name: 'Max Turbo' });
    // The voice must start out of view, or the check after the sheet would pass without any
    // scrolling.
    expect((await last.boundingBox())!.x).toBeGreaterThan(360);

    await page.getByRole('button', { name: 'See all' }).click();
    await page.getByRole('dialog', { name: 'All voices' }).getByRole('radio', { name: 'Max Turbo' }).click();

    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(last).toHaveAttribute('aria-checked', 'true');
    // The box is measured anew on each poll, which gives a moving strip time to settle. Both edges
    // must lie within 0 to 360, so a half-visible voice fails.
    await expect.poll(async () => {
      const box = (await last.boundingBox())!;
      return box.x >= 0 && box.x + box.width <= 360;
    }).toBe(true);
    expect(await page.evaluate(() => window.pickerHarness!.events())).toEqual([
      { name: 'click_all_celeb_model', parameters: { method: 'audio' } },
      { name: 'click_ai_model', parameters: { model_name: 'Max Turbo', method: 'audio' } },
    ]);
  });
});
