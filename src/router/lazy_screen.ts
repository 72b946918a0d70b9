import { createElement, lazy, useState, type ComponentType } from 'react';

/** A screen whose code is fetched when its route first opens (or earlier, through `preload`). */
export type LazyScreen<P> = ComponentType<P> & {
  /** Starts fetching the screen's code; resolves once it is ready to render. */
  preload(): Promise<void>;
};

/**
 * Wraps a page module's import so the page lands in its own chunk:
 * `const HomePage = lazyScreen(() => import('../pages/home/home_page').then((m) => m.HomePage));`
 *
 * A screen whose code has already arrived renders at once. Through `lazy` it would suspend for a
 * moment all the same, and React holds back the reveal of a suspended screen by up to 300 ms.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchOnce = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return { default: component };
    }));
  const Late = lazy(fetchOnce);
  function Screen(props: P) {
    // Fixed for the life of this screen, so that the code's arrival never mounts it anew.
    const [ready] = useState(() => loaded);
    return ready ? createElement(ready, props) : createElement(Late, props);
  }
  return Object.assign(Screen, { preload: () => fetchOnce().then(() => undefined) });
}

/** Runs `work` when the browser is idle (soon after the first screen has painted). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}
