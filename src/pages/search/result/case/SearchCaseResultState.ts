import { RedrawSignal } from '../../../../base/RedrawSignal';
import { TYPE } from '../../../../base/widgets/TYPE';
import { BaseEvent } from '../../../../globaleventbus/BaseEvent';
import { GlobalEventBus, type Subscription } from '../../../../globaleventbus/GlobalEventBus';
import { KeywordEvent } from '../../../../globaleventbus/KeywordEvent';
import { RefreshController } from '../../../../platform/refresh/RefreshController';
import { ScrollController } from '../../../../platform/ScrollController';
import { platform } from '../../../../platform/services';
import { SearchCaseViewModel, type SearchCasePageLike } from './SearchCaseViewModel';

export const FIRST_LOAD_DELAY_MS = 300;

/** The case tab's state: it lives as long as the result page, so list and scroll survive tab switches. */
export class SearchCaseResultState implements SearchCasePageLike {
  readonly scrollController = new ScrollController();
  readonly refreshController = new RefreshController();
  readonly viewModel: SearchCaseViewModel;
  viewType: TYPE = TYPE.LOADING;
  readonly redraw = new RedrawSignal();
  private readonly _subscription: Subscription;
  private _disposed = false;

  /** `keyword` reads the keyword the result page last gave the tab. */
  constructor(private _keyword: () => string) {
    this.viewModel = new SearchCaseViewModel(this);
    this.load();
    this._subscription = GlobalEventBus.instance.addListener(BaseEvent, (event) => this.onKeywordChange(event));
  }

  get keyword(): string {
    return this._keyword();
  }

  /** A state made before its tab (with the route's keyword) follows the tab's keyword from then on. */
  followKeyword(keyword: () => string): void {
    this._keyword = keyword;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  load(): void {
    platform().setTimeout(() => {
      // a keyword change in the meantime has already asked for page 1
      if (!this._disposed && !this.viewModel.requested) this.viewModel.loadData();
    }, FIRST_LOAD_DELAY_MS);
  }

  onKeywordChange(event: BaseEvent): void {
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
