import { expect, test, type Page } from './support/test';
import { stackEnv } from './support/stack_env';

// The feature cards' titles sit on pictures, where the accessibility check cannot tell the colour
// behind the text. Each title is captured twice, as shown and with its text made see-through: the
// pixels that differ are where the letters are, and the second capture shows what lies behind them.

const MINIMUM_CONTRAST = 4.5;

/** The lowest contrast ratio between the title's colour and the background under its letters (computed in the page). */
function lowestContrast(page: Page, shown: Buffer, behind: Buffer, textColor: string): Promise<number> {
  return page.evaluate(
    async ({ shown, behind, textColor }) => {
      const luminance = (r: number, g: number, b: number) => {
        const linear = (channel: number) => {
          const value = channel / 255;
          return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      };
      const pixelsOf = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const withText = await pixelsOf(shown);
      const withoutText = await pixelsOf(behind);
      const [r, g, b] = textColor.match(/\d+(\.\d+)?/g)!.map(Number) as [number, number, number];
      const text = luminance(r, g, b);
      let lowest = Infinity;
      let letterPixels = 0;
      for (let index = 0; index < withText.length; index += 4) {
        const difference =
          Math.abs(withText[index]! - withoutText[index]!) +
          Math.abs(withText[index + 1]! - withoutText[index + 1]!) +
          Math.abs(withText[index + 2]! - withoutText[index + 2]!);
        if (difference < 24) continue;
        letterPixels++;
        const background = luminance(withoutText[index]!, withoutText[index + 1]!, withoutText[index + 2]!);
        lowest = Math.min(lowest, (Math.max(text, background) + 0.05) / (Math.min(text, background) + 0.05));
      }
      if (letterPixels === 0) throw new Error('The title drew no letters');
      return lowest;
    },
    { shown: shown.toString('base64'), behind: behind.toString('base64'), textColor },
  );
}

test('the feature cards\' titles stand out from their pictures', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.IS_FTU', 'false'));
  await page.goto(stackEnv.appUrl);
  const home = page.locator('section[data-route="HomeRoute"][aria-hidden="false"]');
  await expect(home).toBeVisible({ timeout: 30_000 });
  const titles = home.locator('button.home-press [data-feature-title]');
  await expect(titles).toHaveCount(3);
  for (const title of await titles.all()) {
    await expect(title).toBeVisible();
    const name = (await title.textContent()) ?? '';
    const textColor = await title.evaluate((element) => getComputedStyle(element).color);
    const shown = await title.screenshot({ animations: 'disabled' });
    await title.evaluate((element) => element.style.setProperty('color', 'transparent'));
    const behind = await title.screenshot({ animations: 'disabled' });
    await title.evaluate((element) => element.style.removeProperty('color'));
    expect(await lowestContrast(page, shown, behind, textColor), `contrast of "${name}"`).toBeGreaterThanOrEqual(MINIMUM_CONTRAST);
  }
});
