/*
 * Runs one browser journey with the configuration reply altered on its way to the app, then checks
 * what the create screen shows and what reached the console.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './support/test';
import { makeVoice } from '../dev/test_media';
import { openHome, pickOnHome, top } from './support/journey';

// A remote configuration whose catalogue, ambient sounds and extension list are malformed: the app
// reads their defaults (no voices, no sounds, "mp3" and "wav"), picking still works, and the create
// screen says that no voices are available.

test('a malformed catalogue and extension list: "Pick a file" still works and create-audio says no voices are available', async ({ page }, testInfo) => {
  const folder = await mkdtemp(join(tmpdir(), 'malformed-config-'));
  const voice = await readFile(await makeVoice(join(folder, 'voice.wav'), 2));
  // The recording is already held in memory, so the folder can go before the journey starts.
  await rm(folder, { recursive: true, force: true });
  // Set before openHome, so that the app's first fetch already gets the altered template.
  await page.route('**/remote-config/template.json', async (route) => {
    const template = (await (await route.fetch()).json()) as { parameters: Record<string, { defaultValue: { value: string } }> };
    // Valid JSON of the wrong shape: `voices` is a string, so parsing succeeds and only a type
    // check can reject it.
    template.parameters.tsl_models.defaultValue.value = '{"voices": "not a list"}';
    // Not JSON at all: the array is never closed, so parsing itself fails.
    template.parameters.tsl_ambient_sounds.defaultValue.value = '[{"id": "two"}';
    template.parameters.tsl_supported_audio_ext.defaultValue.value = '{"ext": "wav"}';
    await route.fulfill({ json: template });
  });
  const journey = await openHome(page, { prefix: 'malformed-config' });
  await pickOnHome(page, { name: 'My voice.wav', mimeType: 'audio/wav', buffer: voice });

  const create = top(page, 'AudioCreateRoute');
  await expect(create).toBeVisible();
  await expect(create.getByRole('status').filter({ hasText: 'No voices' })).toHaveText('No voices available right now. Please try again later.');
  await expect(create.getByRole('listbox', { name: 'Celebrity voices' }).getByRole('option')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('no_voices.png'), scale: 'css' });
  // Other console errors are tolerated; these two would show a bad value used or parsed unguarded.
  expect(journey.consoleErrors.filter((line) => /TypeError|SyntaxError/.test(line))).toEqual([]);
});
