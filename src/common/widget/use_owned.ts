import { useEffect, useEffectEvent, useRef, useState } from 'react';

/**
 * Creates a value that the calling screen owns, once, and releases it when the screen unmounts.
 * React's strict mode unmounts a screen and mounts it again at once, in the same task: the release
 * waits for the end of that task, and the mount that follows calls it off.
 */
export function useOwned<T>(create: () => T, release: (value: T) => void): T {
  // The release given with the creation is the one that runs.
  const [owned] = useState(() => ({ value: create(), release }));
  const unmounted = useRef(false);
  useEffect(() => {
    unmounted.current = false;
    return () => {
      unmounted.current = true;
      queueMicrotask(() => {
        if (unmounted.current) owned.release(owned.value);
      });
    };
  }, [owned]);
  return owned.value;
}

/** Runs `action` when the screen first mounts, and not again when strict mode mounts it anew. */
export function useOnFirstMount(action: () => void): void {
  const done = useRef(false);
  const run = useEffectEvent(action);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    run();
  }, []);
}
