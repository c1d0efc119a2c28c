import { SearchCaseResultState } from '../../pages/search/result/case/SearchCaseResultState';
import { readSearchResultArgs } from '../../pages/search/result/SearchResultArgs';
import { SearchKeywordChannel } from '../../pages/search/result/SearchKeywordChannel';

/** The result page's case tab, with the route's keyword until its page gives it its own. */
export const makeFirstState = (args: Record<string, unknown> | undefined) => {
  const { searchKeyword } = readSearchResultArgs(args);
  return new SearchCaseResultState(new SearchKeywordChannel(searchKeyword));
};
