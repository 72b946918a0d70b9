/**
 * Calls `onParentGone` once, soon after the parent (or, with `generations` 2, the parent's parent)
 * has ended; returns the function that stops the watch.
 */
export function watchParent(onParentGone: () => void, options?: { generations?: number; intervalMs?: number }): () => void;
/** Ends this process (SIGTERM first) and, when it leads one, its process group. */
export function endProcessTree(graceMs?: number): void;
/** Sends `signal` to every process of the group `groupId`; a group that is gone already is fine. */
export function killGroup(groupId: number, signal: NodeJS.Signals): void;
