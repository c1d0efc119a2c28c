import { RedrawSignal } from '../../../../base/RedrawSignal';
import { TYPE } from '../../../../base/widgets/TYPE';
import type { BaseEvent } from '../../../../globaleventbus/BaseEvent';
import { KeywordEvent } from '../../../../globaleventbus/KeywordEvent';
import { RefreshController } from '../../../../platform/refresh/RefreshController';
import { ScrollController } from '../../../../platform/ScrollController';
import { SearchTabLink, type SearchKeywordChannel, type SearchResultTab } from '../SearchKeywordChannel';
import { SearchPictureViewModel, type SearchPicturePageLike } from './SearchPictureViewModel';

/** The picture tab's state; it lives as long as the result page keeps the tab. */
export class SearchPictureResultState implements SearchPicturePageLike, SearchResultTab {
  readonly scrollController = new ScrollController();
  readonly refreshController = new RefreshController();
  readonly viewModel: SearchPictureViewModel;
  readonly redraw = new RedrawSignal();
  viewType: TYPE = TYPE.LOADING;
  private readonly _link: SearchTabLink;

  constructor(keywords: SearchKeywordChannel) {
    this.viewModel = new SearchPictureViewModel(this);
    // unlike the case and designer tabs, the first page is asked for at once
    this._link = new SearchTabLink(keywords, this);
  }

  /** The keyword the result page last gave the tab. */
  get keyword(): string {
    return this._link.keyword;
  }

  get hasRequested(): boolean {
    return this.viewModel.requested;
  }

  firstLoad(keyword: string): void {
    this.viewModel.loadData({ keyword });
  }

  onKeywordChange(event: BaseEvent): void {
    // an empty keyword reloads too: it searches everything
    if (event instanceof KeywordEvent) this.viewModel.loadNewData({ keyWord: event.keyword });
  }

  updateUI(): void {
    if (!this._link.disposed) this.redraw.emit();
  }

  scrollToTop(): void {
    this.scrollController.jumpTo(0);
  }

  dispose(): void {
    this._link.dispose();
    this.viewModel.dispose();
  }
}
