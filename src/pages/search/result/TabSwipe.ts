/** How far a finger must move before the gesture is known to be sideways or not. */
const DECIDE_PX = 8;
/** A sideways drag past this share of the page's width turns the page. */
const TURN_SHARE = 0.2;
/** A quick flick turns the page over a shorter distance: px per ms. */
const FLICK_SPEED = 0.4;
const FLICK_MIN_PX = 24;

/**
 * A sideways swipe over the tab pages: it takes the gesture only when the finger
 * moves more sideways than up or down, so a list inside a page still scrolls.
 */
export class TabSwipe {
  private _start: { x: number; y: number; t: number } | undefined;
  private _sideways: boolean | undefined;
  private _dx = 0;

  /** The drag offset to draw the pages at, in px; 0 when no sideways drag is on. */
  get offset(): number {
    return this._sideways ? this._dx : 0;
  }

  get dragging(): boolean {
    return this._sideways === true;
  }

  start(x: number, y: number, t: number): void {
    this._start = { x, y, t };
    this._sideways = undefined;
    this._dx = 0;
  }

  /** True when the move belongs to the swipe (the page should not scroll for it). */
  move(x: number, y: number, index: number, count: number): boolean {
    const start = this._start;
    if (!start || this._sideways === false) return false;
    const dx = x - start.x;
    const dy = y - start.y;
    if (this._sideways === undefined) {
      if (Math.abs(dx) < DECIDE_PX && Math.abs(dy) < DECIDE_PX) return false;
      this._sideways = Math.abs(dx) > Math.abs(dy);
      if (!this._sideways) return false;
    }
    // past the first or the last page the drag only gives a little
    const beyond = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
    this._dx = beyond ? dx / 3 : dx;
    return true;
  }

  /** The gesture ended: the page to show, one step at most. */
  end(x: number, t: number, index: number, count: number, width: number): number {
    const start = this._start;
    const sideways = this._sideways;
    this._start = undefined;
    this._sideways = undefined;
    this._dx = 0;
    if (!start || !sideways) return index;
    const dx = x - start.x;
    const speed = Math.abs(dx) / Math.max(1, t - start.t);
    const far = Math.abs(dx) > width * TURN_SHARE || (speed > FLICK_SPEED && Math.abs(dx) > FLICK_MIN_PX);
    if (!far) return index;
    const next = dx < 0 ? index + 1 : index - 1;
    return Math.min(count - 1, Math.max(0, next));
  }

  cancel(): void {
    this._start = undefined;
    this._sideways = undefined;
    this._dx = 0;
  }
}
