/**
 * A Chromium trace of one later start to home (CPU slowed 4x) on a production build, written to
 * FILE (open it in Chromium's performance panel), with a summary of the main thread's time by
 * script and by kind of work. A profiling aid beside bench/first_screen.ts; figures only.
 *
 *   npx tsx bench/trace_later_start.ts [FILE, default later_start_trace.json]
 */
import { cp, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { chromiumPath, logWhenHomeShown, startProductionApp } from './production_app';
import type { TraceEvent } from './trace_event';

const file = process.argv[2] ?? 'later_start_trace.json';
const HOME_SHOWN = 'trace-later-start: home shown at';

async function laterStart(context: BrowserContext, url: string, slowdown: number, trace: boolean): Promise<{ shownAt: number; events?: TraceEvent[] }> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const events: TraceEvent[] = [];
    let done: Promise<void> | undefined;
    if (trace) {
      cdp.on('Tracing.dataCollected', ({ value }) => void events.push(...(value as unknown as TraceEvent[])));
      done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.start', {
        transferMode: 'ReportEvents',
        traceConfig: {
          includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'disabled-by-default-v8.compile', 'blink.user_timing', 'loading', 'disabled-by-default-devtools.timeline.frame', 'toplevel', 'blink', 'netlog', 'disabled-by-default-v8.cpu_profiler'],
        },
      });
    }
    if (process.env.TRACE_PROFILE && trace) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const shown = page.waitForEvent('console', { predicate: (message) => message.text().startsWith(HOME_SHOWN), timeout: 60_000 });
    await page.goto(url);
    const shownAt = Number((await shown).text().slice(HOME_SHOWN.length));
    if (process.env.TRACE_PROFILE && trace) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      printProfile(profile);
    }
    if (trace) {
      await page.waitForTimeout(300);
      await cdp.send('Tracing.end');
      await done;
    }
    return { shownAt, events: trace ? events : undefined };
  } finally {
    await page.close();
  }
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time by function and by script of a CPU profile. */
function printProfile(profile: CpuProfile): void {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const selfByFunction = new Map<string, number>();
  const selfByUrl = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const node = byNode.get(id)!;
    const ms = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    const file = node.callFrame.url.split('/').pop() || node.callFrame.functionName;
    const key = `${node.callFrame.functionName || '(anonymous)'} ${file}:${node.callFrame.lineNumber}:${(node.callFrame as { columnNumber?: number }).columnNumber ?? -1}`;
    selfByFunction.set(key, (selfByFunction.get(key) ?? 0) + ms);
    selfByUrl.set(file, (selfByUrl.get(file) ?? 0) + ms);
  });
  console.log('\nCPU profile, self ms by script:');
  for (const [key, ms] of [...selfByUrl].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`  ${ms.toFixed(1).padStart(7)} ${key}`);
  console.log('CPU profile, self ms by function:');
  for (const [key, ms] of [...selfByFunction].sort((a, b) => b[1] - a[1]).slice(0, 80)) console.log(`  ${ms.toFixed(1).padStart(7)} ${key}`);
}

const app = await startProductionApp();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const options = { serviceWorkers: process.env.TRACE_SERVICE_WORKER === 'block' ? 'block' : 'allow', viewport: { width: 360, height: 764 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'en-US' } as const;
  const context = process.env.TRACE_PERSISTENT
    ? await chromium.launchPersistentContext(await mkdtemp(join(tmpdir(), 'trace-profile-')), { ...options, executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
    : await browser.newContext(options);
  await logWhenHomeShown(context, HOME_SHOWN);
  for (let warm = 0; warm < Number(process.env.TRACE_WARM_UPS ?? 3); warm += 1) console.log(`warm-up start: ${Math.round((await laterStart(context, app.appUrl, warm === 0 ? 1 : 4, false)).shownAt)} ms`);
  const { shownAt, events = [] } = await laterStart(context, app.appUrl, 4, true);
  await writeFile(file, JSON.stringify({ traceEvents: events }));
  console.log(`traced start: home shown at ${Math.round(shownAt)} ms; trace in ${file}`);

  // The renderer's main thread: the thread with the navigation's CrRendererMain name.
  const mainThreads = events.filter((event) => event.name === 'thread_name' && (event.args as { name?: string })?.name === 'CrRendererMain');
  const navStart = events.find((event) => event.name === 'navigationStart' || event.name === 'NavigationTiming');
  console.log(`renderer main threads: ${mainThreads.map((event) => `${event.pid}:${event.tid}`).join(' ')}`);
  for (const thread of mainThreads) {
    const own = events.filter((event) => event.pid === thread.pid && event.tid === thread.tid && event.ph === 'X' && event.dur !== undefined);
    if (own.length < 50) continue;
    const origin = navStart?.ts ?? Math.min(...own.map((event) => event.ts));
    const byName = new Map<string, number>();
    for (const event of own) byName.set(event.name, (byName.get(event.name) ?? 0) + event.dur! / 1000);
    console.log(`\nthread ${thread.pid}:${thread.tid}, by event name (inclusive ms, nested events counted in each):`);
    for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${name.padEnd(40)} ${ms.toFixed(1).padStart(8)}`);
    console.log('\n top-level tasks over 5 ms (start ms from navigation, duration):');
    for (const event of own.filter((e) => e.name === 'RunTask' && e.dur! > 5000)) {
      const inner = own.filter((e) => e.ts >= event.ts && e.ts + e.dur! <= event.ts + event.dur! && e !== event && e.dur! > 2000 && e.name !== 'RunTask');
      const parts = inner.slice(0, 8).map((e) => `${e.name}${e.args?.data?.url ? `(${e.args.data.url.split('/').pop()})` : e.args?.data?.functionName ? `(${e.args.data.functionName})` : ''} ${(e.dur! / 1000).toFixed(1)}`);
      console.log(`  ${((event.ts - origin) / 1000).toFixed(1).padStart(7)}  ${(event.dur! / 1000).toFixed(1).padStart(6)}  ${parts.join(', ')}`);
    }
  }
  const compiles = events.filter((event) => /v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.produceCache|v8\.consumeCache|v8\.produceModuleCache|v8\.consumeModuleCache/i.test(event.name));
  console.log('\ncompile and code-cache events:');
  for (const event of compiles) console.log(`  ${event.name} ${event.args?.data?.url?.split('/').pop() ?? ''} ${((event.dur ?? 0) / 1000).toFixed(1)} ms tid ${event.tid} ${JSON.stringify(event.args?.data ?? {}).slice(0, 160)}`);
} finally {
  await browser.close();
  if (process.env.TRACE_KEEP_BUILD) await cp(app.outDir, process.env.TRACE_KEEP_BUILD, { recursive: true });
  await app.stop();
}
