/**
 * Times the in-app text-to-speech engines: Flite (compiled to WASI, run through the WASI shim) for
 * English and eSpeak-NG (Emscripten) for the other languages, here Russian, whose dictionary is the
 * largest. In Chromium, in their workers and over OPFS as the app runs them, against the same
 * engines in Node, rounds alternating between the two sides. Each Chromium round is a fresh browser
 * context, so the load is cold (worker start, fetch from the dev server, compilation). Prints the
 * medians of the load and of the first and next synthesis of a 250-character text, against the
 * length of the audio, the bytes each engine adds to the app and when it loads them.
 *
 *   npx tsx bench/speech_engine.ts [rounds, default 5]
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { createServer } from 'vite';
import { freePort } from '../dev/free_port';
import { projectRoot } from '../dev/stack';
import { MemoryFileSystem } from '../src/platform/memory/memory_file_system';
import { InProcessEspeakEngine } from '../src/platform/node/in_process_espeak_engine';
import { InProcessFliteEngine } from '../src/platform/node/in_process_flite_engine';
import type { TextToSpeechPort } from '../src/platform/text_to_speech/text_to_speech_port';
import { readWavAudio, wavSeconds } from '../src/platform/text_to_speech/wav_audio';
import { EspeakTextToSpeech } from '../src/platform/web/espeak_text_to_speech';
import { FliteTextToSpeech } from '../src/platform/web/flite_text_to_speech';
import { chromiumPath, median } from './production_app';

const rounds = Number(process.argv[2] ?? 5);

/** 250-character texts, the screen's default limit. */
const ENGLISH = 'Ladies and gentlemen, the second act begins in five minutes. Please take your seats, switch off your phones and enjoy the show. Tonight our company sings the old songs of the harbour, the mountains and the long summer evenings by the quiet, sleepy sea.'.slice(0, 250);
const RUSSIAN = 'Дамы и господа, второй акт начнётся через пять минут. Пожалуйста, займите свои места, выключите телефоны и наслаждайтесь представлением. Сегодня наша труппа поёт старые песни о гавани, о горах и о долгих летних вечерах у тихого сонного моря, друзья.'.slice(0, 250);

const publicFile = (...path: string[]) => statSync(join(projectRoot, 'public', ...path)).size;
const espeakFolder = (...path: string[]) => publicFile('espeak-ng', ...path);
const dictionaries = () => readdirSync(join(projectRoot, 'public', 'espeak-ng', 'dict')).reduce((sum, name) => sum + espeakFolder('dict', name), 0);

interface Engine {
  name: 'flite' | 'espeak';
  title: string;
  language: string;
  text: string;
  sampleRate: number;
  create: (files: MemoryFileSystem) => TextToSpeechPort;
  /** The bytes the engine adds to the app, and what of them a first text fetches. */
  size: () => { app: number; firstText: number };
  loadsWhen: string;
}

const engines: readonly Engine[] = [
  {
    name: 'flite',
    title: 'Flite, English (slt)',
    language: 'en-US',
    text: ENGLISH,
    sampleRate: 16000,
    create: (files) => new FliteTextToSpeech(files, new InProcessFliteEngine()),
    size: () => ({ app: publicFile('flite', 'flite.wasm'), firstText: publicFile('flite', 'flite.wasm') }),
    loadsWhen: 'when the text screen opens',
  },
  {
    name: 'espeak',
    title: 'eSpeak-NG, Russian',
    language: 'ru',
    text: RUSSIAN,
    sampleRate: 22050,
    create: (files) => new EspeakTextToSpeech(files, new InProcessEspeakEngine()),
    size: () => {
      const shared = espeakFolder('espeak-ng.js') + espeakFolder('base.data') + espeakFolder('base.json');
      return { app: shared + dictionaries(), firstText: shared + espeakFolder('dict', 'ru_dict') };
    },
    loadsWhen: "with the first text in a language other than English (engine and shared data); each language's dictionary with its first text",
  },
];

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

async function chromiumRound(browser: Browser, appUrl: string, engine: Engine): Promise<Sample> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(new URL('e2e/harness/speech.html', appUrl).href);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const loadMs = await page.evaluate((name) => window.speechHarness!.load(name), engine.name);
    const speak = () => page.evaluate(([text, name, language]) => window.speechHarness!.synthesize(text, name, language), [engine.text, engine.name, engine.language] as const);
    const spoken = await speak();
    if (spoken.sampleRate !== engine.sampleRate || spoken.peak < 0.1) throw new Error(`unexpected speech: ${JSON.stringify(spoken)}`);
    const again = await speak();
    return { loadMs, synthesisMs: spoken.ms, againMs: again.ms, audioSeconds: spoken.seconds };
  } finally {
    await context.close();
  }
}

async function nodeRound(engine: Engine): Promise<Sample> {
  const files = new MemoryFileSystem();
  const tts = engine.create(files);
  let started = performance.now();
  await tts.preload();
  const loadMs = performance.now() - started;
  await tts.setLanguage(engine.language);
  await tts.awaitSynthCompletion(true);
  started = performance.now();
  await tts.synthesizeToFile(engine.text, '/documents/tts/tts.wav');
  const synthesisMs = performance.now() - started;
  started = performance.now();
  await tts.synthesizeToFile(engine.text, '/documents/tts/tts.wav');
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
    // One unmeasured round each, so that the dev server has transformed the workers' modules.
    for (const engine of engines) {
      await chromiumRound(browser, appUrl, engine);
      await nodeRound(engine);
    }
    const sides = ['chromium', 'node'] as const;
    const samples = new Map(engines.map((engine) => [engine.name, { chromium: [] as Sample[], node: [] as Sample[] }]));
    for (let round = 0; round < rounds; round += 1) {
      for (const engine of engines) {
        samples.get(engine.name)!.chromium.push(await chromiumRound(browser, appUrl, engine));
        samples.get(engine.name)!.node.push(await nodeRound(engine));
      }
    }

    console.log(`\nSpeech engines, median of ${rounds} rounds (Chromium ${browser.version()}; Node ${process.version}; the machine is shared with other work)`);
    console.log(`texts: ${ENGLISH.length} characters of English, ${RUSSIAN.length} of Russian\n`);
    const rows = engines.flatMap((engine) =>
      sides.map((side) => {
        const list = samples.get(engine.name)![side];
        const of = (pick: (sample: Sample) => number) => median(list.map(pick));
        const synthesis = of((sample) => sample.synthesisMs);
        const again = of((sample) => sample.againMs);
        const audio = of((sample) => sample.audioSeconds);
        return [
          `${engine.title}, ${side === 'chromium' ? 'Chromium (worker, OPFS)' : 'Node (in process)'}`,
          `${of((sample) => sample.loadMs).toFixed(0)} ms`,
          `${synthesis.toFixed(0)} ms`,
          `${again.toFixed(0)} ms`,
          `${audio.toFixed(2)} s`,
          (synthesis / 1000 / audio).toFixed(3),
          (again / 1000 / audio).toFixed(3),
        ];
      }),
    );
    const header = ['engine', 'load', 'first synthesis', 'next synthesis', 'audio', 'first / audio', 'next / audio'];
    const goals = ['goal', `< ${LOAD_GOAL_MS} ms`, '', '', '', `< ${SYNTHESIS_GOAL_FACTOR}`, `< ${SYNTHESIS_GOAL_FACTOR}`];
    const table = [header, ...rows, goals];
    const widths = header.map((_, column) => Math.max(...table.map((row) => row[column].length)));
    for (const row of table) console.log(row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  '));
    const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    console.log('\nsize added to the app, fetched by its first text, and when:');
    for (const engine of engines) {
      const { app, firstText } = engine.size();
      console.log(`  ${engine.title}: ${megabytes(app)} in the app, ${megabytes(firstText)} fetched, ${engine.loadsWhen}`);
    }
    console.log('\nChromium load: worker start + fetch from the dev server + compilation, cold cache (eSpeak-NG: its script with the');
    console.log('WebAssembly inside, and the data every voice shares). Node load: reading from disk + compilation.');
    console.log("The first synthesis after a load also compiles the engine code it runs; eSpeak-NG's also fetches the language's");
    console.log('dictionary (Russian: the largest, 8.1 MB). The next one does neither. Synthesis includes writing the WAV file.');
    for (const engine of engines) {
      const all = (side: 'chromium' | 'node') => JSON.stringify(samples.get(engine.name)![side].map((s) => [Math.round(s.loadMs), Math.round(s.synthesisMs), Math.round(s.againMs)]));
      console.log(`all samples of ${engine.title} [load, first, next ms]: chromium ${all('chromium')}, node ${all('node')}`);
    }
  } finally {
    await browser.close();
    await vite.close();
  }
}

await main();
