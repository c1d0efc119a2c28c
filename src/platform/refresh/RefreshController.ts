import { platform } from '../services';

export type HeaderState = 'idle' | 'refreshing' | 'completed' | 'failed';
/** `hidden`: the footer takes no space until loading has first started. */
export type FooterState = 'hidden' | 'idle' | 'loading' | 'noMore' | 'failed';

/** App-wide texts of the pull-down header and the load-more footer. */
export const RefreshTexts = {
  header: {
    pulling: '下拉刷新',
    loosing: '释放加载更多',
    refreshing: '加载中...',
    completed: '刷新完成',
    failed: 'Refresh failed',
  },
  footer: {
    idle: '加载完成',
    loosing: '释放加载更多',
    loading: '加载中...',
    noMore: '没有更多啦',
    failed: 'Load Failed',
  },
} as const;

/** The language of one of those texts: the app's own English ones are read as English. */
export function refreshTextLang(text: string): 'en' | undefined {
  return text === RefreshTexts.header.failed || text === RefreshTexts.footer.failed ? 'en' : undefined;
}

/** Pull-to-refresh configuration shared by every list. */
export const RefreshConfig = {
  headerHeight: 60,
  footerHeight: 60,
  maxOverScroll: 100,
  maxUnderScroll: 0,
  spring: { mass: 1.9, stiffness: 170, damping: 16 },
  completedMs: 500,
} as const;

export interface RefreshTimers {
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Drives a list's header and footer from code. The view reports gestures
 * through `beginRefresh`/`beginLoad`; only one request per list is in flight.
 */
export class RefreshController {
  private _header: HeaderState = 'idle';
  private _footer: FooterState = 'hidden';
  private readonly _listeners = new Set<() => void>();
  /** Counts the header's outcomes, so that only the latest one's timer returns it to idle. */
  private _outcome = 0;

  constructor(private readonly _timers: RefreshTimers = { setTimeout: (callback, ms) => platform().setTimeout(callback, ms) }) {}

  get header(): HeaderState {
    return this._header;
  }

  get footer(): FooterState {
    return this._footer;
  }

  get busy(): boolean {
    return this._header === 'refreshing' || this._footer === 'loading';
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** A pull-down released far enough; it supersedes a load-more in flight. */
  beginRefresh(): boolean {
    if (this._header === 'refreshing') return false;
    this._setHeader('refreshing');
    return true;
  }

  /** The list reached its end; false while busy or after the last page. */
  beginLoad(): boolean {
    if (this.busy || this._footer === 'noMore') return false;
    this._setFooter('loading');
    return true;
  }

  refreshCompleted(): void {
    this._endRefresh('completed');
  }

  refreshFailed(): void {
    this._endRefresh('failed');
  }

  /**
   * The outcome shows for a moment, then the header is idle again. The controller keeps that
   * time itself: the list may be gone by then (an empty or failed first page shows the state
   * view), and a header left in its outcome would refuse every later pull-down.
   */
  private _endRefresh(outcome: 'completed' | 'failed'): void {
    if (this._header !== 'refreshing') return;
    this._setHeader(outcome);
    const current = ++this._outcome;
    this._timers.setTimeout(() => {
      if (current === this._outcome && this._header === outcome) this._setHeader('idle');
    }, RefreshConfig.completedMs);
  }

  loadComplete(): void {
    if (this._footer !== 'hidden') this._setFooter('idle');
  }

  loadNoData(): void {
    this._setFooter('noMore');
  }

  loadFailed(): void {
    this._setFooter('failed');
  }

  resetNoData(): void {
    if (this._footer !== 'hidden') this._setFooter('idle');
  }

  private _setHeader(state: HeaderState): void {
    this._header = state;
    this._emit();
  }

  private _setFooter(state: FooterState): void {
    this._footer = state;
    this._emit();
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
