import { MainSearchApi } from '../../../../api/MainSearchApi';
import { PageRequestGuard } from '../../../../base/PageRequestGuard';
import { CacheManager } from '../../../../base/manager/CacheManager';
import { JumpWebManager } from '../../../../base/manager/JumpWebManager';
import { TYPE } from '../../../../base/widgets/TYPE';
import { KeyConstants } from '../../../../constants/KeyConstants';
import type { HttpResponse } from '../../../../network/HttpResponse';
import type { RefreshController } from '../../../../platform/refresh/RefreshController';
import { platform } from '../../../../platform/services';
import { Logs } from '../../../../utils/Logs';
import type { SearchPictureBean } from './model/SearchPictureBean';
import { SearchPictureNetWorkResult } from './model/SearchPictureNetWorkResult';

/** What the view model uses of its tab. */
export interface SearchPicturePageLike {
  /** The keyword the result page last gave the tab. */
  readonly keyword: string;
  readonly refreshController: RefreshController;
  viewType: TYPE;
  updateUI(): void;
  scrollToTop(): void;
}

const TAG = 'SearchPictureViewModel';
export const PICTURE_TAB_NAME = '图片';

/** Data and paging of the picture tab: 100 pictures a page. */
export class SearchPictureViewModel {
  readonly apiService = new MainSearchApi();
  resultBean: SearchPictureNetWorkResult | undefined;
  itemList: SearchPictureBean[] = [];
  currentPage = 1;
  isRefresh = true;
  isNoMore = false;
  private readonly _requests = new PageRequestGuard();
  /** The keyword and last page of the list shown: a failed page 1 of another keyword clears it. */
  private _listKeyword: string | undefined;
  private _listPage = 0;
  private _disposed = false;

  constructor(readonly pageState: SearchPicturePageLike) {}

  loadData({ keyword }: { keyword?: string } = {}): void {
    const word = keyword ?? this.pageState.keyword;
    const current = this.isRefresh ? this._requests.firstPage() : this._requests.nextPage();
    if (!current) return;
    void this.apiService.getSearchPictureList(word, this.currentPage).then((response) => {
      if (this._disposed || !current()) return;
      this._onResponse(response, word);
    });
  }

  loadNewData({ keyWord }: { keyWord?: string } = {}): void {
    this.currentPage = 1;
    this.isRefresh = true;
    this.isNoMore = false;
    this.loadData({ keyword: keyWord });
  }

  onRefresh(): void {
    platform().setTimeout(() => {
      if (!this._disposed) this.loadNewData();
    }, 500);
  }

  onLoading(): void {
    const refresh = this.pageState.refreshController;
    if (this.isNoMore) {
      refresh.loadComplete();
      return;
    }
    // the page-1 answer on its way replaces the list and settles the footer
    if (this._requests.pageOneInFlight) return;
    // after a failed page 1 the shown list, not the failed request, says which page is next
    this.currentPage = this._listPage + 1;
    this.isRefresh = false;
    this.loadData();
  }

  /** Opens the host's picture viewer at the tapped picture, with every picture loaded. */
  pictureDidClick(index: number): void {
    if (index < 0 || index >= this.itemList.length) return;
    JumpWebManager.jumpPicturerDeitalWeb(
      index,
      this.itemList.map((item) => item.toJson()),
    );
  }

  /** The tab is gone: answers still on their way are dropped. */
  dispose(): void {
    this._disposed = true;
  }

  private _onResponse(response: HttpResponse, keyword: string): void {
    if (!response.isSuccess) {
      this._onFailed(response.theCode, response.theMsg, keyword);
      return;
    }
    let bean: SearchPictureNetWorkResult;
    try {
      bean = SearchPictureNetWorkResult.fromJson(response.theData);
    } catch (error) {
      Logs.logd(TAG, `page unreadable: ${String(error)}`);
      this._onFailed(500, '请求出错', keyword);
      return;
    }
    // a line per page, not the page itself: a hundred records per page would pile up in the console
    Logs.logd(TAG, `page ${this.currentPage}: ${bean.records.length} pictures of ${bean.totalCount ?? '?'}`);
    this._onSuccess(bean, keyword);
  }

  private _onSuccess(bean: SearchPictureNetWorkResult, keyword: string): void {
    const page = this.pageState;
    const refresh = page.refreshController;
    this.resultBean = bean;
    page.viewType = TYPE.LOADING;
    const records = bean.records;
    if (this.isRefresh) {
      refresh.refreshCompleted();
      refresh.resetNoData();
      this.itemList = [...records];
      this._listKeyword = keyword;
      this._listPage = 1;
      if (records.length === 0) page.viewType = TYPE.EMPTY;
      CacheManager.searchBurriedResult(records.length > 0, keyword, PICTURE_TAB_NAME);
      page.updateUI();
      page.scrollToTop();
      return;
    }
    if (records.length === 0) {
      this.isNoMore = true;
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
    // a failed refresh keeps its list; a failed new keyword must not leave another keyword's pictures under it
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
