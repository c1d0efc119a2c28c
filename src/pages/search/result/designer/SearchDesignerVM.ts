import { MainSearchApi } from '../../../../api/MainSearchApi';
import { CacheManager } from '../../../../base/manager/CacheManager';
import { PageRequestGuard } from '../../../../base/PageRequestGuard';
import { TYPE } from '../../../../base/widgets/TYPE';
import { KeyConstants } from '../../../../constants/KeyConstants';
import type { HttpResponse } from '../../../../network/HttpResponse';
import type { RefreshController } from '../../../../platform/refresh/RefreshController';
import { platform } from '../../../../platform/services';
import { Logs } from '../../../../utils/Logs';
import type { DesignerData } from './model/DesignerData';
import { SearchDesignerBean } from './model/SearchDesignerBean';

/** What the view model uses of its tab. */
export interface SearchDesignerPageLike {
  readonly refreshController: RefreshController;
  viewType: TYPE;
  /** The keyword the result page last gave the tab. */
  readonly pageKeyword: string;
  /** The tab is gone: answers that arrive now are dropped. */
  readonly isDisposed: boolean;
  updateUI(): void;
  scrollToTop(): void;
}

const TAG = 'SearchDesignerVM';
export const DESIGNER_TAB_NAME = '设计师';

/** Data and paging of the designer tab: 20 designers a page, no end-of-list test before asking. */
export class SearchDesignerVM {
  readonly apiService = new MainSearchApi();
  resultBean: SearchDesignerBean | undefined;
  itemList: DesignerData[] = [];
  currentPage = 1;
  isRefresh = true;
  private readonly _requests = new PageRequestGuard();
  /** The keyword the shown list was loaded for: further pages continue it, whatever the bar holds now. */
  private _listKeyword: string | undefined;
  private _listPage = 0;

  constructor(readonly pageState: SearchDesignerPageLike) {}

  loadData({ keyword }: { keyword?: string } = {}): void {
    const page = this.pageState;
    const refresh = this.isRefresh;
    const current = refresh ? this._requests.firstPage() : this._requests.nextPage();
    if (!current) return;
    const used = keyword ?? (refresh ? page.pageKeyword : (this._listKeyword ?? page.pageKeyword));
    void this.apiService.getSearchDesignerList(used, this.currentPage).then((response) => {
      if (page.isDisposed || !current()) return;
      this._onResponse(response, used);
    });
  }

  loadNewData({ keyWord }: { keyWord?: string } = {}): void {
    this.currentPage = 1;
    this.isRefresh = true;
    this.loadData({ keyword: keyWord });
  }

  onRefresh(): void {
    platform().setTimeout(() => {
      if (!this.pageState.isDisposed) this.loadNewData();
    }, 500);
  }

  onLoading(): void {
    // the page-1 answer on its way decides what page 2 is; it also settles the footer
    if (this._requests.pageOneInFlight) return;
    // after a failed refresh the kept list, not the failed request, says which page is next
    this.currentPage = this._listPage + 1;
    this.isRefresh = false;
    this.loadData();
  }

  private _onResponse(response: HttpResponse, keyword: string): void {
    let bean: SearchDesignerBean | undefined;
    if (response.isSuccess) {
      try {
        bean = SearchDesignerBean.fromJson(response.theData);
      } catch (error) {
        Logs.logd(TAG, `page unreadable: ${String(error)}`);
      }
    }
    if (bean) this._onSuccess(bean, keyword);
    else if (response.isSuccess) this._onFailed(500, '请求出错', keyword);
    else this._onFailed(response.theCode, response.theMsg, keyword);
  }

  private _onSuccess(bean: SearchDesignerBean, keyword: string): void {
    const page = this.pageState;
    const refresh = page.refreshController;
    Logs.logd(TAG, `page ${this.currentPage} of "${keyword}": ${bean.designers.length} designers`);
    this.resultBean = bean;
    page.viewType = TYPE.LOADING;
    if (this.isRefresh) {
      refresh.refreshCompleted();
      refresh.resetNoData();
      this.itemList = [...bean.designers];
      this._listKeyword = keyword;
      this._listPage = 1;
      if (bean.designers.length === 0) page.viewType = TYPE.EMPTY;
      CacheManager.searchBurriedResult(bean.designers.length > 0, keyword, DESIGNER_TAB_NAME);
      page.updateUI();
      page.scrollToTop();
      return;
    }
    if (bean.designers.length === 0) {
      refresh.loadNoData();
      return;
    }
    refresh.loadComplete();
    this.itemList = [...this.itemList, ...bean.designers];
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
    // a failed refresh keeps the list it had; a failed new keyword must not leave another keyword's designers
    // under it, where further pages would be appended to them
    if (keyword !== this._listKeyword) {
      this.itemList = [];
      this._listKeyword = undefined;
      this._listPage = 0;
    }
    page.viewType = code === KeyConstants.netError ? TYPE.NETERROR : TYPE.ERROR;
    page.updateUI();
  }
}
