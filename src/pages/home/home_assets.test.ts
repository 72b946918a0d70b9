/*
 * Collects the picture paths written in the non-test sources under src and in index.html, and
 * fails with the file and the path of each one that is not on disk.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const projectRoot = join(import.meta.dirname, '..', '..', '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('pictures named by project path', () => {
  // Screens and records name their pictures as "assets/images/<file>"; a renamed or re-encoded
  // picture must leave no name behind that no longer exists.
  it('exist in assets/images, for every name in the app and in index.html', () => {
    // Matches literal names only: a path put together at run time, such as one with `${name}`
    // inside, is passed over.
    const named = [...sourceFiles(join(projectRoot, 'src')), join(projectRoot, 'index.html')].flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/assets\/images\/[\w.-]+\.(?:png|webp|svg|jpe?g|avif|json)/g)].map((match) => ({
        file: relative(projectRoot, file),
        picture: match[0],
      })),
    );
    // If the scan found nothing, the next check would pass without having tested a single path.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter(({ picture }) => !existsSync(join(projectRoot, picture)))).toEqual([]);
  });
});
