/*
 * Drives the picture tab of the search result against a fake server and checks what it requests,
 * shows, reports and hands to the host. Requests and prepared answers share one key form, such as
 * "客厅:2" for keyword and page, so a test steers a run by editing `answers` before a request goes
 * out, or leaves the entry out and replies by hand later. A typical run opens a tab, lets the
 * server settle, pulls up or announces a keyword, settles again, and compares the list, view state
 * and request log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TYPE } from '../../../../base/widgets/TYPE';
import { BaseEvent } from '../../../../globaleventbus/BaseEvent';
import { GlobalEventBus } from '../../../../globaleventbus/GlobalEventBus';
import { TransportError } from '../../../../platform/transport';
import { fakeServer, ok, range } from '../../../../testing/fakeServer';
import { setupTestPlatform, type TestPlatform } from '../../../../testing/testPlatform';
import { PreferenceUtils } from '../../../../utils/PreferenceUtils';
import { SearchKeywordChannel } from '../SearchKeywordChannel';
import { SearchPictureResultState } from './SearchPictureResultState';

const PATH = '/api/app/content/photo/search';

function picture(id: number) {
  // The id is text while `caseId` is a number; a `caseId` sent as text makes the page unreadable,
  // which the error table below relies on.
  return { id: String(id), url: `https://img.example/${id}.png`, caseId: id, isCollect: false, tagVOList: [{ id: 1, name: '客厅' }] };
}
/**
 * The reply says page 1 of 9 whatever was asked. The tab therefore has to count pages itself, and
 * the end of the list has to come from an empty page, not from `totalPage`.
 */
const page = (ids: number[]) => ok({ records: ids.map(picture), pageNo: 1, totalPage: 9, pageSize: 100, totalCount: 900 });

let tp: TestPlatform;
let server: ReturnType<typeof fakeServer>;
/** Answers by "keyword:page"; a missing entry holds the call for the test to answer. */
let answers: Record<string, unknown>;
let tabs: SearchPictureResultState[];

const calls = () => server.calls.filter((c) => c.path === PATH);
/**
 * Gives the request log in the key form of `answers`, so expected requests read like the entries
 * that answer them.
 */
const asked = () => calls().map((c) => `${c.query.searchTerm}:${c.query.pageNo}`);
const ids = (tab: SearchPictureResultState) => tab.viewModel.itemList.map((p) => p.id);
/**
 * Keeps just the search result reports; other analytics events, clicks among them, contribute
 * nothing to the list.
 */
const results = () =>
  tp.events('hostAnalytics').flatMap((e) => (e.args.LumeoSearchResult ? [e.args.LumeoSearchResult as Record<string, unknown>] : []));

function open(keyword = '客厅') {
  // Stores the channel while passing it on, so `keywords.announce` in a test reaches the tab
  // opened last.
  const tab = new SearchPictureResultState((keywords = new SearchKeywordChannel(keyword)));
  tabs.push(tab);
  return tab;
}

/** What the list control does on a pull-up that reaches the end. */
function pullUp(tab: SearchPictureResultState) {
  // The controller is asked first and may refuse, for instance while a load is already running;
  // the view model is called only after it agrees. Calling `onLoading` directly would skip that
  // gate.
  if (tab.refreshController.beginLoad()) tab.viewModel.onLoading();
}

/** The result page's keyword, as the tab made last follows it. */
let keywords: SearchKeywordChannel;

beforeEach(async () => {
  tabs = [];
  // `range` takes a start and a count, so page 2 holds ids 101 to 200 and the three pages do not
  // overlap.
  answers = { '客厅:1': page(range(1, 100)), '客厅:2': page(range(101, 100)), '客厅:3': page(range(201, 100)) };
  // `answers` is looked up when the request arrives, so a test can swap in a failure or a good
  // page between two requests for the same page.
  server = fakeServer((path, q) => (path === PATH ? answers[`${q.searchTerm}:${q.pageNo}`] : undefined));
  tp = setupTestPlatform({ transport: server.transport, platform: 'android' });
  await PreferenceUtils.instance.initSharedPreferences();
});
afterEach(() => {
  // Tabs listen for keywords until disposed, so a leftover one could react in a later test. The
  // last test has disposed its tab already, so `dispose` has to tolerate a second call.
  for (const tab of tabs) tab.dispose();
  // Some tests install fake timers; restoring here also works when such a test fails halfway.
  vi.useRealTimers();
});

describe('SearchPictureResultState', () => {
  it('asks for page 1 at once with "searchTerm", and reports the result as "图片"', async () => {
    const tab = open();
    // Read before anything is awaited, which shows that the constructor itself sends the request.
    // The paging numbers travel as text in the query.
    expect(calls().map((c) => c.query)).toEqual([{ searchTerm: '客厅', pageNo: '1', pageSize: '100' }]);
    expect(tab.viewType).toBe(TYPE.LOADING);
    await server.settle();
    // The view state is still `LOADING` with 100 pictures loaded: the same value covers waiting
    // and showing the list, so it cannot be used to tell whether data has arrived.
    expect([tab.viewType, tab.viewModel.itemList.length, tab.viewModel.resultBean?.totalCount]).toEqual([TYPE.LOADING, 100, 900]);
    expect(results()).toEqual([
      { Lumeo_has_result: true, Lumeo_keyword: '客厅', Lumeo_keyword_type: '用户输入', Lumeo_result_tab: '图片' },
    ]);
  });

  it('shows the no-data view for a keyword without pictures and reports no result', async () => {
    answers['无结果:1'] = page([]);
    const tab = open('无结果');
    await server.settle();
    expect([tab.viewType, tab.viewModel.itemList]).toEqual([TYPE.EMPTY, []]);
    // An empty result is still reported, with `Lumeo_has_result` false; it is not left out.
    expect(results().map((r) => [r.Lumeo_has_result, r.Lumeo_keyword, r.Lumeo_result_tab])).toEqual([[false, '无结果', '图片']]);
  });

  it('after a failed page 1 a pull-up continues the shown list, and a failed new keyword clears it', async () => {
    const tab = open();
    await server.settle();
    pullUp(tab);
    await server.settle();
    answers['客厅:1'] = { code: 1001, msg: 'x' };
    tab.viewModel.loadNewData();
    await server.settle();
    pullUp(tab);
    await server.settle();
    // A failed reload of the same keyword keeps both the list and its page count: pages 1 and 2
    // stay, so the next pull-up asks for page 3. The set proves that the 300 pictures are
    // distinct, with no page appended twice.
    expect([asked().at(-1), new Set(ids(tab)).size]).toEqual(['客厅:3', 300]);
    answers['北欧:1'] = { code: 1001, msg: 'x' };
    keywords.announce('北欧');
    await server.settle();
    // For a new keyword the old pictures would be wrong, so here the failure leaves an empty list.
    expect([tab.viewType, ids(tab)]).toEqual([TYPE.ERROR, []]);
  });

  it("appends further pages with the page's keyword, and asks for a failed page again", async () => {
    const tab = open();
    await server.settle();
    answers['北欧:1'] = page(range(1, 100));
    answers['北欧:2'] = page(range(101, 100));
    keywords.announce('北欧');
    await server.settle();
    pullUp(tab);
    await server.settle();
    // Index 100 is the first picture of page 2, which shows that the page was appended after the
    // first hundred and did not replace them.
    expect([ids(tab).length, ids(tab)[100], tab.refreshController.footer]).toEqual([200, '101', 'idle']);
    answers['北欧:3'] = { code: 1001, msg: '服务繁忙' };
    pullUp(tab);
    await server.settle();
    // A failed further page changes just the footer: the page number stays at 2, so the next
    // pull-up asks for page 3 again, and the list remains on screen.
    expect([tab.viewModel.currentPage, tab.refreshController.footer, ids(tab).length, tab.viewType]).toEqual([
      2,
      'failed',
      200,
      TYPE.LOADING,
    ]);
    answers['北欧:3'] = page(range(201, 100));
    pullUp(tab);
    await server.settle();
    // Page 3 appears twice, once for the failure and once for the retry; nothing was skipped and
    // page 1 was not reloaded.
    expect(asked()).toEqual(['客厅:1', '北欧:1', '北欧:2', '北欧:3', '北欧:3']);
    expect([ids(tab).length, tab.viewModel.currentPage]).toEqual([300, 3]);
    // analytics only for first pages
    expect(results().map((r) => r.Lumeo_keyword)).toEqual(['客厅', '北欧']);
  });

  it.each([
    [
      'a pull-down refresh',
      async (tab: SearchPictureResultState) => {
        tab.refreshController.beginRefresh();
        tab.viewModel.onRefresh();
        // The refresh waits 500 ms before it asks: at 499 ms the last request is still page 2, and
        // one more millisecond sends page 1.
        await vi.advanceTimersByTimeAsync(499);
        expect(asked().at(-1)).toBe('客厅:2');
        await vi.advanceTimersByTimeAsync(1);
      },
    ],
    [
      'a keyword change',
      async () => {
        // Announces the keyword already in use, which still has to start over from page 1.
        keywords.announce('客厅');
        await vi.advanceTimersByTimeAsync(0);
      },
    ],
  ])('sends no pull-up after an empty further page until %s', async (_name, restart) => {
    // Fakes `setTimeout` alone, so promises keep running normally; advancing by 0 ms then lets
    // pending answers arrive.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const tab = open();
    await vi.advanceTimersByTimeAsync(0);
    answers['客厅:2'] = page([]);
    pullUp(tab);
    await vi.advanceTimersByTimeAsync(0);
    // The empty page marks the end, although the reply still claims nine pages, and the 100 loaded
    // pictures stay.
    expect([tab.viewModel.isNoMore, tab.refreshController.footer, ids(tab).length]).toEqual([true, 'noMore', 100]);
    pullUp(tab);
    // Goes around the refresh controller, so the view model has to hold its own guard against
    // asking past the end.
    tab.viewModel.onLoading(); // even when asked directly
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toEqual(['客厅:1', '客厅:2']);
    await restart(tab);
    await vi.advanceTimersByTimeAsync(0);
    expect([tab.viewModel.isNoMore, tab.refreshController.footer, tab.refreshController.header]).toEqual([
      false,
      'idle',
      expect.stringMatching(/idle|completed/),
    ]);
    answers['客厅:2'] = page(range(101, 100));
    pullUp(tab);
    await vi.advanceTimersByTimeAsync(0);
    // After the restart page 2 is asked for again and now has pictures; an end marker left
    // standing would have stopped the log at three entries.
    expect(asked()).toEqual(['客厅:1', '客厅:2', '客厅:1', '客厅:2']);
    expect(ids(tab).length).toBe(200);
  });

  it('reloads page 1 for every keyword event, the empty one too, and jumps to the top', async () => {
    answers[':1'] = page(range(900, 3));
    const tab = open();
    await server.settle();
    const jumps: number[] = [];
    tab.scrollController.attach(
      () =>
        ({
          set scrollTop(v: number) {
            jumps.push(v);
          },
        }) as unknown as HTMLElement,
    );
    pullUp(tab);
    await server.settle();
    // An unrelated event on the global bus must not cause a reload; the request log below has no
    // entry for it.
    GlobalEventBus.instance.sendEvent(new BaseEvent());
    keywords.announce('');
    await server.settle();
    await server.settle();
    expect(asked()).toEqual(['客厅:1', '客厅:2', ':1']);
    // The new list replaces both old pages, the page count returns to 1, and the single recorded
    // write of 0 is the one jump to the top.
    expect([ids(tab), tab.viewModel.currentPage, jumps]).toEqual([['900', '901', '902'], 1, [0]]);
    expect(results().at(-1)!.Lumeo_keyword).toBe('');
  });

  it('drops answers a newer first page has superseded', async () => {
    // Without this entry the second page stays open, as do the first pages of 北欧 and 收纳, which
    // have no answers either. The test can then reply in an order of its choosing.
    delete answers['客厅:2'];
    const tab = open();
    await server.settle();
    pullUp(tab);
    const staleMore = calls().at(-1)!;
    keywords.announce('北欧');
    await server.settle();
    const oldFirst = calls().at(-1)!;
    keywords.announce('收纳');
    await server.settle();
    const newFirst = calls().at(-1)!;
    // no further page while a first page is on its way
    pullUp(tab);
    expect(asked()).toEqual(['客厅:1', '客厅:2', '北欧:1', '收纳:1']);
    // The newest request is answered first and the two outdated ones after it. A tab that took
    // whatever arrived last would end up showing picture 5 or 6 instead of 7 and 8.
    newFirst.reply(page([7, 8]));
    oldFirst.reply(page([5]));
    staleMore.reply(page([6]));
    await server.settle();
    expect(ids(tab)).toEqual(['7', '8']);
    // 北欧 is missing although its page was answered: a superseded first page is not reported
    // either.
    expect(results().map((r) => r.Lumeo_keyword)).toEqual(['客厅', '收纳']);
  });

  // Only the broken connection gives `NETERROR`; an error code, missing records and a mistyped key
  // all count as `ERROR`.
  it.each([
    ['a dropped connection', new TransportError('connect', 'refused'), TYPE.NETERROR],
    ['an error code', { code: 1001, msg: '服务繁忙' }, TYPE.ERROR],
    ['a page without records', ok({ pageNo: 1 }), TYPE.ERROR],
    ['a picture with a mistyped key', ok({ records: [{ ...picture(1), caseId: '1' }] }), TYPE.ERROR],
  ])('turns %s on page 1 into its state and ends a pull-down', async (_name, answer, type) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const tab = open();
    await vi.advanceTimersByTimeAsync(0);
    answers['客厅:1'] = answer;
    tab.refreshController.beginRefresh();
    tab.viewModel.onRefresh();
    await vi.advanceTimersByTimeAsync(500);
    // The list still holds its 100 pictures under the error state, because the failed reload was
    // for the same keyword. The header has to leave its refreshing state too, or the pull-down
    // would never finish.
    expect([tab.viewType, tab.refreshController.header, ids(tab).length]).toEqual([type, 'failed', 100]);
    // the network-error view's retry asks for page 1 again
    answers['客厅:1'] = page([1]);
    tab.viewModel.loadData();
    await vi.advanceTimersByTimeAsync(0);
    expect([tab.viewType, ids(tab)]).toEqual([TYPE.LOADING, ['1']]);
  });

  it('hands the tapped index and every loaded picture to the viewer in one message', async () => {
    const tab = open();
    await server.settle();
    pullUp(tab);
    await server.settle();
    // Page 2 is loaded first so that the message has to carry both pages, even though the tapped
    // picture lies on page 1.
    tab.viewModel.pictureDidClick(2);
    const pushes = tp.sent.filter((m) => m.type === 'push');
    expect(pushes).toHaveLength(1);
    const args = pushes[0]!.args as { webview_from: string; index: number; dataList: Array<Record<string, unknown>> };
    expect(Object.keys(args)).toEqual(['webview_from', 'index', 'dataList']);
    expect([pushes[0]!.name, args.webview_from, args.index, args.dataList.length]).toEqual(['pictureDetailPage', '搜索结果', 2, 200]);
    // The pictures are sent in the form `toJson` gives, not as the model objects themselves.
    expect(args.dataList[2]).toEqual(tab.viewModel.itemList[2]!.toJson());
    expect(args.dataList[199]!.id).toBe('200');
    // Opening a picture reports no result click, unlike a tap on a designer card.
    expect(tp.events('hostAnalytics').filter((e) => e.args.LumeoSearchResultClick)).toEqual([]);
  });

  it('hands every picture over as the server sent it, values repeated across pages and lists included', async () => {
    // The order counts here, since the final comparison is between JSON texts; moving a key in the
    // picture's output breaks this test.
    const KEYS = [
      'id',
      'url',
      'originalUrl',
      'caseId',
      'authorId',
      'nickName',
      'avatarUrl',
      'caseName',
      'caseAppUrl',
      'collectCount',
      'agreeCount',
      'isCollect',
      'isFoucs',
      'isAgree',
      'tagVOList',
      'contentPicNum',
      'intro',
      'isDesigner',
      'smallPic',
      'cover',
    ];
    // Near-identical lists that a cache of repeated values could confuse: the same tag with its
    // keys swapped, the same tag with an extra nested value, and an empty list. Picture 1 takes
    // index 1 and must keep `name` before `id`.
    const tags = [
      [
        { id: 1, name: '客厅' },
        { id: 102, name: '北欧' },
      ],
      [{ name: '客厅', id: 1 }],
      [{ id: 1, name: '客厅', more: { n: [1] } }],
      [],
    ];
    // Values repeat on purpose: the case name has three variants, since `id % 3` is 0, 1 or 2,
    // while nickname, intro and cover are the same throughout. Sharing repeated values must not
    // alter a picture.
    const rich = (id: number) => ({
      ...picture(id),
      caseName: `滨江花园${id % 3}`,
      nickName: '张三',
      intro: '客厅·北欧',
      contentPicNum: '6',
      cover: 'https://img.example/c.png',
      avatarUrl: 'https://img.example/a.png',
      caseAppUrl: `https://cases.example/${id % 3}`,
      isAgree: id % 2 === 0,
      agreeCount: id,
      tagVOList: tags[id % 4],
    });
    // Every fifth id gets the short form, so a page mixes 20 pictures with few keys and 80 with
    // many; a value carried over from a neighbour would show.
    const sent = (from: number) => range(from, 100).map((id) => (id % 5 === 0 ? picture(id) : rich(id)));
    const pageOf = (from: number) => ok({ records: sent(from), pageNo: 1, totalPage: 9, pageSize: 100, totalCount: 900 });
    // Builds the expected output straight from the sent records: keys in the order above, with
    // null for a key that was not sent. Because `??` replaces just null and undefined, a false
    // `isCollect` stays false.
    const expected = (from: number, n: number) =>
      sent(from)
        .slice(0, n)
        .map((r) => Object.fromEntries(KEYS.map((k) => [k, (r as Record<string, unknown>)[k] ?? null])));
    // Takes the last push, as the test opens the viewer twice.
    const handed = () => {
      const pushes = tp.sent.filter((m) => m.type === 'push');
      return JSON.stringify((pushes[pushes.length - 1]!.args as { dataList: unknown[] }).dataList);
    };
    answers = { '客厅:1': pageOf(1), '客厅:2': pageOf(101), '北欧:1': pageOf(1) };
    const tab = open();
    await server.settle();
    pullUp(tab);
    await server.settle();
    tab.viewModel.pictureDidClick(150);
    // Index 150 lies on the second page, and the message still has to hold both pages in loading
    // order.
    expect(handed()).toBe(JSON.stringify([...expected(1, 100), ...expected(101, 100)]));
    // a new keyword starts a list of its own: it holds nothing of the last one's pages
    keywords.announce('北欧');
    await server.settle();
    tab.viewModel.pictureDidClick(0);
    // 北欧 returns the same records as the first page of 客厅, so anything left over from the old list
    // would make this text longer.
    expect(handed()).toBe(JSON.stringify(expected(1, 100)));
  });

  it('stops listening and drops late answers once disposed', async () => {
    // Holds the first request open, so that its answer can arrive after the tab is gone.
    delete answers['客厅:1'];
    const tab = open();
    let redraws = 0;
    tab.redraw.listen(() => redraws++);
    // Disposed before both the reply and the keyword change, so one run covers a late answer and a
    // late event.
    tab.dispose();
    calls()[0]!.reply(page([1]));
    keywords.announce('北欧');
    await server.settle();
    // The log keeps its single request, so the keyword was not heard; the list, redraw count and
    // reports stay empty, so the late page was dropped before it touched any state.
    expect([asked(), ids(tab), redraws, results()]).toEqual([['客厅:1'], [], 0, []]);
  });
});
