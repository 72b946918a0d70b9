import { writeFile } from 'node:fs/promises';
import { expect, test, type Page } from './support/test';
import { dominantFrequency } from '../dev/convert_service/tone_analysis';
import { launchOptionsWith, toneWav, wavFormat } from './support/record_journey';
import { stackEnv } from './support/stack_env';

// A one-channel microphone: the recorder still writes two channels, each the microphone's sound.
const TONE_HZ = 440;
const monoTone = toneWav(TONE_HZ, 1);

test.use({ launchOptions: launchOptionsWith([`--use-file-for-fake-audio-capture=${monoTone}`]) });

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${stackEnv.appUrl}e2e/harness/microphone.html`);
  await page.waitForFunction(() => window.microphoneHarness !== undefined);
}

test.describe('web microphone recorder', () => {
  test('a one-channel microphone gives a 16-bit stereo WAV at 44.1 kHz with the same sound on both channels, complete when stop resolves', async ({ page }) => {
    await openHarness(page);
    const outcome = await page.evaluate(async () => {
      const { recorders, config, files, liveTracks, openedChannelCounts, actAsMonoDevice } = window.microphoneHarness!;
      actAsMonoDevice();
      const recorder = recorders.create();
      const path = `${await files.temporaryDirectory()}/recording.wav`;
      await recorder.start(config, path);
      const liveWhileRecording = liveTracks();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await recorder.pause();
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await recorder.resume();
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const stopped = await recorder.stop();
      // Read at once: the file must be whole when the stop resolves.
      const bytes = await files.readFile(path);
      await recorder.dispose();
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return { stopped, path, base64: btoa(text), liveWhileRecording, liveAfterStop: liveTracks(), channelCounts: openedChannelCounts() };
    });

    expect(outcome.stopped).toBe(outcome.path);
    expect(outcome.liveWhileRecording).toBe(1);
    expect(outcome.liveAfterStop).toBe(0);
    const bytes = Buffer.from(outcome.base64, 'base64');
    const format = wavFormat(bytes);
    expect(format).toMatchObject({ sampleRate: 44100, channels: 2, bitsPerSample: 16 });
    // 2.5 s recorded; the pause is left out.
    expect(format.seconds).toBeGreaterThan(2.2);
    expect(format.seconds).toBeLessThan(2.9);

    // Both channels carry the tone, sample for sample the same.
    const dataStart = bytes.indexOf('data') + 8;
    let differing = 0;
    let loud = 0;
    for (let offset = dataStart; offset + 4 <= bytes.length; offset += 4) {
      const left = bytes.readInt16LE(offset);
      if (left !== bytes.readInt16LE(offset + 2)) differing++;
      if (Math.abs(left) > 1000) loud++;
    }
    expect(differing).toBe(0);
    expect(loud).toBeGreaterThan(10_000);
    const copy = test.info().outputPath('recording.wav');
    await writeFile(copy, bytes);
    // Measured inside the first run, away from the seam that the pause leaves. Within 1 %: a capture
    // under load can drop a few frames, while a wrong rate (48 kHz read as 44.1 kHz) is 8.8 % off.
    const frequency = await dominantFrequency(copy, 0.75);
    expect(Math.abs(frequency - TONE_HZ)).toBeLessThan(TONE_HZ * 0.01);
    expect(outcome.channelCounts).toEqual([1]);
  });

  test('dispose during a recording, or while the microphone opens, releases it and writes nothing', async ({ page }) => {
    await openHarness(page);
    const outcome = await page.evaluate(async () => {
      const { recorders, config, files, liveTracks } = window.microphoneHarness!;
      const recorder = recorders.create();
      const path = `${await files.temporaryDirectory()}/discarded.wav`;
      await recorder.start(config, path);
      await new Promise((resolve) => setTimeout(resolve, 500));
      await recorder.dispose();
      await new Promise((resolve) => setTimeout(resolve, 500));
      const afterDispose = { live: liveTracks(), written: await files.exists(path), stopAfterDispose: await recorder.stop() };

      // A screen that goes while its microphone is still opening leaves nothing open either.
      const overtaken = recorders.create();
      const starting = overtaken.start(config, path);
      await overtaken.dispose();
      await starting;
      return { afterDispose, liveAfterOvertakenStart: liveTracks() };
    });
    expect(outcome).toEqual({ afterDispose: { live: 0, written: false, stopAfterDispose: null }, liveAfterOvertakenStart: 0 });
  });
});
