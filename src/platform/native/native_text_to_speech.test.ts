/*
 * Exercises speech synthesis over an in-memory file system with two fakes, one for the device's
 * plugin and one for an engine of the app. The sample rate of the resulting WAV tells who spoke:
 * 24000 Hz for the plugin, 16000 Hz for the app's engine. Most of the first group goes through a
 * chain that asks NativeTextToSpeech before the fallback, while the second group tests the chain
 * without the device engine. Tests that synthesize turn on waiting for completion first, because
 * their assertions look at the results right after the awaited call.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../memory/memory_file_system';
import { FirstVoiceTextToSpeech } from '../text_to_speech/first_voice_text_to_speech';
import { FaultyTextToSpeech } from '../text_to_speech/testing/faulty_text_to_speech';
import { TextToSpeechError, TextToSpeechPort, UnspeakableTextError } from '../text_to_speech/text_to_speech_port';
import { encodeWav, readWavAudio } from '../text_to_speech/wav_audio';
import { bytesToBase64 } from './base64';
import { NativeTextToSpeech, type HalvexTextToSpeechPlugin } from './native_text_to_speech';

const PATH = '/documents/tts/tts.wav';
/**
 * The default samples peak at 900, since NativeTextToSpeech rejects a WAV whose peak level is 0.
 */
const deviceWav = (samples = Int16Array.from([0, 900, -900, 400])) => encodeWav(samples, 24000);

/**
 * Taken from the interface, so the recorded calls follow any change to the plugin's signature.
 */
type SynthesisOptions = Parameters<HalvexTextToSpeechPlugin['synthesizeToFile']>[0];

/** The plugin as the device answers: its installed voices (null: no engine at all) and what a synthesis gives. */
class FakeTextToSpeechPlugin implements HalvexTextToSpeechPlugin {
  readonly syntheses: SynthesisOptions[] = [];
  /** While set, a synthesis waits for the test to call `finish` (the engine's utterance-done callback). */
  holdSyntheses = false;
  /**
   * Resolvers of the held syntheses, oldest first.
   */
  private finishing: (() => void)[] = [];
  /**
   * A replaceable field, so a test can swap in a rejection or bad data; it is called only after
   * any hold has ended.
   */
  answer: () => Promise<{ data: string }> = async () => ({ data: bytesToBase64(deviceWav()) });

  constructor(private readonly voices: Set<string> | null) {}

  async isLanguageAvailable({ language }: { language: string }) {
    // Without an engine the look-up rejects instead of answering false; the adapter has to turn
    // both into UnspeakableTextError.
    if (this.voices === null) throw new Error('not implemented on this device');
    return { available: this.voices.has(language) };
  }

  async synthesizeToFile(options: SynthesisOptions) {
    // Recorded before any wait, so a test can see that the engine was reached while its answer is
    // still held back.
    this.syntheses.push(options);
    if (this.holdSyntheses) await new Promise<void>((resolve) => this.finishing.push(resolve));
    return this.answer();
  }

  finish(): void {
    // Releases one synthesis per call and does nothing when none is held.
    this.finishing.shift()?.();
  }
}

/** The app's own engine as the fallback: it writes a 16 kHz WAV and tells which texts reached it. */
class InAppSpeech extends TextToSpeechPort {
  /**
   * Each entry joins language and text, as in "de: Guten Morgen", so one assertion checks both.
   */
  readonly spoken: string[] = [];
  language = '';
  constructor(
    private readonly files: MemoryFileSystem,
    private readonly languages: readonly string[],
  ) {
    super();
  }
  async preload() {}
  async setLanguage(language: string) {
    // Throws before the assignment, so a refused language leaves the earlier one in force: after
    // "ru", a refused "th" still gives "ru: Привет".
    if (!this.languages.includes(language)) throw new UnspeakableTextError(`no ${language}`);
    this.language = language;
  }
  /**
   * The settings are accepted and dropped, as the fake's output does not depend on them.
   */
  async setSpeechRate() {}
  async setVolume() {}
  async setPitch() {}
  async awaitSynthCompletion() {}
  async synthesizeToFile(text: string, path: string) {
    this.spoken.push(`${this.language}: ${text}`);
    await this.files.writeFile(path, encodeWav(Int16Array.from([0, 500, -500]), 16000));
  }
}

/**
 * Both engines share one file system, so whichever speaks leaves its WAV at the same path. The
 * fallback knows "en-US", "ru" and "de"; "th" is left out for the refusal test.
 */
async function androidSpeech(voices: Set<string> | null) {
  const files = new MemoryFileSystem();
  const plugin = new FakeTextToSpeechPlugin(voices);
  const inApp = new InAppSpeech(files, ['en-US', 'ru', 'de']);
  const tts = new FirstVoiceTextToSpeech([new NativeTextToSpeech(files, plugin), inApp]);
  await tts.awaitSynthCompletion(true);
  return { files, plugin, inApp, tts };
}

/**
 * Gives undefined when the bytes are not a readable WAV.
 */
const sampleRateAt = async (files: MemoryFileSystem) => readWavAudio(await files.readFile(PATH))?.sampleRate;

describe('Android speech: the device engine first, the app engines where it has no voice', () => {
  it("speaks with the device's engine when it has a voice, with the settings in the engine's own terms", async () => {
    const { files, plugin, inApp, tts } = await androidSpeech(new Set(['en-US', 'ru']));
    await tts.setLanguage('ru');
    await tts.setSpeechRate(0.5);
    await tts.setPitch(1.25);
    await tts.setVolume(0.8);
    await tts.synthesizeToFile('Привет', PATH);
    // Only the rate changes here, so the second call also shows that language, pitch and volume
    // carry over.
    await tts.setSpeechRate(1);
    await tts.synthesizeToFile('Привет', PATH);
    // The adapter divides the rate by the normal one: 0.5 reaches the plugin as 1, the voice's own
    // speed, and 1 arrives as 2.
    expect(plugin.syntheses).toEqual([
      { text: 'Привет', language: 'ru', rate: 1, pitch: 1.25, volume: 0.8 },
      { text: 'Привет', language: 'ru', rate: 2, pitch: 1.25, volume: 0.8 },
    ]);
    expect(inApp.spoken).toEqual([]);
    expect(await sampleRateAt(files)).toBe(24000);
  });

  // The two rows cover both refusals: an answer of false and a look-up that rejects.
  it.each([
    { device: 'a device without a German voice', voices: new Set(['en-US']) },
    { device: 'a device without a speech engine', voices: null },
  ])('on $device the app engine speaks the text', async ({ voices }) => {
    const { files, plugin, inApp, tts } = await androidSpeech(voices);
    await tts.setLanguage('de');
    await tts.synthesizeToFile('Guten Morgen', PATH);
    // The refusal comes at setLanguage, so the text never gets as far as the plugin.
    expect(plugin.syntheses).toEqual([]);
    expect(inApp.spoken).toEqual(['de: Guten Morgen']);
    expect(await sampleRateAt(files)).toBe(16000);
  });

  it('a language neither has a voice for is refused as unspeakable', async () => {
    const { tts } = await androidSpeech(new Set(['en-US']));
    await expect(tts.setLanguage('th')).rejects.toBeInstanceOf(UnspeakableTextError);
  });

  it('hands the file on only once the engine reported the utterance done', async () => {
    const { files, plugin, tts } = await androidSpeech(new Set(['en-US']));
    // A leftover file with other samples (7, 7, 7), so that stale output could not be mistaken for
    // the new one.
    await files.writeFile(PATH, deviceWav(Int16Array.from([7, 7, 7])));
    await tts.setLanguage('en-US');
    plugin.holdSyntheses = true;
    let settled = false;
    // Not awaited, because the promise cannot settle until the test calls finish.
    const speaking = tts.synthesizeToFile('Hello', PATH).then(() => (settled = true));
    // The adapter deletes the old file before it calls the plugin, so the call arrives only after
    // some asynchronous steps.
    await expect.poll(() => plugin.syntheses.length).toBe(1);
    // Gives a premature completion time to show itself before the check below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    // The earlier text's file is gone, so it can never pass for this one.
    expect(await files.exists(PATH)).toBe(false);
    plugin.finish();
    await speaking;
    expect(await files.readFile(PATH)).toEqual(deviceWav());
  });

  // Each row fails at a different step of the adapter: the plugin call, the WAV parsing, and the
  // peak check, where 400 zero samples have a peak of 0.
  it.each([
    { fault: 'an engine error', answer: () => Promise.reject(new Error('ERROR_SYNTHESIS')) },
    { fault: 'a file that is no WAV', answer: async () => ({ data: bytesToBase64(new TextEncoder().encode('not a wave')) }) },
    { fault: 'a silent WAV', answer: async () => ({ data: bytesToBase64(encodeWav(new Int16Array(400), 24000)) }) },
  ])('after $fault from the device engine the app engine speaks instead', async ({ answer }) => {
    const { files, plugin, inApp, tts } = await androidSpeech(new Set(['en-US']));
    plugin.answer = answer;
    await tts.setLanguage('en-US');
    await tts.synthesizeToFile('Hello', PATH);
    // One attempt only: the device engine is not retried before the fallback gets the same text.
    expect(plugin.syntheses).toHaveLength(1);
    expect(inApp.spoken).toEqual(['en-US: Hello']);
    expect(await sampleRateAt(files)).toBe(16000);
  });

  // Without the chain around it, the adapter's own errors reach the test directly.
  it('the device engine alone rejects its faults as speech errors and leaves no file', async () => {
    const files = new MemoryFileSystem();
    const plugin = new FakeTextToSpeechPlugin(new Set(['en-US']));
    plugin.answer = async () => ({ data: bytesToBase64(encodeWav(new Int16Array(10), 24000)) });
    const native = new NativeTextToSpeech(files, plugin);
    await native.awaitSynthCompletion(true);
    await expect(native.synthesizeToFile('Hello', PATH)).rejects.toBeInstanceOf(TextToSpeechError);
    // The audio is checked before it is written, so a rejected result never touches the path.
    expect(await files.exists(PATH)).toBe(false);
    // preload looks up a voice for the current language, here the default "en-US", and the missing
    // engine makes that look-up fail.
    await expect(new NativeTextToSpeech(files, new FakeTextToSpeechPlugin(null)).preload()).rejects.toBeInstanceOf(UnspeakableTextError);
  });
});

describe('FirstVoiceTextToSpeech', () => {
  it('keeps the last engine that took a language when a later language finds none', async () => {
    const files = new MemoryFileSystem();
    const english = new InAppSpeech(files, ['en-US']);
    const others = new InAppSpeech(files, ['ru']);
    const tts = new FirstVoiceTextToSpeech([english, others]);
    await tts.awaitSynthCompletion(true);
    await tts.setLanguage('ru');
    // Both engines refuse "th", which must not undo the earlier choice of the second engine.
    await expect(tts.setLanguage('th')).rejects.toBeInstanceOf(UnspeakableTextError);
    await tts.synthesizeToFile('Привет', PATH);
    expect(others.spoken).toEqual(['ru: Привет']);
    expect(english.spoken).toEqual([]);
  });

  it('does not hide a failure no later engine can make up for', async () => {
    const files = new MemoryFileSystem();
    const failing = new FaultyTextToSpeech(new InAppSpeech(files, ['en-US']), files);
    failing.fault = 'refuse';
    // The engine behind the failing one speaks only "ru", so nobody can take over the "en-US" text
    // and the error has to reach the caller.
    const tts = new FirstVoiceTextToSpeech([failing, new InAppSpeech(files, ['ru'])]);
    await tts.awaitSynthCompletion(true);
    await tts.setLanguage('en-US');
    await expect(tts.synthesizeToFile('Hello', PATH)).rejects.toBeInstanceOf(TextToSpeechError);
  });
});
