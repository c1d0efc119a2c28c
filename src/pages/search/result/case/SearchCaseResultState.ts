import type { SearchKeywordChannel } from '../SearchKeywordChannel';
import { SearchTabState } from '../SearchTabState';
import { SearchCaseViewModel } from './SearchCaseViewModel';

/** The case tab's state: it lives as long as the result page, so list and scroll survive tab switches. */
export class SearchCaseResultState extends SearchTabState<SearchCaseViewModel> {
  constructor(keywords: SearchKeywordChannel) {
    super(keywords, 'case', SearchCaseViewModel, 300);
  }
}
