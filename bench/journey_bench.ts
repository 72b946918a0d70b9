// What the benchmarks of whole journeys share: a phone-sized Chromium, the app opened on a later
// run, a file picked on home, the times of the tap on Create and of the result screen's first
// painted frame, the FFmpeg runs the page asked for, and this launch's requests in the conversion
// stand-in's journal.
import { chromium, type Browser, type FileChooser, type Locator, type Page } from '@playwright/test';
import type { JournalEntry } from '../dev/convert_service/control';
import { StandInControlClient } from '../dev/convert_service/control_client';
import { chromiumPath, median } from './production_app';

/** The journeys' phone: the viewport and input of the app's own journeys. */
export const PHONE = { viewport: { width: 360, height: 764 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'en-US' } as const;
export const BROWSER_ARGS = ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
}

declare global {
  interface Window {
    journeyMarks?: { createTap?: number; result?: number };
  }
}

export interface JourneyMarks {
  /** Wall-clock milliseconds of the first tap on "Create". */
  createTap: number;
  /** Wall-clock milliseconds when the first frame with `resultRoute` in the page had been painted. */
  result: number;
}

/**
 * Before the app starts: notes the first tap on "Create" and the first painted frame of
 * `resultRoute` with the page's clock. The screen's element is attached before its frame is drawn:
 * the next animation frame's callbacks run before that frame is painted, and a message posted from
 * one of them is delivered after it. The returned function reads both once the result screen is there.
 */
export async function markCreateToResult(page: Page, resultRoute: string): Promise<() => Promise<JourneyMarks>> {
  await page.addInitScript((route) => {
    window.journeyMarks = {};
    document.addEventListener(
      'click',
      (event) => {
        const button = (event.target as Element).closest('button');
        if (button?.textContent?.trim() === 'Create') window.journeyMarks!.createTap ??= Date.now();
      },
      { capture: true },
    );
    let attached = false;
    const observer = new MutationObserver(() => {
      if (attached || !document.querySelector(`section[data-route="${route}"]`)) return;
      attached = true;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (window.journeyMarks!.result = Date.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  }, resultRoute);
  return async () => {
    await page.waitForFunction(() => window.journeyMarks?.result !== undefined);
    const marks = await page.evaluate(() => window.journeyMarks!);
    if (marks.createTap === undefined || marks.result === undefined) throw new Error('a mark is missing');
    return { createTap: marks.createTap, result: marks.result };
  };
}

export interface FfmpegRunMark {
  /** The arguments the page sent its FFmpeg worker, with the core's own paths ("/files/..."). */
  args: string[];
  /** Wall-clock milliseconds when the run was sent to the worker, and when its answer arrived. */
  start: number;
  end?: number;
}

declare global {
  interface Window {
    ffmpegRuns?: FfmpegRunMark[];
  }
}

/**
 * Before the app starts: notes each FFmpeg run that the page sends a worker, with its arguments,
 * from the request until the reply. The returned function reads them.
 */
export async function markFfmpegRuns(page: Page): Promise<() => Promise<FfmpegRunMark[]>> {
  // The script runs in the page as written: no function in it is bound to a name of its own, since
  // the helper that tsx adds to name such functions does not exist in the page.
  await page.addInitScript(() => {
    const runs: FfmpegRunMark[] = [];
    window.ffmpegRuns = runs;
    const postMessage = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const request = message as { op?: unknown; args?: unknown } | null;
      if (request?.op === 'run' && Array.isArray(request.args)) {
        const run: FfmpegRunMark = { args: request.args.map(String), start: Date.now() };
        runs.push(run);
        // The first answer that is not a log line ends the run: when it arrived, since the app's
        // own listener, which comes first, goes on to open the result screen before this one runs.
        this.addEventListener('message', (event: MessageEvent<{ type?: unknown }>) => {
          if (run.end === undefined && event.data?.type !== 'log') run.end = performance.timeOrigin + event.timeStamp;
        });
      }
      return (postMessage as (...all: unknown[]) => void).call(this, message, ...rest);
    };
  });
  return async () => page.evaluate(() => window.ffmpegRuns!);
}

/** Watches the page's uploads; the returned function gives the Device-ID the first one carried. */
export function uploadDeviceId(page: Page): () => string {
  let deviceId: string | undefined;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/infer')) deviceId ??= request.headers()['device-id'];
  });
  return () => {
    if (deviceId === undefined) throw new Error('no upload carried a Device-ID');
    return deviceId;
  };
}

/** Opens the app on a later run (no onboarding, the pitch tip seen) and waits for home. */
export async function openLaterRun(page: Page, appUrl: string): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.IS_FTU', 'false');
    localStorage.setItem('CapacitorStorage.IS_FTU_CONVERT', 'true');
  });
  await page.goto(appUrl);
  await page.locator('section[data-route="HomeRoute"]').waitFor();
}

/** Picks `files` with home's "Pick a file". */
export async function pickOnHome(page: Page, files: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick a file' }).click();
  await (await chooser).setFiles(files);
}

/** The stand-in's journal entries of the launch that sent `deviceId`, oldest first. */
export async function launchJournal(standInUrl: string, deviceId: string): Promise<JournalEntry[]> {
  return (await new StandInControlClient(standInUrl).requests()).filter((entry) => entry.headers['device-id'] === deviceId);
}

function only<T>(entries: T[], what: string): T {
  if (entries.length !== 1) throw new Error(`expected one ${what}, found ${entries.length}`);
  return entries[0];
}

export interface ServiceReplies {
  /**
   * When the upload's body had arrived at the stand-in: from then on, its checks of the file are its
   * own work. When it answered the upload where its journal lacks that moment.
   */
  uploaded: number;
  /** When it answered the one query that found the result ready. */
  ready: number;
  /** When it answered the download. */
  downloaded: number;
}

/** The reply times of a journey's one upload, one successful query and one download. */
function serviceReplies(journal: JournalEntry[]): ServiceReplies {
  const ofKind = (kind: JournalEntry['kind']) => journal.filter((entry) => entry.kind === kind);
  const upload = only(ofKind('upload'), 'upload');
  const ready = only(ofKind('query').filter((entry) => entry.status === 200), 'successful query');
  const download = only(ofKind('download'), 'download');
  if (upload.respondedAt === undefined || ready.respondedAt === undefined || download.respondedAt === undefined) throw new Error('a reply is missing');
  return { uploaded: upload.bodyReceivedAt ?? upload.respondedAt, ready: ready.respondedAt, downloaded: download.respondedAt };
}

export interface JourneyTiming extends JourneyMarks {
  replies: ServiceReplies;
  /** Create tap to the result screen. */
  total: number;
  /** The conversion service's own time: from the upload's arrival until its answer that the result is ready. */
  service: number;
}

export interface TimedJourney {
  /** Taps "Create" on `create`, waits for the result screen and reads the times. */
  createAndTime(create: Locator, timeout: number): Promise<JourneyTiming>;
}

/** Opens the app on a later run on `page` (a new one), timed from the tap on Create to `resultRoute`. */
export async function openTimedJourney(page: Page, { appUrl, standInUrl, resultRoute }: { appUrl: string; standInUrl: string; resultRoute: string }): Promise<TimedJourney> {
  const marks = await markCreateToResult(page, resultRoute);
  const deviceId = uploadDeviceId(page);
  await openLaterRun(page, appUrl);
  return {
    createAndTime: async (create, timeout) => {
      await create.getByRole('button', { name: 'Create' }).click();
      await page.locator(`section[data-route="${resultRoute}"]`).waitFor({ timeout });
      const { createTap, result } = await marks();
      const replies = serviceReplies(await launchJournal(standInUrl, deviceId()));
      return { createTap, result, replies, total: result - createTap, service: replies.ready - replies.uploaded };
    },
  };
}

/** One row of a journey table: its title, the median and every run, in whole milliseconds. */
export function medianLine(title: string, width: number, values: number[], goal = ''): string {
  return `${title.padEnd(width)} median ${String(Math.round(median(values))).padStart(6)} ms   runs ${values.map(Math.round).join(', ')}${goal}`;
}
