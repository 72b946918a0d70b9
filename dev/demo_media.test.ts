/*
 * Generates the complete demo media set once into a temporary folder and inspects the results with
 * ffprobe, ffmpeg and plain file reads, so both programs must be on the path. The cases share that
 * folder. The early ones only read it, while the last two delete a picture or overwrite the stamp
 * and then generate again, which leaves the set complete each time.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoMediaPaths } from './demo_catalogue.ts';
import { demoMediaJobs, generateDemoMedia } from './demo_media.ts';
import { demoAmbients, demoVoices } from './demo_voices.ts';

/** Cases that run ffprobe and ffmpeg over every file; a loaded machine needs more than the default 5 s. */
const FFMPEG_CASE_TIMEOUT = 60_000;

let folder: string;
/**
 * Paths returned by the run into the empty folder. Later runs return only what they had to remake,
 * so the full list has to be kept from here.
 */
let firstRun: string[];

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'demo-media-'));
  firstRun = await generateDemoMedia(folder);
}, 60_000);

afterAll(() => rmSync(folder, { recursive: true, force: true }));

interface Probe {
  /**
   * ffprobe prints `sample_rate` and `duration` as JSON strings but sizes and channel counts as
   * numbers, hence the `Number()` calls around durations below.
   */
  streams: { codec_type: string; codec_name: string; width?: number; height?: number; sample_rate?: string; channels?: number }[];
  format: { duration?: string };
}

function probe(path: string): Probe {
  // A non-zero exit of ffprobe throws here, so an unreadable file fails the case before any
  // expectation runs.
  const output = execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', join(folder, path)], { encoding: 'utf8' });
  return JSON.parse(output) as Probe;
}


/** The mean loudness in dB, as ffmpeg's volumedetect reports it. */
function meanVolume(path: string): number {
  // ffmpeg writes the volumedetect report to stderr. The null output decodes the whole file
  // without storing anything.
  const { stderr } = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-i', join(folder, path), '-af', 'volumedetect', '-f', 'null', '-'], { encoding: 'utf8' });
  // Without a match this is `Number(undefined)`, which is NaN, and NaN fails the `toBeGreaterThan`
  // check instead of passing unnoticed.
  return Number(/mean_volume: (-?[\d.]+) dB/.exec(stderr)?.[1]);
}

const digest = (path: string) => createHash('sha1').update(readFileSync(join(folder, path))).digest('hex');

describe('demo media', () => {
  it('makes every file of the catalogue', () => {
    // The copy keeps `sort` from reordering the shared `firstRun`.
    expect([...firstRun].sort()).toEqual(demoMediaJobs().map((job) => job.path).sort());
  });

  it('makes each voice a picture with its initials', () => {
    for (const voice of demoVoices) {
      const svg = readFileSync(join(folder, demoMediaPaths.voicePicture(voice)), 'utf8');
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
    const nimbus = demoVoices.find((voice) => voice.name === 'Dr. Nimbus');
    expect(nimbus && readFileSync(join(folder, demoMediaPaths.voicePicture(nimbus)), 'utf8')).toContain('>DN</text>');
  });

  it('makes each ambient sound about 30 s of stereo MP3, each one different, with a square picture', () => {
    for (const ambient of demoAmbients) {
      const sound = probe(demoMediaPaths.ambientAudio(ambient));
      // `toMatchObject` also compares array lengths, so a second stream, such as an embedded
      // cover, would fail.
      expect(sound.streams).toMatchObject([{ codec_type: 'audio', codec_name: 'mp3', sample_rate: '44100', channels: 2 }]);
      // Zero digits means a tolerance of under 0.5 s: 30.04 passes and 30.6 does not.
      expect(Number(sound.format.duration)).toBeCloseTo(30, 0);
      expect(meanVolume(demoMediaPaths.ambientAudio(ambient)), ambient.slug).toBeGreaterThan(-35);
      expect(probe(demoMediaPaths.ambientPhoto(ambient)).streams).toMatchObject([{ codec_name: 'png', width: 256, height: 256 }]);
    }
    const sounds = new Set(demoAmbients.map((ambient) => digest(demoMediaPaths.ambientAudio(ambient))));
    expect(sounds.size).toBe(demoAmbients.length);
  }, FFMPEG_CASE_TIMEOUT);

  it('makes three short, small portrait onboarding videos in H.264 and AAC', () => {
    for (const path of demoMediaPaths.onboardingVideos) {
      const video = probe(path);
      expect(video.streams).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ codec_type: 'video', codec_name: 'h264', width: 360, height: 640 }),
          expect.objectContaining({ codec_type: 'audio', codec_name: 'aac' }),
        ]),
      );
      expect(Number(video.format.duration)).toBeGreaterThan(2);
      expect(Number(video.format.duration)).toBeLessThan(10);
      expect(statSync(join(folder, path)).size).toBeLessThan(1024 * 1024);
    }
    expect(new Set(demoMediaPaths.onboardingVideos.map(digest)).size).toBe(3);
  }, FFMPEG_CASE_TIMEOUT);

  it('keeps existing files and remakes only what is missing', async () => {
    const kept = demoMediaPaths.onboardingVideos[0];
    const removed = demoMediaPaths.voicePicture(demoVoices[0]);
    // An unchanged modification time shows that the file was left alone, not replaced by an equal
    // one.
    const before = statSync(join(folder, kept)).mtimeMs;
    rmSync(join(folder, removed));

    expect(await generateDemoMedia(folder)).toEqual([removed]);
    expect(statSync(join(folder, kept)).mtimeMs).toBe(before);
    expect(await generateDemoMedia(folder)).toEqual([]);
  }, FFMPEG_CASE_TIMEOUT);

  it('remakes everything when the recipe changed', async () => {
    // Text that differs from the current hash counts as a changed recipe.
    writeFileSync(join(folder, '.recipe'), 'an older recipe');
    expect((await generateDemoMedia(folder)).length).toBe(demoMediaJobs().length);
  }, 60_000);
});
