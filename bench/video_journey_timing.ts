/**
 * Times the video journey in Chromium against the local stack, on a production build of the app:
 * a picked video with speech (20 s and 120 s, H.264 + AAC, 360 x 640), no ambient sound, from the
 * tap on Create to the video result screen. The figure that belongs to the app is that time minus
 * the conversion service's own time (from its reply to the upload until its reply that the result
 * is ready, the query's repetitions included), minus the fixed waits the job must keep: 3 s before
 * and 3 s after the extraction, 5 s before the download and 3 s before the result screen. The two
 * lengths alternate (20 s, 120 s, 20 s, ...); each run is a new launch in a new browser context.
 *
 *   npx tsx bench/video_journey_timing.ts [runs per length, default 3]
 */
import { execFile, execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser } from '@playwright/test';
import { build, loadEnv, preview } from 'vite';
import type { JournalEntry } from '../dev/convert_service/control';
import { StandInControlClient } from '../dev/convert_service/control_client';
import { freePort } from '../dev/free_port';
import { projectRoot, startStack } from '../dev/stack';
import { makeVoice } from '../dev/test_media';

const runs = Number(process.argv[2] ?? 3);
const LENGTHS = [20, 120] as const;
const EXTRACTION_WAITS_MS = 2 * 3000;
const RESULT_WAIT_MS = 5000;
const HAND_OVER_WAIT_MS = 3000;
const VOICE = 'Baron Basso';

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
}

declare global {
  interface Window {
    journeyMarks?: { createTap?: number; result?: number };
  }
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function only<T>(entries: T[], what: string): T {
  if (entries.length !== 1) throw new Error(`expected one ${what}, found ${entries.length}`);
  return entries[0];
}

async function makeSpokenVideo(folder: string, seconds: number): Promise<Buffer> {
  const voice = await makeVoice(join(folder, `voice_${seconds}.wav`), seconds);
  const video = join(folder, `spoken_${seconds}.mp4`);
  await promisify(execFile)('ffmpeg', [
    '-hide_banner', '-nostdin', '-y', '-v', 'error',
    '-f', 'lavfi', '-i', `testsrc2=size=360x640:rate=30:duration=${seconds}`,
    '-i', voice,
    '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '30', '-c:a', 'aac', '-shortest', video,
  ]);
  return readFile(video);
}

/** One journey in a fresh context; the times come from the page's clock and the stand-in's journal, both wall clocks of this machine. */
async function timeOneJourney(browser: Browser, appUrl: string, standInUrl: string, video: Buffer): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 360, height: 764 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.IS_FTU', 'false');
      localStorage.setItem('CapacitorStorage.IS_FTU_CONVERT', 'true');
      window.journeyMarks = {};
      document.addEventListener(
        'click',
        (event) => {
          const button = (event.target as Element).closest('button');
          if (button?.textContent?.trim() === 'Create') window.journeyMarks!.createTap ??= Date.now();
        },
        { capture: true },
      );
      new MutationObserver(() => {
        if (window.journeyMarks!.result === undefined && document.querySelector('section[data-route="VideoPlaybackRoute"]')) window.journeyMarks!.result = Date.now();
      }).observe(document, { childList: true, subtree: true });
    });
    let deviceId: string | undefined;
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/v1/infer')) deviceId ??= request.headers()['device-id'];
    });

    await page.goto(appUrl);
    await page.locator('section[data-route="HomeRoute"]').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick a file' }).click();
    await (await chooser).setFiles({ name: 'speech.mp4', mimeType: 'video/mp4', buffer: video });
    const create = page.locator('section[data-route="VideoCreateRoute"]');
    await create.getByRole('button', { name: 'Play video' }).waitFor({ timeout: 60_000 });
    await create.getByRole('listbox', { name: 'Celebrity voices' }).getByRole('option', { name: VOICE }).click();

    await create.getByRole('button', { name: 'Create' }).click();
    await page.locator('section[data-route="VideoPlaybackRoute"]').waitFor({ timeout: 300_000 });

    const marks = await page.evaluate(() => window.journeyMarks!);
    if (marks.createTap === undefined || marks.result === undefined || deviceId === undefined) throw new Error('a mark is missing');
    const journal = (await new StandInControlClient(standInUrl).requests()).filter((entry) => entry.headers['device-id'] === deviceId);
    const ofKind = (kind: JournalEntry['kind']) => journal.filter((entry) => entry.kind === kind);
    const upload = only(ofKind('upload'), 'upload');
    const ready = only(ofKind('query').filter((entry) => entry.status === 200), 'successful query');
    const download = only(ofKind('download'), 'download');
    if (upload.respondedAt === undefined || ready.respondedAt === undefined || download.respondedAt === undefined) throw new Error('a reply is missing');

    const total = marks.result - marks.createTap;
    const service = ready.respondedAt - upload.respondedAt;
    return {
      total,
      extractionAndUpload: upload.respondedAt - marks.createTap - EXTRACTION_WAITS_MS,
      service,
      download: download.respondedAt - ready.respondedAt - RESULT_WAIT_MS,
      replaceAndHandOver: marks.result - download.respondedAt - HAND_OVER_WAIT_MS,
      app: total - service - EXTRACTION_WAITS_MS - RESULT_WAIT_MS - HAND_OVER_WAIT_MS,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'tessaly-video-bench-'));
  const stack = await startStack();
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  let browser: Browser | undefined;
  try {
    console.log('Making media and building the app...');
    const videos = new Map<number, Buffer>();
    for (const seconds of LENGTHS) videos.set(seconds, await makeSpokenVideo(folder, seconds));
    Object.assign(process.env, loadEnv('development', projectRoot, 'VITE_'), stack.appEnvironment);
    const outDir = join(folder, 'dist');
    await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await preview({ root: projectRoot, logLevel: 'warn', build: { outDir }, preview: { port: await freePort(), host: '127.0.0.1', strictPort: true } });
    const appUrl = server.resolvedUrls?.local[0];
    if (!appUrl) throw new Error('the preview server has no address');
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] });

    const samples = new Map<number, Sample[]>(LENGTHS.map((seconds) => [seconds, []]));
    for (let run = 0; run < runs; run += 1) {
      for (const seconds of LENGTHS) samples.get(seconds)!.push(await timeOneJourney(browser, appUrl, stack.standInUrl, videos.get(seconds)!));
    }

    console.log(`\nVideo journey, picked video with speech, no ambient sound, ${runs} runs per length alternating, Chromium ${browser.version()}`);
    console.log('No goal is set for the video job; the audio job\'s goal for its own time is <= 1.0 s.');
    const columns: [keyof Sample, string][] = [
      ['total', 'Create tap -> result screen'],
      ['extractionAndUpload', '  copy + extraction + upload (less the 2 x 3 s waits)'],
      ['service', '  conversion service (processing + query repetitions)'],
      ['download', '  download, after the 5 s wait'],
      ['replaceAndHandOver', '  sound-track replacement + hand-over (less the 3 s wait)'],
      ['app', 'app time: total - service - 14 s of fixed waits'],
    ];
    for (const seconds of LENGTHS) {
      const video = videos.get(seconds)!;
      console.log(`\n${seconds} s video (${(video.length / 1048576).toFixed(1)} MiB)`);
      for (const [key, title] of columns) {
        const values = samples.get(seconds)!.map((sample) => sample[key]);
        console.log(`${title.padEnd(60)} median ${String(Math.round(median(values))).padStart(6)} ms   runs ${values.map(Math.round).join(', ')}`);
      }
    }
  } finally {
    await browser?.close();
    await new Promise<void>((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()));
    await stack.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
