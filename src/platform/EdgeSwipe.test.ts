/*
 * Plays touches through EdgeSwipe and checks whether the start is accepted, what each move
 * reports, how far the page is shifted and whether lifting the finger goes back. Each gesture has
 * its own EdgeSwipe, so nothing carries over from one touch to the next.
 */
import { describe, expect, it } from 'vitest';
import { EdgeSwipe } from './EdgeSwipe';

/** Points [x, y, t] from the touch's start to its last move; the finger lifts at the last one. */
function gesture(points: Array<[number, number, number]>, width = 375) {
  const swipe = new EdgeSwipe();
  const [x0, y0, t0] = points[0]!;
  const armed = swipe.start(x0, y0, t0);
  const moves = points.slice(1).map(([x, y, t]) => swipe.move(x, y, t));
  // Read before end is called, so it is the offset while the finger is still down.
  const offset = swipe.offset;
  const [x, , t] = points.at(-1)!;
  return { armed, moves, offset, back: swipe.end(x, t, width) };
}

describe('EdgeSwipe', () => {
  it.each([
    [
      'a slow drag past a third of the width',
      [
        [8, 400, 0],
        [60, 402, 200],
        [140, 404, 600],
        [140, 404, 800],
      ],
      true,
    ],
    [
      'a slow drag let go short of a third',
      [
        [8, 400, 0],
        [60, 402, 200],
        [120, 404, 600],
        [120, 404, 800],
      ],
      false,
    ],
    [
      'a quick flick',
      [
        [8, 400, 0],
        [30, 400, 30],
        [70, 401, 80],
      ],
      true,
    ],
    [
      'a flick too short to count',
      [
        [8, 400, 0],
        [20, 400, 20],
        [40, 400, 40],
      ],
      false,
    ],
    [
      'a drag past a third that ends flicking back',
      [
        [8, 400, 0],
        [250, 400, 400],
        [240, 400, 420],
        [200, 400, 450],
      ],
      false,
    ],
  ] as const)('decides %s', (_name, points, back) => {
    // A third of 375 is 125: 132 px of travel goes back and 112 does not. The flick of 62 px in 80
    // ms goes back although it is short of that.
    expect(gesture(points as unknown as Array<[number, number, number]>).back).toBe(back);
  });

  it('takes only a touch at the left edge that moves more to the right than up or down', () => {
    expect(
      gesture([
        [40, 400, 0],
        [200, 400, 100],
      ]),
    ).toMatchObject({ armed: false, moves: ['none'], back: false });
    // 4 px right and 2 down is too little to decide; 12 right and 3 down is a drag.
    expect(
      gesture([
        [8, 400, 0],
        [12, 402, 10],
        [20, 403, 20],
      ]).moves,
    ).toEqual(['undecided', 'drag']);
    // The first move goes 6 right but 20 down and loses the touch, so the long way right after it
    // no longer counts.
    expect(
      gesture([
        [8, 400, 0],
        [14, 420, 10],
        [200, 430, 300],
      ]).moves,
    ).toEqual(['none', 'none']);
    expect(
      gesture([
        [8, 400, 0],
        [2, 400, 10],
        [200, 400, 300],
      ]).moves,
    ).toEqual(['none', 'none']);
  });

  it('draws the page under the finger, never left of its place', () => {
    expect(
      gesture([
        [8, 400, 0],
        [108, 430, 100],
      ]).offset,
    ).toBe(100);
    // The finger ends 8 px left of its start, and the offset stops at 0.
    expect(
      gesture([
        [8, 400, 0],
        [40, 400, 50],
        [0, 400, 100],
      ]).offset,
    ).toBe(0);
  });
});
