import { RedrawSignal } from '../../../../base/RedrawSignal';
import { TYPE } from '../../../../base/widgets/TYPE';
import type { BaseEvent } from '../../../../globaleventbus/BaseEvent';
import { KeywordEvent } from '../../../../globaleventbus/KeywordEvent';
import { RefreshController } from '../../../../platform/refresh/RefreshController';
import { ScrollController } from '../../../../platform/ScrollController';
import { SearchTabLink, type SearchKeywordChannel, type SearchResultTab } from '../SearchKeywordChannel';
import { SearchArticleViewModel, type SearchArticlePageLike } from './SearchArticleViewModel';

/** The article tab's state; it lives as long as the result page keeps the tab. */
export class SearchArticleResultState implements SearchArticlePageLike, SearchResultTab {
  readonly scrollController = new ScrollController();
  readonly refreshController = new RefreshController();
  readonly viewModel: SearchArticleViewModel;
  readonly redraw = new RedrawSignal();
  viewType: TYPE = TYPE.LOADING;
  /** The keyword of the latest search; click analytics report it. */
  keyWord: string;
  private readonly _link: SearchTabLink;

  constructor(keywords: SearchKeywordChannel) {
    this.keyWord = keywords.keyword;
    this.viewModel = new SearchArticleViewModel(this);
    // the first page is asked for at once
    this._link = new SearchTabLink(keywords, this);
  }

  /** The tab's keyword parameter: the result page's current keyword. */
  get pageKeyword(): string {
    return this._link.keyword;
  }

  get hasRequested(): boolean {
    return this.viewModel.requested;
  }

  firstLoad(keyword: string): void {
    this.viewModel.loadData({ keyword });
  }

  onKeywordChange(event: BaseEvent): void {
    if (!(event instanceof KeywordEvent)) return;
    // an empty keyword reloads too; the event's keyword is newer than the page's
    this.keyWord = event.keyword;
    this.viewModel.loadNewData({ keyWord: event.keyword });
  }

  updateUI(): void {
    this.redraw.emit();
  }

  scrollToTop(): void {
    this.scrollController.jumpTo(0);
  }

  dispose(): void {
    this._link.dispose();
    this.viewModel.dispose();
  }
}
