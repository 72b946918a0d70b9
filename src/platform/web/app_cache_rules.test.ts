/*
 * Pins down which requests the service worker may answer from its run-time caches and which
 * navigations bypass the app. The rules are plain functions and a pattern, so they are tested on
 * paths and URLs without a running worker.
 */
import { describe, expect, it } from 'vitest';
import { FILE_FOLDERS, isEnginePath, isPictureRequest } from './app_cache_rules';

describe('what the service worker caches at run time', () => {
  it.each([
    ['/ffmpeg/ffmpeg-core.wasm', true],
    ['/flite/flite.wasm', true],
    ['/espeak-ng/espeak-ng.wasm', true],
    ['/rnnoise/rnnoise.wasm', true],
    ['/assets/ffmpeg_worker-abc.js', false],
    ['/ffmpeg-core.wasm', false],
  ])('engine file %s: %s', (path, cached) => {
    expect(isEnginePath(path)).toBe(cached);
  });

  // An empty destination is what `fetch` gives, so there the file extension decides; any other
  // destination but `image` is refused.
  it.each([
    ['an <img> of the catalogue', 'image', 'http://raw.test/raw/models/luna.png', true],
    ['a picture fetched with its token', '', 'http://raw.test/raw/ambient/rain.webp', true],
    ['an ambient sound', '', 'http://raw.test/raw/ambient/rain.mp3', false],
    ['the upload', '', 'http://service.test/api/v1/infer', false],
    ['the converted audio', '', 'http://service.test/api/v1/infer/download/task-1.wav', false],
    ['a video the player streams', 'video', 'http://raw.test/raw/onboarding/one.mp4', false],
  ])('%s: %s', (_, destination, url, cached) => {
    expect(isPictureRequest(destination, new URL(url))).toBe(cached);
  });

  it('sends navigations to the engines and the licences to the files, not to the app', () => {
    // The pattern is anchored at the start, which leaves `/settings/licences` to the app.
    expect(['/ffmpeg/x', '/licences/NOTICE.txt', '/espeak-ng/ru.data'].every((path) => FILE_FOLDERS.test(path))).toBe(true);
    expect(['/', '/home', '/settings/licences'].some((path) => FILE_FOLDERS.test(path))).toBe(false);
  });
});
