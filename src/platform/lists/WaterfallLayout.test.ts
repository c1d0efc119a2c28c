/*
 * Checks how cards of given heights are spread over two columns, how a layout is continued or
 * begun anew when the list changes, and which cards a vertical band meets. Cards are compared as
 * triples of column, start and size, so the expected numbers follow from the heights and the gap.
 * The last test draws random heights and bands and compares `range` with a plain filter over the
 * cards.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WaterfallLayout } from './WaterfallLayout';

const laid = (sizes: number[], gap = 5) => {
  const layout = new WaterfallLayout(2, gap);
  layout.place(sizes.length, (i) => sizes[i]!, gap);
  return layout;
};
const cards = (layout: WaterfallLayout) =>
  Array.from({ length: layout.count }, (_, i) => [layout.lane(i), layout.start(i), layout.size(i)]);

describe('WaterfallLayout', () => {
  it('puts each card in the column that ends highest, the first two side by side', () => {
    //                 0    1    2    3   4   5
    const layout = laid([200, 240, 100, 50, 30, 60]);
    expect(cards(layout)).toEqual([
      [0, 0, 200],
      [1, 0, 240],
      [0, 205, 100], // column 0 ends at 200, column 1 at 240
      [1, 245, 50], // 305 against 240
      [1, 300, 30], // 305 against 295
      [0, 310, 60], // 305 against 330
    ]);
    // Column 0 ends at 310 + 60 = 370 and column 1 at 300 + 30 = 330; the taller one counts,
    // without a gap below it.
    expect(layout.height).toBe(370);
  });

  it('breaks a tie for the column whose last card came first', () => {
    expect(cards(laid([100, 100, 40, 40], 0)).map(([lane]) => lane)).toEqual([0, 1, 0, 1]);
    // column 1's last card (1) came before column 0's (2)
    expect(cards(laid([50, 100, 50, 10], 0)).map(([lane]) => lane)).toEqual([0, 1, 0, 1]);
  });

  it('places a longer list from where it grew, the same as placing it whole', () => {
    const sizes = [220, 180, 300, 120, 90, 260, 150, 200];
    const grown = laid(sizes.slice(0, 5));
    // The last argument is the index to go on from: cards 0 to 4 are already placed, and 5 to 7
    // join them.
    grown.place(sizes.length, (i) => sizes[i]!, 5, 5);
    expect(cards(grown)).toEqual(cards(laid(sizes)));
  });

  it('places a list that replaced another anew, keeping nothing of the old one', () => {
    const layout = laid([100, 400, 100, 100, 100]);
    const next = [300, 100, 100, 100];
    // Starting from 0 discards the five old cards, although the new list is shorter.
    layout.place(next.length, (i) => next[i]!, 5, 0);
    expect(cards(layout)).toEqual(cards(laid(next)));
    expect(layout.count).toBe(4);
  });

  it('finds the cards that meet a band, plus overscan in each column, in index order', () => {
    const layout = laid([200, 240, 100, 50, 30, 60, 400, 80]);
    expect(layout.range(0, 100, 0)).toEqual([0, 1]);
    // Column 0 holds cards 0, 2, 5, 7 and column 1 holds 1, 3, 4, 6. The band meets 2 and 5, then
    // 3 and 4; card 6 starts at 335, below it. One card of overscan at both ends of each column
    // then brings in the other four.
    expect(layout.range(260, 320, 0)).toEqual([2, 3, 4, 5]);
    expect(layout.range(260, 320, 1)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // a band touching a card's bottom edge does not meet it
    expect(layout.range(200, 205, 0)).toEqual([1]);
    expect(layout.range(5000, 6000, 0)).toEqual([]);
    expect(new WaterfallLayout().range(0, 800)).toEqual([]);
  });

  it('finds exactly the cards a band meets, for any heights and any band', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 500 }), { maxLength: 60 }),
        fc.integer({ min: -200, max: 8000 }),
        fc.integer({ min: 0, max: 1500 }),
        (sizes, top, extent) => {
          const layout = laid(sizes);
          // Both comparisons are strict, so touching edges do not count. Heights and extents of 0
          // are drawn too: an empty band still meets a card it lies strictly inside.
          const meets = sizes.map((_, i) => i).filter((i) => layout.start(i) < top + extent && layout.start(i) + layout.size(i) > top);
          expect(layout.range(top, top + extent, 0)).toEqual(meets);
        },
      ),
    );
  });
});
