/**
 * Large inputs: the whole audio journey (pick, Create, result screen and its automatic save) with a
 * 595 s WAV and a 595 s MP3 and an ambient sound, on a production build against the local stack;
 * and the two video operations (sound-track extraction and replacement) on a 120 s 1080p video.
 * The same for 60 s inputs, and for a 6 s WAV of about 1 MiB: the fixed cost of a conversion.
 * Prints the app's own time (Create tap to the result screen's first painted frame, both taken by
 * the page's own clock, less the service's time from the moment the upload's body has fully
 * arrived until its reply that the result is ready, and less the 5 s wait) beside native FFmpeg's
 * time for the same volume change and mix, run in
 * alternation with the journeys (A B A B), and the peak memory above the screen's baseline of the
 * page, the FFmpeg worker(s) and the renderer processes, sampled every 100 ms through the DevTools
 * protocol.
 *
 * The noise step ("Reduce background noise" on create-audio) on the 595 s WAV: the time from the
 * Create tap to the start of the upload and the memory peak in between, with the switch off and on
 * in turns (A B A B); the difference is the step's own time, printed beside the file's length.
 *
 * With `--against REV` the audio journeys also run on a build of the git revision REV, and the two
 * builds take turns, A B A B, against the one local stack; each prints its own rows. The noise
 * step then also runs with the switch on in REV's build, in turn with this tree's.
 * BENCH_ONLY=TEXT[,TEXT...] runs only the audio inputs whose name holds one of the texts (and the
 * noise step only if one of them is "noise"); BENCH_TIMELINE=1 (or "full")
 * prints the memory over the journey, BENCH_SMAPS=1 the renderer's mappings that grew most.
 *
 * `--waveform` measures only the waveform of create-audio's trim strip for the 595 s and 60 s
 * inputs (WAV and MP3): the time from the screen's arrival to the drawn waveform, and the peak memory above the
 * page's baseline meanwhile, beside the same page decoding the whole file at once on its main
 * thread (`decodeAudioData`, what the strip avoids), in alternation (A B A B).
 *
 *   npx tsx bench/large_inputs.ts [runs per input, default 2] [--audio-only | --video-only | --noise-only | --waveform] [--against REV]
 */
import { execFile, execFileSync } from 'node:child_process';
import { link, mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { projectRoot } from '../dev/stack';
import { makeVideoMp4, makeVoice } from '../dev/test_media';
import type {} from './harness/video_ops_harness';
import { BROWSER_ARGS, launchJournal, markCreateToResult, openLaterRun, PHONE, pickOnHome, uploadDeviceId } from './journey_bench';
import { benchToken } from './journey_floor';
import { baselineOf, ensureWebSocket, mappingGrowth, MemoryProbe, MemoryWatch, MIB, peaksOf, type MemoryPeaks } from './memory_probe';
import { buildAndServe, buildInto, checkOutRevision, chromiumPath, median, servePreview, startStackForBuilds, type ServedBuild } from './production_app';

ensureWebSocket();
const runFile = promisify(execFile);

const args = process.argv.slice(2);
const againstIndex = args.indexOf('--against');
const against = againstIndex >= 0 ? args[againstIndex + 1] : undefined;
const runs = Number(args.find((arg, index) => /^\d+$/.test(arg) && (againstIndex < 0 || index !== againstIndex + 1)) ?? 2);
const doWaveform = args.includes('--waveform');
const noiseOnly = args.includes('--noise-only');
const doAudio = !args.includes('--video-only') && !noiseOnly && !doWaveform;
const doVideo = !args.includes('--audio-only') && !noiseOnly && !doWaveform;
const doNoise = !args.includes('--video-only') && !doWaveform && (process.env.BENCH_ONLY === undefined || process.env.BENCH_ONLY.split(',').includes('noise'));
const RESULT_WAIT_MS = 5000;
const VOICE = 'Baron Basso';
const AMBIENT = 'Ocean Waves';
const AMBIENT_FILE = join(projectRoot, 'dev', 'generated', 'media', 'ambient', 'ocean_waves.mp3');
const VOLUME = '0.35';

/** Whether BENCH_ONLY (texts separated by commas) lets the input `name` run. */
function chosen(name: string): boolean {
  const only = process.env.BENCH_ONLY;
  return only === undefined || only.split(',').some((text) => name.includes(text));
}

/** What a conversion may cost the renderer above the screen's baseline, whatever the file's size. */
const FIXED_COST_GOAL_MIB = 30;

const mib = (bytes: number) => `${(bytes / MIB).toFixed(0)} MiB`;

/**
 * Subtracts the baseline field by field. Nothing is clamped, so a peak below the baseline would
 * show as a negative number.
 */
function above(peak: MemoryPeaks, base: MemoryPeaks): MemoryPeaks {
  return {
    page: peak.page - base.page,
    workers: peak.workers - base.workers,
    ffmpegWorkers: peak.ffmpegWorkers - base.ffmpegWorkers,
    renderer: peak.renderer - base.renderer,
  };
}

/** Where a journey's time goes, in ms; the keys are the rows printed. */
type Steps = Record<string, number>;

interface JourneySample {
  appMs: number;
  steps: Steps;
  /** The converted voice's address at the stand-in. */
  downloadUrl: string;
  memory: MemoryPeaks;
  /** The renderer's peak above the baseline in each part of the journey (`PHASES`). */
  phases: Steps;
  /** The converted voice as the service sent it, for native FFmpeg to mix the same input. */
  converted: string;
  /** Whether the result is the mix (an MP3 under "/temp"), not the voice alone. */
  mixed: boolean;
}

/** One journey on a new page; the page is closed afterwards. */
async function journey(
  context: BrowserContext,
  probe: MemoryProbe,
  appUrl: string,
  standInUrl: string,
  input: string,
  name: string,
  folder: string,
): Promise<JourneySample> {
  const page = await context.newPage();
  try {
    const consoleMarks: { at: number; text: string }[] = [];
    page.on('console', (message) => {
      consoleMarks.push({ at: Date.now(), text: message.text().slice(0, 80) });
      if (/mergeAmbient|FFmpeg|ffmpeg|download: |createSound: /.test(message.text())) console.log(`    [page] ${message.text().slice(0, 300)}`);
    });
    const deviceId = uploadDeviceId(page);
    const journeyEnds = await markCreateToResult(page, 'PlaybackRoute');
    await openLaterRun(page, appUrl);
    await pickOnHome(page, input);
    const create = page.locator('section[data-route="AudioCreateRoute"]');
    await create.getByRole('radiogroup', { name: 'Celebrity voices' }).getByRole('radio', { name: VOICE }).click();
    await create.getByRole('tab', { name: 'Ambient sounds' }).click();
    await create.getByRole('radiogroup', { name: 'Ambient sounds' }).getByRole('radio', { name: AMBIENT }).click();
    await create.getByRole('progressbar').waitFor({ state: 'detached', timeout: 120_000 });
    await page.waitForTimeout(1500);

    const base = await baselineOf(probe);
    const watch = new MemoryWatch(probe);
    // Where the memory timeline starts; the timed journey starts at the page's own tap.
    const tap = Date.now();
    await create.getByRole('button', { name: 'Create' }).click();
    await page.locator('section[data-route="PlaybackRoute"]').waitFor({ timeout: 600_000 });
    const { createTap, result } = await journeyEnds();
    await page.getByText('Saved to My recordings').waitFor({ timeout: 120_000 });
    const memory = above(await watch.stop(), base);
    const mixed = await page.evaluate(async () => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const temp = (await documents.getDirectoryHandle('temp')) as unknown as { keys(): AsyncIterable<string> };
      for await (const entry of temp.keys()) if (/^converted_.*\.mp3$/.test(entry)) return true;
      return false;
    });

    const journal = await launchJournal(standInUrl, deviceId());
    const upload = journal.find((entry) => entry.kind === 'upload');
    const ready = journal.filter((entry) => entry.kind === 'query' && entry.status === 200).at(-1);
    const download = journal.find((entry) => entry.kind === 'download');
    if (upload?.respondedAt === undefined || ready?.respondedAt === undefined || download === undefined) throw new Error(`${name}: the service's replies are missing`);
    const reply = await fetch(new URL(download.url, standInUrl), { headers: { authorization: 'bench' } });
    const converted = join(folder, `converted_${name}.wav`);
    if (reply.ok) await writeFile(converted, new Uint8Array(await reply.arrayBuffer()));
    if (process.env.BENCH_TIMELINE) {
      const marks = { tap, upload: upload.respondedAt, ready: ready.respondedAt, download: download.respondedAt ?? 0, result };
      const at = (time: number) => watch.samples.reduce((best, sample) => (Math.abs(sample.at - time) < Math.abs(best.at - time) ? sample : best));
      console.log(`    ${name} page memory: ${Object.entries(marks).map(([mark, time]) => `${mark} ${mib(at(time).page)} (renderer ${mib(at(time).renderer)})`).join(', ')}`);
      const line = watch.samples.filter((_, index) => index % 10 === 0).map((sample) => `${((sample.at - tap) / 1000).toFixed(0)}s p${(sample.page / MIB).toFixed(0)} w${([...sample.workers.values()].reduce((a, b) => a + b, 0) / MIB).toFixed(0)} r${(sample.renderer / MIB).toFixed(0)}`);
      console.log(`    timeline: ${line.join(' | ')}`);
      const top = watch.samples.reduce((best, sample) => (sample.page > best.page ? sample : best));
      console.log(`    ${name} page peak ${mib(top.page)} at ${top.at - tap} ms after the tap`);
      const rendererTop = watch.samples.reduce((best, sample) => (sample.renderer > best.renderer ? sample : best));
      const fastTop = watch.rendererSamples.reduce((best, sample) => (sample.renderer > best.renderer ? sample : best), { at: tap, renderer: 0 });
      console.log(`    ${name} renderer peak ${mib(rendererTop.renderer)} at ${rendererTop.at - tap} ms after the tap (read alone: ${mib(fastTop.renderer)} at ${fastTop.at - tap} ms)`);
      if (process.env.BENCH_TIMELINE === 'full') {
        const events = [...consoleMarks.filter((mark) => mark.at >= tap).map((mark) => ({ at: mark.at, text: `console: ${mark.text}` })), ...Object.entries(marks).map(([mark, at]) => ({ at, text: `mark: ${mark}` }))];
        const rows = [
          ...watch.samples.map((sample) => ({ at: sample.at, text: `p${(sample.page / MIB).toFixed(0)} w${[...sample.workers.entries()].map(([worker, bytes]) => `${worker}:${(bytes / MIB).toFixed(0)}`).join(',')} r${(sample.renderer / MIB).toFixed(0)}` })),
          ...events,
        ].sort((a, b) => a.at - b.at);
        for (const row of rows) console.log(`      ${String(row.at - tap).padStart(6)} ${row.text}`);
      }
      if (process.env.BENCH_SMAPS) {
        const first = watch.samples[0];
        const nearest = (time: number) => watch.samples.reduce((best, sample) => (Math.abs(sample.at - time) < Math.abs(best.at - time) ? sample : best));
        const quiet = nearest(ready.respondedAt + 2500);
        console.log(`    mappings grown from the tap to the wait before the download (${quiet.at - tap} ms):`);
        for (const line of mappingGrowth(first, quiet)) console.log(`      ${line}`);
        console.log(`    mappings grown from the tap to the renderer's peak (${rendererTop.at - tap} ms):`);
        for (const line of mappingGrowth(first, rendererTop)) console.log(`      ${line}`);
      }
    }
    if (download.respondedAt === undefined) throw new Error(`${name}: the download has no reply`);
    // From here on the service works on the file: its checks of it are its own time.
    const uploaded = upload.bodyReceivedAt ?? upload.respondedAt;
    const steps: Steps = {
      [STEP_BEFORE_UPLOAD]: upload.receivedAt - createTap,
      [STEP_UPLOAD]: uploaded - upload.receivedAt,
      [STEP_DOWNLOAD]: download.respondedAt - download.receivedAt,
      [STEP_AFTER_DOWNLOAD]: result - download.respondedAt,
    };
    console.log(`    ${name}: ${Object.entries(steps).map(([step, ms]) => `${step} ${Math.round(ms)} ms`).join(', ')}`);
    return {
      appMs: result - createTap - (ready.respondedAt - uploaded) - RESULT_WAIT_MS,
      steps,
      downloadUrl: new URL(download.url, standInUrl).href,
      memory,
      phases: rendererPhases(watch, base.renderer, [tap, ready.respondedAt, download.receivedAt, download.respondedAt, result, Date.now()]),
      converted: reply.ok ? converted : input,
      mixed,
    };
  } finally {
    await page.close();
  }
}

/** The parts of a journey whose renderer peaks are printed, in order; each ends where the next begins. */
const PHASES = [
  'to the reply that the result is ready (upload, volume change, the wait)',
  'the 5 s wait before the download',
  'download (the converted voice into storage)',
  'after the download (the mix, to the first frame)',
  'result screen (to "Saved to My recordings")',
];

/** The renderer's peak above `base` between each two `bounds` (PHASES). */
function rendererPhases(watch: MemoryWatch, base: number, bounds: number[]): Steps {
  const readings = [...watch.samples, ...watch.rendererSamples];
  const phases: Steps = {};
  PHASES.forEach((phase, index) => {
    const inside = readings.filter((reading) => reading.at >= bounds[index] && reading.at <= bounds[index + 1]);
    phases[phase] = inside.length === 0 ? 0 : Math.max(...inside.map((reading) => reading.renderer)) - base;
  });
  return phases;
}

const STEP_BEFORE_UPLOAD = 'tap -> upload starts';
const STEP_UPLOAD = 'upload (sending, to the whole body at the stand-in)';
const STEP_DOWNLOAD = 'download (the stand-in sending it)';
const STEP_AFTER_DOWNLOAD = 'after the download: volume change (unless done before), mix, hand-over to the first frame';

/**
 * curl's time for the journey's two transfers: the upload of `input` as the app sends it (with a
 * model the stand-in does not know, so that it stores the file and refuses the task without
 * probing or converting it), and the download of the converted voice into a file.
 */
async function nativeTransfers(input: string, downloadUrl: string, standInUrl: string, token: string, folder: string): Promise<{ upload: number; download: number }> {
  // Not execFileSync: the stand-in runs in this process and must go on answering.
  const time = async (args: string[]) => {
    // The span covers the whole curl process, its start included.
    const start = performance.now();
    await runFile('curl', ['-s', '-o', '/dev/null', '-H', `authorization: ${token}`, ...args]);
    return performance.now() - start;
  };
  return {
    upload: await time(['-F', 'model=bench-none', '-F', 'transpose=0', '-F', `file=@${input};type=application/octet-stream`, `${standInUrl}/api/v1/infer`]),
    download: await time(['-o', join(folder, 'curl_download.wav'), downloadUrl]),
  };
}

/** Native FFmpeg: the journey's volume change of the ambient sound and its mix under `voice`. */
function nativeVolumeAndMix(voice: string, folder: string): number {
  // The time in both names keeps the files of different runs apart. They stay until `main` removes
  // the folder.
  const adjusted = join(folder, `ambient_adjust_${Date.now()}.mp3`);
  const output = join(folder, `converted_${Date.now()}.mp3`);
  const start = performance.now();
  execFileSync('ffmpeg', ['-nostdin', '-i', AMBIENT_FILE, '-filter:a', `volume=${VOLUME}`, '-y', adjusted], { stdio: 'pipe' });
  // The voice is the first input, so `duration=first` ends the mix with the voice, whatever the
  // length of the ambient sound.
  execFileSync('ffmpeg', ['-nostdin', '-i', voice, '-i', adjusted, '-filter_complex', 'amix=inputs=2:duration=first', '-y', output], { stdio: 'pipe' });
  return performance.now() - start;
}

interface AudioRow {
  name: string;
  /** The build: "this tree" or the revision it is compared with. */
  side: string;
  size: number;
  app: number[];
  native: number[];
  steps: Steps[];
  curl: { upload: number; download: number }[];
  memory: MemoryPeaks[];
  phases: Steps[];
}

/** The long and the one-minute speech, as WAV and as MP3: name and length in seconds. */
const SPEECH_INPUTS: [string, number][] = [
  ['speech_595s.wav', 595],
  ['speech_595s.mp3', 595],
  ['speech_60s.wav', 60],
  ['speech_60s.mp3', 60],
];

async function audioJourneys(context: BrowserContext, probe: MemoryProbe, folder: string): Promise<AudioRow[]> {
  const stack = await startStackForBuilds();
  const builds: { side: string; app: ServedBuild }[] = [];
  try {
    const inputs: [string, number][] = [
      ...SPEECH_INPUTS,
      // About 1 MiB each (44.1 kHz stereo 16-bit; 128 kbit/s): what a conversion costs whatever the file's size.
      ['speech_6s_1mib.wav', 6],
      ['speech_65s_1mib.mp3', 65],
    ];
    const paths = await Promise.all(inputs.map(([name, seconds]) => makeVoice(join(folder, name), seconds)));
    builds.push({ side: 'this tree', app: await buildAndServe(join(folder, 'dist')) });
    if (against !== undefined) builds.push({ side: against, app: await buildAndServe(join(folder, 'dist-against'), await checkOutRevision(against, folder)) });

    const rows: AudioRow[] = [];
    const token = benchToken(stack.appEnvironment.VITE_FIREBASE_PROJECT_ID);
    for (const [index, [name]] of inputs.entries()) {
      if (!chosen(name)) continue;
      const path = paths[index];
      const size = (await stat(path)).size;
      const sideRows = builds.map(({ side }): AudioRow => ({ name, side, size, app: [], native: [], steps: [], curl: [], memory: [], phases: [] }));
      for (let run = 0; run < runs; run += 1) {
        for (const [sideIndex, { side, app }] of builds.entries()) {
          const row = sideRows[sideIndex];
          const sample = await journey(context, probe, app.url, stack.standInUrl, path, name, folder);
          if (!sample.mixed) console.log(`  ${name} (${side}) run ${run + 1}: the result is not the mix (the voice alone)`);
          row.app.push(sample.appMs);
          row.memory.push(sample.memory);
          row.phases.push(sample.phases);
          row.native.push(nativeVolumeAndMix(sample.converted, folder));
          row.steps.push(sample.steps);
          row.curl.push(await nativeTransfers(path, sample.downloadUrl, stack.standInUrl, token, folder));
          console.log(`  ${name} (${side}) run ${run + 1}: app ${Math.round(sample.appMs)} ms, native ${Math.round(row.native.at(-1)!)} ms, renderer +${mib(sample.memory.renderer)} (${Object.entries(sample.phases).map(([phase, bytes]) => `${phase.split(' (')[0]} +${mib(bytes)}`).join(', ')})`);
        }
      }
      rows.push(...sideRows);
    }
    return rows;
  } finally {
    for (const { app } of builds) await app.close();
    await stack.stop();
  }
}

interface WaveformSample {
  ms: number;
  memory: MemoryPeaks;
}

interface WaveformRow {
  name: string;
  seconds: number;
  size: number;
  strip: WaveformSample[];
  wholeDecode: WaveformSample[];
}

/** The app's own way: the picked file on create-audio, until its waveform is drawn. */
async function stripWaveform(context: BrowserContext, probe: MemoryProbe, appUrl: string, input: string): Promise<{ sample: WaveformSample; page: Page }> {
  const page = await context.newPage();
  // The page's own clock notes when create-audio comes in and when its waveform is drawn.
  await page.addInitScript(() => {
    const marks: { shown?: number; drawn?: number } = {};
    Object.assign(window, { waveformMarks: marks });
    new MutationObserver(() => {
      marks.shown ??= document.querySelector('section[data-route="AudioCreateRoute"]') ? performance.now() : undefined;
      marks.drawn ??= document.querySelector('section[data-route="AudioCreateRoute"] svg[data-waveform="drawn"]') ? performance.now() : undefined;
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-waveform'] });
  });
  await openLaterRun(page, appUrl);
  await page.waitForTimeout(1000);
  const base = await baselineOf(probe);
  await pickOnHome(page, input);
  const create = page.locator('section[data-route="AudioCreateRoute"]');
  await create.waitFor();
  // The picker's own copy of the file is done once the screen is there: from here on it is the screen's work.
  const watch = new MemoryWatch(probe);
  await create.locator('svg[data-waveform="drawn"]').waitFor({ timeout: 120_000 });
  const marks = await page.evaluate(() => (window as unknown as { waveformMarks: { shown: number; drawn: number } }).waveformMarks);
  return { sample: { ms: marks.drawn - marks.shown, memory: above(await watch.stop(), base) }, page };
}

/** The way the strip avoids, on the same page afterwards: the whole picked file decoded at once on the page's thread, and its peaks. */
async function wholeDecodeWaveform(probe: MemoryProbe, page: Page): Promise<WaveformSample> {
  await page.goBack();
  await page.locator('section[data-route="HomeRoute"]').waitFor();
  await page.waitForTimeout(1500);
  const base = await baselineOf(probe);
  const watch = new MemoryWatch(probe);
  const ms = await page.evaluate(async () => {
    const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
    const picked = (await cache.getDirectoryHandle('file_picker')) as unknown as { values(): AsyncIterable<FileSystemFileHandle> };
    let handle: FileSystemFileHandle | undefined;
    for await (const entry of picked.values()) handle = entry;
    if (handle === undefined) throw new Error('the picked file is gone');
    const start = performance.now();
    const context = new AudioContext();
    const audio = await context.decodeAudioData(await (await handle.getFile()).arrayBuffer());
    const bars = new Float32Array(96);
    for (let channel = 0; channel < audio.numberOfChannels; channel++) {
      const samples = audio.getChannelData(channel);
      for (let index = 0; index < samples.length; index++) {
        const bar = Math.floor((index * 96) / samples.length);
        bars[bar] = Math.max(bars[bar], Math.abs(samples[index]));
      }
    }
    await context.close();
    return performance.now() - start;
  });
  return { ms, memory: above(await watch.stop(), base) };
}

async function waveformRows(context: BrowserContext, probe: MemoryProbe, folder: string): Promise<WaveformRow[]> {
  const stack = await startStackForBuilds();
  try {
    const inputs = SPEECH_INPUTS;
    const app = await buildAndServe(join(folder, 'dist'));
    try {
      const rows: WaveformRow[] = [];
      for (const [name, seconds] of inputs) {
        const path = await makeVoice(join(folder, name), seconds);
        const row: WaveformRow = { name, seconds, size: (await stat(path)).size, strip: [], wholeDecode: [] };
        for (let run = 0; run < runs; run += 1) {
          const { sample, page } = await stripWaveform(context, probe, app.url, path);
          row.strip.push(sample);
          try {
            row.wholeDecode.push(await wholeDecodeWaveform(probe, page));
          } finally {
            await page.close();
          }
          console.log(`  ${name} run ${run + 1}: strip ${Math.round(sample.ms)} ms, renderer +${mib(sample.memory.renderer)}; whole decode ${Math.round(row.wholeDecode.at(-1)!.ms)} ms, renderer +${mib(row.wholeDecode.at(-1)!.memory.renderer)}`);
        }
        rows.push(row);
      }
      return rows;
    } finally {
      await app.close();
    }
  } finally {
    await stack.stop();
  }
}

interface NoiseSample {
  /** From the Create tap to the start of the upload. */
  beforeUploadMs: number;
  /** The peak above the screen's baseline between the tap and the start of the upload. */
  memory: MemoryPeaks;
}

interface NoiseRow {
  name: string;
  seconds: number;
  size: number;
  off: NoiseSample[];
  on: NoiseSample[];
  /** With `--against REV`: the switch on in REV's build, in turns with this tree's. */
  onAgainst: NoiseSample[];
}

/** One Create of `input` on a new page with the noise switch set to `reduceNoise`, up to the upload's reply. */
async function noiseJourney(probe: MemoryProbe, context: BrowserContext, appUrl: string, standInUrl: string, input: string, reduceNoise: boolean): Promise<NoiseSample> {
  const page = await context.newPage();
  try {
    page.on('console', (message) => {
      if (/reduceNoise/.test(message.text())) console.log(`    [page] ${message.text().slice(0, 300)}`);
    });
    const deviceId = uploadDeviceId(page);
    await openLaterRun(page, appUrl);
    await pickOnHome(page, input);
    const create = page.locator('section[data-route="AudioCreateRoute"]');
    const noiseSwitch = create.getByRole('switch', { name: 'Reduce background noise' });
    await noiseSwitch.waitFor();
    // The preference outlives the page: set the switch to this run's side.
    await page.waitForTimeout(500);
    if ((await noiseSwitch.getAttribute('aria-checked')) !== String(reduceNoise)) await noiseSwitch.click();
    await page.waitForFunction(([want]) => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === want, [String(reduceNoise)]);
    await page.waitForTimeout(1500);

    const base = await baselineOf(probe);
    const watch = new MemoryWatch(probe);
    const tap = Date.now();
    await create.getByRole('button', { name: 'Create' }).click();
    let upload: { receivedAt: number; respondedAt?: number } | undefined;
    for (const deadline = Date.now() + 900_000; upload?.respondedAt === undefined && Date.now() < deadline; ) {
      await page.waitForTimeout(200);
      let launch: string;
      try {
        launch = deviceId();
      } catch {
        continue; // Not sent yet.
      }
      upload = (await launchJournal(standInUrl, launch)).find((entry) => entry.kind === 'upload');
    }
    await watch.stop();
    if (upload === undefined) throw new Error(`${input}: no upload`);
    return { beforeUploadMs: upload.receivedAt - tap, memory: above(peaksOf(watch.samples.filter((sample) => sample.at <= upload.receivedAt)), base) };
  } finally {
    await page.close();
  }
}

async function noiseSteps(context: BrowserContext, probe: MemoryProbe, folder: string): Promise<NoiseRow[]> {
  const stack = await startStackForBuilds();
  try {
    const inputs: [string, number][] = [['speech_595s.wav', 595]];
    const app = await buildAndServe(join(folder, 'dist-noise'));
    const againstApp = against === undefined ? undefined : await buildAndServe(join(folder, 'dist-noise-against'), await checkOutRevision(against, folder));
    try {
      const rows: NoiseRow[] = [];
      for (const [name, seconds] of inputs) {
        const path = await makeVoice(join(folder, `noise_${name}`), seconds);
        const row: NoiseRow = { name, seconds, size: (await stat(path)).size, off: [], on: [], onAgainst: [] };
        for (let run = 0; run < runs; run += 1) {
          const sides: [string, string, boolean, NoiseSample[]][] = [
            ['off', app.url, false, row.off],
            ['on ', app.url, true, row.on],
          ];
          if (againstApp !== undefined) sides.push([`on (${against})`, againstApp.url, true, row.onAgainst]);
          for (const [label, url, reduceNoise, samples] of sides) {
            const sample = await noiseJourney(probe, context, url, stack.standInUrl, path, reduceNoise);
            samples.push(sample);
            console.log(`  ${name} noise ${label} run ${run + 1}: tap -> upload ${Math.round(sample.beforeUploadMs)} ms, renderer +${mib(sample.memory.renderer)}, workers +${mib(sample.memory.workers)}`);
          }
        }
        rows.push(row);
      }
      return rows;
    } finally {
      await app.close();
      await againstApp?.close();
    }
  } finally {
    await stack.stop();
  }
}

interface VideoRow {
  name: string;
  size: number;
  /**
   * The order is fixed, extraction at 0 and replacement at 1; the numbers in `steps` below refer
   * to it.
   */
  operations: { name: string; ms: number[]; memory: MemoryPeaks[] }[];
}

async function videoOperations(context: BrowserContext, probe: MemoryProbe, folder: string): Promise<VideoRow[]> {
  const videos: [string, number][] = [
    ['video_120s_1080p.mp4', 120],
    ['video_60s_1080p.mp4', 60],
  ];
  // The build needs the app's settings, which the audio journeys' stack gives; run alone, a stack of its own does.
  const stack = process.env.VITE_BASE_URL === undefined ? await startStackForBuilds() : undefined;
  try {
    return await videoRows(context, probe, folder, videos);
  } finally {
    await stack?.stop();
  }
}

async function videoRows(context: BrowserContext, probe: MemoryProbe, folder: string, videos: [string, number][]): Promise<VideoRow[]> {
  const media: Record<string, string> = {};
  for (const [name, seconds] of videos) media[name] = await makeVideoMp4(join(folder, name), seconds, { sound: 'aac', width: 1920, height: 1080, fps: 30 });
  // A production build of the benchmark page alone, served like the app, with the media beside it.
  const outDir = join(folder, 'dist-video');
  await buildInto(outDir, { input: join(projectRoot, 'bench', 'harness', 'video_ops.html') });
  await mkdir(join(outDir, '__bench_media'));
  for (const [name, path] of Object.entries(media)) await link(path, join(outDir, '__bench_media', name));
  const server = await servePreview(outDir);
  let page: Page | undefined;
  try {
    page = await context.newPage();
    page.on('crash', () => console.log('  the benchmark page crashed'));
    page.on('console', (message) => {
      if (/extractAudio|replaceAudio|begin replacing|error|Error/.test(message.text())) console.log(`    [page] ${message.text().slice(0, 300)}`);
    });
    await page.goto(new URL('bench/harness/video_ops.html', server.url).href);
    await page.waitForFunction(() => window.videoOps !== undefined);
    await page.evaluate(() => window.videoOps!.preload());
    const documents = await page.evaluate(() => window.videoOps!.documents());

    const rows: VideoRow[] = [];
    for (const [name] of videos) {
      const row: VideoRow = { name, size: (await stat(media[name])).size, operations: [{ name: 'extraction', ms: [], memory: [] }, { name: 'replacement', ms: [], memory: [] }] };
      const video = `${documents}/temp/tmp_vid_${name}`;
      await page.evaluate(([medium, path]) => window.videoOps!.stage(medium, path), [name, video]);
      for (let run = 0; run < runs; run += 1) {
        const track = `${documents}/temp/extracted_audio_${run}_${Date.now()}.mp3`;
        const output = `${documents}/temp/robo-rex_video_${run}_${Date.now()}.mp4`;
        const steps: [number, () => Promise<{ ok: boolean; ms: number }>][] = [
          [0, () => page!.evaluate(([v, t]) => window.videoOps!.extract(v, t), [video, track])],
          [1, () => page!.evaluate(([a, v, o]) => window.videoOps!.replace(a, v, o), [track, video, output])],
        ];
        for (const [index, step] of steps) {
          await page.waitForTimeout(1000);
          const base = await baselineOf(probe);
          const watch = new MemoryWatch(probe);
          const outcome = await step();
          const memory = above(await watch.stop(), base);
          if (!outcome.ok) throw new Error(`${name}: ${row.operations[index].name} failed`);
          row.operations[index].ms.push(outcome.ms);
          row.operations[index].memory.push(memory);
        }
        console.log(`  ${name} run ${run + 1}: ${row.operations.map((op) => `${op.name} ${Math.round(op.ms.at(-1)!)} ms, renderer +${mib(op.memory.at(-1)!.renderer)}`).join('; ')}`);
        await page.evaluate(([t, o]) => Promise.all([window.videoOps!.remove(t), window.videoOps!.remove(o)]), [track, output]);
      }
      rows.push(row);
    }
    return rows;
  } finally {
    await page?.close();
    await server.close();
  }
}

function memoryCells(memories: MemoryPeaks[]): string {
  // The median is taken for each figure on its own, so the four in a line may come from different
  // runs.
  const pick = (key: keyof MemoryPeaks) => mib(median(memories.map((memory) => memory[key])));
  return `page +${pick('page')}, FFmpeg worker +${pick('ffmpegWorkers')}, all workers +${pick('workers')}, renderer +${pick('renderer')}`;
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'tessaly-large-bench-'));
  const profile = join(folder, 'profile');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, '--remote-debugging-port=0'],
    ...PHONE,
  });
  const probe = await MemoryProbe.connect(profile);
  try {
    console.log('Making media...');
    const waveforms = doWaveform ? await waveformRows(context, probe, folder) : [];
    const audio = doAudio ? await audioJourneys(context, probe, folder) : [];
    const video = doVideo ? await videoOperations(context, probe, folder) : [];
    const noise = doNoise ? await noiseSteps(context, probe, folder) : [];

    console.log(`\nLarge inputs, median of ${runs} (Chromium ${context.browser()?.version() ?? ''}); memory is the peak above the screen's baseline`);
    for (const row of waveforms) {
      const cells = (samples: WaveformSample[]) => `${String(Math.round(median(samples.map((sample) => sample.ms)))).padStart(6)} ms   ${memoryCells(samples.map((sample) => sample.memory))}`;
      console.log(`\nwaveform of the trim strip, ${row.name} (${row.seconds} s, ${mib(row.size)})`);
      console.log(`  strip (worker, read in pieces${row.name.endsWith('.wav') ? '' : ', FFmpeg decodes first'})  ${cells(row.strip)}`);
      console.log(`  whole decode on the page's thread  ${cells(row.wholeDecode)}`);
      if (row.seconds === 60) console.log(`  goal: the waveform appears within 1000 ms for a 60 s file`);
    }
    for (const row of audio) {
      const app = median(row.app);
      const native = median(row.native);
      const timeGoal = 1.1 * native + 500;
      const rendererPeak = median(row.memory.map((memory) => memory.renderer));
      console.log(`\naudio journey, ${row.name} (${mib(row.size)}) with "${AMBIENT}"${against === undefined ? '' : `, ${row.side}`}`);
      console.log(`  app's own time           ${String(Math.round(app)).padStart(6)} ms   goal <= 1.1 x native + 0.5 s = ${Math.round(timeGoal)} ms   (native volume change + mix ${Math.round(native)} ms)`);
      console.log(`  memory                   ${memoryCells(row.memory)}`);
      console.log(`  renderer / input         ${(rendererPeak / row.size).toFixed(2)} x   goal <= 1.0 x`);
      console.log(`  renderer, the conversion +${mib(rendererPeak)}   goal <= ${FIXED_COST_GOAL_MIB} MiB whatever the file's size`);
      console.log('  renderer, the peak in each part (medians)');
      for (const phase of PHASES) console.log(`    ${phase.padEnd(72)} +${mib(median(row.phases.map((phases) => phases[phase])))}`);
      console.log(`  samples (ms)             app ${row.app.map(Math.round).join(', ')}; native ${row.native.map(Math.round).join(', ')}`);
      console.log(`  samples (renderer)       ${row.memory.map((memory) => `+${mib(memory.renderer)}`).join(', ')}`);
      const beside: Record<string, string> = {
        [STEP_UPLOAD]: `curl ${Math.round(median(row.curl.map((times) => times.upload)))} ms (the stand-in stores it, no probe)`,
        [STEP_DOWNLOAD]: `curl ${Math.round(median(row.curl.map((times) => times.download)))} ms (to the end of the body)`,
        [STEP_AFTER_DOWNLOAD]: `native volume change + mix ${Math.round(native)} ms`,
      };
      console.log('  where the time goes (medians; the service\'s own time and the 5 s wait left out)');
      for (const step of Object.keys(row.steps[0] ?? {})) {
        console.log(`    ${step.padEnd(72)} ${String(Math.round(median(row.steps.map((steps) => steps[step])))).padStart(6)} ms   ${beside[step] ?? ''}`);
      }
    }
    for (const row of noise) {
      const off = median(row.off.map((sample) => sample.beforeUploadMs));
      const on = median(row.on.map((sample) => sample.beforeUploadMs));
      console.log(`\nnoise step ("Reduce background noise"), ${row.name}: ${row.seconds} s of audio, ${mib(row.size)}`);
      console.log(`  tap -> upload starts     off ${Math.round(off)} ms, on ${Math.round(on)} ms: the step ${Math.round(on - off)} ms, ${((on - off) / 1000 / row.seconds).toFixed(3)} x the file's length`);
      console.log(`  memory, switch off       ${memoryCells(row.off.map((sample) => sample.memory))}`);
      console.log(`  memory, switch on        ${memoryCells(row.on.map((sample) => sample.memory))}`);
      console.log(`  samples (ms)             off ${row.off.map((sample) => Math.round(sample.beforeUploadMs)).join(', ')}; on ${row.on.map((sample) => Math.round(sample.beforeUploadMs)).join(', ')}`);
      if (row.onAgainst.length > 0) {
        const onAgainst = median(row.onAgainst.map((sample) => sample.beforeUploadMs));
        console.log(`  ${against}, switch on`.padEnd(27) + `${Math.round(onAgainst)} ms: the step ${Math.round(onAgainst - off)} ms against this tree's ${Math.round(on - off)} ms`);
        console.log(`  memory, ${against}, on`.padEnd(27) + memoryCells(row.onAgainst.map((sample) => sample.memory)));
        console.log(`  samples (ms), ${against}`.padEnd(27) + row.onAgainst.map((sample) => Math.round(sample.beforeUploadMs)).join(', '));
      }
    }
    for (const row of video) {
      console.log(`\nvideo operations, ${row.name} (${mib(row.size)})`);
      for (const operation of row.operations) {
        const rendererPeak = median(operation.memory.map((memory) => memory.renderer));
        console.log(`  ${operation.name.padEnd(12)} ${String(Math.round(median(operation.ms))).padStart(6)} ms   ${memoryCells(operation.memory)}`);
        console.log(`  ${''.padEnd(12)} renderer / input ${(rendererPeak / row.size).toFixed(2)} x   goal <= 2.0 x`);
      }
    }
  } catch (error) {
    console.error(error);
    throw error;
  } finally {
    probe.close();
    await context.close().catch(() => undefined);
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
