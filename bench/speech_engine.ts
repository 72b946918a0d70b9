/**
 * Times the text-to-speech engine (Flite compiled to WASI, run through the WASI shim): in Chromium,
 * in its worker and over OPFS as the app runs it, against the same engine and shim in Node, rounds
 * alternating between the two. Each Chromium round is a fresh browser context, so the load is cold
 * (worker start, fetch of the wasm from the dev server, compilation). Prints the medians of
 * the load and of the synthesis of a 250-character text, against the length of the audio it gives.
 *
 *   npx tsx bench/speech_engine.ts [rounds, default 5]
 */
import { chromium, type Browser } from '@playwright/test';
import { createServer } from 'vite';
import { freePort } from '../dev/free_port';
import { projectRoot } from '../dev/stack';
import { MemoryFileSystem } from '../src/platform/memory/memory_file_system';
import { InProcessFliteEngine } from '../src/platform/node/in_process_flite_engine';
import { readWavAudio, wavSeconds } from '../src/platform/text_to_speech/wav_audio';
import { FliteTextToSpeech } from '../src/platform/web/flite_text_to_speech';
import { chromiumPath, median } from './production_app';

const rounds = Number(process.argv[2] ?? 5);

/** A 250-character text, the screen's default limit. */
const TEXT = 'Ladies and gentlemen, the second act begins in five minutes. Please take your seats, switch off your phones and enjoy the show. Tonight our company sings the old songs of the harbour, the mountains and the long summer evenings by the quiet, sleepy sea.'.slice(0, 250);

/** The goals of this benchmark: a load the user barely waits for, and speech far faster than it plays. */
const LOAD_GOAL_MS = 2000;
const SYNTHESIS_GOAL_FACTOR = 0.1;

interface Sample {
  loadMs: number;
  /** The first synthesis after the load, which also compiles the engine's code on first use. */
  synthesisMs: number;
  /** The same text once more. */
  againMs: number;
  audioSeconds: number;
}

async function chromiumRound(browser: Browser, appUrl: string): Promise<Sample> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(new URL('e2e/harness/speech.html', appUrl).href);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const loadMs = await page.evaluate(() => window.speechHarness!.load());
    const spoken = await page.evaluate((text) => window.speechHarness!.synthesize(text), TEXT);
    if (spoken.sampleRate !== 16000 || spoken.peak < 0.1) throw new Error(`unexpected speech: ${JSON.stringify(spoken)}`);
    const again = await page.evaluate((text) => window.speechHarness!.synthesize(text), TEXT);
    return { loadMs, synthesisMs: spoken.ms, againMs: again.ms, audioSeconds: spoken.seconds };
  } finally {
    await context.close();
  }
}

async function nodeRound(): Promise<Sample> {
  const files = new MemoryFileSystem();
  const tts = new FliteTextToSpeech(files, new InProcessFliteEngine());
  let started = performance.now();
  await tts.preload();
  const loadMs = performance.now() - started;
  await tts.awaitSynthCompletion(true);
  started = performance.now();
  await tts.synthesizeToFile(TEXT, '/documents/tts/tts.wav');
  const synthesisMs = performance.now() - started;
  started = performance.now();
  await tts.synthesizeToFile(TEXT, '/documents/tts/tts.wav');
  const againMs = performance.now() - started;
  const wav = readWavAudio(await files.readFile('/documents/tts/tts.wav'));
  if (wav === null) throw new Error('no WAV written');
  return { loadMs, synthesisMs, againMs, audioSeconds: wavSeconds(wav) };
}

async function main(): Promise<void> {
  const vite = await createServer({ root: projectRoot, logLevel: 'warn', server: { port: await freePort(), host: '127.0.0.1', strictPort: true } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await vite.listen();
    const appUrl = vite.resolvedUrls?.local[0];
    if (!appUrl) throw new Error('the dev server has no address');
    // One unmeasured round each, so that the dev server has transformed the worker's modules.
    await chromiumRound(browser, appUrl);
    await nodeRound();
    const samples: Record<'chromium' | 'node', Sample[]> = { chromium: [], node: [] };
    for (let round = 0; round < rounds; round += 1) {
      samples.chromium.push(await chromiumRound(browser, appUrl));
      samples.node.push(await nodeRound());
    }

    console.log(`\nSpeech engine, median of ${rounds} rounds (Chromium ${browser.version()}; Node ${process.version})`);
    console.log(`text: ${TEXT.length} characters, voice slt (16 kHz)\n`);
    const rows = (['chromium', 'node'] as const).map((side) => {
      const of = (pick: (sample: Sample) => number) => median(samples[side].map(pick));
      const synthesis = of((sample) => sample.synthesisMs);
      const again = of((sample) => sample.againMs);
      const audio = of((sample) => sample.audioSeconds);
      return [
        side === 'chromium' ? 'Chromium (worker, OPFS)' : 'Node (in process)',
        `${of((sample) => sample.loadMs).toFixed(0)} ms`,
        `${synthesis.toFixed(0)} ms`,
        `${again.toFixed(0)} ms`,
        `${audio.toFixed(2)} s`,
        (synthesis / 1000 / audio).toFixed(3),
        (again / 1000 / audio).toFixed(3),
      ];
    });
    const header = ['engine', 'load', 'first synthesis', 'next synthesis', 'audio', 'first / audio', 'next / audio'];
    const goals = ['goal', `< ${LOAD_GOAL_MS} ms`, '', '', '', `< ${SYNTHESIS_GOAL_FACTOR}`, `< ${SYNTHESIS_GOAL_FACTOR}`];
    const table = [header, ...rows, goals];
    const widths = header.map((_, column) => Math.max(...table.map((row) => row[column].length)));
    for (const row of table) console.log(row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  '));
    console.log('\nChromium load: worker start + fetch of flite.wasm from the dev server + compilation, cold cache.');
    console.log('Node load: reading flite.wasm from disk + compilation. Synthesis includes writing the WAV file.');
    console.log('The first synthesis after a load also compiles the engine code it runs; the next one does not.');
    const all = (side: 'chromium' | 'node') => JSON.stringify(samples[side].map((s) => [Math.round(s.loadMs), Math.round(s.synthesisMs), Math.round(s.againMs)]));
    console.log(`all samples [load, first, next ms]: chromium ${all('chromium')}, node ${all('node')}`);
  } finally {
    await browser.close();
    await vite.close();
  }
}

await main();
