/*
 * Checks how a trim selection opens and how it reacts to a moved handle. The first table turns a
 * length and a limit into bounds and looks at the opening selection through three functions. The
 * second passes a current and a requested selection to `moveSelection`, where the bounds decide
 * the stop.
 */
import { describe, expect, it } from 'vitest';
import { isCutByLimit, isWholeSource, moveSelection, openingSelection, trimBounds } from './trim_selection';

describe('trim selection', () => {
  // In the 600.9 row `trimBounds` compares the truncated 600 with the limit, so `maxLength` stays
  // 600.9; 660 exceeds 600 and gets 600.
  it.each([
    ['a source within the limit opens whole', 42.5, 600, { start: 0, end: 42.5 }, false],
    ['a source of the limit and a fraction opens whole, as the limit check lets it through', 600.9, 600, { start: 0, end: 600.9 }, false],
    ['an 11-minute source opens at the limit from its start', 660, 600, { start: 0, end: 600 }, true],
    ['a limit below a minute', 46, 45, { start: 0, end: 45 }, true],
  ])('%s', (_, length, limit, selection, cut) => {
    const bounds = trimBounds(length, limit);
    expect(openingSelection(bounds)).toEqual(selection);
    expect(isCutByLimit(bounds)).toBe(cut);
    // An opening selection starts at 0 and ends at `maxLength`, so it covers the source exactly
    // when nothing was cut.
    expect(isWholeSource(openingSelection(bounds), bounds)).toBe(!cut);
  });

  const tenSeconds = trimBounds(10, 600);
  const whole = { start: 0, end: 10 };

  // Each request changes one handle, since `moveSelection` leaves an unchanged one alone. With the
  // start at 30 and a 600 limit, a requested end of 650 stops at min(660, 30 + 600) = 630.
  it.each([
    ['the start moves on its own', whole, { start: 2.5, end: 10 }, tenSeconds, { start: 2.5, end: 10 }],
    ['the end moves on its own', whole, { start: 0, end: 7.25 }, tenSeconds, { start: 0, end: 7.25 }],
    ['the start stops a minimum before the end', { start: 0, end: 6 }, { start: 5.8, end: 6 }, tenSeconds, { start: 5, end: 6 }],
    ['the end stops a minimum after the start', { start: 4, end: 10 }, { start: 4, end: 4.2 }, tenSeconds, { start: 4, end: 5 }],
    ['the end stays within the source', { start: 4, end: 9 }, { start: 4, end: 12 }, tenSeconds, { start: 4, end: 10 }],
    ['the start stays within the source', { start: 4, end: 9 }, { start: -1, end: 9 }, tenSeconds, { start: 0, end: 9 }],
    ['slider noise is rounded to milliseconds', whole, { start: 0.30000000000000004, end: 10 }, tenSeconds, { start: 0.3, end: 10 }],
    ['under a limit the end stops at the limit from the start', { start: 30, end: 600 }, { start: 30, end: 650 }, trimBounds(660, 600), { start: 30, end: 630 }],
    ['under a limit the start stops at the limit before the end', { start: 60, end: 660 }, { start: 10, end: 660 }, trimBounds(660, 600), { start: 60, end: 660 }],
    ['a source shorter than the minimum keeps its whole length', { start: 0, end: 0.6 }, { start: 0.3, end: 0.6 }, trimBounds(0.6, 600), { start: 0, end: 0.6 }],
  ])('%s', (_, current, requested, bounds, expected) => {
    expect(moveSelection(current, requested, bounds)).toEqual(expected);
  });
});
