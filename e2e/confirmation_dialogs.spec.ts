/*
 * Puts the app's delete and discard dialogs through double taps and keyboard answers. The delete
 * tests start from six seeded records and compare three views of them after an answer: the rows on
 * screen, the records in the app's database and the audio files in its saved folder. The recorder
 * test seeds nothing and watches which route is on top.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';
import { makeVoice } from '../dev/test_media';
import { seedCollection } from './support/collection';
import { openHome, showCollection, top } from './support/journey';
import { openRecordToChange } from './support/record_journey';
import { listFiles } from './support/video_journey_kit';

// The confirmation dialogs take one answer per opening, and the destructive ones open with focus on
// the answer that keeps everything.

let folder: string;
let voice: Buffer;

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'confirmations-'));
  voice = await readFile(await makeVoice(join(folder, 'voice.wav'), 2));
});

test.afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * The number in a name has to match its place in the list, because the ids are built from the
 * index and filesOf takes the number from the name.
 */
const NAMES = ['Take 1', 'Take 2', 'Take 3', 'Take 4', 'Take 5', 'Take 6'];

/** Home on a later run with the six records saved, the collection shown. */
async function openCollection(page: Page): Promise<void> {
  await openHome(page, { prefix: 'confirmations' });
  await seedCollection(
    page,
    NAMES.map((name, index) => ({ id: `take-${index + 1}`, name, type: 'audio' as const })),
    { audio: voice.toString('base64') },
  );
  await expect(await showCollection(page)).toHaveCount(NAMES.length);
}

/**
 * A locator is looked up afresh at each use, so this follows the list as rows disappear.
 */
const rows = (page: Page) => page.getByRole('list', { name: 'My recordings' }).getByRole('listitem');
const deleteDialog = (page: Page) => page.getByRole('dialog', { name: 'Delete' });

/**
 * The options sheet is a dialog too, and its "Delete" only opens the confirmation. Nothing has
 * been deleted when this returns; the caller gives the answer.
 */
async function askToDelete(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: `More options for ${name}` }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(deleteDialog(page)).toBeVisible();
}

/** The records in the store, by name. */
const storedNames = (page: Page) =>
  page.evaluate(async () => {
    // Taking the path as a parameter leaves the import to the page at run time. The app's own
    // modules are loaded there, so the names come from its database and not from the screen.
    const load = (path: string) => import(/* @vite-ignore */ path);
    const [{ injector }, { LocalDatabaseManager }] = await Promise.all([load('/src/di/injector.ts'), load('/src/common/helper/local_db/local_database_manager.ts')]);
    return ((await injector.get(LocalDatabaseManager).getSavedConvertedModels()) as { name: string }[]).map((record) => record.name);
  });

const savedFiles = async (page: Page) => Object.keys(await listFiles(page, 'documents/saved')).sort();
/**
 * slice(5) cuts off "Take ", so "Take 4" becomes documents/saved/take-4.wav. Both file lists are
 * sorted, which keeps the order of the listing out of the comparison.
 */
const filesOf = (names: string[]) => names.map((name) => `documents/saved/take-${name.slice(5)}.wav`).sort();

test.describe('confirmation dialogs', () => {
  test('a double tap on "Delete" deletes that record and its file only, also on the last row', async ({ page }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await openCollection(page);

    await askToDelete(page, 'Take 4');
    // The second click falls on the same spot right after the first answer. It must neither delete
    // another record nor reach what lies behind the dialog.
    await deleteDialog(page).getByRole('button', { name: 'Delete' }).dblclick();
    await expect(deleteDialog(page)).toHaveCount(0);
    let left = NAMES.filter((name) => name !== 'Take 4');
    await expect(rows(page)).toHaveCount(left.length);
    expect(await storedNames(page)).toEqual(left);
    expect(await savedFiles(page)).toEqual(filesOf(left));

    await askToDelete(page, 'Take 6');
    await deleteDialog(page).getByRole('button', { name: 'Delete' }).dblclick();
    await expect(deleteDialog(page)).toHaveCount(0);
    // From five names to four: Takes 1, 2, 3 and 5 remain.
    left = left.filter((name) => name !== 'Take 6');
    await expect(rows(page)).toHaveCount(left.length);
    expect(await storedNames(page)).toEqual(left);
    expect(await savedFiles(page)).toEqual(filesOf(left));
    expect(pageErrors).toEqual([]);
  });

  test('the delete confirmation opens on "Cancel": Enter keeps the record', async ({ page }, testInfo) => {
    await openCollection(page);
    // The keyboard is used all the way, so that focus has a place to return to when the
    // confirmation closes.
    const more = page.getByRole('button', { name: 'More options for Take 2' });
    await more.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Delete' }).focus();
    await page.keyboard.press('Enter');

    await expect(deleteDialog(page).getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.screenshot({ path: testInfo.outputPath('delete_dialog_focus.png'), scale: 'css' });
    await page.keyboard.press('Enter');
    await expect(deleteDialog(page)).toHaveCount(0);
    // Back on the options sheet's entry, with every record still there.
    await expect(sheet.getByRole('button', { name: 'Delete' })).toBeFocused();
    expect(await storedNames(page)).toEqual(NAMES);
    expect(await savedFiles(page)).toEqual(filesOf(NAMES));
  });

  test('the recorder\'s discard question opens on "Cancel", and a double tap on "Discard" leaves one screen', async ({ page }) => {
    await openHome(page, { prefix: 'confirmations' });
    await openRecordToChange(page);
    await top(page, 'RecordToChangeRoute').getByRole('button', { name: 'Create Audio' }).click();
    const recorder = top(page, 'RecordAudioRoute');
    await expect(recorder.getByRole('button', { name: 'Start recording' })).toBeVisible();

    await page.goBack();
    const discard = page.getByRole('dialog', { name: 'Discard changes?' });
    await expect(discard.getByRole('button', { name: 'Cancel' })).toBeFocused();
    // Enter presses the focused "Cancel", so the recorder has to stay.
    await page.keyboard.press('Enter');
    await expect(discard).toHaveCount(0);
    await expect(recorder).toBeVisible();

    await page.goBack();
    await discard.getByRole('button', { name: 'Discard' }).dblclick();
    await expect(top(page, 'RecordToChangeRoute')).toBeVisible();
    // Gives a second step back time to show. Had both taps counted, another route would be on top
    // by the next check.
    await page.waitForTimeout(500);
    await expect(top(page, 'RecordToChangeRoute')).toBeVisible();
  });
});
