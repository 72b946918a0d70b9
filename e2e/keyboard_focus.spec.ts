import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from './support/test';
import { makeVoice } from '../dev/test_media';
import { openHome, pickOnHome, screenshot, top } from './support/journey';

// The app from the keyboard: each picker strip and the see-all grid are one Tab stop with the
// arrow keys inside, and the microphone button's focus ring stands out from the button and the page.

let folder: string;
let voice: Buffer;

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'keyboard-focus-'));
  voice = await readFile(await makeVoice(join(folder, 'voice.wav'), 3));
});

test.afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** Non-text contrast that a focus indicator needs against what it touches. */
const MINIMUM_RING_CONTRAST = 3;

const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
const focusIsIn = (group: Locator) => group.evaluate((element) => element.contains(document.activeElement));

/** Presses Tab from where focus is until it lands in `group`; fails after `limit` presses. */
async function tabInto(page: Page, group: Locator, limit = 12): Promise<void> {
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press('Tab');
    if (await focusIsIn(group)) return;
  }
  throw new Error(`Tab never reached ${await group.getAttribute('aria-label')}`);
}

/** The names of the checked tiles of a radio group. */
const checkedTiles = (group: Locator) => group.locator('[role="radio"][aria-checked="true"]').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')));

/**
 * Focus comes into `group` on its checked tile, one more Tab leaves it, and Shift+Tab comes back
 * to the same tile: the whole group is one Tab stop.
 */
async function expectOneTabStop(page: Page, group: Locator, checked: string): Promise<void> {
  await expect.poll(() => focusedName(page)).toBe(checked);
  await page.keyboard.press('Tab');
  expect(await focusIsIn(group), 'one Tab leaves the group').toBe(false);
  await page.keyboard.press('Shift+Tab');
  expect(await focusedName(page)).toBe(checked);
}

test.describe('the voice picker from the keyboard', () => {
  test('each strip is one Tab stop whose arrow keys choose; the see-all grid moves with them and chooses with Enter', async ({ page }, testInfo) => {
    await openHome(page, { prefix: 'keyboard' });
    await pickOnHome(page, { name: 'voice.wav', mimeType: 'audio/wav', buffer: voice });
    const create = top(page, 'AudioCreateRoute');
    const voices = create.getByRole('radiogroup', { name: 'Celebrity voices' });
    await expect(voices.getByRole('radio', { name: 'Aurora Vale' })).toHaveAttribute('aria-checked', 'true');

    await create.getByRole('button', { name: 'See all' }).focus();
    await tabInto(page, voices);
    await expectOneTabStop(page, voices, 'Aurora Vale');

    await page.keyboard.press('ArrowRight');
    await expect(voices.getByRole('radio', { name: 'Baron Basso' })).toBeFocused();
    await expect(voices.getByRole('radio', { name: 'Baron Basso' })).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    const last = voices.getByRole('radio').last();
    await expect(last).toBeFocused();
    await expect(last).toHaveAttribute('aria-checked', 'true');
    await expect(last).toBeInViewport();
    await screenshot(page, testInfo, 'picker_strip_keyboard.png');
    const lastName = (await last.getAttribute('aria-label')) ?? '';
    expect(await checkedTiles(voices)).toEqual([lastName]);
    await expectOneTabStop(page, voices, lastName);

    // The ambient strip: the arrow keys choose there too (and start the sound's preview).
    await create.getByRole('tab', { name: 'Ambient sounds' }).click();
    const sounds = create.getByRole('radiogroup', { name: 'Ambient sounds' });
    await create.getByRole('tab', { name: 'Ambient sounds' }).focus();
    await tabInto(page, sounds);
    await expectOneTabStop(page, sounds, 'No sound');
    await page.keyboard.press('ArrowRight');
    const second = sounds.getByRole('radio').nth(1);
    await expect(second).toBeFocused();
    await expect(second).toHaveAttribute('aria-checked', 'true');
    const secondName = (await second.getAttribute('aria-label')) ?? '';
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);

    // The see-all grid: one Tab stop on the checked sound; arrows move, Enter chooses and closes.
    await create.getByRole('button', { name: 'See all' }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'All sounds' });
    const grid = sheet.getByRole('radiogroup', { name: 'All sounds' });
    await expect(grid).toBeVisible();
    await tabInto(page, grid);
    await expectOneTabStop(page, grid, secondName);
    await page.keyboard.press('ArrowLeft');
    await expect(grid.getByRole('radio', { name: 'No sound' })).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    const third = grid.getByRole('radio').nth(2);
    await expect(third).toBeFocused();
    expect(await checkedTiles(grid)).toEqual([secondName]);
    await screenshot(page, testInfo, 'picker_sheet_keyboard.png');
    const thirdName = (await third.getAttribute('aria-label')) ?? '';
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(sounds.getByRole('radio', { name: thirdName })).toHaveAttribute('aria-checked', 'true');
    expect(await checkedTiles(sounds)).toEqual([thirdName]);
  });
});

interface RingMeasure {
  /** The ring against what lies under it when the button is not focused (the page and the bar). */
  page: number;
  /** The ring against the button's own colours at its edge. */
  button: number;
  ringPixels: number;
}

/**
 * Measures a round button's focus ring in the page, from two captures of the same region: focused
 * and not. Ring pixels are those drawn in the ring's colour that differ from the unfocused capture.
 */
function measureRing(page: Page, focused: Buffer, unfocused: Buffer, ringColor: string, button: { cx: number; cy: number; r: number }): Promise<RingMeasure> {
  return page.evaluate(
    async ({ focused, unfocused, ringColor, button }) => {
      const luminance = (r: number, g: number, b: number) => {
        const linear = (channel: number) => {
          const value = channel / 255;
          return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      };
      const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      const decode = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return { width: bitmap.width, data: context.getImageData(0, 0, bitmap.width, bitmap.height).data };
      };
      const shown = await decode(focused);
      const plain = await decode(unfocused);
      const ring = ringColor.match(/\d+(\.\d+)?/g)!.slice(0, 3).map(Number) as [number, number, number];
      const ringLuminance = luminance(...ring);
      let page = Infinity;
      let edge = Infinity;
      let ringPixels = 0;
      for (let index = 0; index < shown.data.length; index += 4) {
        const pixel = index / 4;
        const x = (pixel % shown.width) + 0.5;
        const y = Math.floor(pixel / shown.width) + 0.5;
        const distance = Math.hypot(x - button.cx, y - button.cy);
        const under = [plain.data[index]!, plain.data[index + 1]!, plain.data[index + 2]!] as const;
        // The button's own colours, just inside its edge.
        if (distance > button.r - 4 && distance < button.r - 1.5) edge = Math.min(edge, contrast(ringLuminance, luminance(...under)));
        const drawn = [shown.data[index]!, shown.data[index + 1]!, shown.data[index + 2]!];
        const offRing = Math.abs(drawn[0]! - ring[0]) + Math.abs(drawn[1]! - ring[1]) + Math.abs(drawn[2]! - ring[2]);
        const changed = Math.abs(drawn[0]! - under[0]) + Math.abs(drawn[1]! - under[1]) + Math.abs(drawn[2]! - under[2]);
        if (offRing > 30 || changed < 24) continue;
        ringPixels++;
        page = Math.min(page, contrast(ringLuminance, luminance(...under)));
      }
      return { page, button: edge, ringPixels };
    },
    { focused: focused.toString('base64'), unfocused: unfocused.toString('base64'), ringColor, button },
  );
}

test('the microphone button\'s focus ring stands out from the button and from the page', async ({ page }, testInfo) => {
  await openHome(page, { prefix: 'keyboard' });
  const home = top(page, 'HomeRoute');
  const microphone = home.getByRole('button', { name: 'Record voice', exact: true });
  await expect(microphone).toBeVisible();

  // Reach it from the keyboard, so that the browser shows the ring.
  await home.getByRole('tab').first().focus();
  for (let step = 0; step < 6 && !(await microphone.evaluate((element) => element === document.activeElement)); step++) await page.keyboard.press('Tab');
  await expect(microphone).toBeFocused();
  expect(await microphone.evaluate((element) => element.matches(':focus-visible'))).toBe(true);

  const box = (await microphone.boundingBox())!;
  const margin = 12;
  const clip = { x: box.x - margin, y: box.y - margin, width: box.width + 2 * margin, height: box.height + 2 * margin };
  const ringColor = await microphone.evaluate((element) => getComputedStyle(element).outlineColor);
  const focused = await page.screenshot({ clip, scale: 'css', animations: 'disabled' });
  await screenshot(page, testInfo, 'home_microphone_focus.png');
  await microphone.evaluate((element) => (element as HTMLElement).blur());
  const unfocused = await page.screenshot({ clip, scale: 'css', animations: 'disabled' });

  const measure = await measureRing(page, focused, unfocused, ringColor, { cx: margin + box.width / 2, cy: margin + box.height / 2, r: box.width / 2 });
  expect(measure.ringPixels, 'the ring is drawn all round').toBeGreaterThan(Math.PI * box.width);
  expect(measure.page, 'ring against the page').toBeGreaterThanOrEqual(MINIMUM_RING_CONTRAST);
  expect(measure.button, 'ring against the button').toBeGreaterThanOrEqual(MINIMUM_RING_CONTRAST);
});
