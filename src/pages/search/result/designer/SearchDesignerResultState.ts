import type { SearchKeywordChannel } from '../SearchKeywordChannel';
import { SearchTabState } from '../SearchTabState';
import { SearchDesignerVM } from './SearchDesignerVM';

/** The designer tab's state: it lives as long as the result page keeps the tab. */
export class SearchDesignerResultState extends SearchTabState<SearchDesignerVM> {
  constructor(keywords: SearchKeywordChannel) {
    super(keywords, 'designer', SearchDesignerVM, 300);
  }

  /** An emptied field loads nothing; the cards report its keyword all the same. */
  protected override _onSearch(keyword: string): void {
    this.updateUI();
    if (keyword !== '') super._onSearch(keyword);
  }
}
