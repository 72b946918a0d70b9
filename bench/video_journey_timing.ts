/**
 * Times the video journey in Chromium against the local stack, on a production build of the app:
 * a picked video with speech (20 s and 120 s, H.264 + AAC, 360 x 640), no ambient sound, from the
 * tap on Create to the video result screen's first painted frame. The figure that belongs to the app is that time minus
 * the conversion service's own time (from the upload's arrival, its checks of the file included,
 * until its reply that the result is ready, the query's repetitions included), minus the fixed waits the job must keep: 3 s before
 * and 3 s after the extraction, 5 s before the download and 3 s before the result screen. The two
 * lengths alternate (20 s, 120 s, 20 s, ...); each run is a new launch in a new browser context.
 * Beside it, in the same run, the floor of the job's four operations: native FFmpeg on the page's
 * own two commands (the extraction and the replacement) on the same files, and curl's upload of
 * the extracted sound track and download of the converted voice. The difference is split in two:
 * the page's two FFmpeg runs (from the request to its worker until the reply) against native's,
 * and the rest of the app's time (transfers, file checks, the steps between, the hand-over)
 * against curl's transfers.
 * With `--against REV` a build of the git revision REV takes its turn before this tree's in every
 * run (A B A B), against the one local stack, and each prints its own rows.
 *
 *   npx tsx bench/video_journey_timing.ts [runs per length, default 3] [--against REV]
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser } from '@playwright/test';
import { makeVoice } from '../dev/test_media';
import { launchBrowser, launchJournal, markFfmpegRuns, medianLine, openTimedJourney, PHONE, pickOnHome, uploadDeviceId } from './journey_bench';
import { benchToken, nativeReplay, plainDownload, plainUpload, replayedPath } from './journey_floor';
import { buildAndServe, checkOutRevision, startStackForBuilds, type ServedBuild } from './production_app';

const cli = process.argv.slice(2);
const againstIndex = cli.indexOf('--against');
const against = againstIndex >= 0 ? cli[againstIndex + 1] : undefined;
const runs = Number(cli.find((arg, index) => /^\d+$/.test(arg) && (againstIndex < 0 || index !== againstIndex + 1)) ?? 3);
const LENGTHS = [20, 120] as const;
const EXTRACTION_WAITS_MS = 2 * 3000;
const RESULT_WAIT_MS = 5000;
const HAND_OVER_WAIT_MS = 3000;
const VOICE = 'Baron Basso';
/** What the app may add to the floor of the four operations. */
const OVER_FLOOR_GOAL_MS = 300;

interface Sample {
  total: number;
  /** Tap to the upload's answer, less the two waits around the extraction: copy, extraction, upload. */
  extractionAndUpload: number;
  service: number;
  /** The download after its 5 s wait. */
  download: number;
  /** Download answered to the result screen, less the 3 s before it: replacement and hand-over. */
  replaceAndHandOver: number;
  app: number;
  /** The page's two FFmpeg runs, from the request to its worker until the reply: the extraction and the replacement. */
  wasmExtraction: number;
  wasmReplacement: number;
  /** The app's time outside those runs: the two transfers, the checks and file steps between the steps, the hand-over. */
  appOutsideRuns: number;
  /** The floor, in the same run: native extraction and replacement, curl's upload and download. */
  floorExtraction: number;
  floorUpload: number;
  floorDownload: number;
  floorReplacement: number;
  floor: number;
  /** Where the app's time over the floor goes: the runs against native, the rest against curl's transfers. */
  runsOverNative: number;
  restOverTransfers: number;
  overFloor: number;
}

interface Video {
  path: string;
  bytes: Buffer;
}

async function makeSpokenVideo(folder: string, seconds: number): Promise<Video> {
  const voice = await makeVoice(join(folder, `voice_${seconds}.wav`), seconds);
  const video = join(folder, `spoken_${seconds}.mp4`);
  await promisify(execFile)('ffmpeg', [
    '-hide_banner', '-nostdin', '-y', '-v', 'error',
    '-f', 'lavfi', '-i', `testsrc2=size=360x640:rate=30:duration=${seconds}`,
    '-i', voice,
    '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '30', '-c:a', 'aac', '-shortest', video,
  ]);
  return { path: video, bytes: await readFile(video) };
}

/** One journey in a fresh context; the times come from the page's clock and the stand-in's journal, both wall clocks of this machine. */
async function timeOneJourney(browser: Browser, appUrl: string, standInUrl: string, video: Video, token: string, floorFolder: string): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const ffmpegRuns = await markFfmpegRuns(page);
    const deviceId = uploadDeviceId(page);
    const journey = await openTimedJourney(page, { appUrl, standInUrl, resultRoute: 'VideoPlaybackRoute' });
    await pickOnHome(page, { name: 'speech.mp4', mimeType: 'video/mp4', buffer: video.bytes });
    const create = page.locator('section[data-route="VideoCreateRoute"]');
    await create.getByRole('button', { name: 'Play video' }).waitFor({ timeout: 60_000 });
    await create.getByRole('radiogroup', { name: 'Celebrity voices' }).getByRole('radio', { name: VOICE }).click();

    const { createTap, result, replies, total, service } = await journey.createAndTime(create, 300_000);
    const runs = await ffmpegRuns();
    const downloadEntry = (await launchJournal(standInUrl, deviceId())).find((entry) => entry.kind === 'download');
    if (runs.length !== 2 || downloadEntry === undefined) throw new Error(`expected an extraction, a replacement and a download: ${runs.length} runs`);

    await rm(floorFolder, { recursive: true, force: true });
    await mkdir(floorFolder, { recursive: true });
    const converted = join(floorFolder, 'converted.wav');
    const replay = join(floorFolder, 'replay');
    const floorDownload = await plainDownload(new URL(downloadEntry.url, standInUrl).href, token, converted);
    const [floorExtraction, floorReplacement] = await nativeReplay(runs, (corePath) => (corePath.endsWith('/converted_audio.wav') ? converted : video.path), replay);
    const floorUpload = await plainUpload(replayedPath(replay, runs[0].args.at(-1)!), standInUrl, token);
    const floor = floorExtraction + floorUpload + floorDownload + floorReplacement;
    const app = total - service - EXTRACTION_WAITS_MS - RESULT_WAIT_MS - HAND_OVER_WAIT_MS;
    const [wasmExtraction, wasmReplacement] = runs.map((run) => run.end! - run.start);
    const appOutsideRuns = app - wasmExtraction - wasmReplacement;
    return {
      total,
      extractionAndUpload: replies.uploaded - createTap - EXTRACTION_WAITS_MS,
      service,
      download: replies.downloaded - replies.ready - RESULT_WAIT_MS,
      replaceAndHandOver: result - replies.downloaded - HAND_OVER_WAIT_MS,
      app,
      floorExtraction,
      floorUpload,
      floorDownload,
      floorReplacement,
      floor,
      wasmExtraction,
      wasmReplacement,
      appOutsideRuns,
      runsOverNative: wasmExtraction + wasmReplacement - floorExtraction - floorReplacement,
      restOverTransfers: appOutsideRuns - floorUpload - floorDownload,
      overFloor: app - floor,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'tessaly-video-bench-'));
  const stack = await startStackForBuilds();
  const servers: ServedBuild[] = [];
  let browser: Browser | undefined;
  try {
    console.log('Making media and building the app...');
    const videos = new Map<number, Video>();
    const token = benchToken(stack.appEnvironment.VITE_FIREBASE_PROJECT_ID);
    for (const seconds of LENGTHS) videos.set(seconds, await makeSpokenVideo(folder, seconds));
    const sides: { name: string; url: string; samples: Map<number, Sample[]> }[] = [];
    const side = (name: string, build: ServedBuild) => {
      servers.push(build);
      sides.push({ name, url: build.url, samples: new Map(LENGTHS.map((seconds) => [seconds, []])) });
    };
    if (against !== undefined) side(against, await buildAndServe(join(folder, 'dist-against'), await checkOutRevision(against, folder)));
    side('this tree', await buildAndServe(join(folder, 'dist')));
    browser = await launchBrowser();
    const loadBefore = loadAverage();

    for (let run = 0; run < runs; run += 1) {
      for (const seconds of LENGTHS) {
        for (const { url, samples } of sides) samples.get(seconds)!.push(await timeOneJourney(browser, url, stack.standInUrl, videos.get(seconds)!, token, join(folder, 'floor')));
      }
    }

    console.log(`\nVideo journey, picked video with speech, no ambient sound, ${runs} runs per length alternating, Chromium ${browser.version()}`);
    console.log(`load average (1, 5, 15 min): ${loadBefore} before, ${loadAverage()} after`);
    const columns: [keyof Sample, string][] = [
      ['total', 'Create tap -> result screen painted'],
      ['extractionAndUpload', '  copy + extraction + upload (less the 2 x 3 s waits)'],
      ['service', '  conversion service (checks, processing, queries)'],
      ['download', '  download, after the 5 s wait'],
      ['replaceAndHandOver', '  sound-track replacement + hand-over (less the 3 s wait)'],
      ['app', 'app time: total - service - 14 s of fixed waits'],
      ['wasmExtraction', '  extraction run (request to the FFmpeg worker until its reply)'],
      ['wasmReplacement', '  replacement run (the same)'],
      ['appOutsideRuns', '  the rest: transfers, file checks, steps in between, hand-over'],
      ['floorExtraction', 'floor: native extraction (the same command and file)'],
      ['floorUpload', '  curl upload of the extracted sound track'],
      ['floorDownload', '  curl download'],
      ['floorReplacement', '  native replacement (the same command and files)'],
      ['floor', '  floor in all'],
      ['runsOverNative', 'the two runs - native runs'],
      ['restOverTransfers', 'the rest - curl transfers'],
      ['overFloor', 'app time - floor'],
    ];
    for (const seconds of LENGTHS) {
      const video = videos.get(seconds)!;
      for (const { name, samples } of sides) {
        console.log(`\n${seconds} s video (${(video.bytes.length / 1048576).toFixed(1)} MiB), ${name}`);
        for (const [key, title] of columns) {
          const values = samples.get(seconds)!.map((sample) => sample[key]);
          console.log(medianLine(title, 64, values, key === 'overFloor' ? `   goal <= ${OVER_FLOOR_GOAL_MS} ms (app <= floor + ${OVER_FLOOR_GOAL_MS} ms)` : ''));
        }
      }
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await stack.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

function loadAverage(): string {
  return loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');
}

await main();
