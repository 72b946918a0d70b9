import { describe, expect, it } from 'vitest';
import { pitchRange } from './create_tracking';

describe('create-audio tracking bands', () => {
  const bands: Record<string, number[]> = {
    '(-12,-10)': [-12, -11],
    '(-10,-8)': [-10, -9],
    '(-8,-6)': [-8, -7],
    '(-6,-4)': [-6, -5],
    '(-4,-2)': [-4, -3],
    '(-2,0)': [-2, -1],
    '(0,2)': [0, 1],
    '(2,4)': [2, 3],
    '(4,6)': [4, 5],
    '(6,8)': [6, 7],
    '(8,10)': [8, 9],
    '(10,12)': [10, 11],
    '(12)': [12],
  };

  it.each(Object.entries(bands).flatMap(([band, shifts]) => shifts.map((shift) => [shift, band] as const)))(
    'a pitch shift of %i is in the band %s',
    (shift, band) => {
      expect(pitchRange(shift)).toBe(band);
    },
  );
});
