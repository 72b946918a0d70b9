import type { FileSystemPort } from '../file_system/file_system_port';
import { checkPitch, checkSpeechRate, checkVolume, NORMAL_SPEECH_RATE } from '../text_to_speech/speech_settings';
import { TextToSpeechError, TextToSpeechPort, UnspeakableTextError } from '../text_to_speech/text_to_speech_port';
import { encodeWav, peakLevel, scaleSamples } from '../text_to_speech/wav_audio';
import type { EspeakEngine, EspeakRequest } from './espeak_engine';
import voices from './espeak_voices.json';
import { SynthesisQueue } from '../text_to_speech/synthesis_queue';

/** The engine's voice for each language tag this app speaks with eSpeak-NG (the primary subtag). */
const voiceOf: Readonly<Record<string, string>> = voices;

/** Characters a voice cannot read: the Japanese voice names each kanji "Chinese letter" in English. */
const unreadable: Readonly<Record<string, RegExp>> = { ja: /\p{Script=Han}/u };

/**
 * How long the engine speaks at a speed (words per minute, 80 to 450) against its own 175, as
 * measured on long sentences: pauses do not shrink with the speed, so the length is not 175 / speed.
 */
const lengthAtSpeed: readonly (readonly [number, number])[] = [
  [80, 1.9],
  [100, 1.635],
  [150, 1.14],
  [175, 1],
  [200, 0.896],
  [250, 0.75],
  [300, 0.667],
  [350, 0.6],
  [400, 0.526],
  [450, 0.465],
];

/** The engine's speed that speaks `length` times as long as its own speed (within what it reaches). */
function wordsPerMinuteFor(length: number): number {
  const [slowest, fastest] = [lengthAtSpeed[0], lengthAtSpeed[lengthAtSpeed.length - 1]];
  if (length >= slowest[1]) return slowest[0];
  if (length <= fastest[1]) return fastest[0];
  const upper = lengthAtSpeed.findIndex(([, at]) => at <= length);
  const [speedA, lengthA] = lengthAtSpeed[upper - 1];
  const [speedB, lengthB] = lengthAtSpeed[upper];
  const share = Math.log(lengthA / length) / Math.log(lengthA / lengthB);
  return Math.round(speedA * (speedB / speedA) ** share);
}

/**
 * Pitch by resampling: read `factor` times as fast, the voice is `factor` times as high and the
 * audio `1 / factor` as long (the speed asked of the engine makes up for that). The engine's own
 * pitch setting reaches only about 0.85 to 1.6 times the voice's pitch.
 */
export function resample(samples: Int16Array, factor: number): Int16Array {
  if (factor === 1) return samples;
  const output = new Int16Array(Math.floor((samples.length - 1) / factor) + 1);
  for (let index = 0; index < output.length; index++) {
    const at = index * factor;
    const before = Math.floor(at);
    const after = Math.min(before + 1, samples.length - 1);
    output[index] = Math.round(samples[before] + (samples[after] - samples[before]) * (at - before));
  }
  return output;
}

interface Settings {
  language: string;
  voice: string;
  rate: number;
  volume: number;
  pitch: number;
}


/** The engine's voice of a BCP 47 tag ("ru", "pt-BR", "zh-Hans"), or undefined. */
export function espeakVoice(language: string): string | undefined {
  const primary = language.toLowerCase().split('-')[0];
  return Object.hasOwn(voiceOf, primary) ? voiceOf[primary] : undefined;
}

/** The engine's request for one text with these settings; its audio is then resampled by the pitch. */
export function espeakRequest(text: string, settings: Settings): EspeakRequest {
  const length = (NORMAL_SPEECH_RATE / settings.rate) * settings.pitch;
  return { voice: settings.voice, text, wordsPerMinute: wordsPerMinuteFor(length) };
}

/**
 * The text-to-speech port over eSpeak-NG, for the languages other than English. The engine and
 * each language's data load only when a text needs them. Like Flite, the engine fails silently
 * (a voice it cannot set, a text it says nothing for), so each run is checked: the voice was set,
 * and samples with sound in them came back. Syntheses run one at a time, in the order asked.
 */
export class EspeakTextToSpeech extends TextToSpeechPort {
  private settings: Settings | null = null;
  private rate = NORMAL_SPEECH_RATE;
  private volume = 1;
  private pitch = 1;
  private readonly syntheses = new SynthesisQueue();

  constructor(
    private readonly files: FileSystemPort,
    private readonly engine: EspeakEngine,
  ) {
    super();
  }

  preload(): Promise<void> {
    return this.engine.load();
  }

  async setLanguage(language: string): Promise<void> {
    const voice = espeakVoice(language);
    if (voice === undefined) throw new UnspeakableTextError(`No voice for "${language}"`);
    this.settings = { language, voice, rate: this.rate, volume: this.volume, pitch: this.pitch };
  }

  async setSpeechRate(rate: number): Promise<void> {
    checkSpeechRate(rate);
    this.rate = rate;
    if (this.settings) this.settings = { ...this.settings, rate };
  }

  async setVolume(volume: number): Promise<void> {
    checkVolume(volume);
    this.volume = volume;
    if (this.settings) this.settings = { ...this.settings, volume };
  }

  async setPitch(pitch: number): Promise<void> {
    checkPitch(pitch);
    this.pitch = pitch;
    if (this.settings) this.settings = { ...this.settings, pitch };
  }

  async awaitSynthCompletion(wait: boolean): Promise<void> {
    this.syntheses.waitForCompletion = wait;
  }

  synthesizeToFile(text: string, path: string): Promise<void> {
    const settings = this.settings;
    return this.syntheses.add(() => this.synthesize(text, path, settings));
  }

  private async synthesize(text: string, path: string, settings: Settings | null): Promise<void> {
    await this.files.delete(path);
    if (settings === null) throw new UnspeakableTextError('No language set');
    if (unreadable[settings.voice]?.test(text)) throw new UnspeakableTextError(`The "${settings.voice}" voice cannot read some of these characters`);
    const run = await this.engine.speak(espeakRequest(text, settings));
    if (run.voiceStatus !== 0) throw new TextToSpeechError(`The engine did not take the voice "${settings.voice}" (code ${run.voiceStatus})`);
    if (run.sampleRate <= 0) throw new TextToSpeechError(`The engine reported a sample rate of ${run.sampleRate}`);
    if (run.samples.length === 0 || peakLevel(run.samples) === 0) throw new TextToSpeechError('The engine gave no audio');
    const samples = resample(run.samples, settings.pitch);
    scaleSamples(samples, settings.volume);
    await this.files.writeFile(path, encodeWav(samples, run.sampleRate));
  }
}
