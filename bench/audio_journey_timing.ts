/**
 * Times the audio journey in Chromium against the local stack, on a production build of the app:
 * a picked 60 s WAV with an ambient sound, from the tap on Create to the result screen. The figure
 * that belongs to the app is that time minus the conversion service's own time (from the moment the
 * upload's body has arrived, so its checks of the file count as its own, until its reply that the
 * result is ready, which includes the 3 s gaps of the query's repetitions) and minus the 5 s wait
 * before the download. Each run is a new launch in a new
 * browser context, so FFmpeg's core is fetched and compiled afresh every time.
 *
 * With `--against REV` the same journey also runs on a build of the git revision REV (its files
 * taken with `git archive`, with this tree's node_modules, FFmpeg core, speech engine and generated media), and
 * the two builds take turns, A B A B, against the one local stack.
 *
 * With `--cached-ambient` the ambient sound is in its cache before the journey, as it is for every
 * use of a sound after its first; otherwise the job fetches it.
 *
 *   npx tsx bench/audio_journey_timing.ts [runs, default 3] [--against REV] [--cached-ambient]
 */
import { execFileSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build, loadEnv, preview } from 'vite';
import type { JournalEntry } from '../dev/convert_service/control';
import { StandInControlClient } from '../dev/convert_service/control_client';
import { freePort } from '../dev/free_port';
import { projectRoot, startStack } from '../dev/stack';
import { makeVoice } from '../dev/test_media';

const cli = process.argv.slice(2);
const againstIndex = cli.indexOf('--against');
const against = againstIndex >= 0 ? cli[againstIndex + 1] : undefined;
const runs = Number(cli.find((arg, index) => /^\d+$/.test(arg) && (againstIndex < 0 || index !== againstIndex + 1)) ?? 3);
const APP_TIME_GOAL_MS = 1000;
const cachedAmbient = cli.includes('--cached-ambient');
const AMBIENT_FILE = join(projectRoot, 'dev', 'generated', 'media', 'ambient', 'ocean_waves.mp3');
/** The ambient cache file of "Ocean Waves" inside the origin private file system. */
const AMBIENT_CACHE = ['documents', 'ambient', 'OceanWaves.mp3'];
const RESULT_WAIT_MS = 5000;
const VOICE = 'Baron Basso';
const AMBIENT = 'Ocean Waves';

interface Sample {
  total: number;
  upload: number;
  service: number;
  download: number;
  mixAndHandOver: number;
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

/** One journey in a fresh context; the times come from the page's clock and the stand-in's journal, both wall clocks of this machine. */
async function timeOneJourney(browser: Browser, appUrl: string, standInUrl: string, voice: Buffer, ambient: Buffer | null): Promise<Sample> {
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
        if (window.journeyMarks!.result === undefined && document.querySelector('section[data-route="PlaybackRoute"]')) window.journeyMarks!.result = Date.now();
      }).observe(document, { childList: true, subtree: true });
    });
    let deviceId: string | undefined;
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/v1/infer')) deviceId ??= request.headers()['device-id'];
    });

    await page.goto(appUrl);
    await page.locator('section[data-route="HomeRoute"]').waitFor();
    if (ambient !== null) {
      await page.evaluate(
        async ([segments, base64]) => {
          let folder = await navigator.storage.getDirectory();
          for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment, { create: true });
          const writable = await (await folder.getFileHandle(segments.at(-1)!, { create: true })).createWritable();
          await writable.write(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
          await writable.close();
        },
        [AMBIENT_CACHE, ambient.toString('base64')] as const,
      );
    }
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick a file' }).click();
    await (await chooser).setFiles({ name: 'speech_60s.wav', mimeType: 'audio/wav', buffer: voice });
    const create = page.locator('section[data-route="AudioCreateRoute"]');
    await create.getByRole('listbox', { name: 'Celebrity voices' }).getByRole('option', { name: VOICE }).click();
    await create.getByRole('tab', { name: 'Ambient sounds' }).click();
    await create.getByRole('listbox', { name: 'Ambient sounds' }).getByRole('option', { name: AMBIENT }).click();
    await create.getByRole('progressbar').waitFor({ state: 'detached' });

    await create.getByRole('button', { name: 'Create' }).click();
    await page.locator('section[data-route="PlaybackRoute"]').waitFor({ timeout: 120_000 });

    const marks = await page.evaluate(() => window.journeyMarks!);
    if (marks.createTap === undefined || marks.result === undefined || deviceId === undefined) throw new Error('a mark is missing');
    const journal = (await new StandInControlClient(standInUrl).requests()).filter((entry) => entry.headers['device-id'] === deviceId);
    const ofKind = (kind: JournalEntry['kind']) => journal.filter((entry) => entry.kind === kind);
    const upload = only(ofKind('upload'), 'upload');
    const ready = only(ofKind('query').filter((entry) => entry.status === 200), 'successful query');
    const download = only(ofKind('download'), 'download');
    if (upload.respondedAt === undefined || ready.respondedAt === undefined || download.respondedAt === undefined) throw new Error('a reply is missing');

    const total = marks.result - marks.createTap;
    // From the last byte of the upload on, the stand-in's checks of the file are its own work.
    const uploaded = upload.bodyReceivedAt ?? upload.respondedAt;
    const service = ready.respondedAt - uploaded;
    return {
      total,
      upload: uploaded - marks.createTap,
      service,
      download: download.respondedAt - ready.respondedAt - RESULT_WAIT_MS,
      mixAndHandOver: marks.result - download.respondedAt,
      app: total - service - RESULT_WAIT_MS,
    };
  } finally {
    await context.close();
  }
}

/** The files of revision `rev`, laid out as a project that builds with this tree's installed parts. */
async function checkOut(rev: string, folder: string): Promise<string> {
  const root = join(folder, `rev-${rev.replace(/[^A-Za-z0-9._-]/g, '_')}`);
  await mkdir(root, { recursive: true });
  execFileSync('sh', ['-c', `git -C "${projectRoot}" archive "$0" | tar -x -C "${root}"`, rev]);
  await symlink(join(projectRoot, 'node_modules'), join(root, 'node_modules'));
  await mkdir(join(root, 'public'), { recursive: true });
  for (const prepared of ['ffmpeg', 'flite']) await cp(join(projectRoot, 'public', prepared), join(root, 'public', prepared), { recursive: true });
  await cp(join(projectRoot, 'dev', 'generated'), join(root, 'dev', 'generated'), { recursive: true });
  return root;
}

type Server = Awaited<ReturnType<typeof preview>>;

async function buildAndServe(root: string, outDir: string): Promise<{ server: Server; url: string }> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: await freePort(), host: '127.0.0.1', strictPort: true } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server has no address');
  return { server, url };
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'tessaly-journey-bench-'));
  const stack = await startStack();
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    console.log('Making media and building the app...');
    const voice = await readFile(await makeVoice(join(folder, 'speech_60s.wav'), 60));
    // The local stack's settings (.env.development), pointed at the stack started here.
    Object.assign(process.env, loadEnv('development', projectRoot, 'VITE_'), stack.appEnvironment);
    const sides: { name: string; url: string; samples: Sample[] }[] = [];
    if (against !== undefined) {
      const other = await buildAndServe(await checkOut(against, folder), join(folder, 'dist-against'));
      servers.push(other.server);
      sides.push({ name: against, url: other.url, samples: [] });
    }
    const current = await buildAndServe(projectRoot, join(folder, 'dist'));
    servers.push(current.server);
    sides.push({ name: 'this tree', url: current.url, samples: [] });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] });

    const ambient = cachedAmbient ? await readFile(AMBIENT_FILE) : null;
    for (let run = 0; run < runs; run += 1) for (const side of sides) side.samples.push(await timeOneJourney(browser, side.url, stack.standInUrl, voice, ambient));

    for (const { name, samples } of sides) {
    console.log(`\nAudio journey (${name}), 60 s WAV (${(voice.length / 1048576).toFixed(1)} MiB) with the ambient sound "${AMBIENT}"${cachedAmbient ? ' (in its cache)' : ''}, ${runs} runs, Chromium ${browser.version()}`);
    const columns: [keyof Sample, string][] = [
      ['total', 'Create tap -> result screen'],
      ['upload', '  tap -> upload received'],
      ['service', '  conversion service (checks, processing, queries)'],
      ['download', '  download, after the 5 s wait'],
      ['mixAndHandOver', '  ambient fetch + volume change + mix + hand-over'],
      ['app', 'app time: total - service - 5 s'],
    ];
    for (const [key, title] of columns) {
      const values = samples.map((sample) => sample[key]);
      const goal = key === 'app' ? `   goal <= ${APP_TIME_GOAL_MS} ms` : '';
      console.log(`${title.padEnd(56)} median ${String(Math.round(median(values))).padStart(6)} ms   runs ${values.map(Math.round).join(', ')}${goal}`);
    }
    }
  } finally {
    await browser?.close();
    for (const server of servers) await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await stack.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
