/**
 * Test page for the in-app speech engines (served by the Vite dev server, never part of the app's
 * build): the Flite and eSpeak-NG adapters with their workers over the app's OPFS file system,
 * driven by Playwright through `window.speechHarness`.
 */
import { peakLevel, readWavAudio, wavSamples, wavSeconds } from '../../src/platform/text_to_speech/wav_audio';
import { FliteTextToSpeech } from '../../src/platform/web/flite_text_to_speech';
import { WorkerFliteEngine } from '../../src/platform/web/flite_worker_engine';
import { EspeakTextToSpeech } from '../../src/platform/web/espeak_text_to_speech';
import { WorkerEspeakEngine } from '../../src/platform/web/espeak_worker_engine';
import { OpfsFileSystem } from '../../src/platform/web/opfs_file_system';

// A folder of its own per page: pages of one browser context share the origin's OPFS.
const files = new OpfsFileSystem({ rootDirectory: `/speech-harness-${Date.now()}-${Math.random().toString(36).slice(2)}` });
const engines = {
  flite: new FliteTextToSpeech(files, new WorkerFliteEngine('/flite/flite.wasm')),
  espeak: new EspeakTextToSpeech(files, new WorkerEspeakEngine('/espeak-ng/')),
};

type EngineName = keyof typeof engines;

const harness = {
  /** Starts the engine's worker and loads the engine; resolves with the milliseconds it took. */
  async load(engine: EngineName = 'flite'): Promise<number> {
    const started = performance.now();
    await engines[engine].preload();
    return performance.now() - started;
  },
  /** Speaks `text` in `language` into a file; the milliseconds until it was written, and what it holds. */
  async synthesize(text: string, engine: EngineName = 'flite', language = 'en-US'): Promise<{ ms: number; seconds: number; sampleRate: number; peak: number }> {
    const tts = engines[engine];
    await tts.setLanguage(language);
    await tts.awaitSynthCompletion(true);
    const path = `${await files.documentsDirectory()}/tts/tts.wav`;
    const started = performance.now();
    await tts.synthesizeToFile(text, path);
    const ms = performance.now() - started;
    const bytes = await files.readFile(path);
    const wav = readWavAudio(bytes);
    if (wav === null) throw new Error('no WAV written');
    return { ms, seconds: wavSeconds(wav), sampleRate: wav.sampleRate, peak: peakLevel(wavSamples(bytes, wav)) };
  },
};

declare global {
  interface Window {
    speechHarness?: typeof harness;
  }
}

window.speechHarness = harness;
document.getElementById('status')!.textContent = 'ready';
