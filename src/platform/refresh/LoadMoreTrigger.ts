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
 * Where load-more stands, between the footer and the user:
 * - `idle`: the next page is asked for once the end is within reach;
 * - `loading`: a page is on its way;
 * - `waitingForGesture`: the last page brought nothing new, so the next one waits for a finger or
 *   a wheel on the list (otherwise a short list would ask page after page by itself);
 * - `failed`: a further page failed and waits for the user to move the list: a list moved by code
 *   (or a wheel turned at the very end) does not ask again, so a lasting fault is not asked for in
 *   a loop;
 * - `failedTouched`: the same, with a finger or a wheel on the list: its next move asks again;
 * - `retrying`: the user moved the list or tapped the footer: the failed page is asked for again;
 * - `noMore`: the list is at its end.
 */
export type LoadMoreState = 'idle' | 'loading' | 'waitingForGesture' | 'failed' | 'failedTouched' | 'retrying' | 'noMore';

/** What can happen: the footer's changes (the first five) and the user's doings. */
export type LoadMoreEvent =
  'loadStarted' | 'loadedNothing' | 'footerIdle' | 'loadFailed' | 'footerNoMore' | 'contentChanged' | 'gesture' | 'moved' | 'retryTap';

type Row = Partial<Record<LoadMoreState | '*', LoadMoreState>>;

/** Every transition: the event's row gives the next state for the current one (`*`: any other). */
const TRANSITIONS: Record<LoadMoreEvent, Row> = {
  loadStarted: { '*': 'loading' },
  loadedNothing: { '*': 'waitingForGesture' },
  footerIdle: { '*': 'idle' },
  loadFailed: { '*': 'failed' },
  footerNoMore: { '*': 'noMore' },
  contentChanged: { waitingForGesture: 'idle' },
  gesture: { waitingForGesture: 'idle', failed: 'failedTouched' },
  moved: { failedTouched: 'retrying' },
  retryTap: { failed: 'retrying', failedTouched: 'retrying', retrying: 'retrying' },
};

function nextLoadMoreState(state: LoadMoreState, event: LoadMoreEvent): LoadMoreState {
  const row = TRANSITIONS[event];
  return row[state] ?? row['*'] ?? state;
}

/** The states in which the end coming within reach asks for a page. */
const ASKS: ReadonlySet<LoadMoreState> = new Set(['idle', 'retrying']);

/** The state of a footer met as it stands (a list drawn again over the same controller). */
function stateOfFooter(footer: FooterState): LoadMoreState {
  if (footer === 'loading' || footer === 'failed' || footer === 'noMore') return footer;
  return 'idle';
}

/**
 * When a list asks for its next page: the view reports whether the end is within reach, the
 * footer's changes and what the user does; each is a transition of one table, and one decision
 * asks for the page. Only one load is in flight.
 */
export class LoadMoreTrigger {
  private _state: LoadMoreState;
  private _nearEnd = false;
  /** The content when the load on its way started: the same content after it means nothing came. */
  private _keyAtLoad: unknown;

  constructor(private readonly _options: LoadMoreTriggerOptions) {
    this._state = stateOfFooter(_options.controller.footer);
  }

  /** Whether the end of the list is within reach now. */
  reach(near: boolean): void {
    this._nearEnd = near;
    this._decide();
  }

  footerChanged(footer: FooterState, previous: FooterState, contentKey: unknown): void {
    switch (footer) {
      case 'loading':
        this._keyAtLoad = contentKey;
        return this._on('loadStarted');
      case 'idle':
        return this._on(previous === 'loading' && this._keyAtLoad === contentKey ? 'loadedNothing' : 'footerIdle');
      case 'failed':
        return this._on('loadFailed');
      case 'noMore':
        return this._on('footerNoMore');
      case 'hidden':
        return;
    }
  }

  /** The content was replaced or extended: the end may have moved. */
  contentChanged(): void {
    this._on('contentChanged', true);
  }

  /** A refresh started or ended; none is asked for while it runs. */
  refreshingChanged(refreshing: boolean): void {
    if (!refreshing) this._options.recheck();
  }

  /** A finger went down on the list, or a wheel turned. */
  gesture(): void {
    this._on('gesture');
  }

  /** The list scrolled, or a finger dragged it up. */
  moved(): void {
    this._on('moved');
  }

  /** The failed footer was tapped: it is on screen, so the end is within reach. */
  retryTap(): void {
    if (this._options.controller.footer !== 'failed') return;
    this._nearEnd = true;
    this._state = nextLoadMoreState(this._state, 'retryTap');
    this._decide();
  }

  /** Applies an event; entering a state that asks (or `recheck`) looks at the end afresh. */
  private _on(event: LoadMoreEvent, recheck = false): void {
    const next = nextLoadMoreState(this._state, event);
    const entered = next !== this._state;
    this._state = next;
    if (ASKS.has(next) && (entered || recheck)) this._options.recheck();
  }

  /** The one decision: every trigger (the end in reach, a recheck, the retry) comes here. */
  private _decide(): void {
    const controller = this._options.controller;
    if (!ASKS.has(this._state) || !this._nearEnd || !this._options.enabled() || controller.header === 'refreshing') return;
    if (!controller.beginLoad()) return;
    this._state = nextLoadMoreState(this._state, 'loadStarted');
    this._options.onLoading();
  }
}
