import { PageRequestGuard } from '../../../base/PageRequestGuard';
import { HouseCaseApi } from '../../../api/HouseCaseApi';
import { prefetchFirstCovers } from '../../../base/widgets/imageBox';
import { TYPE } from '../../../base/widgets/TYPE';
import { KeyConstants } from '../../../constants/KeyConstants';
import type { HttpResponse } from '../../../network/HttpResponse';
import type { RefreshController } from '../../../platform/refresh/RefreshController';
import { platform } from '../../../platform/services';
import { SensorsTracker } from '../../../route/SensorsTracker';
import { Logs } from '../../../utils/Logs';
import type { CaseData } from '../model/CaseData';
import { HouseCaseBean } from '../model/HouseCaseBean';
import { HouseCaseTopBean } from '../model/HouseCaseTopBean';
import { NO_LIMIT, type TypeList } from '../model/TypeList';

/** What the view model uses of its page. */
export interface HouseCasePageLike {
  readonly refreshController: RefreshController;
  viewType: TYPE;
  readonly houseText: string;
  readonly styleText: string;
  readonly area: number;
  readonly budget: number;
  updateUI(): void;
  refreshUpdate(): void;
  /** A dictionary brought the options: redraw with them. */
  optionsChanged(): void;
  /** Jumps the list to its top. */
  scrollToTop(): void;
}

const TAG = 'HouseCaseViewModel';

/** Data and paging of the whole-house gallery. */
export class HouseCaseViewModel {
  readonly apiService = new HouseCaseApi();
  caseBean: HouseCaseBean | undefined;
  caseList: CaseData[] = [];
  topBean: HouseCaseTopBean | undefined;
  houseList: TypeList[] = [];
  areaList: TypeList[] = [];
  styleList: TypeList[] = [];
  budgetList: TypeList[] = [];
  pageNo = 1;
  isRefresh = true;
  isNoMore = false;
  private readonly _requests = new PageRequestGuard();
  private _topInFlight = false;

  constructor(readonly pageState: HouseCasePageLike) {}

  /** A page 1 is on its way; the list will be replaced by it. */
  get firstPageOnItsWay(): boolean {
    return this._requests.pageOneInFlight;
  }

  getTopData(): void {
    this._topInFlight = true;
    void this.apiService.caseItem().then((response) => {
      this._topInFlight = false;
      this._onTopData(response);
    });
  }

  /**
   * Asks for the dictionary again while none has been read (a failure leaves the filters without
   * options); one request at a time. The pull-down and the opening of a filter call it.
   */
  getTopDataIfMissing(): void {
    if (this.topBean === undefined && !this._topInFlight) this.getTopData();
  }

  loadData(): void {
    const page = this.pageState;
    const current = this.isRefresh ? this._requests.firstPage() : this._requests.nextPage();
    if (!current) return;
    void this.apiService.getHomeCase(this.pageNo, page.houseText, page.styleText, page.area, page.budget).then((response) => {
      if (current()) this._onList(response);
    });
  }

  onRefresh(): void {
    this.getTopDataIfMissing();
    platform().setTimeout(() => {
      this.pageNo = 1;
      this.isRefresh = true;
      this.isNoMore = false;
      this.loadData();
    }, 500);
  }

  onLoading(): void {
    if (this.isNoMore) {
      this.pageState.refreshController.loadNoData();
      return;
    }
    // a page-1 request on its way decides what the next page is; its answer settles the footer
    if (this._requests.pageOneInFlight) return;
    this.pageNo += 1;
    this.isRefresh = false;
    this.loadData();
  }

  selectTypeData(): void {
    this.pageNo = 1;
    this.isRefresh = true;
    this.isNoMore = false;
    this.loadData();
    // the page shows that the new filter's cards are on their way
    this.pageState.updateUI();
  }

  trackFilterClick(name: string): void {
    if (name === NO_LIMIT) return;
    SensorsTracker.sendEventTracking('LumeoScreen', { Lumeo_case_table_tag: name });
  }

  trackFilterSheetConfirm(names: readonly string[]): void {
    SensorsTracker.sendEventTracking('LumeoScreen', { Lumeo_case_table_tag: [...names] });
  }

  private _onList(response: HttpResponse): void {
    let bean: HouseCaseBean | undefined;
    if (response.isSuccess) {
      try {
        bean = HouseCaseBean.fromJson(response.theData);
      } catch (error) {
        Logs.logd(TAG, `page unreadable: ${String(error)}`);
      }
    }
    if (bean) this._onListSuccess(bean);
    else if (response.isSuccess) this._onListFailed(500, '请求出错');
    else this._onListFailed(response.theCode, response.theMsg);
  }

  private _onListSuccess(bean: HouseCaseBean): void {
    const page = this.pageState;
    const refresh = page.refreshController;
    this.caseBean = bean;
    page.viewType = TYPE.LOADING;
    if (this.isRefresh) {
      refresh.refreshCompleted();
      refresh.resetNoData();
      this.caseList = [...bean.records];
      prefetchFirstCovers(bean.records.map((c) => c.cover));
      if (bean.records.length === 0) page.viewType = TYPE.EMPTY;
      page.refreshUpdate();
      // a new first page (a new filter above all) starts at its top, not where the old list was
      page.scrollToTop();
      return;
    }
    if (bean.records.length > 0) {
      refresh.loadComplete();
      this.caseList = [...this.caseList, ...bean.records];
      page.updateUI();
    } else {
      this.isNoMore = true;
      refresh.loadNoData();
    }
  }

  private _onListFailed(code: number, msg: string): void {
    const page = this.pageState;
    const refresh = page.refreshController;
    Logs.logd(TAG, msg);
    if (!this.isRefresh && this.pageNo > 1) {
      // only a further page fails in the footer; a pull-down waiting out its pause is not it
      refresh.loadFailed();
      this.pageNo -= 1;
      return;
    }
    // a failed first page ends the pull-down's busy state; the footer asked for nothing
    refresh.refreshFailed();
    refresh.resetNoData();
    if (this.isRefresh) this.caseList = [];
    page.viewType = code === KeyConstants.netError ? TYPE.NETERROR : TYPE.NONE;
    page.updateUI();
  }

  private _onTopData(response: HttpResponse): void {
    if (!response.isSuccess) {
      Logs.logd(TAG, response.theMsg);
      return;
    }
    let top: HouseCaseTopBean;
    try {
      top = HouseCaseTopBean.fromJson(response.theData);
    } catch (error) {
      Logs.logd(TAG, `dictionary unreadable: ${String(error)}`);
      return;
    }
    this.topBean = top;
    if (top.houseList.length > 0) this.houseList = top.houseList;
    if (top.areaList.length > 0) this.areaList = top.areaList;
    if (top.styleList.length > 0) this.styleList = top.styleList;
    if (top.budgetList.length > 0) this.budgetList = top.budgetList;
    this.pageState.optionsChanged();
  }
}
