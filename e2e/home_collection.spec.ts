import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Page } from './support/test';
import { makeVideoMp4, makeVoice } from '../dev/test_media';
import { seedCollection, type SeedRecord } from './support/collection';
import { eventNames, expectEvents, openHome as openJourney, pickOnHome, screenshot, toast } from './support/journey';

// The home screen and the collection against the whole local stack, with saved records seeded as
// a result screen leaves them.

let mediaFolder: string;
let voiceBase64: string;
let videoBase64: string;
/** Ten minutes and one second of silence, small enough to pick quickly (8 kHz, 8 bits, mono). */
let overLimitWav: string;

test.beforeAll(async () => {
  mediaFolder = await mkdtemp(join(tmpdir(), 'home-journey-'));
  const voice = await makeVoice(join(mediaFolder, 'voice.wav'), 12);
  const video = await makeVideoMp4(join(mediaFolder, 'clip.mp4'), 4, { width: 360, height: 640 });
  voiceBase64 = (await readFile(voice)).toString('base64');
  videoBase64 = (await readFile(video)).toString('base64');
  overLimitWav = join(mediaFolder, 'long take.wav');
  const args = ['-hide_banner', '-nostdin', '-y', '-f', 'lavfi', '-i', 'anullsrc=r=8000:cl=mono', '-t', '601', '-c:a', 'pcm_u8', overLimitWav];
  await promisify(execFile)('ffmpeg', args);
});

test.afterAll(async () => {
  await rm(mediaFolder, { recursive: true, force: true });
});

const home = (page: Page) => page.locator('section[data-route="HomeRoute"]');

/** Opens the app on a later run (no onboarding) and waits for home. Returns the sink session. */
const openHome = async (page: Page) => (await openJourney(page, { prefix: 'home', pitchTipSeen: false })).session;

// The app's own modules, loaded through the dev server: the same instances the running app uses.
type AppModules = {
  injector: typeof import('../src/di/injector').injector;
  FileSystemPort: typeof import('../src/platform/file_system/file_system_port').FileSystemPort;
  LocalDatabaseManager: typeof import('../src/common/helper/local_db/local_database_manager').LocalDatabaseManager;
};

const seed = (page: Page, records: SeedRecord[]) => seedCollection(page, records, { audio: voiceBase64, video: videoBase64 });

/** The records in the store and which of their files exist. */
async function stored(page: Page): Promise<{ name: string; path: string; exists: boolean }[]> {
  return page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const [{ injector }, { FileSystemPort }, { LocalDatabaseManager }] = (await Promise.all([
      load('/src/di/injector.ts'),
      load('/src/platform/file_system/file_system_port.ts'),
      load('/src/common/helper/local_db/local_database_manager.ts'),
    ])) as [AppModules, AppModules, AppModules];
    const fs = injector.get(FileSystemPort);
    const records = await injector.get(LocalDatabaseManager).getSavedConvertedModels();
    return Promise.all(records.map(async ({ name, path }) => ({ name, path, exists: await fs.exists(path) })));
  });
}

async function savedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const [{ injector }, { FileSystemPort }] = (await Promise.all([
      load('/src/di/injector.ts'),
      load('/src/platform/file_system/file_system_port.ts'),
    ])) as [AppModules, AppModules];
    const fs = injector.get(FileSystemPort);
    const saved = `${await fs.documentsDirectory()}/saved`;
    return (await fs.exists(saved)) ? (await fs.list(saved)).map((entry) => entry.path.slice(saved.length + 1)) : [];
  });
}

const collectionTab = (page: Page) => page.getByRole('tab', { name: 'My recordings' });
const homeTab = (page: Page) => page.getByRole('tab', { name: 'Tessaly AI' });
const rows = (page: Page) => page.getByRole('list', { name: 'My recordings' }).getByRole('listitem');
const sheet = (page: Page) => page.getByRole('dialog');

async function openOptions(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: `More options for ${name}` }).click();
  await expect(sheet(page).getByRole('heading', { name })).toBeVisible();
}

test.describe('home and the collection', () => {
  test('lists the saved records after a tab tap, with both tabs and both playback sheets', async ({ page }, testInfo) => {
    const session = await openHome(page);
    await expect(page.getByRole('heading', { name: 'Tessaly AI', level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: /Record voice/ }).first()).toBeVisible();
    await screenshot(page, testInfo, 'home_features.png');
    await expectEvents(session, ['osv_home_list_feature']);

    await seed(page, [
      { id: 'task-audio', name: 'Morning voice', type: 'audio' },
      { id: 'task-video', name: 'Beach clip', type: 'video' },
    ]);
    await collectionTab(page).click();
    await expect(page.getByRole('heading', { name: 'My recordings', level: 1 })).toBeVisible();
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).nth(0)).toContainText('Morning voice');
    await expect(rows(page).nth(0)).toContainText('Mar 3, 2025 9:15 AM');
    await expect(rows(page).nth(1)).toContainText('Beach clip');
    await screenshot(page, testInfo, 'home_collection.png');

    // The tab already shown still refreshes the list and logs its events again.
    await seed(page, [{ id: 'task-late', name: 'Late take', type: 'audio' }]);
    await collectionTab(page).click();
    await expect(rows(page)).toHaveCount(3);
    const tabTwice = ['click_my_recording', 'osv_my_recording_list', 'click_my_recording', 'osv_my_recording_list'];
    await expectEvents(session, ['osv_home_list_feature', ...tabTwice]);

    await page.getByRole('button', { name: /Morning voice Mar/ }).click();
    const audioSheet = sheet(page);
    await expect(audioSheet.getByRole('heading', { name: 'Morning voice' })).toBeVisible();
    await expect(audioSheet.getByText('0:12')).toBeVisible();
    await screenshot(page, testInfo, 'home_playback_audio.png');
    await audioSheet.getByRole('button', { name: 'Play' }).click();
    await expect(audioSheet.getByRole('button', { name: 'Pause' })).toBeVisible();
    await audioSheet.getByRole('button', { name: 'Forward 5 seconds' }).click();
    await expect(audioSheet.getByRole('slider', { name: 'Position' })).toHaveAttribute('aria-valuetext', /0:0[5-9]/);
    await audioSheet.getByRole('button', { name: 'Close' }).click();
    await expect(audioSheet).toBeHidden();
    const played = ['click_detailed_recording', 'osv_detailed_recording'];
    await expectEvents(session, ['osv_home_list_feature', ...tabTwice, ...played]);

    await page.getByRole('button', { name: /Beach clip Mar/ }).click();
    const videoSheet = sheet(page);
    await expect(videoSheet.getByRole('heading', { name: 'Beach clip' })).toBeVisible();
    await expect(videoSheet.locator('video')).toHaveJSProperty('readyState', 4);
    await expect(videoSheet.getByText('0:04')).toBeVisible();
    await screenshot(page, testInfo, 'home_playback_video.png');
    await videoSheet.getByRole('button', { name: 'Close' }).click();
    await expect(videoSheet).toBeHidden();
    await expect(page.locator('video')).toHaveCount(0);

    await homeTab(page).click();
    await expect(page.getByRole('heading', { name: 'Tessaly AI', level: 1 })).toBeVisible();
    await expectEvents(session, ['osv_home_list_feature', ...tabTwice, ...played, ...played, 'click_home_tab', 'osv_home_list_feature']);
  });

  test('the feature cards, the microphone and the settings icon log their taps', async ({ page }) => {
    const session = await openHome(page);
    const taps: [string, RegExp | string, string[]][] = [
      ['microphone', 'Record voice', ['click_micro_icon_home', 'click_recording', 'osv_recording']],
      ['record card', /^Record voice Record your voice/, ['click_recording', 'osv_recording']],
      ['text card', 'Text to voice', ['click_text', 'osv_text']],
      ['settings icon', 'Settings', ['click_setting', 'osv_setting']],
    ];
    const expected = ['osv_home_list_feature'];
    for (const [, name, logged] of taps) {
      await page.getByRole('button', { name, exact: typeof name === 'string' }).click();
      expected.push(...logged);
      await expectEvents(session, expected);
      // Where the feature's screen exists already, its back action returns to home.
      if ((await home(page).getAttribute('aria-hidden')) === 'true') await page.goBack();
      await expect(home(page)).toHaveAttribute('aria-hidden', 'false');
    }
  });

  test('an audio record whose file is gone opens no playback sheet', async ({ page }) => {
    await openHome(page);
    await seed(page, [{ id: 'task-gone', name: 'Gone', type: 'audio' }]);
    await page.evaluate(async () => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const [{ injector }, { FileSystemPort }] = (await Promise.all([
        load('/src/di/injector.ts'),
        load('/src/platform/file_system/file_system_port.ts'),
      ])) as [AppModules, AppModules];
      const fs = injector.get(FileSystemPort);
      await fs.delete(`${await fs.documentsDirectory()}/saved/task-gone.wav`);
    });
    await collectionTab(page).click();
    const failure = page.waitForEvent('console', (message) => message.text().startsWith('play recording: '));
    await page.getByRole('button', { name: /Gone Mar 3/ }).click();
    await failure;
    await expect(sheet(page)).toHaveCount(0);
  });

  test('renaming refuses an empty name and accepts blanks', async ({ page }, testInfo) => {
    const session = await openHome(page);
    await seed(page, [
      { id: 'task-1', name: 'First take', type: 'audio' },
      { id: 'task-2', name: 'Second take', type: 'audio' },
    ]);
    await collectionTab(page).click();
    await openOptions(page, 'Second take');
    await screenshot(page, testInfo, 'home_options.png');

    await sheet(page).getByRole('button', { name: 'Rename' }).click();
    const dialog = page.getByRole('dialog', { name: 'Rename' });
    const field = dialog.getByRole('textbox', { name: 'Rename' });
    await expect(field).toHaveValue('Second take');
    await field.fill('');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page)).toHaveText("The name can't be empty");
    await expect(dialog).toBeVisible();

    await field.fill('   ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(async () => (await stored(page)).map((record) => record.name)).toEqual(['First take', '   ']);
    await expect(rows(page)).toHaveCount(2);
    await expectEvents(session, ['osv_home_list_feature', 'click_my_recording', 'osv_my_recording_list', 'click_rename_recording_done']);
  });

  test('the back action closes the open sheet and never leaves home', async ({ page }) => {
    await openHome(page);
    await seed(page, [{ id: 'task-back', name: 'Back test', type: 'audio' }]);
    await collectionTab(page).click();
    await openOptions(page, 'Back test');

    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.goBack();
    await expect(home(page)).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
  });

  test('sharing offers the file and closes the options sheet', async ({ page }) => {
    const session = await openHome(page);
    await seed(page, [{ id: 'task-share', name: 'To share', type: 'audio' }]);
    await collectionTab(page).click();
    await openOptions(page, 'To share');

    const download = page.waitForEvent('download');
    await sheet(page).getByRole('button', { name: 'Share' }).click();
    expect((await download).suggestedFilename()).toBe('task-share.wav');
    await expect(toast(page)).toHaveText('Saved to your downloads.');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectEvents(session, ['osv_home_list_feature', 'click_my_recording', 'osv_my_recording_list', 'click_share_recording_list']);
  });

  test('a browser that can share files gets the file through its share sheet', async ({ page }) => {
    // This Chromium has no Web Share on Linux: the page gets a share sheet that takes files and
    // keeps what it was given.
    await page.addInitScript(() => {
      const offered: { name: string; type: string; size: number }[] = [];
      Object.assign(window, { offeredFiles: offered });
      Object.defineProperty(navigator, 'canShare', { value: (data?: ShareData) => (data?.files?.length ?? 0) > 0 });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => void offered.push(...(data.files ?? []).map(({ name, type, size }) => ({ name, type, size }))),
      });
    });
    await openHome(page);
    await seed(page, [{ id: 'task-share', name: 'To share', type: 'audio' }]);
    await collectionTab(page).click();
    await openOptions(page, 'To share');
    let downloads = 0;
    page.on('download', () => downloads++);

    await sheet(page).getByRole('button', { name: 'Share' }).click();
    await expect(toast(page)).toHaveText('Shared successfully');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const offered = await page.evaluate(() => (window as unknown as { offeredFiles: unknown[] }).offeredFiles);
    expect(offered).toEqual([{ name: 'task-share.wav', type: 'audio/wav', size: Buffer.from(voiceBase64, 'base64').length }]);
    expect(downloads).toBe(0);
  });

  test('deleting removes the record and its file', async ({ page }) => {
    const session = await openHome(page);
    await seed(page, [
      { id: 'task-keep', name: 'Keep me', type: 'audio' },
      { id: 'task-drop', name: 'Drop me', type: 'video' },
    ]);
    await collectionTab(page).click();

    await openOptions(page, 'Drop me');
    await sheet(page).getByRole('button', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete' });
    await expect(confirm.getByText("Delete this recording? This can't be undone.")).toBeVisible();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(1);
    expect(await savedFiles(page)).toEqual(['task-keep.wav']);

    await openOptions(page, 'Keep me');
    await sheet(page).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog', { name: 'Delete' }).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('No recordings yet. Create one and it shows up here.')).toBeVisible();
    expect(await stored(page)).toEqual([]);
    expect(await savedFiles(page)).toEqual([]);
    await expectEvents(session, ['osv_home_list_feature', 'click_my_recording', 'osv_my_recording_list', 'click_deleted_recording_done', 'click_deleted_recording_done']);
  });

  test('a picked file that is no audio or video file shows the unsupported toast', async ({ page }) => {
    const session = await openHome(page);
    for (const name of ['CLIP.MP4', 'notes.txt']) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Pick a file' }).click();
      const fileChooser = await chooser;
      expect(fileChooser.isMultiple()).toBe(false);
      expect(await fileChooser.element().getAttribute('accept')).toBe('.mp3,.wav,.mp4');
      await fileChooser.setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from('not media') });
      await expect(toast(page)).toHaveText('Unsupported file. Make sure to pick only audio or video file.');
    }
    await expect(home(page)).toBeVisible();
    await expectEvents(session, ['osv_home_list_feature', 'click_pick_file', 'click_pick_file']);
  });

  test('a picked audio file over the audio limit opens with its first ten minutes selected, said with a note', async ({ page }) => {
    const session = await openHome(page);
    await pickOnHome(page, overLimitWav);

    const create = page.locator('section[data-route="AudioCreateRoute"]');
    await expect(create).toBeVisible();
    await expect(toast(page)).toHaveText('Only the selected part is converted.');
    // The player keeps to the selection: ten minutes, not the file's 10:01.
    await expect(create.getByRole('slider', { name: 'End of the selection' })).toHaveAttribute('aria-valuetext', '10:00.0');
    await expect(create.getByText('10:00').first()).toBeVisible();
    await expect(create).toBeVisible();
    await expect.poll(() => eventNames(session)).toContain('click_pick_file');
  });
});
