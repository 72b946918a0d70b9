import { describe, expect, it } from 'vitest';
import { isSafePathSegment, safePathSegment } from './safe_path_segment';

describe('safePathSegment', () => {
  it.each([
    'recording.wav',
    'tmp_1700000000000_My_Song.mp3',
    'Rain.mp3',
    'ob_video_1.mp4?raw=true',
    'file with spaces.mp3',
    '..hidden..',
    '...mp3',
    'ünïcödé 音声.wav',
    'a'.repeat(255),
  ])('keeps the plain name %s byte for byte', (name) => {
    expect(safePathSegment(name)).toBe(name);
    expect(isSafePathSegment(name)).toBe(true);
  });

  it.each([
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a/b.mp3', 'a_b.mp3'],
    ['..\\..\\x.mp3', '.._.._x.mp3'],
    ['nul\u0000byte', 'nul_byte'],
    ['line\nbreak', 'line_break'],
    ['del\u007f', 'del_'],
    ['', '_'],
    ['.', '_.'],
    ['..', '_..'],
    ['/', '_'],
  ])('reduces %j to %j', (name, expected) => {
    expect(safePathSegment(name)).toBe(expected);
    expect(isSafePathSegment(name)).toBe(false);
  });

  it('never returns a separator, an empty text or a dot segment', () => {
    for (const name of ['', '.', '..', '/', '//', '/../', '\\', 'x/..', '../', '\u0000']) {
      const segment = safePathSegment(name);
      expect(/[/\\]/.test(segment) || segment.includes('\u0000')).toBe(false);
      expect(['', '.', '..']).not.toContain(segment);
    }
  });

  it('shortens names above 255 bytes of UTF-8 and keeps the extension', () => {
    const long = `${'x'.repeat(300)}.mp3`;
    const segment = safePathSegment(long);
    expect(new TextEncoder().encode(segment).length).toBe(255);
    expect(segment.endsWith('.mp3')).toBe(true);
    const wide = `${'音'.repeat(100)}.wav`; // 3 bytes each
    const shortened = safePathSegment(wide);
    expect(new TextEncoder().encode(shortened).length).toBeLessThanOrEqual(255);
    expect(shortened).toBe(`${'音'.repeat(83)}.wav`);
  });
});
