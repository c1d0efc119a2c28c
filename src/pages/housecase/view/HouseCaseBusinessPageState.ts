import { RedrawSignal } from '../../../base/RedrawSignal';
import { TYPE } from '../../../base/widgets/TYPE';
import { RefreshController } from '../../../platform/refresh/RefreshController';
import { ScrollController } from '../../../platform/ScrollController';
import { HouseCaseBusinessViewModel, type HouseCaseBusinessPageLike } from '../viewmodel/HouseCaseBusinessViewModel';

/** The business-space gallery's state. */
export class HouseCaseBusinessPageState implements HouseCaseBusinessPageLike {
  viewType: TYPE = TYPE.LOADING;
  readonly refreshController = new RefreshController();
  readonly scrollController = new ScrollController();
  readonly viewModel: HouseCaseBusinessViewModel;
  readonly redraw = new RedrawSignal();

  constructor() {
    this.viewModel = new HouseCaseBusinessViewModel(this);
    this.viewModel.getTopData();
    void this.viewModel.refreshCaseListData();
  }

  /**
   * The list is about to be replaced by a first page on its way (a new category): its cards are
   * covered by the loading view so that none is taken, or tapped, for the new category's. A
   * pull-down shows its own header instead.
   */
  get loadingNewList(): boolean {
    return this.viewModel.firstPageOnItsWay && this.refreshController.header !== 'refreshing';
  }

  /** The pull-down: page 1 again with the choice kept, and the dictionary if there is none. */
  onRefresh(): Promise<void> {
    this.viewModel.getTopDataIfMissing();
    return this.viewModel.refreshCaseListData();
  }

  /** The bar's grid opened: its categories come from the dictionary, asked for again if there is none. */
  onFilterOpen(): void {
    this.viewModel.getTopDataIfMissing();
  }

  updateUI(): void {
    this.redraw.emit();
  }

  stateWidgetChange(type: TYPE): void {
    this.viewType = type;
    this.updateUI();
  }

  refreshFinish(): void {
    this.refreshController.resetNoData();
    this.refreshController.refreshCompleted();
  }

  loadFinish(): void {
    this.refreshController.loadComplete();
  }

  loadError(): void {
    this.refreshController.loadFailed();
  }

  scrollToTop(): void {
    this.scrollController.jumpTo(0);
  }
}
