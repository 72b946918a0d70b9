/**
 * Times the four FFmpeg runs of the conversion jobs (volume change, mix, extraction, replacement)
 * on a 60 s voice, a 30 s ambient and a 20 s video: in Chromium with the wasm core, whose load is
 * timed on its own, and with the system ffmpeg, in one run. The two take turns, one round of the
 * four operations each, and the order flips every round (A B B A ...), so that a change in the
 * machine's load falls on both sides alike. Prints for each operation the medians, their ratio,
 * the median of the ratios of the two runs of each round (steadier on a busy machine) and the goal,
 * and the first round on its own: the runs that a user's first conversion gets.
 *
 * With `--against REV` the wasm side also runs on the git revision REV (its files taken with
 * `git archive` and served by a dev server of their own, with this tree's node_modules and FFmpeg
 * core), in the same rounds, so that a change to the app's FFmpeg shows beside what it was.
 *
 *   npx tsx bench/ffmpeg_operations.ts [rounds, default 7] [--against REV]
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { freePort } from '../dev/free_port';
import { projectRoot } from '../dev/stack';
import { makeAmbientMp3, makeVideoMp4, makeVoice } from '../dev/test_media';
import { CASE_NOW, DOCUMENTS as D, type CaseOutcome, type CaseSetup } from '../e2e/harness/ffmpeg_case_runner';
import { nativeEngine, wasmEngine, type FfmpegEngine, type MediaFiles } from '../e2e/support/ffmpeg_engines';
import { checkOutRevision, chromiumPath, median } from './production_app';

const cli = process.argv.slice(2);
const againstIndex = cli.indexOf('--against');
const against = againstIndex >= 0 ? cli[againstIndex + 1] : undefined;
if (againstIndex >= 0 && !against) throw new Error('--against needs a git revision');
const rounds = Number(cli.find((arg, index) => /^\d+$/.test(arg) && (againstIndex < 0 || index !== againstIndex + 1)) ?? 7);

const VOICE = `${D}/temp/converted_audio.wav`;
const AMBIENT = `${D}/ambient/Rain.mp3`;
const VIDEO = `${D}/temp/tmp_vid_${CASE_NOW}.mp4`;
const TRACK = `${D}/temp/robo-rex_audio_${CASE_NOW}.mp3`;

const merge: CaseSetup = {
  files: { [VOICE]: 'voice60s', [AMBIENT]: 'ambient30s' },
  call: { op: 'mergeAmbientWithAudio', voice: VOICE, ambient: AMBIENT, volume: 0.35, output: `${D}/temp/converted_robo-rex_${CASE_NOW}.mp3` },
};
const extract: CaseSetup = {
  files: { [VIDEO]: 'video20s' },
  call: { op: 'extractAudioFromVideo', video: VIDEO, output: `${D}/temp/extracted_audio_${CASE_NOW}.mp3` },
};
const replace: CaseSetup = {
  files: { [VIDEO]: 'video20s', [TRACK]: 'track20s' },
  call: { op: 'replaceAudioInVideo', audio: TRACK, video: VIDEO, output: `${D}/temp/robo-rex_video_${CASE_NOW}.mp4` },
};

const OPERATIONS = ['volume change (30 s ambient)', 'mix (60 s voice)', 'extraction (20 s video)', 'replacement (20 s video)'] as const;

/** The goal for wasm / native, for every operation. */
const RATIO_GOAL = 1.3;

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
    console.log('Making media...');
    const [voice60s, ambient30s, video20s, track20s] = await Promise.all([
      makeVoice(join(folder, 'voice_60s.wav'), 60, { silentTail: 2 }),
      makeAmbientMp3(join(folder, 'ambient_30s.mp3'), 30),
      makeVideoMp4(join(folder, 'video_20s.mp4'), 20, { sound: 'aac', width: 640, height: 480, fps: 30 }),
      makeVoice(join(folder, 'track_20s.mp3'), 20),
    ]);
    const media = { voice60s, ambient30s, video20s, track20s };

    const current = await serve(projectRoot);
    servers.push(current.server);
    const sides: Side[] = [await wasmSide(browsers, 'wasm', current.url, media)];
    if (against !== undefined) {
      const other = await serve(await checkOutRevision(against, folder), join(folder, 'vite-cache-against'));
      servers.push(other.server);
      sides.push(await wasmSide(browsers, `wasm ${against}`, other.url, media));
    }
    const native: Side = { name: 'native', engine: nativeEngine(media), coreLoadMs: 0, rounds: [] };
    const loadBefore = load();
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
