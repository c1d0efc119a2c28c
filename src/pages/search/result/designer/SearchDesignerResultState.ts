import { RedrawSignal } from '../../../../base/RedrawSignal';
import { TYPE } from '../../../../base/widgets/TYPE';
import type { BaseEvent } from '../../../../globaleventbus/BaseEvent';
import { KeywordEvent } from '../../../../globaleventbus/KeywordEvent';
import { RefreshController } from '../../../../platform/refresh/RefreshController';
import { ScrollController } from '../../../../platform/ScrollController';
import { SearchTabLink, type SearchKeywordChannel, type SearchResultTab } from '../SearchKeywordChannel';
import { SearchDesignerVM, type SearchDesignerPageLike } from './SearchDesignerVM';

export const FIRST_LOAD_DELAY_MS = 300;

/** The designer tab's state: it lives as long as the result page keeps the tab. */
export class SearchDesignerResultState implements SearchDesignerPageLike, SearchResultTab {
  readonly scrollController = new ScrollController();
  readonly refreshController = new RefreshController();
  readonly viewModel: SearchDesignerVM;
  viewType: TYPE = TYPE.LOADING;
  /** The keyword of the latest search; the card's click analytics report it. */
  keyWord: string;
  readonly redraw = new RedrawSignal();
  private readonly _link: SearchTabLink;

  constructor(keywords: SearchKeywordChannel) {
    this.keyWord = keywords.keyword;
    this.viewModel = new SearchDesignerVM(this);
    this._link = new SearchTabLink(keywords, this, { firstLoadDelayMs: FIRST_LOAD_DELAY_MS });
  }

  /** The tab's keyword parameter: the result page's current keyword. */
  get pageKeyword(): string {
    return this._link.keyword;
  }

  get isDisposed(): boolean {
    return this._link.disposed;
  }

  get hasRequested(): boolean {
    return this.viewModel.requested;
  }

  /** After the wait, the keyword the tab was made with: an emptied field since then loads nothing. */
  firstLoad(keyword: string): void {
    this.viewModel.loadData({ keyword });
  }

  onKeywordChange(event: BaseEvent): void {
    if (!(event instanceof KeywordEvent)) return;
    this.keyWord = event.keyword;
    // the cards report the latest keyword, also an empty one that loads nothing
    this.updateUI();
    if (event.keyword !== '') this.viewModel.loadNewData({ keyWord: event.keyword });
  }

  updateUI(): void {
    if (!this.isDisposed) this.redraw.emit();
  }

  scrollToTop(): void {
    this.scrollController.jumpTo(0);
  }

  /** The tab is removed: no more keyword events, and answers still on their way are dropped. */
  dispose(): void {
    this._link.dispose();
    this.viewModel.dispose();
  }
}
