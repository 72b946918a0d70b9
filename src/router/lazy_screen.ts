import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A screen whose code is fetched when its route first opens (or earlier, through `preload`). */
export type LazyScreen<P> = LazyExoticComponent<ComponentType<P>> & {
  /** Starts fetching the screen's code; resolves once it is ready to render. */
  preload(): Promise<void>;
};

/**
 * Wraps a page module's import so the page lands in its own chunk:
 * `const HomePage = lazyScreen(() => import('../pages/home/home_page').then((m) => m.HomePage));`
 */
export function lazyScreen<P>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchOnce = () => (loading ??= load().then((component) => ({ default: component })));
  const screen = lazy(fetchOnce) as LazyScreen<P>;
  screen.preload = () => fetchOnce().then(() => undefined);
  return screen;
}

/** Runs `work` when the browser is idle (soon after the first screen has painted). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}
