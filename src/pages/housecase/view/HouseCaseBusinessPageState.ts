import { RedrawSignal } from '../../../base/RedrawSignal';
import { TYPE } from '../../../base/widgets/TYPE';
import { RefreshController } from '../../../platform/refresh/RefreshController';
import { HouseCaseBusinessViewModel, type HouseCaseBusinessPageLike } from '../viewmodel/HouseCaseBusinessViewModel';

/** The business-space gallery's state. */
export class HouseCaseBusinessPageState implements HouseCaseBusinessPageLike {
  viewType: TYPE = TYPE.LOADING;
  readonly refreshController = new RefreshController();
  readonly viewModel: HouseCaseBusinessViewModel;
  readonly redraw = new RedrawSignal();

  constructor() {
    this.viewModel = new HouseCaseBusinessViewModel(this);
    this.viewModel.getTopData();
    void this.viewModel.refreshCaseListData();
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
}
