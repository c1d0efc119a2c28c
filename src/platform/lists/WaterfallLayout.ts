/**
 * Where the cards of a waterfall sit, from heights known in advance: each card goes to the
 * column that ends highest (on a tie, the one whose last card came first), `gap` below the card
 * before it. Which cards meet a band of the list is then two binary searches, one per column,
 * so a scroll costs the same with ten cards as with ten thousand.
 */
export class WaterfallLayout {
  private _start: number[] = [];
  private _size: number[] = [];
  private _lane: number[] = [];
  /** Per column, its cards' indices from the top. */
  private _columns: number[][] = [];

  constructor(
    readonly lanes = 2,
    private _gap = 5,
  ) {
    this._columns = Array.from({ length: lanes }, () => []);
  }

  get count(): number {
    return this._start.length;
  }

  /** The bottom of the longest column. */
  get height(): number {
    let h = 0;
    for (const column of this._columns) {
      const last = column[column.length - 1];
      if (last !== undefined) h = Math.max(h, this._start[last]! + this._size[last]!);
    }
    return h;
  }

  start(index: number): number {
    return this._start[index]!;
  }

  size(index: number): number {
    return this._size[index]!;
  }

  lane(index: number): number {
    return this._lane[index]!;
  }

  /**
   * Places cards `from` to `count − 1` after the ones already placed before `from`
   * (0: the whole list anew). `size` gives a card's height.
   */
  place(count: number, size: (index: number) => number, gap = this._gap, from = 0): void {
    if (gap !== this._gap) from = 0;
    this._gap = gap;
    from = Math.max(0, Math.min(from, this.count, count));
    this._start.length = from;
    this._size.length = from;
    this._lane.length = from;
    for (const column of this._columns) {
      let keep = column.length;
      while (keep > 0 && column[keep - 1]! >= from) keep--;
      column.length = keep;
    }
    for (let i = from; i < count; i++) {
      const lane = this._nextLane();
      const column = this._columns[lane]!;
      const above = column[column.length - 1];
      const start = above === undefined ? 0 : this._start[above]! + this._size[above]! + gap;
      this._start.push(start);
      this._size.push(Math.max(0, size(i)));
      this._lane.push(lane);
      column.push(i);
    }
  }

  /**
   * The cards that meet the band [top, bottom) of the list and `overscan` more in each column
   * on either side, in index order.
   */
  range(top: number, bottom: number, overscan = 1): number[] {
    return this.indicesOf(this.reach(top, bottom, overscan));
  }

  /**
   * The same cards as runs of each column's cards: [from, to) of column 0, then of column 1.
   * A scroll compares these four numbers and builds no list while they stay the same.
   */
  reach(top: number, bottom: number, overscan = 1, out: number[] = []): number[] {
    out.length = 0;
    for (const column of this._columns) {
      // the first card of the column that ends below the band's top
      let lo = 0;
      let hi = column.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        const i = column[mid]!;
        if (this._start[i]! + this._size[i]! <= top) lo = mid + 1;
        else hi = mid;
      }
      let end = lo;
      while (end < column.length && this._start[column[end]!]! < bottom) end++;
      out.push(Math.max(0, lo - overscan), Math.min(column.length, end + overscan));
    }
    return out;
  }

  /** The cards of runs given by `reach`, in index order. */
  indicesOf(reach: readonly number[]): number[] {
    const out: number[] = [];
    this._columns.forEach((column, c) => {
      for (let k = reach[2 * c]!; k < reach[2 * c + 1]!; k++) out.push(column[k]!);
    });
    return out.sort((a, b) => a - b);
  }

  private _nextLane(): number {
    let best = -1;
    let bestEnd = 0;
    let bestLast = 0;
    for (let lane = 0; lane < this.lanes; lane++) {
      const column = this._columns[lane]!;
      const last = column[column.length - 1];
      // an empty column is filled first, left to right
      if (last === undefined) return lane;
      const end = this._start[last]! + this._size[last]!;
      if (best < 0 || end < bestEnd || (end === bestEnd && last < bestLast)) {
        best = lane;
        bestEnd = end;
        bestLast = last;
      }
    }
    return best;
  }
}
