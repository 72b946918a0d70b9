// Copies the app's engines, built by scripts/engines/ and kept in scripts/engines/built/, into
// public/: the FFmpeg core (ffmpeg-core.js + ffmpeg-core.wasm) into public/ffmpeg/ and the speech
// engine (flite.wasm) into public/flite/, from where the app's workers load them as plain static
// files. Skips copies that are already current.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { copyWhenChanged } from '../lib/copy_when_changed.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const built = join(root, 'scripts', 'engines', 'built');
const copies = [
  ['ffmpeg-core.js', 'ffmpeg'],
  ['ffmpeg-core.wasm', 'ffmpeg'],
  ['flite.wasm', 'flite'],
];

const copied = copyWhenChanged(copies.map(([name, folder]) => [join(built, name), join(root, 'public', folder, name)]));
if (copied > 0) console.log(`Engines: copied ${copied} file(s) from scripts/engines/built/ into public/`);
