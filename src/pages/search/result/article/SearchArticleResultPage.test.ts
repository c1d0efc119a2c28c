// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { TransportError } from '../../../../platform/transport';
import { fakeServer, ok, type FakeCall } from '../../../../testing/fakeServer';
import { setupTestPlatform } from '../../../../testing/testPlatform';
import { SearchKeywordChannel } from '../SearchKeywordChannel';
import SearchArticleResultPage from './SearchArticleResultPage.vue';

let server: ReturnType<typeof fakeServer>;
/**
 * Keeps only the article searches, so any other request cannot shift the indexes the tests use.
 */
const calls = (): FakeCall[] => server.calls.filter((c) => c.path === '/api/articleData/search');
/**
 * The timer lets the answer pass through its promise chain; the flush then waits for Vue to
 * redraw.
 */
const settle = async () => {
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
};

beforeEach(() => {
  server = fakeServer();
  setupTestPlatform({ transport: server.transport });
});

describe('SearchArticleResultPage', () => {
  it("shows the network error, retries on a tap with the page's keyword, then draws the state", async () => {
    const keywords = new SearchKeywordChannel('收纳');
    const wrapper = mount(SearchArticleResultPage, { props: { keywords } });
    expect(wrapper.find('.lm-state__loading').exists()).toBe(true);
    // This tab has no wait, so its first request already exists right after mounting.
    calls()[0]!.fail(new TransportError('connect', 'refused'));
    await settle();
    expect(wrapper.text()).toContain('网络不给力，请稍后重试');
    await wrapper.get('.lm-state').trigger('click');
    // The retry names no keyword of its own and so uses the channel's; the page number is text in
    // the query.
    expect(calls()[1]!.query).toMatchObject({ keyword: '收纳', pageNo: '1' });
    calls()[1]!.reply(ok({ records: [] }));
    await settle();
    // A successful first page without records shows the empty state, not an error.
    expect(wrapper.text()).toContain('暂无数据');
    wrapper.unmount();
  });

  it('stops listening for keywords once unmounted', async () => {
    const keywords = new SearchKeywordChannel('收纳');
    const wrapper = mount(SearchArticleResultPage, { props: { keywords } });
    keywords.announce('北欧');
    await settle();
    // One request comes from mounting and one from the search.
    expect(calls().map((c) => c.query.keyword)).toEqual(['收纳', '北欧']);
    wrapper.unmount();
    keywords.announce('客厅');
    await settle();
    // The count stays at two, so the search for 客厅 reached no listener.
    expect(calls()).toHaveLength(2);
  });
});
