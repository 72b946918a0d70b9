import { describe, expect, it } from 'vitest';
import { audioLimitText, lengthLimitMessage, videoLengthLimitMessage } from './length_limit';

describe('audio length limit', () => {
  it.each([
    [45, '45 seconds'],
    [59, '59 seconds'],
    [60, '1 minutes'],
    [90, '1 minutes'],
    [600, '10 minutes'],
  ])('a limit of %i s reads "%s"', (limit, text) => {
    expect(audioLimitText(limit)).toBe(text);
  });

  it.each([
    [600, 601, "Audio can't be longer than 10 minutes"],
    [600, 600, null],
    // Only whole seconds count: 600.9 s is 600 s.
    [600, 600.9, null],
    [45, 46.2, "Audio can't be longer than 45 seconds"],
    [45, 0, null],
  ])('a limit of %i s and a source of %s s give %j', (limit, duration, message) => {
    expect(lengthLimitMessage(limit, duration)).toBe(message);
  });
});

describe('video length limit', () => {
  it.each([
    [300, 301, "Video can't be longer than 5 minutes"],
    [300, 300.7, null],
    [30, 31, "Video can't be longer than 30 seconds"],
    [600, 20, null],
  ])('a limit of %i s and a video of %s s give %j', (limit, duration, message) => {
    expect(videoLengthLimitMessage(limit, duration)).toBe(message);
  });
});
