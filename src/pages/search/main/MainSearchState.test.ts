/*
 * Tests the state behind the search page without mounting a view. `setup` connects it to a fake
 * server and a test platform, waits for the first discovery load, keeps what was sent until then
 * as `loaded` and empties the list, so `log()` shows what the test's own calls caused. Suggestion
 * requests stay open until a test replies, which lets it choose the order of arrival. The platform
 * lives in the shared `tp`, so `log()` reads the one set up last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HUD } from '../../../base/HUD';
import { CacheManager } from '../../../base/manager/CacheManager';
import type { PlatformName } from '../../../platform/launch';
import { fakeServer, ok, type FakeCall } from '../../../testing/fakeServer';
import { setupTestPlatform, type TestPlatform } from '../../../testing/testPlatform';
import { PreferenceUtils } from '../../../utils/PreferenceUtils';
import { MainSearchState } from './MainSearchState';

/**
 * An empty `ccUri` with a text makes this a hot word: a tap searches for 北欧. It has each written
 * key except `protocol`.
 */
const HOT = { media: '北欧', fromType: 0, vcUri: '', ccUri: '', vc3dUri: '', cc3dUri: '', location: '3', adid: 'hw-1', locationNum: 1 };
/**
 * A filled `ccUri` makes this an advertisement, which opens a web page. Several keys are left out
 * to show that they are written as null.
 */
const AD = { media: '全屋定制', fromType: 1.5, ccUri: 'https://ad.example/1', adid: 'ad-1', protocol: { type: 'h5', fromType: 1 } };
/**
 * Compared as a string, so the order of the keys counts as much as their values.
 */
const AD_JSON =
  '{"media":"全屋定制","fromType":1.5,"vcUri":null,"ccUri":"https://ad.example/1","vc3dUri":null,"cc3dUri":null,' +
  '"location":null,"adid":"ad-1","locationNum":null,"protocol":{"target":null,"type":"h5","url":null,"location":null,"fromType":1}}';
/**
 * Has a link and so counts as an advertisement, but the web page is opened with an empty address
 * because the link is not a web address.
 */
const UNSAFE = { media: '点我', ccUri: 'javascript:alert(1)' };
/**
 * An empty link alone does not make a search: without a text to search for, a tap is handled as on
 * an advertisement.
 */
const BLANK = { ccUri: '', media: '' };
/**
 * A missing `ccUri` is treated like an empty one, so this item searches for 收纳.
 */
const NO_LINK_KEY = { media: '收纳' };

let tp: TestPlatform;
afterEach(() => {
  // Takes the spy off `HUD.showToast`, so toasts counted in one test do not reach the next.
  vi.restoreAllMocks();
});

// what went to the host, in order: pushes and ad/analytics events in one readable list
const log = () =>
  tp.sent.map((m) =>
    m.type === 'push' ? ['push', m.name, m.args] : ['event', Object.keys(m.args as object)[0], Object.values(m.args as object)[0]],
  );

/** A page over a fake server; suggestion calls are held for the test to answer. */
async function setup(options: { records?: unknown[]; discovery?: unknown; platform?: PlatformName; history?: string[] } = {}) {
  const server = fakeServer((path) => {
    // `options` is looked at on each request, so a test that keeps the object can change the
    // answer to a later load.
    if (path === '/api/advertisement/getList')
      return options.discovery ?? ok({ record: options.records ?? [HOT, AD, UNSAFE, BLANK, NO_LINK_KEY] });
    // Undefined leaves a call open; the test answers it later through `reply`.
    return undefined;
  });
  tp = setupTestPlatform({ transport: server.transport, platform: options.platform });
  await PreferenceUtils.instance.initSharedPreferences();
  // Saved from the back, so `history[0]` ends up as the newest entry and has index 0 in the
  // state's list.
  for (const keyword of [...(options.history ?? [])].reverse()) CacheManager.saveSearchHistory(keyword);
  // Placed before the constructor, because creating the state already starts the discovery load
  // that may toast.
  const toast = vi.spyOn(HUD, 'showToast');
  const state = new MainSearchState('首页');
  const redraws = vi.fn();
  state.redraw.listen(redraws);
  await server.settle();
  const loaded = log();
  // `log()` has built new arrays by now, so emptying the list in place leaves `loaded` intact.
  tp.sent.length = 0;
  redraws.mockClear();
  // A function rather than a list, so that it also finds calls made after `setup` returned.
  const tipCalls = () => server.calls.filter((c) => c.path === '/api/ks/searchPrompt');
  return { server, state, toast, redraws, tipCalls, log, loaded };
}

const entrance = (type: string) => ['event', 'LumeoSearchEntranceClick', { Lumeo_search_entrance: '首页', Lumeo_keyword_type: type }];
const result = (keyword: string) => ['push', 'searchResultPage', { searchKeyword: keyword, fromType: '首页' }];

describe('MainSearchState discovery', () => {
  it('should load the items once, then send one exposure per item in order, written with every key', async () => {
    const { state, server, loaded } = await setup({ records: [HOT, AD] });
    expect(server.paths().filter((p) => p === '/api/advertisement/getList')).toHaveLength(1);
    expect(state.findList.map((i) => i.media)).toEqual(['北欧', '全屋定制']);
    // HOT already has its keys in written order and lacks just `protocol`, so adding that at the
    // end gives the full text.
    expect(loaded).toEqual([
      ['event', 'keyAdItemShow', JSON.stringify({ ...HOT, protocol: null })],
      ['event', 'keyAdItemShow', AD_JSON],
    ]);
    expect(tp.events().every((e) => e.name === 'hostAdAnalytics')).toBe(true);
  });

  // A failure reported by the server shows the server's own message; an unreadable body, a wrong
  // type such as a number for `media`, and null data share one general text.
  it.each([
    ['a failure', { code: 1001, msg: '服务繁忙', data: null }, '服务繁忙'],
    ['a transport error', 'not json', '请求出错'],
    ['data of another shape', ok({ record: [{ media: 7 }] }), '请求出错'],
    ['no data', ok(null), '请求出错'],
  ])('should toast %s and keep no items', async (_name, discovery, text) => {
    const { state, toast, loaded } = await setup({ discovery });
    expect(toast.mock.calls).toEqual([[text]]);
    expect(loaded).toEqual([]);
    expect(state.findList).toEqual([]);
    // A second show would repeat the exposures if there were items, so the empty log proves that
    // failed data left none behind.
    state.onPageShow();
    state.onPageShow();
    expect(log()).toEqual([]);
  });

  it('should ask again on the next show after a failed load, and never again once one succeeded', async () => {
    // Kept in a variable because the fake server reads it again on each load.
    const options: { discovery?: unknown; records: unknown[] } = {
      discovery: { code: 1001, msg: '服务繁忙', data: null },
      records: [HOT, AD],
    };
    const { state, server, toast } = await setup(options);
    const asked = () => server.paths().filter((p) => p === '/api/advertisement/getList').length;
    state.onPageShow();
    await server.settle();
    // One request and one toast come from the constructor's load, the others from the show that
    // tried again.
    expect([asked(), toast.mock.calls.length]).toEqual([2, 2]);
    // Without `discovery` the server falls back to `records`, so the next load succeeds.
    delete options.discovery;
    state.onPageShow();
    await server.settle();
    expect(state.findList.map((i) => i.media)).toEqual(['北欧', '全屋定制']);
    // the exposures of the load that brought the items, and none twice for that show
    expect(log().map((m) => m[1])).toEqual(['keyAdItemShow', 'keyAdItemShow']);
    state.onPageShow();
    state.onPageShow();
    await server.settle();
    // Two failed loads and the successful one; the last two shows added no request.
    expect(asked()).toBe(3);
  });

  it('should not ask again while a load is on its way', async () => {
    // Nothing is answered, so the load begun by the constructor is still open during both shows.
    const server = fakeServer(() => undefined);
    tp = setupTestPlatform({ transport: server.transport });
    await PreferenceUtils.instance.initSharedPreferences();
    const state = new MainSearchState('首页');
    state.onPageShow();
    state.onPageShow();
    expect(server.paths()).toEqual(['/api/advertisement/getList']);
  });

  it('should take a data without "record" as no items', async () => {
    // An object without `record` is a valid empty answer and shows no toast, unlike null data,
    // which counts as an error.
    const { state, toast } = await setup({ discovery: ok({}) });
    expect([state.findList, toast.mock.calls]).toEqual([[], []]);
  });
});

describe('MainSearchState exposure', () => {
  it('should send none on the first show and all again on every later show', async () => {
    const { state } = await setup({ records: [HOT, AD] });
    // The load has already sent the exposures, so the first show must not count them twice.
    state.onPageShow();
    expect(log()).toEqual([]);
    state.onPageShow();
    state.onPageShow();
    // Two later shows with two items each make four events.
    expect(log().map((m) => m[1])).toEqual(['keyAdItemShow', 'keyAdItemShow', 'keyAdItemShow', 'keyAdItemShow']);
  });

  it.each([
    ['ios', 2],
    ['android', 0],
  ] as const)('should send them on foreground on %s: %i', async (platform, count) => {
    const { state } = await setup({ records: [HOT, AD], platform });
    // Uses up the silent first show, so the count below comes from the foreground call alone.
    state.onPageShow();
    state.onForeground();
    expect(tp.events('hostAdAnalytics')).toHaveLength(count);
  });
});

describe('MainSearchState suggestions', () => {
  it('should ask on every change, also for "", and apply only the newest answer whatever the arrival order', async () => {
    const { state, server, tipCalls, redraws } = await setup();
    state.onSearchInputCallBack('a');
    state.onSearchInputCallBack('ab');
    // The same text is asked twice, so the newest request has to be told by its order, not by its
    // text.
    state.onSearchInputCallBack('ab');
    expect(tipCalls().map((c) => c.query.search)).toEqual(['a', 'ab', 'ab']);
    const [a, ab1, ab2] = tipCalls() as [FakeCall, FakeCall, FakeCall];
    // The newest answer arrives first; the two older ones follow and must change neither the list
    // nor the number of redraws.
    ab2.reply(ok(['ab1', 'ab2']));
    await server.settle();
    a.reply(ok(['a1']));
    ab1.reply(ok(['stale']));
    await server.settle();
    expect(state.tipsList).toEqual(['ab1', 'ab2']);
    expect(redraws).toHaveBeenCalledTimes(1);
    state.onSearchInputCallBack('');
    tipCalls()[3]!.reply(ok([]));
    await server.settle();
    expect([tipCalls()[3]!.query.search, state.tipsList]).toEqual(['', []]);
  });

  it.each([
    ['a failure', { code: 500, msg: 'x', data: ['no'] }],
    ['no data', ok(null)],
    ['a list with a non-text', ok(['北欧', 3])],
    ['an object', ok({ list: ['北欧'] })],
  ])('should keep the panel on %s', async (_name, body) => {
    const { state, server, tipCalls } = await setup();
    state.onSearchInputCallBack('北');
    // Fills the panel first, so that the next answer has something it could wrongly remove.
    tipCalls()[0]!.reply(ok(['北欧']));
    await server.settle();
    state.onSearchInputCallBack('北欧');
    tipCalls()[1]!.reply(body);
    await server.settle();
    expect(state.tipsList).toEqual(['北欧']);
  });

  it('should hide the panel at once when the field is emptied, whatever the request for "" brings', async () => {
    const { state, server, tipCalls, redraws } = await setup();
    state.onSearchInputCallBack('北');
    tipCalls()[0]!.reply(ok(['北欧']));
    await server.settle();
    redraws.mockClear();
    state.onSearchInputCallBack('');
    // Checked before any reply, which shows that the panel is emptied within the call itself and
    // with a single redraw.
    expect([state.tipsList, redraws.mock.calls.length]).toEqual([[], 1]);
    // still asked, as for any text; a failure or a late old answer leaves the panel hidden
    expect(tipCalls()[1]!.query.search).toBe('');
    tipCalls()[1]!.reply({ code: 500, msg: 'x', data: null });
    await server.settle();
    expect(state.tipsList).toEqual([]);
  });

  it('should drop an answer that arrives after a search started', async () => {
    const { state, server, tipCalls } = await setup();
    state.onSearchInputCallBack('ab');
    // Starting a search makes the open suggestion request outdated, though its text is still the
    // newest one typed.
    state.onDoClickListener('ab');
    tipCalls()[0]!.reply(ok(['abc']));
    await server.settle();
    expect(state.tipsList).toEqual([]);
  });
});

describe('MainSearchState searches', () => {
  it('should open the result page from the keyboard with the text as typed, save it, and report a typed entrance', async () => {
    const { state } = await setup();
    state.tipsList = ['沙发'];
    state.onDoClickListener(' 沙发');
    // The leading space survives in both the route and the history. A keyboard search pushes the
    // page before it reports the entrance; the other kinds of search report first.
    expect(log()).toEqual([result(' 沙发'), entrance('用户输入')]);
    expect(state.tipsList).toEqual([]);
    expect(CacheManager.getSearchHisList()).toEqual([' 沙发']);
  });

  it('should open the result page for an empty search and store nothing', async () => {
    const { state } = await setup({ history: ['客厅'] });
    state.onDoClickListener('');
    // An empty keyword still opens the page and is reported, but the stored history stays as it
    // was.
    expect(log()).toEqual([result(''), entrance('用户输入')]);
    expect(CacheManager.getSearchHisList()).toEqual(['客厅']);
  });

  it("should put every search's keyword in the bar, also one equal to the last", async () => {
    const { state } = await setup({ history: ['客厅'] });
    state.onPageShow();
    // Pairs the text with its version: searching 沙发 twice leaves the text equal while the version
    // goes from 1 to 2, so a view can notice the second search.
    const bar: Array<[string, number]> = [];
    const shown = () => bar.push([state.barText, state.barTextVersion]);
    state.onDoClickListener('沙发');
    shown();
    state.onTipsClickListener('沙发');
    shown();
    // Index 0 is still 客厅 although 沙发 has been saved since, because `hisList` was read at the last
    // show.
    state.onSearchHisItemClickListener(0);
    shown();
    state.onSearchFindItemClickListener(0);
    shown();
    // an advertisement is no search
    state.onSearchFindItemClickListener(1);
    shown();
    expect(bar).toEqual([
      ['沙发', 1],
      ['沙发', 2],
      ['客厅', 3],
      ['北欧', 4],
      ['北欧', 4],
    ]);
  });

  it('should report, then open and save a suggestion', async () => {
    const { state } = await setup({ history: ['客厅'] });
    state.onTipsClickListener('北欧客厅');
    expect(log()).toEqual([entrance('用户输入'), result('北欧客厅')]);
    // The new keyword goes in front of the older entry.
    expect(CacheManager.getSearchHisList()).toEqual(['北欧客厅', '客厅']);
  });

  it('should open a history entry as a history word, and ignore an index outside the list', async () => {
    const { state } = await setup({ history: ['客厅', '北欧'] });
    state.onSearchHisItemClickListener(0);
    expect(log()).toEqual([]); // nothing read before the first show
    state.onPageShow();
    // With two entries, 2 is just past the end; a fraction matches no entry either.
    for (const index of [2, -1, 0.5]) state.onSearchHisItemClickListener(index);
    state.onSearchHisItemClickListener(1);
    expect(log()).toEqual([entrance('历史词'), result('北欧')]);
  });

  // The indexes point into the default records of `setup`. Searches report an entrance and store
  // the keyword, while advertisements send a click event and leave the history empty. For the
  // third item the expected text takes the keys of AD_JSON, sets them to null and lays the item's
  // values over them, which keeps the key order.
  it.each([
    ['a hot word', 0, [entrance('用户输入'), result('北欧')], ['北欧']],
    ['an item without a link key', 4, [entrance('用户输入'), result('收纳')], ['收纳']],
    [
      'an advertisement',
      1,
      [
        ['event', 'keyAdItemClick', AD_JSON],
        ['push', 'comWebView', { web_title: '', web_url: 'https://ad.example/1' }],
      ],
      [],
    ],
    [
      'an advertisement whose link is not a web address',
      2,
      [
        [
          'event',
          'keyAdItemClick',
          JSON.stringify(Object.assign(Object.fromEntries(Object.keys(JSON.parse(AD_JSON)).map((k) => [k, null])), UNSAFE)),
        ],
        ['push', 'comWebView', { web_title: '', web_url: '' }],
      ],
      [],
    ],
    [
      'an item without link and text',
      3,
      [
        [
          'event',
          'keyAdItemClick',
          '{"media":"","fromType":null,"vcUri":null,"ccUri":"","vc3dUri":null,"cc3dUri":null,"location":null,"adid":null,"locationNum":null,"protocol":null}',
        ],
        ['push', 'comWebView', { web_title: '', web_url: '' }],
      ],
      [],
    ],
  ])('should open %s', async (_name, index, sent, history) => {
    const { state } = await setup();
    state.onSearchFindItemClickListener(index);
    expect(log()).toEqual(sent);
    expect(CacheManager.getSearchHisList()).toEqual(history);
  });

  it('should ignore a discovery index outside the list', async () => {
    const { state } = await setup();
    // The default list has five items, so 5 is the first index past its end.
    for (const index of [5, -1, 1.5]) state.onSearchFindItemClickListener(index);
    expect(log()).toEqual([]);
  });
});

describe('MainSearchState history', () => {
  it('should read the history on every show and clear it without asking', async () => {
    const { state, redraws } = await setup({ history: ['客厅'] });
    // Stored entries are not read by the constructor; the list fills at the first show.
    expect(state.hisList).toEqual([]);
    state.onPageShow();
    expect(state.hisList).toEqual(['客厅']);
    // Saved past the state, which picks the entry up at its next show.
    CacheManager.saveSearchHistory('北欧');
    state.onPageShow();
    expect(state.hisList).toEqual(['北欧', '客厅']);
    redraws.mockClear();
    state.deleteSearchHisList();
    // One call empties both the shown list and the stored one, with a single redraw and nothing to
    // wait for.
    expect([state.hisList, CacheManager.getSearchHisList(), redraws.mock.calls.length]).toEqual([[], [], 1]);
  });
});
