/*
 * Drives the article tab's state and view model through a fake server and a test platform, with
 * fake timers. A test opens a tab with `open`, acts through the pull helpers or the keyword
 * channel, then reads the requests made, the list, the view type, the footer and the messages sent
 * to the platform. `answers` supplies the replies, so a test changes it before the action that
 * makes the request. `beforeEach` sets up the answers, server and platform again, and `afterEach`
 * disposes the states that `open` collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheManager } from '../../../../base/manager/CacheManager';
import { TYPE } from '../../../../base/widgets/TYPE';
import { BaseEvent } from '../../../../globaleventbus/BaseEvent';
import { GlobalEventBus } from '../../../../globaleventbus/GlobalEventBus';
import { TransportError } from '../../../../platform/transport';
import { fakeServer, ok, range, type FakeCall } from '../../../../testing/fakeServer';
import { setupTestPlatform, type TestPlatform } from '../../../../testing/testPlatform';
import { SearchKeywordChannel } from '../SearchKeywordChannel';
import { SearchArticleResultState } from './SearchArticleResultState';

const PATH = '/api/articleData/search';

/**
 * `extra` is spread last, so it replaces a default: `article(2, { type: null })` is a complete
 * record whose type is null.
 */
function article(id: number, extra: Record<string, unknown> = {}) {
  return {
    contentId: `a${id}`,
    title: `文章${id}`,
    cover: `https://img.example/${id}.png`,
    name: '作者',
    accountId: 'u1',
    type: 2,
    sourceType: 6,
    url: `https://web.example/article/${id}`,
    cmsTag: '干货',
    pv: '12',
    ...extra,
  };
}
/**
 * The paging numbers are the same whatever the ids, so an answer to page 2 still says `pageNo: 1`.
 * The tests expect `currentPage` to follow the page asked for, not this number.
 */
const articlePage = (ids: number[]) => ok({ records: ids.map((id) => article(id)), pageNo: 1, totalPage: 3, pageSize: 20, totalCount: 45 });

let tp: TestPlatform;
let server: ReturnType<typeof fakeServer>;
/** Answers by keyword and page; a missing entry holds the call for the test to answer. */
let answers: Record<string, unknown>;
/**
 * Filled by `open`, so that `afterEach` can dispose the tabs.
 */
let states: SearchArticleResultState[];
/** The result page's keyword, as the tab made last follows it. */
let keywords: SearchKeywordChannel;

const calls = () => server.calls.filter((c) => c.path === PATH);
/**
 * Written in the same `keyword:page` form as the keys of `answers`, in the order of the requests.
 */
const asked = () => calls().map((c) => `${c.query.keyword}:${c.query.pageNo}`);
const ids = (state: SearchArticleResultState) => state.viewModel.itemList.map((a) => a.contentId);
/**
 * An event counts only if its arguments have `name` as a key, so an empty result means that
 * nothing was reported under that name.
 */
const analytics = (name: string) =>
  tp.events('hostAnalytics').flatMap((e) => (name in e.args ? [e.args[name] as Record<string, unknown>] : []));

/**
 * Advancing by 0 ms lets the first request and its answer run through. When `answers` has no entry
 * for the keyword, the tab comes back with its call still open. `keywords` is replaced as well, so
 * a later `announce` reaches this tab.
 */
async function open(keyword = '北欧') {
  const state = new SearchArticleResultState((keywords = new SearchKeywordChannel(keyword)));
  states.push(state);
  await vi.advanceTimersByTimeAsync(0);
  return state;
}
/** A pull-up as the list control makes it. */
async function pullUp(state: SearchArticleResultState) {
  // The view model is called only when the controller accepts the gesture; a refused pull makes no
  // request.
  if (state.refreshController.beginLoad()) state.viewModel.onLoading();
  await vi.advanceTimersByTimeAsync(0);
}
async function pullDown(state: SearchArticleResultState) {
  if (state.refreshController.beginRefresh()) state.viewModel.onRefresh();
  // A pull-down sends its request only after 500 ms; a shorter advance would leave the test
  // looking at the old list.
  await vi.advanceTimersByTimeAsync(500);
}
async function failWith(call: FakeCall, failure: unknown) {
  // An `Error` breaks the call itself, while anything else arrives as a response body. A server
  // error code is therefore a reply, not a failed call.
  if (failure instanceof Error) call.fail(failure);
  else call.reply(failure);
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Faked before a tab is made, so waits such as the 500 ms of a pull-down pass without real time.
  vi.useFakeTimers();
  states = [];
  answers = {
    '北欧:1': articlePage(range(1, 20)),
    '北欧:2': articlePage(range(21, 20)),
    '北欧:3': articlePage([]),
    '收纳:1': articlePage([100, 101]),
    '收纳:2': articlePage(range(102, 20)),
    '无结果:1': articlePage([]),
  };
  server = fakeServer((path, q) => (path === PATH ? answers[`${q.keyword}:${q.pageNo}`] : undefined));
  tp = setupTestPlatform({ transport: server.transport });
});
afterEach(() => {
  // One test disposes its state itself, and that state comes by here again, so `dispose` has to
  // bear a second call.
  for (const state of states) state.dispose();
  vi.useRealTimers();
});

describe('SearchArticleViewModel loading', () => {
  it('asks for page 1 of its keyword at once, 20 a page, and reports the result to analytics', async () => {
    // The second argument comes back below as `Lumeo_keyword_type`, so the report depends on what
    // was stored before the tab opened.
    CacheManager.searchBuriedPoint('首页', '历史词');
    const state = await open();
    // Comparing entries rather than the object also fixes the order of the query parameters.
    expect(Object.entries(calls()[0]!.query)).toEqual([
      ['keyword', '北欧'],
      ['pageNo', '1'],
      ['pageSize', '20'],
    ]);
    expect(ids(state)).toEqual(range(1, 20).map((i) => `a${i}`));
    // `TYPE.LOADING` is the view type while a loaded list is shown; it does not mean that a
    // request is still running.
    expect(state.viewType).toBe(TYPE.LOADING);
    expect(analytics('LumeoSearchResult')).toEqual([
      { Lumeo_has_result: true, Lumeo_keyword: '北欧', Lumeo_keyword_type: '历史词', Lumeo_result_tab: '文章' },
    ]);
  });

  it('shows the empty view for a keyword without articles and reports no result', async () => {
    const state = await open('无结果');
    expect([state.viewType, state.viewModel.itemList.length]).toEqual([TYPE.EMPTY, 0]);
    // An empty page is still reported, with `Lumeo_has_result` false. A failed first page sends no
    // report at all.
    expect(analytics('LumeoSearchResult')[0]).toMatchObject({ Lumeo_has_result: false, Lumeo_keyword: '无结果', Lumeo_result_tab: '文章' });
  });

  it('appends further pages, stops at an empty one and loads page 2 again after a pull-down', async () => {
    const state = await open();
    const vm = state.viewModel;
    await pullUp(state);
    // 20 articles of page 1 and 20 of page 2.
    expect(ids(state)).toHaveLength(40);
    // Page 3 is empty: it adds nothing, but it becomes the current page and marks the end.
    await pullUp(state);
    expect([vm.isNoMore, vm.currentPage, state.refreshController.footer]).toEqual([true, 3, 'noMore']);
    // a further page is not a first page: no second result report
    expect(analytics('LumeoSearchResult')).toHaveLength(1);
    // Called without the controller's `beginLoad`, so it is the view model's own `isNoMore` check
    // that has to hold back the request.
    vm.onLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toEqual(['北欧:1', '北欧:2', '北欧:3']);

    // Spelled out instead of using `pullDown`, to look at both sides of the wait: no fourth
    // request at 499 ms, the answered page at 500 ms.
    state.refreshController.beginRefresh();
    vm.onRefresh();
    await vi.advanceTimersByTimeAsync(499);
    expect(calls()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    // The new page 1 replaces the 40 articles with its 20 and lifts the end mark. Without that,
    // the next pull-up would stop at `isNoMore` and never ask for page 2.
    expect([ids(state).length, vm.isNoMore, state.refreshController.header, state.refreshController.footer]).toEqual([
      20,
      false,
      'completed',
      'idle',
    ]);
    await pullUp(state);
    expect(asked().at(-1)).toBe('北欧:2');
  });

  it('keeps the list after a failed further page and asks for the same page again', async () => {
    answers['北欧:3'] = { code: 1001, msg: '服务繁忙' };
    const state = await open();
    await pullUp(state);
    await pullUp(state);
    // The failed page does not advance `currentPage`: it stays 2, so the next request is again for
    // page 3. The 40 articles remain in view and only the footer shows the failure.
    expect([state.viewModel.currentPage, ids(state).length, state.refreshController.footer, state.viewType]).toEqual([
      2,
      40,
      'failed',
      TYPE.LOADING,
    ]);
    answers['北欧:3'] = articlePage(range(41, 5));
    state.viewModel.onLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toEqual(['北欧:1', '北欧:2', '北欧:3', '北欧:3']);
    // 40 kept articles and the 5 of the repeated page 3.
    expect(ids(state)).toHaveLength(45);
  });

  // Failures of the connection give `NETERROR`; an answer that arrives but cannot be used gives
  // `ERROR`. A single record with the text "2" as its type is enough to make the whole page
  // unusable.
  it.each([
    ['a refused connection', new TransportError('connect', 'refused'), TYPE.NETERROR],
    ['a timeout', new TransportError('timeout', 'slow'), TYPE.NETERROR],
    ['a server error code', { code: 1001, msg: '服务繁忙' }, TYPE.ERROR],
    ['a page without records', ok({ pageNo: 1 }), TYPE.ERROR],
    ['a record of the wrong shape', ok({ records: [article(1, { type: '2' })] }), TYPE.ERROR],
    ['data that is not an object', ok('none'), TYPE.ERROR],
  ])('shows its error state for %s on the first page; a retry asks for page 1 again', async (_name, failure, viewType) => {
    // With no answer ready, the first call stays open until `failWith` ends it.
    delete answers['北欧:1'];
    const state = await open();
    await failWith(calls()[0]!, failure);
    expect([state.viewType, state.viewModel.itemList.length]).toEqual([viewType, 0]);
    expect(analytics('LumeoSearchResult')).toEqual([]);
    answers['北欧:1'] = articlePage([7]);
    state.viewModel.loadData();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toEqual(['北欧:1', '北欧:1']);
    expect([state.viewType, ids(state)]).toEqual([TYPE.LOADING, ['a7']]);
  });

  it('replaces a shown list by the network error, but keeps it for another failure of page 1', async () => {
    const state = await open();
    answers['北欧:1'] = { code: 1001, msg: 'x' };
    await pullDown(state);
    // The view type is `ERROR`, yet the 20 articles are still in the list.
    expect([state.viewType, ids(state).length, state.refreshController.header]).toEqual([TYPE.ERROR, 20, 'failed']);
    answers['北欧:1'] = new TransportError('broken', 'cut');
    await pullDown(state);
    expect(state.viewType).toBe(TYPE.NETERROR);
  });

  it('after a failed page 1 a pull-up continues the shown list, and a failed new keyword clears it', async () => {
    const state = await open();
    await pullUp(state);
    answers['北欧:1'] = { code: 1001, msg: 'x' };
    await pullDown(state);
    await pullUp(state);
    // pages 1 and 2 are kept: the next one is page 3, not page 2 again
    expect([asked().at(-1), new Set(ids(state)).size]).toEqual(['北欧:3', 40]);
    // Unlike a failed reload of the same keyword, this must empty the list, or articles of 北欧
    // would stand under 收纳.
    answers['收纳:1'] = { code: 1001, msg: 'x' };
    keywords.announce('收纳');
    await vi.advanceTimersByTimeAsync(0);
    expect([state.viewType, ids(state)]).toEqual([TYPE.ERROR, []]);
  });
});

describe('SearchArticleResultState keywords', () => {
  it('reloads page 1 for the keyword of each KeywordEvent, jumps to the top, and pages on with the page keyword', async () => {
    const state = await open();
    await pullUp(state);
    const jumps: number[] = [];
    // Only the `scrollTop` setter is needed, so a bare object stands for the element and records
    // each jump. It is attached after the first two pages, so only the jump of the new keyword is
    // counted.
    state.scrollController.attach(
      () =>
        ({
          set scrollTop(v: number) {
            jumps.push(v);
          },
        }) as unknown as HTMLElement,
    );
    // A plain event on the global bus must not reload the tab; the requests below show none for
    // it.
    GlobalEventBus.instance.sendEvent(new BaseEvent());
    keywords.announce('收纳');
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toEqual(['北欧:1', '北欧:2', '收纳:1']);
    expect([ids(state), state.keyWord, jumps]).toEqual([['a100', 'a101'], '收纳', [0]]);
    expect(analytics('LumeoSearchResult').at(-1)).toMatchObject({ Lumeo_keyword: '收纳' });
    await pullUp(state);
    expect(asked().at(-1)).toBe('收纳:2');
  });

  it('reloads with an empty keyword too', async () => {
    // An empty keyword gives the key ":1", since nothing precedes the colon.
    answers[':1'] = articlePage([5]);
    const state = await open();
    keywords.announce('');
    await vi.advanceTimersByTimeAsync(0);
    expect([asked().at(-1), ids(state), state.keyWord]).toEqual([':1', ['a5'], '']);
  });

  it('drops a first page that a newer keyword has superseded, and a further page that arrives after it', async () => {
    // With no answers at all, each call stays open and the test chooses the order of the replies.
    answers = {};
    const state = await open();
    calls()[0]!.reply(articlePage(range(1, 20)));
    await vi.advanceTimersByTimeAsync(0);
    await pullUp(state);
    keywords.announce('收纳');
    await vi.advanceTimersByTimeAsync(0);
    keywords.announce('客厅');
    await vi.advanceTimersByTimeAsync(0);
    // After the first page come page 2 of 北欧, then page 1 of 收纳, then page 1 of 客厅.
    const [, page2, first, second] = calls();
    // The newest request is answered first, so the two outdated pages arrive when its list is
    // already there and could overwrite or extend it.
    second!.reply(articlePage([300]));
    first!.reply(articlePage([200]));
    page2!.reply(articlePage(range(21, 20)));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(state)).toEqual(['a300']);
    // The superseded 收纳 page is not reported either.
    expect(analytics('LumeoSearchResult').map((p) => p.Lumeo_keyword)).toEqual(['北欧', '客厅']);
    // The dropped page 2 must not leave the footer in its loading state.
    expect(state.refreshController.footer).toBe('idle');
  });

  it('asks for no further page while a first page is on its way', async () => {
    const state = await open();
    delete answers['收纳:1'];
    keywords.announce('收纳');
    await vi.advanceTimersByTimeAsync(0);
    await pullUp(state);
    // The pull-up fell between the request for 收纳 and its answer, so page 2 was not asked for.
    expect(asked()).toEqual(['北欧:1', '收纳:1']);
    calls()[1]!.reply(articlePage([100]));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.refreshController.footer).toBe('idle');
  });

  it('stops listening and drops late answers once disposed', async () => {
    delete answers['北欧:1'];
    const state = await open();
    // Disposed while page 1 is still open, so the reply below comes too late.
    state.dispose();
    calls()[0]!.reply(articlePage([1]));
    keywords.announce('收纳');
    await vi.advanceTimersByTimeAsync(0);
    expect([asked(), state.viewModel.itemList.length, tp.events('hostAnalytics')]).toEqual([['北欧:1'], 0, []]);
  });
});

describe('SearchArticleViewModel taps', () => {
  const pushes = () => tp.sent.filter((m) => m.type === 'push');

  it('reports the 1-based position, hands the record to the host and opens the article in the web view', async () => {
    // The second record has neither a type nor a source type, which brings the defaults of
    // `onItemClick` into play.
    answers['北欧:1'] = ok({ records: [article(1), article(2, { type: null, sourceType: undefined, pv: '0' })] });
    const state = await open();
    // Changed after loading, to show that the click report takes the state's keyword at the time
    // of the tap.
    state.keyWord = '北欧风';
    // Clears the messages of the first load, so that only those of the tap remain.
    tp.sent.length = 0;
    state.viewModel.onItemClick(1);
    // Each message is reduced to "push" or its first argument key, which fixes the order: report,
    // host copy, page.
    expect(tp.sent.map((m) => (m.type === 'push' ? 'push' : Object.keys(m.args as object)[0]))).toEqual([
      'LumeoSearchResultClick',
      'saveHisItem',
      'push',
    ]);
    expect(analytics('LumeoSearchResultClick')).toEqual([
      { Lumeo_keyword: '北欧风', Lumeo_position_number: 2, Lumeo_result_tab: '文章', Lumeo_result_content_type: '文章' },
    ]);
    // Compared as text, so key order and nulls count too. The host's copy keeps null for both
    // types, while the page below is opened with the defaults 8 and 1.
    const saved = tp.events('hostContact')[0]!.args.saveHisItem as string;
    expect(saved).toBe(
      '{"contentId":"a2","title":"文章2","cover":"https://img.example/2.png","style":null,"accountId":"u1","name":"作者",' +
        '"type":null,"sourceType":null,"url":"https://web.example/article/2","cmsTag":"干货","pv":"0"}',
    );
    expect(JSON.stringify(pushes())).toBe(
      '[{"type":"push","name":"comWebView","args":{"web_title":"文章2","web_url":"https://web.example/article/2",' +
        '"web_account_name":"作者","web_account_id":"u1","sourceId":"a2","webview_from":"搜索结果","sourceType":8,"web_type":1,"webview_type":3}}]',
    );
  });

  it('opens the article with its own types on Android too', async () => {
    // Has to come before `open`, so that the tab is made on the Android platform; `tp` is replaced
    // so that the helpers read its messages.
    tp = setupTestPlatform({ transport: server.transport, platform: 'android' });
    const state = await open();
    state.viewModel.onItemClick(0);
    // The record's own 6 and 2 are passed on, not the defaults 8 and 1.
    expect(pushes()[0]).toMatchObject({ name: 'comWebView', args: { sourceType: 6, web_type: 2, webview_type: 3 } });
    expect(analytics('LumeoSearchResultClick')[0]!.Lumeo_position_number).toBe(1);
  });

  // Absent, blank and non-web links are treated alike: no report, no host copy and no page.
  it.each([undefined, '', '  ', 'javascript:alert(1)', 'file:///etc/hosts', 'intent://x#Intent;end'])(
    'ignores a tap on an article with the link %j',
    async (url) => {
      answers['北欧:1'] = ok({ records: [article(1, { url })] });
      const state = await open();
      tp.sent.length = 0;
      state.viewModel.onItemClick(0);
      // The list holds one article, so index 5 finds no record.
      state.viewModel.onItemClick(5);
      expect(tp.sent).toEqual([]);
    },
  );
});
