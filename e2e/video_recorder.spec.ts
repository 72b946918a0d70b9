/*
 * Records with Chromium's fake camera and microphone and follows the recording through conversion,
 * saving and playback. Loading the module already does work: it makes the device files, finds the
 * browser and sets the launch options, all of which must be ready before a browser starts. The
 * tests reach the recorder through openRecorder, which uses the running app's own services inside
 * the page instead of clicking through home. Further tests let a shortened time limit end the
 * recording and refuse the camera.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, renameSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';
import { videoPacketDigest } from '../dev/test_media';
import { dialog, openHome, top, type Journey } from './support/journey';
import { copyOut, listFiles, soundSimilarity } from './support/video_journey_kit';

// The video recorder with fake devices: Chromium's camera plays a Y4M test picture made by FFmpeg
// and its microphone a known WAV of speech. The browser is started with their paths, which every
// worker (and the runner, which groups tests by their browser options) must see alike: the files
// live in one fixed folder, made once and kept; each worker's own outputs go to a folder of its own.

const devicesFolder = join(tmpdir(), `tessaly-fake-devices-${process.getuid?.() ?? 'user'}`);
/**
 * The two device files are reused by later runs, while mediaFolder below is new for each process
 * and removed after the tests.
 */
const cameraFile = join(devicesFolder, 'camera.y4m');
const microphoneFile = join(devicesFolder, 'microphone.wav');
const ffmpegArgs = ['-hide_banner', '-nostdin', '-y', '-v', 'error'];

/** Makes `target` with FFmpeg unless it is there; written beside it and renamed, so no reader sees half a file. */
function makeOnce(target: string, args: string[]): void {
  // Only the existence of the file is checked, so changed FFmpeg arguments have no effect until
  // the old file is deleted.
  if (existsSync(target)) return;
  // The process id keeps two workers from writing to the same partial file, and the extension is
  // repeated at the end because FFmpeg picks the output format from it. For process 4242,
  // camera.y4m is first written as camera.y4m.4242.part.y4m.
  const partial = `${target}.${process.pid}.part${target.slice(target.lastIndexOf('.'))}`;
  // A failing FFmpeg throws here, so the rename is not reached and the target name never holds a
  // broken file.
  execFileSync('ffmpeg', [...ffmpegArgs, ...args, partial]);
  renameSync(partial, target);
}

mkdirSync(devicesFolder, { recursive: true });
makeOnce(cameraFile, ['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=15:duration=6', '-pix_fmt', 'yuv420p']);
/**
 * The two backslashes leave one in the string, so FFmpeg receives an escaped comma; in its filter
 * syntax a comma also separates filters.
 */
const text = 'Hello there, this is a short test of the voice changer\\, recorded with the camera.';
// The spoken sentence is resampled to 48 kHz, repeated without end and cut at 20 s, so that speech
// goes on for longer than the recordings made here. The pan filter copies the single channel to
// left and right.
makeOnce(microphoneFile, [
  '-f', 'lavfi', '-i', `flite=text='${text}':voice=slt`,
  '-af', 'aresample=48000,aloop=loop=-1:size=2147483647,atrim=duration=20,pan=stereo|c0=c0|c1=c0',
  '-c:a', 'pcm_s16le', '-t', '20',
]);
const mediaFolder = mkdtempSync(join(tmpdir(), 'video-recorder-'));

/**
 * CHROMIUM_PATH wins when it is set. Otherwise the shell looks the browser up, as "command" is a
 * shell builtin; if nothing is found the call throws and no test of this file runs. The trim
 * removes the line break after the path.
 */
const chromium = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
// The fake-ui switch answers the browser's permission prompt by itself, and the two file switches
// take effect only together with the fake-device switch. Because the prompt is always granted, the
// test without permission has to refuse the camera in the app's own stored state.
test.use({
  launchOptions: {
    executablePath: chromium,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFile}`,
      `--use-file-for-fake-audio-capture=${microphoneFile}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

test.afterAll(async () => {
  await rm(mediaFolder, { recursive: true, force: true });
});

/** Serves the remote configuration with another video limit, for this page only. */
async function limitVideoTo(page: Page, seconds: number): Promise<void> {
  await page.route('**/remote-config/template.json', async (route) => {
    const reply = await route.fetch();
    const template = (await reply.json()) as { parameters: Record<string, { defaultValue: { value: string } }> };
    // The value is stored as text, so a limit of 2 is written as "2". The rest of the template
    // passes through as the server sent it.
    template.parameters.tsl_video_limit.defaultValue.value = String(seconds);
    await route.fulfill({ response: reply, json: template });
  });
}

/** Opens the recorder over home, as record-and-change does, with a voice chosen there. */
async function openRecorder(journey: Journey): Promise<void> {
  // This function runs in the page and can use nothing from the test's scope, which is why it
  // defines its own loader. The browser keeps one instance per module address, so importing the
  // app's modules by their served paths gives the injector the app is already using.
  await journey.page.evaluate(async () => {
    const load = <T,>(path: string) => import(/* @vite-ignore */ path) as Promise<T>;
    const { injector } = await load<typeof import('../src/di/injector')>('/src/di/injector.ts');
    const { NavigateService } = await load<typeof import('../src/router/navigate_service')>('/src/router/navigate_service.ts');
    const { Routes } = await load<typeof import('../src/router/route_value')>('/src/router/route_value.ts');
    const { RecordVideoRouteArgs } = await load<typeof import('../src/router/route_args')>('/src/router/route_args.ts');
    const { AppConfig } = await load<typeof import('../src/common/helper/app_config')>('/src/common/helper/app_config.ts');
    const { AmbientSound } = await load<typeof import('../src/model/ambient_sound')>('/src/model/ambient_sound.ts');
    const model = injector.get(AppConfig).getModels().find((entry) => entry.name === 'Baron Basso')!;
    // The push is deliberately not awaited; the check after this block tells when the recorder is
    // on screen.
    void injector.get(NavigateService).push(Routes.recordVideo(new RecordVideoRouteArgs({ selectedModel: model, selectedSound: AmbientSound.noSound, volume: 35 })));
  });
  await expect(top(journey.page, 'RecordVideoRoute')).toBeVisible();
}

const pill = (page: Page) => top(page, 'RecordVideoRoute').getByRole('timer', { name: 'Recording time' });

test.describe('the video recorder', () => {
  test.beforeEach(() => test.setTimeout(150_000));

  test('records 5 s with the fake camera; the recording is re-voiced, saved and plays in the collection', async ({ page }, testInfo) => {
    const journey = await openHome(page, { prefix: 'recorder' });
    await openRecorder(journey);
    const recorder = top(page, 'RecordVideoRoute');
    // From readyState 2 on, the video element has a frame to show, so the camera is delivering
    // before the screenshot and the recording.
    await expect.poll(() => recorder.locator('video').evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: testInfo.outputPath('video_recorder.png'), scale: 'css' });

    await recorder.getByRole('button', { name: 'Start recording' }).click();
    // Two seconds is below the minimum of three, so the stop that follows must be refused.
    await expect(pill(page)).toHaveText('00:02', { timeout: 5000 });
    // Too short: the toast, and the recording goes on.
    await recorder.getByRole('button', { name: 'Stop recording' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Video must be longer than 3 seconds' })).toBeVisible();
    // The time moving on to 00:03 is the proof that the refused stop did not end the recording.
    await expect(pill(page)).toHaveText('00:03', { timeout: 5000 });
    await page.screenshot({ path: testInfo.outputPath('video_recorder_recording.png'), scale: 'css' });
    await expect(pill(page)).toHaveText('00:05', { timeout: 5000 });
    await recorder.getByRole('button', { name: 'Stop recording' }).click();
    await expect(page.getByLabel('Saving the recording')).toBeVisible();

    const create = top(page, 'VideoCreateRoute');
    await expect(create.getByRole('button', { name: 'Play video' })).toBeVisible({ timeout: 30_000 });
    // The recorder is no longer in the stack: create-video has taken its place, so going back from
    // there leads to home.
    expect(await journey.stack()).toEqual(['HomeRoute', 'VideoCreateRoute']);
    // The voice given to the recorder in openRecorder must arrive on create-video without being
    // chosen again.
    await expect(create.getByRole('radiogroup', { name: 'Celebrity voices' }).getByRole('radio', { name: 'Baron Basso' })).toHaveAttribute('aria-checked', 'true');
    const recordings = Object.keys(await listFiles(page, 'documents/temp')).filter((path) => /\/tmp_vid_\d+\.mp4$/.test(path));
    expect(recordings).toHaveLength(1);
    const recording = await copyOut(page, recordings[0], join(mediaFolder, 'recording.mp4'));
    // Completely written, with a length in its container.
    const duration = Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', recording], { encoding: 'utf8' }));
    // The recording was stopped at about 5 s, and the bounds of 4 and 8 leave room for a slow
    // start or stop. A container without a length makes ffprobe print text that is no number; the
    // result is NaN, which fails both bounds.
    expect(duration).toBeGreaterThan(4);
    expect(duration).toBeLessThan(8);

    await create.getByRole('slider', { name: 'Pitch' }).press('ArrowRight');
    await create.getByRole('slider', { name: 'Pitch' }).press('ArrowRight');
    await create.getByRole('slider', { name: 'Pitch' }).press('ArrowRight');
    await create.getByRole('slider', { name: 'Pitch' }).press('ArrowRight');
    await create.getByRole('button', { name: 'Create' }).click();
    await expect(top(page, 'VideoPlaybackRoute')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByRole('status').filter({ hasText: 'Saved to My recordings' })).toBeVisible({ timeout: 15_000 });

    const saved = Object.keys(await listFiles(page, 'documents/saved'));
    expect(saved).toHaveLength(1);
    const savedCopy = await copyOut(page, saved[0], join(mediaFolder, 'saved.mp4'));
    const converted = await copyOut(page, 'documents/temp/converted_audio.wav', join(mediaFolder, 'converted.wav'));
    // The reference is the recording, not the camera file, because the browser has already encoded
    // the picture once while recording.
    expect(await videoPacketDigest(savedCopy)).toBe(await videoPacketDigest(recording));
    const likeConverted = await soundSimilarity(savedCopy, converted);
    expect(likeConverted).toBeGreaterThan(0.8);
    // As with a picked video, the sound must be clearly nearer to the converted voice: with 0.92
    // there, the recording's own sound may score at most just under 0.72.
    expect(await soundSimilarity(savedCopy, recording)).toBeLessThan(likeConverted - 0.2);

    const events = await journey.events();
    // A recording stopped at 00:05 still belongs to the range "1s-5s".
    expect(events).toContainEqual({ name: 'saved_video_record_10', parameters: { length_range: '1s-5s' } });
    // Recorded videos report under names ending in "_video", and here without parameters, unlike
    // the "_file" events of a picked video.
    expect(events).toContainEqual({ name: 'osv_waiting_video', parameters: null });
    expect(events).toContainEqual({ name: 'osv_result_video', parameters: { ambient_name: 'No sound', model_name: 'Baron Basso' } });

    // Home's collection plays the saved video.
    await page.evaluate(async () => {
      const load = <T,>(path: string) => import(/* @vite-ignore */ path) as Promise<T>;
      const { injector } = await load<typeof import('../src/di/injector')>('/src/di/injector.ts');
      const { NavigateService } = await load<typeof import('../src/router/navigate_service')>('/src/router/navigate_service.ts');
      // Goes straight to home from the result, however many screens lie between.
      void injector.get(NavigateService).popUntilRouteName('HomeRoute');
    });
    await expect(top(page, 'HomeRoute')).toBeVisible();
    await page.getByRole('tab', { name: 'My recordings' }).click();
    await page.getByRole('button', { name: /Baron Basso/ }).first().click();
    const sheet = dialog(page);
    await expect(sheet.locator('video')).toHaveJSProperty('readyState', 4);
    await sheet.getByRole('button', { name: 'Play' }).first().click();
    // A moving play position shows that playback really runs; a click that did nothing would leave
    // it at 0.
    await expect.poll(() => sheet.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0.3);
  });

  // The two limits lie on either side of the 3 s minimum. With 2 s the recording must still be
  // accepted, although a stop by hand at that length is refused; 4 s is the ordinary case.
  for (const limit of [2, 4]) {
    test(`a limit of ${limit} s ends the recording by itself`, async ({ page }) => {
      await limitVideoTo(page, limit);
      const journey = await openHome(page, { prefix: 'recorder-limit' });
      await openRecorder(journey);
      const recorder = top(page, 'RecordVideoRoute');
      await expect.poll(() => recorder.locator('video').evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThanOrEqual(2);
      await recorder.getByRole('button', { name: 'Start recording' }).click();
      // Nothing clicks a stop button in this test, so create-video can appear only because the
      // limit ended the recording.
      await expect(top(page, 'VideoCreateRoute').getByRole('button', { name: 'Play video' })).toBeVisible({ timeout: 30_000 });
      expect(await journey.events()).toContainEqual({ name: 'saved_video_record_10', parameters: { length_range: '1s-5s' } });
    });
  }

  test('without the camera permission the access panel shows and the record button does nothing', async ({ page }, testInfo) => {
    // The script runs before the page's own scripts, so the app finds the refusal when it starts.
    // It must therefore be added before openHome.
    await page.addInitScript(() => localStorage.setItem('tessaly.permissions', JSON.stringify({ camera: 'denied' })));
    const journey = await openHome(page, { prefix: 'recorder-denied' });
    await openRecorder(journey);
    const recorder = top(page, 'RecordVideoRoute');
    await expect(recorder.getByRole('heading', { name: 'Allow camera access' })).toBeVisible();
    await expect(recorder.getByRole('button', { name: 'Allow' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('video_recorder_access.png'), scale: 'css' });
    await recorder.getByRole('button', { name: 'Start recording' }).click();
    // The pause is longer than one second, so a recording that had started would already show
    // 00:01 instead of 00:00.
    await page.waitForTimeout(1500);
    await expect(pill(page)).toHaveText('00:00');
    await expect(recorder.getByRole('button', { name: 'Start recording' })).toBeVisible();

    // Back asks before the screen goes.
    await page.goBack();
    // The question appears even though nothing has been recorded, and Cancel must leave the
    // recorder open.
    await expect(dialog(page)).toContainText('If you leave now, your recording will be lost.');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(recorder).toBeVisible();
  });
});
