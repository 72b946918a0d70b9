/*
 * Drives create-audio and the audio result screen in a browser and checks what the page shows,
 * what the running app holds in its router, file system and collection, and which events reached
 * the session's sink. The media are made once in `beforeAll` and read back into memory, and each
 * test then opens the app afresh through `openHome`. The helpers that look inside the app run
 * their callbacks in the page, so only serialisable data passes between test and app. `openResult`
 * takes its source from the arguments of the top route, so a file must have been picked before it
 * is called.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Locator, type Page } from './support/test';
import { makeVoice } from '../dev/test_media';
import { eventNames, openHome as openJourney, pickOnHome, sinkEvents, toast, top } from './support/journey';

// Create-audio and the audio result screen against the whole local stack. Create-audio is reached
// the user's way (a file picked on home); the result screen is opened the way the conversion
// screen opens it, by pushing "PlaybackRoute" with a converted file in the app's file system.

// The app's own modules, loaded through the dev server: the same instances the running app uses.
type AppModules = {
  /**
   * These `typeof import` types are erased at run time and load nothing here. They only give types
   * to modules that the page imports by a path known at run time, which would otherwise be `any`.
   * Each loaded module is cast to the whole of `AppModules`, so take from it only the export that
   * its own path provides.
   */
  injector: typeof import('../src/di/injector').injector;
  AppRouter: typeof import('../src/router/app_router').AppRouter;
  NavigateService: typeof import('../src/router/navigate_service').NavigateService;
  Routes: typeof import('../src/router/route_value').Routes;
  PlaybackRouteArgs: typeof import('../src/router/route_args').PlaybackRouteArgs;
  AppConfig: typeof import('../src/common/helper/app_config').AppConfig;
  AmbientSound: typeof import('../src/model/ambient_sound').AmbientSound;
  ConvertAudioType: typeof import('../src/model/convert_types').ConvertAudioType;
  FileSystemPort: typeof import('../src/platform/file_system/file_system_port').FileSystemPort;
  LocalDatabaseManager: typeof import('../src/common/helper/local_db/local_database_manager').LocalDatabaseManager;
};

/**
 * `wav` and `mp3` are contents, so a test can hand them over under a file name of its choice;
 * `overLimitMp3` is a path on disk, picked under its own name.
 */
interface Media {
  wav: Buffer;
  mp3: Buffer;
  /** Ten minutes and ten seconds of silence as a small MP3, over the 600-second limit. */
  overLimitMp3: string;
}

let folder: string;
/**
 * The empty values only hold the place until `beforeAll` has run. Test titles are built earlier,
 * when the file is loaded, so `media` may be read inside test bodies but not while tests are being
 * declared.
 */
const media: Media = { wav: Buffer.alloc(0), mp3: Buffer.alloc(0), overLimitMp3: '' };

test.beforeAll(async () => {
  // A unique folder keeps runs apart when several workers execute this hook at once.
  folder = await mkdtemp(join(tmpdir(), 'audio-create-result-'));
  // The MP3 also plays as a result that is still playing when the journey pauses it, on a slow machine too.
  const [wav, mp3] = await Promise.all([makeVoice(join(folder, 'voice.wav'), 4), makeVoice(join(folder, 'voice.mp3'), 30)]);
  media.wav = await readFile(wav);
  media.mp3 = await readFile(mp3);
  media.overLimitMp3 = join(folder, 'long talk.mp3');
  // `anullsrc` never ends by itself, so `-t 610` is what stops it. At 8 kbit/s the file comes to
  // about 8000 x 610 / 8 = 610,000 bytes, small although it is ten seconds over the limit.
  const silence = ['-f', 'lavfi', '-i', 'anullsrc=r=8000:cl=mono', '-t', '610', '-c:a', 'libmp3lame', '-b:a', '8k'];
  await promisify(execFile)('ffmpeg', ['-hide_banner', '-nostdin', '-y', ...silence, media.overLimitMp3]);
});

test.afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * `key` tells entries of the same route apart. An unchanged key between two snapshots means that
 * the same screen stayed on the stack, while a new key under the same name means that the screen
 * was opened anew.
 */
interface StackEntryView {
  key: number;
  name: string;
  args: Record<string, unknown> | null;
}

/** Opens the app on a later run, on home, with the pitch tip already seen. Returns the sink session. */
const openHome = async (page: Page) => (await openJourney(page, { prefix: 'create-result' })).session;

/**
 * Polls because an event may reach the sink after the action that caused it. The comparison is
 * with a one-element list, so at that moment the session must hold exactly one event of this name,
 * with exactly these parameters; a second one with other values fails the check too.
 */
async function expectEvent(session: string, name: string, parameters: Record<string, string>): Promise<void> {
  await expect.poll(async () => (await sinkEvents(session)).filter((event) => event.name === name)).toEqual([{ name, parameters }]);
}

/** The route stack, bottom first, with each argument record as plain data. */
async function stack(page: Page): Promise<StackEntryView[]> {
  return page.evaluate(async () => {
    // `load` is defined again inside each callback because Playwright sends the function to the
    // page as source text, where nothing from this module's scope exists.
    const load = (path: string) => import(/* @vite-ignore */ path);
    const [{ injector }, { AppRouter }] = (await Promise.all([load('/src/di/injector.ts'), load('/src/router/app_router.ts')])) as [AppModules, AppModules];
    // The JSON round trip turns class instances into plain objects that can leave the page. It
    // drops undefined fields and functions, so an expectation cannot rely on those; a route
    // without arguments gives null.
    return injector.get(AppRouter).stack.map((entry) => ({
      key: entry.key,
      name: entry.route.name,
      args: entry.route.args === undefined ? null : (JSON.parse(JSON.stringify(entry.route.args)) as Record<string, unknown>),
    }));
  });
}

const names = (entries: StackEntryView[]) => entries.map((entry) => entry.name);

/** Picks a file on home and waits until create-audio plays it. */
async function pickFile(page: Page, file: { name: string; buffer: Buffer } | string): Promise<Locator> {
  // A path is passed on as it is. In-memory contents need a MIME type, which comes from the name:
  // `.wav` gives `audio/wav`, and any other ending gives `audio/mpeg`.
  await pickOnHome(page, typeof file === 'string' ? file : { ...file, mimeType: file.name.endsWith('.wav') ? 'audio/wav' : 'audio/mpeg' });
  const create = top(page, 'AudioCreateRoute');
  await expect(create).toBeVisible();
  return create;
}

/** The position the player shows, in seconds. */
async function position(screen: Locator): Promise<number> {
  // A missing `aria-valuenow` reads as null, which `Number` turns into 0, so a poll for a position
  // above 0 simply keeps waiting.
  return Number(await screen.getByRole('slider', { name: 'Position' }).getAttribute('aria-valuenow'));
}

interface ResultOptions {
  /** Bytes of the converted file; none: the file does not exist. */
  bytes?: Buffer;
  /**
   * This name is used for the file under `/temp` and is the one a shared download is expected to
   * carry.
   */
  convertedName: string;
  /**
   * The saved copy is named after the task, with the converted file's ending: `task-mix` and an
   * `.mp3` result give `/documents/saved/task-mix.mp3`.
   */
  taskId: string;
  modelName: string;
  ambientName?: string;
}

/**
 * Puts the converted file under "/temp" and opens the result screen for it over the create
 * screen of a picked file, as the conversion screen does when it has finished.
 */
async function openResult(page: Page, options: ResultOptions): Promise<Locator> {
  await page.evaluate(
    async ({ bytes, convertedName, taskId, modelName, ambientName }) => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const [{ injector }, { AppRouter }, { NavigateService }, { Routes }, { PlaybackRouteArgs }, { AppConfig }, { AmbientSound }, { ConvertAudioType }, { FileSystemPort }] =
        (await Promise.all([
          load('/src/di/injector.ts'),
          load('/src/router/app_router.ts'),
          load('/src/router/navigate_service.ts'),
          load('/src/router/route_value.ts'),
          load('/src/router/route_args.ts'),
          load('/src/common/helper/app_config.ts'),
          load('/src/model/ambient_sound.ts'),
          load('/src/model/convert_types.ts'),
          load('/src/platform/file_system/file_system_port.ts'),
        ])) as AppModules[];
      // The file has to be written before the route is pushed, since the result screen saves it
      // without being asked. The bytes arrive as base64, and `atob` gives one character per byte,
      // so `charCodeAt(0)` restores each value from 0 to 255. With null nothing is written, and
      // `convertedPath` then points to a file that does not exist.
      const fs = injector.get(FileSystemPort);
      const convertedPath = `${await fs.documentsDirectory()}/temp/${convertedName}`;
      if (bytes !== null) await fs.writeFile(convertedPath, Uint8Array.from(atob(bytes), (character) => character.charCodeAt(0)), { createParents: true });
      const config = injector.get(AppConfig);
      const model = config.getModels().find((entry) => entry.name === modelName);
      // An unknown ambient name quietly becomes "No sound", whereas an unknown model throws below.
      // A misspelt `ambientName` therefore shows only in a later expectation.
      const ambient = config.getAmbientSounds().find((entry) => entry.name === ambientName) ?? AmbientSound.noSound;
      // This requires the create screen to be on top. Its path and size become the result's
      // source, which lets the tests compare the arguments of a reopened create screen with the
      // first one's.
      const create = injector.get(AppRouter).top.route.args as { path: string; fileSize: number };
      if (!model) throw new Error(`No model named ${modelName}`);
      const args = new PlaybackRouteArgs({
        convertedPath,
        taskId,
        model,
        originalSource: create.path,
        type: ConvertAudioType.audioFile,
        ambient,
        text: '',
        method: '',
        fileSize: create.fileSize,
      });
      // The push is not awaited, so the callback returns whatever that promise waits for; the
      // visibility check after it is what synchronises the test with the new screen.
      void injector.get(NavigateService).push(Routes.playback(args));
    },
    { ...options, bytes: options.bytes?.toString('base64') ?? null, ambientName: options.ambientName ?? null },
  );
  const result = top(page, 'PlaybackRoute');
  await expect(result).toBeVisible();
  return result;
}

/** The records of the collection and the bytes of their files. */
async function collection(page: Page): Promise<{ path: string; name: string; type: string; date: string; modelId: string; bytes: string | null }[]> {
  // `bytes` is null for a record whose file is missing, which separates a lost file from an empty
  // one. Base64 lets the contents leave the page as a string and be compared directly with
  // `Buffer.toString('base64')`.
  return page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const [{ injector }, { FileSystemPort }, { LocalDatabaseManager }] = (await Promise.all([
      load('/src/di/injector.ts'),
      load('/src/platform/file_system/file_system_port.ts'),
      load('/src/common/helper/local_db/local_database_manager.ts'),
    ])) as AppModules[];
    const fs = injector.get(FileSystemPort);
    const records = await injector.get(LocalDatabaseManager).getSavedConvertedModels();
    // Converts byte by byte, because spreading a large file into a single `String.fromCharCode`
    // call can exceed the engine's limit on arguments.
    const base64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
    return Promise.all(
      records.map(async ({ path, name, type, date, model }) => ({
        path,
        name,
        type,
        date,
        modelId: model.id,
        bytes: (await fs.exists(path)) ? base64(await fs.readFile(path)) : null,
      })),
    );
  });
}

test.describe('create-audio', () => {
  for (const format of ['wav', 'mp3'] as const) {
    test(`a picked ${format.toUpperCase()} with voice, pitch, ambient and volume is handed to the conversion screen`, async ({ page }, testInfo) => {
      const session = await openHome(page);
      const create = await pickFile(page, { name: `My voice.${format}`, buffer: media[format] });
      // The picked file plays at once.
      await expect(create.getByRole('button', { name: 'Pause' })).toBeVisible();
      // The Pause button shows only the player's state; a position above 0 shows that playback
      // really advances.
      await expect.poll(() => position(create)).toBeGreaterThan(0);

      const voices = create.getByRole('radiogroup', { name: 'Celebrity voices' });
      await voices.getByRole('radio', { name: 'Dr. Nimbus' }).click();
      await expect(voices.getByRole('radio', { name: 'Dr. Nimbus' })).toHaveAttribute('aria-checked', 'true');
      const pitch = create.getByRole('slider', { name: 'Pitch' });
      // The two formats also cover both pitch directions. From 0, three presses to the right must
      // give 3 and five to the left must give -5, one semitone step per key press.
      const steps = format === 'wav' ? { key: 'ArrowRight', count: 3, transpose: 3 } : { key: 'ArrowLeft', count: 5, transpose: -5 };
      for (let step = 0; step < steps.count; step++) await pitch.press(steps.key);
      await expect(pitch).toHaveAttribute('aria-valuenow', String(steps.transpose));

      await create.getByRole('tab', { name: 'Ambient sounds' }).click();
      await create.getByRole('radiogroup', { name: 'Ambient sounds' }).getByRole('radio', { name: 'Ocean Waves' }).click();
      // Nothing may still be marked busy when the slider is measured, because the click that
      // follows goes to fixed coordinates.
      await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
      const volumeSlider = create.getByRole('slider', { name: 'Volume' });
      // `[1]` on the ancestor axis picks the nearest matching ancestor. Its box uses the same
      // viewport coordinates as `page.mouse`, so the click lands at 80% of its width.
      const track = (await volumeSlider.locator('xpath=ancestor::*[contains(@class, "picker-slider")][1]').boundingBox())!;
      await page.mouse.click(track.x + track.width * 0.8, track.y + track.height / 2);
      // The click need not give exactly 80, so the value is read back, checked against a loose
      // range, and later expected unchanged in the hand-over.
      const volume = Number(await volumeSlider.getAttribute('aria-valuenow'));
      expect(volume).toBeGreaterThan(60);
      expect(volume).toBeLessThan(95);

      // Only the WAV run takes the pictures, since the second path is fixed and another run would
      // overwrite it. The voices tab is opened first so that the picture shows it.
      if (format === 'wav') {
        await create.getByRole('tab', { name: 'Celebrity voices' }).click();
        await page.screenshot({ path: testInfo.outputPath('audio_create.png') });
        await page.screenshot({ path: 'test-results/screens/audio_create.png' });
      }

      await create.getByRole('button', { name: 'Create' }).click();

      await expect(top(page, 'ConvertRoute')).toBeVisible();
      const entries = await stack(page);
      expect(names(entries)).toEqual(['HomeRoute', 'AudioCreateRoute', 'ConvertRoute']);
      const handedOver = entries[2].args!;
      // The space in the picked name becomes an underscore in the copy's name. `fileSize` is in
      // units of 1,048,576 bytes, rounded to two decimals: four seconds of 16-bit stereo at 44.1
      // kHz are about 705,600 bytes, which gives 0.67.
      expect(handedOver).toMatchObject({
        path: expect.stringMatching(new RegExp(`^/documents/temp/tmp_\\d+_My_voice\\.${format}$`)),
        model: { id: 'dr-nimbus', name: 'Dr. Nimbus' },
        transpose: steps.transpose,
        selectedSound: { id: 2, name: 'Ocean Waves' },
        volume,
        type: 'audioFile',
        method: '',
        text: '',
        fileSize: Number((media[format].length / 1048576).toFixed(2)),
      });
      // The hand-over is a copy of the picked file under the working directory.
      const copied = await page.evaluate(async (path) => {
        const load = (module: string) => import(/* @vite-ignore */ module);
        const [{ injector }, { FileSystemPort }] = (await Promise.all([load('/src/di/injector.ts'), load('/src/platform/file_system/file_system_port.ts')])) as AppModules[];
        return injector.get(FileSystemPort).size(path);
      }, handedOver.path as string);
      expect(copied).toBe(media[format].length);

      await expectEvent(session, 'osv_create_pick_file', { file_type: 'audio', file_size: '<10mb' });
      await expectEvent(session, 'click_ai_model', { model_name: 'Dr. Nimbus', method: 'file' });
      await expectEvent(session, 'click_ambient_tab', { method: 'file' });
      await expectEvent(session, 'click_detailed_ambient', { ambient_name: 'Ocean Waves', method: 'file' });
      await expectEvent(session, 'click_create_file', { file_type: 'audio', file_size: '<10mb' });
      // This check comes last on purpose. An absent event proves little until the events of the
      // same tap have arrived, and the polls above have waited for those.
      expect(await eventNames(session)).not.toContain('click_create_audio');
    });
  }

  test('a source over the limit, even with Create tapped before the player knows its length, converts its part within the limit', async ({ page }) => {
    await openHome(page);
    // Calls `pickOnHome` directly because `pickFile` would wait for the create screen to be
    // visible. The dispatched click then skips Playwright's checks that a button is visible and
    // has stopped moving, which an ordinary click would wait for.
    await pickOnHome(page, media.overLimitMp3);

    // The tap as soon as the button exists, before the screen has finished sliding in.
    await page.locator('section[data-route="AudioCreateRoute"]').getByRole('button', { name: 'Create' }).dispatchEvent('click');

    await expect(toast(page)).toHaveText('Only the selected part is converted.');
    // The longer timeout leaves room for making the selection, whose file must exist before it can
    // be handed over.
    await expect(top(page, 'ConvertRoute')).toBeVisible({ timeout: 30_000 });
    const entries = await stack(page);
    expect(names(entries)).toEqual(['HomeRoute', 'AudioCreateRoute', 'ConvertRoute']);
    // The source is an MP3, but the selected part is handed over as a new WAV, not as the `tmp_`
    // copy that a source within the limit gets.
    expect(entries[2].args).toMatchObject({ path: expect.stringMatching(/^\/documents\/temp\/selection_\d+\.wav$/), type: 'audioFile' });
  });

  test('back from a picked file returns home', async ({ page }) => {
    await openHome(page);
    await pickFile(page, { name: 'My voice.wav', buffer: media.wav });
    await page.goBack();
    await expect(top(page, 'HomeRoute')).toBeVisible();
    expect(names(await stack(page))).toEqual(['HomeRoute']);
  });
});

test.describe('the audio result', () => {
  test('an ambient mix plays, is saved as an MP3 in the collection, and another voice opens a fresh create screen above home', async ({ page }, testInfo) => {
    const session = await openHome(page);
    await pickFile(page, { name: 'My voice.wav', buffer: media.wav });
    // Both entries are kept so that their keys can be compared after the stack has changed.
    const [home, create] = await stack(page);
    const result = await openResult(page, { bytes: media.mp3, convertedName: 'converted_baron-basso_1700000000000.mp3', taskId: 'task-mix', modelName: 'Baron Basso', ambientName: 'Ocean Waves' });

    await expect(toast(page)).toHaveText('Saved to My recordings');
    await expect(result.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect.poll(() => position(result)).toBeGreaterThan(0);
    const records = await collection(page);
    // The list must hold exactly one record, and its file must match the converted file byte for
    // byte.
    expect(records).toEqual([
      {
        path: '/documents/saved/task-mix.mp3',
        name: 'Baron Basso',
        type: 'audio',
        date: expect.stringMatching(/^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2} (AM|PM)$/),
        modelId: 'baron-basso',
        bytes: media.mp3.toString('base64'),
      },
    ]);
    await expectEvent(session, 'osv_result_file', { model_name: 'Baron Basso', file_type: 'audio', file_size: '<10mb' });
    await expect(result.getByRole('list').getByRole('listitem')).toHaveCount(7);
    await expect(toast(page)).toBeHidden();
    await page.screenshot({ path: testInfo.outputPath('audio_result.png') });
    await page.screenshot({ path: 'test-results/screens/audio_result.png' });

    await result.getByRole('button', { name: 'Pause' }).click();
    await expectEvent(session, 'click_pause_record_result', { mode: 'pause' });

    // This browser cannot share files: the result is downloaded, the toast says so, and the share
    // text waits in the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // The wait is registered before the click and awaited after it; registered later, it could
    // miss a download that starts at once.
    const download = page.waitForEvent('download');
    await result.getByRole('button', { name: 'Share' }).click();
    expect((await download).suggestedFilename()).toBe('converted_baron-basso_1700000000000.mp3');
    await expect(toast(page)).toHaveText('Saved to your downloads.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Listen to my new voice, made with Tessaly!');
    await expectEvent(session, 'click_share_result', { ambient_name: 'Ocean Waves', model_name: 'Baron Basso', method: 'file' });

    const suggestions = result.getByRole('list');
    // The list still has seven entries although the result's own voice is left out of it.
    await expect(suggestions.getByRole('listitem')).toHaveCount(7);
    await expect(suggestions.getByRole('button', { name: 'Baron Basso' })).toHaveCount(0);
    await expect(suggestions.getByRole('button', { name: 'Aurora Vale' })).toHaveCount(1);

    await suggestions.getByRole('button', { name: 'Luna Whisper' }).click();

    const fresh = top(page, 'AudioCreateRoute');
    await expect(fresh).toBeVisible();
    const entries = await stack(page);
    expect(names(entries)).toEqual(['HomeRoute', 'AudioCreateRoute']);
    // Home keeps its key and create-audio gets a new one, so the old create screen and the result
    // were both removed, not merely covered.
    expect(entries[0].key).toBe(home.key);
    expect(entries[1].key).not.toBe(create.key);
    // Only the source carries over. The ambient sound goes back to "No sound" although the result
    // was mixed with Ocean Waves, and the volume is 35.
    expect(entries[1].args).toMatchObject({
      path: create.args!.path,
      selectedModel: { id: 'luna-whisper' },
      selectedSound: { id: 0, name: 'No sound', audioUrl: '', photoUrl: '' },
      volume: 35,
      isPicker: true,
      fileSize: create.args!.fileSize,
    });
    await expect(fresh.getByRole('radiogroup', { name: 'Celebrity voices' }).getByRole('radio', { name: 'Luna Whisper' })).toHaveAttribute('aria-checked', 'true');
    await expectEvent(session, 'click_rcm_other_model', { model_name: 'Luna Whisper', method: 'file' });
  });

  test('a downloaded WAV is saved as a WAV; Regenerate opens a fresh create screen with the same voice', async ({ page }) => {
    const session = await openHome(page);
    // The picked file is an MP3 and the result a WAV, so the saved ending can only come from the
    // converted file.
    await pickFile(page, { name: 'My voice.mp3', buffer: media.mp3 });
    const [, create] = await stack(page);
    const result = await openResult(page, { bytes: media.wav, convertedName: 'converted_audio.wav', taskId: 'task-wav', modelName: 'Robo Rex' });

    await expect(toast(page)).toHaveText('Saved to My recordings');
    expect((await collection(page)).map((record) => record.path)).toEqual(['/documents/saved/task-wav.wav']);

    await result.getByRole('button', { name: 'Regenerate' }).click();

    await expect(top(page, 'AudioCreateRoute')).toBeVisible();
    const entries = await stack(page);
    expect(names(entries)).toEqual(['HomeRoute', 'AudioCreateRoute']);
    expect(entries[1].key).not.toBe(create.key);
    expect(entries[1].args).toMatchObject({ path: create.args!.path, selectedModel: { id: 'robo-rex' }, selectedSound: { id: 0 }, volume: 35, isPicker: true });
    await expectEvent(session, 'click_regenerate_result', { ambient_name: 'No sound', model_name: 'Robo Rex', method: 'file' });
    expect(await eventNames(session)).not.toContain('click_rcm_other_model');
  });

  test('a result that cannot be saved says so and asks before leaving, every time', async ({ page }) => {
    await openHome(page);
    await pickFile(page, { name: 'My voice.wav', buffer: media.wav });
    const [, create] = await stack(page);
    // Leaving out `bytes` makes the save fail, because there is no file to copy.
    const result = await openResult(page, { convertedName: 'converted_audio.wav', taskId: 'task-lost', modelName: 'Robo Rex' });

    await expect(toast(page)).toHaveText("Couldn't save the result");
    expect(await collection(page)).toEqual([]);

    await page.goBack();
    const dialog = page.getByRole('dialog', { name: 'Not saved' });
    await expect(dialog).toContainText("This result hasn't been saved yet. Leave anyway?");
    // A click near the window's corner must not dismiss the question; only its buttons do.
    await page.mouse.click(8, 8);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();

    // The second attempt uses the screen's own Back button, which shows that Cancel did not switch
    // the question off and that both ways out ask it.
    await result.getByRole('button', { name: 'Back' }).click();
    await dialog.getByRole('button', { name: 'Yes' }).click();

    await expect(top(page, 'AudioCreateRoute')).toBeVisible();
    const entries = await stack(page);
    expect(names(entries)).toEqual(['HomeRoute', 'AudioCreateRoute']);
    // Here the key is unchanged: leaving uncovers the create screen that was already there, unlike
    // Regenerate, which opens a new one.
    expect(entries[1].key).toBe(create.key);
  });
});
