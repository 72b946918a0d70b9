/*
 * Takes generated clips through picking, voice choice, conversion and saving in a real page, then
 * checks the files, routes, requests and events left behind. The clips are made once before the
 * tests and kept as bytes for the file picker and as paths for the FFmpeg comparisons. The tests
 * share a fixed order of helpers: pickVideo brings up create-video, chooseVoice works on that
 * screen, and startConversion leaves it with the job still running. From there a test either waits
 * in expectSavedResult or steps in while the job runs. The second group quits the job at four
 * moments and checks that nothing opens or is saved later.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Page } from './support/test';
import { makeVideoMp4, makeVoice, probeMedia, videoPacketDigest } from '../dev/test_media';
import { dialog, openHome, pickOnHome, showCollection, top, type Journey } from './support/journey';
import { copyOut, listFiles, soundSimilarity } from './support/video_journey_kit';

// The video journey against the whole local stack: a picked video is prepared on create-video, its
// sound track is taken out and converted by the stand-in, put back by the page's FFmpeg, and the
// result screen saves the re-voiced video into the collection.

const run = promisify(execFile);
/**
 * These two waits mirror pauses inside the job, so they must follow it when its pauses change. The
 * ambient test jumps the page's clock by them; the quitting tests sit them out in real time: 5000
 * + 2 × 3000 + 2000 = 13000 ms.
 */
const RESULT_WAIT_MS = 5000;
const STEP_WAIT_MS = 3000;

let mediaFolder: string;
let spokenVideo: string;
let silentVideo: string;
/**
 * Both buffers stay empty until beforeAll has read the files, so they may be used inside test
 * bodies but not while the tests are being declared.
 */
const media: Record<'spoken' | 'silent', Buffer> = { spoken: Buffer.alloc(0), silent: Buffer.alloc(0) };

test.beforeAll(async () => {
  mediaFolder = await mkdtemp(join(tmpdir(), 'video-journey-'));
  const voice = await makeVoice(join(mediaFolder, 'voice.wav'), 4);
  spokenVideo = join(mediaFolder, 'spoken.mp4');
  // The first input gives the picture and the second the speech. With -g 25 at 25 frames a second
  // there is a key frame at least once a second, and -shortest ends the file with the shorter
  // input, so neither stream outlasts the other.
  await run('ffmpeg', [
    '-hide_banner', '-nostdin', '-y',
    '-f', 'lavfi', '-i', 'testsrc2=size=360x640:rate=25:duration=4',
    '-i', voice,
    '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '25', '-c:a', 'aac', '-shortest', spokenVideo,
  ]);
  // This clip is the input for the no-audio dialog. Giving it a sound track, even a quiet one,
  // would change what that test checks.
  silentVideo = await makeVideoMp4(join(mediaFolder, 'silent.mp4'), 3, { sound: 'none', width: 360, height: 640 });
  media.spoken = await readFile(spokenVideo);
  media.silent = await readFile(silentVideo);
});

test.afterAll(async () => {
  await rm(mediaFolder, { recursive: true, force: true });
});

/** Picks the video on home and waits until create-video shows it. */
async function pickVideo(journey: Journey, which: 'spoken' | 'silent'): Promise<void> {
  const { page } = journey;
  // Both clips go in under the same name, so a test that behaves differently does so because of
  // the content.
  await pickOnHome(page, { name: `My clip.mp4`, mimeType: 'video/mp4', buffer: media[which] });
  await expect(top(page, 'VideoCreateRoute').getByRole('button', { name: 'Play video' })).toBeVisible();
}

/**
 * Expects create-video on top. Pitch is moved with the arrow key, one step a press, and the
 * default of 0 leaves the slider where the screen put it.
 */
async function chooseVoice(page: Page, voice: string, pitchSteps = 0): Promise<void> {
  const create = top(page, 'VideoCreateRoute');
  const voices = create.getByRole('radiogroup', { name: 'Celebrity voices' });
  await voices.getByRole('radio', { name: voice }).click();
  // Waits for the choice to be taken before the slider is touched or Create is clicked, as the
  // click alone does not show that the screen has reacted.
  await expect(voices.getByRole('radio', { name: voice })).toHaveAttribute('aria-checked', 'true');
  const pitch = create.getByRole('slider', { name: 'Pitch' });
  for (let step = 0; step < pitchSteps; step++) await pitch.press('ArrowRight');
}

/**
 * Returns once the processing screen shows, not when the job ends. The quitting tests and the
 * clock jumps depend on getting control back this early.
 */
async function startConversion(page: Page): Promise<void> {
  await top(page, 'VideoCreateRoute').getByRole('button', { name: 'Create' }).click();
  await expect(top(page, 'ConvertVideoRoute').getByRole('heading', { name: 'Processing video' })).toBeVisible();
}

/** The finished videos of the job under "/temp" (named after the model). */
async function finishedVideos(page: Page): Promise<string[]> {
  return Object.keys(await listFiles(page, 'documents/temp')).filter((path) => path.includes('_video_'));
}

async function expectSavedResult(page: Page): Promise<void> {
  // The long limit covers the conversion, the pauses between its steps and the FFmpeg work in the
  // page. The toast has its own limit because saving is awaited separately, after the screen is
  // there.
  await expect(top(page, 'VideoPlaybackRoute')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByRole('status').filter({ hasText: 'Saved to My recordings' })).toBeVisible({ timeout: 15_000 });
}

test.describe('the video journey', () => {
  // The waits inside one test can add up to far more than a usual test limit, for example 45 s for
  // the result and 15 s for the toast, before any media is compared.
  test.beforeEach(() => test.setTimeout(150_000));

  test('a picked video comes back re-voiced: same picture, converted sound, saved and playable in the collection', async ({ page }, testInfo) => {
    const journey = await openHome(page, { prefix: 'video' });
    await pickVideo(journey, 'spoken');
    await page.screenshot({ path: testInfo.outputPath('video_create.png'), scale: 'css' });
    await chooseVoice(page, 'Baron Basso', 4);
    await startConversion(page);
    await page.screenshot({ path: testInfo.outputPath('video_waiting.png'), scale: 'css' });

    await expectSavedResult(page);
    const result = top(page, 'VideoPlaybackRoute');
    await expect(result.getByRole('button', { name: 'Play video' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('video_result.png'), scale: 'css' });
    // The processing screen is still in the stack beneath the result, which matters for the step
    // back further down.
    expect(await journey.stack()).toEqual(['HomeRoute', 'VideoCreateRoute', 'ConvertVideoRoute', 'VideoPlaybackRoute']);

    // The saved file: the picture's packets are the picked video's, the sound is the converted voice.
    const [taskUpload] = await journey.requests('upload');
    expect(taskUpload.method).toBe('POST');
    const saved = Object.keys(await listFiles(page, 'documents/saved'));
    expect(saved).toHaveLength(1);
    // The pattern allows no further slash after "saved/", so the video must lie directly in that
    // folder and end in .mp4.
    expect(saved[0]).toMatch(/^documents\/saved\/[^/]+\.mp4$/);
    // The files live in the page's own storage. They are copied to disk because the media checks
    // below work on file paths.
    const savedCopy = await copyOut(page, saved[0], join(mediaFolder, 'saved.mp4'));
    const converted = await copyOut(page, 'documents/temp/converted_audio.wav', join(mediaFolder, 'converted.wav'));
    // Equal digests show that the picture was carried over as it was; encoding it again would give
    // other packets.
    expect(await videoPacketDigest(savedCopy)).toBe(await videoPacketDigest(spokenVideo));
    // The types are sorted because the order of the streams in the container does not matter,
    // while a missing or an extra stream does.
    expect((await probeMedia(savedCopy)).streams.map((stream) => stream.type).sort()).toEqual(['audio', 'video']);
    const likeConverted = await soundSimilarity(savedCopy, converted);
    const likeOriginal = await soundSimilarity(savedCopy, spokenVideo);
    expect(likeConverted).toBeGreaterThan(0.8);
    // The second bound is relative, so it proves a real replacement: if the saved sound scores 0.9
    // against the converted voice, it must score below 0.7 against the picked video's own sound.
    expect(likeOriginal).toBeLessThan(likeConverted - 0.2);

    const events = await journey.events();
    expect(events).toContainEqual({ name: 'osv_create_pick_file', parameters: { file_type: 'video', file_size: '<10mb' } });
    expect(events).toContainEqual({ name: 'click_create_file', parameters: { file_type: 'video', file_size: '<10mb' } });
    // The four pitch steps given to chooseVoice must land in the range "(4,6)"; another number of
    // presses may need another range here.
    expect(events).toContainEqual({ name: 'click_create_video', parameters: { ambient_name: 'No sound', model_name: 'Baron Basso', pitch_range: '(4,6)' } });
    expect(events).toContainEqual({ name: 'osv_waiting_file', parameters: { file_type: 'video', file_size: '<10mb' } });
    expect(events).toContainEqual({ name: 'osv_result_file', parameters: { model_name: 'Baron Basso', file_type: 'video', file_size: '<10mb' } });

    // Back to editing, back home; the collection lists the video and plays it.
    await page.goBack();
    // One step back from the result lands on create-video, although ConvertVideoRoute lay between
    // the two in the stack checked above.
    await expect(top(page, 'VideoCreateRoute')).toBeVisible();
    await page.goBack();
    await expect(top(page, 'HomeRoute')).toBeVisible();
    const rows = await showCollection(page);
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText('Baron Basso');
    await page.getByRole('button', { name: /Baron Basso/ }).first().click();
    const sheet = dialog(page);
    // A readyState of 4 means the browser has enough data to play on, so the file was opened and
    // decoded, not just listed.
    await expect(sheet.locator('video')).toHaveJSProperty('readyState', 4);
    await sheet.getByRole('button', { name: 'Play' }).first().click();
    await expect.poll(() => sheet.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0.3);
  });

  test('a video without sound shows the no-audio dialog; "Try New" goes back home', async ({ page }, testInfo) => {
    const journey = await openHome(page, { prefix: 'video' });
    await pickVideo(journey, 'silent');
    await chooseVoice(page, 'Robo Rex');
    await startConversion(page);

    await expect(dialog(page)).toContainText("Couldn't detect any audio from video file. Please try a different file.", { timeout: 30_000 });
    // The one-element array also fixes the number of buttons: a second one in the dialog would
    // fail the check.
    await expect(dialog(page).getByRole('button')).toHaveText(['Try New']);
    await page.screenshot({ path: testInfo.outputPath('video_no_audio.png'), scale: 'css' });
    // The job has to stop before anything is sent, since there is no sound to convert.
    expect(await journey.requests('upload')).toEqual([]);

    await dialog(page).getByRole('button', { name: 'Try New' }).click();
    await expect(top(page, 'HomeRoute')).toBeVisible();
    // "Try New" takes both create-video and the processing screen off the stack, so a step back
    // cannot return to the failed job.
    expect(await journey.stack()).toEqual(['HomeRoute']);
    expect(await journey.events()).toContainEqual({ name: 'osv_popup_error', parameters: { ambient_name: 'No sound', model_name: 'Robo Rex', method: 'file' } });
  });

  test('an ambient sound that cannot be fetched gives the voice alone in the video, with a toast', async ({ page }) => {
    const journey = await openHome(page, { prefix: 'video' });
    await pickVideo(journey, 'spoken');
    await chooseVoice(page, 'Dr. Nimbus');
    const create = top(page, 'VideoCreateRoute');
    await create.getByRole('tab', { name: 'Ambient sounds' }).click();
    await create.getByRole('radiogroup', { name: 'Ambient sounds' }).getByRole('radio', { name: 'City Night' }).click();
    // The preview must have finished loading before the refusal below is set up; otherwise the
    // preview's own fetch could be the one refused.
    await expect(create.getByRole('progressbar')).toHaveCount(0);
    // Refused for this page only, after its preview: the job's own fetch of the sound fails.
    await page.route('**/raw/ambient/**', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    // The clock has to be in place before the job starts, so that the job's timers are set on it
    // and can be jumped over.
    await page.clock.install();

    await startConversion(page);
    // The first query answered with 200 marks the start of the wait before the download, which the
    // next line skips.
    await expect.poll(async () => (await journey.requests('query')).some((entry) => entry.status === 200), { timeout: 30_000 }).toBe(true);
    await page.clock.fastForward(RESULT_WAIT_MS);
    // The five repetitions of the refused fetch, 3 s apart, then the 3 s before the result.
    for (let gap = 0; gap < 6; gap++) {
      // A jump can fire only timers that are already set. The short real pause gives the refused
      // fetch time to fail and set its next timer. Six rounds, five repetitions and the final
      // wait, skip 6 × 3 s = 18 s.
      await page.waitForTimeout(300);
      await page.clock.fastForward(STEP_WAIT_MS);
    }

    await expectSavedResult(page);
    // The comparison covers the order and the number of toasts, so a warning shown once per failed
    // attempt would fail here.
    expect(await page.evaluate(() => window.shownToasts)).toEqual([
      "We couldn't add the ambient sound, so your result has the new voice only.",
      'Saved to My recordings',
    ]);
    // The extracted sound track went once it was uploaded, and no mix is left behind.
    const audioFiles = Object.keys(await listFiles(page, 'documents/temp')).filter((path) => path.includes('_audio_'));
    // The filter does not catch converted_audio.wav, which may stay: there "_audio" is followed by
    // a dot, not an underscore.
    expect(audioFiles).toEqual([]);
  });
});

test.describe('quitting the video job', () => {
  test.beforeEach(() => test.setTimeout(150_000));

  // The name is both part of the test title and the key for the extra checks at the end of the
  // loop. Renaming a moment here without changing those comparisons would silently skip its
  // checks.
  const moments = [
    { name: 'before the extraction', reached: async () => undefined },
    {
      name: 'in the wait after the extraction',
      // Looks every 100 ms because the extracted file exists only for a short time: it is removed
      // once it has been uploaded.
      reached: async (journey: Journey) =>
        expect
          .poll(async () => Object.keys(await listFiles(journey.page, 'documents/temp')).filter((path) => path.includes('extracted_audio_')), { intervals: [100] })
          .toHaveLength(1),
    },
    {
      name: 'in the wait before the download',
      reached: async (journey: Journey) =>
        expect.poll(async () => (await journey.requests('query')).some((entry) => entry.status === 200), { timeout: 30_000 }).toBe(true),
    },
    {
      name: 'in the wait before the result',
      // A finished video under "/temp" means the FFmpeg work is done while the result screen has
      // yet to open, the last point at which quitting can still prevent it.
      reached: async (journey: Journey) => expect.poll(() => finishedVideos(journey.page), { timeout: 45_000, intervals: [100] }).toHaveLength(1),
    },
  ];

  for (const moment of moments) {
    test(`quitting ${moment.name} opens nothing afterwards`, async ({ page }) => {
      const journey = await openHome(page, { prefix: 'video-quit' });
      await pickVideo(journey, 'spoken');
      await chooseVoice(page, 'Granny Pepper');
      await startConversion(page);
      // For the first moment this resolves at once, so the job is quit right after its screen
      // appears.
      await moment.reached(journey);

      await page.goBack();
      // Going back does not leave the screen by itself; the job is given up only after "Yes".
      await expect(dialog(page)).toContainText('Your voice is still being changed.');
      await dialog(page).getByRole('button', { name: 'Yes' }).click();
      await expect(top(page, 'VideoCreateRoute')).toBeVisible();

      // Longer than every wait that was left, and the work after it.
      await page.waitForTimeout(RESULT_WAIT_MS + 2 * STEP_WAIT_MS + 2000);
      expect(await journey.stack()).toEqual(['HomeRoute', 'VideoCreateRoute']);
      await expect(dialog(page)).toHaveCount(0);
      expect(Object.keys(await listFiles(page, 'documents/saved'))).toEqual([]);
      // What may have been sent depends on the moment. Before or just after the extraction there
      // must be no upload, whereas the two later moments come after a successful query, so their
      // upload is expected and not checked.
      if (moment.name === 'in the wait after the extraction') expect(await journey.requests('upload')).toEqual([]);
      if (moment.name === 'before the extraction') {
        expect(await journey.requests('upload')).toEqual([]);
        expect(Object.keys(await listFiles(page, 'documents/temp')).filter((path) => path.includes('extracted_audio_'))).toEqual([]);
      }
      if (moment.name === 'in the wait before the download') expect(await journey.requests('download')).toEqual([]);
    });
  }
});
