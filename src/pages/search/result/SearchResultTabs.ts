/** One tab of the search result page. */
export interface SearchResultTabEntry {
  /** The label in the tab bar. */
  readonly title: string;
  /** The tab's name in analytics, where it is not its title. */
  readonly tabName?: string;
}

/**
 * The result page's tabs, in their order; their number is the page's tab count. Each key names
 * the tab's folder, where its page is the one `…ResultPage.vue`. Plain data: the entry reads it
 * to know the tab a page opens on, before any page code has loaded.
 */
export const SEARCH_RESULT_TABS = {
  case: { title: '案例' },
  picture: { title: '美图', tabName: '图片' },
  designer: { title: '设计师' },
  article: { title: '文章' },
} as const satisfies Record<string, SearchResultTabEntry>;

export type SearchResultTabId = keyof typeof SEARCH_RESULT_TABS;
