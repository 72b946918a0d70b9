import { describe, expect, it } from 'vitest';
import { audioLimitText, videoLengthLimitMessage } from './length_limit';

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
