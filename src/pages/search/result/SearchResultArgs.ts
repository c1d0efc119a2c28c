import { SEARCH_RESULT_TABS } from './SearchResultTabs';

/** What the route "searchResultPage" hands its page. */
export interface SearchResultArgs {
  searchKeyword: string;
  fromType: string;
  /** The tab to open on; absent when not given. */
  index: number | undefined;
}

/** Reads the route's arguments; a value of the wrong type counts as absent. */
export function readSearchResultArgs(args: Record<string, unknown> | undefined): SearchResultArgs {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const index = args?.index;
  return {
    searchKeyword: text(args?.searchKeyword),
    fromType: text(args?.fromType),
    index: typeof index === 'number' && Number.isInteger(index) ? index : undefined,
  };
}

/** The tab a result page opens on: the origin decides, unless an index in range is given. */
export function initialTab(fromType: string, index: number | undefined): number {
  // a negative index counts as none
  if (index !== undefined && index >= 0 && index < Object.keys(SEARCH_RESULT_TABS).length) return index;
  if (fromType === '图片') return 1;
  if (fromType === '设计师') return 2;
  return 0;
}
