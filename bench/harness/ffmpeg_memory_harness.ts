/**
 * Benchmark page (built on its own by the benchmark, never part of the app): the audio job's two
 * FFmpeg runs (the ambient sound's volume change, and after the service's wait the mix under the
 * voice) through the app's FFmpeg helper over the wasm adapter and OPFS, driven from
 * `bench/ffmpeg_memory_phases.ts`. Media are streamed from `/__bench_media/` + name into OPFS.
 */
import { FfmpegHelper } from '../../src/common/helper/ffmpeg_helper';
import { OpfsFileSystem } from '../../src/platform/web/opfs_file_system';
import { WasmFfmpeg } from '../../src/platform/web/wasm_ffmpeg';

const files = new OpfsFileSystem({ rootDirectory: `/ffmpeg-memory-bench-${Date.now()}` });
const ffmpeg = new WasmFfmpeg({ files, handles: files, coreBaseUrl: '/ffmpeg/' });
const helper = new FfmpegHelper(ffmpeg, files);

const harness = {
  async documents(): Promise<string> {
    return files.documentsDirectory();
  },
  async preload(): Promise<void> {
    await helper.warmUp();
  },
  async stage(name: string, path: string): Promise<void> {
    const response = await fetch(`/__bench_media/${encodeURIComponent(name)}`);
    if (!response.ok || response.body === null) throw new Error(`medium ${name}: HTTP ${response.status}`);
    await response.body.pipeTo(await files.createWriteStream(path));
  },
  /** The volume change, `waitMs` (the service's work), then the mix; the files it made are removed. */
  async convert(voice: string, ambient: string, output: string, waitMs: number): Promise<{ ok: boolean; ms: number }> {
    const start = performance.now();
    const adjusted = await helper.prepareAmbient(ambient, 0.35);
    await new Promise((resolve) => setTimeout(resolve, waitMs));
    const ok = await helper.mixPreparedAmbient(voice, adjusted, output);
    const ms = performance.now() - start - waitMs;
    if (adjusted !== null && adjusted !== ambient) await files.delete(adjusted);
    if (await files.exists(output)) await files.delete(output);
    return { ok: ok && adjusted !== null, ms };
  },
};

export type FfmpegMemoryHarness = typeof harness;

declare global {
  interface Window {
    ffmpegMemory?: FfmpegMemoryHarness;
  }
}

window.ffmpegMemory = harness;
document.getElementById('status')!.textContent = 'ready';
