/*
 * Checks how the FFmpeg adapter schedules its workers, without running FFmpeg. The global Worker
 * is replaced by a fake that writes each request to a shared journal and answers on a timer, so
 * order and overlap can be read from the entries afterwards. Workers are numbered in order of
 * creation, and the journal and worker list start empty for each test, so the numbers in the
 * expectations are exact. Worker 0 is the compiler throughout, and worker 1 is the first instance
 * loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ffmpegCommand, inputFile, outputFile } from '../ffmpeg/ffmpeg_command';
import { MemoryFileSystem } from '../memory/memory_file_system';
import type { FfmpegWorkerMessage, FfmpegWorkerRequest } from './ffmpeg_worker';
import { WasmFfmpeg } from './wasm_ffmpeg';

/** What each worker was asked to do, in order, and which were alive when. */
let journal: string[];
let workers: FakeWorker[];

/**
 * A stand-in for the FFmpeg worker that answers each request after a few milliseconds, so that the
 * adapter's scheduling of instances and of the warm-up can be watched; it runs no FFmpeg.
 */
class FakeWorker {
  onmessage: ((event: MessageEvent<FfmpegWorkerMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  /**
   * Read before the constructor body adds this worker to the list, so the first one gets 0.
   */
  readonly id = workers.length;
  role = 'spawned';
  alive = true;

  constructor() {
    workers.push(this);
  }

  postMessage(request: FfmpegWorkerRequest): void {
    // A loaded worker counts as idle. After a run or warm-up the role stays as it is until the
    // adapter terminates the worker.
    this.role = request.op === 'load' ? 'idle' : request.op;
    journal.push(`${request.op} ${this.id}${request.op === 'warm-up' || request.op === 'run' ? ` beside ${busyBesides(this)}` : ''}`);
    const reply: FfmpegWorkerMessage =
      request.op === 'compile'
        ? { type: 'compiled', module: {} as WebAssembly.Module }
        : request.op === 'load'
          ? { type: 'loaded' }
          : request.op === 'warm-up'
            ? { type: 'warmed' }
            : { type: 'ran', returnCode: 0, created: [], returned: [] };
    // A load takes 2 ms and other work 20 ms, which leaves time for a load to finish while a run
    // is still going.
    setTimeout(() => {
      // A terminated worker neither answers nor records an end, so an "ended" entry proves that
      // the work was not cut short.
      if (!this.alive) return;
      if (request.op === 'run' || request.op === 'warm-up') journal.push(`${request.op} ${this.id} ended`);
      this.onmessage?.({ data: reply } as MessageEvent<FfmpegWorkerMessage>);
    }, request.op === 'load' ? 2 : 20);
  }

  terminate(): void {
    this.alive = false;
  }
}

/** The other live workers that run something ("run", "warm-up"), or "nothing". */
function busyBesides(worker: FakeWorker): string {
  const busy = workers.filter((other) => other !== worker && other.alive && (other.role === 'run' || other.role === 'warm-up')).map((other) => other.role);
  return busy.length === 0 ? 'nothing' : busy.join(', ');
}

function liveRoles(): string[] {
  return workers.filter((worker) => worker.alive).map((worker) => worker.role);
}

/**
 * Covers a load followed by a warm-up (about 22 ms) with time to spare.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

describe('WasmFfmpeg instances and warm-up', () => {
  let ffmpeg: WasmFfmpeg;
  let files: MemoryFileSystem;
  // Names no input files, so its input size is 0 and the next instance may load beside it.
  const run = () => ffmpeg.execute(ffmpegCommand`-version`);

  beforeEach(() => {
    journal = [];
    workers = [];
    vi.stubGlobal('Worker', FakeWorker);
    // Must be in place before the adapter is constructed, which resolves the relative core folder
    // against it.
    vi.stubGlobal('location', { href: 'http://127.0.0.1/' });
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('// core', { headers: { 'content-type': 'text/javascript' } })));
    files = new MemoryFileSystem();
    ffmpeg = new WasmFfmpeg({ files, coreBaseUrl: '/ffmpeg/' });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('warms up once, right away when loaded ahead of any run, and keeps one instance ready', async () => {
    // Worker 1 becomes the ready instance and worker 2 does the warm-up. The second preload finds
    // worker 1 still waiting and starts nothing.
    await ffmpeg.preload();
    await settle();
    await ffmpeg.preload();
    await settle();
    expect(journal.filter((entry) => entry.startsWith('warm-up'))).toEqual(['warm-up 2 beside nothing', 'warm-up 2 ended']);
    expect(liveRoles()).toEqual(['idle']);
  });

  it('loads the next instance beside a run, so that a later run waits for no load, and warms up only once the first run has ended', async () => {
    // As the audio job does: FFmpeg is loaded as the job starts, and its first run is asked for at once.
    void ffmpeg.preload();
    // The run is counted as unfinished before the first load completes, which holds the warm-up
    // back until run 1 is over.
    await expect(run()).resolves.toBe(0);
    expect(journal).toContain('run 1 beside nothing');
    expect(journal.indexOf('load 2')).toBeLessThan(journal.indexOf('run 1 ended'));
    await settle();
    expect(journal.indexOf('warm-up 3 beside nothing')).toBeGreaterThan(journal.indexOf('run 1 ended'));
    expect(liveRoles()).toEqual(['idle']);

    const asked = journal.length;
    await expect(run()).resolves.toBe(0);
    // The instance kept ready runs it; the one for the run after it loads meanwhile.
    expect(journal.slice(asked, asked + 2)).toEqual(['run 2 beside nothing', 'load 4']);
    await settle();
    // Two entries are the start and end of the one warm-up; the second run adds none.
    expect(journal.filter((entry) => entry.startsWith('warm-up'))).toHaveLength(2);
    expect(liveRoles()).toEqual(['idle']);
  });

  it('loads the next instance only once a run with large inputs has ended', async () => {
    // One byte above the limit of 32 MiB; exactly 32 MiB would still load the next instance beside
    // the run.
    await files.writeFile('/in.wav', new Uint8Array((32 << 20) + 1));
    await expect(ffmpeg.execute(ffmpegCommand`-i ${inputFile('/in.wav')} -y ${outputFile('/out.mp3')}`)).resolves.toBe(0);
    await settle();
    expect(journal.indexOf('load 2')).toBeGreaterThan(journal.indexOf('run 1 ended'));
    expect(liveRoles()).toEqual(['idle']);
  });

  it('stops an instance that no run takes for a minute, and loads one again for the next run', async () => {
    vi.useFakeTimers();
    void ffmpeg.preload();
    await vi.advanceTimersByTimeAsync(200);
    expect(liveRoles()).toEqual(['idle']);
    // The minute counts from the end of the load, about 22 ms in. At 59,200 ms the instance is
    // still kept, and at 60,200 ms it is gone.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(liveRoles()).toEqual(['idle']);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(liveRoles()).toEqual([]);

    const later = run();
    await vi.advanceTimersByTimeAsync(200);
    await expect(later).resolves.toBe(0);
    // Load 1 was the retired instance and load 2 the warm-up's. Load 3 serves this run and load 4
    // is the next one kept ready.
    expect(journal.filter((entry) => entry.startsWith('load'))).toEqual(['load 1', 'load 2', 'load 3', 'load 4']);
    expect(journal).toContain('run 3 beside nothing');
  });

  it('lets a run asked for during the warm-up go ahead beside it', async () => {
    await ffmpeg.preload();
    // After 8 ms worker 2 has loaded and is in the middle of its 20 ms warm-up.
    await new Promise((resolve) => setTimeout(resolve, 8));
    await expect(run()).resolves.toBe(0);
    expect(journal).toContain('run 1 beside warm-up');
    await settle();
    expect(journal.filter((entry) => entry.startsWith('warm-up'))).toEqual(['warm-up 2 beside nothing', 'warm-up 2 ended']);
    expect(liveRoles()).toEqual(['idle']);
  });
});
