import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/** Renders from a controller's current state and re-renders on every published change. */
export function useCubitState<S>(cubit: Pick<Cubit<S>, 'state' | 'subscribe'>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  return useSyncExternalStore(subscribe, () => cubit.state);
}

/**
 * Creates the page's controller once and closes it when the page leaves the stack. The bound is
 * structural because a concrete `Cubit<S>` is not assignable to `Cubit<unknown>` (its listeners take S).
 *
 * React's strict mode unmounts a page and mounts it again at once, in the same task: the close
 * waits for the end of that task, and the mount that follows calls it off.
 */
export function useCubit<C extends Pick<Cubit<unknown>, 'close'>>(create: () => C): C {
  const [cubit] = useState(create);
  const unmounted = useRef(false);
  useEffect(() => {
    unmounted.current = false;
    return () => {
      unmounted.current = true;
      queueMicrotask(() => {
        if (unmounted.current) void cubit.close();
      });
    };
  }, [cubit]);
  return cubit;
}
