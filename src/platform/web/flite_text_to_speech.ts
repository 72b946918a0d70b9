import type { FileSystemPort } from '../file_system/file_system_port';
import { TextToSpeechError, TextToSpeechPort, UnspeakableTextError } from '../text_to_speech/text_to_speech_port';
import { peakLevel, readWavAudio, scaleSamples, wavSamples } from '../text_to_speech/wav_audio';
import { FLITE_OUTPUT_FOLDER, FLITE_OUTPUT_NAME, type FliteEngine } from './flite_engine';
import { SynthesisQueue } from '../text_to_speech/synthesis_queue';

interface FliteVoice {
  /** The engine's name of the voice. */
  name: string;
  sampleRate: number;
  /** The voice's own mean pitch in Hz, the base of `setPitch`. */
  meanPitch: number;
}

/** The built-in 16 kHz US English female voice. */
const voices: Readonly<Record<string, FliteVoice>> = {
  'en-US': { name: 'slt', sampleRate: 16000, meanPitch: 172 },
};

/** The speech rate at which the voice speaks at its own speed. */
const NORMAL_RATE = 0.5;

interface Settings {
  voice: FliteVoice;
  rate: number;
  volume: number;
  pitch: number;
}

function inRange(name: string, value: number, min: number, max: number, minIncluded = true): void {
  const aboveMin = minIncluded ? value >= min : value > min;
  if (!Number.isFinite(value) || !aboveMin || value > max) throw new RangeError(`${name} out of range: ${value}`);
}

/** The engine's command line for one text with these settings. */
export function fliteArguments(text: string, settings: Settings): string[] {
  const args = ['-voice', settings.voice.name, '--setf', `duration_stretch=${NORMAL_RATE / settings.rate}`];
  if (settings.pitch !== 1) args.push('--setf', `int_f0_target_mean=${settings.voice.meanPitch * settings.pitch}`);
  // The text is one argument of its own: nothing in it can become an option.
  args.push('-t', text, '-o', `${FLITE_OUTPUT_FOLDER}/${FLITE_OUTPUT_NAME}`);
  return args;
}

/**
 * The text-to-speech port over Flite compiled to WASI. The engine fails silently (an unknown voice
 * falls back to an 8 kHz one and an unwritable output writes nothing, both with exit code 0), so
 * every run is checked: exit code, error lines, and a WAV of the voice's format with samples.
 * Syntheses run one at a time in the order they were asked for.
 */
export class FliteTextToSpeech extends TextToSpeechPort {
  private settings: Settings = { voice: voices['en-US'], rate: NORMAL_RATE, volume: 1, pitch: 1 };
  private readonly syntheses = new SynthesisQueue();

  constructor(
    private readonly files: FileSystemPort,
    private readonly engine: FliteEngine,
  ) {
    super();
  }

  preload(): Promise<void> {
    return this.engine.load();
  }

  async setLanguage(language: string): Promise<void> {
    const voice = voices[language];
    if (voice === undefined) throw new UnspeakableTextError(`No voice for "${language}"`);
    this.settings = { ...this.settings, voice };
  }

  async setSpeechRate(rate: number): Promise<void> {
    inRange('Speech rate', rate, 0, 1, false);
    this.settings = { ...this.settings, rate };
  }

  async setVolume(volume: number): Promise<void> {
    inRange('Volume', volume, 0, 1);
    this.settings = { ...this.settings, volume };
  }

  async setPitch(pitch: number): Promise<void> {
    inRange('Pitch', pitch, 0.5, 2);
    this.settings = { ...this.settings, pitch };
  }

  async awaitSynthCompletion(wait: boolean): Promise<void> {
    this.syntheses.waitForCompletion = wait;
  }

  synthesizeToFile(text: string, path: string): Promise<void> {
    const settings = this.settings;
    return this.syntheses.add(() => this.synthesize(text, path, settings));
  }

  private async synthesize(text: string, path: string, settings: Settings): Promise<void> {
    await this.files.delete(path);
    const run = await this.engine.run(fliteArguments(text, settings));
    const detail = run.errors.length > 0 ? `: ${run.errors.join(' / ')}` : '';
    if (run.exitCode !== 0) throw new TextToSpeechError(`The engine stopped with code ${run.exitCode}${detail}`);
    if (run.errors.length > 0) throw new TextToSpeechError(`The engine reported errors${detail}`);
    if (run.wav === null) throw new TextToSpeechError('The engine wrote no file');
    const wav = readWavAudio(run.wav);
    if (wav === null || wav.bitsPerSample !== 16 || wav.channels !== 1) throw new TextToSpeechError('The engine wrote no 16-bit mono WAV');
    if (wav.sampleRate !== settings.voice.sampleRate) {
      throw new TextToSpeechError(`The engine spoke at ${wav.sampleRate} Hz instead of ${settings.voice.sampleRate} Hz: another voice than "${settings.voice.name}"`);
    }
    const samples = wavSamples(run.wav, wav);
    if (samples.length === 0 || peakLevel(samples) === 0) throw new TextToSpeechError('The engine wrote no audio');
    scaleSamples(samples, settings.volume);
    await this.files.writeFile(path, run.wav);
  }
}
