/*
 * Drives a result page's state from outside: the tab it opens on, what typing does to the
 * suggestion panel, and what a search stores, reports and announces. Requests go to a fake server
 * that the tests answer by hand, so an answer can come late or out of order. Keyword events are
 * collected from the app-wide bus; they arrive in a later task, so the tests settle the server
 * before they expect one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CacheManager } from '../../../base/manager/CacheManager';
import { GlobalEventBus, type Subscription } from '../../../globaleventbus/GlobalEventBus';
import { KeywordEvent } from '../../../globaleventbus/KeywordEvent';
import { fakeServer, ok, type FakeCall } from '../../../testing/fakeServer';
import { setupTestPlatform, type TestPlatform } from '../../../testing/testPlatform';
import { PreferenceUtils } from '../../../utils/PreferenceUtils';
import { initialTab } from './SearchResultArgs';
import { SearchResultState } from './SearchResultState';

let tp: TestPlatform;
let server: ReturnType<typeof fakeServer>;
let keywords: string[];
let subscription: Subscription;

beforeEach(async () => {
  server = fakeServer();
  tp = setupTestPlatform({ transport: server.transport });
  await PreferenceUtils.instance.initSharedPreferences();
  keywords = [];
  // Listens without looking at the event's channel, so the list would mix the keywords of several
  // pages if a test made more than one.
  subscription = GlobalEventBus.instance.addListener(KeywordEvent, (e) => keywords.push(e.keyword));
});
afterEach(() => {
  subscription.cancel();
});

const page = (fromType = '首页') => new SearchResultState({ searchKeyword: '沙发', fromType, index: undefined });
/**
 * Filters the calls anew each time, so index 0 is the first suggestion request made so far in the
 * test.
 */
const tipsCalls = () => server.calls.filter((c) => c.path === '/api/ks/searchPrompt');
const analytics = () => tp.events('hostAnalytics').map((e) => e.args);

describe('the first tab', () => {
  // An index wins only from 0 to 3: 图片 with 4 falls back to its own tab 1 and 设计师 with -1 to tab
  // 2, while 0 is a real index and beats 设计师's 2.
  it.each([
    ['首页', undefined, 0],
    ['图片', undefined, 1],
    ['设计师', undefined, 2],
    ['', undefined, 0],
    ['其他', undefined, 0],
    ['图片', 3, 3],
    ['设计师', 0, 0],
    ['图片', 4, 1],
    ['设计师', -1, 2],
    ['', -3, 0],
  ])('fromType %j with index %s opens tab %i', (fromType, index, tab) => {
    expect(initialTab(fromType, index)).toBe(tab);
    const state = new SearchResultState({ searchKeyword: 'k', fromType, index });
    expect(state._tabController.index).toBe(tab);
    expect([0, 1, 2, 3].filter((i) => state._tabController.isCreated(i))).toEqual([tab]);
  });

  it('creates a tab when it is first shown and ignores an index out of range', () => {
    const state = page();
    state.selectTab(3);
    state.selectTab(7);
    state.selectTab(0);
    expect(state._tabController.index).toBe(0);
    // Tab 3 stays created after it is left; 1 and 2 were never shown.
    expect([0, 1, 2, 3].map((i) => state._tabController.isCreated(i))).toEqual([true, false, false, true]);
  });
});

describe('typing in the result page', () => {
  it('fills the panel with the newest answer only, even when an older one comes later', async () => {
    const state = page();
    state.onSearchInputCallBack('a');
    state.onSearchInputCallBack('ab');
    expect(tipsCalls().map((c) => c.query.search)).toEqual(['a', 'ab']);
    const [first, second] = tipsCalls() as [FakeCall, FakeCall];
    second.reply(ok(['ab1', 'ab2']));
    await server.settle();
    // This answer belongs to request 1 while the counter stands at 2, so it is dropped.
    first.reply(ok(['a1']));
    await server.settle();
    expect(state.tipsList).toEqual(['ab1', 'ab2']);
    expect(state.searchKeyword).toBe('沙发');
    expect(keywords).toEqual([]);
  });

  it.each([
    ['a failure', { code: 1001, msg: 'x' }],
    ['no data', ok(null)],
    ['a list that is not of texts', ok([1, 2])],
    ['data that is not a list', ok({ list: [] })],
  ])('keeps the panel on %s', async (_name, answer) => {
    const state = page();
    state.onSearchInputCallBack('a');
    tipsCalls()[0]!.reply(ok(['a1']));
    await server.settle();
    state.onSearchInputCallBack('ab');
    // Each of these answers makes the handler return before it assigns tipsList, so the
    // suggestions for the earlier text stay.
    tipsCalls()[1]!.reply(answer);
    await server.settle();
    expect(state.tipsList).toEqual(['a1']);
  });

  it('on an emptied field closes the panel and announces "" without storing it', async () => {
    CacheManager.saveSearchHistory('旧词');
    const state = page();
    state.onSearchInputCallBack('a');
    // An empty text sends no request but still raises the request counter, which is why the late
    // answer to 'a' is dropped below.
    state.onSearchInputCallBack('');
    tipsCalls()[0]!.reply(ok(['a1']));
    await server.settle();
    expect(tipsCalls()).toHaveLength(1);
    expect([state.tipsList, state.searchKeyword, keywords]).toEqual([[], '', ['']]);
    // The emptied field does go through saveSearchHistory, which leaves an empty keyword out.
    expect(CacheManager.getSearchHisList()).toEqual(['旧词']);
  });
});

describe('searching from the result page', () => {
  it.each([
    ['a suggestion tap', (s: SearchResultState) => s.onTipsClickListener('沙发床')],
    ['the keyboard action', (s: SearchResultState) => s.onDoClickListener('沙发床')],
  ])('by %s: reports the entrance, stores the keyword, redraws and announces it', async (_name, search) => {
    const state = page('设计师');
    const redraws = state.redraw.version;
    state.onSearchInputCallBack('沙发');
    search(state);
    // a suggestion answer still on its way does not bring the panel back
    tipsCalls()[0]!.reply(ok(['沙发床']));
    await server.settle();
    expect([state.tipsList, state.searchKeyword]).toEqual([[], '沙发床']);
    expect(state.redraw.version).toBeGreaterThan(redraws);
    expect(analytics()).toEqual([{ LumeoSearchEntranceClick: { Lumeo_search_entrance: '设计师', Lumeo_keyword_type: '用户输入' } }]);
    expect(CacheManager.getSearchHisList()).toEqual(['沙发床']);
    expect(keywords).toEqual(['沙发床']);
    // A search keeps the tab that is showing, here the one 设计师 opened.
    expect(state._tabController.index).toBe(2);
  });

  it('announces the same keyword again, and an empty submit without storing it', async () => {
    const state = page();
    state.onDoClickListener('沙发');
    state.onTipsClickListener('沙发');
    state.onDoClickListener('');
    await server.settle();
    // update does not compare with the current keyword, so 沙发 is announced twice although the page
    // opened with it.
    expect(keywords).toEqual(['沙发', '沙发', '']);
    // each search puts its keyword in the bar again, also the one already shown; emptying the field is no search
    state.onSearchInputCallBack('');
    // Three calls went through _search, which raises the count; the emptied field goes straight to
    // update.
    expect(state.searchCount).toBe(3);
    expect(CacheManager.getSearchHisList()).toEqual(['沙发']);
  });

  it('drops a suggestion answer that comes after the page is gone', async () => {
    const state = page();
    state.onSearchInputCallBack('a');
    state.dispose();
    const redraws = state.redraw.version;
    // dispose does not cancel the request, and its number is still the newest, so the disposed
    // flag alone stops this answer.
    tipsCalls()[0]!.reply(ok(['a1']));
    await server.settle();
    expect([state.tipsList, state.redraw.version]).toEqual([[], redraws]);
  });
});
