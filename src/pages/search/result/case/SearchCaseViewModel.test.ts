/*
 * Drives the case tab's state and view model through a fake server and a test platform. Waits
 * longer than 0 ms are caught in `delayed`, and a test runs them by hand. `openTab` carries a tab
 * through its first wait and load; after that the pull helpers and `announce` act on it, and the
 * tests read its list, view type, refresh controls and requests. Unlike the article tab, this one
 * also stops paging at the `totalPage` of the answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TYPE } from '../../../../base/widgets/TYPE';
import { TransportError } from '../../../../platform/transport';
import { fakeServer, ok, range, type FakeCall } from '../../../../testing/fakeServer';
import { setupTestPlatform, type TestPlatform } from '../../../../testing/testPlatform';
import { PreferenceUtils } from '../../../../utils/PreferenceUtils';
import { SearchKeywordChannel } from '../SearchKeywordChannel';
import { SearchCaseResultState } from './SearchCaseResultState';

let tp: TestPlatform;
let server: ReturnType<typeof fakeServer>;
/** Answers by keyword, then page number; a missing one is held for the test to answer. */
let answers: Record<string, Record<string, unknown>>;
/**
 * Waits that were asked for but have not run, oldest first; `openTab` takes the first one off.
 */
let delayed: Array<{ ms: number; run: () => void }>;
let keyword: string;
/** The result page's keyword, as the tab made last follows it. */
let keywords: SearchKeywordChannel;
/**
 * Each `scrollTop` value set by the tab made last through `openTab`.
 */
let scrolls: number[];
const made: SearchCaseResultState[] = [];

const record = (id: number, extra: Record<string, unknown> = {}) => ({
  contentId: `c${id}`,
  title: `案例${id}`,
  type: 1,
  sourceType: 2,
  coverScale: 1,
  url: `https://cases.example/${id}`,
  ...extra,
});
/**
 * `totalPage` is the number that matters to paging here. `pageNo` stays 1 whichever page is
 * answered, and the tests still expect the current page to advance.
 */
const page = (ids: number[], totalPage: number) =>
  ok({ records: ids.map((id) => record(id)), pageNo: 1, totalPage, pageSize: 20, totalCount: totalPage * 20 });

const searches = () => server.calls.filter((c) => c.path === '/api/caseData/search');
/**
 * Keyword and page of each search, in the order of the requests.
 */
const asked = () => searches().map((c) => `${c.query.keyword}:${c.query.pageNo}`);
/**
 * Host events without a `LumeoSearchResult` entry give undefined and are filtered out.
 */
const results = () =>
  tp
    .events('hostAnalytics')
    .map((e) => e.args.LumeoSearchResult)
    .filter(Boolean);

/** A tab made and through its first 300 ms wait. */
async function openTab() {
  const state = new SearchCaseResultState((keywords = new SearchKeywordChannel(keyword)));
  made.push(state);
  // Attached before the wait runs, so the jump to the top at the first load is recorded too.
  state.scrollController.attach(
    () =>
      ({
        set scrollTop(v: number) {
          scrolls.push(v);
        },
      }) as HTMLElement,
  );
  // Nothing may be requested before the 300 ms have passed.
  expect(searches()).toHaveLength(0);
  const wait = delayed.shift()!;
  expect(wait.ms).toBe(300);
  wait.run();
  await server.settle();
  return state;
}

/** What the refresh control does on a pull: mark the gesture, then call the view model. */
function pullUp(state: SearchCaseResultState) {
  // A pull that the controller refuses does not reach the view model.
  if (state.refreshController.beginLoad()) state.viewModel.onLoading();
  return server.settle();
}
function pullDown(state: SearchCaseResultState) {
  if (state.refreshController.beginRefresh()) state.viewModel.onRefresh();
  return server.settle();
}
async function announce(text: string) {
  keywords.announce(text);
  await server.settle();
  await server.settle();
}

beforeEach(async () => {
  // Three pages of 20, 20 and 5 cases, each giving 3 as the total number of pages.
  answers = { 沙发: { '1': page(range(1, 20), 3), '2': page(range(21, 20), 3), '3': page(range(41, 5), 3) } };
  // An unknown keyword or page gives undefined, which leaves the call open.
  server = fakeServer((_path, q) => answers[q.keyword ?? '']?.[q.pageNo ?? '']);
  tp = setupTestPlatform({ transport: server.transport });
  delayed = [];
  const immediate = tp.services.setTimeout;
  // Only waits above 0 ms are caught; the others go to the platform's own timer, so answers still
  // come through without help from the test.
  tp.services.setTimeout = (run, ms) => (ms > 0 ? delayed.push({ ms, run }) : immediate(run, ms));
  await PreferenceUtils.instance.initSharedPreferences();
  keyword = '沙发';
  scrolls = [];
});
afterEach(() => {
  // `splice(0)` hands over the states and empties the list at once, so the next test does not
  // dispose them again.
  for (const state of made.splice(0)) state.dispose();
});

describe('SearchCaseViewModel paging', () => {
  it('loads page 1 after 300 ms, reports the result, and pages on up to totalPage', async () => {
    const state = await openTab();
    const vm = state.viewModel;
    expect(searches()[0]!.query).toEqual({ keyword: '沙发', pageNo: '1', pageSize: '20' });
    // `TYPE.LOADING` is the view type with the list in view, and the one jump to 0 belongs to the
    // first load.
    expect([vm.itemList.length, state.viewType, scrolls]).toEqual([20, TYPE.LOADING, [0]]);
    expect(results()).toEqual([
      { Lumeo_has_result: true, Lumeo_keyword: '沙发', Lumeo_keyword_type: '用户输入', Lumeo_result_tab: '案例' },
    ]);
    await pullUp(state);
    await pullUp(state);
    // 20 + 20 + 5 = 45 cases. Reaching the last page by number leaves the footer idle; it does not
    // turn to "noMore".
    expect([vm.currentPage, vm.itemList.length, state.refreshController.footer]).toEqual([3, 45, 'idle']);
    // the last page is known: no request, the footer back to idle
    await pullUp(state);
    expect([asked(), state.refreshController.footer]).toEqual([['沙发:1', '沙发:2', '沙发:3'], 'idle']);
    // a pull-down on the last page completes at once
    await pullDown(state);
    expect([searches().length, state.refreshController.header]).toEqual([3, 'completed']);
    // Only page 1 is reported; the further pages and the pull-down add nothing.
    expect(results()).toHaveLength(1);
  });

  it('shows no data for a keyword without results and reports it', async () => {
    keyword = '无结果';
    answers[keyword] = { '1': page([], 0) };
    const state = await openTab();
    expect([state.viewType, state.viewModel.itemList]).toEqual([TYPE.EMPTY, []]);
    expect(results()).toEqual([
      { Lumeo_has_result: false, Lumeo_keyword: '无结果', Lumeo_keyword_type: '用户输入', Lumeo_result_tab: '案例' },
    ]);
  });

  it('asks for a failed further page again, and marks the end only when a further page is empty', async () => {
    answers.沙发!['3'] = { code: 1001, msg: 'busy' };
    // With 5 pages promised, page 3 is not the last by number, so what marks the end below is that
    // it comes back empty.
    answers.沙发!['1'] = page(range(1, 20), 5);
    const state = await openTab();
    const vm = state.viewModel;
    await pullUp(state);
    await pullUp(state);
    // The failed page 3 leaves `currentPage` at 2 and the 40 cases in place, so the next pull-up
    // asks for page 3 again.
    expect([vm.currentPage, vm.itemList.length, state.refreshController.footer, state.viewType]).toEqual([2, 40, 'failed', TYPE.LOADING]);
    answers.沙发!['3'] = page([], 5);
    await pullUp(state);
    expect([vm.currentPage, state.refreshController.footer]).toEqual([3, 'noMore']);
    expect(asked()).toEqual(['沙发:1', '沙发:2', '沙发:3', '沙发:3']);
    // after the end, a new keyword lets pull-up load page 2 again
    answers.床 = { '1': page(range(100, 20), 2), '2': page(range(120, 3), 2) };
    keyword = '床';
    await announce('床');
    expect(state.refreshController.footer).toBe('idle');
    await pullUp(state);
    expect(asked().slice(-2)).toEqual(['床:1', '床:2']);
  });

  // The third answer has an empty list but no page totals. For this tab that is an unreadable
  // page, not an empty result.
  it.each([
    ['a network failure', new TransportError('connect', 'refused'), TYPE.NETERROR],
    ['a server error', { code: 1001, msg: 'x' }, TYPE.ERROR],
    ['an unreadable page', ok({ records: [], pageNo: 1 }), TYPE.ERROR],
  ])('turns %s of page 1 into its state', async (_name, answer, type) => {
    answers.沙发!['1'] = answer as Record<string, unknown>;
    const state = await openTab();
    expect([state.viewType, state.viewModel.itemList.length, state.viewModel.currentPage]).toEqual([type, 0, 1]);
    // the retry asks for page 1 again
    answers.沙发!['1'] = page(range(1, 3), 1);
    state.viewModel.loadData();
    await server.settle();
    expect([state.viewType, state.viewModel.itemList.length, asked()]).toEqual([TYPE.LOADING, 3, ['沙发:1', '沙发:1']]);
  });

  it('ends the header busy state on a failed pull-down; a network failure hides the list, another keeps it', async () => {
    // Two pages, so the tab is not on its last page and the pull-down makes a real request.
    answers.沙发!['1'] = page(range(1, 20), 2);
    const state = await openTab();
    answers.沙发!['1'] = { code: 1001, msg: 'x' };
    await pullDown(state);
    // The view type turns to `ERROR` while the 20 cases stay in the list.
    expect([state.refreshController.header, state.viewType, state.viewModel.itemList.length]).toEqual(['failed', TYPE.ERROR, 20]);
    // the failed header shows its moment, then takes the next pull-down
    for (const timer of delayed.splice(0)) timer.run();
    answers.沙发!['1'] = new TransportError('timeout', 'slow') as unknown as Record<string, unknown>;
    await pullDown(state);
    expect([state.refreshController.header, state.viewType]).toEqual(['failed', TYPE.NETERROR]);
  });
  it('after a failed page 1 a pull-up continues the shown list: its next page, never a second keyword on top of it', async () => {
    // Five pages leave room for a page 3 after the failed pull-down.
    answers.沙发!['1'] = page(range(1, 20), 5);
    const state = await openTab();
    await pullUp(state);
    // a failed pull-down keeps pages 1 and 2: the next pull-up asks for page 3, not page 2 again
    answers.沙发!['1'] = { code: 1001, msg: 'x' };
    await pullDown(state);
    answers.沙发!['3'] = page(range(41, 20), 5);
    await pullUp(state);
    const ids = state.viewModel.itemList.map((r) => r.contentId);
    // 60 cases, all different: had page 2 been loaded again, there would be repeats among them.
    expect([ids.length, new Set(ids).size, asked().at(-1)]).toEqual([60, 60, '沙发:3']);
    // a new keyword whose page 1 fails takes the other keyword's cases away: nothing is left to extend,
    // and the footer, which asked for nothing, has not failed
    answers.床 = { '1': { code: 1001, msg: 'x' }, '2': page(range(900, 20), 5) };
    keyword = '床';
    await announce('床');
    expect([state.viewType, state.viewModel.itemList, state.refreshController.footer]).toEqual([TYPE.ERROR, [], 'idle']);
  });
});

describe('SearchCaseResultState and keyword changes', () => {
  it('reloads page 1 for each announced keyword, also an empty one, and pages on with the page keyword', async () => {
    const state = await openTab();
    await pullUp(state);
    answers.床 = { '1': page(range(200, 20), 2), '2': page(range(220, 1), 2) };
    answers[''] = { '1': page(range(300, 2), 1) };
    // Drops the jump of the first load, so that only the one for the new keyword is counted.
    scrolls.length = 0;
    keyword = '床';
    await announce('床');
    // The tab had reached page 2; the new keyword sets it back to page 1 and replaces the list.
    expect([state.viewModel.currentPage, state.viewModel.itemList[0]!.contentId, scrolls]).toEqual([1, 'c200', [0]]);
    await pullUp(state);
    expect(state.viewModel.itemList.length).toBe(21);
    await announce('');
    // Page 2 was asked for under 床, not under the keyword the tab was opened with.
    expect(asked()).toEqual(['沙发:1', '沙发:2', '床:1', '床:2', ':1']);
    expect(results().map((r) => (r as { Lumeo_keyword: string }).Lumeo_keyword)).toEqual(['沙发', '床', '']);
  });

  it('drops answers that a newer page-1 request has superseded', async () => {
    const state = await openTab();
    // Removed after the first load, so the request for page 2 stays open while the keyword changes
    // twice.
    delete answers.沙发!['2'];
    await pullUp(state);
    answers.旧 = {};
    answers.新 = { '1': page(range(500, 4), 1) };
    await announce('旧');
    await announce('新');
    // The calls come in request order: page 2 of 沙发, then page 1 of 旧.
    const [pageTwo, old] = searches().filter((c) => c.query.pageNo === '2' || c.query.keyword === '旧') as [FakeCall, FakeCall];
    // Both outdated answers arrive after the four cases of 新 are in the list, where they could
    // replace or extend it.
    old.reply(page(range(400, 9), 1));
    pageTwo.reply(page(range(21, 20), 3));
    await server.settle();
    expect(state.viewModel.itemList.map((r) => r.contentId)).toEqual(['c500', 'c501', 'c502', 'c503']);
    // The superseded keyword 旧 leaves no report.
    expect(results().map((r) => (r as { Lumeo_keyword: string }).Lumeo_keyword)).toEqual(['沙发', '新']);
  });

  it('skips its delayed first load when a keyword change has already asked for page 1', async () => {
    // Made without `openTab`, which would run the 300 ms wait before the keyword could change.
    const state = new SearchCaseResultState((keywords = new SearchKeywordChannel(keyword)));
    made.push(state);
    answers.床 = { '1': page(range(1, 2), 1) };
    keyword = '床';
    await announce('床');
    // The wait ends after page 1 of 床 was loaded; a second request here would load the same page
    // twice.
    delayed.shift()!.run();
    await server.settle();
    expect([asked(), state.viewModel.itemList.length]).toEqual([['床:1'], 2]);
  });

  it('stops listening and drops late answers once disposed; an early dispose sends nothing', async () => {
    const early = new SearchCaseResultState((keywords = new SearchKeywordChannel(keyword)));
    early.dispose();
    // The wait still ends after the dispose, and must not send a request then.
    delayed.shift()!.run();
    expect(searches()).toHaveLength(0);

    const state = await openTab();
    // No answer is ready for 床, so its first page is still open when the tab is disposed.
    answers.床 = {};
    await announce('床');
    state.dispose();
    searches()
      .at(-1)!
      .reply(page(range(9, 1), 1));
    await announce('桌');
    expect(asked()).toEqual(['沙发:1', '床:1']);
    // The case from the first load is still there: neither the open request for 床 nor the dispose
    // emptied the list.
    expect(state.viewModel.itemList[0]!.contentId).toBe('c1');
  });
});

describe('opening a searched case', () => {
  it('hands the record over twice and opens the detail page, with no click analytics', async () => {
    // One case that can be opened, one with a null link, and one whose link is not a web address.
    answers.沙发!['1'] = ok({
      records: [
        record(1, { name: '李', accountId: 'a1', featured: 1 }),
        record(2, { url: null }),
        record(3, { url: 'javascript:alert(1)' }),
      ],
      pageNo: 1,
      totalPage: 1,
      pageSize: 20,
      totalCount: 3,
    });
    const state = await openTab();
    // Drops the messages of the first load, so the checks below see only those of the taps.
    tp.sent.length = 0;
    // Both taps on cases without a usable link send nothing, not even a host copy.
    state.viewModel.onItemClick(1);
    state.viewModel.onItemClick(2);
    expect(tp.sent).toEqual([]);
    state.viewModel.onItemClick(0);
    const json = (tp.sent[0]?.args as Record<string, string>).saveHisItem!;
    // a whole ratio still reaches the host as a real
    expect(json).toContain('"coverScale":1.0,');
    // Once parsed, 1.0 and 1 are the same number, so the text check above is needed to see the
    // difference.
    expect(JSON.parse(json)).toEqual(JSON.parse(JSON.stringify(state.viewModel.itemList[0]!.toJson())));
    // The full list fixes the order: both host copies, with the same text, go out before the page
    // opens. A click report like that of the article tab would show up here as an extra message.
    expect(tp.sent).toEqual([
      { type: 'event', name: 'hostContact', args: { saveHisItem: json } },
      { type: 'event', name: 'hostContact', args: { saveCaseDataForDetailPage: json } },
      {
        type: 'push',
        name: 'CaseDetailPage',
        args: {
          web_title: '案例1',
          web_url: 'https://cases.example/1',
          web_account_name: '李',
          web_account_id: 'a1',
          sourceId: 'c1',
          webview_from: '搜索结果',
          sourceType: 2,
          web_type: 1,
          webview_type: 2,
        },
      },
    ]);
  });
});
