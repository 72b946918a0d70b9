import type { FileSystemPort } from '../../platform/file_system/file_system_port';
import { peakLevel, readWavAudio, wavSamples, wavSeconds } from '../../platform/text_to_speech/wav_audio';

/** Shorter than this, or quieter than this fraction of full scale, a WAV holds no speech. */
const MIN_SECONDS = 0.05;
const MIN_PEAK = 0.01;

/** True when the file at `path` is a PCM WAV with audible speech in it. */
export async function holdsSpeech(files: Pick<FileSystemPort, 'exists' | 'readFile'>, path: string): Promise<boolean> {
  if (!(await files.exists(path))) return false;
  const bytes = await files.readFile(path);
  const wav = readWavAudio(bytes);
  if (wav === null || wav.bitsPerSample !== 16 || wavSeconds(wav) < MIN_SECONDS) return false;
  return peakLevel(wavSamples(bytes, wav)) >= MIN_PEAK;
}
