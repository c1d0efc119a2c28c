import type { HttpResponse } from '../../../../network/HttpResponse';
import { SearchTabViewModel, type SearchTabPageLike } from '../SearchTabViewModel';
import type { DesignerData } from './model/DesignerData';
import { SearchDesignerBean } from './model/SearchDesignerBean';

/** Data and paging of the designer tab: 20 designers a page, no end-of-list test before asking. */
export class SearchDesignerVM extends SearchTabViewModel<SearchDesignerBean, DesignerData> {
  constructor(pageState: SearchTabPageLike) {
    super(pageState, 'SearchDesignerVM');
  }

  protected _fetch(keyword: string, pageNo: number): Promise<HttpResponse> {
    return this.apiService.getSearchDesignerList(keyword, pageNo);
  }

  protected _read(data: unknown): SearchDesignerBean {
    return SearchDesignerBean.fromJson(data);
  }

  protected _records(page: SearchDesignerBean): readonly DesignerData[] {
    return page.designers;
  }

  /**
   * Further pages continue the keyword the shown list was loaded for: the tab ignores an
   * emptied field, so the bar's text may no longer be the list's.
   */
  protected override _pageKeyword(): string {
    return (this.isRefresh ? undefined : this._listKeyword) ?? this.pageState.pageKeyword;
  }
}
