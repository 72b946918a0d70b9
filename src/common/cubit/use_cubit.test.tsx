import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { useCubit, useCubitState } from './use_cubit';

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  increment(): void {
    this.emit(this.state + 1);
  }
}

/** Mounts a page that renders a counter of its own; `used` is the controller the page renders from. */
function mountCounter(strict: boolean) {
  let used: Counter | undefined;
  function Page() {
    const cubit = useCubit(() => new Counter());
    used = cubit;
    return <p>{useCubitState(cubit)}</p>;
  }
  const view = render(strict ? <StrictMode><Page /></StrictMode> : <Page />);
  return { view, used: () => used! };
}

const endOfTask = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('useCubit', () => {
  it.each([false, true])('keeps the controller open while the page is mounted (strict mode: %s), closes it when the page goes', async (strict) => {
    const { view, used } = mountCounter(strict);
    await endOfTask();
    expect(used().isClosed).toBe(false);

    act(() => used().increment());
    expect(view.container.textContent).toBe('1');

    view.unmount();
    await endOfTask();
    expect(used().isClosed).toBe(true);
  });
});
