/**
 * Times the four FFmpeg runs of the conversion jobs (volume change, mix, extraction, replacement)
 * on real inputs: the stand-in's converted voice of a 60 s recording, a catalogue ambient sound
 * (30 s MP3, as the stand-in serves it), a 20 s video and a 20 s sound track mixed from them: in
 * Chromium with the wasm core, whose load is timed on its own, and with the system ffmpeg, in one
 * run. The two take turns, one round of the
 * four operations each, and the order flips every round (A B B A ...), so that a change in the
 * machine's load falls on both sides alike. Prints for each operation the medians, their ratio,
 * the median of the ratios of the two runs of each round (steadier on a busy machine) and the goal,
 * and the first round on its own: the runs that a user's first conversion gets. A cold row times
 * the first conversion of a fresh browser from nothing: the core's fetch and compilation, its first
 * instance, then the four runs one after the other, against native's first round.
 *
 * With `--against REV` the wasm side also runs on the git revision REV (its files taken with
 * `git archive` and served by a dev server of their own, with this tree's node_modules and FFmpeg
 * core), in the same rounds, so that a change to the app's FFmpeg shows beside what it was. With
 * `--core DIR` (as often as wanted) it also runs this tree's code with the FFmpeg core in DIR
 * (ffmpeg-core.js and ffmpeg-core.wasm, as scripts/engines/build_ffmpeg_core.sh writes them), so
 * that builds of the core compare in the same rounds.
 *
 *   npx tsx bench/ffmpeg_operations.ts [rounds, default 7] [--against REV] [--core DIR]...
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { freePort } from '../dev/free_port';
import { projectRoot } from '../dev/stack';
import { convertVoice } from '../dev/convert_service/converter';
import { voicePresets } from '../dev/convert_service/voice_presets';
import { makeVideoMp4, makeVoice } from '../dev/test_media';
import { CASE_NOW, DOCUMENTS as D, type CaseOutcome, type CaseSetup } from '../e2e/harness/ffmpeg_case_runner';
import { nativeEngine, wasmEngine, type FfmpegEngine, type MediaFiles } from '../e2e/support/ffmpeg_engines';
import { checkOutRevision, chromiumPath, median } from './production_app';

const cli = process.argv.slice(2);
const againstIndex = cli.indexOf('--against');
const against = againstIndex >= 0 ? cli[againstIndex + 1] : undefined;
if (againstIndex >= 0 && !against) throw new Error('--against needs a git revision');
const cores = cli.flatMap((arg, index) => (cli[index - 1] === '--core' ? [arg] : []));
const rounds = Number(cli.find((arg, index) => /^\d+$/.test(arg) && cli[index - 1] !== '--against' && cli[index - 1] !== '--core') ?? 7);

/**
 * Each path serves twice, as a key of a case's `files` and as an argument of its call, so the
 * medium is found where the operation looks for it.
 */
const VOICE = `${D}/temp/converted_audio.wav`;
const AMBIENT = `${D}/ambient/Rain.mp3`;
const VIDEO = `${D}/temp/tmp_vid_${CASE_NOW}.mp4`;
const TRACK = `${D}/temp/robo-rex_audio_${CASE_NOW}.mp3`;

/**
 * This one case runs two FFmpeg commands, the volume change and then the mix, which is why three
 * cases fill four rows of the table.
 */
const merge: CaseSetup = {
  files: { [VOICE]: 'voice60s', [AMBIENT]: 'ambient30s' },
  call: { op: 'mergeAmbientWithAudio', voice: VOICE, ambient: AMBIENT, volume: 0.35, output: `${D}/temp/converted_robo-rex_${CASE_NOW}.mp3` },
};
const extract: CaseSetup = {
  files: { [VIDEO]: 'video20s' },
  call: { op: 'extractAudioFromVideo', video: VIDEO, output: `${D}/temp/extracted_audio_${CASE_NOW}.mp3` },
};
/**
 * The new sound track is a ready-made medium, not the output of `extract`, so the replacement does
 * not depend on what an engine extracted before it.
 */
const replace: CaseSetup = {
  files: { [VIDEO]: 'video20s', [TRACK]: 'track20s' },
  call: { op: 'replaceAudioInVideo', audio: TRACK, video: VIDEO, output: `${D}/temp/robo-rex_video_${CASE_NOW}.mp4` },
};

/**
 * The order is a contract with `timeRound`: position 0 here names the samples pushed to
 * `samples[0]`, and so on. Move an entry in both places or the rows carry the wrong names.
 */
const OPERATIONS = ['volume change (30 s ambient)', 'mix (60 s voice)', 'extraction (20 s video)', 'replacement (20 s video)'] as const;

/** The goal for wasm / native, for every operation. */
const RATIO_GOAL = 1.1;

/** The catalogue ambient sound that the stand-in serves (made by the set-up's demo media step). */
const CATALOGUE_AMBIENT = join(projectRoot, 'dev', 'generated', 'media', 'ambient', 'rain_drops.mp3');
const VOICE_PRESET = voicePresets['robo-rex'] ?? Object.values(voicePresets)[0];

/** What the stand-in gives back for a recording of `seconds` of speech. */
async function convertedVoice(folder: string, seconds: number): Promise<string> {
  const spoken = await makeVoice(join(folder, `spoken_${seconds}s.wav`), seconds, { silentTail: 2 });
  const converted = join(folder, `converted_${seconds}s.wav`);
  await convertVoice(spoken, folder, converted, VOICE_PRESET, 3);
  return converted;
}

/** Milliseconds of each of the four runs of one round. */
async function timeRound(engine: FfmpegEngine): Promise<number[]> {
  const expectSuccess = (outcome: CaseOutcome, what: string) => {
    if (!outcome.result) throw new Error(`${engine.name} ${what} failed:\n${outcome.debugLines.slice(-10).join('\n')}`);
    return outcome.commandMs;
  };
  const [volume, mix] = expectSuccess(await engine.runCase(merge), 'merge');
  const [extraction] = expectSuccess(await engine.runCase(extract), 'extraction');
  const [replacement] = expectSuccess(await engine.runCase(replace), 'replacement');
  return [volume, mix, extraction, replacement];
}

interface Side {
  name: string;
  engine: FfmpegEngine;
  coreLoadMs: number;
  /** Per round, the four runs' milliseconds. */
  rounds: number[][];
}

async function serve(root: string, cacheDir?: string): Promise<{ server: ViteDevServer; url: string }> {
  const server = await createServer({
    root,
    ...(cacheDir === undefined ? {} : { cacheDir }),
    logLevel: 'warn',
    server: { port: await freePort(), host: '127.0.0.1', strictPort: true },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the dev server has no address');
  return { server, url };
}

/** Each wasm side has a browser of its own: pages of one site may share a renderer, and with it the compiled core. */
async function wasmSide(browsers: Browser[], name: string, url: string, media: MediaFiles): Promise<Side> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  browsers.push(browser);
  const engine = await wasmEngine(await browser.newPage(), url, media);
  return { name, engine, coreLoadMs: await engine.preload(), rounds: [] };
}

/** The first conversion of a browser that has never loaded the core: its load, then one round. */
async function coldFirstRun(browsers: Browser[], url: string, media: MediaFiles): Promise<{ coreLoadMs: number; runs: number[] }> {
  const side = await wasmSide(browsers, 'cold', url, media);
  const runs = await timeRound(side.engine);
  const browser = browsers.pop();
  await browser?.close();
  return { coreLoadMs: side.coreLoadMs, runs };
}

function load(): string {
  return loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');
}

function printTable(header: string[], rows: string[][]): void {
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  for (const row of [header, ...rows]) console.log(row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  '));
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'tessaly-ffmpeg-bench-'));
  const servers: ViteDevServer[] = [];
  const browsers: Browser[] = [];
  try {
    if (!existsSync(CATALOGUE_AMBIENT)) throw new Error(`${CATALOGUE_AMBIENT} is missing: run the set-up (npm start or the bootstrap) first`);
    console.log('Making media...');
    const voice60s = await convertedVoice(folder, 60);
    const voice20s = await convertedVoice(folder, 20);
    const video20s = await makeVideoMp4(join(folder, 'video_20s.mp4'), 20, { sound: 'aac', width: 640, height: 480, fps: 30 });
    // The mixed sound track that the video gets, made as the app makes it (here natively).
    const track20s = join(folder, 'track_20s.mp3');
    execFileSync('ffmpeg', ['-hide_banner', '-nostdin', '-v', 'error', '-i', voice20s, '-i', CATALOGUE_AMBIENT, '-filter_complex', 'amix=inputs=2:duration=first', '-y', track20s]);
    const media = { voice60s, ambient30s: CATALOGUE_AMBIENT, video20s, track20s };

    const current = await serve(projectRoot);
    servers.push(current.server);
    const sides: Side[] = [await wasmSide(browsers, 'wasm', current.url, media)];
    if (against !== undefined) {
      const other = await serve(await checkOutRevision(against, folder), join(folder, 'vite-cache-against'));
      servers.push(other.server);
      sides.push(await wasmSide(browsers, `wasm ${against}`, other.url, media));
    }
    for (const [index, core] of cores.entries()) {
      const root = await checkOutRevision('HEAD', join(folder, `core-${index}`));
      for (const name of ['ffmpeg-core.js', 'ffmpeg-core.wasm']) await copyFile(join(core, name), join(root, 'public', 'ffmpeg', name));
      const other = await serve(root, join(folder, `vite-cache-core-${index}`));
      servers.push(other.server);
      sides.push(await wasmSide(browsers, `wasm, core ${core}`, other.url, media));
    }
    const native: Side = { name: 'native', engine: nativeEngine(media), coreLoadMs: 0, rounds: [] };
    const loadBefore = load();
    const cold = await coldFirstRun(browsers, current.url, media);
    for (let round = 0; round < rounds; round += 1) {
      const order = [...sides, native];
      if (round % 2 === 1) order.reverse();
      for (const side of order) side.rounds.push(await timeRound(side.engine));
    }
    const loadAfter = load();

    const ffmpegVersion = execFileSync('ffmpeg', ['-version'], { encoding: 'utf8' }).split('\n')[0];
    console.log(`\nFFmpeg operations, ${rounds} alternating rounds (Chromium ${browsers[0].version()}; ${ffmpegVersion})`);
    console.log(`load average (1, 5, 15 min): ${loadBefore} before, ${loadAfter} after`);
    for (const side of sides) console.log(`${side.name} core load (fetch + compile + first instance): ${side.coreLoadMs.toFixed(0)} ms`);
    const samples = (side: Side, operation: number) => side.rounds.map((times) => times[operation]);
    for (const side of sides) {
      console.log(`\n${side.name} against native:`);
      const rows = OPERATIONS.map((name, operation) => {
        const w = median(samples(side, operation));
        const n = median(samples(native, operation));
        const pairRatios = side.rounds.map((times, round) => times[operation] / native.rounds[round][operation]);
        return [name, `${w.toFixed(0)} ms`, `${n.toFixed(0)} ms`, (w / n).toFixed(2), median(pairRatios).toFixed(2), `<= ${RATIO_GOAL.toFixed(1)}`];
      });
      printTable(['operation', 'wasm', 'native', 'ratio of medians', 'median of round ratios', 'goal'], rows);
      const first = OPERATIONS.map((name, operation) => `${name.split(' (')[0]} ${side.rounds[0][operation].toFixed(0)} / ${native.rounds[0][operation].toFixed(0)}`);
      console.log(`first round, the code freshly compiled (wasm / native ms): ${first.join(', ')}`);
    }
    const coldRuns = OPERATIONS.map((name, operation) => `${name.split(' (')[0]} ${cold.runs[operation].toFixed(0)} / ${native.rounds[0][operation].toFixed(0)}`);
    console.log(`\ncold first run, a fresh browser (wasm / native ms): core load ${cold.coreLoadMs.toFixed(0)}, ${coldRuns.join(', ')}`);
    const coldTotal = cold.coreLoadMs + cold.runs.reduce((sum, ms) => sum + ms, 0);
    const nativeFirst = native.rounds[0].reduce((sum, ms) => sum + ms, 0);
    console.log(`cold first run in all: wasm ${coldTotal.toFixed(0)} ms (with the load), native ${nativeFirst.toFixed(0)} ms`);
    console.log('\nwasm times include handing the inputs to the core and its outputs to the file system; every run');
    console.log('but the first waits for the next fresh core instance if it is not ready yet.');
    for (const side of [...sides, native]) {
      console.log(`${side.name} samples (ms), per operation: ${JSON.stringify(OPERATIONS.map((_, operation) => samples(side, operation).map(Math.round)))}`);
    }
  } finally {
    for (const browser of browsers) await browser.close();
    for (const server of servers) await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
