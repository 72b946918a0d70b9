/** Calls `onParentGone` once, soon after the parent process has ended; returns the stop function. */
export function watchParent(onParentGone: () => void, intervalMs?: number): () => void;
/** Ends this process (SIGTERM first) and, when it leads one, its process group. */
export function endProcessTree(graceMs?: number): void;
/** Sends `signal` to every process of the group `groupId`; a group that is gone already is fine. */
export function killGroup(groupId: number, signal: NodeJS.Signals): void;
