/*
 * Tests speech synthesis from the text to the finished WAV, in three groups. The first runs the
 * real engine and measures the sound it makes, mostly as ratios between two runs, because the
 * output varies slightly. The second checks the pure helpers that work out the engine's request,
 * resample and pick a voice, with exact values. The third swaps in scripted engines to provoke
 * faults and overlapping calls that the real one would not give on demand.
 */
import { MemoryFileSystem } from '../memory/memory_file_system';
import { InProcessEspeakEngine } from '../node/in_process_espeak_engine';
import { medianPitch } from '../text_to_speech/testing/speech_measures';
import { TextToSpeechError, UnspeakableTextError } from '../text_to_speech/text_to_speech_port';
import { peakLevel, readWavAudio, wavSamples, wavSeconds } from '../text_to_speech/wav_audio';
import type { EspeakEngine, EspeakRequest, EspeakRun } from './espeak_engine';
import { espeakRequest, espeakVoice, EspeakTextToSpeech, resample } from './espeak_text_to_speech';
import voices from './espeak_voices.json';

const PATH = '/documents/tts/tts.wav';
const SHORT = 'Привет, друг.';
const LONG = 'Дамы и господа, второй акт начнётся через пять минут, поэтому займите, пожалуйста, свои места и выключите телефоны.';

const engine = new InProcessEspeakEngine();

/**
 * Each call builds its own file system and `EspeakTextToSpeech`, so two results differ only by
 * what `configure` changed. It runs before the synthesis because a synthesis uses the settings in
 * force when it is called.
 */
async function synthesize(text: string, language = 'ru', configure?: (tts: EspeakTextToSpeech) => Promise<void>) {
  const files = new MemoryFileSystem();
  const tts = new EspeakTextToSpeech(files, engine);
  await tts.awaitSynthCompletion(true);
  await tts.setLanguage(language);
  await configure?.(tts);
  await tts.synthesizeToFile(text, PATH);
  const bytes = await files.readFile(PATH);
  const wav = readWavAudio(bytes);
  if (wav === null) throw new Error('no WAV');
  return { wav, samples: wavSamples(bytes, wav), seconds: wavSeconds(wav) };
}

describe('EspeakTextToSpeech with the real engine', () => {
  it('speaks Russian into a 22.05 kHz mono 16-bit WAV that is loud and grows with the text', async () => {
    const short = await synthesize(SHORT);
    const long = await synthesize(LONG);
    expect(short.wav).toMatchObject({ sampleRate: 22050, channels: 1, bitsPerSample: 16 });
    expect(short.seconds).toBeGreaterThan(0.5);
    expect(long.seconds).toBeGreaterThan(short.seconds * 4);
    expect(peakLevel(long.samples)).toBeGreaterThan(0.3);
  });

  // `length` and `peak` are the lowest and highest ratio allowed against an unconfigured run. They
  // are wide for the speed because the words a minute do not scale evenly with the rate: 0.25 asks
  // for 80 against 175 at 0.5, about 2.2 times as long.
  it.each([
    { setting: 'rate 1 (twice the normal speed)', configure: (tts: EspeakTextToSpeech) => tts.setSpeechRate(1), length: [0.4, 0.6], peak: [0.8, 1.25] },
    { setting: 'rate 0.25 (half speed)', configure: (tts: EspeakTextToSpeech) => tts.setSpeechRate(0.25), length: [1.7, 2.3], peak: [0.8, 1.25] },
    // The engine's output varies a little from run to run, so the level is compared with a margin.
    { setting: 'volume 0.5', configure: (tts: EspeakTextToSpeech) => tts.setVolume(0.5), length: [0.98, 1.02], peak: [0.46, 0.54] },
  ])('$setting scales the length and the level against the defaults', async ({ configure, length, peak }) => {
    const normal = await synthesize(LONG);
    const changed = await synthesize(LONG, 'ru', configure);
    const lengthRatio = changed.seconds / normal.seconds;
    const peakRatio = peakLevel(changed.samples) / peakLevel(normal.samples);
    expect(lengthRatio).toBeGreaterThan(length[0]);
    expect(lengthRatio).toBeLessThan(length[1]);
    expect(peakRatio).toBeGreaterThan(peak[0]);
    expect(peakRatio).toBeLessThan(peak[1]);
  });

  it.each([
    ['1.5 raises', 1.5, [1.35, 1.65]],
    ['0.75 lowers', 0.75, [0.65, 0.85]],
  ])('pitch %s the voice by as much and keeps the length', async (_, pitch, range) => {
    const normal = await synthesize(LONG);
    const changed = await synthesize(LONG, 'ru', (tts) => tts.setPitch(pitch));
    const ratio = medianPitch(changed.samples, 22050) / medianPitch(normal.samples, 22050);
    expect(ratio).toBeGreaterThan(range[0]);
    expect(ratio).toBeLessThan(range[1]);
    // Pitch is changed by resampling, which also changes the length, so the engine's speed has to
    // make up for it. At 1.5 it speaks at 110 words a minute instead of 175, 1.59 times as long,
    // and resampling by 1.5 brings that back to about 1.06.
    expect(changed.seconds / normal.seconds).toBeGreaterThan(0.85);
    expect(changed.seconds / normal.seconds).toBeLessThan(1.15);
  });

  it('has a working voice and dictionary for every language it offers', async () => {
    const files = new MemoryFileSystem();
    const tts = new EspeakTextToSpeech(files, engine);
    await tts.awaitSynthCompletion(true);
    // Failing languages are collected rather than asserted one by one, so a failure names them
    // all.
    const silent: string[] = [];
    for (const language of Object.keys(voices)) {
      await tts.setLanguage(language);
      // Every voice reads digits in its own language.
      await tts.synthesizeToFile('1234', PATH);
      const bytes = await files.readFile(PATH);
      const wav = readWavAudio(bytes)!;
      if (wavSeconds(wav) < 0.3 || peakLevel(wavSamples(bytes, wav)) < 0.1) silent.push(language);
    }
    expect(silent).toEqual([]);
  });

  it('refuses a language it has no voice for, and kanji in a Japanese text', async () => {
    const tts = new EspeakTextToSpeech(new MemoryFileSystem(), engine);
    await expect(tts.setLanguage('en-US')).rejects.toBeInstanceOf(UnspeakableTextError);
    await expect(tts.setLanguage('th')).rejects.toBeInstanceOf(UnspeakableTextError);
    await tts.setLanguage('ja');
    await tts.awaitSynthCompletion(true);
    // The kana text after it must still succeed: a refused text does not block later ones.
    await expect(tts.synthesizeToFile('日本語を話します', PATH)).rejects.toBeInstanceOf(UnspeakableTextError);
    await tts.synthesizeToFile('こんにちは', PATH);
  });
});

describe('espeakRequest', () => {
  // The speed follows rate divided by pitch: 0.5 / 0.5 gives the same 420 as 1 / 1. The results
  // stay within the engine's 80 to 450, so 1 / 0.5 ends at 450.
  it.each([
    { rate: 0.5, pitch: 1, words: 175 },
    { rate: 1, pitch: 1, words: 420 },
    { rate: 0.25, pitch: 1, words: 80 },
    { rate: 0.5, pitch: 1.5, words: 110 },
    { rate: 0.5, pitch: 0.5, words: 420 },
    { rate: 1, pitch: 0.5, words: 450 },
  ])('rate $rate and pitch $pitch: $words words a minute before resampling', ({ rate, pitch, words }) => {
    const request = espeakRequest('x', { language: 'ru', voice: 'ru', rate, pitch, volume: 1 });
    // The request carries neither pitch nor volume; the engine is not told of them.
    expect(request).toEqual({ voice: 'ru', text: 'x', wordsPerMinute: words });
  });

  it('resamples: a factor of 2 keeps every other sample, 0.5 puts the midpoints between them', () => {
    const samples = Int16Array.from([0, 100, 200, 300, 400]);
    expect([...resample(samples, 2)]).toEqual([0, 200, 400]);
    // Three samples become five, not six: the positions 0, 0.5, 1, 1.5 and 2 stop at the last
    // sample, as there is nothing beyond it to interpolate with.
    expect([...resample(Int16Array.from([0, 100, 200]), 0.5)]).toEqual([0, 50, 100, 150, 200]);
  });

  // Only the part before the first hyphen counts, in either case. `constructor` is a name that
  // plain objects inherit, so a bare lookup in the voice table would find something for it.
  it.each([
    ['zh', 'cmn'],
    ['zh-Hans-CN', 'cmn'],
    ['pt-BR', 'pt'],
    ['RU', 'ru'],
    ['en-US', undefined],
    ['constructor', undefined],
  ])('the voice of %s is %s', (language, voice) => {
    expect(espeakVoice(language)).toBe(voice);
  });
});

describe('EspeakTextToSpeech checks every run of the engine', () => {
  const scripted = (run: EspeakRun): EspeakEngine => ({ load: async () => undefined, speak: async () => run });

  // The silent run has 800 samples, all zero, so checking for an empty array would not catch it.
  it.each([
    { fault: 'a voice the engine did not take', run: { voiceStatus: 2, sampleRate: 22050, samples: new Int16Array(0) }, message: /code 2/ },
    { fault: 'no samples', run: { voiceStatus: 0, sampleRate: 22050, samples: new Int16Array(0) }, message: /no audio/ },
    { fault: 'silence', run: { voiceStatus: 0, sampleRate: 22050, samples: new Int16Array(800) }, message: /no audio/ },
    { fault: 'no sample rate', run: { voiceStatus: 0, sampleRate: 0, samples: Int16Array.from([1000]) }, message: /sample rate/ },
  ])('$fault rejects and leaves no file, not even the old one', async ({ run, message }) => {
    const files = new MemoryFileSystem();
    // An old file is put there first; without it, its absence at the end would not show that a
    // failed synthesis removes it.
    await files.writeFile(PATH, new Uint8Array(100));
    const tts = new EspeakTextToSpeech(files, scripted(run));
    await tts.awaitSynthCompletion(true);
    await tts.setLanguage('de');
    // The promise is kept so that both its type and its message can be checked from a single
    // synthesis.
    const spoken = tts.synthesizeToFile('Hallo', PATH);
    await expect(spoken).rejects.toBeInstanceOf(TextToSpeechError);
    await expect(spoken).rejects.toThrow(message);
    expect(await files.exists(PATH)).toBe(false);
  });

  it('runs syntheses one at a time, each with the language and settings of its call', async () => {
    const seen: EspeakRequest[] = [];
    let running = 0;
    const slow: EspeakEngine = {
      load: async () => undefined,
      speak: async (request) => {
        running++;
        expect(running).toBe(1);
        // The wait keeps the first synthesis open long enough for a second to overlap it;
        // `running` would then reach 2 and the check above would fail.
        await new Promise((resolve) => setTimeout(resolve, 5));
        seen.push(request);
        running--;
        // The samples must not be silent, or the synthesis would be rejected.
        return { voiceStatus: 0, sampleRate: 22050, samples: Int16Array.from([1000, -1000]) };
      },
    };
    const tts = new EspeakTextToSpeech(new MemoryFileSystem(), slow);
    await tts.awaitSynthCompletion(true);
    await tts.setSpeechRate(1);
    await tts.setLanguage('de');
    // Deliberately not awaited: the language and rate change while this synthesis is pending, and
    // it must still go out as German at 420 words a minute.
    const first = tts.synthesizeToFile('eins', '/documents/a.wav');
    await tts.setLanguage('zh');
    await tts.setSpeechRate(0.5);
    const second = tts.synthesizeToFile('二', '/documents/b.wav');
    await Promise.all([first, second]);
    expect(seen.map(({ voice, text, wordsPerMinute }) => [voice, text, wordsPerMinute])).toEqual([
      ['de', 'eins', 420],
      ['cmn', '二', 175],
    ]);
  });
});
