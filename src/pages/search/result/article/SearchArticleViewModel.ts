import { CacheManager } from '../../../../base/manager/CacheManager';
import { JumpWebManager, webLink } from '../../../../base/manager/JumpWebManager';
import type { HttpResponse } from '../../../../network/HttpResponse';
import { SearchTabViewModel, type SearchTabPageLike } from '../SearchTabViewModel';
import type { ArticleRecordBean } from './model/ArticleRecordBean';
import { SearchArticleBean } from './model/SearchArticleBean';

/** Data and paging of the article tab: 20 articles a page, the end at the first empty further page. */
export class SearchArticleViewModel extends SearchTabViewModel<SearchArticleBean, ArticleRecordBean> {
  constructor(pageState: SearchTabPageLike) {
    super(pageState, 'SearchArticleViewModel');
  }

  protected _fetch(keyword: string, pageNo: number): Promise<HttpResponse> {
    return this.apiService.getSearchArticleList(keyword, pageNo);
  }

  protected _read(data: unknown): SearchArticleBean {
    return SearchArticleBean.fromJson(data);
  }

  protected _records(page: SearchArticleBean): readonly ArticleRecordBean[] {
    return page.records;
  }

  override onLoading(): void {
    if (this.isNoMore) {
      // the footer keeps saying there is nothing more
      this.pageState.refreshController.loadNoData();
      return;
    }
    this._loadNextPage();
  }

  /** A tap on the card at `index`: analytics, the host's copy, then the article's web page. */
  onItemClick(index: number): void {
    const item = this.itemList[index];
    // a link the web view must not open counts as none
    if (!item || webLink(item.url) === '') return;
    CacheManager.searchBurriedResultClick(this.pageState.keyWord, this.pageState.tabName, index);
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
}
