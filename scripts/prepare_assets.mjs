// Generated files that the app and the stand-ins need and that are not committed.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './bootstrap.mjs';

const folder = join(root, 'scripts', 'prepare');
// Steps that only feed the local stand-ins; `--for-build` (the production build) skips them.
const standInOnly = new Set(['10_demo_media.ts']);
const forBuild = process.argv.includes('--for-build');
const steps = (existsSync(folder) ? readdirSync(folder) : [])
  .filter((name) => name.endsWith('.mjs') || name.endsWith('.ts'))
  .filter((name) => !(forBuild && standInOnly.has(name)))
  .sort();
for (const step of steps) {
  const path = join(folder, step);
  const args = step.endsWith('.ts') ? ['--import', 'tsx', path] : [path];
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`Preparing ${step} failed.`);
    process.exit(result.status ?? 1);
  }
}
