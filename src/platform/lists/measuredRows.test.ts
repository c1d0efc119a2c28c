/*
 * Exercises how measured heights replace estimates: rows are placed by estimate, readings come in
 * through `measured`, and the starts, total height, scroll shift and reach are checked afterwards.
 * Each test builds its own rows, since readings stay stored by key.
 */
import { describe, expect, it } from 'vitest';
import { MeasuredRows } from './measuredRows';

// five rows estimated 100 high, 10 apart: they start at 0, 110, 220, 330, 440
function rows() {
  const r = new MeasuredRows(10);
  r.place(['a', 'b', 'c', 'd', 'e'], () => 100);
  return r;
}

describe('MeasuredRows', () => {
  it('places the rows after a measured one by its drawn height, those before it stay', () => {
    const r = rows();
    expect(r.measured([[1, 150]], 0)).toEqual({ changed: true, shift: 0 });
    expect([0, 1, 2, 3, 4].map((i) => r.start(i))).toEqual([0, 110, 270, 380, 490]);
    expect(r.height).toBe(590);
    // The same reading again equals the stored size, so nothing is placed anew.
    expect(r.measured([[1, 150]], 0)).toEqual({ changed: false, shift: 0 });
  });

  // Row a shrinks by 20 and b grows by 30, giving a shift of 10; c ends at 320, below 250, so its
  // 200 more do not count.
  it('moves the scroll offset by the changes of rows that end above the viewport, not of the rows on it', () => {
    const r = rows();
    // the viewport starts at 250 within the list: rows a and b end above it, c is on it
    expect(
      r.measured(
        [
          [0, 80],
          [1, 130],
          [2, 300],
        ],
        250,
      ),
    ).toEqual({ changed: true, shift: 10 });
    expect(r.start(3)).toBe(80 + 10 + 130 + 10 + 300 + 10);
  });

  it('keeps a measured height by its key: a list placed anew with the row elsewhere uses it', () => {
    const r = rows();
    r.measured([[2, 40]], 0);
    r.place(['x', 'c', 'y'], () => 100);
    expect([r.size(0), r.size(1), r.size(2)]).toEqual([100, 40, 100]);
    // Row c keeps its 40 at index 1: 110 + 40 + 10 = 160.
    expect(r.start(2)).toBe(160);
  });

  it('ignores readings of rows the list no longer has', () => {
    const r = rows();
    r.place(['a', 'b'], () => 100);
    // Index 3 has no key any more, so the reading is skipped before it is stored.
    expect(r.measured([[3, 500]], 0)).toEqual({ changed: false, shift: 0 });
    expect(r.height).toBe(210);
  });

  it('finds the rows in reach, with the overscan', () => {
    const r = rows();
    // Row b ends at 210, past 200, and d starts at 330, after 300, which leaves [1, 3).
    expect(r.reach(200, 300, 0)).toEqual([1, 3]);
    expect(r.reach(200, 300, 1)).toEqual([0, 4]);
  });
});
