import { beforeEach, describe, expect, it } from 'vitest';
import { AppFileType } from '../../model/app_file_type';
import { FileSystemError } from '../../platform/file_system/file_system_port';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import {
  ambientCachePath,
  cleanWorkingDirectories,
  copyToApplicationTempDirectory,
  getFileExtension,
  getFileSizeInMb,
  getFileTypeFromPath,
  mixedAudioPath,
  onboardResourcePath,
  partialDownloadPath,
  type SupportedExtensionSource,
} from './file_util';

const defaults: SupportedExtensionSource = {
  getSupportAudioExtension: () => ['mp3', 'wav'],
  getSupportVideoExtension: () => ['mp4'],
};

let fs: MemoryFileSystem;
let config: SupportedExtensionSource;
let clock: number;

beforeEach(() => {
  fs = new MemoryFileSystem();
  config = defaults;
  clock = 1_700_000_000_123;
});

describe('getFileExtension', () => {
  it.each([
    ['/a/b/song.mp3', 'mp3'],
    ['/a/b/archive.tar.gz', 'gz'],
    ['/a/b/noext', 'noext'],
    ['/a/b/', ''],
    ['/dir.with.dots/file', 'file'],
    ['/a/my song .wav', 'wav'],
  ])('%s -> %s', (path, extension) => expect(getFileExtension(path)).toBe(extension));
});

describe('getFileTypeFromPath', () => {
  it.each([
    ['/x/voice.MP3', AppFileType.unsupported],
    ['/x/clip.mp4', AppFileType.video],
    ['/x/take.wav', AppFileType.audio],
    ['/x/song.mp3', AppFileType.audio],
    ['/x/nodot', AppFileType.unsupported],
    ['/x/mp3', AppFileType.audio],
  ])('%s is %s with the default lists', (path, type) => expect(getFileTypeFromPath(path, config)).toBe(type));

  it('consults the audio list first and compares exactly', () => {
    config = { getSupportAudioExtension: () => ['mp4'], getSupportVideoExtension: () => ['mp4', '.mov'] };
    expect(getFileTypeFromPath('/a.mp4', config)).toBe(AppFileType.audio);
    expect(getFileTypeFromPath('/a.mov', config)).toBe(AppFileType.unsupported);
  });
});

describe('getFileSizeInMb', () => {
  it.each([
    [0, 0],
    [1048576, 1],
    [3 * 524288, 1.5],
    [5000, 0],
    [5243, 0.01],
    [1048576 * 2500, 2500],
    [1048576 * 0.125, 0.13],
  ])('%d bytes -> %d MiB', (bytes, mib) => expect(getFileSizeInMb(bytes)).toBe(mib));
});

describe('copyToApplicationTempDirectory', () => {
  it('copies to <documents>/temp/tmp_<ms>_<name> with whitespace runs replaced', async () => {
    await fs.writeFile('/picked/My  Music dir/my  song \t take.mp3', Uint8Array.of(1, 2, 3));
    const file = await copyToApplicationTempDirectory(fs, '/picked/My  Music dir/my  song \t take.mp3', () => clock);
    expect(file.path).toBe('/documents/temp/tmp_1700000000123_my_song_take.mp3');
    expect(await fs.readFile(file.path)).toEqual(Uint8Array.of(1, 2, 3));
  });

  it('overwrites a copy made in the same millisecond', async () => {
    await fs.writeFile('/picked/a.mp3', Uint8Array.of(1));
    const first = await copyToApplicationTempDirectory(fs, '/picked/a.mp3', () => clock);
    await fs.writeFile('/picked/a.mp3', Uint8Array.of(2, 2));
    const second = await copyToApplicationTempDirectory(fs, '/picked/a.mp3', () => clock);
    expect(second.path).toBe(first.path);
    expect(await fs.readFile(second.path)).toEqual(Uint8Array.of(2, 2));
  });

  it('fails for a missing source', async () => {
    await expect(copyToApplicationTempDirectory(fs, '/picked/missing.mp3', () => clock)).rejects.toBeInstanceOf(FileSystemError);
  });

  it('keeps a hostile picked name inside /temp as one segment', async () => {
    await fs.writeFile('/picked/back\\slash\u0001.mp3', Uint8Array.of(7));
    const file = await copyToApplicationTempDirectory(fs, '/picked/back\\slash\u0001.mp3', () => clock);
    expect(file.path).toBe('/documents/temp/tmp_1700000000123_back_slash_.mp3');
    expect(await fs.list('/documents/temp')).toEqual([{ path: file.path, isDirectory: false }]);
  });
});

describe('working directories', () => {
  it('names ambient caches and onboarding downloads as one safe segment', () => {
    expect(ambientCachePath('/documents', 'Heavy Rain')).toBe('/documents/ambient/HeavyRain.mp3');
    expect(ambientCachePath('/documents', '../../saved/x')).toBe('/documents/ambient/.._.._saved_x.mp3');
    expect(onboardResourcePath('/documents', 'https://cdn.example/ob/intro_1.mp4')).toBe('/documents/resource/ob/intro_1.mp4');
    expect(onboardResourcePath('/documents', 'https://cdn.example/ob/..')).toBe('/documents/resource/ob/_..');
    expect(onboardResourcePath('/documents', 'https://cdn.example/ob/')).toBe('/documents/resource/ob/_');
  });

  it.each([
    ['a plain id, unchanged', 'baron-basso', '/documents/temp/converted_baron-basso_1700000000123.mp3'],
    ['an id with separators', '../../saved/x', '/documents/temp/converted_.._.._saved_x_1700000000123.mp3'],
    ['an id with a backslash and a control character', 'a\\b\u0000', '/documents/temp/converted_a_b__1700000000123.mp3'],
  ])('names a mixed result under /temp as one segment: %s', (_case, modelId, path) => {
    expect(mixedAudioPath('/documents', modelId, 1_700_000_000_123)).toBe(path);
  });

  it('start-up cleaning keeps saved results, ambient downloads and onboarding resources', async () => {
    const files = [
      '/documents/temp/tmp_1_a.mp3',
      '/documents/temp/converted_audio.wav',
      '/documents/ambient/Rain.mp3',
      '/documents/ambient/ambient_adjust_17.mp3',
      '/documents/tts/tts.wav',
      '/documents/saved/task.wav',
      '/documents/resource/ob/intro.mp4',
    ];
    for (const path of files) await fs.writeFile(path, Uint8Array.of(1));
    await cleanWorkingDirectories(fs);
    const left = [];
    for (const path of files) if (await fs.exists(path)) left.push(path);
    expect(left).toEqual(['/documents/ambient/Rain.mp3', '/documents/saved/task.wav', '/documents/resource/ob/intro.mp4']);
    expect(await fs.exists('/documents/temp')).toBe(false);
    expect(await fs.exists('/documents/tts')).toBe(false);
    await cleanWorkingDirectories(new MemoryFileSystem());
  });

  it('start-up cleaning removes the partial downloads an interrupted run left, and nothing else', async () => {
    const ambient = '/documents/ambient/Rain.mp3';
    const onboarding = '/documents/resource/ob/intro.mp4';
    const partials = [partialDownloadPath(ambient, 1_700_000_000_001), partialDownloadPath(onboarding, 1_700_000_000_002)];
    expect(partials).toEqual(['/documents/ambient/Rain.mp3.1700000000001.part', '/documents/resource/ob/intro.mp4.1700000000002.part']);
    // Names that only look alike stay: a ".part" without the time, and a directory.
    const kept = [ambient, onboarding, '/documents/resource/ob/chapter.part', '/documents/ambient/Sea.mp3.part', '/documents/resource/ob/old.1.part/inner.mp4'];
    for (const path of [...partials, ...kept]) await fs.writeFile(path, Uint8Array.of(1));

    await cleanWorkingDirectories(fs);

    await expect.poll(async () => Promise.all(partials.map((path) => fs.exists(path)))).toEqual([false, false]);
    const left = [];
    for (const path of kept) if (await fs.exists(path)) left.push(path);
    expect(left).toEqual(kept);
  });
});
