import { RedrawSignal } from '../../../../base/RedrawSignal';
import { TYPE } from '../../../../base/widgets/TYPE';
import { BaseEvent } from '../../../../globaleventbus/BaseEvent';
import { GlobalEventBus, type Subscription } from '../../../../globaleventbus/GlobalEventBus';
import { KeywordEvent } from '../../../../globaleventbus/KeywordEvent';
import { RefreshController } from '../../../../platform/refresh/RefreshController';
import { ScrollController } from '../../../../platform/ScrollController';
import { platform } from '../../../../platform/services';
import { SearchDesignerVM, type SearchDesignerPageLike } from './SearchDesignerVM';

/** The designer tab's state: it lives as long as the result page keeps the tab. */
export class SearchDesignerResultState implements SearchDesignerPageLike {
  readonly scrollController = new ScrollController();
  readonly refreshController = new RefreshController();
  readonly viewModel: SearchDesignerVM;
  viewType: TYPE = TYPE.LOADING;
  /** The keyword of the latest search; the card's click analytics report it. */
  keyWord: string;
  /** The tab's keyword parameter, as the result page last passed it. */
  pageKeyword: string;
  readonly redraw = new RedrawSignal();
  private _disposed = false;
  private readonly _subscription: Subscription;

  constructor(keyword: string) {
    this.keyWord = keyword;
    this.pageKeyword = keyword;
    this.viewModel = new SearchDesignerVM(this);
    this.load();
    this._subscription = GlobalEventBus.instance.addListener(BaseEvent, (event) => this.onKeywordChange(event));
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  load(): void {
    platform().setTimeout(() => {
      if (!this._disposed) this.viewModel.loadData();
    }, 300);
  }

  onKeywordChange(event: BaseEvent): void {
    if (!(event instanceof KeywordEvent)) return;
    this.keyWord = event.keyword;
    // the cards report the latest keyword, also an empty one that loads nothing
    this.updateUI();
    if (event.keyword !== '') this.viewModel.loadNewData({ keyWord: event.keyword });
  }

  updateUI(): void {
    if (!this._disposed) this.redraw.emit();
  }

  scrollToTop(): void {
    this.scrollController.jumpTo(0);
  }

  /** The tab is removed: no more keyword events, and answers still on their way are dropped. */
  dispose(): void {
    this._disposed = true;
    this._subscription.cancel();
    this.viewModel.dispose();
  }
}
