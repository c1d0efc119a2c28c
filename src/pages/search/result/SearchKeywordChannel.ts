import { BaseEvent } from '../../../globaleventbus/BaseEvent';
import { GlobalEventBus, type Subscription } from '../../../globaleventbus/GlobalEventBus';
import { KeywordEvent } from '../../../globaleventbus/KeywordEvent';
import { platform } from '../../../platform/services';

/**
 * One result page's keyword, as its tabs follow it. The page announces each search here; the
 * event goes out on the app-wide bus carrying this channel, so that a result page stacked over
 * another reloads its own tabs only. A tab reads the current keyword here when it is made and
 * for every later request.
 */
export class SearchKeywordChannel {
  private _keyword: string;

  constructor(keyword: string) {
    this._keyword = keyword;
  }

  /** The page's current keyword. */
  get keyword(): string {
    return this._keyword;
  }

  /** The page switched to `keyword` (also when unchanged): its tabs hear it in a later task. */
  announce(keyword: string): void {
    this._keyword = keyword;
    GlobalEventBus.instance.sendEvent(new KeywordEvent(keyword, this));
  }
}

/** What a result tab gives its link. */
export interface SearchResultTab {
  /** Every event of the bus except another page's keyword events. */
  onKeywordChange(event: BaseEvent): void;
  /**
   * Asks for the first page of `keyword`, the one the tab was made with. A first load at once
   * runs while the tab is still being made (its link not yet kept): it is given its keyword.
   */
  firstLoad(keyword: string): void;
  /** The tab has asked for a first page (a keyword change came before its delayed first load). */
  readonly hasRequested: boolean;
}

/**
 * How a result tab follows its page, from its creation to its removal: the keyword, the first
 * load (at once, or after a wait), the keyword changes of its own page, and the end of all that.
 */
export class SearchTabLink {
  private _channel: SearchKeywordChannel;
  private _subscription: Subscription | undefined;
  private _disposed = false;

  constructor(
    channel: SearchKeywordChannel,
    private readonly _tab: SearchResultTab,
    { firstLoadDelayMs = 0 }: { firstLoadDelayMs?: number } = {},
  ) {
    this._channel = channel;
    const keyword = channel.keyword;
    if (firstLoadDelayMs <= 0) {
      _tab.firstLoad(keyword);
    } else {
      platform().setTimeout(() => {
        // a keyword change during the wait has asked for its own first page: one per keyword
        if (!this._disposed && !_tab.hasRequested) _tab.firstLoad(keyword);
      }, firstLoadDelayMs);
    }
    this._listen();
  }

  /** The keyword of the tab's page, for requests that name none. */
  get keyword(): string {
    return this._channel.keyword;
  }

  /** A tab made before its page (at start-up) joins the page's channel when the page takes it. */
  follow(channel: SearchKeywordChannel): void {
    if (this._disposed || channel === this._channel) return;
    this._channel = channel;
    this._listen();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The tab is removed: no more events, and a first load still waiting never runs. */
  dispose(): void {
    this._disposed = true;
    this._subscription?.cancel();
  }

  private _listen(): void {
    this._subscription?.cancel();
    const channel = this._channel;
    this._subscription = GlobalEventBus.instance.addListener(BaseEvent, (event) => {
      if (event instanceof KeywordEvent && event.source !== channel) return;
      this._tab.onKeywordChange(event);
    });
  }
}
