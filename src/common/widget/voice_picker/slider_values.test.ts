import { describe, expect, it } from 'vitest';
import { transposeFromSlider, volumeLabel } from './slider_values';

describe('slider values', () => {
  it.each([
    [11.9, 11],
    [-0.5, 0],
    [0.99, 0],
    [-11.9, -11],
    [-12, -12],
    [12, 12],
    [3, 3],
  ])('the pitch slider at %d gives transpose %d', (value, transpose) => {
    // Object.is tells −0 from 0: a pitch of −0 would print as "0" but is not the state's 0.
    expect(Object.is(transposeFromSlider(value), transpose)).toBe(true);
  });

  it.each([
    [35.4, '35'],
    [35.5, '36'],
    [0, '0'],
    [99.6, '100'],
  ])('the volume bubble shows %d as %s', (volume, label) => {
    expect(volumeLabel(volume)).toBe(label);
  });
});
