import type { FooterState, RefreshController } from './RefreshController';

export interface LoadMoreTriggerOptions {
  controller: RefreshController;
  /** Whether the list has load-more at all. */
  enabled(): boolean;
  onLoading(): void;
  /** Asks the view to report afresh, through `reach`, whether the end is within reach. */
  recheck(): void;
}

/**
 * When a list asks for its next page: the view reports whether the end is within reach, the
 * footer's changes and what the user does; this decides. Only one load is in flight.
 */
export class LoadMoreTrigger {
  private _nearEnd = false;
  // a load that brought nothing new waits for the user to move the list before the next one:
  // otherwise a short list would ask page after page by itself
  private _waitForGesture = false;
  private _keyAtLoad: unknown;
  // after a failed load the next pull-up asks for the same page again; a list moved by code
  // (or a wheel turned at the very end) does not, so a lasting fault is not asked in a loop
  private _failedAwaitingMove = false;
  private _gestureSinceFailure = false;
  private _retry = false;

  constructor(private readonly _options: LoadMoreTriggerOptions) {}

  /** Whether the end of the list is within reach now. */
  reach(near: boolean): void {
    this._nearEnd = near;
    this._tryLoad();
  }

  footerChanged(state: FooterState, previous: FooterState, contentKey: unknown): void {
    if (state === 'loading') this._keyAtLoad = contentKey;
    if (state === 'idle' && previous === 'loading' && this._keyAtLoad === contentKey) this._waitForGesture = true;
    if (state === 'failed') {
      if (previous === 'loading') {
        this._failedAwaitingMove = true;
        this._gestureSinceFailure = false;
      }
    } else {
      this._failedAwaitingMove = false;
      this._retry = false;
    }
    if (state === 'idle') this._options.recheck();
  }

  contentChanged(): void {
    this._waitForGesture = false;
    this._options.recheck();
  }

  refreshingChanged(refreshing: boolean): void {
    if (!refreshing) this._options.recheck();
  }

  /** A finger went down on the list, or a wheel turned. */
  gesture(): void {
    if (this._failedAwaitingMove) this._gestureSinceFailure = true;
    if (!this._waitForGesture) return;
    this._waitForGesture = false;
    this._options.recheck();
  }

  /** The list scrolled, or a finger dragged it up. */
  moved(): void {
    if (!this._failedAwaitingMove || !this._gestureSinceFailure) return;
    this._failedAwaitingMove = false;
    this._retry = true;
    this._options.recheck();
  }

  /** The failed footer was tapped. */
  retryTap(): void {
    const controller = this._options.controller;
    if (controller.footer !== 'failed') return;
    if (controller.beginLoad()) this._options.onLoading();
  }

  private _tryLoad(): void {
    const controller = this._options.controller;
    if (!this._options.enabled() || !this._nearEnd || this._waitForGesture || controller.header === 'refreshing') return;
    const state = controller.footer;
    if (state === 'loading' || state === 'noMore') return;
    if (state === 'failed' && !this._retry) return;
    if (controller.beginLoad()) {
      this._retry = false;
      this._options.onLoading();
    }
  }
}
