/**
 * Benchmark page (built on its own by the benchmark, never part of the app): the app's FFmpeg helper over the wasm adapter and the
 * app's OPFS file system, driven from `bench/large_inputs.ts`. Media are streamed from
 * `/__bench_media/` + name straight into OPFS, so that laying them out costs the page no copy.
 */
import { FfmpegHelper } from '../../src/common/helper/ffmpeg_helper';
import { OpfsFileSystem } from '../../src/platform/web/opfs_file_system';
import { WasmFfmpeg } from '../../src/platform/web/wasm_ffmpeg';

const files = new OpfsFileSystem({ rootDirectory: `/video-ops-bench-${Date.now()}` });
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
  async remove(path: string): Promise<void> {
    await files.delete(path);
  },
  async size(path: string): Promise<number> {
    return (await files.exists(path)) ? files.size(path) : -1;
  },
  async extract(video: string, output: string): Promise<{ ok: boolean; ms: number }> {
    const start = performance.now();
    const ok = await helper.extractAudioFromVideo(video, output);
    return { ok, ms: performance.now() - start };
  },
  async replace(audio: string, video: string, output: string): Promise<{ ok: boolean; ms: number }> {
    const start = performance.now();
    const ok = await helper.replaceAudioInVideo(audio, video, output);
    return { ok, ms: performance.now() - start };
  },
};

export type VideoOpsHarness = typeof harness;

declare global {
  interface Window {
    videoOps?: VideoOpsHarness;
  }
}

window.videoOps = harness;
document.getElementById('status')!.textContent = 'ready';
