import { expect, test, type Page } from './support/test';
import { demoPrompts } from '../dev/demo_prompts';
import type { SpeechFault } from '../src/platform/text_to_speech/testing/faulty_text_to_speech';
import { openHome as openJourney, screenshot, showCollection, top } from './support/journey';
import { createButton, HAND_OVER_WAIT_MS, openText, skipHandOverWait, skipResultWait, textField } from './support/text_screen';

// Text to voice against the whole local stack: the Flite engine speaks in its worker, the
// conversion stand-in converts the WAV, and the result screen saves it into the collection.

declare global {
  interface Window {
    /** The fault switch of the speech port, once a test has put it in place. */
    speechFault?: { fault: SpeechFault | null };
  }
}

/** Opens the app on a later run, on home, with the clock installed; time runs on until a test jumps it. */
const openHome = (page: Page) => openJourney(page, { prefix: 'text', clock: true });

test.describe('text to voice', () => {
  test.beforeEach(() => test.setTimeout(150_000));

  test('a typed text is spoken, converted, saved and listed; another voice and back return to the text', async ({ page }, testInfo) => {
    const engineRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/flite.wasm')) engineRequests.push(request.url());
    });
    const journey = await openHome(page);
    // The engine is fetched with the text screen, never with the first screens.
    expect(engineRequests).toEqual([]);
    await openText(page);
    await expect.poll(() => engineRequests.length).toBe(1);
    await screenshot(page, testInfo, 'text_input_empty.png');
    const text = 'Hello from the text screen.';
    await textField(page).fill(text);
    await expect(top(page, 'TextInputRoute').getByText(`${text.length} / 250`)).toBeVisible();
    await screenshot(page, testInfo, 'text_input_typed.png');
    await top(page, 'TextInputRoute').getByRole('radio', { name: 'Robo Rex' }).click();

    await createButton(page).click();
    await skipHandOverWait(page);
    await expect(top(page, 'ConvertRoute')).toBeVisible();
    await skipResultWait(journey);
    const result = top(page, 'PlaybackRoute');
    await expect(result).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('status').filter({ hasText: 'Saved to My recordings' })).toBeVisible();

    const [upload] = await journey.requests('upload');
    expect(upload.status).toBe(200);
    expect(await journey.requests('raw')).toEqual([]);
    const events = await journey.events();
    expect(events).toContainEqual({ name: 'osv_text', parameters: null });
    expect(events).toContainEqual({ name: 'click_create_text', parameters: { model_name: 'Robo Rex', method: 'texting' } });
    expect(events).toContainEqual({ name: 'osv_result_text', parameters: { model_name: 'Robo Rex', method: 'texting' } });

    // Back to editing: the text screen below, with its text.
    await page.goBack();
    await expect(top(page, 'TextInputRoute')).toBeVisible();
    expect(await journey.stack()).toEqual(['HomeRoute', 'TextInputRoute']);
    await expect(textField(page)).toHaveValue(text);

    // Once more, then another voice from the result: a new text screen right above home, text kept.
    await createButton(page).click();
    await skipHandOverWait(page);
    await skipResultWait(journey, 2);
    await expect(top(page, 'PlaybackRoute')).toBeVisible({ timeout: 30_000 });
    await top(page, 'PlaybackRoute').getByRole('button', { name: 'Luna Whisper' }).click();
    await expect(top(page, 'TextInputRoute')).toBeVisible();
    expect(await journey.stack()).toEqual(['HomeRoute', 'TextInputRoute']);
    await expect(textField(page)).toHaveValue(text);
    await expect(top(page, 'TextInputRoute').getByRole('radio', { name: 'Luna Whisper' })).toHaveAttribute('aria-checked', 'true');

    await page.goBack();
    await expect(top(page, 'HomeRoute')).toBeVisible();
    const saved = await showCollection(page);
    await expect(saved).toHaveCount(2);
    await expect(saved.first()).toContainText('Robo Rex');
    // The second text screen used the engine already loaded.
    expect(engineRequests).toHaveLength(1);
  });

  test('the chips insert the voice\'s prompts; blank text does nothing; the field stops at the limit', async ({ page }, testInfo) => {
    const journey = await openHome(page);
    await openText(page);
    const screen = top(page, 'TextInputRoute');
    await screen.getByRole('radio', { name: 'Captain Halloway' }).click();
    const prompts = demoPrompts['captain-halloway'];
    const chips: [string, string[], string][] = [
      ['Short speech', prompts.short_speech, 'click_short_speech'],
      ['Funny joke', prompts.funny_jokes, 'click_funny_joke'],
      ['Short verse', prompts.short_verse, 'click_short_verse'],
    ];
    for (const [chip, list] of chips) {
      await screen.getByRole('button', { name: chip }).click();
      expect(list).toContain(await textField(page).inputValue());
    }
    await expect.poll(async () => (await journey.events()).filter((event) => event.name.startsWith('click_short') || event.name === 'click_funny_joke')).toEqual(
      chips.map(([, , name]) => ({ name, parameters: { model_name: 'Captain Halloway' } })),
    );

    // The see-all sheet of this screen: voices only, logged with the text method.
    await screen.getByRole('button', { name: 'See all' }).click();
    await page.getByRole('dialog', { name: 'All voices' }).getByRole('radio', { name: 'Max Turbo' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(screen.getByRole('radio', { name: 'Max Turbo' })).toHaveAttribute('aria-checked', 'true');
    await expect.poll(async () => (await journey.events()).filter((event) => ['click_all_celeb_model', 'click_ai_model'].includes(event.name))).toEqual([
      { name: 'click_ai_model', parameters: { model_name: 'Captain Halloway', method: 'text' } },
      { name: 'click_all_celeb_model', parameters: { method: 'text' } },
      { name: 'click_ai_model', parameters: { model_name: 'Max Turbo', method: 'text' } },
    ]);

    await textField(page).fill('   ');
    await createButton(page).click();
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    await textField(page).fill('a'.repeat(249));
    await textField(page).pressSequentially('bcd');
    await expect(textField(page)).toHaveValue(`${'a'.repeat(249)}b`);
    await expect(screen.getByText('250 / 250')).toBeVisible();
    await textField(page).blur();
    await screenshot(page, testInfo, 'text_input_limit.png');
    const events = await journey.events();
    expect(events.filter((event) => event.name.startsWith('click_input_text') || event.name === 'click_create_text')).toEqual([]);
  });

  test('the spoken WAV is 16-bit speech whose length grows with the text', async ({ page }) => {
    await openHome(page);
    await openText(page);
    const texts = ['Hello there, friend.', 'Tomorrow we ride at dawn, and tonight we eat pancakes together by the fire while the captain tells old stories.'];
    const spoken = await page.evaluate(async (list) => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const [{ injector }, { TextToSpeechPort }, { FileSystemPort }, wav] = await Promise.all([
        load('/src/di/injector.ts'),
        load('/src/platform/text_to_speech/text_to_speech_port.ts'),
        load('/src/platform/file_system/file_system_port.ts'),
        load('/src/platform/text_to_speech/wav_audio.ts'),
      ]);
      const tts = injector.get(TextToSpeechPort);
      const files = injector.get(FileSystemPort);
      await tts.awaitSynthCompletion(true);
      const folder = `${await files.documentsDirectory()}/tts`;
      const found = [];
      for (const [index, text] of list.entries()) {
        const path = `${folder}/check_${index}.wav`;
        await tts.synthesizeToFile(text, path);
        const bytes = await files.readFile(path);
        const info = wav.readWavAudio(bytes);
        found.push({ words: text.split(' ').length, ...info, seconds: wav.wavSeconds(info), peak: wav.peakLevel(wav.wavSamples(bytes, info)) });
      }
      return found;
    }, texts);
    const [short, long] = spoken;
    expect([short.words, long.words]).toEqual([3, 20]);
    for (const one of spoken) expect(one).toMatchObject({ bitsPerSample: 16, channels: 1, sampleRate: 16000 });
    expect(short.seconds).toBeGreaterThan(0.8);
    expect(long.seconds).toBeGreaterThan(short.seconds * 4);
    expect(long.peak).toBeGreaterThan(0.3);
  });

  test('a back during the 3 s pause leaves for home and no conversion opens afterwards', async ({ page }) => {
    const journey = await openHome(page);
    await openText(page);
    await textField(page).fill('Going back before the conversion.');
    await createButton(page).click();
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const load = (path: string) => import(/* @vite-ignore */ path);
          const [{ injector }, { FileSystemPort }] = await Promise.all([load('/src/di/injector.ts'), load('/src/platform/file_system/file_system_port.ts')]);
          const files = injector.get(FileSystemPort);
          return files.exists(`${await files.documentsDirectory()}/tts/tts.wav`);
        }),
      )
      .toBe(true);
    await page.goBack();
    await expect(top(page, 'HomeRoute')).toBeVisible();
    await page.clock.fastForward(HAND_OVER_WAIT_MS * 2);
    expect(await journey.stack()).toEqual(['HomeRoute']);
    expect(await journey.requests('upload')).toEqual([]);
  });

  test.describe('when the engine fails', () => {
    for (const fault of ['refuse', 'write-nothing'] as const) {
      test(`(${fault}) the overlay goes and the message shows; nothing is converted`, async ({ page }) => {
        const journey = await openHome(page);
        await page.evaluate(async () => {
          const load = (path: string) => import(/* @vite-ignore */ path);
          const [{ injector }, { TextToSpeechPort }, { FileSystemPort }, { FaultyTextToSpeech }] = await Promise.all([
            load('/src/di/injector.ts'),
            load('/src/platform/text_to_speech/text_to_speech_port.ts'),
            load('/src/platform/file_system/file_system_port.ts'),
            load('/src/platform/text_to_speech/testing/faulty_text_to_speech.ts'),
          ]);
          const files = injector.get(FileSystemPort);
          const faulty = new FaultyTextToSpeech(injector.get(TextToSpeechPort), files);
          injector.registerSingleton(TextToSpeechPort, faulty);
          window.speechFault = faulty;
          // An earlier text's audio at the path, which must not be sent for the new text.
          await faulty.awaitSynthCompletion(true);
          await faulty.synthesizeToFile('An earlier text.', `${await files.documentsDirectory()}/tts/tts.wav`);
        });
        await openText(page);
        await page.evaluate((value) => (window.speechFault!.fault = value), fault);
        await textField(page).fill('This text will not be spoken.');
        await createButton(page).click();
        await expect(page.getByRole('status').filter({ hasText: 'Something went wrong! Please try again.' })).toBeVisible({ timeout: 60_000 });
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await page.clock.fastForward(HAND_OVER_WAIT_MS);
        expect(await journey.stack()).toEqual(['HomeRoute', 'TextInputRoute']);
        expect(await journey.requests('upload')).toEqual([]);
      });
    }
  });

test('the voice strip shows the same tiles as the other screens: 84 wide, short names whole', async ({ page }, testInfo) => {
  await openHome(page);
  await openText(page);
  const strip = top(page, 'TextInputRoute').getByRole('radiogroup', { name: 'Celebrity voices' });
  const tiles = await strip.getByRole('radio').evaluateAll((buttons) =>
    buttons.map((button) => {
      const name = button.querySelector('span')!;
      return { name: name.textContent, width: Math.round(button.firstElementChild!.getBoundingClientRect().width), cut: name.scrollWidth > name.clientWidth };
    }),
  );
  expect(new Set(tiles.map((tile) => tile.width))).toEqual(new Set([84]));
  expect(tiles.find((tile) => tile.name === 'Aurora Vale')).toMatchObject({ cut: false });
  await screenshot(page, testInfo, 'text_input_voice_strip.png');
});
});
