/**
 * Benchmark page (built on its own by the benchmark, never part of the app): the app's FFmpeg helper over the wasm adapter and the
 * app's OPFS file system, driven from `bench/large_inputs.ts`.
 */
import { benchFfmpeg } from './bench_ffmpeg';

const { files, helper, staging } = benchFfmpeg('video-ops-bench');

const harness = {
  ...staging,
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
