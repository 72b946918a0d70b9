import { createElement, lazy, type ComponentType, type ReactNode } from 'react';

/** A screen whose code is fetched when its route first opens (or earlier, through `preload`). */
export type LazyScreen<P> = ((props: P) => ReactNode) & {
  /** Starts fetching the screen's code; resolves once it is ready to render. */
  preload(): Promise<void>;
};

/**
 * Wraps a page module's import so the page lands in its own chunk:
 * `const HomePage = lazyScreen(() => import('../pages/home/home_page').then((m) => m.HomePage));`
 * Once its code is there the screen renders at once; before that it suspends until the code
 * arrives (React would suspend even on an import that has already finished, and then hold the
 * screen back for its fallback throttle).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchOnce = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Pending = lazy(fetchOnce);
  const screen = ((props: P) => createElement(loaded ?? Pending, props)) as LazyScreen<P>;
  screen.preload = () => fetchOnce().then(() => undefined);
  return screen;
}

/** Runs `work` once the next frame has been drawn (where frames are drawn at all), else soon. */
export function afterFirstFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}
