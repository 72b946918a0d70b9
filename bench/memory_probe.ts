/**
 * Memory of a running Chromium, read through its DevTools protocol: the JavaScript heap and the
 * array-buffer backing stores of the page and of every worker (Runtime.getHeapUsage on each
 * target), and the resident size of the renderer processes (their ids from
 * SystemInfo.getProcessInfo, their sizes from /proc). Chromium must run with
 * "--remote-debugging-port=0" in a user-data folder that the caller knows.
 *
 * Node 20 has WebSocket only behind "--experimental-websocket": `ensureWebSocket` starts the
 * benchmark again with that flag when it is missing.
 */
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export function ensureWebSocket(): void {
  if (typeof WebSocket !== 'undefined') return;
  const result = spawnSync(process.execPath, ['--experimental-websocket', '--no-warnings', ...process.execArgv, ...process.argv.slice(1)], { stdio: 'inherit' });
  process.exit(result.status ?? 1);
}

export interface MemorySample {
  /** Milliseconds since the Unix epoch. */
  at: number;
  /** Bytes of the page's heap plus its array-buffer stores. */
  page: number;
  /** The same for the workers, keyed by the worker's script URL with its hash left out. */
  workers: Map<string, number>;
  /** Resident bytes of every renderer process together. */
  renderer: number;
  /** The renderer processes' ids. */
  rendererIds: number[];
  /** With BENCH_SMAPS set: the resident bytes of each mapping of each renderer process. */
  mappings?: Map<string, Mapping>;
}

export interface Mapping {
  /** "pid start": a mapping that grows keeps its key. */
  key: string;
  /** "pid start-end perms name" */
  label: string;
  size: number;
  rss: number;
}

interface Target {
  targetId: string;
  type: string;
  url: string;
}

type Reply = { id: number; result?: Record<string, unknown>; error?: { message: string } };

export class MemoryProbe {
  private nextId = 0;
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  private readonly sessions = new Map<string, string>();

  private constructor(private readonly socket: WebSocket) {
    socket.addEventListener('message', (event) => {
      const message = JSON.parse(String(event.data)) as Reply;
      if (typeof message.id !== 'number') return;
      this.waiting.get(message.id)?.(message);
      this.waiting.delete(message.id);
    });
  }

  static async connect(userDataDir: string): Promise<MemoryProbe> {
    let text = '';
    for (let attempt = 0; attempt < 100 && text === ''; attempt += 1) {
      text = await readFile(join(userDataDir, 'DevToolsActivePort'), 'utf8').catch(() => '');
      if (text === '') await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const [port, path] = text.trim().split('\n');
    const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`);
    await new Promise<void>((resolve, reject) => {
      socket.addEventListener('open', () => resolve(), { once: true });
      socket.addEventListener('error', () => reject(new Error('DevTools connection failed')), { once: true });
    });
    return new MemoryProbe(socket);
  }

  private send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (reply) => (reply.error ? reject(new Error(`${method}: ${reply.error.message}`)) : resolve(reply.result ?? {})));
      this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }

  private async heapOf(target: Target): Promise<number> {
    let sessionId = this.sessions.get(target.targetId);
    if (sessionId === undefined) {
      sessionId = String((await this.send('Target.attachToTarget', { targetId: target.targetId, flatten: true })).sessionId);
      this.sessions.set(target.targetId, sessionId);
    }
    const usage = await this.send('Runtime.getHeapUsage', {}, sessionId);
    return Number(usage.usedSize ?? 0) + Number(usage.backingStorageSize ?? 0);
  }

  async sample(): Promise<MemorySample> {
    const { targetInfos } = (await this.send('Target.getTargets')) as { targetInfos: Target[] };
    let page = 0;
    const workers = new Map<string, number>();
    for (const target of targetInfos) {
      if (target.type !== 'page' && target.type !== 'worker') continue;
      // A worker that just ended answers with an error, or, while it is being torn down, never.
      const bytes = await withTimeout(this.heapOf(target), 2000).catch(() => 0);
      if (target.type === 'page') page += bytes;
      else {
        const name = workerName(target.url);
        workers.set(name, (workers.get(name) ?? 0) + bytes);
      }
    }
    const { processInfo } = (await this.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    let renderer = 0;
    const rendererIds: number[] = [];
    const mappings = process.env.BENCH_SMAPS ? new Map<string, Mapping>() : undefined;
    for (const info of processInfo) {
      if (info.type !== 'renderer') continue;
      rendererIds.push(info.id);
      renderer += await residentBytes(info.id);
      if (mappings !== undefined) for (const mapping of await mappingsOf(info.id)) mappings.set(mapping.key, mapping);
    }
    return { at: Date.now(), page, workers, renderer, rendererIds, ...(mappings === undefined ? {} : { mappings }) };
  }

  close(): void {
    this.socket.close();
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)));
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** "ffmpeg_worker" for ".../assets/ffmpeg_worker-Ab12.js" or ".../src/platform/web/ffmpeg_worker.ts?worker_file". */
function workerName(url: string): string {
  const file = URL.canParse(url) ? (new URL(url).pathname.split('/').pop() ?? url) : url;
  return file.replace(/(-[A-Za-z0-9_]{6,})?\.(js|ts)$/, '');
}

async function residentBytes(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  const match = /VmRSS:\s+(\d+) kB/.exec(status);
  return match ? Number(match[1]) * 1024 : 0;
}

/** The mappings of a process with their sizes and resident bytes, from /proc/PID/smaps. */
async function mappingsOf(pid: number): Promise<Mapping[]> {
  const text = await readFile(`/proc/${pid}/smaps`, 'utf8').catch(() => '');
  const mappings: Mapping[] = [];
  let current: Mapping | null = null;
  for (const line of text.split('\n')) {
    const head = /^([0-9a-f]+)-([0-9a-f]+) (\S+) \S+ \S+ \S+\s*(.*)$/.exec(line);
    if (head) {
      current = { key: `${pid} ${head[1]}`, label: `${pid} ${head[1]}-${head[2]} ${head[3]} ${head[4]}`, size: parseInt(head[2], 16) - parseInt(head[1], 16), rss: 0 };
      mappings.push(current);
      continue;
    }
    const rss = /^Rss:\s+(\d+) kB/.exec(line);
    if (rss && current) current.rss = Number(rss[1]) * 1024;
  }
  return mappings;
}

/**
 * The mappings whose resident bytes grew most from `before` to `after` (both samples taken with
 * BENCH_SMAPS), one line each, for finding what a peak is made of.
 */
export function mappingGrowth(before: MemorySample, after: MemorySample, count = 25): string[] {
  if (before.mappings === undefined || after.mappings === undefined) return [];
  const rows = [...after.mappings.values()].map((mapping) => ({ mapping, growth: mapping.rss - (before.mappings!.get(mapping.key)?.rss ?? 0) }));
  let gone = 0;
  for (const [key, mapping] of before.mappings) if (!after.mappings.has(key)) gone += mapping.rss;
  rows.sort((a, b) => b.growth - a.growth);
  const mib = (bytes: number) => `${(bytes / MIB).toFixed(1)} MiB`;
  return [
    ...rows.slice(0, count).map(({ mapping, growth }) => `+${mib(growth)} (rss ${mib(mapping.rss)} of ${mib(mapping.size)}) ${mapping.label}`),
    `all mappings that grew: +${mib(rows.filter((row) => row.growth > 0).reduce((sum, row) => sum + row.growth, 0))}; shrank: ${mib(rows.filter((row) => row.growth < 0).reduce((sum, row) => sum + row.growth, 0))}; gone: -${mib(gone)}`,
  ];
}

/**
 * Samples every `intervalMs` until stopped; the peak of each figure and the samples themselves.
 * A full sample asks every target through the protocol, which takes a while on a busy machine, so
 * the renderer processes' resident size is also read on its own every `rendererIntervalMs`, so
 * that a short rise between two full samples still counts.
 */
export class MemoryWatch {
  readonly samples: MemorySample[] = [];
  /** The resident size of the renderer processes of the last full sample, read between samples. */
  readonly rendererSamples: { at: number; renderer: number }[] = [];
  private running = true;
  private readonly loops: Promise<void>[];

  constructor(probe: MemoryProbe, intervalMs = 100, rendererIntervalMs = 20) {
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    this.loops = [
      (async () => {
        while (this.running) {
          this.samples.push(await probe.sample());
          await pause(intervalMs);
        }
      })(),
      (async () => {
        while (this.running) {
          const ids = this.samples.at(-1)?.rendererIds ?? [];
          let renderer = 0;
          for (const id of ids) renderer += await residentBytes(id);
          if (ids.length > 0) this.rendererSamples.push({ at: Date.now(), renderer });
          await pause(rendererIntervalMs);
        }
      })(),
    ];
  }

  async stop(): Promise<MemoryPeaks> {
    this.running = false;
    await Promise.all(this.loops);
    const peaks = peaksOf(this.samples);
    return { ...peaks, renderer: Math.max(peaks.renderer, ...this.rendererSamples.map((sample) => sample.renderer)) };
  }
}

export interface MemoryPeaks {
  page: number;
  /** Every worker together. */
  workers: number;
  /** The workers whose name holds "ffmpeg" or that the FFmpeg library starts ("worker"). */
  ffmpegWorkers: number;
  renderer: number;
}

function sumOf(workers: Map<string, number>, keep: (name: string) => boolean): number {
  let total = 0;
  for (const [name, bytes] of workers) if (keep(name)) total += bytes;
  return total;
}

const isFfmpegWorker = (name: string) => name.includes('ffmpeg') || name === 'worker';

export function peaksOf(samples: MemorySample[]): MemoryPeaks {
  const peak = (pick: (sample: MemorySample) => number) => Math.max(0, ...samples.map(pick));
  return {
    page: peak((sample) => sample.page),
    workers: peak((sample) => sumOf(sample.workers, () => true)),
    ffmpegWorkers: peak((sample) => sumOf(sample.workers, isFfmpegWorker)),
    renderer: peak((sample) => sample.renderer),
  };
}

/** The figures of a quiet moment: the median of a few samples taken `intervalMs` apart. */
export async function baselineOf(probe: MemoryProbe, count = 5, intervalMs = 100): Promise<MemoryPeaks> {
  const samples: MemorySample[] = [];
  for (let index = 0; index < count; index += 1) {
    samples.push(await probe.sample());
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  return {
    page: median(samples.map((sample) => sample.page)),
    workers: median(samples.map((sample) => sumOf(sample.workers, () => true))),
    ffmpegWorkers: median(samples.map((sample) => sumOf(sample.workers, isFfmpegWorker))),
    renderer: median(samples.map((sample) => sample.renderer)),
  };
}

export const MIB = 1048576;
