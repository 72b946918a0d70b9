/**
 * Benchmark page (built on its own by the benchmark, never part of the app): the audio job's two
 * FFmpeg runs (the ambient sound's volume change, and after the service's wait the mix under the
 * voice) through the app's FFmpeg helper over the wasm adapter and OPFS, driven from
 * `bench/ffmpeg_memory_phases.ts`. Media are streamed from `/__bench_media/` + name into OPFS.
 */
import { benchFfmpeg } from './bench_ffmpeg';

const { files, helper, staging } = benchFfmpeg('ffmpeg-memory-bench');

const harness = {
  ...staging,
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
