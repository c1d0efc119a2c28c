import { MainSearchApi } from '../../../../api/MainSearchApi';
import { CacheManager } from '../../../../base/manager/CacheManager';
import { PageRequestGuard } from '../../../../base/PageRequestGuard';
import { TYPE } from '../../../../base/widgets/TYPE';
import { KeyConstants } from '../../../../constants/KeyConstants';
import type { HttpResponse } from '../../../../network/HttpResponse';
import type { RefreshController } from '../../../../platform/refresh/RefreshController';
import { Logs } from '../../../../utils/Logs';
import { CaseListItemVM } from '../../../housecase/viewmodel/CaseListItemVM';
import { openCase } from '../../../housecase/viewmodel/openCase';
import type { CaseRecordBean } from './model/CaseRecordBean';
import { SearchCaseBean } from './model/SearchCaseBean';

/** What the view model uses of its page. */
export interface SearchCasePageLike {
  /** The keyword the result page last gave the tab. */
  readonly keyword: string;
  readonly refreshController: RefreshController;
  viewType: TYPE;
  /** The tab is gone: answers that come now are dropped. */
  readonly disposed: boolean;
  updateUI(): void;
  scrollToTop(): void;
}

const TAG = 'SearchCaseViewModel';
export const CASE_TAB_NAME = '案例';

/** The card of a search result: missing texts show as "", missing flags as 0, a missing view count hides it. */
export function caseRecordCard(record: CaseRecordBean): CaseListItemVM {
  const vm = new CaseListItemVM();
  vm.cover = record.cover ?? '';
  vm.coverScale = record.coverScale;
  vm.title = record.title ?? '';
  vm.mainInfo = record.mainInfo ?? '';
  vm.featured = record.featured ?? 0;
  vm.vrExist = record.vrExist ?? 0;
  vm.videoExist = record.videoExist ?? 0;
  vm.browseCount = record.browseCount ?? '0';
  vm.name = record.name ?? '';
  vm.img = record.img ?? '';
  return vm;
}

/** The tab sits 10 in from both screen edges, with 8 between its two columns. */
export function searchCaseCardWidth(screenWidth: number): number {
  return (screenWidth - 20 - 8) / 2;
}

function readPage(response: HttpResponse): SearchCaseBean | undefined {
  if (!response.isSuccess) return undefined;
  try {
    return SearchCaseBean.fromJson(response.theData);
  } catch (error) {
    Logs.logd(TAG, `page unreadable: ${String(error)}`);
    return undefined;
  }
}

/** Data and paging of the case tab: 20 cases a page, the last page known from `totalPage`. */
export class SearchCaseViewModel {
  readonly apiService = new MainSearchApi();
  resultBean: SearchCaseBean | undefined;
  itemList: CaseRecordBean[] = [];
  currentPage = 1;
  isRefresh = true;
  /** A request has been sent: the tab's delayed first load is no longer needed. */
  requested = false;
  private readonly _requests = new PageRequestGuard();
  /** The keyword and last page of the list shown: a failed page 1 of another keyword clears it. */
  private _listKeyword: string | undefined;
  private _listPage = 0;

  constructor(readonly pageState: SearchCasePageLike) {}

  /** Requests `currentPage`, for the given keyword or else the page's. */
  loadData({ keyword }: { keyword?: string } = {}): void {
    const used = keyword ?? this.pageState.keyword;
    const current = this.isRefresh ? this._requests.firstPage() : this._requests.nextPage();
    if (!current) return;
    this.requested = true;
    void this.apiService.getSearchCaseList(used, this.currentPage).then((response) => {
      if (!current() || this.pageState.disposed) return;
      const bean = readPage(response);
      if (bean) this._onSuccess(bean, used);
      else if (response.isSuccess) this._onFailed(500, '请求出错', used);
      else this._onFailed(response.theCode, response.theMsg, used);
    });
  }

  loadNewData(keyword: string): void {
    this.currentPage = 1;
    this.isRefresh = true;
    this.loadData({ keyword });
  }

  onRefresh(): void {
    if (this._onLastPage()) {
      this.pageState.refreshController.refreshCompleted();
      return;
    }
    this.currentPage = 1;
    this.isRefresh = true;
    this.loadData();
  }

  onLoading(): void {
    if (this._onLastPage()) {
      this.pageState.refreshController.loadComplete();
      return;
    }
    // a page-1 request on its way decides what the next page is; its answer settles the footer
    if (this._requests.pageOneInFlight) return;
    // after a failed page 1 the shown list, not the failed request, says which page is next
    this.currentPage = this._listPage + 1;
    this.isRefresh = false;
    this.loadData();
  }

  /** Tap on the case at `index`: the gallery's way of opening a case, and no click analytics. */
  onItemClick(index: number): void {
    const item = this.itemList[index];
    if (item) openCase(item, '搜索结果');
  }

  private _onLastPage(): boolean {
    return this.resultBean !== undefined && this.resultBean.totalPage === this._listPage;
  }

  private _onSuccess(bean: SearchCaseBean, keyword: string): void {
    const page = this.pageState;
    const refresh = page.refreshController;
    const records = bean.records ?? [];
    this.resultBean = bean;
    page.viewType = TYPE.LOADING;
    if (this.isRefresh) {
      refresh.refreshCompleted();
      refresh.resetNoData();
      this.itemList = [...records];
      this._listKeyword = keyword;
      this._listPage = 1;
      if (records.length === 0) page.viewType = TYPE.EMPTY;
      CacheManager.searchBurriedResult(records.length > 0, keyword, CASE_TAB_NAME);
      page.updateUI();
      page.scrollToTop();
      return;
    }
    if (records.length === 0) {
      refresh.loadNoData();
      return;
    }
    refresh.loadComplete();
    this.itemList = [...this.itemList, ...records];
    this._listPage = this.currentPage;
    page.updateUI();
  }

  private _onFailed(code: number, msg: string, keyword: string): void {
    const page = this.pageState;
    Logs.logd(TAG, msg);
    page.refreshController.loadFailed();
    // a failed pull-down must not leave the header spinning
    page.refreshController.refreshFailed();
    if (!this.isRefresh && this.currentPage > 1) {
      this.currentPage -= 1;
      return;
    }
    // a failed refresh keeps its list; a failed new keyword must not leave another keyword's cases under it
    if (keyword !== this._listKeyword) this._clearList();
    page.viewType = code === KeyConstants.netError ? TYPE.NETERROR : TYPE.ERROR;
    page.updateUI();
  }

  private _clearList(): void {
    this.itemList = [];
    this.resultBean = undefined;
    this._listKeyword = undefined;
    this._listPage = 0;
  }
}
