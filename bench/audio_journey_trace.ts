/**
 * One audio journey (a picked 60 s WAV with an ambient sound, from the tap on Create to the result
 * screen's first painted frame) on an unminified production build, with a Chromium trace of the
 * page's main thread and a note of the page's calls to its storage, crypto, network and workers.
 * Prints one timeline from the tap: each call from its start to its end, and each main-thread task
 * of 1 ms or more with what filled it; then the main thread's busy time between the tap and the
 * result, by kind. For finding where the app's time over its floor goes, not a figure to report.
 *
 * TRACE_CATEGORIES=A,B adds trace categories; TRACE_FILE=PATH keeps the trace (for chrome://tracing or a closer look).
 *
 *   npx tsx bench/audio_journey_trace.ts [--cached-ambient] [--all-tasks]
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { projectRoot } from '../dev/stack';
import { makeVoice } from '../dev/test_media';
import { launchBrowser, openTimedJourney, PHONE, pickOnHome } from './journey_bench';
import { servePreview, startStackForBuilds } from './production_app';
import type { TraceEvent } from './trace_event';

const cli = process.argv.slice(2);
const allTasks = cli.includes('--all-tasks');
const cachedAmbient = cli.includes('--cached-ambient');
const AMBIENT_FILE = join(projectRoot, 'dev', 'generated', 'media', 'ambient', 'ocean_waves.mp3');

interface CallMark {
  what: string;
  start: number;
  end?: number;
}

declare global {
  interface Window {
    callMarks?: CallMark[];
  }
}

/** Notes, with `performance.now()`, the start and end of the page's asynchronous calls of interest. */
const noteCalls = () => {
  const marks: CallMark[] = [];
  window.callMarks = marks;
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element).closest('button');
      if (button?.textContent?.trim() === 'Create') performance.mark('create-tap');
    },
    { capture: true },
  );
  const wrap = (target: object, name: string, label: (self: unknown, args: unknown[]) => string) => {
    const original = (target as Record<string, unknown>)[name] as (...args: unknown[]) => unknown;
    if (typeof original !== 'function') return;
    (target as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
      const mark: CallMark = { what: label(this, args), start: performance.now() };
      marks.push(mark);
      const result = original.apply(this, args);
      if (result instanceof Promise) {
        result.then(
          () => (mark.end = performance.now()),
          () => (mark.end = performance.now()),
        );
      } else mark.end = performance.now();
      return result;
    };
  };
  const named = (prefix: string) => (self: unknown, args: unknown[]) => `${prefix} ${String((self as { name?: string }).name ?? '')} ${typeof args[0] === 'string' ? args[0] : ''}`.trim();
  wrap(FileSystemDirectoryHandle.prototype, 'getFileHandle', named('opfs getFileHandle in'));
  wrap(FileSystemDirectoryHandle.prototype, 'getDirectoryHandle', named('opfs getDirectoryHandle in'));
  wrap(FileSystemDirectoryHandle.prototype, 'removeEntry', named('opfs removeEntry in'));
  wrap(FileSystemFileHandle.prototype, 'getFile', named('opfs getFile'));
  wrap(FileSystemFileHandle.prototype, 'createWritable', named('opfs createWritable'));
  wrap(FileSystemFileHandle.prototype, 'move', named('opfs move'));
  wrap(SubtleCrypto.prototype, 'decrypt', () => 'crypto decrypt');
  wrap(window, 'fetch', (_self, args) => `fetch ${String(args[0] instanceof Request ? args[0].url : args[0]).replace(location.origin, '')}`);
  const storeGet = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['get']>) {
    const mark: CallMark = { what: `idb get ${this.name}/${String(args[0])}`, start: performance.now() };
    marks.push(mark);
    const request = storeGet.apply(this, args);
    request.addEventListener('success', () => (mark.end = performance.now()));
    request.addEventListener('error', () => (mark.end = performance.now()));
    return request;
  };
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  const urls = new WeakMap<XMLHttpRequest, string>();
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
    urls.set(this, `${method} ${String(url).replace(/^https?:\/\/[^/]+/, '')}`);
    return (open as (...all: unknown[]) => void).call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    const mark: CallMark = { what: `xhr ${urls.get(this) ?? ''}`, start: performance.now() };
    marks.push(mark);
    this.addEventListener('loadend', () => (mark.end = performance.now()));
    return send.call(this, body);
  };
  const postMessage = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    const op = (message as { op?: unknown } | null)?.op;
    const mark: CallMark = { what: `worker ${String(op ?? typeof message)}`, start: performance.now() };
    marks.push(mark);
    const id = (message as { id?: unknown } | null)?.id;
    const ended = (event: MessageEvent<{ id?: unknown; type?: unknown }>) => {
      if (event.data?.type === 'log') return;
      if (id !== undefined && event.data?.id !== id) return;
      mark.end = performance.now();
      this.removeEventListener('message', ended);
    };
    this.addEventListener('message', ended);
    return (postMessage as (...all: unknown[]) => void).call(this, message, ...rest);
  };
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(this: HTMLMediaElement, value: string) {
      const mark: CallMark = { what: `media src (${this.isConnected ? 'in page' : 'detached'})`, start: performance.now() };
      marks.push(mark);
      const done = () => (mark.end ??= performance.now());
      this.addEventListener('loadedmetadata', done, { once: true });
      this.addEventListener('error', done, { once: true });
      src.set!.call(this, value);
    },
  });
  new MutationObserver(() => {
    for (const section of document.querySelectorAll('section[data-route]')) {
      const route = section.getAttribute('data-route')!;
      if (!marks.some((mark) => mark.what === `screen ${route} attached`)) marks.push({ what: `screen ${route} attached`, start: performance.now(), end: performance.now() });
    }
  }).observe(document, { childList: true, subtree: true });
};

/** What a task spent its time on: its slices by name (with the script's place for calls), longest first. */
function taskContent(task: TraceEvent, inside: TraceEvent[]): string {
  const end = task.ts + (task.dur ?? 0);
  const parts = new Map<string, number>();
  for (const event of inside) {
    if (event.ts < task.ts || event.ts >= end || event === task || event.dur === undefined) continue;
    const data = event.args?.data ?? {};
    let label = event.name;
    if (event.name === 'FunctionCall' || event.name === 'EvaluateScript' || event.name === 'v8.compile') {
      const url = String(data.url ?? '').replace(/^.*\//, '');
      label = `${event.name} ${String(data.functionName ?? '')}@${url}:${String(data.lineNumber ?? '')}`;
    } else if (event.name === 'EventDispatch' || event.name === 'TimerFire' || event.name === 'FireAnimationFrame') {
      label = `${event.name} ${String(data.type ?? data.timerId ?? '')}`;
    }
    if (!/FunctionCall|EvaluateScript|v8\.compile|Layout|UpdateLayoutTree|Paint|EventDispatch|TimerFire|FireAnimationFrame|GC|ParseHTML|Commit|PrePaint|RunMicrotasks|v8\.run|Decode|XHR/.test(label)) continue;
    parts.set(label, Math.max(parts.get(label) ?? 0, event.dur / 1000));
  }
  return [...parts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([label, ms]) => `${label} ${ms.toFixed(1)}`)
    .join('; ');
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'tessaly-journey-trace-'));
  const stack = await startStackForBuilds();
  const browser = await launchBrowser();
  try {
    const voicePath = await makeVoice(join(folder, 'speech_60s.wav'), 60);
    const outDir = join(folder, 'dist');
    await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true, minify: false } });
    const server = await servePreview(outDir);
    try {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      // tsx names the script's inner functions through a helper of its own, which the page lacks.
      await page.addInitScript({ content: `globalThis.__name = (target) => target; (${noteCalls.toString()})();` });
      const journey = await openTimedJourney(page, { appUrl: server.url, standInUrl: stack.standInUrl, resultRoute: 'PlaybackRoute' });
      if (cachedAmbient) {
        const bytes = (await readFile(AMBIENT_FILE)).toString('base64');
        await page.evaluate(async (base64) => {
          let folder = await navigator.storage.getDirectory();
          for (const segment of ['documents', 'ambient']) folder = await folder.getDirectoryHandle(segment, { create: true });
          const writable = await (await folder.getFileHandle('OceanWaves.mp3', { create: true })).createWritable();
          await writable.write(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
          await writable.close();
        }, bytes);
      }
      await pickOnHome(page, { name: 'speech_60s.wav', mimeType: 'audio/wav', buffer: await readFile(voicePath) });
      const create = page.locator('section[data-route="AudioCreateRoute"]');
      await create.getByRole('radiogroup', { name: 'Celebrity voices' }).getByRole('radio', { name: 'Baron Basso' }).click();
      await create.getByRole('tab', { name: 'Ambient sounds' }).click();
      await create.getByRole('radiogroup', { name: 'Ambient sounds' }).getByRole('radio', { name: 'Ocean Waves' }).click();
      await create.getByRole('progressbar').waitFor({ state: 'detached' });
      await page.waitForTimeout(1000);

      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'toplevel', 'v8', ...(process.env.TRACE_CATEGORIES?.split(',') ?? [])],
      });
      const timing = await journey.createAndTime(create, 120_000);
      await page.waitForTimeout(300);
      const traceText = (await browser.stopTracing()).toString('utf8');
      if (process.env.TRACE_FILE) await writeFile(process.env.TRACE_FILE, traceText);
      const trace = JSON.parse(traceText) as { traceEvents: TraceEvent[] };
      const { tap, calls } = await page.evaluate(() => ({ tap: performance.getEntriesByName('create-tap')[0]?.startTime ?? NaN, calls: window.callMarks! }));
      const resultAt = tap + (timing.result - timing.createTap);
      const downloadedAt = tap + (timing.replies.downloaded - timing.createTap);

      const events = trace.traceEvents;
      const tapMark = events.find((event) => event.name === 'create-tap');
      if (tapMark === undefined) throw new Error('the tap is not in the trace');
      const main = events.find((event) => event.name === 'thread_name' && event.pid === tapMark.pid && event.args?.name === 'CrRendererMain');
      const onMain = events.filter((event) => event.pid === tapMark.pid && event.tid === (main?.tid ?? tapMark.tid) && event.ph === 'X');
      const taskName = onMain.some((event) => event.name === 'ThreadControllerImpl::RunTask') ? 'ThreadControllerImpl::RunTask' : 'RunTask';
      const tasks = onMain.filter((event) => event.name === taskName);
      const at = (ts: number) => (ts - tapMark.ts) / 1000;
      const windows: [string, number, number][] = [
        ['tap -> upload received', 0, timing.replies.uploaded - timing.createTap],
        ['download answered -> result painted', downloadedAt - tap, resultAt - tap],
      ];

      const rows: { at: number; text: string }[] = [];
      for (const call of calls) {
        if (call.start < tap - 5 || call.start > resultAt + 50) continue;
        rows.push({ at: call.start - tap, text: `${call.what}${call.end === undefined ? ' (no end)' : ` -> ${(call.end - tap).toFixed(1)} (${(call.end - call.start).toFixed(1)} ms)`}` });
      }
      for (const task of tasks) {
        const start = at(task.ts);
        const ms = (task.dur ?? 0) / 1000;
        if (start < -5 || start > resultAt - tap + 50 || (ms < 1 && !allTasks)) continue;
        rows.push({ at: start, text: `   [main task ${ms.toFixed(1)} ms] ${taskContent(task, onMain)}` });
      }
      rows.push({ at: timing.replies.uploaded - timing.createTap, text: '== stand-in has the whole upload' });
      rows.push({ at: timing.replies.ready - timing.createTap, text: '== stand-in answers: ready' });
      rows.push({ at: timing.replies.downloaded - timing.createTap, text: '== stand-in has answered the download' });
      rows.push({ at: resultAt - tap, text: '== result screen painted' });
      rows.sort((a, b) => a.at - b.at);
      const quietFrom = timing.replies.uploaded - timing.createTap + 200;
      const quietTo = timing.replies.ready - timing.createTap + 4500;
      for (const row of rows) if (row.at < quietFrom || row.at > quietTo) console.log(`${row.at.toFixed(1).padStart(9)}  ${row.text}`);

      for (const [title, from, to] of windows) {
        const busy = new Map<string, number>();
        let total = 0;
        for (const task of tasks) {
          const start = at(task.ts);
          const end = start + (task.dur ?? 0) / 1000;
          const overlap = Math.min(end, to) - Math.max(start, from);
          if (overlap <= 0) continue;
          total += overlap;
        }
        for (const event of onMain) {
          const start = at(event.ts);
          if (start < from || start > to || event.dur === undefined) continue;
          if (!/^(FunctionCall|EvaluateScript|v8\.compile|Layout|UpdateLayoutTree|Paint|PrePaint|MinorGC|MajorGC|ParseHTML|Commit|RunMicrotasks)$/.test(event.name)) continue;
          busy.set(event.name, (busy.get(event.name) ?? 0) + event.dur / 1000);
        }
        console.log(`\n${title} (${(to - from).toFixed(0)} ms): main thread busy ${total.toFixed(1)} ms; ${[...busy.entries()].sort((a, b) => b[1] - a[1]).map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(', ')}`);
      }
      console.log(`\ntotal ${timing.total} ms, service ${timing.service} ms, app ${timing.total - timing.service - 5000} ms`);
      await context.close();
    } finally {
      await server.close();
    }
  } finally {
    await browser.close();
    await stack.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
