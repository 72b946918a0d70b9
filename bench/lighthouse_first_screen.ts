/**
 * Lighthouse (mobile preset: a simulated mid-range phone on a slow 4G link, CPU slowed 4x) on a
 * production build of the app with its local stand-ins, in Debian's Chromium. Prints the four
 * category scores, FCP, LCP, TBT and the bytes transferred, as medians over the runs, beside the
 * goals; then what kept a category below 1 in the last run. With `--against REV` the same is
 * measured on a build of the git revision REV too (its files taken with `git archive`), the two
 * builds taking turns run by run (A B A B). Figures only; it never fails a build.
 *
 *   npx tsx bench/lighthouse_first_screen.ts [runs per side, default 3] [--against REV]
 *
 * LIGHTHOUSE_REPORT=FILE writes each side's last report (JSON) to FILE, the last side's remaining.
 */
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { buildAndServe, checkOutRevision, chromiumPath, median, startStackForBuilds, type ServedBuild } from './production_app';

const cli = process.argv.slice(2);
const againstIndex = cli.indexOf('--against');
const against = againstIndex >= 0 ? cli[againstIndex + 1] : undefined;
const runs = Number(cli.find((arg, index) => /^\d+$/.test(arg) && (againstIndex < 0 || index !== againstIndex + 1)) ?? 3);

/**
 * Scores run from 0 to 1, times are in milliseconds and sizes in bytes. Null means that Lighthouse
 * gave no value, which must stay distinct from a real 0, such as a page with no blocking time.
 */
interface Figures {
  performance: number | null;
  accessibility: number | null;
  'best-practices': number | null;
  seo: number | null;
  fcpMs: number | null;
  lcpMs: number | null;
  tbtMs: number | null;
  transferredBytes: number | null;
}

/**
 * These are keys into the report's categories, and their order is the order in which shortcomings
 * are listed.
 */
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

function figures(lhr: Result): Figures {
  // An audit that is absent or carries no number becomes null. The `??` keeps a measured 0, which
  // `||` would turn into null.
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? null;
  return {
    performance: lhr.categories.performance?.score ?? null,
    accessibility: lhr.categories.accessibility?.score ?? null,
    'best-practices': lhr.categories['best-practices']?.score ?? null,
    seo: lhr.categories.seo?.score ?? null,
    fcpMs: numeric('first-contentful-paint'),
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    transferredBytes: numeric('total-byte-weight'),
  };
}

/** The audits that held a category below a full score, with their first details. */
function shortcomings(lhr: Result): string[] {
  const lines: string[] = [];
  for (const id of categories) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      // Weight 0 does not affect the category's score, and a null score marks an audit that was
      // not scored. From 0.9 up Lighthouse counts an audit as passed, so one at 0.92 is left out
      // although it lowers the category slightly.
      if (!audit || ref.weight === 0 || audit.score === null || audit.score >= 0.9) continue;
      const items = (audit.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
      // At most three items of 200 characters each, so that an audit with a long table still fits
      // on one readable line.
      const sample = items
        .slice(0, 3)
        .map((item) => JSON.stringify(item).slice(0, 200))
        .join(' | ');
      lines.push(`${id}: ${audit.id} (${audit.score}) ${audit.displayValue ?? ''} ${sample}`);
    }
  }
  // Long tasks are read by audit id, outside the loop above, so neither the weight nor the score
  // filter applies to them.
  const longTasks = (lhr.audits['long-tasks']?.details as { items?: { url?: string; duration?: number; startTime?: number }[] } | undefined)?.items ?? [];
  for (const task of longTasks.slice(0, 5)) lines.push(`long task: ${Math.round(task.duration ?? 0)} ms at ${Math.round(task.startTime ?? 0)} ms, ${task.url ?? ''}`);
  const errors = lhr.audits['errors-in-console']?.details as { items?: { description?: string }[] } | undefined;
  for (const item of errors?.items ?? []) lines.push(`console error: ${item.description}`);
  return lines;
}

/** The element that made the last run's largest contentful paint, and where its time went. */
function largestPaint(lhr: Result): string[] {
  const audit = lhr.audits['largest-contentful-paint-element'];
  // Lighthouse 12.2 cannot read this Chromium's trace for the element (it names the error).
  if (audit?.errorMessage) return [`largest contentful paint element: not found (${audit.errorMessage.slice(0, 120)})`];
  const details = audit?.details as { items?: { items?: Record<string, unknown>[] }[] } | undefined;
  const [element, phases] = details?.items ?? [];
  const node = element?.items?.[0]?.node as { selector?: string; snippet?: string } | undefined;
  const lines = [`largest contentful paint: ${node?.selector ?? 'n/a'} ${(node?.snippet ?? '').slice(0, 120)}`];
  for (const phase of phases?.items ?? []) lines.push(`  ${String(phase.phase).padEnd(12)} ${Math.round(Number(phase.timing))} ms`);
  return lines;
}

/**
 * Null is tested first so that 0 is still printed as a figure. For example, 0.956 as a score gives
 * "0.96" and 1536 as bytes gives "1.5 KiB".
 */
function show(value: number | null, kind: 'score' | 'ms' | 'bytes'): string {
  if (value === null) return 'n/a';
  if (kind === 'score') return value.toFixed(2);
  if (kind === 'ms') return `${Math.round(value)} ms`;
  return `${(value / 1024).toFixed(1)} KiB`;
}

interface Side {
  name: string;
  url: string;
  samples: Figures[];
  last?: Result;
}

function printSide({ name, samples, last }: Side): void {
  const middle = (key: keyof Figures) => {
    const values = samples.map((sample) => sample[key]).filter((value): value is number => value !== null);
    return values.length === samples.length ? median(values) : null;
  };
  console.log(`\nLighthouse ${last?.lighthouseVersion}, mobile preset, ${samples.length} runs, ${last?.environment.hostUserAgent}   (${name})`);
  const runsOf = (key: keyof Figures, kind: 'score' | 'ms' | 'bytes') => samples.map((sample) => show(sample[key], kind)).join(', ');
  const rows: [string, string, string, string][] = [
    ['performance', show(middle('performance'), 'score'), '>= 0.99', runsOf('performance', 'score')],
    ['accessibility', show(middle('accessibility'), 'score'), '1.00', runsOf('accessibility', 'score')],
    ['best practices', show(middle('best-practices'), 'score'), '1.00', runsOf('best-practices', 'score')],
    ['SEO', show(middle('seo'), 'score'), '(no goal)', runsOf('seo', 'score')],
    ['first contentful paint', show(middle('fcpMs'), 'ms'), '(no goal)', runsOf('fcpMs', 'ms')],
    ['largest contentful paint', show(middle('lcpMs'), 'ms'), '<= 1500 ms', runsOf('lcpMs', 'ms')],
    ['total blocking time', show(middle('tbtMs'), 'ms'), '(no goal)', runsOf('tbtMs', 'ms')],
    ['bytes transferred', show(middle('transferredBytes'), 'bytes'), '(no goal)', runsOf('transferredBytes', 'bytes')],
  ];
  for (const [what, value, goal, each] of rows) console.log(`${what.padEnd(26)} median ${value.padStart(12)}   goal ${goal.padEnd(11)} runs ${each}`);
  if (last) {
    if (process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(last));
    for (const line of largestPaint(last)) console.log(line);
    const notes = shortcomings(last);
    if (notes.length > 0) console.log(`\nBelow a full score in the last run:\n${notes.join('\n')}`);
  }
}

const folder = await mkdtemp(join(tmpdir(), 'tessaly-lighthouse-'));
const stack = await startStackForBuilds();
const servers: ServedBuild[] = [];
let chrome: chromeLauncher.LaunchedChrome | undefined;
try {
  const sides: Side[] = [];
  if (against !== undefined) {
    const other = await buildAndServe(join(folder, 'dist-against'), await checkOutRevision(against, folder));
    servers.push(other);
    sides.push({ name: against, url: other.url, samples: [] });
  }
  const current = await buildAndServe(join(folder, 'dist'));
  servers.push(current);
  sides.push({ name: 'this tree', url: current.url, samples: [] });
  chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      // As Playwright does: Chromium refuses to start its sandbox as root (CI containers).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  for (let run = 0; run < runs; run += 1) {
    for (const side of sides) {
      const result = await lighthouse(side.url, { port: chrome.port, output: 'json', logLevel: 'error' }, { extends: 'lighthouse:default', settings: { formFactor: 'mobile' } });
      if (!result) throw new Error('lighthouse gave no result');
      side.last = result.lhr;
      if (result.lhr.runtimeError) console.log(`run ${run + 1} (${side.name}): ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`);
      side.samples.push(figures(result.lhr));
    }
  }
  for (const side of sides) printSide(side);
} finally {
  chrome?.kill();
  for (const server of servers) await server.close();
  await stack.stop();
  await rm(folder, { recursive: true, force: true });
}
