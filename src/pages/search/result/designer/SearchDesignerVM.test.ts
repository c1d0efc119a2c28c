/*
 * Drives the designer tab through its state object against a fake server and a fake clock, with no
 * rendering. Answers are looked up by keyword and page number; tests replace entries to cause
 * failures, or delete them to decide themselves when a reply arrives. Helpers open a tab, pull up
 * the list and announce keywords, and each lets pending work settle before it returns. The tests
 * then compare the requests sent, the list shown, the view type, the header and footer states and
 * the analytics events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TYPE } from '../../../../base/widgets/TYPE';
import { BaseEvent } from '../../../../globaleventbus/BaseEvent';
import { GlobalEventBus } from '../../../../globaleventbus/GlobalEventBus';
import { TransportError } from '../../../../platform/transport';
import { fakeServer, ok, range, type FakeCall } from '../../../../testing/fakeServer';
import { setupTestPlatform, type TestPlatform } from '../../../../testing/testPlatform';
import { PreferenceUtils } from '../../../../utils/PreferenceUtils';
import { SearchKeywordChannel } from '../SearchKeywordChannel';
import { SearchDesignerResultState } from './SearchDesignerResultState';

let tp: TestPlatform;
let server: ReturnType<typeof fakeServer>;
/** Pages by "keyword/pageNo"; a missing one is held for the test to answer. */
let pages: Record<string, unknown>;
/**
 * Tabs to dispose after each test; one that disposes its own tab does not add it here.
 */
const states: SearchDesignerResultState[] = [];
/** The result page's keyword, as the tab made last follows it. */
let keywords: SearchKeywordChannel;
/**
 * Each tab gets a new channel, and `keywords` is moved to it in the same step, so a later
 * announcement reaches the tab made last.
 */
const make = (word: string) => new SearchDesignerResultState((keywords = new SearchKeywordChannel(word)));

/**
 * The prefix tells apart designers of different keywords: prefix "s" with ids 1 to 3 gives s1, s2,
 * s3.
 */
const designers = (prefix: string, ids: number[]) =>
  ok({ designer: ids.map((i) => ({ accountId: `${prefix}${i}`, name: `设计师${i}` })), pageNo: 1 });
const listCalls = () => server.calls.filter((c) => c.path === '/wf/list/designer');
/**
 * Same "keyword/pageNo" form as the keys of `pages`, so expectations read like the table of
 * answers.
 */
const asked = () => listCalls().map((c) => `${c.query.keyword}/${c.query.pageNo}`);
const ids = (state: SearchDesignerResultState) => state.viewModel.itemList.map((d) => d.accountId);
/**
 * Analytics events that carry no search result give undefined here and are filtered out.
 */
const results = () =>
  tp
    .events('hostAnalytics')
    .map((e) => e.args.LumeoSearchResult)
    .filter(Boolean);
/**
 * Advancing by 0 lets promise callbacks run without using up the tab's 300 ms or 500 ms delays.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

async function open(keyword = '北欧') {
  const state = make(keyword);
  states.push(state);
  // The tab's first load is due 300 ms after creation, so an answer that is not held has been
  // applied when this returns.
  await vi.advanceTimersByTimeAsync(300);
  return state;
}
/** A pull-up as the list makes it: the footer goes busy, then the view model asks. */
async function pullUp(state: SearchDesignerResultState) {
  // The return value is not looked at: `onLoading` is called even when the footer refuses to go
  // busy.
  state.refreshController.beginLoad();
  state.viewModel.onLoading();
  await flush();
}
async function keyword(word: string) {
  keywords.announce(word);
  await flush();
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Two full pages and an empty third. The second argument of `range` is a count, so `range(21,
  // 20)` gives 21 to 40.
  pages = { '北欧/1': designers('a', range(1, 20)), '北欧/2': designers('a', range(21, 20)), '北欧/3': designers('a', []) };
  server = fakeServer((path, q) => (path === '/wf/list/designer' ? pages[`${q.keyword}/${q.pageNo}`] : undefined));
  tp = setupTestPlatform({ transport: server.transport });
  await PreferenceUtils.instance.initSharedPreferences();
});
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its tabs, so none is disposed again
  // after the next test.
  for (const s of states.splice(0)) s.dispose();
  vi.useRealTimers();
});

describe('designer tab loading', () => {
  it('asks for page 1 300 ms after creation and reports the result with the tab name', async () => {
    const state = make('北欧');
    states.push(state);
    await vi.advanceTimersByTimeAsync(299);
    expect(listCalls()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(listCalls()[0]!.query).toEqual({ keyword: '北欧', pageNo: '1', pageSize: '20' });
    // A loaded list also reports `TYPE.LOADING`; the no-data and error cases have types of their
    // own.
    expect([ids(state).length, state.viewType]).toEqual([20, TYPE.LOADING]);
    expect(results()).toEqual([
      { Lumeo_has_result: true, Lumeo_keyword: '北欧', Lumeo_keyword_type: '用户输入', Lumeo_result_tab: '设计师' },
    ]);
  });

  it('shows the no-data view and reports no result for a keyword without designers', async () => {
    pages['客厅/1'] = designers('x', []);
    const state = await open('客厅');
    expect([state.viewType, ids(state)]).toEqual([TYPE.EMPTY, []]);
    expect(results()).toEqual([expect.objectContaining({ Lumeo_has_result: false, Lumeo_keyword: '客厅', Lumeo_result_tab: '设计师' })]);
  });

  it('asks for the next page on every pull-up, even after a short page, and stops at an empty one', async () => {
    pages['北欧/1'] = designers('a', range(1, 5));
    pages['北欧/2'] = designers('a', range(6, 5));
    const state = await open();
    await pullUp(state);
    expect(ids(state)).toHaveLength(10);
    expect(state.refreshController.footer).toBe('idle');
    await pullUp(state);
    // Page 2 brought 5 designers, fewer than the page size of 20, and still did not end the list.
    // The empty page 3 does, leaving 5 + 5 = 10.
    expect([asked(), ids(state).length, state.refreshController.footer]).toEqual([['北欧/1', '北欧/2', '北欧/3'], 10, 'noMore']);
    // the footer is done until page 1 comes again
    expect(state.refreshController.beginLoad()).toBe(false);
    // Announcing the same keyword again is enough to reload page 1 and make the footer usable.
    await keyword('北欧');
    expect(state.refreshController.footer).toBe('idle');
    await pullUp(state);
    expect(asked().at(-1)).toBe('北欧/2');
  });

  it('asks for a failed further page again on the next pull-up and keeps the list', async () => {
    pages['北欧/3'] = { code: 1001, msg: 'busy' };
    const state = await open();
    await pullUp(state);
    await pullUp(state);
    // `currentPage` stays at 2 after page 3 failed, which is why the next pull-up asks for 3 again
    // and does not skip to 4.
    expect([state.viewModel.currentPage, ids(state).length, state.refreshController.footer, state.viewType]).toEqual([
      2,
      40,
      'failed',
      TYPE.LOADING,
    ]);
    pages['北欧/3'] = designers('a', range(41, 3));
    await pullUp(state);
    expect([asked().slice(-2), ids(state).length]).toEqual([['北欧/3', '北欧/3'], 43]);
  });

  it('waits 500 ms on pull-down, then reloads page 1 and scrolls to the top', async () => {
    const state = await open();
    await pullUp(state);
    // Starts scrolled down at 900, so that the jump to 0 is visible.
    const element = { scrollTop: 900 } as HTMLElement;
    state.scrollController.attach(() => element);
    state.refreshController.beginRefresh();
    state.viewModel.onRefresh();
    await vi.advanceTimersByTimeAsync(499);
    expect(asked()).toEqual(['北欧/1', '北欧/2']);
    await vi.advanceTimersByTimeAsync(1);
    // Page 1 replaces the list instead of being added to it: 40 designers become 20.
    expect([asked().at(-1), ids(state).length, element.scrollTop, state.refreshController.header]).toEqual(['北欧/1', 20, 0, 'completed']);
  });
});

describe('designer tab failures', () => {
  it.each([
    ['a network failure', () => new TransportError('connect', 'refused'), TYPE.NETERROR],
    ['an error envelope', () => ({ code: 1001, msg: 'busy' }), TYPE.ERROR],
    ['a page that cannot be read', () => ok({ pageNo: '1', designer: [] }), TYPE.ERROR],
  ])('a first page with %s shows its error state', async (_name, answer, type) => {
    pages['北欧/1'] = answer();
    const state = await open();
    expect([state.viewType, ids(state)]).toEqual([type, []]);
    // A failure reports nothing at all, unlike an empty result, which is reported with
    // `Lumeo_has_result` false.
    expect(results()).toEqual([]);
    // the network-error view's retry asks for page 1 again
    pages['北欧/1'] = designers('a', range(1, 2));
    state.viewModel.loadData();
    await flush();
    expect([state.viewType, ids(state).length]).toEqual([TYPE.LOADING, 2]);
  });

  it('a failed pull-down ends the busy header; the list stays unless the network failed', async () => {
    const state = await open();
    pages['北欧/1'] = { code: 1001, msg: 'busy' };
    state.refreshController.beginRefresh();
    state.viewModel.onRefresh();
    await vi.advanceTimersByTimeAsync(500);
    expect([state.refreshController.header, state.viewType, ids(state).length]).toEqual(['failed', TYPE.ERROR, 20]);
    pages['北欧/1'] = new TransportError('timeout', 'slow');
    // `loadNewData` asks without the 500 ms wait of `onRefresh`, so a flush is enough here.
    state.viewModel.loadNewData();
    await flush();
    expect(state.viewType).toBe(TYPE.NETERROR);
  });

  it("a failed new keyword does not leave the old keyword's designers to be extended", async () => {
    pages['收纳/1'] = { code: 1001, msg: 'busy' };
    const state = await open();
    // Unlike a failed pull-down, a failed new keyword must clear the list; otherwise a pull-up
    // could add designers of one keyword to those of another.
    await keyword('收纳');
    expect([state.viewType, ids(state)]).toEqual([TYPE.ERROR, []]);
  });

  it('after a failed pull-down a pull-up asks for the page after the kept list, not page 2 again', async () => {
    const state = await open();
    await pullUp(state);
    pages['北欧/1'] = { code: 1001, msg: 'busy' };
    state.viewModel.loadNewData();
    await flush();
    await pullUp(state);
    // Pages 1 and 2 are still shown, so page 3 is next. It is empty, and the 40 distinct ids stay
    // as they were.
    expect([asked().at(-1), new Set(ids(state)).size]).toEqual(['北欧/3', 40]);
  });
});

describe('designer tab first page', () => {
  it('asks for page 1 once and reports once when searched within its first 300 ms', async () => {
    pages['收纳/1'] = designers('s', range(1, 3));
    const state = make('北欧');
    states.push(state);
    await vi.advanceTimersByTimeAsync(100);
    await keyword('收纳');
    // Moves the clock from 100 ms to 400 ms, past the moment the first load was due, to show that
    // the search has replaced it.
    await vi.advanceTimersByTimeAsync(300);
    expect([asked(), ids(state)]).toEqual([['收纳/1'], ['s1', 's2', 's3']]);
    expect(results()).toEqual([expect.objectContaining({ Lumeo_keyword: '收纳' })]);
  });

  it('still loads the keyword it was made with when only an emptied field came before its first load', async () => {
    const state = make('北欧');
    states.push(state);
    await keyword('');
    await vi.advanceTimersByTimeAsync(300);
    // The request uses the keyword from creation although `keyWord`, which the cards report, is
    // already empty.
    expect([asked(), ids(state).length, state.keyWord]).toEqual([['北欧/1'], 20, '']);
  });
});

describe('designer tab keywords', () => {
  it('reloads page 1 for a new keyword and ignores other events', async () => {
    pages['收纳/1'] = designers('s', range(1, 3));
    const state = await open();
    await pullUp(state);
    // An unrelated event on the global bus must not cause a request; the list of requests below
    // would show it.
    GlobalEventBus.instance.sendEvent(new BaseEvent());
    await keyword('收纳');
    expect([asked(), ids(state), state.keyWord, state.viewModel.currentPage]).toEqual([
      ['北欧/1', '北欧/2', '收纳/1'],
      ['s1', 's2', 's3'],
      '收纳',
      1,
    ]);
  });

  it("an empty keyword sends nothing and keeps the list; further pages continue the list's keyword", async () => {
    const state = await open();
    await keyword('');
    expect([asked(), ids(state).length, state.keyWord]).toEqual([['北欧/1'], 20, '']);
    // The bar's text is now empty, so the request must take its keyword from the loaded list.
    await pullUp(state);
    expect([asked().at(-1), ids(state).length]).toEqual(['北欧/2', 40]);
  });

  it('drops a page-1 answer that a newer keyword superseded, and a further page a keyword change overtook', async () => {
    // With no entry for page 2, or for the keyword "旧" below, the server holds both replies and
    // the test can send them late.
    delete pages['北欧/2'];
    const state = await open();
    await pullUp(state);
    const pageTwo = listCalls().at(-1)!;
    await keyword('旧');
    const old: FakeCall = listCalls().at(-1)!;
    pages['新/1'] = designers('n', range(1, 2));
    await keyword('新');
    // Both late replies arrive after the newest keyword's page 1 is in place. Neither the 4
    // superseded designers nor the 20 of the further page may appear.
    old.reply(designers('o', range(1, 4)));
    pageTwo.reply(designers('a', range(21, 20)));
    await flush();
    expect([ids(state), state.keyWord]).toEqual([['n1', 'n2'], '新']);
    // The superseded keyword is missing from the analytics too: its answer is dropped before a
    // result is reported.
    expect(results().map((r) => (r as Record<string, unknown>).Lumeo_keyword)).toEqual(['北欧', '新']);
  });

  it('stops listening and drops answers once disposed', async () => {
    delete pages['北欧/1'];
    const state = make('北欧');
    await vi.advanceTimersByTimeAsync(300);
    // Taken before disposal, so a redraw caused by disposing, by the late reply or by the keyword
    // would change the number.
    const redraws = state.redraw.version;
    state.dispose();
    listCalls()[0]!.reply(designers('a', range(1, 3)));
    await keyword('收纳');
    expect([asked(), ids(state), state.redraw.version]).toEqual([['北欧/1'], [], redraws]);
  });
});
