import type { SearchKeywordChannel } from '../SearchKeywordChannel';
import { SearchTabState } from '../SearchTabState';
import { SearchPictureViewModel } from './SearchPictureViewModel';

/** The picture tab's state; it lives as long as the result page keeps the tab. */
export class SearchPictureResultState extends SearchTabState<SearchPictureViewModel> {
  constructor(keywords: SearchKeywordChannel) {
    super(keywords, 'picture', SearchPictureViewModel);
  }
}
