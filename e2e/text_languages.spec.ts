/*
 * Puts texts through the app's speech synthesis in a real page and checks what comes out. The
 * first test calls the synthesis port directly inside the page for a table of languages, while the
 * other two type into the text screen and follow it to a saved recording or to the refusal
 * message. Each test starts listening for engine requests before the app opens, so it can tell
 * when the engine and a dictionary are fetched, or that nothing is. Synthesis writes a WAV file
 * into the app's tts folder, and the tests read that file back to measure the speech.
 */
import { expect, test, type Page } from './support/test';
import { openHome as openJourney, screenshot, showCollection, top } from './support/journey';
import { speechTexts } from './support/speech_texts';
import { createButton, HAND_OVER_WAIT_MS, openText, skipHandOverWait, skipResultWait, textField } from './support/text_screen';

// Texts in many languages through the app's real engines in Chromium (Flite for English, eSpeak-NG
// in its worker for the others), and the text journey in Russian and in emoji.

const UNSPEAKABLE = "This text can't be spoken. Try words in another language.";

/**
 * The clock option is on because the emoji test moves time forward with page.clock.
 */
const openHome = (page: Page) => openJourney(page, { prefix: 'text-language', clock: true });

/** Watches the page's requests of the eSpeak-NG engine and its data, by file name. */
function watchEspeak(page: Page): string[] {
  // The array is returned at once and goes on filling as requests come in, so a caller reads it
  // after the step it checks. Requests made before the call are missed, hence it comes before
  // openHome.
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // A path such as /espeak-ng/dict/ru_dict is kept as "dict/ru_dict". Repeats are kept too, so a
    // file asked for twice would fail the exact lists below.
    if (path.startsWith('/espeak-ng/')) seen.push(path.slice('/espeak-ng/'.length));
  });
  return seen;
}

/**
 * Measurements of one synthesized WAV, as plain numbers because the value has to be serialized on
 * its way out of page.evaluate.
 */
interface Spoken {
  sampleRate: number;
  seconds: number;
  peak: number;
}

test.describe('text to voice in the text\'s own language', () => {
  test.beforeEach(() => test.setTimeout(150_000));

  test('each language is spoken by a voice of its own, longer texts longer; what cannot be spoken says so', async ({ page }, testInfo) => {
    const espeak = watchEspeak(page);
    await openHome(page);
    await openText(page);
    // Neither the first screens nor the text screen fetch the engine of the other languages.
    expect(espeak).toEqual([]);
    // The callback runs in the browser and sees none of this module's values, so the texts go in
    // as an argument. Spoken can still be named there, since types are gone at run time.
    const results = await page.evaluate(async (texts) => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const [{ injector }, port, { FileSystemPort }, wav, { speechLanguage }] = await Promise.all([
        load('/src/di/injector.ts'),
        load('/src/platform/text_to_speech/text_to_speech_port.ts'),
        load('/src/platform/file_system/file_system_port.ts'),
        load('/src/platform/text_to_speech/wav_audio.ts'),
        load('/src/common/util/text_language.ts'),
      ]);
      const tts = injector.get(port.TextToSpeechPort);
      const files = injector.get(FileSystemPort);
      await tts.awaitSynthCompletion(true);
      // One file serves for all texts, so the calls to speak must follow one another: each reads
      // its result before the next overwrites it.
      const path = `${await files.documentsDirectory()}/tts/table.wav`;
      const speak = async (text: string): Promise<Spoken | 'unspeakable'> => {
        try {
          await tts.synthesizeToFile(text, path);
        } catch (error) {
          // Only the port's own refusal becomes a value. Any other error rejects the evaluate call
          // and fails the test.
          if (error instanceof port.UnspeakableTextError) return 'unspeakable';
          throw error;
        }
        const bytes = await files.readFile(path);
        const info = wav.readWavAudio(bytes);
        return { sampleRate: info.sampleRate, seconds: wav.wavSeconds(info), peak: wav.peakLevel(wav.wavSamples(bytes, info)) };
      };
      const rows = [];
      for (const { name, short, long } of texts) {
        // The long text decides the voice for both. The short text's language is detected
        // separately for the row, so a wrong guess on few words shows up without changing the
        // voice.
        const language: string | null = speechLanguage(long);
        // Stays "unspeakable" as a whole when no language is found or when setLanguage refuses it;
        // a refusal during synthesis is noted per text instead.
        let outcome: { short: Spoken | 'unspeakable'; long: Spoken | 'unspeakable' } | 'unspeakable' = 'unspeakable';
        if (language !== null) {
          try {
            await tts.setLanguage(language);
            outcome = { short: await speak(short), long: await speak(long) };
          } catch (error) {
            if (!(error instanceof port.UnspeakableTextError)) throw error;
          }
        }
        rows.push({ name, language, shortLanguage: speechLanguage(short), outcome });
      }
      return rows;
    }, speechTexts);

    // Logged and attached before the checks, so the measurements are at hand also when a language
    // fails.
    const table = results.map(({ name, language, outcome }) => {
      if (outcome === 'unspeakable' || outcome.short === 'unspeakable' || outcome.long === 'unspeakable') return `${name.padEnd(18)} ${String(language).padEnd(6)} the message`;
      const { short, long } = outcome;
      return `${name.padEnd(18)} ${String(language).padEnd(6)} ${long.sampleRate} Hz, ${short.seconds.toFixed(2)} s -> ${long.seconds.toFixed(2)} s, peak ${long.peak.toFixed(2)}`;
    });
    console.log(table.join('\n'));
    await testInfo.attach('speech_table.txt', { body: table.join('\n'), contentType: 'text/plain' });

    // Every text pushes exactly one row, spoken or not, so the index pairs a result with its
    // expectation. The soft checks let the loop report all failing languages in one run.
    for (const [index, expected] of speechTexts.entries()) {
      const row = results[index];
      expect.soft(row.language, expected.name).toBe(expected.language);
      expect.soft(row.shortLanguage, `${expected.name}, short`).toBe(expected.language);
      if (!expected.spoken) {
        const outcome = row.outcome;
        // Both forms of refusal count: the whole outcome, or each of the two texts by itself.
        expect.soft(outcome === 'unspeakable' || (outcome.short === 'unspeakable' && outcome.long === 'unspeakable'), expected.name).toBe(true);
        continue;
      }
      if (row.outcome === 'unspeakable' || row.outcome.short === 'unspeakable' || row.outcome.long === 'unspeakable') {
        expect.soft(row.outcome, `${expected.name} was not spoken`).not.toBe('unspeakable');
        continue;
      }
      const { short, long } = row.outcome;
      // The sample rate tells which engine spoke: 16000 Hz for en-US, 22050 Hz for the rest.
      expect.soft(long.sampleRate, expected.name).toBe(expected.language === 'en-US' ? 16000 : 22050);
      expect.soft(short.seconds, expected.name).toBeGreaterThan(0.3);
      // Compared with the short text rather than a fixed length, as voices differ in pace: a short
      // text of 0.8 s needs a long one of more than 1.6 s. This catches speech that is cut off.
      expect.soft(long.seconds, expected.name).toBeGreaterThan(short.seconds * 2);
      // A silent file could have the right length, so the loudest sample is checked too.
      expect.soft(long.peak, expected.name).toBeGreaterThan(0.2);
    }
    // The engine and the data all voices share once, and each language's dictionary with its first text.
    expect(espeak.filter((file) => !file.startsWith('dict/')).sort()).toEqual(['base.data', 'base.json', 'espeak-ng.js']);
    expect(espeak.filter((file) => file.startsWith('dict/')).sort()).toEqual(['dict/ar_dict', 'dict/cmn_dict', 'dict/de_dict', 'dict/es_dict', 'dict/fr_dict', 'dict/hi_dict', 'dict/ja_dict', 'dict/ru_dict', 'dict/uk_dict']);
  });

  test('a Russian text is spoken, converted, saved and listed', async ({ page }, testInfo) => {
    const espeak = watchEspeak(page);
    const journey = await openHome(page);
    await openText(page);
    const text = 'Привет! Сегодня я расскажу вам короткую историю.';
    await textField(page).fill(text);
    await top(page, 'TextInputRoute').getByRole('radio', { name: 'Robo Rex' }).click();
    await createButton(page).click();
    await skipHandOverWait(page);
    await expect(top(page, 'ConvertRoute')).toBeVisible();
    // Read without polling: the dictionary must have been requested by the time ConvertRoute
    // shows.
    expect(espeak).toContain('dict/ru_dict');

    // The file the conversion service receives: the Russian voice's speech.
    const spoken = await page.evaluate(async () => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const [{ injector }, { FileSystemPort }, wav] = await Promise.all([
        load('/src/di/injector.ts'),
        load('/src/platform/file_system/file_system_port.ts'),
        load('/src/platform/text_to_speech/wav_audio.ts'),
      ]);
      const files = injector.get(FileSystemPort);
      const bytes = await files.readFile(`${await files.documentsDirectory()}/tts/tts.wav`);
      const info = wav.readWavAudio(bytes);
      return { sampleRate: info.sampleRate, bits: info.bitsPerSample, seconds: wav.wavSeconds(info) };
    });
    expect(spoken).toMatchObject({ sampleRate: 22050, bits: 16 });
    // A valid header alone would pass the check above; the length shows that there is a sentence's
    // worth of sound.
    expect(spoken.seconds).toBeGreaterThan(2);

    await skipResultWait(journey);
    await expect(top(page, 'PlaybackRoute')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('status').filter({ hasText: 'Saved to My recordings' })).toBeVisible();
    const [upload] = await journey.requests('upload');
    expect(upload.status).toBe(200);
    const events = await journey.events();
    expect(events).toContainEqual({ name: 'click_create_text', parameters: { model_name: 'Robo Rex', method: 'texting' } });

    // The first step back from the result lands on the text screen, not on ConvertRoute, and the
    // text is still there. The second reaches home, where the collection is read.
    await page.goBack();
    await expect(textField(page)).toHaveValue(text);
    await page.goBack();
    await expect(top(page, 'HomeRoute')).toBeVisible();
    const saved = await showCollection(page);
    await expect(saved).toHaveCount(1);
    await expect(saved.first()).toContainText('Robo Rex');
    await screenshot(page, testInfo, 'text_russian_saved.png');
  });

  test('an emoji-only text shows that it cannot be spoken, keeps the text and uploads nothing', async ({ page }, testInfo) => {
    const espeak = watchEspeak(page);
    const journey = await openHome(page);
    await openText(page);
    await textField(page).fill('😀🎉👍');
    await createButton(page).click();
    await expect(page.getByRole('status').filter({ hasText: UNSPEAKABLE })).toBeVisible();
    // The screen must not be left busy after the refusal.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await screenshot(page, testInfo, 'text_unspeakable.png');
    await expect(textField(page)).toHaveValue('😀🎉👍');
    // Twice the hand-over wait passes, so a hand-over that was still pending would have happened
    // before the stack and the uploads are checked.
    await page.clock.fastForward(HAND_OVER_WAIT_MS * 2);
    expect(await journey.stack()).toEqual(['HomeRoute', 'TextInputRoute']);
    expect(await journey.requests('upload')).toEqual([]);
    // The list may not exist on the window, which then counts as no toasts.
    const toasts = await page.evaluate(() => window.shownToasts ?? []);
    expect(toasts).not.toContain('Something went wrong! Please try again.');
    // Emoji have no language to speak, so the refusal must come without fetching the engine.
    expect(espeak).toEqual([]);
  });
});
