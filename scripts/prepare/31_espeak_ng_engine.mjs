// Prepares the eSpeak-NG speech engine (the languages other than English) in public/espeak-ng/,
// from where the app's speech worker loads it as plain static files, only when a text needs it:
//   espeak-ng.js     the engine (Emscripten's wasm2js output: plain JavaScript), copied as it is;
//   base.data        what every voice needs (phoneme tables, intonations, the voices' language
//                    files, and the English dictionary that voices switch to for Latin words);
//   base.json        where each of those files lies in base.data;
//   dict/<voice>_dict  one dictionary per voice the app offers (src/platform/web/espeak_voices.json),
//                    fetched when a text first needs that voice.
// The package keeps every file of espeak-ng-data in one 24 MB blob; its file table is read from the
// engine's loader. Skips the work when the output is newer than the package.
import { copyFileSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const engine = createRequire(import.meta.url).resolve('@echogarden/espeak-ng-emscripten');
const blob = join(dirname(engine), 'espeak-ng.data');
const voicesFile = join(root, 'src', 'platform', 'web', 'espeak_voices.json');
const target = join(root, 'public', 'espeak-ng');
const DATA_ROOT = '/usr/share/espeak-ng-data/';
const BASE_FILES = [/^phontab$/, /^phonindex$/, /^phondata$/, /^intonations$/, /^lang\//, /^en_dict$/];

function isCurrent() {
  try {
    const built = statSync(join(target, 'base.json')).mtimeMs;
    return [engine, blob, voicesFile, fileURLToPath(import.meta.url)].every((file) => statSync(file).mtimeMs <= built);
  } catch {
    return false;
  }
}

/** The packager's table of the blob: each file's path and byte range. */
function fileTable() {
  const loader = readFileSync(engine, 'utf8');
  const match = /loadPackage\(\{files:(\[[^\]]*\]),remote_package_size:(\d+)\}\)/.exec(loader);
  if (!match) throw new Error(`${engine}: no file table found`);
  const entries = [...match[1].matchAll(/\{filename:"([^"]+)",start:(\d+),end:(\d+)\}/g)];
  const files = entries.map(([, filename, start, end]) => ({ path: filename.slice(DATA_ROOT.length), start: Number(start), end: Number(end) }));
  const size = statSync(blob).size;
  if (files.length === 0 || Number(match[2]) !== size || files.some((file) => !file.path || file.end > size)) {
    throw new Error(`${engine}: its file table does not describe espeak-ng.data`);
  }
  return files;
}

if (!isCurrent()) {
  const files = fileTable();
  const data = readFileSync(blob);
  const voices = Object.values(JSON.parse(readFileSync(voicesFile, 'utf8')));
  rmSync(target, { recursive: true, force: true });
  mkdirSync(join(target, 'dict'), { recursive: true });
  copyFileSync(engine, join(target, 'espeak-ng.js'));

  const base = files.filter((file) => BASE_FILES.some((pattern) => pattern.test(file.path)));
  const table = [];
  let offset = 0;
  for (const file of base) {
    table.push({ path: file.path, start: offset, end: offset + file.end - file.start });
    offset += file.end - file.start;
  }
  writeFileSync(join(target, 'base.data'), Buffer.concat(base.map((file) => data.subarray(file.start, file.end))));
  writeFileSync(join(target, 'base.json'), JSON.stringify({ files: table }));

  for (const voice of new Set(voices)) {
    const dict = files.find((file) => file.path === `${voice}_dict`);
    if (!dict) throw new Error(`espeak-ng.data has no dictionary for the voice "${voice}"`);
    writeFileSync(join(target, 'dict', dict.path), data.subarray(dict.start, dict.end));
  }
  console.log(`Speech engine (other languages): eSpeak-NG and ${voices.length} voices' data into public/espeak-ng/`);
}
