import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoVoices } from '../demo_voices.ts';
import { convertVoice } from './converter.ts';
import { decodedDuration, dominantFrequency, makeTone } from './tone_analysis.ts';
import { voicePresets } from './voice_presets.ts';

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
  const output = join(folder, `${name}.wav`);
  await convertVoice(join(folder, `tone.${input}`), join(folder, `${name}.decoded.wav`), output, voicePresets[voice], transpose);
  return { frequency: await dominantFrequency(output), duration: await decodedDuration(output) };
}

// A semitone is a 5.9 % step: 1.5 % tells the asked pitch apart from its neighbours.
describe.concurrent('every demo voice moves the pitch by the asked semitones and keeps the length', () => {
  it.each(demoVoices.flatMap((voice) => [4, -4].map((transpose) => ({ voice: voice.id, transpose }))))('$voice, $transpose semitones', async ({ voice, transpose }) => {
    expect(voicePresets[voice]).toBeDefined();
    const { frequency, duration } = await converted(voice, 'wav', transpose);
    expect(Math.abs(frequency / (TONE * 2 ** (transpose / 12)) - 1)).toBeLessThan(0.015);
    expect(duration).toBeCloseTo(SECONDS, 2);
  });

  it.each(['baron-basso', 'dr-nimbus'])('%s from MP3 input, exactly as long as the decoded MP3', async (voice) => {
    const { frequency, duration } = await converted(voice, 'mp3', -4);
    expect(Math.abs(frequency / (TONE * 2 ** (-4 / 12)) - 1)).toBeLessThan(0.015);
    expect(Math.abs(duration - (await decodedDuration(join(folder, 'tone.mp3'))))).toBeLessThan(0.002);
  });
});
