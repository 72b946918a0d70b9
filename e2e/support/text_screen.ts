import { expect, type Page } from './test';
import { top, type Journey } from './journey';

// The text-to-voice screen's controls and the waits its journeys skip with the page's clock.

const RESULT_WAIT_MS = 5000;
export const HAND_OVER_WAIT_MS = 3000;

export async function openText(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Text to voice', exact: true }).click();
  await expect(top(page, 'TextInputRoute')).toBeVisible();
  await expect(top(page, 'TextInputRoute').getByRole('radiogroup', { name: 'Celebrity voices' }).getByRole('radio').first()).toBeVisible();
}

export const textField = (page: Page) => top(page, 'TextInputRoute').getByRole('textbox', { name: 'Text to voice' });
export const createButton = (page: Page) => top(page, 'TextInputRoute').getByRole('button', { name: 'Create' });

/** Waits for the spoken file, then skips the 3 s pause before the conversion screen. */
export async function skipHandOverWait(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const load = (path: string) => import(/* @vite-ignore */ path);
          const [{ injector }, { FileSystemPort }] = await Promise.all([load('/src/di/injector.ts'), load('/src/platform/file_system/file_system_port.ts')]);
          const files = injector.get(FileSystemPort);
          const path = `${await files.documentsDirectory()}/tts/tts.wav`;
          return (await files.exists(path)) ? files.size(path) : 0;
        }),
      { timeout: 60_000 },
    )
    .toBeGreaterThan(44);
  await page.clock.fastForward(HAND_OVER_WAIT_MS);
}

/** Waits for the stand-in's `count`th successful answer to the result query, then skips the 5 s pause before the download. */
export async function skipResultWait(journey: Journey, count = 1): Promise<void> {
  await expect.poll(async () => (await journey.requests('query')).filter((entry) => entry.status === 200).length, { timeout: 30_000 }).toBe(count);
  await journey.page.clock.fastForward(RESULT_WAIT_MS);
}
