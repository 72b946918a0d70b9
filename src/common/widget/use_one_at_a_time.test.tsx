import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useOneAtATime } from './use_one_at_a_time';

/** Work whose every run waits until the test ends it. */
function heldWork() {
  const runs: { finish: () => void; fail: () => void }[] = [];
  const work = () =>
    new Promise<void>((resolve, reject) => {
      runs.push({ finish: resolve, fail: () => reject(new Error('work failed')) });
    });
  return { runs, work };
}

describe('useOneAtATime', () => {
  it('ignores a tap while the earlier tap\'s work still runs', async () => {
    const { runs, work } = heldWork();
    const { result } = renderHook(() => useOneAtATime(work));

    const first = result.current();
    const second = result.current();
    expect(runs).toHaveLength(1);
    await second;
    runs[0].finish();
    await first;
  });

  it.each([
    ['ended', (run: { finish: () => void }) => run.finish(), undefined],
    ['failed', (run: { fail: () => void }) => run.fail(), 'work failed'],
  ] as const)('lets the next tap through once the work has %s, also after a re-render', async (_, settle, failure) => {
    const { runs, work } = heldWork();
    const { result, rerender } = renderHook(() => useOneAtATime(work));

    const first = result.current();
    settle(runs[0]);
    if (failure === undefined) await first;
    else await expect(first).rejects.toThrow(failure);
    rerender();
    void result.current();
    expect(runs).toHaveLength(2);
  });
});
