import { WaterfallLayout } from './WaterfallLayout';

type Key = string | number;

/**
 * A single column of rows whose heights depend on their drawn text: each row is placed by its
 * height as measured when it was last drawn (kept by its key, so a row built again is not
 * measured again), or by its estimate until then. The placement is the waterfall's, in one lane.
 */
export class MeasuredRows {
  private readonly _layout: WaterfallLayout;
  private readonly _measured = new Map<Key, number>();
  private _keys: readonly Key[] = [];
  private _estimate: (index: number) => number = () => 0;

  constructor(private _gap = 0) {
    this._layout = new WaterfallLayout(1, _gap);
  }

  get count(): number {
    return this._layout.count;
  }

  /** The bottom of the last row. */
  get height(): number {
    return this._layout.height;
  }

  start(index: number): number {
    return this._layout.start(index);
  }

  size(index: number): number {
    return this._layout.size(index);
  }

  /** Places the rows `from` on after those before it (0: the whole list anew). */
  place(keys: readonly Key[], estimate: (index: number) => number, gap = this._gap, from = 0): void {
    this._keys = keys;
    this._estimate = estimate;
    this._gap = gap;
    this._layout.place(keys.length, (i) => this._heightOf(i), gap, from);
  }

  /**
   * Drawn rows' heights, as [index, height]: the rows from the first one that changed are placed
   * anew. `shift` is how far that moved what lies below `above` (the top of the viewport within
   * the list): the height changes of rows that end above it, by which the scroll offset follows
   * so that what is on the screen stays where it is.
   */
  measured(rows: Iterable<readonly [number, number]>, above: number): { changed: boolean; shift: number } {
    let first = Infinity;
    let shift = 0;
    for (const [index, height] of rows) {
      const key = this._keys[index];
      if (key === undefined || index >= this._layout.count) continue;
      this._measured.set(key, height);
      const before = this._layout.size(index);
      if (height === before) continue;
      first = Math.min(first, index);
      if (this._layout.start(index) + before <= above) shift += height - before;
    }
    if (first === Infinity) return { changed: false, shift: 0 };
    this._layout.place(this._keys.length, (i) => this._heightOf(i), this._gap, first);
    return { changed: true, shift };
  }

  /** The rows [from, to) that meet the band [top, bottom), `overscan` more on either side. */
  reach(top: number, bottom: number, overscan = 1, out: number[] = []): number[] {
    return this._layout.reach(top, bottom, overscan, out);
  }

  private _heightOf(index: number): number {
    return this._measured.get(this._keys[index]!) ?? this._estimate(index);
  }
}
