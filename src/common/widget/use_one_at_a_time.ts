import { useRef } from 'react';

/**
 * Runs a tap's work one at a time: a tap that comes while the work of an earlier one still runs
 * is ignored. The work that failed or ended lets the next tap through.
 */
export function useOneAtATime(work: () => Promise<void>): () => Promise<void> {
  const running = useRef(false);
  return async () => {
    if (running.current) return;
    running.current = true;
    try {
      await work();
    } finally {
      running.current = false;
    }
  };
}
