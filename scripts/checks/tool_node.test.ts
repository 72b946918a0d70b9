import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { satisfies, valid } from 'semver';
import { describe, expect, it } from 'vitest';
import { TOOLS_NODE_MAJOR } from '../bootstrap.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

interface LockEntry {
  version?: string;
  engines?: { node?: string } | string[];
  dev?: boolean;
  optional?: boolean;
}

const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { devDependencies: Record<string, string> };
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, LockEntry> };

/** The packages of the lock whose declared Node range the given version does not meet. */
function unmet(version: string): string[] {
  return Object.entries(lock.packages)
    .filter(([path]) => path !== '')
    .flatMap(([path, entry]) => {
      const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      if (range === undefined || satisfies(version, range, { includePrerelease: true })) return [];
      return [`${path.replace(/^.*node_modules\//, '')}@${entry.version ?? '?'} wants node ${range}`];
    });
}

describe("the tools' Node", () => {
  const pinned = manifest.devDependencies.node;

  it('is pinned exactly and new enough for the tools', () => {
    expect(valid(pinned), `"node": "${pinned}" is an exact version`).toBe(pinned);
    expect(Number(pinned.split('.')[0])).toBeGreaterThanOrEqual(TOOLS_NODE_MAJOR);
  });

  it('meets the Node range of every installed package, so the install prints no engine warning', () => {
    expect(unmet(pinned)).toEqual([]);
  });

  it('would be caught if it fell behind a package', () => {
    expect(unmet('20.0.0').length).toBeGreaterThan(0);
  });
});
