/**
 * Times the four FFmpeg runs of the conversion jobs (volume change, mix, extraction, replacement)
 * on a 60 s voice, a 30 s ambient and a 20 s video: in Chromium with the wasm core, whose load is
 * timed on its own, and with the system ffmpeg, in one run: the two take turns, one round of the
 * four operations each (A B A B). Prints each median, wasm / native and the goal beside it.
 *
 *   npx tsx bench/ffmpeg_operations.ts [repetitions, default 3]
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { freePort } from '../dev/free_port';
import { projectRoot } from '../dev/stack';
import { makeAmbientMp3, makeVideoMp4, makeVoice } from '../dev/test_media';
import { CASE_NOW, DOCUMENTS as D, type CaseOutcome, type CaseSetup } from '../e2e/harness/ffmpeg_case_runner';
import { nativeEngine, wasmEngine, type FfmpegEngine } from '../e2e/support/ffmpeg_engines';
import { chromiumPath, median } from './production_app';

/**
 * The first argument sets the number of rounds: 5 gives five samples per operation and engine.
 */
const repetitions = Number(process.argv[2] ?? 3);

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
const RATIO_GOAL = 1.3;

/** One round: milliseconds of each of the four runs, added to `samples`. */
async function timeRound(engine: FfmpegEngine, samples: number[][]): Promise<void> {
  // A failed case stops the benchmark with its last ten debug lines, because the time of a command
  // that gave up early would distort the median.
  const expectSuccess = (outcome: CaseOutcome, what: string) => {
    if (!outcome.result) throw new Error(`${engine.name} ${what} failed:\n${outcome.debugLines.slice(-10).join('\n')}`);
    return outcome.commandMs;
  };
  const [volume, mix] = expectSuccess(await engine.runCase(merge), 'merge');
  const [extraction] = expectSuccess(await engine.runCase(extract), 'extraction');
  const [replacement] = expectSuccess(await engine.runCase(replace), 'replacement');
  // The index here is the position in `OPERATIONS`, which ties each time to its row.
  [volume, mix, extraction, replacement].forEach((ms, index) => samples[index].push(ms));
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'tessaly-ffmpeg-bench-'));
  // With `strictPort` Vite fails if another process has taken the port since it was found free,
  // instead of moving to the next one.
  const vite = await createServer({ root: projectRoot, logLevel: 'warn', server: { port: await freePort(), host: '127.0.0.1', strictPort: true } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    console.log('Making media...');
    const [voice60s, ambient30s, video20s, track20s] = await Promise.all([
      makeVoice(join(folder, 'voice_60s.wav'), 60, { silentTail: 2 }),
      makeAmbientMp3(join(folder, 'ambient_30s.mp3'), 30),
      makeVideoMp4(join(folder, 'video_20s.mp4'), 20, { sound: 'aac', width: 640, height: 480, fps: 30 }),
      makeVoice(join(folder, 'track_20s.mp3'), 20),
    ]);
    // The property names are the media names that the cases use in `files`, such as 'voice60s'.
    const media = { voice60s, ambient30s, video20s, track20s };

    // Vite fills in `resolvedUrls` when it starts to listen, so the address is read after this
    // call.
    await vite.listen();
    const appUrl = vite.resolvedUrls?.local[0];
    if (!appUrl) throw new Error('the dev server has no address');
    const page = await browser.newPage();
    const wasm = await wasmEngine(page, appUrl, media);
    // Loading the core before the first round keeps its cost out of that round's volume change; it
    // is printed on a line of its own.
    const coreLoadMs = await wasm.preload();
    const native = nativeEngine(media);
    // One list per operation. `map` creates a separate array for each, where a `fill([])` would
    // share a single one among all four.
    const wasmMs: number[][] = OPERATIONS.map(() => []);
    const nativeMs: number[][] = OPERATIONS.map(() => []);
    for (let round = 0; round < repetitions; round += 1) {
      await timeRound(wasm, wasmMs);
      await timeRound(native, nativeMs);
    }

    const chromiumVersion = browser.version();
    const ffmpegVersion = execFileSync('ffmpeg', ['-version'], { encoding: 'utf8' }).split('\n')[0];
    console.log(`\nFFmpeg operations, median of ${repetitions} (Chromium ${chromiumVersion}; ${ffmpegVersion})`);
    console.log(`wasm core load (fetch + compile + first instance): ${coreLoadMs.toFixed(0)} ms\n`);
    // Medians of 1300 ms and 1000 ms give "1.30" beside "<= 1.3". The goal is printed for
    // comparison and a miss does not fail the run.
    const rows = OPERATIONS.map((name, index) => {
      const w = median(wasmMs[index]);
      const n = median(nativeMs[index]);
      return [name, `${w.toFixed(0)} ms`, `${n.toFixed(0)} ms`, `${(w / n).toFixed(2)}`, `<= ${RATIO_GOAL.toFixed(1)}`];
    });
    const header = ['operation', 'wasm', 'native', 'wasm / native', 'goal'];
    // A column is as wide as its longest cell, title included: 'wasm / native' keeps its column at
    // 13 characters or more.
    const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
    for (const row of [header, ...rows]) console.log(row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  '));
    console.log('\nwasm times include handing the inputs to the core and its outputs to the file system; every run');
    console.log('but the first waits for the next fresh core instance if it is not ready yet.');
    console.log(`all samples (ms): wasm ${JSON.stringify(wasmMs.map((s) => s.map(Math.round)))}, native ${JSON.stringify(nativeMs.map((s) => s.map(Math.round)))}`);
  } finally {
    // The browser closes before the server its page was loaded from, and the folder with the media
    // goes last.
    await browser.close();
    await vite.close();
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
