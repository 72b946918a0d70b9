// Lets a process of the local stack end with the process that started it, even when that one was
// killed outright (SIGKILL leaves it no chance to stop its children). Plain JavaScript, so that the
// start script and `node --import` can load it without a TypeScript loader.
import { readFileSync } from 'node:fs';

/** The parent of `pid` as the kernel has it now (a dead parent's children move to another one). */
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (command) state ppid ...": the command may hold blanks and parentheses.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * Calls `onParentGone` once, soon after the parent process has ended, or, with `generations` 2,
 * also the parent's parent (a script run through `sh -c` has the shell as its parent, which stays
 * when whoever started the shell is killed). Polls; the timer does not keep the process alive.
 * Returns a function that stops the watch.
 */
export function watchParent(onParentGone, { generations = 1, intervalMs = 200 } = {}) {
  const chain = [process.pid, process.ppid];
  while (chain.length <= generations) {
    const next = parentOf(chain[chain.length - 1]);
    if (next === undefined || next <= 1) break;
    chain.push(next);
  }
  const intact = () =>
    chain.every((pid, index) => {
      if (index === 0) return true;
      const now = parentOf(chain[index - 1]);
      // Without /proc, only whether the parent lives can be told.
      return now === undefined ? index > 1 || isAlive(pid) : now === pid;
    });
  const timer = setInterval(() => {
    if (intact()) return;
    clearInterval(timer);
    onParentGone();
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * Ends this process and its process group: first politely (SIGTERM to itself, so its own
 * shutdown runs), then with SIGKILL to the whole group for whatever is left, once the process
 * exits or after `graceMs` at the latest. The group is killed only when this process leads one
 * (it was started detached).
 */
export function endProcessTree(graceMs = 3000) {
  const leadsGroup = isGroupLeader();
  const sweep = () => {
    if (leadsGroup) killGroup(process.pid, 'SIGKILL');
    process.kill(process.pid, 'SIGKILL');
  };
  setTimeout(sweep, graceMs).unref();
  process.once('exit', () => {
    if (leadsGroup) killGroup(process.pid, 'SIGKILL');
  });
  process.kill(process.pid, 'SIGTERM');
}

function isGroupLeader() {
  try {
    const stat = readFileSync(`/proc/${process.pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]) === process.pid;
  } catch {
    return false;
  }
}

/** Sends `signal` to every process of the group `groupId`; a group that is gone already is fine. */
export function killGroup(groupId, signal) {
  try {
    process.kill(-groupId, signal);
  } catch (error) {
    if (error.code !== 'ESRCH') throw error;
  }
}
