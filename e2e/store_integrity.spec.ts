import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';
import { makeVoice } from '../dev/test_media';
import { seedCollection } from './support/collection';
import { openHome, pickOnHome, screenshot, shownToasts, top } from './support/journey';

// The store and the files at the edges of what can go wrong on a phone: a full storage, a box
// damaged on disk, a box that this version cannot read, the app open in two tabs. Against the
// whole local stack, on OPFS in Chromium.

let folder: string;
let voice: Buffer;

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'store-integrity-'));
  voice = await readFile(await makeVoice(join(folder, 'voice.wav'), 3));
});

test.afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

const BOX = '/documents/saved_converted_model.box';

// The app's own modules, loaded through the dev server: the same instances the running app uses.
type AppModules = {
  injector: typeof import('../src/di/injector').injector;
  FileSystemPort: typeof import('../src/platform/file_system/file_system_port').FileSystemPort;
  LocalDatabaseManager: typeof import('../src/common/helper/local_db/local_database_manager').LocalDatabaseManager;
  ConvertedModel: typeof import('../src/model/converted_model').ConvertedModel;
  AppConfig: typeof import('../src/common/helper/app_config').AppConfig;
  AiConvertDataSource: typeof import('../src/repository/ai_convert_repository').AiConvertDataSource;
  NavigateService: typeof import('../src/router/navigate_service').NavigateService;
  Routes: typeof import('../src/router/route_value').Routes;
  PlaybackRouteArgs: typeof import('../src/router/route_args').PlaybackRouteArgs;
  AmbientSound: typeof import('../src/model/ambient_sound').AmbientSound;
  ConvertAudioType: typeof import('../src/model/convert_types').ConvertAudioType;
  ConvertType: typeof import('../src/model/convert_types').ConvertType;
};

const openApp = (page: Page) => openHome(page, { prefix: 'store-integrity' });

/** The names of the records in the store, or the error of reading them. */
async function storedNames(page: Page): Promise<string[] | string> {
  return page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path) as Promise<AppModules>;
    const [{ injector }, { LocalDatabaseManager }] = await Promise.all([load('/src/di/injector.ts'), load('/src/common/helper/local_db/local_database_manager.ts')]);
    try {
      return (await injector.get(LocalDatabaseManager).getSavedConvertedModels()).map((record) => record.name);
    } catch (error) {
      return String(error);
    }
  });
}

/** A save through the app's own store, as a result screen makes it: "saved", or the error it fails with. */
async function saveThroughStore(page: Page, name: string): Promise<string> {
  return page.evaluate(async (name) => {
    const load = (path: string) => import(/* @vite-ignore */ path) as Promise<AppModules>;
    const [{ injector }, { LocalDatabaseManager }, { ConvertedModel }, { AppConfig }, { ConvertType }] = await Promise.all([
      load('/src/di/injector.ts'),
      load('/src/common/helper/local_db/local_database_manager.ts'),
      load('/src/model/converted_model.ts'),
      load('/src/common/helper/app_config.ts'),
      load('/src/model/convert_types.ts'),
    ]);
    const model = injector.get(AppConfig).getModels()[0]!;
    try {
      await injector.get(LocalDatabaseManager).saveConvertedModel(new ConvertedModel({ model, date: 'Jan 4, 2027 4:00 PM', path: `/documents/saved/${name}.wav`, type: ConvertType.audio, name }));
      return 'saved';
    } catch (error) {
      return String(error);
    }
  }, name);
}

/** The bytes of a file of the app's file system as base64 (null when it is missing), and the entries of a folder. */
async function fileBytes(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    const load = (module: string) => import(/* @vite-ignore */ module) as Promise<AppModules>;
    const [{ injector }, { FileSystemPort }] = await Promise.all([load('/src/di/injector.ts'), load('/src/platform/file_system/file_system_port.ts')]);
    const fs = injector.get(FileSystemPort);
    if (!(await fs.exists(path))) return null;
    return btoa(Array.from(await fs.readFile(path), (byte) => String.fromCharCode(byte)).join(''));
  }, path);
}

async function writeBytes(page: Page, path: string, base64: string): Promise<void> {
  await page.evaluate(
    async ({ path, base64 }) => {
      const load = (module: string) => import(/* @vite-ignore */ module) as Promise<AppModules>;
      const [{ injector }, { FileSystemPort }] = await Promise.all([load('/src/di/injector.ts'), load('/src/platform/file_system/file_system_port.ts')]);
      await injector.get(FileSystemPort).writeFile(path, Uint8Array.from(atob(base64), (character) => character.charCodeAt(0)), { createParents: true });
    },
    { path, base64 },
  );
}

async function listFolder(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (path) => {
    const load = (module: string) => import(/* @vite-ignore */ module) as Promise<AppModules>;
    const [{ injector }, { FileSystemPort }] = await Promise.all([load('/src/di/injector.ts'), load('/src/platform/file_system/file_system_port.ts')]);
    const fs = injector.get(FileSystemPort);
    return (await fs.exists(path)) ? (await fs.list(path)).map((entry) => entry.path) : [];
  }, path);
}

const convertedPath = (taskId: string) => `/documents/temp/converted_${taskId}.wav`;

/** Puts a converted file under "/temp", as the conversion screen leaves it. */
const putConverted = (page: Page, taskId: string) => writeBytes(page, convertedPath(taskId), voice.toString('base64'));

/** Opens the audio result screen for a converted file, as the conversion screen does. */
async function openResult(page: Page, taskId: string): Promise<void> {
  await page.evaluate(
    async ({ convertedPath, taskId }) => {
      const load = (path: string) => import(/* @vite-ignore */ path) as Promise<AppModules>;
      const [{ injector }, { AppConfig }, { NavigateService }, { Routes }, { PlaybackRouteArgs }, { AmbientSound }, { ConvertAudioType }] = await Promise.all([
        load('/src/di/injector.ts'),
        load('/src/common/helper/app_config.ts'),
        load('/src/router/navigate_service.ts'),
        load('/src/router/route_value.ts'),
        load('/src/router/route_args.ts'),
        load('/src/model/ambient_sound.ts'),
        load('/src/model/convert_types.ts'),
      ]);
      const args = new PlaybackRouteArgs({
        convertedPath,
        taskId,
        model: injector.get(AppConfig).getModels()[0]!,
        originalSource: convertedPath,
        type: ConvertAudioType.audioRecord,
        ambient: AmbientSound.noSound,
        text: '',
        method: '',
        fileSize: 0,
      });
      void injector.get(NavigateService).push(Routes.playback(args));
    },
    { convertedPath: convertedPath(taskId), taskId },
  );
  await expect(top(page, 'PlaybackRoute')).toBeVisible();
}

/** Lets the origin store only `margin` bytes more than it holds now. */
async function fillStorage(page: Page, margin: number): Promise<void> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage + margin });
}

async function collectionMessage(page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'My recordings' }).click();
  return (await page.locator('section[data-route="HomeRoute"]').getByRole('alert').textContent()) ?? '';
}

test('with the storage full, no acknowledged save is lost after a reload, and saves, downloads and picks fail visibly', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  await openApp(page);
  await seedCollection(page, [{ id: 'kept', name: 'Kept before', type: 'audio' }], { audio: voice.toString('base64') });
  await putConverted(page, 'at_quota');
  await fillStorage(page, 96 * 1024);

  // A hundred saves, one after another, each a few KiB: the quota runs out part of the way.
  const outcomes = await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path) as Promise<AppModules>;
    const [{ injector }, { LocalDatabaseManager }, { ConvertedModel }, { AppConfig }, { ConvertType }] = await Promise.all([
      load('/src/di/injector.ts'),
      load('/src/common/helper/local_db/local_database_manager.ts'),
      load('/src/model/converted_model.ts'),
      load('/src/common/helper/app_config.ts'),
      load('/src/model/convert_types.ts'),
    ]);
    const database = injector.get(LocalDatabaseManager);
    const model = injector.get(AppConfig).getModels()[0]!;
    const outcomes: { name: string; saved: boolean; error?: string }[] = [];
    for (let index = 0; index < 100; index++) {
      const name = `Save ${index} ${'x'.repeat(3000)}`;
      try {
        await database.saveConvertedModel(new ConvertedModel({ model, date: 'Jan 4, 2027 3:00 PM', path: `/documents/saved/s${index}.wav`, type: ConvertType.audio, name }));
        outcomes.push({ name, saved: true });
      } catch (error) {
        outcomes.push({ name, saved: false, error: String(error) });
      }
    }
    return outcomes;
  });
  const acknowledged = outcomes.filter((outcome) => outcome.saved).map((outcome) => outcome.name);
  const refused = outcomes.filter((outcome) => !outcome.saved);
  expect(acknowledged.length).toBeGreaterThan(0);
  expect(refused.length).toBeGreaterThan(0);
  expect(refused[0]!.error).toMatch(/QuotaExceededError|full/);

  // The result screen at the quota: its copy cannot be written, and it says so.
  await openResult(page, 'at_quota');
  await expect.poll(() => shownToasts(page)).toContain("Couldn't save the result");
  expect(await shownToasts(page)).not.toContain('Saved to My recordings');
  expect(await listFolder(page, '/documents/saved')).not.toContain('/documents/saved/at_quota.wav');

  // An ambient sound downloaded at the quota fails and leaves no file, partial or whole.
  const ambient = await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path) as Promise<AppModules>;
    const [{ injector }, { AppConfig }, { AiConvertDataSource }] = await Promise.all([
      load('/src/di/injector.ts'),
      load('/src/common/helper/app_config.ts'),
      load('/src/repository/ai_convert_repository.ts'),
    ]);
    const sound = injector.get(AppConfig).getAmbientSounds().find((entry) => entry.id !== 0)!;
    return injector.get(AiConvertDataSource).downloadAmbient(sound);
  });
  expect(ambient).toBe('');
  expect(await listFolder(page, '/documents/ambient')).toEqual([]);

  await page.reload();
  await expect(top(page, 'HomeRoute')).toBeVisible();
  expect(await storedNames(page)).toEqual(['Kept before', ...acknowledged]);

  // A picked file the storage cannot take: the user is told, and no empty or partial copy stays.
  await pickOnHome(page, { name: 'big take.wav', mimeType: 'audio/wav', buffer: Buffer.alloc(1024 * 1024, 1) });
  await expect.poll(() => shownToasts(page)).toContain('Not enough storage space. Free some space and try again.');
  await screenshot(page, testInfo, 'store-full-pick.png');
  await expect(top(page, 'HomeRoute')).toBeVisible();
  expect(await listFolder(page, '/cache/file_picker')).toEqual([]);
});

/** The offsets at which the frames of a box file start. */
function frameStarts(bytes: Buffer): number[] {
  const starts: number[] = [];
  for (let at = 0; at < bytes.length; at += bytes.readUInt32LE(at)) starts.push(at);
  return starts;
}

test('one flipped byte in a saved record costs that record only; the cut bytes are kept beside the box', async ({ page }, testInfo) => {
  await openApp(page);
  const records = Array.from({ length: 10 }, (_, index) => ({ id: `task_${index}`, name: `Recording ${index + 1}`, type: 'audio' as const }));
  await seedCollection(page, records, { audio: voice.toString('base64') });
  const written = Buffer.from((await fileBytes(page, BOX))!, 'base64');
  const starts = frameStarts(written);
  expect(starts).toHaveLength(10);
  const damaged = Buffer.from(written);
  damaged[starts[2]! + 30] ^= 0x20;
  await writeBytes(page, BOX, damaged.toString('base64'));

  await page.reload();
  await expect(top(page, 'HomeRoute')).toBeVisible();
  const rows = await (async () => {
    await page.getByRole('tab', { name: 'My recordings' }).click();
    return page.getByRole('list', { name: 'My recordings' }).getByRole('listitem');
  })();
  await expect(rows).toHaveCount(9);
  await expect(rows.filter({ hasText: 'Recording 3' })).toHaveCount(0);
  await expect(rows.last()).toContainText('Recording 10');
  await screenshot(page, testInfo, 'store-damaged-record.png');

  const documents = await listFolder(page, '/documents');
  const kept = documents.filter((path) => path.startsWith(`${BOX}.damaged-`));
  expect(kept).toHaveLength(1);
  expect(Buffer.from((await fileBytes(page, kept[0]!))!, 'base64')).toEqual(damaged.subarray(starts[2]!));
  // The box keeps the other frames exactly as they were written.
  expect(Buffer.from((await fileBytes(page, BOX))!, 'base64')).toEqual(Buffer.concat([written.subarray(0, starts[2]!), written.subarray(starts[3]!)]));
});

test('a box this version cannot read says so in the collection, refuses saves and stays byte-identical', async ({ page }, testInfo) => {
  await openApp(page);
  await seedCollection(page, [{ id: 'a', name: 'First', type: 'audio' }], { audio: voice.toString('base64') });
  // A frame with a good checksum and key type 2, as a newer version of the app might write one.
  const newer = Buffer.concat([Buffer.from((await fileBytes(page, BOX))!, 'base64'), Buffer.from([13, 0, 0, 0, 2, 0, 0, 0, 0, 0x99, 0xa0, 0x86, 0x6d])]);
  await writeBytes(page, BOX, newer.toString('base64'));

  await page.reload();
  await expect(top(page, 'HomeRoute')).toBeVisible();
  expect(await collectionMessage(page)).toBe("Your recordings couldn't be opened.");
  await expect(page.getByText('No recordings yet. Create one and it shows up here.')).toHaveCount(0);
  await screenshot(page, testInfo, 'store-unreadable.png');
  expect(await storedNames(page)).toBe('Error: Unsupported key type. Frame might be corrupted.');

  // A save fails with the store's error, every time (the result screen reports what the store answers).
  expect(await saveThroughStore(page, 'After')).toBe('Error: Unsupported key type. Frame might be corrupted.');
  expect(await saveThroughStore(page, 'Again')).toBe('Error: Unsupported key type. Frame might be corrupted.');
  expect(Buffer.from((await fileBytes(page, BOX))!, 'base64')).toEqual(newer);
});

test('a second tab leaves the first tab\'s working files alone and says the app is open there', async ({ page, context }, testInfo) => {
  await openApp(page);
  await seedCollection(page, [{ id: 'a', name: 'From the first tab', type: 'audio' }], { audio: voice.toString('base64') });
  // A job of the first tab is under way: its working files are in "/temp".
  await writeBytes(page, '/documents/temp/converted_audio.wav', voice.toString('base64'));

  const second = await context.newPage();
  await openApp(second);
  await expect.poll(() => shownToasts(second)).toContain('Tessaly is open in another tab.');
  expect(await fileBytes(page, '/documents/temp/converted_audio.wav')).toBe(voice.toString('base64'));
  expect(await collectionMessage(second)).toBe('Tessaly is open in another tab.');
  await screenshot(second, testInfo, 'store-second-tab.png');

  // The second tab's saves fail with the lock's error; the first tab's store is untouched.
  expect(await saveThroughStore(second, 'From the second tab')).toMatch(/BoxLockedError: .*locked by another process/);
  expect(await storedNames(page)).toEqual(['From the first tab']);
  expect(await saveThroughStore(page, 'Also from the first tab')).toBe('saved');

  // Once the first tab has gone, the second takes the store over at its next start.
  await page.close();
  await expect
    .poll(async () => {
      await second.reload();
      await expect(top(second, 'HomeRoute')).toBeVisible();
      return storedNames(second);
    })
    .toEqual(['From the first tab', 'Also from the first tab']);
});
