import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';
import { makeVoice } from '../dev/test_media';
import { control, dialog, openHome as openJourney, pickOnHome, showCollection, top, type Journey } from './support/journey';
import { listFiles } from './support/video_journey_kit';

// The audio journey against the whole local stack: a picked file is prepared on create-audio,
// converted by the conversion stand-in, mixed in the page's FFmpeg and saved by the result screen.
// The stand-in's fault switches act on every request that reaches it, so the journeys of this file
// run one after the other, and each counts only its own requests (by the launch's Device-ID).

test.describe.configure({ mode: 'default' });

/**
 * Has to be at least as long as the app's own wait after a result query; a shorter jump would
 * leave the rest of it to pass in real time.
 */
const RESULT_WAIT_MS = 5000;
/**
 * The pause between a failed attempt and its repetition. Six attempts have five such gaps, so 5 ×
 * 3000 = 15000 ms are jumped over and not sat out.
 */
const REPETITION_GAP_MS = 3000;

let mediaFolder: string;
/**
 * Empty until beforeAll replaces both entries, so a buffer may be read only inside a running test,
 * not while the file is being loaded.
 */
const media: Record<'wav' | 'mp3', Buffer> = { wav: Buffer.alloc(0), mp3: Buffer.alloc(0) };

test.beforeAll(async () => {
  // mkdtemp adds a random ending to the prefix, so runs at the same time get separate folders.
  mediaFolder = await mkdtemp(join(tmpdir(), 'audio-journey-'));
  media.wav = await readFile(await makeVoice(join(mediaFolder, 'voice.wav'), 4));
  media.mp3 = await readFile(await makeVoice(join(mediaFolder, 'voice.mp3'), 4));
});

test.afterAll(async () => {
  // With force, a folder that is already gone does not make the clean-up fail.
  await rm(mediaFolder, { recursive: true, force: true });
});

/** Opens the app on a later run, on home, with the clock installed; time runs on until a test jumps it. */
const openHome = (page: Page) => openJourney(page, { prefix: 'audio', clock: true });

/** Picks the file on home and waits for create-audio. */
async function pickFile(journey: Journey, format: 'wav' | 'mp3'): Promise<void> {
  const { page } = journey;
  // Name, type and bytes all follow from the one format argument: 'mp3' offers "My voice.mp3" as
  // audio/mpeg with the MP3 buffer.
  await pickOnHome(page, { name: `My voice.${format}`, mimeType: format === 'wav' ? 'audio/wav' : 'audio/mpeg', buffer: media[format] });
  await expect(top(page, 'AudioCreateRoute')).toBeVisible();
}

/**
 * What prepare sets on create-audio. Only the voice is required; volumeSteps has no effect without
 * an ambient sound, because prepare returns before it reaches that slider.
 */
interface Choices {
  voice: string;
  /** Semitones up from 0. */
  pitchSteps?: number;
  ambient?: string;
  /** Steps of the volume slider from its start. */
  volumeSteps?: number;
}

/**
 * Works through create-audio with clicks and key presses and leaves it ready for the "Create"
 * button, which the caller presses. Voice and pitch are set first; the ambient tab is opened only
 * when a sound is named.
 */
async function prepare(page: Page, { voice, pitchSteps = 0, ambient, volumeSteps = 0 }: Choices): Promise<void> {
  const create = top(page, 'AudioCreateRoute');
  const voices = create.getByRole('radiogroup', { name: 'Celebrity voices' });
  await voices.getByRole('radio', { name: voice }).click();
  await expect(voices.getByRole('radio', { name: voice })).toHaveAttribute('aria-checked', 'true');
  const pitch = create.getByRole('slider', { name: 'Pitch' });
  // Relies on the slider starting at 0 and moving by one per key press: three presses must end at
  // aria-valuenow "3". With no presses the check below still confirms the start value.
  for (let step = 0; step < pitchSteps; step++) await pitch.press('ArrowRight');
  await expect(pitch).toHaveAttribute('aria-valuenow', String(pitchSteps));
  // Leaves the ambient tab unopened, so no sound is previewed and none is requested on the way.
  if (ambient === undefined) return;
  await create.getByRole('tab', { name: 'Ambient sounds' }).click();
  await create.getByRole('radiogroup', { name: 'Ambient sounds' }).getByRole('radio', { name: ambient }).click();
  // Tests that make the job's later fetch of the sound fail set this up once prepare has returned.
  // The preview's own loading has to be over by then, or it could use up the fault.
  await expect(create.getByRole('progressbar')).toHaveCount(0);
  const volume = create.getByRole('slider', { name: 'Volume' });
  for (let step = 0; step < volumeSteps; step++) await volume.press('ArrowRight');
}

/** Waits until the stand-in has answered this launch's result query `count` times with 200, then skips the 5 s wait. */
async function skipResultWait(journey: Journey, count = 1): Promise<void> {
  // Queries count from the launch, and only when answered with 200. The default of 1 also fits a
  // second try after failed uploads, since those never got as far as an answered query.
  await expect.poll(async () => (await journey.requests('query')).filter((entry) => entry.status === 200).length, { timeout: 30_000 }).toBe(count);
  // A jump moves only timers that are already set, so it has to come after the answer that starts
  // the wait.
  await journey.page.clock.fastForward(RESULT_WAIT_MS);
}

/** Skips the 3 s gaps of the repetitions of failing uploads until `attempts` have been answered. */
async function skipRepetitions(journey: Journey, attempts: number): Promise<void> {
  // Stops one short of `attempts`: with 6 it waits for answers 1 to 5 and jumps after each. No gap
  // follows the sixth answer, so the caller checks that one.
  for (let answered = 1; answered < attempts; answered++) {
    // An entry without a status has been received but not answered. It is left out, because the
    // gap begins only once the attempt has failed.
    await expect.poll(async () => (await journey.requests('upload')).filter((entry) => entry.status !== undefined).length).toBe(answered);
    await journey.page.clock.fastForward(REPETITION_GAP_MS);
  }
}

/**
 * The longer limit on the first check covers the work still ahead after the result wait, the
 * download and any mixing. A visible "Pause" button is the sign that the result is already
 * playing.
 */
async function expectResultPlaying(page: Page): Promise<void> {
  const result = top(page, 'PlaybackRoute');
  await expect(result).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('status').filter({ hasText: 'Saved to My recordings' })).toBeVisible();
  await expect(result.getByRole('button', { name: 'Pause' })).toBeVisible();
}

test.describe('the audio journey', () => {
  // Single steps in these journeys may wait up to 30 s, so a whole test needs a far larger limit.
  test.beforeEach(() => test.setTimeout(120_000));

  test('a picked WAV becomes a saved result with voice, pitch and ambient, listed in the collection', async ({ page }, testInfo) => {
    const journey = await openHome(page);
    await pickFile(journey, 'wav');
    await prepare(page, { voice: 'Baron Basso', pitchSteps: 3, ambient: 'Ocean Waves', volumeSteps: 2 });

    await top(page, 'AudioCreateRoute').getByRole('button', { name: 'Create' }).click();

    // The waiting view is checked and captured before the clock jumps, because the jump lets the
    // job go on to the result screen.
    const waiting = top(page, 'ConvertRoute');
    await expect(waiting.getByRole('heading', { name: 'Processing audio' })).toBeVisible();
    await expect(waiting.locator('svg')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('waiting_view.png'), scale: 'css' });
    await skipResultWait(journey);
    await expectResultPlaying(page);

    const [upload] = await journey.requests('upload');
    expect(upload.method).toBe('POST');
    // The browser refuses "User-Agent"; the app leaves it to the platforms that can send it.
    expect(upload.headers['user-agent']).not.toMatch(/^Android\//);
    // A browser reports a refused header on the console, so an empty list here shows that the app
    // did not try to set one.
    expect(journey.consoleErrors.filter((text) => /unsafe header/i.test(text))).toEqual([]);
    expect(await journey.requests('raw')).toContainEqual(expect.objectContaining({ url: '/raw/ambient/ocean_waves.mp3', status: 200 }));
    const events = await journey.events();
    // toContainEqual needs one entry to match in full but ignores its place in the list, so other
    // events may come before or between these two.
    expect(events).toContainEqual({ name: 'osv_waiting_file', parameters: { file_type: 'audio', file_size: '<10mb' } });
    expect(events).toContainEqual({ name: 'osv_result_file', parameters: { model_name: 'Baron Basso', file_type: 'audio', file_size: '<10mb' } });

    // Back to editing, back home, and the collection has the result.
    const mixed = Object.keys(await listFiles(page, 'documents/temp')).filter((path) => /\/converted_.*\.mp3$/.test(path));
    // The path found here is kept in `mixed`, so the check after going back looks for this very
    // file and ignores whatever else the folder holds.
    expect(mixed).toHaveLength(1);
    await page.goBack();
    await expect(top(page, 'AudioCreateRoute')).toBeVisible();
    // The saved result's working files are gone with its screen; the cached ambient sound stays.
    await expect.poll(async () => Object.keys(await listFiles(page, 'documents/temp')).filter((path) => mixed.includes(path))).toEqual([]);
    const ambient = Object.keys(await listFiles(page, 'documents/ambient'));
    // The sound is requested as ocean_waves.mp3 but kept as OceanWaves.mp3. The exact list also
    // shows that no second sound was stored.
    expect(ambient).toEqual(['documents/ambient/OceanWaves.mp3']);
    await page.goBack();
    await expect(top(page, 'HomeRoute')).toBeVisible();
    const rows = await showCollection(page);
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText('Baron Basso');
  });

  test('a picked MP3 is converted without an ambient sound; another voice opens create-audio on home again', async ({ page }) => {
    const journey = await openHome(page);
    await pickFile(journey, 'mp3');
    await prepare(page, { voice: 'Robo Rex', pitchSteps: 1 });

    await top(page, 'AudioCreateRoute').getByRole('button', { name: 'Create' }).click();
    await skipResultWait(journey);
    await expectResultPlaying(page);
    // Covers the whole run up to the result: neither create-audio nor the job may have asked for a
    // sound nobody chose.
    expect(await journey.requests('raw')).toEqual([]);

    const result = top(page, 'PlaybackRoute');
    await result.getByRole('button', { name: 'Luna Whisper' }).click();

    const create = top(page, 'AudioCreateRoute');
    await expect(create).toBeVisible();
    // The earlier create-audio, the waiting view and the result screen must all have left the
    // stack, so that going back from here leads straight home.
    expect(await journey.stack()).toEqual(['HomeRoute', 'AudioCreateRoute']);
    await expect(create.getByRole('radiogroup', { name: 'Celebrity voices' }).getByRole('radio', { name: 'Luna Whisper' })).toHaveAttribute('aria-checked', 'true');
    expect(await journey.events()).toContainEqual({ name: 'click_rcm_other_model', parameters: { model_name: 'Luna Whisper', method: 'file' } });
  });

  test('regenerate returns to a new create-audio with the same voice, right above home', async ({ page }) => {
    const journey = await openHome(page);
    await pickFile(journey, 'wav');
    await prepare(page, { voice: 'Granny Pepper' });
    await top(page, 'AudioCreateRoute').getByRole('button', { name: 'Create' }).click();
    await skipResultWait(journey);
    await expectResultPlaying(page);
    // Records the full stack before the tap, so that the shorter one afterwards proves that three
    // routes were replaced by one.
    expect(await journey.stack()).toEqual(['HomeRoute', 'AudioCreateRoute', 'ConvertRoute', 'PlaybackRoute']);

    await top(page, 'PlaybackRoute').getByRole('button', { name: 'Regenerate' }).click();

    const create = top(page, 'AudioCreateRoute');
    await expect(create).toBeVisible();
    expect(await journey.stack()).toEqual(['HomeRoute', 'AudioCreateRoute']);
    await expect(create.getByRole('radiogroup', { name: 'Celebrity voices' }).getByRole('radio', { name: 'Granny Pepper' })).toHaveAttribute('aria-checked', 'true');
    // No file is picked again, so this second run shows that the new screen still holds the first
    // one. Requests count from the launch, which is why two uploads are expected.
    await create.getByRole('button', { name: 'Create' }).click();
    await expect(top(page, 'ConvertRoute')).toBeVisible();
    await expect.poll(async () => (await journey.requests('upload')).length).toBe(2);
  });
});

test.describe('the audio journey when something goes wrong', () => {
  test.beforeEach(() => test.setTimeout(120_000));
  // Clears the switches only: the journal is every journey's.
  test.afterEach(async () => {
    // Zero times switches a fault off. A test that stops early can leave some of its faults
    // unused, and the next test would then run into them.
    for (const kind of ['upload', 'download', 'raw'] as const) await control().setFault(kind, { times: 0 });
  });

  // Brings a new launch up to the waiting view with a WAV, pitch 0 and no ambient sound. It
  // presses "Create" itself, so an upload fault has to be set before the call.
  async function startConversion(page: Page): Promise<Journey> {
    const journey = await openHome(page);
    await pickFile(journey, 'wav');
    await prepare(page, { voice: 'Captain Halloway' });
    await top(page, 'AudioCreateRoute').getByRole('button', { name: 'Create' }).click();
    await expect(top(page, 'ConvertRoute')).toBeVisible();
    return journey;
  }

  test('an upload answered with 500 shows the network error; "Try again" uploads anew', async ({ page }, testInfo) => {
    // The first attempt and its five repetitions.
    await control().setFault('upload', { status: 500, times: 6 });
    const journey = await startConversion(page);
    await skipRepetitions(journey, 6);

    await expect(dialog(page)).toContainText("We couldn't reach the server.");
    await expect(dialog(page).getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('error_dialog.png'), scale: 'css' });
    expect((await journey.requests('upload')).map((entry) => entry.status)).toEqual([500, 500, 500, 500, 500, 500]);

    await dialog(page).getByRole('button', { name: 'Try again' }).click();
    await skipResultWait(journey);
    await expectResultPlaying(page);
    // The six faults are used up by the first job, so the seventh upload, started by "Try again",
    // is the first to get through.
    expect((await journey.requests('upload')).map((entry) => entry.status)).toEqual([500, 500, 500, 500, 500, 500, 200]);
    const events = await journey.events();
    // Without a chosen sound the event still carries an ambient name, "No sound".
    expect(events).toContainEqual({ name: 'osv_popup_error', parameters: { ambient_name: 'No sound', model_name: 'Captain Halloway', method: 'file' } });
    expect(events).toContainEqual({ name: 'choose_popup_error', parameters: { click_opt: 'Tryagain', method: 'file' } });
  });

  // `statuses` lists the expected downloads in order, first try and second. In the second case
  // both are 200, because there the body is wrong and not the status.
  for (const { answer, fault, statuses } of [
    { answer: 'refused', fault: { status: 403, times: 1 }, statuses: [403, 200] },
    { answer: 'a 200 whose body is not audio', fault: { malformed: true, times: 1 }, statuses: [200, 200] },
  ]) {
    test(`a download ${answer} shows the unknown error and saves nothing; "Try again" downloads again without a new upload`, async ({ page }) => {
      await control().setFault('download', fault);
      const journey = await startConversion(page);
      await skipResultWait(journey);

      await expect(dialog(page)).toContainText('Something went wrong while changing the voice.');
      // Only the first status may be there so far. One entry also shows that neither failure is
      // repeated by itself, unlike an answer of 503.
      expect((await journey.requests('download')).map((entry) => entry.status)).toEqual(statuses.slice(0, 1));
      expect(await listFiles(page, 'documents/temp')).not.toHaveProperty('documents/temp/converted_audio.wav');
      expect(await listFiles(page, 'documents/saved')).toEqual({});

      await dialog(page).getByRole('button', { name: 'Try again' }).click();
      // The clock may jump only after the tap has been taken up, and the dialog leaving the page
      // is the sign of that.
      await expect.poll(async () => (await journey.page.evaluate(() => document.querySelectorAll('[role="dialog"]').length))).toBe(0);
      // Jumps directly, because the first try's answered query is already in the journal:
      // skipResultWait with its count of 1 could not tell the second try from the first.
      await journey.page.clock.fastForward(RESULT_WAIT_MS);
      await expectResultPlaying(page);
      expect((await journey.requests('upload')).length).toBe(1);
      expect((await journey.requests('download')).map((entry) => entry.status)).toEqual(statuses);
    });
  }

  test('an upload the service refuses as too large says so; "Try again" uploads anew', async ({ page }) => {
    await control().setFault('upload', { status: 413, times: 1 });
    const journey = await startConversion(page);
    await expect(dialog(page)).toContainText('This file is too large for the service.');
    // A single entry: a 413 goes to the dialog at once, without the five repetitions that a 500
    // gets.
    expect((await journey.requests('upload')).map((entry) => entry.status)).toEqual([413]);

    await dialog(page).getByRole('button', { name: 'Try again' }).click();
    await skipResultWait(journey);
    await expectResultPlaying(page);
    expect((await journey.requests('upload')).map((entry) => entry.status)).toEqual([413, 200]);
  });

  test('an ambient sound served as a body that is not audio is not cached and is left out, with a toast', async ({ page }) => {
    const journey = await openHome(page);
    await pickFile(journey, 'wav');
    await prepare(page, { voice: 'Dr. Nimbus', ambient: 'City Night' });
    // After the preview: the job's own fetch of the sound gets the malformed body.
    await control().setFault('raw', { malformed: true, times: 1 });

    await top(page, 'AudioCreateRoute').getByRole('button', { name: 'Create' }).click();
    await skipResultWait(journey);
    await expectResultPlaying(page);
    // The comparison fixes the order as well: the note about the left-out sound comes before the
    // one about saving.
    expect(await page.evaluate(() => window.shownToasts)).toEqual([
      "We couldn't add the ambient sound, so your result has the new voice only.",
      'Saved to My recordings',
    ]);
    // The last request is the job's own, after the preview's. It reports 200 although its body was
    // malformed, so the status alone cannot tell the app that the sound is unusable.
    expect((await journey.requests('raw')).at(-1)?.status).toBe(200);
    expect(await listFiles(page, 'documents/ambient')).not.toHaveProperty('documents/ambient/CityNight.mp3');
  });

  for (const [kind, fault] of [
    ['answered with 503', { status: 503 }],
    ['cut in the middle of its body', { drop: true }],
  ] as const) {
    test(`a download ${kind} six times shows the unknown error as soon as the sixth attempt has failed`, async ({ page }) => {
      // One fault for each of the six attempts, so that none of them can succeed.
      await control().setFault('download', { ...fault, times: 6 });
      const journey = await startConversion(page);
      await skipResultWait(journey);
      // A dropped download counts as soon as it is received, since its entry may lack a status; a
      // 503 counts only once it has been answered.
      const answered = async () => (await journey.requests('download')).filter((entry) => entry.status !== undefined || fault.drop === true);
      // Does for downloads what skipRepetitions does for uploads, with the count above: five jumps
      // between six attempts.
      for (let attempt = 1; attempt < 6; attempt++) {
        await expect.poll(async () => (await answered()).length).toBe(attempt);
        await page.clock.fastForward(REPETITION_GAP_MS);
      }
      await expect.poll(async () => (await answered()).length).toBe(6);
      // Kept for its times. The delay until the dialog is measured from the answer or, where there
      // is none, from the arrival of the request, against the test's own clock and not the page's.
      const sixth = (await answered())[5];

      await expect(dialog(page)).toContainText('Something went wrong while changing the voice.');
      // The clock runs at its own pace here: a wait for a time-out (30 s) would show in full.
      expect(Date.now() - (sixth.respondedAt ?? sixth.receivedAt)).toBeLessThan(2000);
      expect(await journey.requests('download')).toHaveLength(6);
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    });
  }

  test('an ambient sound that cannot be fetched leaves it out: the voice alone opens, with a toast', async ({ page }) => {
    const journey = await openHome(page);
    await pickFile(journey, 'wav');
    await prepare(page, { voice: 'Dr. Nimbus', ambient: 'City Night' });
    // Refused for this page only, after its preview: the job's own fetch of the sound fails.
    let refused = 0;
    await page.route('**/raw/ambient/**', async (route) => {
      refused += 1;
      await route.fulfill({ status: 404, body: 'Not Found' });
    });

    // The converted voice is held back until the sound's fetch has failed, so that nothing may be
    // said about the sound before the result exists.
    let downloadAsked = false;
    // The empty function only gives the variable a value to start with. The Promise runs its
    // executor at once, so the real resolver is in place before any route can wait on it.
    let releaseDownload: () => void = () => undefined;
    const downloadReleased = new Promise<void>((resolve) => (releaseDownload = resolve));
    await page.route('**/files/*/converted.wav', async (route) => {
      // Set before the wait, so the test can see that the job has reached its download while the
      // answer is still held back.
      downloadAsked = true;
      await downloadReleased;
      await route.continue();
    });

    await top(page, 'AudioCreateRoute').getByRole('button', { name: 'Create' }).click();
    // The sound is fetched while the service works. A 404 is repeated five times, 3 s apart; the
    // clock also runs on by itself, so each gap is skipped once its attempt has been answered.
    for (let attempt = 1; attempt <= 5; attempt++) {
      // "At least" and not "exactly", because the next attempt may already have come in by the
      // time the poll looks.
      await expect.poll(() => refused).toBeGreaterThanOrEqual(attempt);
      await page.clock.fastForward(REPETITION_GAP_MS);
    }
    await expect.poll(() => refused).toBe(6);
    await skipResultWait(journey);
    // Without this check, the empty toast list below could simply mean that the job had not come
    // this far.
    await expect.poll(() => downloadAsked).toBe(true);
    expect(await page.evaluate(() => window.shownToasts)).toEqual([]);
    await expect(top(page, 'ConvertRoute')).toBeVisible();
    releaseDownload();

    await expectResultPlaying(page);
    // Still six once the result is open: the job did not ask for the sound again after giving it
    // up.
    expect(refused).toBe(6);
    // The browser's toast shows one message at a time: the result screen's own toast follows at once.
    expect(await page.evaluate(() => window.shownToasts)).toEqual([
      "We couldn't add the ambient sound, so your result has the new voice only.",
      'Saved to My recordings',
    ]);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('quitting during the job cancels it and no dialog opens afterwards', async ({ page }) => {
    const journey = await startConversion(page);
    // An answered query puts the job into its 5 s wait before the user goes back, so the jump
    // further down ends the wait of a job that has already been cancelled.
    await expect.poll(async () => (await journey.requests('query')).some((entry) => entry.status === 200)).toBe(true);

    await page.goBack();
    await expect(dialog(page)).toContainText('Your voice is still being changed.');
    await dialog(page).getByRole('button', { name: 'Yes' }).click();

    await expect(top(page, 'AudioCreateRoute')).toBeVisible();
    await journey.page.clock.fastForward(RESULT_WAIT_MS);
    // Long enough for a download that was still going to arrive and be reported.
    await page.waitForTimeout(1000);
    await expect(dialog(page)).toHaveCount(0);
    expect(await journey.requests('download')).toEqual([]);
    expect(await journey.stack()).toEqual(['HomeRoute', 'AudioCreateRoute']);
    // Quitting is not a failure, so the error event must be missing as well as the dialog.
    expect((await journey.events()).map((event) => event.name)).not.toContain('osv_popup_error');
  });
});

