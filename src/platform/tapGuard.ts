/** Two taps closer together than this are one double tap (the platforms' own double-tap timeout). */
export const DOUBLE_TAP_MS = 300;

/** A screen rectangle in CSS pixels, as `getBoundingClientRect` gives it. */
export interface TapArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** How late a busy main thread may handle a tap that an ended hold still covers. */
const LATE_TAP_MS = 2000;

export interface TapHold {
  /** Only taps inside this area are swallowed; everywhere when absent. */
  area?: TapArea;
  /** The hold ends by itself after this long; without it, only its release ends it. */
  ms?: number;
}

/**
 * The second tap of a double tap must not act on what the first one brought about: a page
 * sliding in or out, a page that has already asked the host for a page or to close, or the
 * cards that a closing overlay uncovers. While a hold is on, taps (click events) are swallowed
 * before any control of the page sees them.
 */
export class TapGuard {
  private readonly _holds = new Set<{ until: number; area?: TapArea }>();

  // the clock of events' time stamps, so that a tap is judged by when it happened
  constructor(private readonly _now: () => number = () => performance.now()) {}

  /** The guard's clock, in ms. */
  now(): number {
    return this._now();
  }

  /**
   * Starts a hold; the returned function ends it (calling it again does nothing). An ended hold
   * still swallows the taps made before its end that a busy page handles after it.
   */
  hold(options: TapHold = {}): () => void {
    const entry = { until: options.ms === undefined ? Infinity : this._now() + options.ms, area: options.area };
    this._holds.add(entry);
    return () => void (entry.until = Math.min(entry.until, this._now()));
  }

  /**
   * Whether a tap at this point, made at `at` (now by default), is swallowed; without a point,
   * whether any hold covers the whole screen.
   */
  blocks(x?: number, y?: number, at = this._now()): boolean {
    const now = this._now();
    let blocked = false;
    for (const entry of this._holds) {
      if (entry.until + LATE_TAP_MS <= now) this._holds.delete(entry);
      if (entry.until <= at) continue;
      const area = entry.area;
      if (!area) blocked = true;
      else if (x !== undefined && y !== undefined && x >= area.left && x < area.right && y >= area.top && y < area.bottom) blocked = true;
    }
    return blocked;
  }

  /** Swallows held taps in the capture phase of `target`, before the page's own listeners. */
  install(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>): () => void {
    const swallow = (event: Event) => {
      const { clientX, clientY } = event as MouseEvent;
      // a busy main thread handles a second tap late: its time stamp says when it was made
      if (!this.blocks(clientX, clientY, event.timeStamp)) return;
      event.stopImmediatePropagation();
      event.preventDefault();
    };
    target.addEventListener('click', swallow, true);
    return () => target.removeEventListener('click', swallow, true);
  }
}
