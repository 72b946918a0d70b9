/*
 * Converts synthesised sine tones with real FFmpeg and measures the pitch and decoded length of
 * the results, so presets are judged by what they render. The short 440 Hz tones are made once in
 * a shared temporary folder, and every conversion works in a subfolder that the final removal
 * clears too. Three-second inputs take the converter's single pass, while a 140 s burst signal
 * takes the split-and-cross-fade path.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoVoices } from '../demo_voices.ts';
import { convertVoice, pieceBoundaries } from './converter.ts';
import { decodedDuration, dominantFrequency, makeTone } from './tone_analysis.ts';
import { PROCESSING_RATE, voicePresets } from './voice_presets.ts';

// Real FFmpeg runs, many at once: slow on a loaded machine.
vi.setConfig({ testTimeout: 60_000 });

const TONE = 440;
const SECONDS = 3;
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tessaly-presets-'));
  await makeTone(join(folder, 'tone.wav'), TONE, SECONDS);
  await makeTone(join(folder, 'tone.mp3'), TONE, SECONDS);
});

afterAll(() => rm(folder, { recursive: true, force: true }));

async function converted(voice: string, input: 'wav' | 'mp3', transpose: number): Promise<{ frequency: number; duration: number }> {
  const name = `${voice}_${input}_${transpose}`;
  // The converter writes fixed names such as decoded.pcm into its work folder, so two conversions
  // sharing one would overwrite each other.
  const work = await mkdtemp(join(folder, `${name}-`));
  const output = join(work, 'converted.wav');
  await convertVoice(join(folder, `tone.${input}`), work, output, voicePresets[voice], transpose);
  return { frequency: await dominantFrequency(output), duration: await decodedDuration(output) };
}

// A semitone is a 5.9 % step: 1.5 % tells the asked pitch apart from its neighbours.
describe('every demo voice moves the pitch by the asked semitones and keeps the length', () => {
  it.each(demoVoices.flatMap((voice) => [4, -4].map((transpose) => ({ voice: voice.id, transpose }))))('$voice, $transpose semitones', async ({ voice, transpose }) => {
    // A demo voice without a preset fails here, before an undefined preset reaches the filter
    // graph.
    expect(voicePresets[voice]).toBeDefined();
    const { frequency, duration } = await converted(voice, 'wav', transpose);
    // For 4 semitones the target is 440 * 2^(4/12) = 554.4 Hz, so about 546 to 563 Hz passes; the
    // neighbours lie at 523 and 587 Hz.
    expect(Math.abs(frequency / (TONE * 2 ** (transpose / 12)) - 1)).toBeLessThan(0.015);
    expect(duration).toBeCloseTo(SECONDS, 2);
  });

  it.each(['baron-basso', 'dr-nimbus'])('%s from MP3 input, exactly as long as the decoded MP3', async (voice) => {
    const { frequency, duration } = await converted(voice, 'mp3', -4);
    expect(Math.abs(frequency / (TONE * 2 ** (-4 / 12)) - 1)).toBeLessThan(0.015);
    // Compared with the decoded MP3 and not with SECONDS, because MP3 encoding can pad the tone.
    expect(Math.abs(duration - (await decodedDuration(join(folder, 'tone.mp3'))))).toBeLessThan(0.002);
  });
});

describe('a long input, converted in pieces', () => {
  // 140 s of 4 s tone bursts with 1 s pauses: three pieces, whose even boundaries (46.7 s, 93.3 s)
  // fall inside a burst.
  const LONG = 140;
  const bursts = { period: 5, on: 4 };

  it('places the joins in pauses near the even boundaries', () => {
    const rate = PROCESSING_RATE;
    const samples = Int16Array.from({ length: LONG * rate }, (_, index) => {
      const t = index / rate;
      return t % bursts.period < bursts.on ? Math.round(12000 * Math.sin(2 * Math.PI * TONE * t)) : 0;
    });
    const boundaries = pieceBoundaries(samples);
    expect(boundaries).toHaveLength(4);
    expect([boundaries[0], boundaries[3]]).toEqual([0, LONG]);
    for (const [index, boundary] of boundaries.slice(1, 3).entries()) {
      // The first even boundary, 46.7 s, is searched from 41.7 to 51.7 s; the first silent 20 ms
      // frame there is centred near 44.02 s, which leaves 4.02 after the modulo.
      expect(boundary % bursts.period).toBeGreaterThan(bursts.on);
      expect(Math.abs(boundary - ((index + 1) * LONG) / 3)).toBeLessThanOrEqual(5);
    }
    // Exactly 60 s still counts as one piece: ceil(60 / 60) = 1, so no inner boundary is added.
    expect(pieceBoundaries(samples.subarray(0, 60 * rate))).toEqual([0, 60]);
  });

  it('is exactly as long and keeps the pitch in every piece', async () => {
    const input = join(folder, 'bursts.wav');
    await makeTone(input, TONE, LONG, bursts);
    const work = await mkdtemp(join(folder, 'pieces-'));
    const output = join(work, 'converted.wav');
    await convertVoice(input, work, output, voicePresets['captain-halloway'], 4);
    expect(await decodedDuration(output)).toBeCloseTo(LONG, 3);
    // Each moment is 2 s into a burst, so the 0.74 s analysis window misses the pauses; with joins
    // near 44 and 89 s, all three pieces are sampled.
    for (const at of [22, 47, 72, 97, 122]) {
      expect(Math.abs((await dominantFrequency(output, at)) / (TONE * 2 ** (4 / 12)) - 1)).toBeLessThan(0.015);
    }
  });
});
