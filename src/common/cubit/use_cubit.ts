import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/** Renders from a controller's current state and re-renders on every published change. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  return useSyncExternalStore(subscribe, () => cubit.state);
}

/**
 * Creates the page's controller once and closes it when the page leaves the stack. The bound is
 * structural because a concrete `Cubit<S>` is not assignable to `Cubit<unknown>` (its listeners take S).
 */
export function useCubit<C extends Pick<Cubit<unknown>, 'close'>>(create: () => C): C {
  const [cubit] = useState(create);
  useEffect(() => () => void cubit.close(), [cubit]);
  return cubit;
}
