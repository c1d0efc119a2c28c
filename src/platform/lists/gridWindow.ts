/** The tiles of an equal-tile grid of two columns that meet a band of the scroll box. */
export interface GridWindow {
  /** First and one-past-last index drawn. */
  start: number;
  end: number;
  /** The grid's full height. */
  height: number;
}

/**
 * Equal tiles need no per-tile bookkeeping: tile i sits in row ⌊i / 2⌋, column i mod 2.
 * `top` is where the band starts inside the grid, `extent` how tall it is; `overscan`
 * rows more are drawn on either side.
 */
export function gridWindow(count: number, tileHeight: number, gap: number, top: number, extent: number, overscan = 1): GridWindow {
  const rows = Math.ceil(count / 2);
  const height = rows === 0 ? 0 : rows * tileHeight + (rows - 1) * gap;
  const pitch = tileHeight + gap;
  if (rows === 0 || pitch <= 0) return { start: 0, end: 0, height };
  const first = Math.max(0, Math.floor(top / pitch) - overscan);
  const last = Math.min(rows - 1, Math.floor((top + Math.max(0, extent)) / pitch) + overscan);
  if (last < first) return { start: 0, end: 0, height };
  return { start: first * 2, end: Math.min(count, (last + 1) * 2), height };
}
