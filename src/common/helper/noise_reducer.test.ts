import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { replaceDeveloperLog } from '../../common_module/logging';
import { MemoryNoiseReduction } from '../../platform/memory/memory_noise_reduction';
import { NativeFfmpeg } from '../../platform/node/native_ffmpeg';
import { InProcessNoiseReduction } from '../../platform/node/in_process_noise_reduction';
import { NodeFileSystem } from '../../platform/node/node_file_system';
import { correlation, envelope, mixAtSnr, snrDb } from '../../platform/noise_reduction/testing/speech_quality';
import { encodeWav, readWavAudio, wavSamples } from '../../platform/text_to_speech/wav_audio';
import { NoiseReducer } from './noise_reducer';

const run = promisify(execFile);
const RATE = 48000;
const NOW = 1_700_000_000_000;
/** 20 ms windows: the speech's syllables and pauses, not its waveform. */
const ENVELOPE_WINDOW = 960;

let files: NodeFileSystem & { dispose(): Promise<void> };
let ffmpeg: NativeFfmpeg;
const engine = new InProcessNoiseReduction();
let debugLines: string[];
let restoreLog: () => void;

/** Runs the system ffmpeg, writing a 16-bit WAV to the port path `output`. */
async function ffmpegWav(output: string, args: string[]): Promise<void> {
  await files.writeFile(output, new Uint8Array(0));
  await run('ffmpeg', ['-v', 'error', '-y', ...args, '-c:a', 'pcm_s16le', files.nativePath(output)]);
}

async function samplesOf(path: string): Promise<{ samples: Int16Array; channels: number; sampleRate: number }> {
  const bytes = await files.readFile(path);
  const wav = readWavAudio(bytes);
  if (!wav) throw new Error(`${path} is no WAV`);
  return { samples: wavSamples(bytes, wav).slice(), channels: wav.channels, sampleRate: wav.sampleRate };
}

const level = (values: Int16Array) => Math.sqrt(values.reduce((sum, value) => sum + value * value, 0) / values.length);
const channel = (samples: Int16Array, channels: number, index: number) => samples.filter((_, at) => at % channels === index);

beforeAll(async () => {
  files = await NodeFileSystem.createTemporary('noise-reducer-');
  ffmpeg = new NativeFfmpeg({ nativePath: (path) => files.nativePath(path) });
});

afterAll(() => files.dispose());

beforeEach(() => {
  debugLines = [];
  restoreLog = replaceDeveloperLog({ debugPrint: (line) => debugLines.push(line), log: () => undefined });
});

afterEach(() => restoreLog());

const reducer = (noise = engine as InProcessNoiseReduction | MemoryNoiseReduction) => new NoiseReducer(ffmpeg, noise, files, () => NOW);
const workingFiles = async () => (await files.list('/documents/temp').catch(() => [])).map((entry) => entry.path);

/** Flite's speech of `text` at 48 kHz, written to `path`, and its samples. */
async function fliteSpeech(path: string, text: string, voice: string): Promise<Int16Array> {
  await ffmpegWav(path, ['-f', 'lavfi', '-i', `flite=text='${text.replace(/[.,]/g, '\\$&')}':voice=${voice}`, '-af', `aresample=${RATE}`]);
  return (await samplesOf(path)).samples;
}

/** The SNR of `cleaned` against `reference` and the correlation of their envelopes, over the length they share. */
function quality(reference: Int16Array, cleaned: Int16Array): { snr: number; envelopeCorrelation: number } {
  const length = Math.min(reference.length, cleaned.length);
  const [a, b] = [reference.subarray(0, length), cleaned.subarray(0, length)];
  return { snr: snrDb(a, b), envelopeCorrelation: correlation(envelope(a, ENVELOPE_WINDOW), envelope(b, ENVELOPE_WINDOW)) };
}

describe('NoiseReducer on speech in pink noise (RNNoise and its post-filter, FFmpeg resampling)', () => {
  it.each([
    { voice: 'slt', text: 'The quick brown fox jumps over the lazy dog. Please record your voice and choose a model you like.' },
    { voice: 'awb', text: 'Noise in a street or a car is taken out before the voice is changed. Seven bright yellow kites flew high above the quiet harbour.' },
  ])('raises the SNR against the clean speech by 8 dB and keeps its envelope ($voice)', async ({ voice, text }) => {
    // Flite's speech at 48 kHz is the reference; the mix at 5 dB SNR is recorded at 44.1 kHz, so the
    // step resamples it up for the engine.
    const clean = await fliteSpeech('/fixture/clean.wav', text, voice);
    await ffmpegWav('/fixture/pink.wav', ['-f', 'lavfi', '-i', `anoisesrc=color=pink:sample_rate=${RATE}:amplitude=0.3:seed=1`, '-t', String(clean.length / RATE + 1)]);
    const noisy = mixAtSnr(clean, (await samplesOf('/fixture/pink.wav')).samples, 5);
    await files.writeFile('/fixture/noisy48.wav', encodeWav(noisy, RATE));
    await ffmpegWav('/documents/noisy.wav', ['-i', files.nativePath('/fixture/noisy48.wav'), '-af', 'aresample=44100']);

    const progress: number[] = [];
    const output = await reducer().reduceNoise('/documents/noisy.wav', { onProgress: (fraction) => progress.push(fraction) });

    expect(output).toBe(`/documents/temp/denoised_${NOW}.wav`);
    const cleaned = await samplesOf(output!);
    expect([cleaned.sampleRate, cleaned.channels]).toEqual([RATE, 1]);
    // Resampling there and back may add or drop a sample at the end.
    expect(Math.abs(cleaned.samples.length - clean.length)).toBeLessThanOrEqual(2);
    const before = quality(clean, noisy).snr;
    const { snr: after, envelopeCorrelation } = quality(clean, cleaned.samples);
    console.info(`noise reduction (${voice}): SNR ${before.toFixed(2)} dB -> ${after.toFixed(2)} dB (+${(after - before).toFixed(2)} dB), envelope correlation ${envelopeCorrelation.toFixed(3)}`);
    expect(before).toBeCloseTo(5, 1);
    expect(after - before).toBeGreaterThanOrEqual(8);
    expect(envelopeCorrelation).toBeGreaterThan(0.9);
    // Progress rises from 0 to 1.
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    expect(progress.every((fraction, index) => index === 0 || fraction >= progress[index - 1])).toBe(true);
    // Only the cleaned file stays of the step's working files.
    expect(await workingFiles()).toEqual([output]);
    await files.delete(output!);
  }, 60_000);

  it('leaves clean speech nearly as it was', async () => {
    const clean = await fliteSpeech('/documents/clean.wav', 'Please record your voice and choose a model you like.', 'slt');

    const output = await reducer().reduceNoise('/documents/clean.wav');

    const cleaned = (await samplesOf(output!)).samples;
    expect(cleaned.length).toBe(clean.length);
    const { snr, envelopeCorrelation } = quality(clean, cleaned);
    console.info(`noise reduction of clean speech: SNR against the input ${snr.toFixed(2)} dB, envelope correlation ${envelopeCorrelation.toFixed(3)}`);
    expect(snr).toBeGreaterThan(20);
    expect(envelopeCorrelation).toBeGreaterThan(0.99);
    await files.delete(output!);
  }, 30_000);

  it.each([
    {
      name: 'silence only (2 s, 44.1 kHz mono)',
      source: ['-f', 'lavfi', '-i', 'anullsrc=r=44100:cl=mono', '-t', '2'],
      frames: 2 * RATE,
      channels: 1,
      check: (samples: Int16Array, _source: Int16Array) => expect(samples.every((sample) => sample === 0)).toBe(true),
    },
    {
      name: 'very short (0.3 s of speech-like tone, 16 kHz)',
      source: ['-f', 'lavfi', '-i', 'sine=f=220:r=16000:d=0.3'],
      frames: 0.3 * RATE,
      channels: 1,
      check: (samples: Int16Array, _source: Int16Array) => expect(samples.some((sample) => sample !== 0)).toBe(true),
    },
    {
      name: 'stereo (1.5 s, 44.1 kHz: pink noise on the left, silence on the right)',
      source: ['-f', 'lavfi', '-i', 'anoisesrc=color=pink:sample_rate=44100:amplitude=0.2:seed=3', '-af', 'pan=stereo|c0=c0|c1=0*c0', '-t', '1.5'],
      frames: 1.5 * RATE,
      channels: 2,
      check: (samples: Int16Array, source: Int16Array) => {
        // The noise alone is mostly taken out, on its own channel; the silent channel stays silent.
        expect(channel(samples, 2, 1).every((sample) => sample === 0)).toBe(true);
        expect(level(channel(samples, 2, 0))).toBeLessThan(0.5 * level(channel(source, 2, 0)));
      },
    },
  ])('$name: a 48 kHz WAV as long as the source, its channels kept', async ({ source, frames, channels, check }) => {
    await ffmpegWav('/documents/case.wav', source);

    const output = await reducer().reduceNoise('/documents/case.wav');

    expect(output).not.toBeNull();
    const cleaned = await samplesOf(output!);
    expect([cleaned.sampleRate, cleaned.channels]).toEqual([RATE, channels]);
    expect(Math.abs(cleaned.samples.length / channels - frames)).toBeLessThanOrEqual(2);
    check(cleaned.samples, (await samplesOf('/documents/case.wav')).samples);
    expect(debugLines).toEqual([]);
    await files.delete(output!);
  }, 30_000);
});

describe('NoiseReducer on a file it cleaned already (a result\'s "another voice")', () => {
  it.each([`/documents/temp/denoised_${NOW - 5}.wav`, `/documents/temp/tmp_${NOW - 1}_denoised_${NOW - 5}.wav`])('%s is uploaded as it is, untouched', async (path) => {
    const engine = new MemoryNoiseReduction();

    expect(await reducer(engine).reduceNoise(path)).toBe(path);
    expect(engine.runs).toEqual([]);
  });

  it.each(['/documents/denoised_1.wav', '/documents/temp/my_denoised_1.wav'])('%s, a file of the user, is cleaned', async (path) => {
    await ffmpegWav(path, ['-f', 'lavfi', '-i', 'sine=f=300:r=48000:d=0.2']);
    const engine = new MemoryNoiseReduction();

    const output = await reducer(engine).reduceNoise(path);

    expect(output).toBe(`/documents/temp/denoised_${NOW}.wav`);
    expect(engine.runs).toHaveLength(1);
    await Promise.all([files.delete(output!), files.delete(path)]);
  });
});

describe('NoiseReducer failures and cancelling', () => {
  it('a source FFmpeg cannot read gives null, says why in the debug log, and leaves no file', async () => {
    await files.writeFile('/documents/broken.wav', Uint8Array.of(1, 2, 3, 4));

    expect(await reducer().reduceNoise('/documents/broken.wav')).toBeNull();

    expect(debugLines.some((line) => line.startsWith('reduceNoise: FFmpeg could not resample /documents/broken.wav'))).toBe(true);
    expect(await workingFiles()).toEqual([]);
  });

  it('an engine that fails gives null, logged, and leaves no file', async () => {
    await ffmpegWav('/documents/tone.wav', ['-f', 'lavfi', '-i', 'sine=f=300:r=48000:d=0.5']);
    const failing = new MemoryNoiseReduction();
    failing.failWith = new Error('out of memory');

    expect(await reducer(failing).reduceNoise('/documents/tone.wav')).toBeNull();

    expect(debugLines).toEqual(['reduceNoise: Error: out of memory']);
    expect(await workingFiles()).toEqual([]);
  });

  it('cancelled midway gives null without a failure in the log, and leaves no file', async () => {
    await ffmpegWav('/documents/tone.wav', ['-f', 'lavfi', '-i', 'sine=f=300:r=48000:d=0.5']);
    const slow = new MemoryNoiseReduction();
    slow.progressSteps = 5;
    const cancel = new AbortController();

    const output = await reducer(slow).reduceNoise('/documents/tone.wav', {
      signal: cancel.signal,
      onProgress: (fraction) => {
        if (fraction > 0.3) cancel.abort();
      },
    });

    expect(output).toBeNull();
    expect(slow.runs).toHaveLength(1);
    expect(debugLines).toEqual([]);
    expect(await workingFiles()).toEqual([]);
  });
});
