import { createContext, useContext, useEffect, useRef } from 'react';
import type { BackDispatcher } from './back_dispatcher';

export interface RouteContextValue {
  key: number;
  isTop: boolean;
  backDispatcher: BackDispatcher;
}

export const RouteContext = createContext<RouteContextValue | null>(null);

/** Whether the calling screen is the visible top of the stack. */
export function useIsTopRoute(): boolean {
  return useContext(RouteContext)?.isTop ?? true;
}

/** Makes `handler` the calling screen's answer to the system back action while it is mounted. */
export function useBackHandler(handler: () => void): void {
  const context = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const backDispatcher = context?.backDispatcher;
  const key = context?.key;
  useEffect(() => {
    if (!backDispatcher || key === undefined) return;
    return backDispatcher.register(key, () => latest.current());
  }, [backDispatcher, key]);
}
