/*
 * Puts two keyword channels on the one app-wide bus, as when result pages are stacked, and checks
 * that a tab follows its own page's channel only. The fake server records the tab's requests in
 * order, so the keywords asked for show which announcements reached it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../testing/fakeServer';
import { setupTestPlatform } from '../../../testing/testPlatform';
import { PreferenceUtils } from '../../../utils/PreferenceUtils';
import { SearchArticleResultState } from './article/SearchArticleResultState';
import { SearchCaseResultState } from './case/SearchCaseResultState';
import { SearchDesignerResultState } from './designer/SearchDesignerResultState';
import { SearchPictureResultState } from './picture/SearchPictureResultState';
import { SearchKeywordChannel } from './SearchKeywordChannel';

let server: ReturnType<typeof fakeServer>;
beforeEach(async () => {
  vi.useFakeTimers();
  // every request is held: only what was asked for matters here
  server = fakeServer();
  setupTestPlatform({ transport: server.transport });
  await PreferenceUtils.instance.initSharedPreferences();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Requests name the keyword either `keyword` or `searchTerm`; whichever is present is read.
 */
const keywordOf = (query: Record<string, string>) => query.keyword ?? query.searchTerm;

describe('a result page stacked over another', () => {
  it.each([
    ['case', (k: SearchKeywordChannel) => new SearchCaseResultState(k)],
    ['picture', (k: SearchKeywordChannel) => new SearchPictureResultState(k)],
    ['designer', (k: SearchKeywordChannel) => new SearchDesignerResultState(k)],
    ['article', (k: SearchKeywordChannel) => new SearchArticleResultState(k)],
  ])("reloads the %s tab of the page below only for that page's own searches", async (_name, make) => {
    const below = new SearchKeywordChannel('北欧');
    // Both channels start with the same keyword, so the channel object itself has to tell the
    // pages apart.
    const above = new SearchKeywordChannel('北欧');
    const tab = make(below);
    await vi.advanceTimersByTimeAsync(300);
    above.announce('现代');
    await vi.advanceTimersByTimeAsync(0);
    // Still the first load alone: the event for 现代 was on the shared bus but carried the other
    // channel.
    expect(server.calls.map((c) => keywordOf(c.query))).toEqual(['北欧']);
    // a request that names no keyword (the error view's retry) keeps the keyword of the page below
    tab.viewModel.loadData();
    below.announce('客厅');
    await vi.advanceTimersByTimeAsync(0);
    // The second 北欧 is the plain loadData, made before the announcement changed the channel's
    // keyword; 客厅 is the reload, from page 1 again.
    expect(server.calls.map((c) => `${keywordOf(c.query)}:${c.query.pageNo}`)).toEqual(['北欧:1', '北欧:1', '客厅:1']);
    tab.dispose();
  });
});
