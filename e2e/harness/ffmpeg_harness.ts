/**
 * Test page for the in-app FFmpeg (served by the Vite dev server, never part of the app's build):
 * the wasm adapter over the app's OPFS file system, driven by Playwright through `window.ffmpegHarness`.
 * Test media come from `MEDIA_PREFIX` + name, which the Playwright side answers from disk.
 */
import { OpfsFileSystem } from '../../src/platform/web/opfs_file_system';
import { WasmFfmpeg } from '../../src/platform/web/wasm_ffmpeg';
import { MEDIA_PREFIX, runHelperCase, runPortCase, type CaseSetup, type FilesAfter, type PortCaseSetup, type Wire } from './ffmpeg_case_runner';

// A folder of its own per page: pages of one browser context share the origin's OPFS.
const files = new OpfsFileSystem({ rootDirectory: `/ffmpeg-harness-${Date.now()}-${Math.random().toString(36).slice(2)}` });
const ffmpeg = new WasmFfmpeg({ files, handles: files, coreBaseUrl: '/ffmpeg/' });

async function media(name: string): Promise<Uint8Array> {
  const response = await fetch(MEDIA_PREFIX + encodeURIComponent(name));
  if (!response.ok) throw new Error(`test medium ${name}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Every case starts from empty application directories. */
async function clearFiles(): Promise<void> {
  for (const folder of [await files.documentsDirectory(), await files.temporaryDirectory()]) {
    await files.delete(folder, { recursive: true });
    await files.createDirectory(folder);
  }
}

function toBase64(data: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(binary);
}

function toWire<T extends FilesAfter>(outcome: T): Wire<T> {
  const produced = Object.fromEntries(Object.entries(outcome.produced).map(([path, data]) => [path, toBase64(data)]));
  return { ...outcome, produced };
}

const harness = {
  /** Loads the core; resolves with the milliseconds it took. */
  async preload(): Promise<number> {
    const start = performance.now();
    await ffmpeg.preload();
    return performance.now() - start;
  },
  async runCase(setup: CaseSetup) {
    await clearFiles();
    return toWire(await runHelperCase(ffmpeg, files, media, setup));
  },
  async runPortCase(setup: PortCaseSetup) {
    await clearFiles();
    return toWire(await runPortCase(ffmpeg, files, media, setup));
  },
};

export type FfmpegHarness = typeof harness;

declare global {
  interface Window {
    ffmpegHarness?: FfmpegHarness;
  }
}

window.ffmpegHarness = harness;
document.getElementById('status')!.textContent = 'ready';
