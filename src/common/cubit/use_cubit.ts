import { useCallback, useSyncExternalStore } from 'react';
import { useOwned } from '../widget/use_owned';
import type { Cubit } from './cubit';

/** Renders from a controller's current state and re-renders on every published change. */
export function useCubitState<S>(cubit: Pick<Cubit<S>, 'state' | 'subscribe'>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  return useSyncExternalStore(subscribe, () => cubit.state);
}

/**
 * Creates the page's controller once and closes it when the page leaves the stack (not when strict
 * mode unmounts and mounts the page again). The bound is structural because a concrete `Cubit<S>`
 * is not assignable to `Cubit<unknown>` (its listeners take S).
 */
export function useCubit<C extends Pick<Cubit<unknown>, 'close'>>(create: () => C): C {
  return useOwned(create, (cubit) => void cubit.close());
}
