import { TextToSpeechError, TextToSpeechPort, UnspeakableTextError } from './text_to_speech_port';

/**
 * Several engines behind one port, in order of preference: a language goes to the first engine
 * that has a voice for it, and when that engine fails to speak a text, the next engine with a
 * voice for the language speaks it instead. Settings go to every engine (they load nothing).
 */
export class FirstVoiceTextToSpeech extends TextToSpeechPort {
  private chosen = 0;
  private language: string | null = null;
  private waitForCompletion = false;

  constructor(private readonly engines: readonly TextToSpeechPort[]) {
    super();
    if (engines.length === 0) throw new RangeError('No engine');
  }

  /** Prepares the first engine that loads, in order: the one that speaks the default language. */
  async preload(): Promise<void> {
    let failure: unknown = null;
    for (const engine of this.engines) {
      try {
        return await engine.preload();
      } catch (error) {
        failure ??= error;
      }
    }
    throw failure;
  }

  async setLanguage(language: string): Promise<void> {
    const found = await this.firstWithVoice(language, 0);
    if (found === null) throw new UnspeakableTextError(`No engine has a voice for "${language}"`);
    this.chosen = found;
    this.language = language;
  }

  setSpeechRate(rate: number): Promise<void> {
    return this.toEvery((engine) => engine.setSpeechRate(rate));
  }

  setVolume(volume: number): Promise<void> {
    return this.toEvery((engine) => engine.setVolume(volume));
  }

  setPitch(pitch: number): Promise<void> {
    return this.toEvery((engine) => engine.setPitch(pitch));
  }

  awaitSynthCompletion(wait: boolean): Promise<void> {
    this.waitForCompletion = wait;
    return this.toEvery((engine) => engine.awaitSynthCompletion(wait));
  }

  async synthesizeToFile(text: string, path: string): Promise<void> {
    const engine = this.engines[this.chosen];
    if (!this.waitForCompletion || this.language === null) return engine.synthesizeToFile(text, path);
    try {
      await engine.synthesizeToFile(text, path);
    } catch (error) {
      const next = error instanceof TextToSpeechError ? await this.firstWithVoice(this.language, this.chosen + 1) : null;
      if (next === null) throw error;
      await this.engines[next].synthesizeToFile(text, path);
    }
  }

  private async firstWithVoice(language: string, from: number): Promise<number | null> {
    for (let index = from; index < this.engines.length; index++) {
      try {
        await this.engines[index].setLanguage(language);
        return index;
      } catch (error) {
        if (!(error instanceof TextToSpeechError)) throw error;
      }
    }
    return null;
  }

  private async toEvery(apply: (engine: TextToSpeechPort) => Promise<void>): Promise<void> {
    await Promise.all(this.engines.map(apply));
  }
}
