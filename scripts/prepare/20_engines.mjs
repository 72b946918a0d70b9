// Copies the app's engines, built by scripts/engines/ and kept in scripts/engines/built/, into
// public/: the FFmpeg core (ffmpeg-core.js + ffmpeg-core.wasm) into public/ffmpeg/ and the speech
// engine (flite.wasm) into public/flite/, from where the app's workers load them as plain static
// files. Skips copies that are already current.
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const built = join(root, 'scripts', 'engines', 'built');
const copies = [
  ['ffmpeg-core.js', 'ffmpeg'],
  ['ffmpeg-core.wasm', 'ffmpeg'],
  ['flite.wasm', 'flite'],
];

function isCurrent(from, to) {
  try {
    const a = statSync(from);
    const b = statSync(to);
    return a.size === b.size && b.mtimeMs >= a.mtimeMs;
  } catch {
    return false;
  }
}

let copied = 0;
for (const [name, folder] of copies) {
  const from = join(built, name);
  const to = join(root, 'public', folder, name);
  if (isCurrent(from, to)) continue;
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
  copied += 1;
}
if (copied > 0) console.log(`Engines: copied ${copied} file(s) from scripts/engines/built/ into public/`);
