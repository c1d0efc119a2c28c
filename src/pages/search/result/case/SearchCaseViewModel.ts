import { prefetchFirstCovers } from '../../../../base/widgets/imageBox';
import type { HttpResponse } from '../../../../network/HttpResponse';
import { CaseListItemVM } from '../../../housecase/viewmodel/CaseListItemVM';
import { openCase } from '../../../housecase/viewmodel/openCase';
import { SearchTabViewModel, type SearchTabPageLike } from '../SearchTabViewModel';
import type { CaseRecordBean } from './model/CaseRecordBean';
import { SearchCaseBean } from './model/SearchCaseBean';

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

/** Data and paging of the case tab: 20 cases a page, the last page known from `totalPage`. */
export class SearchCaseViewModel extends SearchTabViewModel<SearchCaseBean, CaseRecordBean> {
  constructor(pageState: SearchTabPageLike) {
    super(pageState, 'SearchCaseViewModel');
  }

  protected _fetch(keyword: string, pageNo: number): Promise<HttpResponse> {
    return this.apiService.getSearchCaseList(keyword, pageNo);
  }

  protected _read(data: unknown): SearchCaseBean {
    return SearchCaseBean.fromJson(data);
  }

  /** Its first-screen covers asked for while the page renders its cards. */
  protected override _onFirstPage(records: readonly CaseRecordBean[]): void {
    prefetchFirstCovers(records.map((r) => r.cover));
  }

  protected _records(page: SearchCaseBean): readonly CaseRecordBean[] {
    return page.records ?? [];
  }

  override onRefresh(): void {
    if (this._onLastPage()) {
      this.pageState.refreshController.refreshCompleted();
      return;
    }
    this.currentPage = 1;
    this.isRefresh = true;
    this.loadData();
  }

  override onLoading(): void {
    if (this._onLastPage()) {
      this.pageState.refreshController.loadComplete();
      return;
    }
    this._loadNextPage();
  }

  /** Tap on the case at `index`: the gallery's way of opening a case, and no click analytics. */
  onItemClick(index: number): void {
    const item = this.itemList[index];
    if (item) openCase(item, '搜索结果');
  }

  private _onLastPage(): boolean {
    return this.resultBean !== undefined && this.resultBean.totalPage === this._listPage;
  }
}
