import { RedrawSignal } from '../../../../base/RedrawSignal';
import { TYPE } from '../../../../base/widgets/TYPE';
import { BaseEvent } from '../../../../globaleventbus/BaseEvent';
import { GlobalEventBus, type Subscription } from '../../../../globaleventbus/GlobalEventBus';
import { KeywordEvent } from '../../../../globaleventbus/KeywordEvent';
import { RefreshController } from '../../../../platform/refresh/RefreshController';
import { ScrollController } from '../../../../platform/ScrollController';
import { SearchPictureViewModel, type SearchPicturePageLike } from './SearchPictureViewModel';

/** The picture tab's state; it lives as long as the result page keeps the tab. */
export class SearchPictureResultState implements SearchPicturePageLike {
  readonly scrollController = new ScrollController();
  readonly refreshController = new RefreshController();
  readonly viewModel: SearchPictureViewModel;
  readonly redraw = new RedrawSignal();
  viewType: TYPE = TYPE.LOADING;
  private readonly _subscription: Subscription;
  private _disposed = false;

  constructor(public keyword: string) {
    this.viewModel = new SearchPictureViewModel(this);
    // unlike the case and designer tabs, the first page is asked for at once
    this.viewModel.loadData();
    this._subscription = GlobalEventBus.instance.addListener(BaseEvent, (event) => this.onKeywordChange(event));
  }

  onKeywordChange(event: BaseEvent): void {
    // an empty keyword reloads too: it searches everything
    if (event instanceof KeywordEvent) this.viewModel.loadNewData({ keyWord: event.keyword });
  }

  updateUI(): void {
    if (!this._disposed) this.redraw.emit();
  }

  scrollToTop(): void {
    this.scrollController.jumpTo(0);
  }

  dispose(): void {
    this._disposed = true;
    this._subscription.cancel();
    this.viewModel.dispose();
  }
}
