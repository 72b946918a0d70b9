import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/memory/memory_preferences';
import { FIRST_CONVERT_KEY, usePitchTip } from './use_pitch_tip';

describe('usePitchTip', () => {
  it('opens the tip on the first visit only, across screens', async () => {
    const preferences = new MemoryPreferences();

    const first = renderHook(() => usePitchTip(preferences));
    await waitFor(() => expect(first.result.current.open).toBe(true));
    expect(await preferences.getBool(FIRST_CONVERT_KEY)).toBe(true);
    first.unmount();

    const second = renderHook(() => usePitchTip(preferences));
    // Give the read a chance to finish before judging that nothing opened.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(second.result.current.open).toBe(false);
  });

  it('leaves the tip closed when the preference says it was shown', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setBool(FIRST_CONVERT_KEY, true);

    const { result } = renderHook(() => usePitchTip(preferences));
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(result.current.open).toBe(false);
  });
});
