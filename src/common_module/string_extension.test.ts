import { describe, expect, it } from 'vitest';
import { StringExtension } from './string_extension';

describe('StringExtension', () => {
  it('removeCharacter drops every comma and nothing else', () => {
    expect(StringExtension.removeCharacter('1,234,567.5 MB,')).toBe('1234567.5 MB');
  });

  it.each([
    ['1,234.5', 1234.5],
    ['12', 12],
    ['-0.25', -0.25],
    ['.5', 0.5],
    ['1e3', 1000],
    [' 7.5 ', 7.5],
    ['abc', 0],
    ['', 0],
    ['12abc', 0],
    ['1.2.3', 0],
    ['0x10', 0],
    ['Infinity', 0],
  ])('toDouble(%j) is %d', (text, expected) => {
    expect(StringExtension.toDouble(text)).toBe(expected);
  });
});
