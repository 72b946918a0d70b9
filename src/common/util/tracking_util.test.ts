import { describe, expect, it } from 'vitest';
import { fileSizeRange } from './tracking_util';

describe('fileSizeRange', () => {
  it.each([
    [0, '<10mb'],
    [9.99, '<10mb'],
    [10, '10mb-50mb'],
    [12.5, '10mb-50mb'],
    [50, '10mb-50mb'],
    [50.01, '>50mb'],
    [812, '>50mb'],
  ])('a file of %s MB is in the band %s', (size, band) => {
    expect(fileSizeRange(size)).toBe(band);
  });
});
