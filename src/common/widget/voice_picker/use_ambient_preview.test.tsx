import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceDeveloperLog } from '../../../common_module/logging';
import { AmbientSound } from '../../../model/ambient_sound';
import { MemoryAudioPlayer } from '../../../platform/memory/memory_audio_player';
import { MemoryToast } from '../../../platform/memory/memory_toast';
import { createTestI18n } from '../testing/test_i18n';
import { testRawContent } from './testing/picker_test_kit';
import { sound } from './testing/picker_records';
import { restartFromStart, useAmbientPreview, type AmbientPreviewOptions } from './use_ambient_preview';

const ocean = sound(2, 'Ocean Waves', 'ambient/ocean.png', 'ambient/ocean.mp3');
const campfire = sound(3, 'Campfire', '', 'ambient/campfire.mp3');
const errorText = "Couldn't play this sound. Please try again.";

let toast: MemoryToast;
let debugLines: string[];
let restoreLog: () => void;

beforeEach(() => {
  toast = new MemoryToast();
  debugLines = [];
  restoreLog = replaceDeveloperLog({ debugPrint: (line) => debugLines.push(line), log: () => undefined });
});

afterEach(() => restoreLog());

function renderPreview(options: Partial<AmbientPreviewOptions> = {}) {
  const player = new MemoryAudioPlayer();
  const i18n = createTestI18n();
  const wrapper = ({ children }: { children?: ReactNode }) => <I18nextProvider i18n={i18n}>{children}</I18nextProvider>;
  const initial: AmbientPreviewOptions = { player, rawContent: testRawContent, toast, volume: 35, ...options };
  const hook = renderHook((props: AmbientPreviewOptions) => useAmbientPreview(props), { wrapper, initialProps: initial });
  return { player, hook, initial };
}

describe('useAmbientPreview', () => {
  it('loops the preview at the screen volume and follows every volume change', () => {
    const { player, hook, initial } = renderPreview();
    expect(player.loop).toBe(true);
    expect(player.volume).toBeCloseTo(0.35);

    hook.rerender({ ...initial, volume: 80 });

    expect(player.volume).toBeCloseTo(0.8);
  });

  it('fetches the sound with both headers under the overlay, then restarts the source and plays', async () => {
    const source = new MemoryAudioPlayer();
    await source.setSource('file:///recording.wav');
    await source.play();
    source.advanceTo(4);
    const order: string[] = [];
    const { player, hook } = renderPreview({
      restartSource: () => {
        order.push(`restart while the preview ${player.playing ? 'plays' : 'waits'}`);
        restartFromStart(source);
      },
    });
    player.holdSources = true;

    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = hook.result.current.preview(ocean);
    });
    expect(hook.result.current.isLoading).toBe(true);
    expect(player.sources).toEqual([
      {
        url: `${testRawContent.baseUrl}ambient/ocean.mp3`,
        headers: { Accept: 'application/vnd.github.v3.raw', Authorization: `token ${testRawContent.token}` },
      },
    ]);

    await act(async () => {
      player.finishLoading();
      await done;
    });

    expect(hook.result.current.isLoading).toBe(false);
    expect(order).toEqual(['restart while the preview waits']);
    expect(source.position).toBe(0);
    expect(player.playing).toBe(true);
    expect(toast.shown).toEqual([]);
  });

  it('stops the preview for "No sound" without fetching anything', async () => {
    const { player, hook } = renderPreview();
    await act(() => hook.result.current.preview(ocean));
    expect(player.playing).toBe(true);

    await act(() => hook.result.current.preview(AmbientSound.noSound));

    expect(player.playing).toBe(false);
    expect(player.calls.at(-1)).toBe('stop');
    expect(player.sources).toHaveLength(1);
    expect(hook.result.current.isLoading).toBe(false);
  });

  it.each([
    { failing: 'the fetch', arrange: (player: MemoryAudioPlayer) => (player.sourceFailure = new Error('setSource: HTTP 401')) },
    { failing: 'the start', arrange: (player: MemoryAudioPlayer) => (player.playFailure = new Error('NotAllowedError')) },
  ])('takes the overlay down and shows the toast when $failing fails', async ({ arrange }) => {
    const restartSource = vi.fn();
    const { player, hook } = renderPreview({ restartSource });
    arrange(player);

    await act(() => hook.result.current.preview(campfire));

    expect(hook.result.current.isLoading).toBe(false);
    expect(toast.shown).toEqual([{ message: errorText, length: 'short' }]);
    expect(debugLines).toHaveLength(1);
    expect(debugLines[0]).toMatch(/^ambient preview: Error: (setSource: HTTP 401|NotAllowedError)$/);
    expect(debugLines[0]).not.toContain(testRawContent.token);
  });

  it('plays only the latest of two choices and stays quiet about the superseded one', async () => {
    const { player, hook } = renderPreview();
    player.holdSources = true;

    let first: Promise<void> = Promise.resolve();
    let second: Promise<void> = Promise.resolve();
    act(() => {
      first = hook.result.current.preview(ocean);
      second = hook.result.current.preview(campfire);
    });
    await act(async () => {
      player.finishLoading();
      await Promise.all([first, second]);
    });

    expect(player.sources.map((source) => source.url)).toEqual([
      `${testRawContent.baseUrl}ambient/ocean.mp3`,
      `${testRawContent.baseUrl}ambient/campfire.mp3`,
    ]);
    expect(player.calls.filter((call) => call === 'play')).toHaveLength(1);
    expect(toast.shown).toEqual([]);
    expect(hook.result.current.isLoading).toBe(false);
  });

  it('keeps the flag where the screen holds it', async () => {
    const setLoading = vi.fn();
    const { hook } = renderPreview({ setLoading });

    await act(() => hook.result.current.preview(ocean));

    expect(setLoading.mock.calls).toEqual([[true], [false]]);
    expect(hook.result.current.isLoading).toBe(false);
  });

  it('does nothing more once the screen has gone', async () => {
    const { player, hook } = renderPreview();
    player.holdSources = true;
    let pending: Promise<void> = Promise.resolve();
    act(() => {
      pending = hook.result.current.preview(ocean);
    });

    hook.unmount();
    player.dispose();
    await pending;

    expect(toast.shown).toEqual([]);
    expect(debugLines).toEqual([]);
  });
});

describe('restartFromStart', () => {
  it.each([
    { playing: true, calls: ['seek 0'] },
    { playing: false, calls: ['seek 0', 'play'] },
  ])('seeks the source to 0 and starts it unless it plays (playing: $playing)', async ({ playing, calls }) => {
    const source = new MemoryAudioPlayer();
    await source.setSource('file:///a.wav');
    if (playing) await source.play();
    source.calls.length = 0;

    restartFromStart(source);

    expect(source.calls).toEqual(calls);
    expect(source.playing).toBe(true);
  });
});
