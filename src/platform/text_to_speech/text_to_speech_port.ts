/** Why a synthesis did not give a complete WAV file; the message says what the engine did. */
export class TextToSpeechError extends Error {
  override readonly name: string = 'TextToSpeechError';
}

/** The engine has no voice that can speak this text (its language, or some of its characters). */
export class UnspeakableTextError extends TextToSpeechError {
  override readonly name = 'UnspeakableTextError';
}

/**
 * The device's text-to-speech engine. The settings apply to every synthesis started after them.
 * In the browser it is the app's own compiled engines (Flite for English, eSpeak-NG for other
 * languages); on Android the device's engine, with the app's own engines where it has no voice.
 */
export abstract class TextToSpeechPort {
  /**
   * Makes the engine ready without synthesising anything, so that the first synthesis starts at
   * once. Loads happen at most once per process; a failed load is tried again by the next call.
   */
  abstract preload(): Promise<void>;

  /** A BCP 47 tag ("en-US", "ru"); rejects with `UnspeakableTextError` when the engine has no voice for it. */
  abstract setLanguage(language: string): Promise<void>;

  /** Speed on a 0-to-1 scale where 0.5 is the voice's normal speed; 1 is twice as fast. Above 0, at most 1. */
  abstract setSpeechRate(rate: number): Promise<void>;

  /** 0 (silent) to 1 (full scale). */
  abstract setVolume(volume: number): Promise<void>;

  /** A factor of the voice's own pitch, 0.5 to 2; 1 is the voice's own. */
  abstract setPitch(pitch: number): Promise<void>;

  /** When on, `synthesizeToFile` resolves only once the file is completely written. */
  abstract awaitSynthCompletion(wait: boolean): Promise<void>;

  /**
   * Speaks `text` into a WAV file at `path` of the app's file system, replacing any file there.
   * With wait-for-completion on, resolves once the file is completely written and rejects
   * (`TextToSpeechError`, or the file system's error) when the engine wrote no usable WAV; then
   * nothing is left at `path`; `UnspeakableTextError` when the voice cannot read the text. With it
   * off, resolves once the synthesis is queued.
   */
  abstract synthesizeToFile(text: string, path: string): Promise<void>;
}
