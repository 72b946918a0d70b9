import type { FileSystemPort } from '../../file_system/file_system_port';
import { TextToSpeechError, TextToSpeechPort } from '../text_to_speech_port';

/**
 * - "refuse": the engine reports a failure and writes nothing;
 * - "write-nothing": the engine reports success but writes no file (as Flite does for an
 *   unwritable path), so whatever was at the path before stays there;
 * - "write-empty": the engine reports success after writing a WAV header without samples.
 */
export type SpeechFault = 'refuse' | 'write-nothing' | 'write-empty';

/** A 44-byte 16 kHz mono 16-bit WAV header announcing no samples. */
function emptyWav(): Uint8Array {
  const bytes = new Uint8Array(44);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => [...value].forEach((char, index) => view.setUint8(at + index, char.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 16000, true);
  view.setUint32(28, 32000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, 0, true);
  return bytes;
}

/**
 * A decorator of any `TextToSpeechPort` with a fault switch for synthesis (tests and browser
 * journeys only). With `fault` null every call goes to the inner engine; settings always do.
 */
export class FaultyTextToSpeech extends TextToSpeechPort {
  fault: SpeechFault | null = null;
  /** The texts that reached `synthesizeToFile`, faulty or not. */
  readonly texts: string[] = [];

  constructor(
    readonly inner: TextToSpeechPort,
    private readonly files: FileSystemPort,
  ) {
    super();
  }

  preload(): Promise<void> {
    return this.inner.preload();
  }
  setLanguage(language: string): Promise<void> {
    return this.inner.setLanguage(language);
  }
  setSpeechRate(rate: number): Promise<void> {
    return this.inner.setSpeechRate(rate);
  }
  setVolume(volume: number): Promise<void> {
    return this.inner.setVolume(volume);
  }
  setPitch(pitch: number): Promise<void> {
    return this.inner.setPitch(pitch);
  }
  awaitSynthCompletion(wait: boolean): Promise<void> {
    return this.inner.awaitSynthCompletion(wait);
  }

  async synthesizeToFile(text: string, path: string): Promise<void> {
    this.texts.push(text);
    switch (this.fault) {
      case null:
        return this.inner.synthesizeToFile(text, path);
      case 'refuse':
        throw new TextToSpeechError('Synthesis refused by the fault switch');
      case 'write-nothing':
        return;
      case 'write-empty':
        await this.files.writeFile(path, emptyWav());
        return;
    }
  }
}
