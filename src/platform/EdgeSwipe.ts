/** A touch that starts this close to the left edge may be the back gesture. */
export const EDGE_PX = 24;
/** How far the finger moves before the gesture is known to be the back swipe or not. */
const DECIDE_PX = 6;
/** Released past this share of the page's width, the page goes back. */
const BACK_SHARE = 1 / 3;
/** A quick flick to the right goes back over a shorter way: px per ms, and at least this far. */
const FLING_SPEED = 0.5;
const FLING_MIN_PX = 48;
/** The release speed is taken over the last moves of this long. */
const SPEED_WINDOW_MS = 100;

export type EdgeMove = 'undecided' | 'drag' | 'none';

/**
 * The edge-swipe back of a pushed page: it takes a touch that starts at the left edge and moves
 * more to the right than up or down, and from then on the page follows the finger. Released far
 * enough (or flicked), the page goes back; released early, it returns.
 */
export class EdgeSwipe {
  private _start: { x: number; y: number } | undefined;
  private _dragging = false;
  private _offset = 0;
  private _samples: Array<{ x: number; t: number }> = [];

  /** Where the page is drawn now, in px from its place; 0 unless dragging. */
  get offset(): number {
    return this._dragging ? this._offset : 0;
  }

  get dragging(): boolean {
    return this._dragging;
  }

  /** A touch began; true when it may be the back gesture. */
  start(x: number, y: number, t: number): boolean {
    this.cancel();
    if (x > EDGE_PX) return false;
    this._start = { x, y };
    this._samples = [{ x, t }];
    return true;
  }

  move(x: number, y: number, t: number): EdgeMove {
    const start = this._start;
    if (!start) return 'none';
    const dx = x - start.x;
    const dy = y - start.y;
    if (!this._dragging) {
      if (Math.abs(dx) < DECIDE_PX && Math.abs(dy) < DECIDE_PX) return 'undecided';
      if (dx <= 0 || Math.abs(dy) > dx) {
        // up, down or to the left: a scroll, not the back swipe
        this._start = undefined;
        return 'none';
      }
      this._dragging = true;
    }
    this._offset = Math.max(0, dx);
    this._samples.push({ x, t });
    while (this._samples.length > 2 && t - this._samples[0]!.t > SPEED_WINDOW_MS) this._samples.shift();
    return 'drag';
  }

  /** The finger lifted: true when the page goes back, false when it returns. */
  end(x: number, t: number, width: number): boolean {
    const dragging = this._dragging;
    const start = this._start;
    const samples = this._samples;
    this.cancel();
    if (!dragging || !start) return false;
    const offset = Math.max(0, x - start.x);
    const first = samples.find((s) => t - s.t <= SPEED_WINDOW_MS) ?? samples[samples.length - 1]!;
    const speed = (x - first.x) / Math.max(1, t - first.t);
    // a flick back to the left keeps the page, wherever the finger is
    if (speed < -FLING_SPEED) return false;
    return offset > width * BACK_SHARE || (speed > FLING_SPEED && offset > FLING_MIN_PX);
  }

  cancel(): void {
    this._start = undefined;
    this._dragging = false;
    this._offset = 0;
    this._samples = [];
  }
}
