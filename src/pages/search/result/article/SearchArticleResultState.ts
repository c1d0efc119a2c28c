import { RedrawSignal } from '../../../../base/RedrawSignal';
import { TYPE } from '../../../../base/widgets/TYPE';
import { BaseEvent } from '../../../../globaleventbus/BaseEvent';
import { GlobalEventBus, type Subscription } from '../../../../globaleventbus/GlobalEventBus';
import { KeywordEvent } from '../../../../globaleventbus/KeywordEvent';
import { RefreshController } from '../../../../platform/refresh/RefreshController';
import { ScrollController } from '../../../../platform/ScrollController';
import { SearchArticleViewModel, type SearchArticlePageLike } from './SearchArticleViewModel';

/** The article tab's state; it lives as long as the result page keeps the tab. */
export class SearchArticleResultState implements SearchArticlePageLike {
  readonly scrollController = new ScrollController();
  readonly refreshController = new RefreshController();
  readonly viewModel: SearchArticleViewModel;
  readonly redraw = new RedrawSignal();
  viewType: TYPE = TYPE.LOADING;
  keyWord: string;
  private _pageKeyword: string;
  private readonly _subscription: Subscription;

  constructor(keyword: string) {
    this.keyWord = keyword;
    this._pageKeyword = keyword;
    this.viewModel = new SearchArticleViewModel(this);
    this.viewModel.loadData();
    this._subscription = GlobalEventBus.instance.addListener(BaseEvent, (event) => this.onKeywordChange(event));
  }

  get pageKeyword(): string {
    return this._pageKeyword;
  }

  /** The result page's keyword changed; it is used from the next request on, never loads by itself. */
  setPageKeyword(keyword: string): void {
    this._pageKeyword = keyword;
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
    this._subscription.cancel();
    this.viewModel.dispose();
  }
}
