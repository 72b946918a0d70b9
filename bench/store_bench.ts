// Benchmark of the saved-conversions store: `npx tsx bench/store_bench.ts [records] [--against REV]`.
// For 10,000 records it prints the time to open, the median and p99 time of one save, the time of
// one compaction and the file size, in Node (fs) and in Chromium (OPFS), with the same workload on
// IndexedDB in Chromium as the side-by-side reference. Then the opening alone, store and IndexedDB
// in alternating rounds: each in a freshly loaded page (cold) and once more in that page (warm),
// first in a new browser context (which keeps its storage in memory), then in a profile on disk;
// before each timed open the page's garbage is collected, on every side alike.
// Last, the opening timed whole, as an app start meets it: each open in a new browser process (a
// profile on disk that keeps the box and the database between processes), the store's file
// system started and the store closed inside the time, IndexedDB opened, read and closed inside
// its time, the sides taking turns (A B, then B A); beside the times, the CPU time the page's main
// thread spent inside each open (from a trace), which a loaded machine stretches far less.
// `--whole-only` runs only this comparison.
// The app's modules are served with the eager-compilation hint that the production build puts in
// front of its start-up chunk, where the store and the file system live: the functions of the store
// are compiled while its code loads, in the benchmark as in the app, not at their first call in an open.
// With `--against REV` the store of that revision (its tree exported to a temporary directory and
// served by a second dev server) takes its turn in every round too, for an A B A B comparison.
// Figures only; it never fails a build.
import { execFileSync, execSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { createServer, type Plugin } from 'vite';
import { EAGER_COMPILE_HINT } from '../scripts/build/eager_compile.ts';
import { freePort } from '../dev/free_port.ts';
import { projectRoot } from '../dev/stack.ts';
import { NodeFileSystem } from '../src/platform/node/node_file_system.ts';
import { defaultBenchmarkOptions, runStoreBenchmark, type BenchmarkOptions, type BenchmarkResult } from './store_workload.ts';

const argv = process.argv.slice(2);
const wholeOnlyAt = argv.indexOf('--whole-only');
const wholeOnly = wholeOnlyAt >= 0;
if (wholeOnly) argv.splice(wholeOnlyAt, 1);
const againstAt = argv.indexOf('--against');
const against = againstAt >= 0 ? argv[againstAt + 1] : undefined;
if (againstAt >= 0) argv.splice(againstAt, 2);
const records = Number(argv[0] ?? defaultBenchmarkOptions.records);
const options: BenchmarkOptions = { ...defaultBenchmarkOptions, records };

/** `--expose-gc` lets a round collect the page's garbage before it times an open. */
const BROWSER_ARGS = ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'];

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

// Eleven rounds: on a shared machine single runs swing by tens of milliseconds.
const OPEN_ROUNDS = 11;

type Side = 'store' | 'indexedDb' | 'against';
type OpenComparison = Record<Side, { cold: number[]; warm: number[] }>;

/**
 * The app's modules as the production build hands them to the engine: the store and the file
 * system live in the start-up chunk, which carries the eager-compilation hint (vite.config.ts), so
 * their functions are compiled while the code loads, not at their first call inside an open.
 * Without it the dev server's modules would make every open pay for compiling the store's code.
 */
function compiledAsInProduction(root: string): Plugin {
  const sources = join(root, 'src') + '/';
  return {
    name: 'store-bench-eager-compile',
    enforce: 'post',
    transform: (code, id) => (id.startsWith(sources) ? { code: `${EAGER_COMPILE_HINT}\n${code}`, map: shiftedOneLine(code, id) } : undefined),
  };
}

/** The source map of a module moved down by one line: each line maps to the same line before. */
function shiftedOneLine(code: string, id: string) {
  const lines = code.split('\n').length;
  return { version: 3, sources: [id], names: [], mappings: `;AAAA${';AACA'.repeat(lines - 1)}` };
}

async function devServer(root: string) {
  // Its own cache of optimised dependencies: two servers share the installed packages (the
  // exported revision links this worktree's), and one's re-optimising must not reload the other's pages.
  const cache = root === projectRoot ? '.vite-store-bench' : '.vite-store-bench-against';
  const server = await createServer({
    root,
    plugins: [compiledAsInProduction(root)],
    cacheDir: join(root, 'node_modules', cache),
    logLevel: 'warn',
    server: { port: await freePort(), host: '127.0.0.1', strictPort: true },
  });
  await server.listen();
  const address = server.httpServer?.address();
  return { server, port: typeof address === 'object' && address ? address.port : 0 };
}

/** The tree of `revision` in a temporary directory, with this worktree's installed packages. */
function exportRevision(revision: string): string {
  const directory = mkdtempSync(join(tmpdir(), 'tessaly-store-bench-'));
  execSync(`git archive ${JSON.stringify(revision)} | tar -x -C ${JSON.stringify(directory)}`, { cwd: projectRoot, stdio: ['ignore', 'ignore', 'inherit'] });
  symlinkSync(join(projectRoot, 'node_modules'), join(directory, 'node_modules'));
  return directory;
}

/** The opening alone in alternating rounds, each side in freshly loaded pages of `context`. */
async function compareOpening(context: BrowserContext, port: number, againstPort: number | undefined): Promise<OpenComparison> {
  // Filled in a page of its own that then closes: its worker would otherwise keep the box's
  // access handle open, and the timed pages could not take one.
  // The revision compared against has its own origin (its own port), so its own box.
  const harnessUrl = (side: Side) => `http://127.0.0.1:${side === 'against' ? againstPort : port}/e2e/harness/store.html`;
  const sides: Side[] = againstPort === undefined ? ['store', 'indexedDb'] : ['store', 'indexedDb', 'against'];
  for (const origin of sides.filter((side) => side !== 'indexedDb')) {
    const filling = await context.newPage();
    await filling.goto(harnessUrl(origin));
    await filling.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', undefined, { timeout: 60_000 });
    await filling.evaluate((records) => window.storeHarness.prepareOpenComparison(records), records);
    await filling.close();
  }
  const open: OpenComparison = { store: { cold: [], warm: [] }, indexedDb: { cold: [], warm: [] }, against: { cold: [], warm: [] } };
  for (let round = 0; round < OPEN_ROUNDS; round++) {
    for (const side of sides) {
      const fresh = await context.newPage();
      await fresh.goto(harnessUrl(side));
      await fresh.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', undefined, { timeout: 60_000 });
      const time = (which: Side) =>
        fresh.evaluate(
          ({ which, records }) => (which === 'indexedDb' ? window.storeHarness.timeIndexedDbOpen(records) : window.storeHarness.timeStoreOpen(records)),
          { which, records },
        );
      // What the page load left for the collector is collected first, on every side alike, so
      // that a collection falling inside one side's open does not decide the comparison.
      const collected = () => fresh.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
      await collected();
      open[side].cold.push(await time(side));
      await collected();
      open[side].warm.push(await time(side));
      await fresh.close();
    }
  }
  for (const origin of sides.filter((side) => side !== 'indexedDb')) {
    const cleaning = await context.newPage();
    await cleaning.goto(harnessUrl(origin));
    await cleaning.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    await cleaning.evaluate(() => window.storeHarness.removeOpenComparison());
    await cleaning.close();
  }
  return open;
}

/** Rounds of the whole-open comparison: every open costs a browser start, so fewer than above. */
const WHOLE_ROUNDS = 15;

// The timed pages run these as they are written here: sources, not functions of this module,
// which its loader would wrap in helpers that the page does not have.

/**
 * The store's opening whole in the page: its file system made and started, the box opened and
 * every record read, the store closed. Through the modules' own paths, which every revision has.
 */
const TIME_STORE_WHOLE = `async (records) => {
  const load = (path) => import(path);
  const [{ OpfsFileSystem }, { LocalStore }, { registerStoreAdapters }] = await Promise.all([
    load('/src/platform/web/opfs_file_system.ts'),
    load('/src/common/helper/local_db/local_store.ts'),
    load('/src/common/helper/local_db/adapters.ts'),
  ]);
  globalThis.gc?.();
  const start = performance.now();
  performance.mark('open-start');
  const fs = new OpfsFileSystem({ rootDirectory: '/open-comparison' });
  const store = new LocalStore();
  store.init(fs, await fs.documentsDirectory());
  registerStoreAdapters(store);
  const box = await store.openBox('saved_converted_model');
  const count = box.values.length;
  await store.close();
  const elapsed = performance.now() - start;
  performance.mark('open-end');
  if (count !== records) throw new Error('expected ' + records + ' records, found ' + count);
  return elapsed;
}`;

/** IndexedDB's counterpart: the database opened, every record read, the database closed. */
const TIME_INDEXED_DB_WHOLE = `async (records) => {
  globalThis.gc?.();
  const start = performance.now();
  performance.mark('open-start');
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('open-comparison', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const all = await new Promise((resolve, reject) => {
    const read = db.transaction('saved_converted_model').objectStore('saved_converted_model').getAll();
    read.onsuccess = () => resolve(read.result);
    read.onerror = () => reject(read.error);
  });
  db.close();
  const elapsed = performance.now() - start;
  performance.mark('open-end');
  if (all.length !== records) throw new Error('expected ' + records + ' records, found ' + all.length);
  return elapsed;
}`;

/**
 * The whole-open figures: the time of each open, the CPU time the page's main thread spent on it,
 * and the machine's load average (1 minute) when the rounds began and ended.
 */
interface WholeOpening {
  times: Record<Side, number[]>;
  threadTimes: Record<Side, number[]>;
  load: { start: number; end: number };
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
}

/**
 * Runs a timed source (which marks "open-start" and "open-end") in the page under a trace, and
 * gives its time with the CPU time of the page's main thread between the marks: the work the open
 * cost the page, which other programs on a loaded machine stretch far less than the time.
 */
async function timedWithThreadTime(page: Page, source: string): Promise<{ elapsed: number; threadTime: number }> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['toplevel', 'blink.user_timing'] }, transferMode: 'ReportEvents' });
  const elapsed = (await page.evaluate(source)) as number;
  await cdp.send('Tracing.end');
  await complete;
  return { elapsed, threadTime: mainThreadTime(events) };
}

/** The thread time of the main thread's outermost tasks, each counted for its part between the marks. */
function mainThreadTime(events: TraceEvent[]): number {
  const mark = (name: string) => events.find((event) => event.name === name && event.cat.includes('blink.user_timing'));
  const start = mark('open-start');
  const end = mark('open-end');
  if (start === undefined || end === undefined) return Number.NaN;
  const tasks = events
    .filter((event) => event.tid === start.tid && event.ph === 'X' && (event.dur ?? 0) > 0 && event.tdur !== undefined)
    .filter((event) => /RunTask|PerformMicrotaskCheckpoint|OnHandleReady|Receive mojo/.test(event.name))
    .filter((event) => event.ts + event.dur! >= start.ts && event.ts <= end.ts)
    .sort((a, b) => a.ts - b.ts);
  let total = 0;
  let coveredUntil = Number.NEGATIVE_INFINITY;
  for (const task of tasks) {
    if (task.ts < coveredUntil) continue; // inside the task before
    coveredUntil = task.ts + task.dur!;
    const inside = (Math.min(coveredUntil, end.ts) - Math.max(task.ts, start.ts)) / task.dur!;
    total += (task.tdur! / 1000) * Math.max(0, Math.min(1, inside));
  }
  return total;
}

/** The whole-open comparison: one open per new browser process, the sides alternating. */
async function compareWholeOpening(port: number, againstPort: number | undefined): Promise<WholeOpening> {
  const profile = mkdtempSync(join(tmpdir(), 'tessaly-store-whole-'));
  const launch = () => chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: BROWSER_ARGS });
  const harnessUrl = (side: Side) => `http://127.0.0.1:${side === 'against' ? againstPort : port}/e2e/harness/store.html`;
  const sides: Side[] = againstPort === undefined ? ['store', 'indexedDb'] : ['store', 'indexedDb', 'against'];
  const inNewProcess = async <T>(side: Side, work: (page: Page) => Promise<T>): Promise<T> => {
    const context = await launch();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(harnessUrl(side));
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', undefined, { timeout: 60_000 });
      return await work(page);
    } finally {
      await context.close();
    }
  };
  const times: Record<Side, number[]> = { store: [], indexedDb: [], against: [] };
  const threadTimes: Record<Side, number[]> = { store: [], indexedDb: [], against: [] };
  let start = 0;
  try {
    for (const origin of sides.filter((side) => side !== 'indexedDb')) {
      await inNewProcess(origin, (page) => page.evaluate((records) => window.storeHarness.prepareOpenComparison(records), records));
    }
    start = loadavg()[0]!;
    for (let round = 0; round < WHOLE_ROUNDS; round++) {
      for (const side of round % 2 === 0 ? sides : [...sides].reverse()) {
        const source = side === 'indexedDb' ? TIME_INDEXED_DB_WHOLE : TIME_STORE_WHOLE;
        const { elapsed, threadTime } = await inNewProcess(side, (page) => timedWithThreadTime(page, `(${source})(${records})`));
        times[side].push(Math.round(elapsed * 100) / 100);
        threadTimes[side].push(Math.round(threadTime * 10) / 10);
      }
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  return { times, threadTimes, load: { start, end: loadavg()[0]! } };
}

async function inChromium(): Promise<{ results: BenchmarkResult[]; open: OpenComparison; openOnDisk: OpenComparison; whole: WholeOpening } | { whole: WholeOpening }> {
  const { server: vite, port } = await devServer(projectRoot);
  const againstRoot = against === undefined ? undefined : exportRevision(against);
  const againstServer = againstRoot === undefined ? undefined : await devServer(againstRoot);
  if (wholeOnly) {
    try {
      return { whole: await compareWholeOpening(port, againstServer?.port) };
    } finally {
      await vite.close();
      await againstServer?.server.close();
      if (againstRoot !== undefined) rmSync(againstRoot, { recursive: true, force: true });
    }
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/e2e/harness/store.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', undefined, { timeout: 60_000 });
    const opfs = await page.evaluate((options) => window.storeHarness.benchmark(options, true), options);
    opfs.backend = 'store on OPFS, worker access handles (Chromium)';
    const writable = await page.evaluate((options) => window.storeHarness.benchmark(options, false), options);
    writable.backend = 'store on OPFS, createWritable only (Chromium)';
    const indexedDb = await page.evaluate((options) => window.storeHarness.indexedDbBenchmark(options), options);

    const open = await compareOpening(context, port, againstServer?.port);
    // The same in a profile on disk, as an installed app keeps its storage: a new browser context
    // (above) keeps OPFS and IndexedDB in memory.
    const profile = mkdtempSync(join(tmpdir(), 'tessaly-store-profile-'));
    const onDisk = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: BROWSER_ARGS });
    let openOnDisk: OpenComparison;
    try {
      openOnDisk = await compareOpening(onDisk, port, againstServer?.port);
    } finally {
      await onDisk.close();
      rmSync(profile, { recursive: true, force: true });
    }
    const whole = await compareWholeOpening(port, againstServer?.port);
    return { results: [opfs, writable, indexedDb], open, openOnDisk, whole };
  } finally {
    await browser.close();
    await vite.close();
    await againstServer?.server.close();
    if (againstRoot !== undefined) rmSync(againstRoot, { recursive: true, force: true });
  }
}

function show(value: number | null, unit: string): string {
  return value === null ? 'n/a' : `${value.toFixed(unit === 'B' ? 0 : 2)} ${unit}`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const results: BenchmarkResult[] = [];
if (!wholeOnly) {
  const fs = await NodeFileSystem.createTemporary('tessaly-bench-');
  try {
    results.push(await runStoreBenchmark(fs, options, 'store on Node fs'));
  } finally {
    await fs.dispose();
  }
}
const chromiumFigures = await inChromium();
if ('results' in chromiumFigures) {
  results.push(...chromiumFigures.results);
  console.log(
    `\nSaved-conversions store, ${records} records: open = a new run reading them all; save = one awaited add ` +
      `(${options.saves} of them); compaction = one, after ${options.replacements} renames; file size after the fill, ` +
      `before and after the compaction\n`,
  );
  const rows = [
    ['backend', 'open', 'save median', 'save p99', 'compaction', 'file size', 'before compaction', 'after compaction', 'fill (batches of 1000)'],
    ...results.map((result) => [
      result.backend,
      show(result.openMs, 'ms'),
      show(result.saveMedianMs, 'ms'),
      show(result.saveP99Ms, 'ms'),
      show(result.compactionMs, 'ms'),
      show(result.fileBytes, 'B'),
      show(result.fileBytesBeforeCompaction, 'B'),
      show(result.fileBytesAfterCompaction, 'B'),
      show(result.fillMs, 'ms'),
    ]),
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
  for (const result of results) if (result.note) console.log(`\n${result.backend}: ${result.note}`);

  for (const [open, where] of [
    [chromiumFigures.open, 'a new browser context, storage in memory'],
    [chromiumFigures.openOnDisk, 'a profile on disk'],
  ] as const) {
    console.log(`\nOpening ${records} records in Chromium (${where}), store (OPFS) and IndexedDB alternating, ${OPEN_ROUNDS} rounds; medians; the box alone (its file system started before)`);
    for (const kind of ['cold', 'warm'] as const) {
      const store = median(open.store[kind]);
      const indexedDb = median(open.indexedDb[kind]);
      const label = kind === 'cold' ? 'cold (a freshly loaded page)' : 'warm (the same page again)';
      console.log(`${label.padEnd(30)} store ${show(store, 'ms').padStart(9)}   IndexedDB ${show(indexedDb, 'ms').padStart(9)}   IndexedDB / store ${(indexedDb / store).toFixed(2)}x`);
      console.log(`${''.padEnd(30)} store runs ${open.store[kind].join(', ')}; IndexedDB runs ${open.indexedDb[kind].join(', ')}`);
      if (against !== undefined) {
        const before = median(open.against[kind]);
        console.log(`${''.padEnd(30)} store at ${against} ${show(before, 'ms')} (IndexedDB / it ${(indexedDb / before).toFixed(2)}x); runs ${open.against[kind].join(', ')}`);
      }
    }
  }
}

const { times: whole, threadTimes, load } = chromiumFigures.whole;
const wholeStore = median(whole.store);
const wholeIndexedDb = median(whole.indexedDb);
console.log(
  `\nOpening ${records} records timed whole, each open in a new browser process (profile on disk), sides alternating, ${WHOLE_ROUNDS} rounds; medians`,
);
console.log(
  `store ${show(wholeStore, 'ms')} (file system started, box opened and read, store closed)   IndexedDB ${show(wholeIndexedDb, 'ms')} (opened, read, closed)   ` +
    `IndexedDB / store ${(wholeIndexedDb / wholeStore).toFixed(2)}x   goal: store <= 30 ms and >= 3x`,
);
console.log(`store runs ${whole.store.join(', ')}\nIndexedDB runs ${whole.indexedDb.join(', ')}`);
console.log(
  `main-thread CPU time inside the open (medians): store ${show(median(threadTimes.store), 'ms')}, IndexedDB ${show(median(threadTimes.indexedDb), 'ms')}` +
    (against === undefined ? '' : `, store at ${against} ${show(median(threadTimes.against), 'ms')}`),
);
console.log(`machine load average (1 minute, ${availableParallelism()} cores): ${load.start.toFixed(1)} when the rounds began, ${load.end.toFixed(1)} when they ended`);
if (against !== undefined) {
  const before = median(whole.against);
  console.log(`store at ${against} ${show(before, 'ms')} (IndexedDB / it ${(wholeIndexedDb / before).toFixed(2)}x); runs ${whole.against.join(', ')}`);
}
