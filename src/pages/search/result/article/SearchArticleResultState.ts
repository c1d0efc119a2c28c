import type { SearchKeywordChannel } from '../SearchKeywordChannel';
import { SearchTabState } from '../SearchTabState';
import { SearchArticleViewModel } from './SearchArticleViewModel';

/** The article tab's state; it lives as long as the result page keeps the tab. */
export class SearchArticleResultState extends SearchTabState<SearchArticleViewModel> {
  constructor(keywords: SearchKeywordChannel) {
    super(keywords, 'article', SearchArticleViewModel);
  }
}
