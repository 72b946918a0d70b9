/**
 * Times the audio journey in Chromium against the local stack, on a production build of the app:
 * a picked 60 s WAV with an ambient sound, from the tap on Create to the result screen's first
 * painted frame. The figure that belongs to the app is that time minus the conversion service's own
 * time (from the moment the upload's body has arrived, so that its checks of the file count as its
 * own, until its reply that the result is ready, which includes the 3 s gaps of the query's
 * repetitions) and minus the 5 s wait before the download. Each run is a new launch in a new
 * browser context, so FFmpeg's core is fetched and compiled afresh every time.
 *
 * Beside it, in the same run, its floor: curl's upload of the same file and download of the same
 * result, and native FFmpeg on the page's own commands after the download (the mix), on the same
 * files; the app's time less the floor is what the app adds.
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
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { projectRoot } from '../dev/stack';
import { makeVoice } from '../dev/test_media';
import { launchBrowser, launchJournal, markFfmpegRuns, medianLine, openTimedJourney, PHONE, pickOnHome, uploadDeviceId } from './journey_bench';
import { benchToken, nativeReplay, plainDownload, plainUpload } from './journey_floor';
import { buildAndServe, checkOutRevision, startStackForBuilds, type ServedBuild } from './production_app';

const cli = process.argv.slice(2);
const againstIndex = cli.indexOf('--against');
const against = againstIndex >= 0 ? cli[againstIndex + 1] : undefined;
const runs = Number(cli.find((arg, index) => /^\d+$/.test(arg) && (againstIndex < 0 || index !== againstIndex + 1)) ?? 3);
/** What the app may add to its floor. */
const OVER_FLOOR_GOAL_MS = 60;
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
  /** The parts of `upload`. */
  tapToConvertScreen: number;
  /** Of `upload`: the copy of the picked file, as far as it falls after the tap. */
  copyAfterTap: number;
  tapToSend: number;
  /** From the tap until the upload's request reached the stand-in: its first bytes. */
  tapToRequestArrived: number;
  sendToRequestArrived: number;
  requestToBodyArrived: number;
  service: number;
  download: number;
  mixAndHandOver: number;
  /** The parts of `mixAndHandOver`, one after the other: up to the mix's start, the mix in its worker, then to the result screen's first frame. */
  downloadToMix: number;
  mix: number;
  mixToResult: number;
  app: number;
  /** `app` less the mix in its worker: the share of everything around FFmpeg. */
  appAroundMix: number;
  /** The floor, in the same run: curl's upload and download, native FFmpeg's runs after the download. */
  floorUpload: number;
  floorDownload: number;
  floorFfmpeg: number;
  floor: number;
  overFloor: number;
}

declare global {
  interface Window {
    uploadMarks?: { copies: { start: number; end?: number }[]; convertScreen?: number; uploadSent?: number };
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
    const marks: NonNullable<Window['uploadMarks']> = { copies: [] };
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
    new MutationObserver(() => {
      if (marks.convertScreen === undefined && document.querySelector('section[data-route="ConvertRoute"]')) marks.convertScreen = Date.now();
    }).observe(document, { childList: true, subtree: true });
  });
  return async () => page.evaluate(() => window.uploadMarks!);
}

interface Voice {
  path: string;
  bytes: Buffer;
  /** An identity token for the plain client's transfers. */
  token: string;
}

/** One journey in a fresh context; the times come from the page's clock and the stand-in's journal, both wall clocks of this machine. */
async function timeOneJourney(browser: Browser, appUrl: string, standInUrl: string, voice: Voice, ambient: Buffer | null, floorFolder: string): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const uploadSteps = await markUploadSteps(page);
    const ffmpegRuns = await markFfmpegRuns(page);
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
    await pickOnHome(page, { name: 'speech_60s.wav', mimeType: 'audio/wav', buffer: voice.bytes });
    const create = page.locator('section[data-route="AudioCreateRoute"]');
    await create.getByRole('radiogroup', { name: 'Celebrity voices' }).getByRole('radio', { name: VOICE }).click();
    await create.getByRole('tab', { name: 'Ambient sounds' }).click();
    await create.getByRole('radiogroup', { name: 'Ambient sounds' }).getByRole('radio', { name: AMBIENT }).click();
    await create.getByRole('progressbar').waitFor({ state: 'detached' });

    const { createTap, result, replies, total, service } = await journey.createAndTime(create, 120_000);
    const steps = await uploadSteps();
    const runs = await ffmpegRuns();
    const journal = await launchJournal(standInUrl, deviceId());
    const uploadEntry = journal.find((entry) => entry.kind === 'upload');
    const downloadEntry = journal.find((entry) => entry.kind === 'download');
    const mix = runs.at(-1);
    if (steps.convertScreen === undefined || steps.uploadSent === undefined || uploadEntry === undefined || downloadEntry === undefined || mix?.end === undefined) {
      throw new Error(`a step is missing: ${JSON.stringify({ steps, runs: runs.length, uploadEntry: uploadEntry !== undefined, downloadEntry: downloadEntry !== undefined })}`);
    }
    const copyAfterTap = steps.copies.reduce((sum, { start, end }) => sum + Math.max(0, (end ?? start) - Math.max(start, createTap)), 0);

    await rm(floorFolder, { recursive: true, force: true });
    await mkdir(floorFolder, { recursive: true });
    const converted = join(floorFolder, 'converted.wav');
    const floorDownload = await plainDownload(new URL(downloadEntry.url, standInUrl).href, voice.token, converted);
    const floorUpload = await plainUpload(voice.path, standInUrl, voice.token);
    const native = await nativeReplay(runs, (corePath) => (corePath.endsWith('/converted_audio.wav') ? converted : AMBIENT_FILE), join(floorFolder, 'replay'));
    // Only the runs after the download keep the user waiting; the volume change runs while the service works.
    const floorFfmpeg = native.filter((_, index) => runs[index].start >= replies.downloaded).reduce((sum, ms) => sum + ms, 0);
    const floor = floorUpload + floorDownload + floorFfmpeg;
    const app = total - service - RESULT_WAIT_MS;
    return {
      total,
      upload: replies.uploaded - createTap,
      tapToConvertScreen: steps.convertScreen - createTap,
      copyAfterTap,
      tapToSend: steps.uploadSent - createTap,
      tapToRequestArrived: uploadEntry.receivedAt - createTap,
      sendToRequestArrived: uploadEntry.receivedAt - steps.uploadSent,
      requestToBodyArrived: replies.uploaded - uploadEntry.receivedAt,
      service,
      download: replies.downloaded - replies.ready - RESULT_WAIT_MS,
      mixAndHandOver: result - replies.downloaded,
      downloadToMix: mix.start - replies.downloaded,
      mix: mix.end - mix.start,
      mixToResult: result - mix.end,
      app,
      appAroundMix: app - (mix.end - mix.start),
      floorUpload,
      floorDownload,
      floorFfmpeg,
      floor,
      overFloor: app - floor,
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
    const voicePath = await makeVoice(join(folder, 'speech_60s.wav'), 60);
    const voice: Voice = { path: voicePath, bytes: await readFile(voicePath), token: benchToken(stack.appEnvironment.VITE_FIREBASE_PROJECT_ID) };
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
    for (let run = 0; run < runs; run += 1) for (const side of sides) side.samples.push(await timeOneJourney(browser, side.url, stack.standInUrl, voice, ambient, join(folder, 'floor')));

    for (const { name, samples } of sides) {
      console.log(`\nAudio journey (${name}), 60 s WAV (${(voice.bytes.length / 1048576).toFixed(1)} MiB) with the ambient sound "${AMBIENT}"${cachedAmbient ? ' (in its cache)' : ''}, ${runs} runs, Chromium ${browser.version()}`);
      const columns: [keyof Sample, string][] = [
        ['total', 'Create tap -> result screen painted'],
        ['upload', '  tap -> upload received'],
        ['tapToConvertScreen', '    tap -> conversion screen in the page'],
        ['copyAfterTap', '      of it: copy of the picked file after the tap'],
        ['tapToSend', '    tap -> upload request sent'],
        ['sendToRequestArrived', '    sent -> request at the stand-in'],
        ['tapToRequestArrived', '    tap -> request at the stand-in (its first bytes)'],
        ['requestToBodyArrived', '    request -> whole body at the stand-in'],
        ['service', '  conversion service (checks, processing, queries)'],
        ['download', '  download, after the 5 s wait'],
        ['mixAndHandOver', '  mix + hand-over'],
        ['downloadToMix', '    download answered -> mix sent to FFmpeg'],
        ['mix', '    the mix in its worker'],
        ['mixToResult', '    mix done -> result screen painted'],
        ['app', 'app time: total - service - 5 s'],
        ['appAroundMix', '  of it: all but the mix in its worker'],
        ['floorUpload', 'floor: curl upload (to the whole body at the stand-in)'],
        ['floorDownload', '  curl download'],
        ['floorFfmpeg', '  native FFmpeg, the same commands after the download'],
        ['floor', '  floor in all'],
        ['overFloor', 'app time - floor'],
      ];
      for (const [key, title] of columns) {
        const values = samples.map((sample) => sample[key]);
        const goal = key === 'overFloor' ? `   goal <= ${OVER_FLOOR_GOAL_MS} ms (app <= floor + ${OVER_FLOOR_GOAL_MS} ms)` : '';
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
