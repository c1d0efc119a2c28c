import { MainSearchApi } from '../../../../api/MainSearchApi';
import { CacheManager } from '../../../../base/manager/CacheManager';
import { JumpWebManager, isWebUrl } from '../../../../base/manager/JumpWebManager';
import { PageRequestGuard } from '../../../../base/PageRequestGuard';
import { TYPE } from '../../../../base/widgets/TYPE';
import { KeyConstants } from '../../../../constants/KeyConstants';
import type { HttpResponse } from '../../../../network/HttpResponse';
import type { RefreshController } from '../../../../platform/refresh/RefreshController';
import { platform } from '../../../../platform/services';
import { Logs } from '../../../../utils/Logs';
import type { ArticleRecordBean } from './model/ArticleRecordBean';
import { SearchArticleBean } from './model/SearchArticleBean';

/** What the view model uses of its tab. */
export interface SearchArticlePageLike {
  readonly refreshController: RefreshController;
  viewType: TYPE;
  /** The keyword the tab stands for; what click analytics report. */
  readonly keyWord: string;
  /** The keyword the result page last gave the tab; further pages, refresh and retry use it. */
  readonly pageKeyword: string;
  updateUI(): void;
  scrollToTop(): void;
}

const TAG = 'SearchArticleViewModel';
export const ARTICLE_TAB = '文章';

/** Data and paging of the article tab: 20 articles a page. */
export class SearchArticleViewModel {
  readonly apiService = new MainSearchApi();
  resultBean: SearchArticleBean | undefined;
  itemList: ArticleRecordBean[] = [];
  currentPage = 1;
  isRefresh = true;
  isNoMore = false;
  private readonly _requests = new PageRequestGuard();
  /** The keyword and last page of the list shown: a failed page 1 of another keyword clears it. */
  private _listKeyword: string | undefined;
  private _listPage = 0;
  private _disposed = false;

  constructor(readonly pageState: SearchArticlePageLike) {}

  loadData({ keyword }: { keyword?: string } = {}): void {
    const used = keyword ?? this.pageState.pageKeyword;
    const current = this.isRefresh ? this._requests.firstPage() : this._requests.nextPage();
    if (!current) return;
    void this.apiService.getSearchArticleList(used, this.currentPage).then((response) => {
      if (this._disposed || !current()) return;
      this._onResponse(response, used);
    });
  }

  loadNewData({ keyWord }: { keyWord?: string } = {}): void {
    this.currentPage = 1;
    this.isRefresh = true;
    this.isNoMore = false;
    this.loadData(keyWord === undefined ? {} : { keyword: keyWord });
  }

  onRefresh(): void {
    platform().setTimeout(() => {
      if (!this._disposed) this.loadNewData();
    }, 500);
  }

  onLoading(): void {
    const refresh = this.pageState.refreshController;
    if (this.isNoMore) {
      // the footer keeps saying there is nothing more
      refresh.loadNoData();
      return;
    }
    // the page-1 answer on its way decides what comes next and settles the footer
    if (this._requests.pageOneInFlight) return;
    // after a failed page 1 the shown list, not the failed request, says which page is next
    this.currentPage = this._listPage + 1;
    this.isRefresh = false;
    this.loadData();
  }

  /** A tap on the card at `index`: analytics, the host's copy, then the article's web page. */
  onItemClick(index: number): void {
    const item = this.itemList[index];
    // a link the web view must not open counts as none
    if (!item || !isWebUrl(item.url ?? '')) return;
    CacheManager.searchBurriedResultClick(this.pageState.keyWord, ARTICLE_TAB, index);
    CacheManager.saveInfoToNative(item);
    JumpWebManager.jumpCaseWebIsNot(
      item.title,
      item.url,
      item.name,
      item.accountId,
      item.contentId,
      item.sourceType ?? 8,
      item.type ?? 1,
      '搜索结果',
      3,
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
    let bean: SearchArticleBean;
    try {
      bean = SearchArticleBean.fromJson(response.theData);
    } catch (error) {
      this._onFailed(500, `page unreadable: ${String(error)}`, keyword);
      return;
    }
    this._onSuccess(bean, keyword);
  }

  private _onSuccess(bean: SearchArticleBean, keyword: string): void {
    const page = this.pageState;
    const refresh = page.refreshController;
    this.resultBean = bean;
    page.viewType = TYPE.LOADING;
    if (this.isRefresh) {
      refresh.refreshCompleted();
      refresh.resetNoData();
      this.itemList = [...bean.records];
      this._listKeyword = keyword;
      this._listPage = 1;
      if (bean.records.length === 0) page.viewType = TYPE.EMPTY;
      CacheManager.searchBurriedResult(bean.records.length > 0, keyword, ARTICLE_TAB);
      page.updateUI();
      page.scrollToTop();
      return;
    }
    if (bean.records.length === 0) {
      this.isNoMore = true;
      refresh.loadNoData();
      return;
    }
    refresh.loadComplete();
    this.itemList = [...this.itemList, ...bean.records];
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
    // a failed refresh keeps its list; a failed new keyword must not leave another keyword's articles under it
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
