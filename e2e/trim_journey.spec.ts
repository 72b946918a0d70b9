import { createHash } from 'node:crypto';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Locator, type Page } from './support/test';
import { makeVoice } from '../dev/test_media';
import type { UploadedFile } from '../dev/convert_service/convert_service';
import { pickOnHome, screenshot, toast, top, type Journey } from './support/journey';
import { launchOptionsWith, openHome, openRecordToChange, readAppFile, toneWav } from './support/record_journey';

// The trim strip of create-audio against the whole local stack: the part of the source between the
// handles is what the conversion stand-in receives (its journal names each upload's length and
// digest), and what the saved result holds.

const TONE_HZ = 440;
test.use({ launchOptions: launchOptionsWith([`--use-file-for-fake-audio-capture=${toneWav(TONE_HZ, 2)}`]) });

const run = promisify(execFile);
let folder: string;
let voiceWav: Buffer;
/** Eleven minutes of quiet noise as a small MP3: over the 600-second limit. */
let elevenMinutes: string;

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'trim-journey-'));
  voiceWav = await readFile(await makeVoice(join(folder, 'voice.wav'), 30));
  elevenMinutes = join(folder, 'eleven minutes.mp3');
  await run('ffmpeg', ['-hide_banner', '-nostdin', '-y', '-f', 'lavfi', '-i', 'anoisesrc=r=8000:a=0.02:d=660', '-ac', '1', '-c:a', 'libmp3lame', '-b:a', '8k', elevenMinutes]);
});

test.afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

const create = (page: Page) => top(page, 'AudioCreateRoute');
const handle = (page: Page, name: 'Start of the selection' | 'End of the selection') => create(page).getByRole('slider', { name });

/** The selection as the handles say it, in seconds. */
async function selection(page: Page): Promise<{ start: number; end: number }> {
  const value = async (name: 'Start of the selection' | 'End of the selection') => Number(await handle(page, name).getAttribute('aria-valuenow'));
  return { start: await value('Start of the selection'), end: await value('End of the selection') };
}

async function press(slider: Locator, key: string, times: number): Promise<void> {
  await slider.focus();
  for (let count = 0; count < times; count++) await slider.press(key);
}

/** The one upload of this launch that the stand-in accepted, with what it received. */
async function acceptedUpload(journey: Journey): Promise<UploadedFile> {
  await expect.poll(async () => (await journey.requests('upload')).filter((entry) => entry.status === 200).length, { timeout: 60_000 }).toBe(1);
  const [entry] = (await journey.requests('upload')).filter((upload) => upload.status === 200);
  return (entry.body as { file: UploadedFile }).file;
}

async function expectResultSaved(page: Page): Promise<void> {
  await expect(top(page, 'PlaybackRoute')).toBeVisible({ timeout: 90_000 });
  await expect(page.getByRole('status').filter({ hasText: 'Saved to My recordings' })).toBeVisible();
}

/** The length of the one saved result, read with ffprobe from the app's file. */
async function savedResultSeconds(page: Page): Promise<number> {
  const paths = await page.evaluate(async () => {
    const load = <T,>(module: string) => import(/* @vite-ignore */ module) as Promise<T>;
    const { injector } = await load<typeof import('../src/di/injector')>('/src/di/injector.ts');
    const { FileSystemPort } = await load<typeof import('../src/platform/file_system/file_system_port')>('/src/platform/file_system/file_system_port.ts');
    const files = injector.get(FileSystemPort);
    return (await files.list(`${await files.documentsDirectory()}/saved`)).map((entry) => entry.path);
  });
  expect(paths).toHaveLength(1);
  const copy = join(folder, `saved_${Date.now()}.wav`);
  await writeFile(copy, await readAppFile(page, paths[0]));
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', copy]);
  return Number(stdout.trim());
}

/** The screen's parts top to bottom, each wholly on the screen and none over the next. */
async function expectLayoutFits(page: Page): Promise<void> {
  const viewport = page.viewportSize()!;
  const voices = create(page).getByRole('radiogroup', { name: 'Celebrity voices' });
  const chosen = (await voices.getByRole('radio', { checked: true }).getAttribute('aria-label')) ?? '';
  const boxes = [];
  for (const part of [
    // The chosen model's picture over the source comes before its tile in the panel.
    create(page).getByRole('img', { name: chosen, exact: true }).first(),
    create(page).getByRole('slider', { name: 'Start of the selection' }),
    create(page).getByRole('slider', { name: 'Position' }),
    create(page).getByRole('button', { name: /^(Play|Pause)$/ }),
    create(page).getByRole('radiogroup', { name: 'Celebrity voices' }),
    create(page).getByRole('slider', { name: 'Pitch' }),
    create(page).getByRole('button', { name: 'Create', exact: true }),
  ]) {
    const box = (await part.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    boxes.push(box);
  }
  for (let index = 1; index < boxes.length; index++) expect(boxes[index].y).toBeGreaterThanOrEqual(boxes[index - 1].y + boxes[index - 1].height - 8);
  // The model's picture gives up height to the strip and the noise switch, and stays a picture.
  expect(boxes[0].height).toBeGreaterThan(64);
}

test.describe('trimming the source on create-audio', () => {
  test.beforeEach(() => test.setTimeout(180_000));

  test('a recording trimmed at both ends by keyboard converts just the selection, and the saved result is as long', async ({ page }) => {
    const journey = await openHome(page);
    await openRecordToChange(page);
    await top(page, 'RecordToChangeRoute').getByRole('button', { name: 'Create Audio' }).click();
    const recorder = top(page, 'RecordAudioRoute');
    await recorder.getByRole('button', { name: 'Start recording' }).click();
    await expect(recorder.getByRole('timer')).toHaveText('00:07', { timeout: 15_000 });
    await recorder.getByRole('button', { name: 'Pause recording' }).click();
    await recorder.getByRole('button', { name: 'Save' }).click();
    await expect(create(page)).toBeVisible();

    const start = handle(page, 'Start of the selection');
    const end = handle(page, 'End of the selection');
    await expect(end).toHaveAttribute('aria-valuetext', /^0:0[67]\.\d$/);
    const whole = await selection(page);
    // A second and three tenths off the start, two seconds and a tenth off the end.
    await press(start, 'PageUp', 1);
    await press(start, 'ArrowRight', 3);
    await press(end, 'PageDown', 2);
    await press(end, 'ArrowLeft', 1);
    const chosen = await selection(page);
    expect(chosen.start).toBeCloseTo(1.3, 5);
    // The handles sit on tenths of a second: the end moved from the recording's own length onto the tenths below it.
    expect(chosen.end).toBeGreaterThan(whole.end - 2.2);
    expect(chosen.end).toBeLessThanOrEqual(whole.end - 2);
    await expect(start).toHaveAttribute('aria-valuetext', '0:01.3');
    await expect(create(page).getByText(/^Selected length/).locator('..')).toHaveText(`Selected length 0:0${Math.trunc(chosen.end - chosen.start)}`);

    await create(page).getByRole('button', { name: 'Create', exact: true }).click();

    const uploaded = await acceptedUpload(journey);
    expect(uploaded.name).toMatch(/^selection_\d+\.wav$/);
    expect(Math.abs(uploaded.seconds! - (chosen.end - chosen.start))).toBeLessThan(0.01);
    await expectResultSaved(page);
    expect(Math.abs((await savedResultSeconds(page)) - (chosen.end - chosen.start))).toBeLessThan(0.1);
    const events = await journey.events();
    expect(events).toContainEqual({ name: 'click_create_audio', parameters: { ambient_name: 'No sound', model_name: expect.any(String), pitch_range: '(0,2)' } });
  });

  test('a picked file left whole uploads its own bytes', async ({ page }, testInfo) => {
    const journey = await openHome(page);
    await pickOnHome(page, { name: 'My voice.wav', mimeType: 'audio/wav', buffer: voiceWav });
    await expect(create(page)).toBeVisible();
    await expect(create(page).locator('svg[data-waveform="drawn"]')).toBeVisible();
    await expect(handle(page, 'End of the selection')).toHaveAttribute('aria-valuetext', '0:30.0');
    await expectLayoutFits(page);
    await screenshot(page, testInfo, 'audio_create_untouched.png');

    await create(page).getByRole('button', { name: 'Create', exact: true }).click();

    const uploaded = await acceptedUpload(journey);
    expect(uploaded).toMatchObject({ bytes: voiceWav.length, sha256: createHash('sha256').update(voiceWav).digest('hex') });
    expect(uploaded.name).toMatch(/^tmp_\d+_My_voice\.wav$/);
  });

  test('an 11-minute file opens trimmed to the limit with the note instead of the limit toast, and converts its first ten minutes', async ({ page }, testInfo) => {
    const journey = await openHome(page);
    await pickOnHome(page, elevenMinutes);
    await expect(create(page)).toBeVisible();

    await expect(handle(page, 'End of the selection')).toHaveAttribute('aria-valuetext', '10:00.0');
    await expect(toast(page)).toHaveText('Only the selected part is converted.');
    // A longer selection cannot be made: the end stays at the limit.
    await press(handle(page, 'End of the selection'), 'End', 1);
    await expect(handle(page, 'End of the selection')).toHaveAttribute('aria-valuetext', '10:00.0');
    await expect(create(page).locator('svg[data-waveform="drawn"]')).toBeVisible();
    await expectLayoutFits(page);
    await screenshot(page, testInfo, 'audio_create_over_limit.png');

    await create(page).getByRole('button', { name: 'Create', exact: true }).click();

    const uploaded = await acceptedUpload(journey);
    expect(Math.abs(uploaded.seconds! - 600)).toBeLessThan(0.01);
    expect(await page.evaluate(() => window.shownToasts)).not.toContainEqual(expect.stringMatching(/can't be longer/));
    await expectResultSaved(page);
  });

  test('the strip at 360 x 764, trimmed: the player keeps to the selection', async ({ page }, testInfo) => {
    await openHome(page);
    await pickOnHome(page, { name: 'My voice.wav', mimeType: 'audio/wav', buffer: voiceWav });
    await expect(create(page).locator('svg[data-waveform="drawn"]')).toBeVisible();
    // By touch: a tap on the strip brings the nearer handle there.
    const strip = (await create(page).getByRole('group', { name: 'Part to convert' }).boundingBox())!;
    await page.touchscreen.tap(strip.x + strip.width * 0.8, strip.y + strip.height / 2);
    await expect.poll(async () => (await selection(page)).end).toBeLessThan(26);
    expect((await selection(page)).end).toBeGreaterThan(22);
    await press(handle(page, 'End of the selection'), 'End', 1);
    await press(handle(page, 'Start of the selection'), 'PageUp', 5);
    await press(handle(page, 'End of the selection'), 'PageDown', 15);
    await expect(create(page).getByText(/^Selected length/).locator('..')).toHaveText('Selected length 0:10');
    // The seek bar is the selection's: ten seconds long, and playback runs from its start.
    const seekBar = create(page).getByRole('slider', { name: 'Position' });
    await expect(seekBar).toHaveAttribute('aria-valuemax', '10');
    await create(page).getByRole('button', { name: 'Forward 5 seconds' }).click();
    await create(page).getByRole('button', { name: 'Forward 5 seconds' }).click();
    // Forward past the end ends playback there, as at the end of a file.
    await expect(create(page).getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(seekBar).toHaveAttribute('aria-valuetext', '0:10');
    await create(page).getByRole('button', { name: 'Play' }).click();
    await expect(create(page).getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect.poll(async () => Number(await seekBar.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    expect(Number(await seekBar.getAttribute('aria-valuenow'))).toBeLessThan(5);
    await expectLayoutFits(page);
    await screenshot(page, testInfo, 'audio_create_trimmed.png');
    await expect(toast(page)).toHaveCount(0);
  });
});
