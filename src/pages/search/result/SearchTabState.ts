import { RedrawSignal } from '../../../base/RedrawSignal';
import { TYPE } from '../../../base/widgets/TYPE';
import { BaseEvent } from '../../../globaleventbus/BaseEvent';
import { GlobalEventBus, type Subscription } from '../../../globaleventbus/GlobalEventBus';
import { KeywordEvent } from '../../../globaleventbus/KeywordEvent';
import { RefreshController } from '../../../platform/refresh/RefreshController';
import { ScrollController } from '../../../platform/ScrollController';
import { platform } from '../../../platform/services';
import type { SearchKeywordChannel } from './SearchKeywordChannel';
import { SEARCH_RESULT_TABS, type SearchResultTabEntry, type SearchResultTabId } from './SearchResultTabs';
import type { SearchTabPageLike, SearchTabViewModel } from './SearchTabViewModel';

/**
 * What every result tab is, from its creation to its removal. It is made with its page's keyword
 * channel (the page's current keyword, and the searches of that page alone), makes its view model
 * and asks for the first page of the keyword it was made with, at once or after its wait; it then
 * reloads page 1 for every search of its page, and stops all of that when removed. A tab names its
 * entry in the tab table, its view model and its wait; what else differs is a small override.
 */
export abstract class SearchTabState<VM extends SearchTabViewModel<unknown, unknown>> implements SearchTabPageLike {
  /** The tab's name in analytics. */
  readonly tabName: string;
  readonly scrollController = new ScrollController();
  readonly refreshController = new RefreshController();
  readonly redraw = new RedrawSignal();
  readonly viewModel: VM;
  viewType: TYPE = TYPE.LOADING;
  /** The keyword the tab stands for: the one it was made with, then each search's. Click analytics report it. */
  keyWord: string;
  private _channel: SearchKeywordChannel;
  private _subscription: Subscription | undefined;
  private _disposed = false;

  protected constructor(
    channel: SearchKeywordChannel,
    id: SearchResultTabId,
    ViewModel: new (state: SearchTabPageLike) => VM,
    /** How long after it is made the tab asks for its first page. */
    firstLoadDelayMs = 0,
  ) {
    const tab: SearchResultTabEntry = SEARCH_RESULT_TABS[id];
    this.tabName = tab.tabName ?? tab.title;
    this._channel = channel;
    this.keyWord = channel.keyword;
    this.viewModel = new ViewModel(this);
    this.load(firstLoadDelayMs);
    this._listen();
  }

  /** The keyword the result page last gave the tab: the one of requests that name none. */
  get pageKeyword(): string {
    return this._channel.keyword;
  }

  /**
   * The first load, run once as the tab is made: page 1 of the keyword it was made with, after
   * `wait`. A search that has asked for its own first page meanwhile makes it unneeded: one first
   * page per keyword.
   */
  load(wait = 0): void {
    const keyword = this._channel.keyword;
    if (wait <= 0) {
      this.viewModel.loadData({ keyword });
      return;
    }
    platform().setTimeout(() => {
      if (!this._disposed && !this.viewModel.requested) this.viewModel.loadData({ keyword });
    }, wait);
  }

  /** A tab made before its page (at start-up) follows the page's channel from then on. */
  follow(channel: SearchKeywordChannel): this {
    if (!this._disposed && channel !== this._channel) {
      this._channel = channel;
      this._listen();
    }
    return this;
  }

  /** Every event of the bus but another page's keyword events; a search reloads page 1. */
  onKeywordChange(event: BaseEvent): void {
    if (!(event instanceof KeywordEvent)) return;
    this.keyWord = event.keyword;
    this._onSearch(event.keyword);
  }

  updateUI(): void {
    if (!this._disposed) this.redraw.emit();
  }

  scrollToTop(): void {
    this.scrollController.jumpTo(0);
  }

  /** The tab is removed: no more searches, no first load still waiting, and answers on their way are dropped. */
  dispose(): void {
    this._disposed = true;
    this._subscription?.cancel();
    this.viewModel.dispose();
  }

  /** A search of the tab's page; an empty keyword reloads too (it searches everything). */
  protected _onSearch(keyword: string): void {
    this.viewModel.loadNewData({ keyWord: keyword });
  }

  private _listen(): void {
    this._subscription?.cancel();
    const channel = this._channel;
    this._subscription = GlobalEventBus.instance.addListener(BaseEvent, (event) => {
      if (event instanceof KeywordEvent && event.source !== channel) return;
      this.onKeywordChange(event);
    });
  }
}
