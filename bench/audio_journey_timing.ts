/**
 * Times the audio journey in Chromium against the local stack, on a production build of the app:
 * a picked 60 s WAV with an ambient sound, from the tap on Create to the result screen. The figure
 * that belongs to the app is that time minus the conversion service's own time (from the moment the
 * upload's body has arrived, so that its checks of the file count as its own, until its reply that
 * the result is ready, which includes the 3 s gaps of the query's repetitions) and minus the 5 s
 * wait before the download. Each run is a new launch in a new browser context, so FFmpeg's core is
 * fetched and compiled afresh every time.
 *
 * With `--against REV` the same journey also runs on a build of the git revision REV (its files
 * taken with `git archive`, with this tree's node_modules, FFmpeg core, Flite engine and generated
 * media), and the two builds take turns, A B A B, against the one local stack.
 *
 * With `--cached-ambient` the ambient sound is in its cache before the journey, as it is for every
 * use of a sound after its first; otherwise the job fetches it.
 *
 *   npx tsx bench/audio_journey_timing.ts [runs, default 3] [--against REV] [--cached-ambient]
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { projectRoot } from '../dev/stack';
import { makeVoice } from '../dev/test_media';
import { launchBrowser, launchJournal, medianLine, openTimedJourney, PHONE, pickOnHome, uploadDeviceId } from './journey_bench';
import { buildAndServe, checkOutRevision, startStackForBuilds, type ServedBuild } from './production_app';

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
  /** The parts of `upload`, one after the other. */
  /** Of `upload`: the copy of the picked file, as far as it falls after the tap. */
  copyAfterTap: number;
  /** The parts of `mixAndHandOver`, one after the other: up to the mix's start, the mix in its worker, then to the result screen. */
  downloadToMix: number;
  mix: number;
  mixToResult: number;
  /** The parts of `upload`, one after the other. */
  tapToConvertScreen: number;
  convertScreenToSend: number;
  sendToRequestArrived: number;
  requestToBodyArrived: number;
  service: number;
  download: number;
  mixAndHandOver: number;
  app: number;
  /** `app` less the mix in its worker: the share of everything around FFmpeg. */
  appAroundMix: number;
}

declare global {
  interface Window {
    uploadMarks?: { copies: { start: number; end?: number }[]; convertScreen?: number; uploadSent?: number; ffmpegRuns: { start: number; end?: number }[] };
  }
}

/**
 * Before the app starts: notes, with the page's clock, each write of a copy of the picked file into
 * the working directory ("tmp_" files), the arrival of the conversion screen and the moment the
 * upload's request is sent, and each FFmpeg run from its request to the worker until its reply.
 * The returned function reads them.
 */
async function markUploadSteps(page: Page): Promise<() => Promise<NonNullable<Window['uploadMarks']>>> {
  // The script runs in the page as written: no function in it is bound to a name of its own, since
  // the helper that tsx adds to name such functions does not exist in the page.
  await page.addInitScript(() => {
    const marks: NonNullable<Window['uploadMarks']> = { copies: [], ffmpegRuns: [] };
    window.uploadMarks = marks;
    const createWritable = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = async function (this: FileSystemFileHandle, ...args) {
      const writable = await createWritable.apply(this, args);
      if (!this.name.startsWith('tmp_')) return writable;
      const copy: { start: number; end?: number } = { start: Date.now() };
      marks.copies.push(copy);
      const close = writable.close.bind(writable);
      writable.close = async () => {
        await close();
        copy.end = Date.now();
      };
      return writable;
    };
    const open = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    const uploads = new WeakSet<XMLHttpRequest>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
      if (method.toUpperCase() === 'POST' && String(url).endsWith('/api/v1/infer')) uploads.add(this);
      return (open as (...all: unknown[]) => void).call(this, method, url, ...rest);
    };
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      if (uploads.has(this)) marks.uploadSent ??= Date.now();
      return send.call(this, body);
    };
    const postMessage = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      if ((message as { op?: unknown } | null)?.op === 'run') {
        const run: { start: number; end?: number } = { start: Date.now() };
        marks.ffmpegRuns.push(run);
        // The first answer that is not a log line ends the run: when it arrived, since the app's
        // own listener, which comes first, goes on to open the result screen before this one runs.
        this.addEventListener('message', (event: MessageEvent<{ type?: unknown }>) => {
          if (run.end === undefined && event.data?.type !== 'log') run.end = performance.timeOrigin + event.timeStamp;
        });
      }
      return (postMessage as (...all: unknown[]) => void).call(this, message, ...rest);
    };
    new MutationObserver(() => {
      if (marks.convertScreen === undefined && document.querySelector('section[data-route="ConvertRoute"]')) marks.convertScreen = Date.now();
    }).observe(document, { childList: true, subtree: true });
  });
  return async () => page.evaluate(() => window.uploadMarks!);
}

/** One journey in a fresh context; the times come from the page's clock and the stand-in's journal, both wall clocks of this machine. */
async function timeOneJourney(browser: Browser, appUrl: string, standInUrl: string, voice: Buffer, ambient: Buffer | null): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const uploadSteps = await markUploadSteps(page);
    const deviceId = uploadDeviceId(page);
    const journey = await openTimedJourney(page, { appUrl, standInUrl, resultRoute: 'PlaybackRoute' });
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
    await pickOnHome(page, { name: 'speech_60s.wav', mimeType: 'audio/wav', buffer: voice });
    const create = page.locator('section[data-route="AudioCreateRoute"]');
    await create.getByRole('radiogroup', { name: 'Celebrity voices' }).getByRole('radio', { name: VOICE }).click();
    await create.getByRole('tab', { name: 'Ambient sounds' }).click();
    await create.getByRole('radiogroup', { name: 'Ambient sounds' }).getByRole('radio', { name: AMBIENT }).click();
    await create.getByRole('progressbar').waitFor({ state: 'detached' });

    const { createTap, result, replies, total, service } = await journey.createAndTime(create, 120_000);
    const steps = await uploadSteps();
    const uploadEntry = (await launchJournal(standInUrl, deviceId())).find((entry) => entry.kind === 'upload');
    const mix = steps.ffmpegRuns.at(-1);
    if (steps.convertScreen === undefined || steps.uploadSent === undefined || uploadEntry === undefined || mix?.end === undefined) throw new Error(`a step is missing: ${JSON.stringify({ steps, uploadEntry: uploadEntry !== undefined })}`);
    const copyAfterTap = steps.copies.reduce((sum, { start, end }) => sum + Math.max(0, (end ?? start) - Math.max(start, createTap)), 0);
    return {
      total,
      upload: replies.uploaded - createTap,
      copyAfterTap,
      tapToConvertScreen: steps.convertScreen - createTap,
      convertScreenToSend: steps.uploadSent - steps.convertScreen,
      sendToRequestArrived: uploadEntry.receivedAt - steps.uploadSent,
      requestToBodyArrived: replies.uploaded - uploadEntry.receivedAt,
      service,
      download: replies.downloaded - replies.ready - RESULT_WAIT_MS,
      mixAndHandOver: result - replies.downloaded,
      downloadToMix: mix.start - replies.downloaded,
      mix: mix.end - mix.start,
      mixToResult: result - mix.end,
      app: total - service - RESULT_WAIT_MS,
      appAroundMix: total - service - RESULT_WAIT_MS - (mix.end - mix.start),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'tessaly-journey-bench-'));
  const stack = await startStackForBuilds();
  const servers: ServedBuild[] = [];
  let browser: Browser | undefined;
  try {
    console.log('Making media and building the app...');
    const voice = await readFile(await makeVoice(join(folder, 'speech_60s.wav'), 60));
    const sides: { name: string; url: string; samples: Sample[] }[] = [];
    if (against !== undefined) {
      const other = await buildAndServe(join(folder, 'dist-against'), await checkOutRevision(against, folder));
      servers.push(other);
      sides.push({ name: against, url: other.url, samples: [] });
    }
    const current = await buildAndServe(join(folder, 'dist'));
    servers.push(current);
    sides.push({ name: 'this tree', url: current.url, samples: [] });
    browser = await launchBrowser();

    const ambient = cachedAmbient ? await readFile(AMBIENT_FILE) : null;
    for (let run = 0; run < runs; run += 1) for (const side of sides) side.samples.push(await timeOneJourney(browser, side.url, stack.standInUrl, voice, ambient));

    for (const { name, samples } of sides) {
      console.log(`\nAudio journey (${name}), 60 s WAV (${(voice.length / 1048576).toFixed(1)} MiB) with the ambient sound "${AMBIENT}"${cachedAmbient ? ' (in its cache)' : ''}, ${runs} runs, Chromium ${browser.version()}`);
      const columns: [keyof Sample, string][] = [
        ['total', 'Create tap -> result screen'],
        ['upload', '  tap -> upload received'],
        ['tapToConvertScreen', '    tap -> conversion screen in the page'],
        ['copyAfterTap', '      of it: copy of the picked file after the tap'],
        ['convertScreenToSend', '    conversion screen -> upload request sent'],
        ['sendToRequestArrived', '    sent -> request at the stand-in'],
        ['requestToBodyArrived', '    request -> whole body at the stand-in'],
        ['service', '  conversion service (checks, processing, queries)'],
        ['download', '  download, after the 5 s wait'],
        ['mixAndHandOver', '  ambient fetch + volume change + mix + hand-over'],
        ['downloadToMix', '    download answered -> mix sent to FFmpeg'],
        ['mix', '    the mix in its worker'],
        ['mixToResult', '    mix done -> result screen'],
        ['app', 'app time: total - service - 5 s'],
        ['appAroundMix', '  of it: all but the mix in its worker'],
      ];
      for (const [key, title] of columns) {
        const values = samples.map((sample) => sample[key]);
        const goal = key === 'app' ? `   goal <= ${APP_TIME_GOAL_MS} ms` : '';
        console.log(medianLine(title, 56, values, goal));
      }
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await stack.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
