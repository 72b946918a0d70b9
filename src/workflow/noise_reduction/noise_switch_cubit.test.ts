import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReduceNoiseOptions } from '../../common/helper/noise_reducer';
import { REDUCE_NOISE_KEY } from '../../common/helper/noise_preference';
import { MemoryPreferences } from '../../platform/memory/memory_preferences';
import { NoiseSwitchCubit, PROGRESS_DELAY_MS, type NoiseSwitchState } from './noise_switch_cubit';

/** A step that runs until the test ends it, reporting the progress the test gives. */
class HeldStep {
  options: ReduceNoiseOptions = {};
  private finish: (path: string | null) => void = () => undefined;

  reduceNoise = (_source: string, options: ReduceNoiseOptions = {}): Promise<string | null> => {
    this.options = options;
    return new Promise((resolve) => (this.finish = resolve));
  };

  end(path: string | null): void {
    this.finish(path);
  }
}

let preferences: MemoryPreferences;
let step: HeldStep;
let states: NoiseSwitchState[];

function makeCubit(): NoiseSwitchCubit {
  const cubit = new NoiseSwitchCubit({ preferences, reducer: step });
  cubit.subscribe((state) => states.push(state));
  return cubit;
}

beforeEach(() => {
  preferences = new MemoryPreferences();
  step = new HeldStep();
  states = [];
});

afterEach(() => vi.useRealTimers());

describe('NoiseSwitchCubit', () => {
  it('off, the file goes as it is and the step never runs', async () => {
    const cubit = makeCubit();
    await cubit.load();

    expect(await cubit.prepareUpload('/cache/recording.wav')).toBe('/cache/recording.wav');
    expect(states).toEqual([]);
  });

  it('a choice made before the preferences answered wins, and is stored', async () => {
    await preferences.setBool(REDUCE_NOISE_KEY, true);
    const cubit = makeCubit();
    const loading = cubit.load();
    await cubit.setEnabled(false);
    await loading;

    expect(cubit.state.enabled).toBe(false);
    expect(await preferences.getBool(REDUCE_NOISE_KEY)).toBe(false);
  });

  it('shows progress only once the step has run for a while, in whole percents, and hides it at the end', async () => {
    vi.useFakeTimers();
    await preferences.setBool(REDUCE_NOISE_KEY, true);
    const cubit = makeCubit();
    await cubit.load();

    const upload = cubit.prepareUpload('/cache/recording.wav');
    step.options.onProgress?.(0.1);
    expect(cubit.state).toEqual({ enabled: true, running: true, progress: null });
    vi.advanceTimersByTime(PROGRESS_DELAY_MS);
    expect(cubit.state.progress).toBe(0.1);
    step.options.onProgress?.(0.4567);
    expect(cubit.state.progress).toBe(0.45);
    step.end('/documents/temp/denoised_1.wav');

    expect(await upload).toBe('/documents/temp/denoised_1.wav');
    expect(cubit.state).toEqual({ enabled: true, running: false, progress: null });
  });

  it('a short step never shows progress', async () => {
    vi.useFakeTimers();
    await preferences.setBool(REDUCE_NOISE_KEY, true);
    const cubit = makeCubit();
    await cubit.load();

    const upload = cubit.prepareUpload('/cache/recording.wav');
    step.options.onProgress?.(0.9);
    step.end('/documents/temp/denoised_1.wav');
    await upload;
    vi.advanceTimersByTime(PROGRESS_DELAY_MS);

    expect(states.map((state) => state.progress)).not.toContainEqual(expect.any(Number));
  });

  it('closing cancels a running step', async () => {
    await preferences.setBool(REDUCE_NOISE_KEY, true);
    const cubit = makeCubit();
    await cubit.load();

    void cubit.prepareUpload('/cache/recording.wav');
    expect(step.options.signal?.aborted).toBe(false);
    cubit.close();

    expect(step.options.signal?.aborted).toBe(true);
  });
});
