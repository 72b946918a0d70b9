import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const folder = join(root, 'public', 'licences');
const notice = readFileSync(join(folder, 'NOTICE.txt'), 'utf8');
const engines = join(root, 'scripts', 'engines');
const buildScript = (name: string) => readFileSync(join(engines, name), 'utf8');

const installedVersion = (name: string) =>
  (JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;

/** The Debian source packages that a build script fetches: name and pinned version. */
function sourcePackages(script: string): { name: string; version: string }[] {
  return [...script.matchAll(/debian_source\.sh" (\S+) (\S+) [0-9a-f]{64}/g)].map((match) => ({ name: match[1], version: match[2] }));
}

describe('the licences the app ships', () => {
  it('has every licence text that the notice names', () => {
    const named = [...notice.matchAll(/\(([\w.-]+\.txt)\)/g)].map((match) => match[1]);
    expect(named.length).toBeGreaterThan(0);
    for (const file of named) expect(existsSync(join(folder, file)), file).toBe(true);
  });

  it('names the eSpeak-NG package version that the build ships', () => {
    expect(notice).toContain(`@echogarden/espeak-ng-emscripten ${installedVersion('@echogarden/espeak-ng-emscripten')}`);
  });

  it('names the RNNoise package version that the build ships, and ships its own licence text', () => {
    expect(notice).toContain(`@echogarden/rnnoise-wasm ${installedVersion('@echogarden/rnnoise-wasm')}`);
    const shipped = readFileSync(join(folder, 'RNNoise-COPYING.txt'), 'utf8');
    expect(readFileSync(join(root, 'node_modules', '@echogarden', 'rnnoise-wasm', 'COPYING'), 'utf8')).toBe(shipped);
  });

  it.each([
    ['build_ffmpeg_core.sh', ['ffmpeg', 'lame', 'zlib']],
    ['build_speech_engine.sh', ['flite']],
  ])('names every source package that %s builds from, at the version it builds', (script, expected) => {
    const packages = sourcePackages(buildScript(script));
    expect(packages.map((source) => source.name)).toEqual(expected);
    for (const { name, version } of packages) expect(notice).toContain(`Debian source package ${name} ${version}`);
  });

  it('ships the FFmpeg core under the LGPL: its configuration enables no GPL, version-3 or non-free part', () => {
    const configuration = buildScript('build_ffmpeg_core.sh');
    expect(configuration).not.toMatch(/--enable-(gpl|version3|nonfree)\b/);
    expect(notice).toMatch(/FFmpeg 5\.1\.9[^]*GNU Lesser General Public License, version 2\.1 or later \(LGPL-2\.1\.txt\)/);
    // FFmpeg's "-L" prints the licence that its configuration gives: the core holds that text.
    const core = readFileSync(join(engines, 'built', 'ffmpeg-core.wasm')).toString('latin1');
    expect(core).toContain('version 2.1 of the License, or (at your option) any later version');
    expect(core).not.toContain('GNU General Public License as published');
  });

  it.each([
    ['LGPL-2.1.txt', 'GNU LESSER GENERAL PUBLIC LICENSE'],
    ['LGPL-2.0-LAME.txt', 'GNU LIBRARY GENERAL PUBLIC LICENSE'],
    ['zlib-LICENSE.txt', 'Jean-loup Gailly and Mark Adler'],
    ['Flite-COPYING.txt', 'Carnegie Mellon University'],
    ['GPL-3.0.txt', 'Version 3, 29 June 2007'],
    ['RNNoise-COPYING.txt', 'Neither the name of the Xiph.Org Foundation'],
  ])('%s is the licence text it stands for', (file, marker) => {
    expect(readFileSync(join(folder, file), 'utf8')).toContain(marker);
  });
});
