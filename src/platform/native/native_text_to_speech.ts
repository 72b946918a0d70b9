import { registerPlugin } from '@capacitor/core';
import type { FileSystemPort } from '../file_system/file_system_port';
import { checkPitch, checkSpeechRate, checkVolume, NORMAL_SPEECH_RATE } from '../text_to_speech/speech_settings';
import { TextToSpeechError, TextToSpeechPort, UnspeakableTextError } from '../text_to_speech/text_to_speech_port';
import { peakLevel, readWavAudio, wavSamples } from '../text_to_speech/wav_audio';
import { base64ToBytes } from './base64';
import { SynthesisQueue } from '../text_to_speech/synthesis_queue';

/**
 * The app's own Android plugin over the device's text-to-speech engine
 * (android/app/src/main/java/com/halvex/tessaly/HalvexTextToSpeechPlugin.java).
 */
export interface HalvexTextToSpeechPlugin {
  /** False when the device's engine has no installed voice for the language, or there is no engine. */
  isLanguageAvailable(options: { language: string }): Promise<{ available: boolean }>;
  /**
   * Speaks `text` into a WAV file with the engine's own settings (rate and pitch 1 are the voice's
   * own, volume 0 to 1) and resolves once the engine reports the utterance done, with the file's
   * bytes in base64; rejects when the engine reports an error.
   */
  synthesizeToFile(options: { text: string; language: string; rate: number; pitch: number; volume: number }): Promise<{ data: string }>;
}


interface Settings {
  language: string;
  rate: number;
  volume: number;
  pitch: number;
}

/**
 * The device's own engine. A language it has no voice for (or a device without an engine) is
 * refused with `UnspeakableTextError`, which lets the app's own engines take it. The file is
 * written to `path` only after the engine reported the utterance done and its WAV was checked.
 */
export class NativeTextToSpeech extends TextToSpeechPort {
  private settings: Settings = { language: 'en-US', rate: NORMAL_SPEECH_RATE, volume: 1, pitch: 1 };
  private readonly syntheses = new SynthesisQueue();

  constructor(
    private readonly files: FileSystemPort,
    private readonly plugin: HalvexTextToSpeechPlugin = registerPlugin<HalvexTextToSpeechPlugin>('HalvexTextToSpeech'),
  ) {
    super();
  }

  /** Waits for the device's engine to start; rejects when there is none. */
  async preload(): Promise<void> {
    await this.requireVoice(this.settings.language);
  }

  async setLanguage(language: string): Promise<void> {
    await this.requireVoice(language);
    this.settings = { ...this.settings, language };
  }

  async setSpeechRate(rate: number): Promise<void> {
    checkSpeechRate(rate);
    this.settings = { ...this.settings, rate };
  }

  async setVolume(volume: number): Promise<void> {
    checkVolume(volume);
    this.settings = { ...this.settings, volume };
  }

  async setPitch(pitch: number): Promise<void> {
    checkPitch(pitch);
    this.settings = { ...this.settings, pitch };
  }

  async awaitSynthCompletion(wait: boolean): Promise<void> {
    this.syntheses.waitForCompletion = wait;
  }

  synthesizeToFile(text: string, path: string): Promise<void> {
    const settings = this.settings;
    return this.syntheses.add(() => this.synthesize(text, path, settings));
  }

  private async requireVoice(language: string): Promise<void> {
    let available: boolean;
    try {
      ({ available } = await this.plugin.isLanguageAvailable({ language }));
    } catch (error) {
      throw new UnspeakableTextError(`The device's speech engine did not answer: ${String(error)}`);
    }
    if (!available) throw new UnspeakableTextError(`The device's speech engine has no voice for "${language}"`);
  }

  private async synthesize(text: string, path: string, settings: Settings): Promise<void> {
    await this.files.delete(path);
    let data: string;
    try {
      ({ data } = await this.plugin.synthesizeToFile({
        text,
        language: settings.language,
        rate: settings.rate / NORMAL_SPEECH_RATE,
        pitch: settings.pitch,
        volume: settings.volume,
      }));
    } catch (error) {
      throw new TextToSpeechError(`The device's speech engine failed: ${String(error)}`);
    }
    const bytes = base64ToBytes(data);
    const wav = readWavAudio(bytes);
    if (wav === null || wav.bitsPerSample !== 16) throw new TextToSpeechError("The device's speech engine wrote no 16-bit PCM WAV");
    if (peakLevel(wavSamples(bytes, wav)) === 0) throw new TextToSpeechError("The device's speech engine wrote no audio");
    await this.files.writeFile(path, bytes);
  }
}

