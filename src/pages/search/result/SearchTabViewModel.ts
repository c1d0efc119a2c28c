import { MainSearchApi } from '../../../api/MainSearchApi';
import { CacheManager } from '../../../base/manager/CacheManager';
import { PageRequestGuard } from '../../../base/PageRequestGuard';
import { TYPE } from '../../../base/widgets/TYPE';
import { KeyConstants } from '../../../constants/KeyConstants';
import type { HttpResponse } from '../../../network/HttpResponse';
import type { RefreshController } from '../../../platform/refresh/RefreshController';
import { platform } from '../../../platform/services';
import { Logs } from '../../../utils/Logs';

/** What a result tab's view model uses of its tab (`SearchTabState`). */
export interface SearchTabPageLike {
  /** The tab's name in analytics. */
  readonly tabName: string;
  readonly refreshController: RefreshController;
  viewType: TYPE;
  /** The keyword the tab stands for; what click analytics report. */
  readonly keyWord: string;
  /** The keyword the result page last gave the tab; further pages, refresh and retry use it. */
  readonly pageKeyword: string;
  updateUI(): void;
  scrollToTop(): void;
}

/**
 * The paging the four result tabs share: a page-1 load replaces the list,
 * reports the result and jumps to the top; a further page extends it; a
 * failed further page steps the page back so the next pull-up asks again.
 * Each tab names its endpoint and its reader, and overrides its end-of-list rule
 * (`onLoading`; by default every pull-up asks for the next page).
 */
export abstract class SearchTabViewModel<Page, Item> {
  readonly apiService = new MainSearchApi();
  resultBean: Page | undefined;
  itemList: Item[] = [];
  currentPage = 1;
  isRefresh = true;
  /** A further page came back empty; a new first page clears it. */
  isNoMore = false;
  /** A request has been sent: a delayed first load is no longer needed. */
  requested = false;
  protected readonly _requests = new PageRequestGuard();
  /** The keyword the shown list was loaded for, and the last page of records it holds. */
  protected _listKeyword: string | undefined;
  protected _listPage = 0;
  private _disposed = false;

  protected constructor(
    readonly pageState: SearchTabPageLike,
    private readonly _tag: string,
  ) {}

  protected abstract _fetch(keyword: string, pageNo: number): Promise<HttpResponse>;
  /** Reads a page; throws when it cannot be read. */
  protected abstract _read(data: unknown): Page;
  protected abstract _records(page: Page): readonly Item[];
  /** A new first page has arrived, before the page draws it. */
  protected _onFirstPage(_records: readonly Item[]): void {}
  /** The keyword of a request that names none: the result page's. */
  protected _pageKeyword(): string {
    return this.pageState.pageKeyword;
  }

  /** A further page came back empty. */
  protected _onEmptyFurtherPage(): void {
    this.isNoMore = true;
    this.pageState.refreshController.loadNoData();
  }

  /** Requests `currentPage`, for the given keyword or else the tab's. */
  loadData({ keyword }: { keyword?: string } = {}): void {
    const current = this.isRefresh ? this._requests.firstPage() : this._requests.nextPage();
    if (!current) return;
    const used = keyword ?? this._pageKeyword();
    this.requested = true;
    void this._fetch(used, this.currentPage).then((response) => {
      if (this._disposed || !current()) return;
      this._onResponse(response, used);
    });
  }

  /** Starts again from page 1, for the given keyword or else the tab's. */
  loadNewData({ keyWord }: { keyWord?: string } = {}): void {
    this.currentPage = 1;
    this.isRefresh = true;
    this.isNoMore = false;
    this.loadData(keyWord === undefined ? {} : { keyword: keyWord });
  }

  /** The pull-down: page 1 again after the list's half-second pause. */
  onRefresh(): void {
    platform().setTimeout(() => {
      if (!this._disposed) this.loadNewData();
    }, 500);
  }

  /** The pull-up: the next page. */
  onLoading(): void {
    this._loadNextPage();
  }

  /** The tab is gone: answers still on their way are dropped. */
  dispose(): void {
    this._disposed = true;
  }

  /** Asks for the page after the list's last, unless a page-1 answer on its way will decide what that is. */
  protected _loadNextPage(): void {
    if (this._requests.pageOneInFlight) return;
    // after a failed page 1 the shown list, not the failed request, says which page is next
    this.currentPage = this._listPage + 1;
    this.isRefresh = false;
    this.loadData();
  }

  private _onResponse(response: HttpResponse, keyword: string): void {
    if (!response.isSuccess) {
      this._onFailed(response.theCode, response.theMsg, keyword);
      return;
    }
    let page: Page;
    try {
      page = this._read(response.theData);
    } catch (error) {
      Logs.logd(this._tag, `page unreadable: ${String(error)}`);
      this._onFailed(500, '请求出错', keyword);
      return;
    }
    this._onSuccess(page, keyword);
  }

  private _onSuccess(bean: Page, keyword: string): void {
    const page = this.pageState;
    const refresh = page.refreshController;
    const records = this._records(bean);
    Logs.logd(this._tag, `page ${this.currentPage} of "${keyword}": ${records.length} items`);
    this.resultBean = bean;
    page.viewType = TYPE.LOADING;
    if (this.isRefresh) {
      refresh.refreshCompleted();
      refresh.resetNoData();
      this.itemList = [...records];
      this._onFirstPage(records);
      this._listKeyword = keyword;
      this._listPage = 1;
      if (records.length === 0) page.viewType = TYPE.EMPTY;
      CacheManager.searchBurriedResult(records.length > 0, keyword, page.tabName);
      page.updateUI();
      page.scrollToTop();
      return;
    }
    if (records.length === 0) {
      // the list still ends with its last page of records: a later pull-up asks for this page again
      this._onEmptyFurtherPage();
      return;
    }
    this._listPage = this.currentPage;
    refresh.loadComplete();
    this.itemList = [...this.itemList, ...records];
    page.updateUI();
  }

  private _onFailed(code: number, msg: string, keyword: string): void {
    const page = this.pageState;
    const refresh = page.refreshController;
    Logs.logd(this._tag, msg);
    if (!this.isRefresh && this.currentPage > 1) {
      // only a further page fails in the footer; a pull-down waiting out its pause is not it
      refresh.loadFailed();
      this.currentPage -= 1;
      return;
    }
    // a failed first page ends the pull-down's busy state; the footer asked for nothing, so it
    // stays usable: the next pull-up continues the list that is kept
    refresh.refreshFailed();
    refresh.resetNoData();
    // a failed refresh keeps its list; a failed new keyword must not leave another keyword's
    // items under it, where a further page of the new keyword would be appended to them
    if (keyword !== this._listKeyword) {
      this.itemList = [];
      this.resultBean = undefined;
      this._listKeyword = undefined;
      this._listPage = 0;
    }
    page.viewType = code === KeyConstants.netError ? TYPE.NETERROR : TYPE.ERROR;
    page.updateUI();
  }
}
