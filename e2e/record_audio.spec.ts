import { mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { dominantFrequency } from '../dev/convert_service/tone_analysis';
import {
  appTemporaryDirectory,
  launchOptionsWith,
  openHome,
  openRecordToChange,
  readAppFile,
  top,
  wavFormat,
  writeToneWav,
} from './support/record_journey';

// The microphone is a known file: a steady tone, so the recording can be checked for what it heard.
const TONE_HZ = 660;
const folder = mkdtempSync(join(tmpdir(), 'record-audio-'));
const tone = writeToneWav(join(folder, 'tone.wav'), TONE_HZ, 60);

test.use({ launchOptions: launchOptionsWith([`--use-file-for-fake-audio-capture=${tone}`]) });

test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

const recorder = (page: Page) => top(page, 'RecordAudioRoute');
const mainButton = (page: Page, name: string) => recorder(page).getByRole('button', { name });

/** Taps the main button and waits until the screen shows `next`; resolves with the time of the tap's effect. */
async function tapMain(page: Page, current: string, next: string): Promise<number> {
  await mainButton(page, current).click();
  await expect(mainButton(page, next)).toBeVisible();
  return Date.now();
}

test.describe('recording audio', () => {
  test.beforeEach(() => test.setTimeout(120_000));

  test('records, pauses, resumes and saves the microphone into a 44.1 kHz stereo WAV that create-audio converts', async ({ page }) => {
    const journey = await openHome(page);
    await openRecordToChange(page);
    await top(page, 'RecordToChangeRoute').getByRole('button', { name: 'Create Audio' }).click();
    await expect(recorder(page)).toBeVisible();
    await expect(recorder(page).getByRole('timer')).toHaveText('00:00');
    await expect(recorder(page).getByRole('button', { name: 'Save' })).toHaveCount(0);

    const started = await tapMain(page, 'Start recording', 'Pause recording');
    await page.waitForTimeout(4000);
    const paused = await tapMain(page, 'Pause recording', 'Resume recording');
    await expect(recorder(page).getByRole('timer')).toHaveText(/^00:0[34]$/);
    const pausedText = await recorder(page).getByRole('timer').textContent();
    await page.waitForTimeout(1500);
    // The counter keeps still while paused.
    await expect(recorder(page).getByRole('timer')).toHaveText(pausedText!);
    const resumed = await tapMain(page, 'Resume recording', 'Pause recording');
    await expect(recorder(page).getByRole('button', { name: 'Save' })).toHaveCount(0);
    await page.waitForTimeout(2000);
    const pausedAgain = await tapMain(page, 'Pause recording', 'Resume recording');
    const recordedSeconds = (paused - started + (pausedAgain - resumed)) / 1000;

    await recorder(page).getByRole('button', { name: 'Save' }).dblclick();
    const create = top(page, 'AudioCreateRoute');
    await expect(create).toBeVisible();
    expect(await journey.stack()).toEqual(['HomeRoute', 'RecordToChangeRoute', 'AudioCreateRoute']);

    const path = `${await appTemporaryDirectory(page)}/recording.wav`;
    const bytes = await readAppFile(page, path);
    const format = wavFormat(bytes);
    expect({ sampleRate: format.sampleRate, channels: format.channels, bitsPerSample: format.bitsPerSample }).toEqual({ sampleRate: 44100, channels: 2, bitsPerSample: 16 });
    expect(Math.abs(format.seconds - recordedSeconds)).toBeLessThan(0.3);
    const copy = join(folder, 'recording.wav');
    await writeFile(copy, bytes);
    expect(await dominantFrequency(copy)).toBeCloseTo(TONE_HZ, 0);

    // One stop, one length event, however often Save was tapped.
    const events = await journey.events();
    expect(events.filter((event) => event.name.startsWith('saved_audio_record_'))).toEqual([{ name: 'saved_audio_record_10', parameters: { length_range: '5s-10s' } }]);
    expect(events.map((event) => event.name)).toEqual(expect.arrayContaining(['osv_recording', 'click_rec_audio']));

    // The recording goes the usual way: conversion, result, collection.
    await create.getByRole('listbox', { name: 'Celebrity voices' }).getByRole('option', { name: 'Robo Rex' }).click();
    await create.getByRole('button', { name: 'Create', exact: true }).click();
    await expect(top(page, 'PlaybackRoute')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByRole('status').filter({ hasText: 'Saved to My recordings' })).toBeVisible();
    const converted = await journey.events();
    expect(converted).toContainEqual({ name: 'click_create_audio', parameters: { ambient_name: 'No sound', model_name: 'Robo Rex', pitch_range: '(0,2)' } });
    expect(converted.map((event) => event.name)).toEqual(expect.arrayContaining(['osv_waiting_audio', 'osv_result_audio']));

    await page.goBack();
    await expect(top(page, 'AudioCreateRoute')).toBeVisible();
    await page.goBack();
    await expect(top(page, 'RecordToChangeRoute')).toBeVisible();
    await page.goBack();
    await expect(top(page, 'HomeRoute')).toBeVisible();
    await page.getByRole('tab', { name: 'My recordings' }).click();
    await expect(page.getByRole('list', { name: 'My recordings' }).getByRole('listitem')).toHaveCount(1);
    await expect(page.getByRole('list', { name: 'My recordings' }).getByRole('listitem')).toContainText('Robo Rex');
  });
});
