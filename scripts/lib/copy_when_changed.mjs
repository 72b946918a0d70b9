import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

function isCurrent(from, to) {
  try {
    const a = statSync(from);
    const b = statSync(to);
    return a.size === b.size && b.mtimeMs >= a.mtimeMs;
  } catch {
    return false;
  }
}

/** Copies each [from, to] pair whose copy is missing or older; returns how many it copied. */
export function copyWhenChanged(pairs) {
  let copied = 0;
  for (const [from, to] of pairs) {
    if (isCurrent(from, to)) continue;
    mkdirSync(dirname(to), { recursive: true });
    copyFileSync(from, to);
    copied += 1;
  }
  return copied;
}
