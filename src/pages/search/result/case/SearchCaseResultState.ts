import { RedrawSignal } from '../../../../base/RedrawSignal';
import { TYPE } from '../../../../base/widgets/TYPE';
import type { BaseEvent } from '../../../../globaleventbus/BaseEvent';
import { KeywordEvent } from '../../../../globaleventbus/KeywordEvent';
import { RefreshController } from '../../../../platform/refresh/RefreshController';
import { ScrollController } from '../../../../platform/ScrollController';
import { SearchTabLink, type SearchKeywordChannel, type SearchResultTab } from '../SearchKeywordChannel';
import { SearchCaseViewModel, type SearchCasePageLike } from './SearchCaseViewModel';

export const FIRST_LOAD_DELAY_MS = 300;

/** The case tab's state: it lives as long as the result page, so list and scroll survive tab switches. */
export class SearchCaseResultState implements SearchCasePageLike, SearchResultTab {
  readonly scrollController = new ScrollController();
  readonly refreshController = new RefreshController();
  readonly viewModel: SearchCaseViewModel;
  viewType: TYPE = TYPE.LOADING;
  readonly redraw = new RedrawSignal();
  private readonly _link: SearchTabLink;

  constructor(keywords: SearchKeywordChannel) {
    this.viewModel = new SearchCaseViewModel(this);
    this._link = new SearchTabLink(keywords, this, { firstLoadDelayMs: FIRST_LOAD_DELAY_MS });
  }

  /** The keyword the result page last gave the tab. */
  get keyword(): string {
    return this._link.keyword;
  }

  /** A state made before its page (with the route's keyword) follows the page's keyword from then on. */
  follow(keywords: SearchKeywordChannel): void {
    this._link.follow(keywords);
  }

  get disposed(): boolean {
    return this._link.disposed;
  }

  get hasRequested(): boolean {
    return this.viewModel.requested;
  }

  firstLoad(keyword: string): void {
    this.viewModel.loadData({ keyword });
  }

  onKeywordChange(event: BaseEvent): void {
    if (event instanceof KeywordEvent) this.viewModel.loadNewData({ keyWord: event.keyword });
  }

  updateUI(): void {
    if (!this.disposed) this.redraw.emit();
  }

  scrollToTop(): void {
    this.scrollController.jumpTo(0);
  }

  dispose(): void {
    this._link.dispose();
    this.viewModel.dispose();
  }
}
