import { describe, expect, it } from 'vitest';
import { FfmpegPort } from '../../platform/ffmpeg/ffmpeg_port';
import { MemoryFfmpeg } from '../../platform/memory/memory_ffmpeg';
import { createTestRegistry } from '../testing/test_registry';
import { waveformsStartingFfmpeg } from './ffmpeg_ahead';

describe('create-audio waveforms start FFmpeg ahead', () => {
  it.each([
    ['drawn', 1, false],
    ['failed', 1, false],
    ['given up as the screen went', 0, true],
  ] as const)('a waveform %s: FFmpeg is asked to load %i time(s), once it has settled', async (outcome, loads, abort) => {
    const registry = createTestRegistry();
    const ffmpeg = registry.get(FfmpegPort) as MemoryFfmpeg;
    let settle: () => void = () => undefined;
    const held = new Promise<null>((resolve, reject) => {
      settle = () => (outcome === 'drawn' ? resolve(null) : reject(new Error('unreadable')));
    });
    const controller = new AbortController();
    const waveforms = waveformsStartingFfmpeg({ sourceWaveform: () => held }, registry);

    const drawn = waveforms.sourceWaveform('/documents/voice.wav', 96, controller.signal);
    await Promise.resolve();
    // Nothing competes with the waveform while it is being drawn.
    expect(ffmpeg.preloads).toBe(0);
    if (abort) controller.abort();
    settle();
    await drawn.catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ffmpeg.preloads).toBe(loads);
  });
});
