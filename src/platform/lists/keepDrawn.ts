// Every change of a list's DOM costs its frame a style, layout, paint and compositing pass of its
// own (about 6 ms at a 4x throttled CPU for the smallest change). So a list keeps drawing the rows
// that scroll out of reach until a row comes into reach, and drops them in that same change: a
// few rows more in the DOM for a moment, half as many changes.

/** How many rows more than those in reach a list keeps drawn. */
export const KEEP_MAX = 6;

/**
 * The rows to draw, as sorted indices: those drawn now while they hold every row in reach and
 * are at most KEEP_MAX more, else the rows in reach.
 */
export function keepIndices(drawn: readonly number[], inReach: readonly number[]): readonly number[] {
  if (drawn.length <= inReach.length + KEEP_MAX && containsAll(drawn, inReach)) return drawn;
  return sameIndices(drawn, inReach) ? drawn : inReach;
}

/** The same for a run of rows [start, end). */
export function keepSpan<S extends { start: number; end: number }>(drawn: S, inReach: S): S {
  const holds = drawn.start <= inReach.start && inReach.end <= drawn.end;
  return holds && drawn.end - drawn.start <= inReach.end - inReach.start + KEEP_MAX ? drawn : inReach;
}

function containsAll(all: readonly number[], some: readonly number[]): boolean {
  let i = 0;
  for (const x of some) {
    while (i < all.length && all[i]! < x) i++;
    if (all[i] !== x) return false;
  }
  return true;
}

function sameIndices(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
