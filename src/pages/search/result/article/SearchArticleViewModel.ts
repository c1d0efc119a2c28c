import { CacheManager } from '../../../../base/manager/CacheManager';
import { JumpWebManager, webLink } from '../../../../base/manager/JumpWebManager';
import type { HttpResponse } from '../../../../network/HttpResponse';
import { SearchTabViewModel, type SearchTabPageLike } from '../SearchTabViewModel';
import type { ArticleRecordBean } from './model/ArticleRecordBean';
import { SearchArticleBean } from './model/SearchArticleBean';

/** What the view model uses of its tab. */
export interface SearchArticlePageLike extends SearchTabPageLike {
  /** The keyword the tab stands for; what click analytics report. */
  readonly keyWord: string;
  /** The keyword the result page last gave the tab; further pages, refresh and retry use it. */
  readonly pageKeyword: string;
}

export const ARTICLE_TAB = '文章';

/** Data and paging of the article tab: 20 articles a page, the end at the first empty further page. */
export class SearchArticleViewModel extends SearchTabViewModel<SearchArticleBean, ArticleRecordBean> {
  constructor(override readonly pageState: SearchArticlePageLike) {
    super(pageState, 'SearchArticleViewModel', ARTICLE_TAB);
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

  protected _pageKeyword(): string {
    return this.pageState.pageKeyword;
  }

  onLoading(): void {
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
}
