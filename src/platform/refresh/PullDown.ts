import { RefreshConfig, RefreshTexts, type HeaderState, type RefreshController } from './RefreshController';
import { dragFor, headerShift, overScrollFor, SpringSimulation } from './spring';

/**
 * `idle`: at rest; `pulling`/`loosing`: under the finger, not far enough / far enough to refresh;
 * `settling`: the spring carries the content to the header's height or back to rest.
 */
export type PullPhase = 'idle' | 'pulling' | 'loosing' | 'settling';

export interface FrameClock {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

const browserClock: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export interface PullDownOptions {
  controller: RefreshController;
  /** Whether the list has pull-down refresh at all. */
  enabled(): boolean;
  /** The pull was released far enough and the controller accepted the refresh. */
  onRefresh(): void;
  /** Places the content and the header; called for every offset, once a frame at most. */
  render(contentOffset: number, headerOffset: number): void;
  /** The phase or the header's visibility changed (the texts to show). */
  onChange?(): void;
  clock?: FrameClock;
  /** Less motion: the content goes where the spring would take it at once. */
  reducedMotion?: () => boolean;
}

/** A finger that has not moved this far has not yet chosen a direction. */
const SLOP = 2;

/**
 * The pull-down of a refresh list, without the view: follows a finger that starts at the top,
 * keeps the content within the maximum over-scroll, keeps the header at its height while
 * refreshing and springs back with the app-wide spring. Animation is time-based and writes
 * only transforms (through `render`).
 */
export class PullDown {
  private _phase: PullPhase = 'idle';
  private _offset = 0;
  private _tracking = false;
  private _decided = false;
  private _startX = 0;
  private _startY = 0;
  private _startDrag = 0;
  private _simulation: SpringSimulation | undefined;
  private _simulationStart: number | undefined;
  private _frame: number | undefined;
  private _clampAtTarget = false;
  private readonly _clock: FrameClock;

  constructor(private readonly _options: PullDownOptions) {
    this._clock = _options.clock ?? browserClock;
  }

  get phase(): PullPhase {
    return this._phase;
  }

  get offset(): number {
    return this._offset;
  }

  /** The header shows something: the content is off its rest or a refresh is under way. */
  get headerVisible(): boolean {
    return this._offset > 0 || this._options.controller.header !== 'idle';
  }

  /** The header's text for the current state. */
  get text(): string {
    switch (this._options.controller.header) {
      case 'refreshing':
        return RefreshTexts.header.refreshing;
      case 'completed':
        return RefreshTexts.header.completed;
      case 'failed':
        return RefreshTexts.header.failed;
      default:
        return this._phase === 'loosing' ? RefreshTexts.header.loosing : RefreshTexts.header.pulling;
    }
  }

  /** A finger went down; `scrollTop` is the list's position at that moment. */
  touchStart(x: number, y: number, scrollTop: number): void {
    this._tracking = false;
    if (!this._options.enabled() || scrollTop > 0 || this._options.controller.header !== 'idle') return;
    // a finger may catch the content while it springs back
    if (this._phase === 'settling') {
      if (this._offset < 0) return;
      this._stopAnimation();
    }
    this._tracking = true;
    this._decided = this._offset > 0;
    this._startX = x;
    this._startY = y;
    this._startDrag = dragFor(this._offset, RefreshConfig.maxOverScroll);
    if (!Number.isFinite(this._startDrag)) this._startDrag = dragFor(RefreshConfig.maxOverScroll - 0.5, RefreshConfig.maxOverScroll);
  }

  /** The finger moved; true when the move is the pull's, so the list must not scroll with it. */
  touchMove(x: number, y: number): boolean {
    if (!this._tracking) return false;
    const dx = x - this._startX;
    const dy = y - this._startY;
    if (!this._decided) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return dy > 0;
      // up or sideways: an ordinary scroll or the page's back swipe
      if (dy <= 0 || Math.abs(dx) > dy) {
        this._tracking = false;
        return false;
      }
      this._decided = true;
    }
    this._setOffset(overScrollFor(this._startDrag + dy, RefreshConfig.maxOverScroll));
    this._setPhase(this._offset >= RefreshConfig.headerHeight ? 'loosing' : 'pulling');
    return true;
  }

  /** The finger lifted (or the touch was cancelled). */
  touchEnd(): void {
    if (!this._tracking) return;
    this._tracking = false;
    if (this._phase !== 'pulling' && this._phase !== 'loosing') return;
    const controller = this._options.controller;
    if (this._phase === 'loosing' && controller.beginRefresh()) {
      this._settle(RefreshConfig.headerHeight, true);
      this._options.onRefresh();
    } else {
      this._settle(0, false);
    }
  }

  /** The controller's header state changed. */
  headerChanged(state: HeaderState): void {
    if (this._tracking && this._decided) return;
    if (state === 'refreshing') {
      // a refresh started from code shows its header too
      const height = RefreshConfig.headerHeight;
      const held = this._phase === 'settling' && (this._simulation ? this._simulation.to === height : this._offset === height);
      if (!held) this._settle(height, true);
    } else if (state === 'idle') {
      if (this._offset !== 0) this._settle(0, false);
      else this._setPhase('idle');
    } else {
      this._options.onChange?.();
    }
  }

  dispose(): void {
    this._stopAnimation();
  }

  /** Springs to `target`; `clamp`: stop there instead of ringing past it (the header must stay put). */
  private _settle(target: number, clamp: boolean): void {
    this._stopAnimation();
    if (Math.abs(this._offset - target) < 0.5 || this._options.reducedMotion?.()) {
      this._setOffset(target);
      this._setPhase(target === 0 ? 'idle' : 'settling');
      return;
    }
    this._simulation = new SpringSimulation(RefreshConfig.spring, this._offset, target);
    this._clampAtTarget = clamp;
    this._simulationStart = undefined;
    this._setPhase('settling');
    this._frame = this._clock.request((now) => this._tick(now));
  }

  private _tick(now: number): void {
    this._frame = undefined;
    const simulation = this._simulation;
    if (!simulation) return;
    this._simulationStart ??= now;
    const t = (now - this._simulationStart) / 1000;
    const x = simulation.x(t);
    const from = this._offset;
    const crossed = (from - simulation.to) * (x - simulation.to) <= 0;
    if (simulation.isDone(t) || (this._clampAtTarget && crossed)) {
      this._simulation = undefined;
      this._setOffset(simulation.to);
      if (simulation.to === 0) this._setPhase('idle');
      return;
    }
    this._setOffset(x);
    this._frame = this._clock.request((next) => this._tick(next));
  }

  private _stopAnimation(): void {
    if (this._frame !== undefined) this._clock.cancel(this._frame);
    this._frame = undefined;
    this._simulation = undefined;
  }

  private _setOffset(offset: number): void {
    const wasVisible = this.headerVisible;
    this._offset = offset;
    this._options.render(offset, headerShift(offset, RefreshConfig.headerHeight));
    if (wasVisible !== this.headerVisible) this._options.onChange?.();
  }

  private _setPhase(phase: PullPhase): void {
    if (phase === this._phase) return;
    this._phase = phase;
    this._options.onChange?.();
  }
}
