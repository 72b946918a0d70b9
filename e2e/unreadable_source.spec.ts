/*
 * Sends files without readable media through the home screen's picker and checks that each is
 * refused twice and uploaded never. The audio and the video test follow the same pattern: a loop
 * over the bad files, then one good file on the same path, whose single upload proves that the
 * journal does record them. Each test stays on one page, so its toasts pile up and the expected
 * number grows with every step. The temporary folder is shared by both tests and removed after
 * them.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';
import { makeVideoMp4, makeVoice } from '../dev/test_media';
import { openHome, pickOnHome, shownToasts, top } from './support/journey';

// A picked file that the player cannot read never reaches the conversion service: create-audio
// and create-video say it is unsupported, on opening and again on Create.

const UNSUPPORTED = 'Unsupported file. Make sure to pick only audio or video file.';

let folder: string;
let voice: Buffer;

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'unreadable-source-'));
  // makeVoice gives back the path it wrote; the bytes are kept in memory because the picker is
  // handed a buffer.
  voice = await readFile(await makeVoice(join(folder, 'voice.wav'), 2));
});

test.afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Waits for create-audio even with a bad file, since the refusal happens on that screen and not
 * before it. The video test cannot use this, as its files open VideoCreateRoute.
 */
async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await pickOnHome(page, file);
  await expect(top(page, 'AudioCreateRoute')).toBeVisible();
}

test('a zero-byte WAV and a text file named ".mp3" are refused on create-audio and never uploaded', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  const journey = await openHome(page, { prefix: 'unreadable' });
  // Counts every upload in the journal whatever its status, so a rejected one would show as well.
  const uploads = async () => (await journey.requests('upload')).length;
  // Name and MIME type both claim audio; only the content gives these files away.
  const unreadable = [
    { name: 'empty.wav', mimeType: 'audio/wav', buffer: Buffer.alloc(0) },
    { name: 'notes.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('These are my shopping notes, not a song.\n'.repeat(40)) },
  ];

  for (const [index, file] of unreadable.entries()) {
    await pick(page, file);
    const create = top(page, 'AudioCreateRoute');
    // Toasts add up over the loop: the first file brings the count to 1 on opening and 2 on
    // Create, the second to 3 and 4. Comparing the whole list also catches a doubled or different
    // toast.
    await expect.poll(() => shownToasts(page)).toEqual(Array(2 * index + 1).fill(UNSUPPORTED));
    if (index === 0) await page.screenshot({ path: testInfo.outputPath('unsupported_on_opening.png'), scale: 'css' });

    await create.getByRole('button', { name: 'Create' }).click();

    await expect.poll(() => shownToasts(page)).toEqual(Array(2 * index + 2).fill(UNSUPPORTED));
    await expect(top(page, 'ConvertRoute')).toHaveCount(0);
    // Create must have left the app on the same screen, so one step back reaches home for the next
    // pick.
    await page.goBack();
    await expect(top(page, 'HomeRoute')).toBeVisible();
  }
  // Must be read before the good file below adds its own upload.
  expect(await uploads()).toBe(0);

  // The same way with a readable file does upload: the journal would have shown the others.
  await pick(page, { name: 'voice.wav', mimeType: 'audio/wav', buffer: voice });
  await top(page, 'AudioCreateRoute').getByRole('button', { name: 'Create' }).click();
  await expect(top(page, 'ConvertRoute')).toBeVisible();
  await expect.poll(uploads, { timeout: 30_000 }).toBe(1);
  // Still the four from the loop: the readable file adds none.
  expect(await shownToasts(page)).toEqual(Array(4).fill(UNSUPPORTED));
});

test('a zero-byte ".mp4" and a text file named ".mp4" are refused on create-video and never uploaded', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  const journey = await openHome(page, { prefix: 'unreadable-video' });
  const uploads = async () => (await journey.requests('upload')).length;
  const unreadable = [
    { name: 'empty.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(0) },
    { name: 'notes.mp4', mimeType: 'video/mp4', buffer: Buffer.from('These are my shopping notes, not a film.\n'.repeat(40)) },
  ];

  for (const [index, file] of unreadable.entries()) {
    await pickOnHome(page, file);
    const create = top(page, 'VideoCreateRoute');
    await expect(create).toBeVisible();
    await expect.poll(() => shownToasts(page)).toEqual(Array(2 * index + 1).fill(UNSUPPORTED));
    // A video that cannot be read must not leave the screen loading.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    if (index === 0) await page.screenshot({ path: testInfo.outputPath('unsupported_video_on_opening.png'), scale: 'css' });

    await create.getByRole('button', { name: 'Create' }).click();

    await expect.poll(() => shownToasts(page)).toEqual(Array(2 * index + 2).fill(UNSUPPORTED));
    await expect(top(page, 'ConvertVideoRoute')).toHaveCount(0);
    await page.goBack();
    await expect(top(page, 'HomeRoute')).toBeVisible();
  }
  expect(await uploads()).toBe(0);

  // A readable video the same way does upload: the journal would have shown the others.
  const video = await readFile(await makeVideoMp4(join(folder, 'clip.mp4'), 2));
  await pickOnHome(page, { name: 'clip.mp4', mimeType: 'video/mp4', buffer: video });
  // The play button shows that the video has loaded, so Create is not pressed too early.
  await expect(top(page, 'VideoCreateRoute').getByRole('button', { name: 'Play video' })).toBeVisible({ timeout: 30_000 });
  await top(page, 'VideoCreateRoute').getByRole('button', { name: 'Create' }).click();
  await expect(top(page, 'ConvertVideoRoute')).toBeVisible();
  await expect.poll(uploads, { timeout: 30_000 }).toBe(1);
  expect(await shownToasts(page)).toEqual(Array(4).fill(UNSUPPORTED));
});
