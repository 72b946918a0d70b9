/**
 * The two ways to run the FFmpeg case table: natively (system ffmpeg over a temporary folder) and
 * in Chromium (the wasm adapter on the harness page). Both take the test media by name.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { NativeFfmpeg } from '../../src/platform/node/native_ffmpeg';
import { NodeFileSystem } from '../../src/platform/node/node_file_system';
import {
  runHelperCase,
  runPortCase,
  MEDIA_PREFIX,
  type CaseOutcome,
  type CaseSetup,
  type FilesAfter,
  type PortCaseOutcome,
  type PortCaseSetup,
  type Wire,
} from '../harness/ffmpeg_case_runner';
import type {} from '../harness/ffmpeg_harness';

/** Test media by name: name -> file on disk. */
export type MediaFiles = Record<string, string>;

export interface FfmpegEngine {
  readonly name: 'native' | 'wasm';
  runCase(setup: CaseSetup): Promise<CaseOutcome>;
  runPortCase(setup: PortCaseSetup): Promise<PortCaseOutcome>;
}

function mediaReader(mediaFiles: MediaFiles) {
  return async (name: string) => {
    const path = mediaFiles[name];
    if (!path) throw new Error(`unknown test medium ${name}`);
    return new Uint8Array(await readFile(path));
  };
}

/** Each case runs over a new temporary folder, removed afterwards. */
export function nativeEngine(mediaFiles: MediaFiles): FfmpegEngine {
  const media = mediaReader(mediaFiles);
  const withFiles = async <T>(body: (ffmpeg: NativeFfmpeg, files: NodeFileSystem) => Promise<T>): Promise<T> => {
    const files = await NodeFileSystem.createTemporary('tessaly-ffmpeg-');
    try {
      return await body(new NativeFfmpeg({ nativePath: (path) => files.nativePath(path) }), files);
    } finally {
      await files.dispose();
    }
  };
  return {
    name: 'native',
    runCase: (setup) => withFiles((ffmpeg, files) => runHelperCase(ffmpeg, files, media, setup)),
    runPortCase: (setup) => withFiles((ffmpeg, files) => runPortCase(ffmpeg, files, media, setup)),
  };
}

export const HARNESS_PATH = 'e2e/harness/ffmpeg.html';

/** Opens the harness page of the app's dev server at `appUrl` and answers its media requests from disk. */
export async function wasmEngine(page: Page, appUrl: string, mediaFiles: MediaFiles): Promise<FfmpegEngine & { preload(): Promise<number> }> {
  await page.route(`**${MEDIA_PREFIX}*`, async (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.slice(MEDIA_PREFIX.length));
    const path = mediaFiles[name];
    if (!path) await route.fulfill({ status: 404 });
    else await route.fulfill({ path, contentType: 'application/octet-stream' });
  });
  await page.goto(new URL(HARNESS_PATH, appUrl).href);
  await page.waitForFunction(() => window.ffmpegHarness !== undefined);
  return {
    name: 'wasm',
    preload: () => page.evaluate(() => window.ffmpegHarness!.preload()),
    runCase: async ({ files, folders, call }) =>
      fromWire(await page.evaluate((value) => window.ffmpegHarness!.runCase(value), { files, folders, call })),
    runPortCase: async ({ files, folders, runs }) =>
      fromWire(await page.evaluate((value) => window.ffmpegHarness!.runPortCase(value), { files, folders, runs })),
  };
}

function fromWire<T extends FilesAfter>(outcome: Wire<T>): T {
  const produced = Object.fromEntries(Object.entries(outcome.produced).map(([path, text]) => [path, new Uint8Array(Buffer.from(text, 'base64'))]));
  return { ...outcome, produced } as unknown as T;
}
