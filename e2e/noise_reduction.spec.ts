import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Page } from './support/test';
import { openHome, pickOnHome, screenshot, top, type Journey } from './support/journey';
import { stackEnv } from './support/stack_env';
import { readWavAudio, wavSamples } from '../src/platform/text_to_speech/wav_audio';

// "Reduce background noise" on create-audio, against the whole local stack: the switch is off at
// first and remembered once turned on; with it on, the file the conversion stand-in receives is the
// page's RNNoise-cleaned WAV at 48 kHz instead of the picked one; leaving the screen while the
// step runs cancels it, and nothing is uploaded.

const run = promisify(execFile);
const LEAD_IN_SECONDS = 1;

let folder: string;
const media: Record<'short' | 'long', Buffer> = { short: Buffer.alloc(0), long: Buffer.alloc(0) };

/** Flite's speech after `LEAD_IN_SECONDS` of noise alone, in pink noise throughout: 44.1 kHz mono WAV of `seconds`. */
async function noisySpeech(path: string, seconds: number): Promise<Buffer> {
  const text = 'Hello there, this is a short test of the voice changer. Please record your voice and choose a model you like.';
  const speech = `flite=text='${text.replace(/[.,]/g, '\\$&')}':voice=slt`;
  await run('ffmpeg', [
    ...['-hide_banner', '-nostdin', '-v', 'error', '-y', '-f', 'lavfi', '-i', speech],
    ...['-f', 'lavfi', '-i', 'anoisesrc=color=pink:sample_rate=44100:amplitude=0.06:seed=5'],
    '-filter_complex',
    `[0:a]aresample=44100,aloop=loop=-1:size=2147483647,adelay=${LEAD_IN_SECONDS * 1000}:all=1,atrim=duration=${seconds}[s];[s][1:a]amix=inputs=2:duration=first:normalize=0,pan=mono|c0=c0[out]`,
    ...['-map', '[out]', '-c:a', 'pcm_s16le', '-t', String(seconds), path],
  ]);
  return readFile(path);
}

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'noise-reduction-'));
  [media.short, media.long] = await Promise.all([noisySpeech(join(folder, 'short.wav'), 6), noisySpeech(join(folder, 'long.wav'), 120)]);
});

test.afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

const noiseSwitch = (page: Page) => top(page, 'AudioCreateRoute').getByRole('switch', { name: 'Reduce background noise' });

async function pick(page: Page, buffer: Buffer): Promise<void> {
  await pickOnHome(page, { name: 'street talk.wav', mimeType: 'audio/wav', buffer });
  await expect(top(page, 'AudioCreateRoute')).toBeVisible();
}

/** The RMS level in dBFS of the first channel's samples from `start` to `end` seconds. */
function levelDb(wav: Buffer, start: number, end: number): number {
  const bytes = new Uint8Array(wav.buffer, wav.byteOffset, wav.byteLength);
  const format = readWavAudio(bytes);
  if (!format) throw new Error('not a WAV');
  const samples = wavSamples(bytes, format);
  let sum = 0;
  let count = 0;
  for (let frame = Math.round(start * format.sampleRate); frame < Math.round(end * format.sampleRate); frame++) {
    sum += samples[frame * format.channels] ** 2;
    count++;
  }
  return 20 * Math.log10(Math.sqrt(sum / count) / 32768);
}

/** The file the stand-in received with this launch's upload, fetched as the service keeps it. */
async function uploadedFile(journey: Journey): Promise<Buffer> {
  // The result queries name the task.
  let taskId = '';
  await expect
    .poll(async () => {
      const query = (await journey.requests('query'))[0];
      taskId = query ? (/\/api\/v1\/infer\/([^/?]+)/.exec(query.url)?.[1] ?? '') : '';
      return taskId;
    })
    .not.toBe('');
  const reply = await fetch(`${stackEnv.standInUrl}/files/${taskId}/source.wav`);
  expect(reply.status).toBe(200);
  return Buffer.from(await reply.arrayBuffer());
}

test('the switch is off at first, is remembered after a reload, and the upload is the cleaned WAV', async ({ page }, testInfo) => {
  await openHome(page, { prefix: 'noise' });
  await pick(page, media.short);
  await expect(noiseSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await noiseSwitch(page).click();
  await expect(noiseSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, testInfo, 'create-audio-noise-switch-on.png');

  // A new start of the app: the switch comes back on.
  const later = await openHome(page, { prefix: 'noise-later' });
  await pick(page, media.short);
  await expect(noiseSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await top(page, 'AudioCreateRoute').getByRole('button', { name: 'Create' }).click();
  await expect(top(page, 'ConvertRoute')).toBeVisible({ timeout: 30_000 });

  const uploaded = await uploadedFile(later);
  expect(uploaded.equals(media.short)).toBe(false);
  const format = readWavAudio(new Uint8Array(uploaded.buffer, uploaded.byteOffset, uploaded.byteLength));
  expect(format).toMatchObject({ sampleRate: 48000, channels: 1, bitsPerSample: 16 });
  // As long as the picked file, within 10 ms.
  expect(Math.abs(format!.dataLength / 2 / 48000 - 6)).toBeLessThan(0.01);
  // The lead-in holds the noise alone: the cleaned upload has far less of it; the speech stays.
  const noiseBefore = levelDb(media.short, 0.2, LEAD_IN_SECONDS - 0.1);
  const noiseAfter = levelDb(uploaded, 0.2, LEAD_IN_SECONDS - 0.1);
  expect(noiseAfter).toBeLessThan(noiseBefore - 10);
  expect(levelDb(uploaded, LEAD_IN_SECONDS, 5)).toBeGreaterThan(levelDb(media.short, LEAD_IN_SECONDS, 5) - 6);
});

test('a long input shows the step’s progress, and leaving the screen cancels it: nothing is uploaded', async ({ page }, testInfo) => {
  const journey = await openHome(page, { prefix: 'noise-cancel' });
  await pick(page, media.long);
  await noiseSwitch(page).click();
  await expect(noiseSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await top(page, 'AudioCreateRoute').getByRole('button', { name: 'Create' }).click();

  const progress = page.getByRole('progressbar', { name: 'Reducing background noise…' });
  await expect(progress).toBeVisible();
  await expect.poll(async () => Number(await progress.getAttribute('aria-valuenow'))).toBeGreaterThan(15);
  await screenshot(page, testInfo, 'create-audio-noise-progress.png');

  const engineWorkers = () => page.workers().filter((worker) => worker.url().includes('rnnoise_worker')).length;
  expect(engineWorkers()).toBe(1);

  await page.goBack();
  await expect(top(page, 'HomeRoute')).toBeVisible();
  await expect(progress).toHaveCount(0);
  // The engine's worker is ended at once, not left to finish.
  await expect.poll(engineWorkers).toBe(0);
  // Time for a step that went on to reach the upload (the whole step takes about 5 s here).
  await page.waitForTimeout(8000);
  expect(await journey.requests('upload')).toEqual([]);
  expect(await journey.stack()).toEqual(['HomeRoute']);
});
