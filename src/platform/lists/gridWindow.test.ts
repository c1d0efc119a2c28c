/*
 * Checks which run of tiles `gridWindow` returns for a band, and that the grid's full height does
 * not depend on where the band is.
 */
import { describe, expect, it } from 'vitest';
import { gridWindow } from './gridWindow';

// Mid-list: the band 1000 to 1500 touches rows 9 to 13; one row of overscan makes that 8 to 14, so
// tiles [16, 30).
describe('gridWindow', () => {
  // tiles 100 high, 10 apart: rows start at 0, 110, 220 …
  it.each([
    // count, top, extent, overscan, start, end, height
    ['an empty list', 0, 0, 500, 1, 0, 0, 0],
    ['one tile', 1, 0, 500, 1, 0, 1, 100],
    ['the top of a long list', 100, 0, 500, 1, 0, 12, 5490],
    ['without overscan', 100, 0, 500, 0, 0, 10, 5490],
    ['mid-list', 100, 1000, 500, 1, 16, 30, 5490],
    ['a band ending in a gap', 100, 1000, 95, 0, 18, 20, 5490],
    ['the end: an odd count', 99, 5300, 500, 1, 94, 99, 5490],
    ['past the end', 100, 9000, 500, 1, 0, 0, 5490],
    ['a grid still below the band', 100, -600, 500, 0, 0, 0, 5490],
    ['a grid partly below the band', 100, -300, 500, 1, 0, 6, 5490],
  ])('%s', (_name, count, top, extent, overscan, start, end, height) => {
    expect(gridWindow(count, 100, 10, top, extent, overscan)).toEqual({ start, end, height });
  });
});
