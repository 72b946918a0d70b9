// Copies the single-thread FFmpeg core (ffmpeg-core.js + ffmpeg-core.wasm) into public/ffmpeg/, from
// where the app's FFmpeg worker loads it as plain static files. Skips files that are already current.
import { copyFileSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const source = join(root, 'node_modules', '@ffmpeg', 'core', 'dist', 'esm');
const target = join(root, 'public', 'ffmpeg');

function isCurrent(from, to) {
  try {
    const a = statSync(from);
    const b = statSync(to);
    return a.size === b.size && b.mtimeMs >= a.mtimeMs;
  } catch {
    return false;
  }
}

mkdirSync(target, { recursive: true });
let copied = 0;
for (const name of readdirSync(source)) {
  const from = join(source, name);
  const to = join(target, name);
  if (isCurrent(from, to)) continue;
  copyFileSync(from, to);
  copied += 1;
}
if (copied > 0) console.log(`FFmpeg core: copied ${copied} file(s) into public/ffmpeg/`);
