/**
 * The first screen's weight and a phone-class start, on a production build of the app with its
 * local stand-ins, in Debian's Chromium:
 * - the JavaScript requested before the splash screen (artwork, caption and spinner) is first drawn
 *   (gzip sizes, as a server would send it);
 * - the largest picture in assets/images and in the build;
 * - a later start (not the first run) to the home screen, with Chromium's CPU slowed 4x (a
 *   mid-range phone) and unslowed, in alternating runs (A B A B), from navigation to home on top.
 *   The page reports that moment on its console, so that nothing of Playwright's own runs in the
 *   page while it starts.
 * With `--against REV` the same is measured on a build of the git revision REV too (its files taken
 * with `git archive`, with this tree's node_modules and prepared files), the two builds taking turns
 * in every round of starts.
 * Figures only; it never fails a build.
 *
 *   npx tsx bench/first_screen.ts [start runs per side, default 5] [--against REV]
 */
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { projectRoot } from '../dev/stack';
import { buildAndServe, checkOutRevision, chromiumPath, logWhenHomeShown, median, startStackForBuilds, type ServedBuild } from './production_app';

const cli = process.argv.slice(2);
const againstIndex = cli.indexOf('--against');
const against = againstIndex >= 0 ? cli[againstIndex + 1] : undefined;
const runs = Number(cli.find((arg, index) => /^\d+$/.test(arg) && (againstIndex < 0 || index !== againstIndex + 1)) ?? 5);
const KiB = 1024;
/** What the page writes on its console, with the time, once home is on top. */
const HOME_SHOWN = 'first-screen-bench: home shown at';

declare global {
  interface Window {
    splashDrawnAt?: number;
  }
}

interface Side {
  name: string;
  url: string;
  /** A browser context that has run the app before: later starts. */
  context?: BrowserContext;
  slowed: number[];
  unslowed: number[];
}

async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 360, height: 764 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'en-US' });
}

/**
 * The JavaScript of one first start, by URL with its gzip size: what was requested before the
 * splash screen was first drawn, and what came after it until the next screen had settled.
 */
async function javaScriptBeforeSplash(browser: Browser, appUrl: string): Promise<{ before: Map<string, number>; later: Map<string, number> }> {
  const context = await newPhoneContext(browser);
  const sizes = new Map<string, number>();
  const pending: Promise<void>[] = [];
  try {
    await context.addInitScript(() => {
      new MutationObserver((_, observer) => {
        // The splash's spinner comes with its caption and artwork, whichever view draws them first.
        if (document.querySelector('[role="progressbar"]') === null) return;
        observer.disconnect();
        // The frame that draws it: what the app asks for after this frame is not needed for it.
        requestAnimationFrame(() => (window.splashDrawnAt = performance.now()));
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    context.on('response', (response) => {
      const url = response.url();
      if (!url.startsWith(appUrl) || !/\.m?js(\?|$)/.test(url)) return;
      pending.push(
        response
          .body()
          .then((body) => void sizes.set(url, gzipSync(body).length))
          .catch(() => undefined),
      );
    });
    await page.goto(appUrl);
    await page.waitForFunction(() => window.splashDrawnAt !== undefined);
    await page.locator('section[data-route="OnboardRoute"], section[data-route="HomeRoute"]').first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await Promise.all(pending);
    const requested = await page.evaluate(() => ({
      drawnAt: window.splashDrawnAt!,
      starts: performance.getEntriesByType('resource').map((entry) => [entry.name, entry.startTime] as const),
    }));
    const startOf = new Map(requested.starts);
    const before = new Map<string, number>();
    const later = new Map<string, number>();
    // Only what the page itself asked for: the service worker's own fetches (its script, the
    // precache it fills after the page has loaded) are no part of what the splash waits for.
    for (const [url, size] of sizes) {
      const start = startOf.get(url);
      if (start === undefined) continue;
      (start < requested.drawnAt ? before : later).set(url.slice(appUrl.length), size);
    }
    return { before, later };
  } finally {
    await context.close();
  }
}

async function largestFile(folder: string, pattern: RegExp): Promise<{ name: string; bytes: number; total: number }> {
  let largest = { name: '', bytes: 0 };
  let total = 0;
  for (const name of await readdir(folder)) {
    if (!pattern.test(name)) continue;
    const { size } = await stat(join(folder, name));
    total += size;
    if (size > largest.bytes) largest = { name, bytes: size };
  }
  return { ...largest, total };
}

/** One later start in a page of `context` (which has run the app before): navigation to home on top, in ms. */
async function timeLaterStart(context: BrowserContext, appUrl: string, cpuSlowdown: number): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const shown = page.waitForEvent('console', { predicate: (message) => message.text().startsWith(HOME_SHOWN), timeout: 60_000 });
    await page.goto(appUrl);
    return Number((await shown).text().slice(HOME_SHOWN.length));
  } finally {
    await page.close();
  }
}

/**
 * A context for later starts: the first run is done once (onboarding skipped through the
 * preference), so the measured starts find their files, preferences and the browser's cache as a
 * returning user does.
 */
async function laterStartContext(browser: Browser, appUrl: string): Promise<BrowserContext> {
  const context = await newPhoneContext(browser);
  await logWhenHomeShown(context, HOME_SHOWN);
  await timeLaterStart(context, appUrl, 1);
  return context;
}

const sum = (sizes: Map<string, number>) => [...sizes.values()].reduce((total, size) => total + size, 0);

function printJavaScript(name: string, { before, later }: { before: Map<string, number>; later: Map<string, number> }): void {
  console.log(`JavaScript before the splash is drawn${(sum(before) / KiB).toFixed(1).padStart(7)} KiB gzip   goal <= 120 KiB   (${name})`);
  for (const [url, size] of [...before].sort((a, b) => b[1] - a[1])) console.log(`  ${url.padEnd(58)} ${(size / KiB).toFixed(1).padStart(7)} KiB`);
  console.log(`JavaScript fetched after it, until the next screen settles: ${(sum(later) / KiB).toFixed(1)} KiB gzip in ${later.size} files`);
}

function printStarts({ name, slowed, unslowed }: Side): void {
  console.log(`Later start to home, CPU slowed 4x   median ${Math.round(median(slowed)).toString().padStart(5)} ms   goal <=  400 ms   runs ${slowed.map(Math.round).join(', ')}   (${name})`);
  console.log(`Later start to home, unslowed        median ${Math.round(median(unslowed)).toString().padStart(5)} ms                      runs ${unslowed.map(Math.round).join(', ')}   (${name})`);
}

const folder = await mkdtemp(join(tmpdir(), 'tessaly-first-screen-'));
const stack = await startStackForBuilds();
const servers: ServedBuild[] = [];
let browser: Browser | undefined;
try {
  const sides: Side[] = [];
  if (against !== undefined) {
    const other = await buildAndServe(join(folder, 'dist-against'), await checkOutRevision(against, folder));
    servers.push(other);
    sides.push({ name: against, url: other.url, slowed: [], unslowed: [] });
  }
  const outDir = join(folder, 'dist');
  const current = await buildAndServe(outDir);
  servers.push(current);
  sides.push({ name: 'this tree', url: current.url, slowed: [], unslowed: [] });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });

  const javaScript: Awaited<ReturnType<typeof javaScriptBeforeSplash>>[] = [];
  for (const side of sides) javaScript.push(await javaScriptBeforeSplash(browser, side.url));
  const sourcePictures = await largestFile(join(projectRoot, 'assets', 'images'), /\.(png|jpe?g|webp|avif|svg|gif)$/i);
  const builtPictures = await largestFile(join(outDir, 'assets'), /\.(png|jpe?g|webp|avif|svg|gif)$/i);

  for (const side of sides) side.context = await laterStartContext(browser, side.url);
  for (let run = 0; run < runs; run += 1) {
    for (const side of sides) side.slowed.push(await timeLaterStart(side.context!, side.url, 4));
    for (const side of sides) side.unslowed.push(await timeLaterStart(side.context!, side.url, 1));
  }
  for (const side of sides) await side.context!.close();

  console.log(`\nFirst screen, production build, Chromium ${browser.version()}`);
  sides.forEach((side, index) => printJavaScript(side.name, javaScript[index]));
  console.log(
    `Largest picture in assets/images     ${(sourcePictures.bytes / KiB).toFixed(1).padStart(7)} KiB (${sourcePictures.name}; all ${(sourcePictures.total / KiB).toFixed(0)} KiB)   goal <= 200 KB`,
  );
  console.log(`Largest picture in the build         ${(builtPictures.bytes / KiB).toFixed(1).padStart(7)} KiB (${builtPictures.name}; all ${(builtPictures.total / KiB).toFixed(0)} KiB)`);
  for (const side of sides) printStarts(side);
} finally {
  await browser?.close();
  for (const server of servers) await server.close();
  await stack.stop();
  await rm(folder, { recursive: true, force: true });
}
