import { MemoryFileSystem } from '../memory/memory_file_system';
import { InProcessFliteEngine } from '../node/in_process_flite_engine';
import { medianPitch } from '../text_to_speech/testing/speech_measures';
import { TextToSpeechError } from '../text_to_speech/text_to_speech_port';
import { peakLevel, readWavAudio, wavSamples, wavSeconds } from '../text_to_speech/wav_audio';
import type { FliteEngine, FliteRun } from './flite_engine';
import { fliteArguments, FliteTextToSpeech } from './flite_text_to_speech';

const PATH = '/documents/tts/tts.wav';
const SHORT = 'Hello there, friend.';
const LONG =
  'Ladies and gentlemen, the second act begins in five minutes, so please take your seats and switch off your phones before the curtain rises again.';

const engine = new InProcessFliteEngine();

async function synthesize(text: string, configure?: (tts: FliteTextToSpeech) => Promise<void>) {
  const files = new MemoryFileSystem();
  const tts = new FliteTextToSpeech(files, engine);
  await tts.awaitSynthCompletion(true);
  await configure?.(tts);
  await tts.synthesizeToFile(text, PATH);
  const bytes = await files.readFile(PATH);
  const wav = readWavAudio(bytes);
  if (wav === null) throw new Error('no WAV');
  return { bytes, wav, samples: wavSamples(bytes, wav), seconds: wavSeconds(wav) };
}

describe('FliteTextToSpeech with the real engine', () => {
  it('speaks a text into a 16 kHz mono 16-bit WAV that is loud and grows with the text', async () => {
    const short = await synthesize(SHORT);
    const long = await synthesize(LONG);
    expect(short.wav).toMatchObject({ sampleRate: 16000, channels: 1, bitsPerSample: 16 });
    expect(short.seconds).toBeGreaterThan(0.8);
    expect(long.seconds).toBeGreaterThan(short.seconds * 4);
    expect(peakLevel(long.samples)).toBeGreaterThan(0.3);
  });

  it.each([
    { setting: 'rate 1 (twice the normal speed)', configure: (tts: FliteTextToSpeech) => tts.setSpeechRate(1), length: [0.4, 0.6], peak: [0.9, 1.1] },
    { setting: 'rate 0.25 (half speed)', configure: (tts: FliteTextToSpeech) => tts.setSpeechRate(0.25), length: [1.8, 2.2], peak: [0.9, 1.1] },
    { setting: 'volume 0.5', configure: (tts: FliteTextToSpeech) => tts.setVolume(0.5), length: [0.99, 1.01], peak: [0.49, 0.51] },
  ])('$setting scales the length and the level against the defaults', async ({ configure, length, peak }) => {
    const normal = await synthesize(LONG);
    const changed = await synthesize(LONG, configure);
    const lengthRatio = changed.seconds / normal.seconds;
    const peakRatio = peakLevel(changed.samples) / peakLevel(normal.samples);
    expect(lengthRatio).toBeGreaterThan(length[0]);
    expect(lengthRatio).toBeLessThan(length[1]);
    expect(peakRatio).toBeGreaterThan(peak[0]);
    expect(peakRatio).toBeLessThan(peak[1]);
  });

  it('pitch 1.5 raises the voice by about half', async () => {
    const normal = await synthesize(LONG);
    const higher = await synthesize(LONG, (tts) => tts.setPitch(1.5));
    const ratio = medianPitch(higher.samples, 16000) / medianPitch(normal.samples, 16000);
    expect(ratio).toBeGreaterThan(1.3);
    expect(ratio).toBeLessThan(1.7);
  });

  it('replaces the file of an earlier text', async () => {
    const files = new MemoryFileSystem();
    const tts = new FliteTextToSpeech(files, engine);
    await tts.awaitSynthCompletion(true);
    await tts.synthesizeToFile(LONG, PATH);
    const first = (await files.readFile(PATH)).length;
    await tts.synthesizeToFile(SHORT, PATH);
    expect((await files.readFile(PATH)).length).toBeLessThan(first / 3);
  });

  it.each([
    ['setLanguage("fr-FR")', (tts: FliteTextToSpeech) => tts.setLanguage('fr-FR'), TextToSpeechError],
    ['setSpeechRate(0)', (tts: FliteTextToSpeech) => tts.setSpeechRate(0), RangeError],
    ['setSpeechRate(1.5)', (tts: FliteTextToSpeech) => tts.setSpeechRate(1.5), RangeError],
    ['setVolume(-0.1)', (tts: FliteTextToSpeech) => tts.setVolume(-0.1), RangeError],
    ['setPitch(NaN)', (tts: FliteTextToSpeech) => tts.setPitch(Number.NaN), RangeError],
  ])('%s is refused', async (_, call, type) => {
    await expect(call(new FliteTextToSpeech(new MemoryFileSystem(), engine))).rejects.toBeInstanceOf(type);
  });
});

describe('fliteArguments', () => {
  const voice = { name: 'slt', sampleRate: 16000, meanPitch: 172 };
  it.each([
    { settings: { rate: 0.5, pitch: 1 }, expected: ['-voice', 'slt', '--setf', 'duration_stretch=1', '-t', '-o x', '-o', '/out/speech.wav'] },
    { settings: { rate: 0.25, pitch: 0.5 }, expected: ['-voice', 'slt', '--setf', 'duration_stretch=2', '--setf', 'int_f0_target_mean=86', '-t', '-o x', '-o', '/out/speech.wav'] },
  ])('rate $settings.rate, pitch $settings.pitch', ({ settings, expected }) => {
    expect(fliteArguments('-o x', { voice, volume: 1, ...settings })).toEqual(expected);
  });
});

/** A 16-bit mono WAV header with `samples` (all `level`) at `rate`. */
function wav(rate: number, samples: number, level = 1000): Uint8Array {
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  [...'RIFF'].forEach((c, i) => view.setUint8(i, c.charCodeAt(0)));
  view.setUint32(4, 36 + samples * 2, true);
  [...'WAVEfmt '].forEach((c, i) => view.setUint8(8 + i, c.charCodeAt(0)));
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  [...'data'].forEach((c, i) => view.setUint8(36 + i, c.charCodeAt(0)));
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) view.setInt16(44 + i * 2, level, true);
  return bytes;
}

describe('FliteTextToSpeech checks every run of the engine', () => {
  const scripted = (run: FliteRun): FliteEngine => ({ load: async () => undefined, run: async () => run });

  it.each([
    { fault: 'a non-zero exit code', run: { exitCode: 1, wav: wav(16000, 800), errors: [] }, message: /code 1/ },
    { fault: 'error lines', run: { exitCode: 0, wav: null, errors: ['cst_wave_save: can\'t open file "/x.wav"'] }, message: /cst_wave_save/ },
    { fault: 'no file', run: { exitCode: 0, wav: null, errors: [] }, message: /no file/ },
    { fault: 'a file that is no WAV', run: { exitCode: 0, wav: new TextEncoder().encode('not a wav file at all'), errors: [] }, message: /no 16-bit mono WAV/ },
    { fault: 'the 8 kHz fallback voice', run: { exitCode: 0, wav: wav(8000, 800), errors: [] }, message: /8000 Hz/ },
    { fault: 'a WAV without samples', run: { exitCode: 0, wav: wav(16000, 0), errors: [] }, message: /no audio/ },
    { fault: 'a WAV of pure silence', run: { exitCode: 0, wav: wav(16000, 800, 0), errors: [] }, message: /no audio/ },
  ])('$fault rejects and leaves no file, not even the old one', async ({ run, message }) => {
    const files = new MemoryFileSystem();
    await files.writeFile(PATH, wav(16000, 1600));
    const tts = new FliteTextToSpeech(files, scripted(run));
    await tts.awaitSynthCompletion(true);
    await expect(tts.synthesizeToFile('Hello', PATH)).rejects.toThrow(message);
    expect(await files.exists(PATH)).toBe(false);
  });

  it('runs syntheses one at a time, each with the settings of its call', async () => {
    const seen: string[][] = [];
    let running = 0;
    const slow: FliteEngine = {
      load: async () => undefined,
      run: async (args) => {
        running++;
        expect(running).toBe(1);
        await new Promise((resolve) => setTimeout(resolve, 5));
        seen.push([...args]);
        running--;
        return { exitCode: 0, wav: wav(16000, 800), errors: [] };
      },
    };
    const files = new MemoryFileSystem();
    const tts = new FliteTextToSpeech(files, slow);
    await tts.awaitSynthCompletion(true);
    const first = tts.synthesizeToFile('one', '/documents/a.wav');
    await tts.setSpeechRate(1);
    const second = tts.synthesizeToFile('two', '/documents/b.wav');
    await Promise.all([first, second]);
    expect(seen.map((args) => [args[args.indexOf('-t') + 1], args[3]])).toEqual([
      ['one', 'duration_stretch=1'],
      ['two', 'duration_stretch=0.5'],
    ]);
  });

  it('without wait-for-completion resolves before the file is written', async () => {
    let finish: (run: FliteRun) => void = () => undefined;
    const held: FliteEngine = { load: async () => undefined, run: () => new Promise((resolve) => (finish = resolve)) };
    const files = new MemoryFileSystem();
    const tts = new FliteTextToSpeech(files, held);
    await tts.synthesizeToFile('Hello', PATH);
    expect(await files.exists(PATH)).toBe(false);
    finish({ exitCode: 0, wav: wav(16000, 800), errors: [] });
    await vi.waitFor(async () => expect(await files.exists(PATH)).toBe(true));
  });
});
