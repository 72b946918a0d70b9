import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ANALYSIS_RATE = 44100;

/**
 * A pure sine tone as a 44.1 kHz stereo file (WAV or MP3 by the name's extension). With `bursts`,
 * the tone sounds for the first `bursts.on` seconds of every `bursts.period` and is silent otherwise.
 */
export async function makeTone(path: string, frequency: number, seconds: number, bursts?: { period: number; on: number }): Promise<void> {
  const gate = bursts ? `*lt(mod(t\\,${bursts.period})\\,${bursts.on})` : '';
  await run('ffmpeg', [
    '-hide_banner', '-nostdin', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `aevalsrc=0.5*sin(2*PI*${frequency}*t)${gate}:s=${ANALYSIS_RATE}:d=${seconds}`,
    '-ac', '2',
    '-c:a', path.endsWith('.mp3') ? 'libmp3lame' : 'pcm_s16le',
    path,
  ]);
}

/** Duration in seconds of the file's first audio stream, counted from its decoded samples. */
export async function decodedDuration(path: string): Promise<number> {
  return (await decodeMono(path)).length / ANALYSIS_RATE;
}

async function decodeMono(path: string): Promise<Float32Array> {
  const { stdout } = await run('ffmpeg', ['-hide_banner', '-nostdin', '-loglevel', 'error', '-i', path, '-ac', '1', '-ar', String(ANALYSIS_RATE), '-f', 'f32le', '-'], {
    encoding: 'buffer',
    maxBuffer: 512 * 1024 * 1024,
  });
  const bytes = Buffer.from(stdout);
  return new Float32Array(bytes.buffer, bytes.byteOffset, Math.floor(bytes.length / 4));
}

/** In-place radix-2 FFT of (re, im); the length must be a power of two. */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i += 1) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const angle = (-2 * Math.PI) / size;
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < size / 2; k += 1) {
        const wr = Math.cos(angle * k);
        const wi = Math.sin(angle * k);
        const a = start + k;
        const b = a + size / 2;
        const tr = re[b] * wr - im[b] * wi;
        const ti = re[b] * wi + im[b] * wr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
      }
    }
  }
}

/**
 * The strongest frequency (Hz) in a window of 2^15 samples (0.74 s) around `atSeconds` (the middle
 * of the file by default), with parabolic interpolation between bins (a resolution well under 1 Hz
 * for a steady tone).
 */
export async function dominantFrequency(path: string, atSeconds?: number): Promise<number> {
  const samples = await decodeMono(path);
  const size = 1 << 15;
  if (samples.length < size) throw new Error(`Too short for analysis: ${samples.length} samples`);
  const centre = atSeconds === undefined ? samples.length / 2 : atSeconds * ANALYSIS_RATE;
  const offset = Math.min(samples.length - size, Math.max(0, Math.floor(centre - size / 2)));
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let i = 0; i < size; i += 1) re[i] = samples[offset + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (size - 1)));
  fft(re, im);
  const magnitude = (bin: number) => Math.hypot(re[bin], im[bin]);
  let peak = 1;
  for (let bin = 2; bin < size / 2 - 1; bin += 1) if (magnitude(bin) > magnitude(peak)) peak = bin;
  const [left, middle, right] = [magnitude(peak - 1), magnitude(peak), magnitude(peak + 1)].map((value) => Math.log(value + 1e-12));
  const shift = (0.5 * (left - right)) / (left - 2 * middle + right);
  return ((peak + shift) * ANALYSIS_RATE) / size;
}
