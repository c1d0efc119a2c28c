import { JumpWebManager } from '../../../../base/manager/JumpWebManager';
import type { HttpResponse } from '../../../../network/HttpResponse';
import { SearchTabViewModel, type SearchTabPageLike } from '../SearchTabViewModel';
import type { SearchPictureBean } from './model/SearchPictureBean';
import { SearchPictureNetWorkResult } from './model/SearchPictureNetWorkResult';
import { ValuePool } from './model/ValuePool';

/** Data and paging of the picture tab: 100 pictures a page, the end at the first empty further page. */
export class SearchPictureViewModel extends SearchTabViewModel<SearchPictureNetWorkResult, SearchPictureBean> {
  constructor(pageState: SearchTabPageLike) {
    super(pageState, 'SearchPictureViewModel');
  }

  protected _fetch(keyword: string, pageNo: number): Promise<HttpResponse> {
    return this.apiService.getSearchPictureList(keyword, pageNo);
  }

  /** Shared values of the list on screen; a first page starts a list and a pool of its own. */
  private _pool = new ValuePool();

  protected _read(data: unknown): SearchPictureNetWorkResult {
    if (this.isRefresh) this._pool = new ValuePool();
    return SearchPictureNetWorkResult.fromJson(data, this._pool);
  }

  protected _records(page: SearchPictureNetWorkResult): readonly SearchPictureBean[] {
    return page.records;
  }

  override onLoading(): void {
    if (this.isNoMore) {
      this.pageState.refreshController.loadComplete();
      return;
    }
    this._loadNextPage();
  }

  /** Opens the host's picture viewer at the tapped picture, with every picture loaded. */
  pictureDidClick(index: number): void {
    if (index < 0 || index >= this.itemList.length) return;
    JumpWebManager.jumpPicturerDeitalWeb(
      index,
      this.itemList.map((item) => item.toJson()),
    );
  }
}
