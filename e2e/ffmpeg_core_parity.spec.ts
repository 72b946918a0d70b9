import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';
import { CASE_NOW, DOCUMENTS as D, type CaseSetup, type FilesAfter, type PortArgument, type PortCaseSetup } from './harness/ffmpeg_case_runner';
import { nativeEngine, wasmEngine, type FfmpegEngine, type MediaFiles } from './support/ffmpeg_engines';
import { decodedSamples, mediaLayout, sampleDifference, streamDigest, type MediaLayout } from './support/media_parity';
import { makeParityMedia, type ParityMedia, type ParityMedium } from './support/parity_media';
import { stackEnv } from './support/stack_env';
import { remuxCommand } from '../src/platform/web/web_camera';

// The app's FFmpeg core against the system's FFmpeg (the same FFmpeg release, Debian's build): the
// four commands of the conversion jobs, through `FfmpegHelper`, and the camera's remux, over a file
// of every kind that reaches them. Each case runs on both, and the outcomes must agree: the same
// result, the same files, the same streams (ffprobe), the copied video packets identical, and the
// audio within a tolerance of native's.

test.describe.configure({ mode: 'default' });

/**
 * The audio that both sides encode. LAME and FFmpeg's AAC encoder give the same bytes on both from
 * the same samples (a WAV made an MP3, or put into the MP4, is identical), but the system's FFmpeg
 * decodes MP3 and mixes with x86 SIMD code, which rounds floating-point sums in another order: a
 * sample moves by a few parts in a million, and that is enough for an encoder to choose other bits
 * for a frame. Two encodings of the same sound then differ by about the encoder's own noise: 25-35
 * dB below the signal for MP3, down to 19 dB for AAC over the noise-like rain of the catalogue
 * (the AAC encoder stands in noise for noise). So: the same number of samples, the difference at
 * least AUDIO_TOLERANCE_DB below the signal (a wrong volume, a lost channel or a shift by a frame
 * all come out near 0 dB or below), and the loudness of every 100 ms within LEVEL_TOLERANCE_DB of
 * native's.
 */
const AUDIO_TOLERANCE_DB = 15;
const LEVEL_TOLERANCE_DB = 0.5;
/** Container durations may differ by one audio frame's rounding. */
const DURATION_TOLERANCE_S = 0.03;

const VOICE = `${D}/temp/converted_audio.wav`;
const MIXED = `${D}/temp/converted_robo-rex_${CASE_NOW}.mp3`;
const EXTRACTED = `${D}/temp/extracted_audio_${CASE_NOW}.mp3`;
const REPLACED = `${D}/temp/robo-rex_video_${CASE_NOW}.mp4`;
const REMUXED = `${D}/temp/camera_${CASE_NOW}_remuxed.mp4`;
const ambientPath = (sound: ParityMedium) => `${D}/ambient/${sound.name}`;
const videoPath = (video: ParityMedium) => `${D}/temp/${video.name}`;

interface ParityCase {
  name: string;
  /** A call of `FfmpegHelper`, or a command of the port itself. */
  setup: { helper: CaseSetup } | { port: PortCaseSetup };
}

/** The camera's own command, with its files where this case lays them out. */
function remuxRun(recording: ParityMedium): PortArgument[] {
  return remuxCommand(videoPath(recording), REMUXED).args.map((argument) =>
    typeof argument === 'string' ? argument : argument.kind === 'input' ? { input: argument.path } : { output: argument.path },
  );
}

function parityCases(media: ParityMedia): ParityCase[] {
  const voice = { [VOICE]: 'voice' };
  const track = media.sounds[0];
  return [
    ...media.sounds.map((sound) => ({
      name: `volume change and mix: ${sound.what}`,
      setup: {
        helper: {
          files: { ...voice, [ambientPath(sound)]: sound.name },
          call: { op: 'mergeAmbientWithAudio', voice: VOICE, ambient: ambientPath(sound), volume: 0.35, output: MIXED },
        },
      } as const,
    })),
    ...media.videos.map((video) => ({
      name: `extraction: ${video.what}`,
      setup: { helper: { files: { [videoPath(video)]: video.name }, call: { op: 'extractAudioFromVideo', video: videoPath(video), output: EXTRACTED } } } as const,
    })),
    ...media.videos.map((video) => ({
      name: `replacement by the converted voice: ${video.what}`,
      setup: {
        helper: {
          files: { ...voice, [videoPath(video)]: video.name },
          call: { op: 'replaceAudioInVideo', audio: VOICE, video: videoPath(video), output: REPLACED },
        },
      } as const,
    })),
    {
      name: `replacement by a mixed MP3: ${media.videos[0].what}`,
      setup: {
        helper: {
          files: { [ambientPath(track)]: track.name, [videoPath(media.videos[0])]: media.videos[0].name },
          call: { op: 'replaceAudioInVideo', audio: ambientPath(track), video: videoPath(media.videos[0]), output: REPLACED },
        },
      } as const,
    },
    ...media.recordings.map((recording) => ({
      name: `camera remux: ${recording.what}`,
      setup: { port: { files: { [videoPath(recording)]: recording.name }, runs: [remuxRun(recording)] } },
    })),
  ];
}

let folder: string;
let media: ParityMedia;
let mediaFiles: MediaFiles;
let page: Page;
const engines: Record<'native' | 'wasm', FfmpegEngine> = {} as never;

test.beforeAll(async ({ browser }) => {
  test.setTimeout(120_000);
  folder = await mkdtemp(join(tmpdir(), 'tessaly-parity-'));
  page = await browser.newPage();
  await page.goto(stackEnv.appUrl);
  media = await makeParityMedia(folder, page);
  mediaFiles = Object.fromEntries([...media.sounds, ...media.videos].map((medium) => [medium.name, medium.path]));
  mediaFiles.voice = media.voice;
  engines.native = nativeEngine(mediaFiles);
  engines.wasm = await wasmEngine(page, stackEnv.appUrl, mediaFiles);
});

test.afterAll(async () => {
  await page?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

async function outcomeOf(engine: FfmpegEngine, setup: ParityCase['setup']): Promise<FilesAfter & { succeeded: boolean }> {
  if ('helper' in setup) {
    const outcome = await engine.runCase(setup.helper);
    return { ...outcome, succeeded: outcome.result };
  }
  const outcome = await engine.runPortCase(setup.port);
  return { ...outcome, succeeded: outcome.runs.every((run) => run.returnCode === 0) };
}

/** The layout, or the reason that ffprobe gives for not reading the file (without the file's name). */
function readableLayout(file: string): Promise<MediaLayout | string> {
  return mediaLayout(file).catch((error: { stderr?: string }) =>
    (error.stderr ?? String(error))
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.includes(file))
      .map((line) => line.replace(/ @ 0x[0-9a-f]+/, ''))
      .join('\n'),
  );
}

let written = 0;
async function onDisk(data: Uint8Array, path: string): Promise<string> {
  written += 1;
  const file = join(folder, `out_${written}${/\.[a-z0-9]+$/i.exec(path)?.[0] ?? ''}`);
  await writeFile(file, data);
  return file;
}

test.describe('the app\'s FFmpeg core against native FFmpeg', () => {
  test('the camera gives at least the recording type that the app prefers', () => {
    expect(media.recordings.map((recording) => recording.what)).toContain('MediaRecorder video/mp4;codecs=avc1,opus');
  });

  // The cases are known only once the media are made; each is a step of one test per kind of input.
  for (const group of ['volume change and mix', 'extraction', 'replacement', 'camera remux'] as const) {
    test(`${group}: same outcome, same streams, copied video identical, audio within ${AUDIO_TOLERANCE_DB} dB`, async () => {
      test.setTimeout(240_000);
      const cases = parityCases(media).filter((parityCase) => parityCase.name.startsWith(group));
      expect(cases.length).toBeGreaterThan(0);
      for (const parityCase of cases) {
        await test.step(parityCase.name, async () => {
          const native = await outcomeOf(engines.native, parityCase.setup);
          const wasm = await outcomeOf(engines.wasm, parityCase.setup);
          // Every case of the group is checked, whichever fails first.
          expect.soft(wasm.succeeded, 'result').toBe(native.succeeded);
          expect.soft(Object.keys(wasm.tree).sort(), 'files after the run').toEqual(Object.keys(native.tree).sort());
          for (const [path, nativeData] of Object.entries(native.produced)) {
            const wasmData = wasm.produced[path];
            expect.soft(wasmData, `${path} written by the core`).toBeDefined();
            if (wasmData === undefined) continue;
            const [nativeFile, wasmFile] = [await onDisk(nativeData, path), await onDisk(wasmData, path)];
            const [nativeLayout, wasmLayout] = [await readableLayout(nativeFile), await readableLayout(wasmFile)];
            // FFmpeg 5.1 writes a VP8 stream into MP4 without what a reader needs to read it back:
            // then the core's file must be as unreadable, for the same reason.
            if (typeof nativeLayout === 'string' || typeof wasmLayout === 'string') {
              expect.soft(wasmLayout, `${path}: unreadable as native's`).toEqual(nativeLayout);
              continue;
            }
            expect.soft(wasmLayout.format, `${path}: container`).toBe(nativeLayout.format);
            expect.soft(wasmLayout.streams, `${path}: streams`).toEqual(nativeLayout.streams);
            expect.soft(Math.abs(wasmLayout.duration - nativeLayout.duration), `${path}: duration`).toBeLessThanOrEqual(DURATION_TOLERANCE_S);
            for (const [index, stream] of nativeLayout.streams.entries()) {
              if (stream.type === 'video') {
                expect.soft(await streamDigest(wasmFile, index), `${path}: video stream ${index}`).toBe(await streamDigest(nativeFile, index));
              } else if (stream.type === 'audio') {
                const frame = (stream.sampleRate ?? 0) * (stream.channels ?? 0);
                const difference = sampleDifference(await decodedSamples(nativeFile, index), await decodedSamples(wasmFile, index), frame);
                console.log(
                  `${parityCase.name} | ${path.split('/').pop()} #${index}: difference ${difference.signalToDifferenceDb.toFixed(1)} dB below the signal, loudness within ${difference.largestLevelDifferenceDb.toFixed(2)} dB`,
                );
                expect.soft(difference.lengthDifference, `${path}: samples of audio stream ${index}`).toBe(0);
                expect.soft(difference.signalToDifferenceDb, `${path}: audio stream ${index} against native's`).toBeGreaterThanOrEqual(AUDIO_TOLERANCE_DB);
                expect.soft(difference.largestLevelDifferenceDb, `${path}: loudness of audio stream ${index}`).toBeLessThanOrEqual(LEVEL_TOLERANCE_DB);
              }
            }
          }
        });
      }
    });
  }
});
