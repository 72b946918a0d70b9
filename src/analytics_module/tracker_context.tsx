import { createContext, useContext, type ReactNode } from 'react';
import type { Tracker } from './tracker';

const TrackerContext = createContext<Tracker | null>(null);

/** Hands the registry's tracker to the views below it. */
export function TrackerProvider({ tracker, children }: { tracker: Tracker; children: ReactNode }) {
  return <TrackerContext.Provider value={tracker}>{children}</TrackerContext.Provider>;
}

export function useTracker(): Tracker {
  const tracker = useContext(TrackerContext);
  if (tracker === null) throw new Error('useTracker needs a TrackerProvider above it');
  return tracker;
}
