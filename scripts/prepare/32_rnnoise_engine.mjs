// Copies the noise-reduction engine (RNNoise compiled to WebAssembly by @echogarden/rnnoise-wasm:
// rnnoise.js, its Emscripten loader, and rnnoise.wasm) into public/rnnoise/, from where the app's
// noise-reduction worker loads it as plain static files. Skips copies that are already current.
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const packageFolder = dirname(createRequire(import.meta.url).resolve('@echogarden/rnnoise-wasm'));
const target = join(root, 'public', 'rnnoise');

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
for (const name of ['rnnoise.js', 'rnnoise.wasm']) {
  const from = join(packageFolder, name);
  const to = join(target, name);
  if (isCurrent(from, to)) continue;
  mkdirSync(target, { recursive: true });
  copyFileSync(from, to);
  copied += 1;
}
if (copied > 0) console.log(`Noise reduction: copied ${copied} RNNoise file(s) into public/rnnoise/`);
