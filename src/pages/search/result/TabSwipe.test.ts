/*
 * Feeds finger positions to the swipe and checks which page it turns to, which moves it claims and
 * how far it draws the drag. The helper plays one whole gesture on a page 375 px wide, by default
 * on the second of four pages. At that width a slow drag must pass 75 px to turn the page.
 */
import { describe, expect, it } from 'vitest';
import { TabSwipe } from './TabSwipe';

/** A gesture from (x0, y0) through the moves, ending at the last point after `ms`. */
function gesture(points: Array<[number, number]>, { index = 1, count = 4, ms = 300 } = {}) {
  const swipe = new TabSwipe();
  const [x0, y0] = points[0]!;
  swipe.start(x0, y0, 0);
  const taken = points.slice(1).map(([x, y]) => swipe.move(x, y, index, count));
  // Read before the end, which resets the offset to 0.
  const offset = swipe.offset;
  const to = swipe.end(points.at(-1)![0], ms, index, count, 375);
  return { taken, offset, to };
}

describe('TabSwipe', () => {
  it.each([
    [
      'a long drag to the left',
      [
        [300, 400],
        [250, 402],
        [150, 405],
      ],
      {},
      2,
    ],
    [
      'a long drag to the right',
      [
        [60, 400],
        [120, 398],
        [200, 396],
      ],
      {},
      0,
    ],
    [
      'a short slow drag',
      [
        [200, 400],
        [180, 400],
        [150, 400],
      ],
      { ms: 600 },
      1,
    ],
    [
      'a short flick',
      [
        [200, 400],
        [180, 400],
        [160, 400],
      ],
      { ms: 60 },
      2,
    ],
    [
      'a drag past the last page',
      [
        [300, 400],
        [100, 400],
      ],
      { index: 3 },
      3,
    ],
    [
      'a drag before the first page',
      [
        [60, 400],
        [300, 400],
      ],
      { index: 0 },
      0,
    ],
    [
      'a mostly vertical move',
      [
        [200, 400],
        [190, 300],
        [120, 150],
      ],
      {},
      1,
    ],
  ] as const)('turns %s into page %i', (_name, points, options, page) => {
    // The slow drag covers 50 px at about 0.08 px per ms and stays; the flick covers only 40 px
    // but at about 0.67, above 0.4, and turns. Past the last page, 3 + 1 is held at 3.
    expect(gesture(points as unknown as Array<[number, number]>, options).to).toBe(page);
  });

  // The first move is 3 px across and 2 down, under the 8 px that decide; the second is 20 across
  // and 4 down, so it is taken.
  it('takes only sideways moves, and only once they are clear of a tap', () => {
    expect(
      gesture([
        [200, 400],
        [203, 402],
        [180, 404],
      ]).taken,
    ).toEqual([false, true]);
    // The first move is 20 px up and 2 across, which settles the gesture as vertical; the later 80
    // px sideways cannot win it back.
    expect(
      gesture([
        [200, 400],
        [198, 380],
        [120, 370],
      ]).taken,
    ).toEqual([false, false]);
  });

  it('draws the drag, damped past the ends', () => {
    expect(
      gesture([
        [300, 400],
        [200, 400],
      ]).offset,
    ).toBe(-100);
    // On the first page a drag to the right is divided by three: 150 px draws as 50.
    expect(
      gesture(
        [
          [100, 400],
          [250, 400],
        ],
        { index: 0 },
      ).offset,
    ).toBe(50);
  });
});
