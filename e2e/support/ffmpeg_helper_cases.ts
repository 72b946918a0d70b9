/**
 * The table of `FfmpegHelper` cases with real media, shared by the native and the wasm runs: each
 * case lays out files, makes one call, and checks the outcome with ffprobe on what was produced.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { measureLevel, probeMedia, videoPacketDigest, type TestMediaSet } from '../../dev/test_media';
import { CASE_NOW, DOCUMENTS as D, type CaseOutcome, type CaseSetup } from '../harness/ffmpeg_case_runner';

export interface CheckContext {
  media: TestMediaSet;
  /** A produced file written to disk, for the probes. */
  onDisk(outcome: CaseOutcome, path: string): Promise<string>;
}

export interface HelperCase extends CaseSetup {
  name: string;
  check(outcome: CaseOutcome, context: CheckContext): Promise<void>;
}

const AMBIENT = `${D}/ambient/rain_drops.mp3`;
const ADJUSTED = `${D}/ambient/ambient_adjust_${CASE_NOW}.mp3`;
const VOICE = `${D}/temp/converted_audio.wav`;
const MIXED = `${D}/temp/converted_robo-rex_${CASE_NOW}.mp3`;
const VIDEO = `${D}/temp/tmp_vid_${CASE_NOW}.mp4`;
const EXTRACTED = `${D}/temp/extracted_audio_${CASE_NOW}.mp3`;
const TRACK = `${D}/temp/robo-rex_audio_${CASE_NOW}.mp3`;
const REPLACED = `${D}/temp/robo-rex_video_${CASE_NOW}.mp4`;
const RECORDING = `${D}/temp/recording.wav`;
const PICKED = `${D}/temp/tmp_${CASE_NOW}_talk.mp3`;
const SELECTION = `${D}/temp/selection_${CASE_NOW}.wav`;
const WAVEFORM = `${D}/temp/waveform_${CASE_NOW}.wav`;

/** The stream facts of a WAV that the cut and the waveform copy are checked by, read with ffprobe. */
async function wavStream(path: string): Promise<{ codec: string; rate: number; channels: number; samples: number }> {
  const { stdout } = await promisify(execFile)('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', path]);
  const info = JSON.parse(stdout) as { streams: { codec_name: string; sample_rate: string; channels: number; duration_ts: number }[]; format: { format_name: string } };
  expect(info.format.format_name).toBe('wav');
  const [stream] = info.streams;
  return { codec: stream.codec_name, rate: Number(stream.sample_rate), channels: stream.channels, samples: stream.duration_ts };
}

function cutCase(name: string, input: string, medium: string, start: number, end: number, expected: { rate: number; channels: number }): HelperCase {
  return {
    name,
    files: { [input]: medium },
    call: { op: 'cutAudio', input, start, end, output: SELECTION },
    check: async (outcome, context) => {
      expect(outcome.result).toBe(true);
      expect(outcome.commands).toEqual([`-i ${input} -vn -filter:a atrim=start=${start}:end=${end} -c:a pcm_s16le -y ${SELECTION}`]);
      // Sample-exact: from the sample nearest the start to the one nearest the end, at the input's own rate.
      const samples = Math.round(end * expected.rate) - Math.round(start * expected.rate);
      expect(await wavStream(await context.onDisk(outcome, SELECTION))).toEqual({ codec: 'pcm_s16le', ...expected, samples });
      expect(Object.keys(outcome.produced)).toEqual([SELECTION]);
    },
  };
}

const adjustCommand = (ambient: string, volume: string) => `-i ${ambient} -filter:a volume=${volume} -y ${ADJUSTED}`;
const mixCommand = (mixedAmbient: string) => `-i ${VOICE} -i ${mixedAmbient} -filter_complex amix=inputs=2:duration=first -y ${MIXED}`;
const extractCommand = (video: string, output: string) => `-i ${video} -q:a 0 -map a? -y ${output}`;
const replaceCommand = (video: string) => `-i ${video} -i ${TRACK} -c:v copy -map 0:v:0 -map 1:a:0 ${REPLACED}`;

/** The 3 s voice is silent from 2 s on: there the mix holds only the ambient sound. */
const QUIET_WINDOW = { start: 2.15, duration: 0.7 };
const SPEECH_WINDOW = { start: 0.2, duration: 1.6 };
/** amix gives each of its two inputs half the weight. */
const AMIX_GAIN_DB = 20 * Math.log10(0.5);

function mergeCase(name: string, volume: number, files: Record<string, string>, check: HelperCase['check'], ambient = AMBIENT): HelperCase {
  return { name, files, call: { op: 'mergeAmbientWithAudio', voice: VOICE, ambient, volume, output: MIXED }, check };
}

async function expectDuration(path: string, seconds: number): Promise<void> {
  const info = await probeMedia(path);
  expect(Math.abs(info.duration - seconds), `length of ${path}: ${info.duration} s`).toBeLessThan(0.15);
}

/**
 * The ambient under the voice's silent end is the ambient's own level, changed by the volume and
 * halved by amix. The two MP3 encodings on the way cost about 1 dB; a wrong volume of 0.35 against
 * 1.0 would be 9 dB off.
 */
async function expectAmbientLevel(context: CheckContext, mixed: string, volume: number): Promise<void> {
  const reference = await measureLevel(context.media.ambient60s, QUIET_WINDOW);
  const level = await measureLevel(mixed, QUIET_WINDOW);
  const expected = reference.meanDb + 20 * Math.log10(volume) + AMIX_GAIN_DB;
  expect(Math.abs(level.meanDb - expected), `ambient level ${level.meanDb} dB, expected ${expected.toFixed(1)} dB`).toBeLessThan(2);
}

/** FFmpeg's own log lines name the files it writes: the volume change's are there, the mix's are not. */
function expectLogsOfVolumeChangeOnly(outcome: CaseOutcome): void {
  expect(outcome.debugLines.some((line) => line.includes(ADJUSTED))).toBe(true);
  expect(outcome.debugLines.some((line) => line.includes(MIXED))).toBe(false);
}

function expectNoFile(outcome: CaseOutcome, path: string): void {
  expect(Object.keys(outcome.tree)).not.toContain(path);
}

export const helperCases: HelperCase[] = [
  mergeCase('mixes the ambient at volume 0.35 under the voice', 0.35, { [VOICE]: 'voice', [AMBIENT]: 'ambient60s' }, async (outcome, context) => {
    expect(outcome.result).toBe(true);
    expect(outcome.commands).toEqual([adjustCommand(AMBIENT, '0.35'), mixCommand(ADJUSTED)]);
    // The volume-changed copy served the mix alone and is gone; the ambient sound itself stays.
    expectNoFile(outcome, ADJUSTED);
    expect(Object.keys(outcome.tree)).toContain(AMBIENT);
    const mixed = await context.onDisk(outcome, MIXED);
    expect((await probeMedia(mixed)).streams.map((stream) => stream.codec)).toEqual(['mp3']);
    await expectDuration(mixed, 3);
    await expectAmbientLevel(context, mixed, 0.35);
    expectLogsOfVolumeChangeOnly(outcome);
  }),
  mergeCase('writes volume 1.0 as "1.0" and keeps the ambient unchanged', 1, { [VOICE]: 'voice', [AMBIENT]: 'ambient60s' }, async (outcome, context) => {
    expect(outcome.result).toBe(true);
    expect(outcome.commands).toEqual([adjustCommand(AMBIENT, '1.0'), mixCommand(ADJUSTED)]);
    await expectAmbientLevel(context, await context.onDisk(outcome, MIXED), 1);
  }),
  mergeCase('writes volume 0 as "0.0": only the voice is heard', 0, { [VOICE]: 'voice', [AMBIENT]: 'ambient60s' }, async (outcome, context) => {
    expect(outcome.result).toBe(true);
    expect(outcome.commands).toEqual([adjustCommand(AMBIENT, '0.0'), mixCommand(ADJUSTED)]);
    const mixed = await context.onDisk(outcome, MIXED);
    expect((await measureLevel(mixed, QUIET_WINDOW)).maxDb).toBeLessThan(-70);
    expect((await measureLevel(mixed, SPEECH_WINDOW)).meanDb).toBeGreaterThan(-40);
  }),
  mergeCase('gives a 10 s voice with a 60 s ambient a 10 s result', 0.35, { [VOICE]: 'voice10s', [AMBIENT]: 'ambient60s' }, async (outcome, context) => {
    expect(outcome.result).toBe(true);
    await expectDuration(await context.onDisk(outcome, MIXED), 10);
  }),
  mergeCase('keeps the voice length when the ambient is shorter', 0.35, { [VOICE]: 'voice', [AMBIENT]: 'ambientShort' }, async (outcome, context) => {
    expect(outcome.result).toBe(true);
    await expectDuration(await context.onDisk(outcome, MIXED), 3);
  }),
  mergeCase('fails when FFmpeg cannot read the ambient: the volume change fails, then the mix', 0.35, { [VOICE]: 'voice', [AMBIENT]: 'unreadable' }, async (outcome) => {
    expect(outcome.result).toBe(false);
    expect(outcome.commands).toEqual([adjustCommand(AMBIENT, '0.35'), mixCommand(AMBIENT)]);
    expectNoFile(outcome, MIXED);
  }),
  mergeCase('fails when the voice is missing', 0.35, { [AMBIENT]: 'ambient60s' }, async (outcome) => {
    expect(outcome.result).toBe(false);
    expectNoFile(outcome, MIXED);
  }),
  mergeCase(
    'mixes the unchanged ambient at full volume when the volume change fails',
    0.35,
    // No "/ambient" folder: the volume-changed file cannot be written.
    { [VOICE]: 'voice', [`${D}/temp/picked_ambient.mp3`]: 'ambient60s' },
    async (outcome, context) => {
      expect(outcome.result).toBe(true);
      expect(outcome.commands).toEqual([adjustCommand(`${D}/temp/picked_ambient.mp3`, '0.35'), mixCommand(`${D}/temp/picked_ambient.mp3`)]);
      expectNoFile(outcome, ADJUSTED);
      await expectAmbientLevel(context, await context.onDisk(outcome, MIXED), 1);
    },
    `${D}/temp/picked_ambient.mp3`,
  ),
  {
    name: 'extracts the AAC sound track of a video as MP3',
    files: { [VIDEO]: 'video' },
    call: { op: 'extractAudioFromVideo', video: VIDEO, output: EXTRACTED },
    check: async (outcome, context) => {
      expect(outcome.result).toBe(true);
      expect(outcome.commands).toEqual([extractCommand(VIDEO, EXTRACTED)]);
      const extracted = await context.onDisk(outcome, EXTRACTED);
      expect((await probeMedia(extracted)).streams.map((stream) => stream.codec)).toEqual(['mp3']);
      await expectDuration(extracted, 2);
      expect(outcome.debugLines.some((line) => line.includes(EXTRACTED))).toBe(true);
    },
  },
  {
    name: 'extracts the Opus sound track of a camera video as MP3',
    files: { [VIDEO]: 'videoOpus' },
    call: { op: 'extractAudioFromVideo', video: VIDEO, output: EXTRACTED },
    check: async (outcome, context) => {
      expect(outcome.result).toBe(true);
      const extracted = await context.onDisk(outcome, EXTRACTED);
      expect((await probeMedia(extracted)).streams.map((stream) => stream.codec)).toEqual(['mp3']);
      await expectDuration(extracted, 2);
    },
  },
  {
    name: 'returns false for a video without sound and leaves no file',
    files: { [VIDEO]: 'videoSilent' },
    call: { op: 'extractAudioFromVideo', video: VIDEO, output: EXTRACTED },
    check: async (outcome) => {
      expect(outcome.result).toBe(false);
      expect(outcome.debugLines.length).toBeGreaterThan(0);
      expectNoFile(outcome, EXTRACTED);
    },
  },
  {
    name: 'replaces the sound track, copying the picture unchanged',
    files: { [VIDEO]: 'video', [TRACK]: 'voiceMp3' },
    call: { op: 'replaceAudioInVideo', audio: TRACK, video: VIDEO, output: REPLACED },
    check: async (outcome, context) => {
      expect(outcome.result).toBe(true);
      expect(outcome.commands).toEqual([replaceCommand(VIDEO)]);
      expect(outcome.debugLines[0]).toBe('begin replacing.....');
      expect(outcome.debugLines.some((line) => line.includes(REPLACED))).toBe(true);
      const replaced = await context.onDisk(outcome, REPLACED);
      const info = await probeMedia(replaced);
      expect(info.streams.map((stream) => `${stream.type}/${stream.codec}`)).toEqual(['video/h264', 'audio/aac']);
      expect(await videoPacketDigest(replaced)).toBe(await videoPacketDigest(context.media.video));
    },
  },
  {
    name: 'gives a video without sound the new sound track',
    files: { [VIDEO]: 'videoSilent', [TRACK]: 'voiceMp3' },
    call: { op: 'replaceAudioInVideo', audio: TRACK, video: VIDEO, output: REPLACED },
    check: async (outcome, context) => {
      expect(outcome.result).toBe(true);
      const info = await probeMedia(await context.onDisk(outcome, REPLACED));
      expect(info.streams.map((stream) => `${stream.type}/${stream.codec}`)).toEqual(['video/h264', 'audio/aac']);
    },
  },
  {
    name: 'drops the Opus sound track of a camera video for the new one',
    files: { [VIDEO]: 'videoOpus', [TRACK]: 'voiceMp3' },
    call: { op: 'replaceAudioInVideo', audio: TRACK, video: VIDEO, output: REPLACED },
    check: async (outcome, context) => {
      expect(outcome.result).toBe(true);
      const replaced = await context.onDisk(outcome, REPLACED);
      expect((await probeMedia(replaced)).streams.map((stream) => `${stream.type}/${stream.codec}`)).toEqual(['video/h264', 'audio/aac']);
      await expectDuration(replaced, 2);
    },
  },
  {
    name: 'returns false onto an existing output and leaves it unchanged',
    files: { [VIDEO]: 'video', [TRACK]: 'voiceMp3', [REPLACED]: 'videoSilent' },
    call: { op: 'replaceAudioInVideo', audio: TRACK, video: VIDEO, output: REPLACED },
    check: async (outcome) => {
      expect(outcome.result).toBe(false);
      expect(outcome.commands).toEqual([]);
      expect(outcome.debugLines[0]).toBe('begin replacing.....');
      expect(Object.keys(outcome.produced)).toEqual([]);
      expect(Object.keys(outcome.tree)).toContain(REPLACED);
    },
  },
  {
    // A picked file keeps quotes, semicolons and option-like words in its name.
    name: 'treats every path as one argument, whatever its name holds',
    files: { [`${D}/temp/tmp_${CASE_NOW}_Bob's_"best"_-y_-f_null_;take.mp4`]: 'video' },
    call: {
      op: 'extractAudioFromVideo',
      video: `${D}/temp/tmp_${CASE_NOW}_Bob's_"best"_-y_-f_null_;take.mp4`,
      output: `${D}/temp/extracted_'quoted'_"${CASE_NOW}".mp3`,
    },
    check: async (outcome, context) => {
      expect(outcome.result).toBe(true);
      const extracted = await context.onDisk(outcome, `${D}/temp/extracted_'quoted'_"${CASE_NOW}".mp3`);
      await expectDuration(extracted, 2);
      expect(Object.keys(outcome.produced)).toEqual([`${D}/temp/extracted_'quoted'_"${CASE_NOW}".mp3`]);
    },
  },
  cutCase('cuts the selected part of a recording sample-exactly into a WAV', RECORDING, 'voice10s', 2.5, 7.25, { rate: 44100, channels: 2 }),
  cutCase('cuts the selected part of a picked MP3 sample-exactly into a WAV', PICKED, 'voiceMp3', 0.3, 1.45, { rate: 44100, channels: 2 }),
  {
    name: 'returns false for a source it cannot read, and writes no cut',
    files: { [PICKED]: 'unreadable' },
    call: { op: 'cutAudio', input: PICKED, start: 0, end: 1, output: SELECTION },
    check: async (outcome) => {
      expect(outcome.result).toBe(false);
      expect(Object.keys(outcome.produced)).toEqual([]);
    },
  },
  {
    name: 'writes a picked MP3 as a small WAV to draw its waveform from',
    files: { [PICKED]: 'voiceMp3' },
    call: { op: 'writeWaveformAudio', input: PICKED, output: WAVEFORM },
    check: async (outcome, context) => {
      expect(outcome.result).toBe(true);
      const stream = await wavStream(await context.onDisk(outcome, WAVEFORM));
      expect({ ...stream, samples: Math.round(stream.samples / 800) }).toEqual({ codec: 'pcm_s16le', rate: 8000, channels: 1, samples: 20 });
    },
  },
];

/** Writes produced files into one temporary folder per test; `dispose` removes it. */
export async function checkContext(media: TestMediaSet): Promise<CheckContext & { dispose(): Promise<void> }> {
  const folder = await mkdtemp(join(tmpdir(), 'tessaly-ffmpeg-check-'));
  let count = 0;
  return {
    media,
    async onDisk(outcome, path) {
      const data = outcome.produced[path];
      if (!data) throw new Error(`${path} was not produced; files: ${Object.keys(outcome.tree).join(', ')}`);
      count += 1;
      const extension = /\.[a-z0-9]+$/i.exec(path)?.[0] ?? '';
      const file = join(folder, `${count}${extension}`);
      await writeFile(file, data);
      return file;
    },
    dispose: () => rm(folder, { recursive: true, force: true }),
  };
}
