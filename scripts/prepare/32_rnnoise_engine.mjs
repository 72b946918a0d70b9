// Copies the noise-reduction engine (RNNoise compiled to WebAssembly by @echogarden/rnnoise-wasm:
// rnnoise.js, its Emscripten loader, and rnnoise.wasm) into public/rnnoise/, from where the app's
// noise-reduction worker loads it as plain static files. Skips copies that are already current.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { copyWhenChanged } from '../lib/copy_when_changed.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const packageFolder = dirname(createRequire(import.meta.url).resolve('@echogarden/rnnoise-wasm'));
const target = join(root, 'public', 'rnnoise');

const copied = copyWhenChanged(['rnnoise.js', 'rnnoise.wasm'].map((name) => [join(packageFolder, name), join(target, name)]));
if (copied > 0) console.log(`Noise reduction: copied ${copied} RNNoise file(s) into public/rnnoise/`);
