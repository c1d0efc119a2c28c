/*
 * Checks that the box caps only the width: a 375 window gives 180 × 237.5, and a 355 box cuts that
 * to 175 × 237.5.
 */
import { describe, expect, it } from 'vitest';
import { pictureTileSize } from './pictureTile';

describe('pictureTileSize', () => {
  it.each([
    // window, box, width, height
    [375, 375, 180, 237.5],
    [375, 355, 175, 237.5],
    [415, 395, 195, 200 * (237.5 / 180)],
    [10, 0, 0, 0],
  ])('window %d, box %d: %d × %d', (windowWidth, boxWidth, width, height) => {
    const size = pictureTileSize(windowWidth, boxWidth);
    expect(size.width).toBeCloseTo(width, 6);
    expect(size.height).toBeCloseTo(height, 6);
  });
});
