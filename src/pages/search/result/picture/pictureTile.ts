/**
 * Every tile has one size: w = (window width − 15) / 2 wide, w × 237.5 / 180 high.
 * The tab's box is narrower than the window (the result page insets its panes), so
 * the width never exceeds what two columns 5 apart leave in the box.
 */
export function pictureTileSize(windowWidth: number, boxWidth: number): { width: number; height: number } {
  const w = (windowWidth - 15) / 2;
  return { width: Math.max(0, Math.min(w, (boxWidth - 5) / 2)), height: Math.max(0, (w * 237.5) / 180) };
}
