/*
 * Pins down when a list goes on drawing its present rows and when it switches to those in reach,
 * for index lists and for spans. Expected values are built from `KEEP_MAX`, so the cases follow
 * the constant when it changes.
 */
import { describe, expect, it } from 'vitest';
import { KEEP_MAX, keepIndices, keepSpan } from './keepDrawn';

const span = (start: number, end: number) => ({ start, end });
const run = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('keepDrawn', () => {
  // In the "too many left" case 11 rows are drawn and 4 are in reach: 11 exceeds 4 + 6, so the
  // spare rows go.
  it.each([
    // drawn, in reach, kept: the drawn rows while they hold every row in reach, else the rows in reach
    ['rows left, none came', [0, 1, 2, 3, 4, 5], [2, 3, 4, 5], [0, 1, 2, 3, 4, 5]],
    ['a row came', [0, 1, 2, 3], [2, 3, 4], [2, 3, 4]],
    ['the same rows', [3, 4, 5], [3, 4, 5], [3, 4, 5]],
    ['a row between them is missing', [0, 1, 3, 4], [1, 2, 3], [1, 2, 3]],
    ['too many left', run(0, 4 + KEEP_MAX + 1), run(KEEP_MAX + 1, 4 + KEEP_MAX + 1), run(KEEP_MAX + 1, 4 + KEEP_MAX + 1)],
    ['nothing in reach', [2, 3], [], [2, 3]],
    ['nothing drawn yet', [], [0, 1], [0, 1]],
  ])('%s', (_, drawn, inReach, kept) => {
    expect(keepIndices(drawn, inReach)).toEqual(kept);
  });

  // `toBe` compares identity; an equal copy would pass `toEqual` but fail here.
  it('hands back the very list drawn when it is kept, so nothing is drawn anew', () => {
    const drawn = [0, 1, 2, 3];
    expect(keepIndices(drawn, [1, 2, 3])).toBe(drawn);
    expect(keepIndices(drawn, [0, 1, 2, 3])).toBe(drawn);
  });

  it.each([
    [span(0, 10), span(2, 10), span(0, 10)],
    [span(0, 10), span(2, 12), span(2, 12)],
    [span(0, 4 + KEEP_MAX + 1), span(KEEP_MAX + 1, 4 + KEEP_MAX + 1), span(KEEP_MAX + 1, 4 + KEEP_MAX + 1)],
  ])('keeps a run of rows %o for %o as %o', (drawn, inReach, kept) => {
    expect(keepSpan(drawn, inReach)).toEqual(kept);
  });
});
