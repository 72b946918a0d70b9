/**
 * What the audio job's FFmpeg runs cost the renderer, phase by phase, on a page of their own (a
 * production build of bench/harness/ffmpeg_memory.html over the app's wasm adapter and OPFS):
 * the load (compiling the core, the ready instance, the warm-up) above the page's baseline, and
 * then each conversion (the ambient sound's volume change, the service's 5 s wait, the mix under
 * the voice) as its peak above the moment before it and what stays 3 s after it. The inputs are a
 * 1 MiB WAV, a 1 MiB MP3 and a 100 MiB WAV: the fixed cost should be the same for all.
 *
 * Memory is the resident size of Chromium's renderer processes (their ids from the DevTools
 * protocol's SystemInfo.getProcessInfo, their sizes from /proc; dedicated workers are threads of
 * their page's renderer), sampled every 100 ms and read alone every 20 ms (bench/memory_probe.ts).
 *
 * With `--against REV` the same runs go on a build of git revision REV too, the two builds taking
 * turns page by page (A B A B).
 *
 *   npx tsx bench/ffmpeg_memory_phases.ts [pages per input and build, default 3] [--against REV] [--only TEXT]
 */
import { link, mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { projectRoot } from '../dev/stack';
import { makeVoice } from '../dev/test_media';
import type {} from './harness/ffmpeg_memory_harness';
import { BROWSER_ARGS } from './journey_bench';
import { baselineOf, ensureWebSocket, MemoryProbe, MemoryWatch, MIB } from './memory_probe';
import { buildInto, checkOutRevision, chromiumPath, median, servePreview, startStackForBuilds, type ServedBuild } from './production_app';

ensureWebSocket();

const args = process.argv.slice(2);
const valueOf = (flag: string) => (args.includes(flag) ? args[args.indexOf(flag) + 1] : undefined);
const against = valueOf('--against');
const only = valueOf('--only');
const pages = Number(args.find((arg, index) => /^\d+$/.test(arg) && args[index - 1] !== '--against' && args[index - 1] !== '--only') ?? 3);
const CONVERSIONS = 3;
const SERVICE_WAIT_MS = 5000;
const SETTLE_MS = 3000;
/** What a conversion may cost the renderer, whatever the file's size. */
const GOAL_MIB = 30;
const AMBIENT = join(projectRoot, 'dev', 'generated', 'media', 'ambient', 'ocean_waves.mp3');

const mib = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / MIB).toFixed(1)}`;

interface PageSample {
  /** The load's peak and what stays of it, above the page's baseline. */
  loadPeak: number;
  loadStays: number;
  /** Each conversion's peak and what stays of it, above the moment before it. */
  peaks: number[];
  stays: number[];
  ms: number[];
}

async function onePage(context: BrowserContext, probe: MemoryProbe, build: ServedBuild, voice: string): Promise<PageSample> {
  const page = await context.newPage();
  try {
    await page.goto(new URL('bench/harness/ffmpeg_memory.html', build.url).href);
    await page.waitForFunction(() => window.ffmpegMemory !== undefined);
    const documents = await page.evaluate(() => window.ffmpegMemory!.documents());
    const voicePath = `${documents}/temp/voice_${voice}`;
    const ambientPath = `${documents}/temp/ambient.mp3`;
    await page.evaluate(([name, path]) => window.ffmpegMemory!.stage(name, path), [voice, voicePath]);
    await page.evaluate(([name, path]) => window.ffmpegMemory!.stage(name, path), ['ambient.mp3', ambientPath]);
    await page.waitForTimeout(1500);

    const pageBase = await baselineOf(probe);
    const loadWatch = new MemoryWatch(probe);
    await page.evaluate(() => window.ffmpegMemory!.preload());
    // The warm-up follows the load on its own: its end is not announced, so it is given time.
    await page.waitForTimeout(8000);
    const loadPeak = (await loadWatch.stop()).renderer - pageBase.renderer;
    const loaded = await baselineOf(probe);
    const sample: PageSample = { loadPeak, loadStays: loaded.renderer - pageBase.renderer, peaks: [], stays: [], ms: [] };
    for (let index = 0; index < CONVERSIONS; index += 1) {
      const base = await baselineOf(probe);
      const watch = new MemoryWatch(probe);
      const outcome = await page.evaluate(
        ([v, a, o, wait]) => window.ffmpegMemory!.convert(v, a, o, wait),
        [voicePath, ambientPath, `${documents}/temp/mixed_${index}.mp3`, SERVICE_WAIT_MS] as const,
      );
      const peak = (await watch.stop()).renderer - base.renderer;
      if (!outcome.ok) throw new Error(`${voice}: conversion ${index + 1} failed`);
      await page.waitForTimeout(SETTLE_MS);
      sample.peaks.push(peak);
      sample.stays.push((await baselineOf(probe)).renderer - base.renderer);
      sample.ms.push(outcome.ms);
    }
    return sample;
  } finally {
    await page.close();
    await new Promise((resolve) => setTimeout(resolve, 1500));
  }
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'tessaly-ffmpeg-memory-'));
  const profile = join(folder, 'profile');
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: [...BROWSER_ARGS, '--remote-debugging-port=0'] });
  const probe = await MemoryProbe.connect(profile);
  const builds: { side: string; server: ServedBuild }[] = [];
  // The build needs the app's settings, which the local stack gives.
  const stack = await startStackForBuilds();
  try {
    const inputs = [
      ['speech_6s_1mib.wav', 6],
      ['speech_65s_1mib.mp3', 65],
      ['speech_595s.wav', 595],
    ].filter(([name]) => only === undefined || String(name).includes(only)) as [string, number][];
    const media = join(folder, 'media');
    for (const [name, seconds] of inputs) await makeVoice(join(media, name), seconds);
    const sides: [string, string][] = [['this tree', projectRoot]];
    if (against !== undefined) sides.push([against, await checkOutRevision(against, folder)]);
    for (const [index, [side, root]] of sides.entries()) {
      const outDir = join(folder, `dist-${index}`);
      await buildInto(outDir, { root, input: join(root, 'bench', 'harness', 'ffmpeg_memory.html') });
      await mkdir(join(outDir, '__bench_media'));
      for (const [name] of inputs) await link(join(media, name), join(outDir, '__bench_media', name));
      await link(AMBIENT, join(outDir, '__bench_media', 'ambient.mp3'));
      builds.push({ side, server: await servePreview(outDir, root) });
    }

    const rows = new Map<string, PageSample[]>();
    for (const [name] of inputs) {
      for (let round = 0; round < pages; round += 1) {
        for (const { side, server } of builds) {
          const sample = await onePage(context, probe, server, name);
          const key = `${name}\t${side}`;
          rows.set(key, [...(rows.get(key) ?? []), sample]);
          console.log(
            `  ${name} (${side}) page ${round + 1}: load peak ${mib(sample.loadPeak)} stays ${mib(sample.loadStays)}; conversions peak ${sample.peaks.map(mib).join(', ')} stay ${sample.stays.map(mib).join(', ')} MiB; ${sample.ms.map(Math.round).join(', ')} ms`,
          );
        }
      }
    }

    console.log(`\nFFmpeg memory by phase, renderer processes, median of ${pages} pages (Chromium ${context.browser()?.version() ?? ''}), MiB`);
    for (const [key, samples] of rows) {
      const [name, side] = key.split('\t');
      const size = (await stat(join(media, name))).size;
      const at = (pick: (sample: PageSample) => number) => mib(median(samples.map(pick)));
      console.log(`\n${name} (${(size / MIB).toFixed(0)} MiB), ${side}`);
      console.log(`  load (compile, ready instance, warm-up)   peak ${at((s) => s.loadPeak)}   stays ${at((s) => s.loadStays)}`);
      for (let index = 0; index < CONVERSIONS; index += 1) {
        console.log(`  conversion ${index + 1}                              peak ${at((s) => s.peaks[index])}   stays ${at((s) => s.stays[index])}   goal <= +${GOAL_MIB}   (${Math.round(median(samples.map((s) => s.ms[index])))} ms without the wait)`);
      }
    }
  } finally {
    probe.close();
    for (const { server } of builds) await server.close();
    await stack.stop();
    await context.close().catch(() => undefined);
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
