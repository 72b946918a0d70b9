import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from './support/test';
import { makeVoice } from '../dev/test_media';
import { seedCollection } from './support/collection';
import { openHome, pickOnHome, showCollection, top } from './support/journey';

// The bottom sheets from the keyboard: focus moves into a sheet when it opens, Tab and Shift+Tab
// stay inside it while it is open, and Escape closes it with focus back on the control that
// opened it.

let folder: string;
let voice: Buffer;

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'sheet-focus-'));
  voice = await readFile(await makeVoice(join(folder, 'voice.wav'), 3));
});

test.afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

const RECORDS = ['Morning voice', 'Evening voice'];

/** Opens home on a later run with two saved audio records, and shows the collection. */
async function openCollection(page: Page): Promise<void> {
  await openHome(page, { prefix: 'sheet-focus' });
  const records = RECORDS.map((name, index) => ({ id: `focus-${index}`, name, type: 'audio' as const }));
  await seedCollection(page, records, { audio: voice.toString('base64') });
  await expect(await showCollection(page)).toHaveCount(RECORDS.length);
}

/** What has focus: its accessible label or text, and whether it lies inside `container`. */
async function focused(page: Page, container: Locator): Promise<{ label: string; inside: boolean }> {
  const inside = await container.evaluate((element) => element.contains(document.activeElement));
  const label = await page.evaluate(() => {
    const active = document.activeElement;
    if (!active) return '';
    return active.getAttribute('aria-label') || active.querySelector('[aria-label]')?.getAttribute('aria-label') || active.textContent?.trim() || '';
  });
  return { label, inside };
}

/**
 * Walks the sheet with Tab, then back with Shift+Tab, twice round its controls: focus never leaves
 * it, and each of `controls` is reached both ways.
 */
async function expectFocusKeptIn(page: Page, sheet: Locator, controls: string[]): Promise<void> {
  expect((await focused(page, sheet)).inside).toBe(true);
  const stops = await sheet.evaluate((element) => element.querySelectorAll('button, [href], input, [tabindex]:not([tabindex="-1"])').length);
  expect(stops).toBeGreaterThanOrEqual(controls.length);
  for (const key of ['Tab', 'Shift+Tab']) {
    const reached = new Set<string>();
    for (let step = 0; step < 2 * stops + 1; step++) {
      await page.keyboard.press(key);
      const now = await focused(page, sheet);
      expect(now.inside, `after ${step + 1} x ${key}, focus is on "${now.label}"`).toBe(true);
      reached.add(now.label);
    }
    for (const control of controls) expect(reached, `${key} reaches "${control}"`).toContain(control);
  }
}

test.describe('sheets and the keyboard', () => {
  test('the options sheet keeps focus while open and gives it back to its row; so does its rename dialog', async ({ page }, testInfo) => {
    await openCollection(page);
    const more = page.getByRole('button', { name: `More options for ${RECORDS[1]}` });
    await more.focus();
    // Focus on the collection's page does not scroll the tab pages out of place.
    await expect(more).toBeInViewport();
    await page.keyboard.press('Enter');

    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: RECORDS[1] })).toBeVisible();
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    await expectFocusKeptIn(page, sheet, ['Close', 'Rename', 'Share', 'Delete']);
    await page.screenshot({ path: testInfo.outputPath('options_sheet_focus.png'), scale: 'css' });

    // A dialog opened from the sheet returns focus to its entry, and the sheet still holds it.
    const rename = sheet.getByRole('button', { name: 'Rename' });
    await rename.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Rename' });
    await expect(dialog.getByRole('textbox')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(rename).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(more).toBeFocused();
    await expect(more).toBeInViewport();
  });

  test('the playback sheet keeps focus while open and gives it back to its row', async ({ page }) => {
    await openCollection(page);
    const row = page.getByRole('button', { name: new RegExp(`^${RECORDS[0]}`) });
    await row.focus();
    await page.keyboard.press('Enter');

    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: RECORDS[0] })).toBeVisible();
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    await expectFocusKeptIn(page, sheet, ['Close', 'Rewind 5 seconds', 'Play', 'Forward 5 seconds']);

    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(row).toBeFocused();
  });

  test('the voice picker\'s see-all sheet keeps focus while open and gives it back to "See all"', async ({ page }) => {
    await openHome(page, { prefix: 'sheet-focus' });
    await pickOnHome(page, { name: 'voice.wav', mimeType: 'audio/wav', buffer: voice });
    const create = top(page, 'AudioCreateRoute');
    await expect(create).toBeVisible();

    const seeAll = create.getByRole('button', { name: 'See all' });
    await seeAll.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'All voices' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    // The grid is one Tab stop, on the chosen voice.
    await expectFocusKeptIn(page, sheet, ['Close', 'Aurora Vale']);

    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(seeAll).toBeFocused();
  });
});
