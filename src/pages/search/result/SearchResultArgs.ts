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
