/*
 * Pins down when a result tab sends requests, running the same two tests over the four tabs. Each
 * test makes a tab on a keyword channel, announces a search there and moves a fake clock, then
 * compares what the fake server was asked. The tabs differ in their wait before the first page, so
 * the expected counts depend on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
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
  return () => vi.useRealTimers();
});

/**
 * The tabs' endpoints name the keyword differently in the query, so either name is read; page 1 of
 * 北欧 becomes 北欧:1.
 */
const asked = () => server.calls.map((c) => `${c.query.keyword ?? c.query.searchTerm}:${c.query.pageNo}`);

// each tab, and how long after it is made it asks for its first page
const TABS = [
  ['case', (k: SearchKeywordChannel) => new SearchCaseResultState(k), 300],
  ['picture', (k: SearchKeywordChannel) => new SearchPictureResultState(k), 0],
  ['designer', (k: SearchKeywordChannel) => new SearchDesignerResultState(k), 300],
  ['article', (k: SearchKeywordChannel) => new SearchArticleResultState(k), 0],
] as const;

describe('every result tab', () => {
  it.each(TABS)('the %s tab asks for page 1 of the keyword it was made with, %i ms after it is made', async (_name, make, wait) => {
    const keywords = new SearchKeywordChannel('北欧');
    const tab = make(keywords);
    keywords.announce('北欧');
    // the page's search during the wait asks for its own first page; the waiting one is not sent
    await vi.advanceTimersByTimeAsync(0);
    // A tab without a wait has sent its own page 1 while being made, so the search adds a second
    // request; a waiting tab has sent only the search's.
    expect(asked()).toEqual(wait > 0 ? ['北欧:1'] : ['北欧:1', '北欧:1']);
    await vi.advanceTimersByTimeAsync(wait);
    // At 300 ms the waiting load fires, finds `requested` already true and sends nothing.
    expect(asked()).toHaveLength(wait > 0 ? 1 : 2);
    tab.dispose();
  });

  it.each(TABS)('the %s tab, once removed, sends nothing more: no waiting first page, no search', async (_name, make) => {
    const keywords = new SearchKeywordChannel('北欧');
    make(keywords).dispose();
    // Counted after the removal, because a tab without a wait has sent one request by then and a
    // waiting tab none.
    const sent = server.calls.length;
    keywords.announce('现代');
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.calls).toHaveLength(sent);
  });
});
