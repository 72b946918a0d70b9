// Generated files that the app and the stand-ins need and that are not committed.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './bootstrap.mjs';

const folder = join(root, 'scripts', 'prepare');
const steps = (existsSync(folder) ? readdirSync(folder) : [])
  .filter((name) => name.endsWith('.mjs') || name.endsWith('.ts'))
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
