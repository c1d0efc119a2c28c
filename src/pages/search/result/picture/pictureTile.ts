/**
 * Every tile has one size: w = (window width − 15) / 2 wide, w × 237.5 / 180 high.
 * The tab's box is narrower than the window (the result page insets its panes), so
 * the width never exceeds what two columns 5 apart leave in the box.
 */
export function pictureTileSize(windowWidth: number, boxWidth: number): { width: number; height: number } {
  const w = (windowWidth - 15) / 2;
  return { width: Math.max(0, Math.min(w, (boxWidth - 5) / 2)), height: Math.max(0, (w * 237.5) / 180) };
}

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
