/*
 * Runs the business gallery's page state and view model against a fake server, from opening
 * through filtering, paging and failures to the hand-over of a tapped case. Each test changes
 * `answers` or `top`, triggers a request and then reads the recorded calls and the view model. All
 * four shared variables are set anew before each test. The later groups cover the filter bar while
 * a request is pending and the repeated request for a failed dictionary.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { shownPictures } from '../../../base/widgets/imageBox';
import { TYPE } from '../../../base/widgets/TYPE';
import { TransportError } from '../../../platform/transport';
import { caseRecord, casePage, dictionary, fakeServer, ok, range } from '../../../testing/fakeServer';
import { setupTestPlatform, type TestPlatform } from '../../../testing/testPlatform';
import { PreferenceUtils } from '../../../utils/PreferenceUtils';
import { IndexPath } from '../model/FilterItem';
import { HouseCaseBusinessPageState } from '../view/HouseCaseBusinessPageState';
import { HouseCaseFilterViewState } from '../view/HouseCaseFilterViewState';

let tp: TestPlatform;
let server: ReturnType<typeof fakeServer>;
/**
 * Answers to the case list, keyed by the `pageNo` of the query.
 */
let answers: Record<string, unknown>;
/**
 * Answer to the dictionary request.
 */
let top: unknown;

const listCalls = () => server.calls.filter((c) => c.path === '/wf/home/case');
const lastQuery = () => listCalls().at(-1)!.query;

/**
 * Constructing the page state already sends the first requests; settling lets their answers arrive
 * before a test goes on.
 */
async function openPage() {
  const page = new HouseCaseBusinessPageState();
  await server.settle();
  return page;
}

beforeEach(async () => {
  answers = { '1': casePage(range(1, 10)), '2': casePage(range(11, 10)), '3': casePage(range(21, 10)) };
  top = dictionary;
  // The closure looks up `top` and `answers` at each request, so a test can change them after the
  // page is open and the next request gets the new answer.
  server = fakeServer((path, query) => (path === '/api/ks/case/item' ? top : answers[query.pageNo ?? '']));
  tp = setupTestPlatform({ transport: server.transport, platform: 'android' });
  await PreferenceUtils.instance.initSharedPreferences();
});

describe('HouseCaseBusinessViewModel', () => {
  it('asks for the dictionary and page 1 at once, and shows one category section', async () => {
    const page = new HouseCaseBusinessPageState();
    // Read before the server settles: both requests are out already, so neither waits for the
    // other's answer.
    expect(server.paths()).toEqual(['/api/ks/case/item', '/wf/home/case']);
    expect(lastQuery()).toEqual({ pageNo: '1', pageSize: '10', spaceType: '2', uuid: '' });
    await server.settle();
    const vm = page.viewModel;
    expect(vm.filterList.map((f) => [f.title, f.typeList.map((o) => o.name)])).toEqual([['空间分类', ['全部', '餐饮', '办公', '酒店']]]);
    // The section holds the dictionary's own list, not a copy.
    expect(vm.filterList[0]!.typeList).toBe(vm.topBean!.goodAtList);
    expect([page.viewType, vm.caseList.length]).toEqual([TYPE.NONE, 10]);
  });

  it("asks for the first screen's covers as page 1 arrives", async () => {
    const cover = (id: number) => `https://img.example.com/${id}.png`;
    answers['1'] = ok({ pageNo: 1, pageSize: 10, total: 100, records: range(1, 6).map((id) => caseRecord(id, { cover: cover(id) })) });
    // The spy has to be in place before the page opens, because the covers are requested while
    // page 1 is handled. Of six records, just the first four are fetched ahead. `shownPictures` is
    // shared, so the spy is removed at the end.
    const asked = vi.spyOn(shownPictures, 'prefetch');
    await openPage();
    expect(asked.mock.calls.map(([url]) => url)).toEqual([1, 2, 3, 4].map(cover));
    asked.mockRestore();
  });

  // A dictionary that arrives without categories leaves no section at all, whereas a failed one
  // leaves a section with an empty option list, as the last group shows.
  it.each([
    ['without goodAtList', ok({ styleList: [] })],
    ['with an empty goodAtList', ok({ goodAtList: [] })],
  ])('leaves no section for a dictionary %s', async (_name, dict) => {
    top = dict;
    const page = await openPage();
    expect(page.viewModel.filterList).toEqual([]);
    expect(page.viewModel.label).toBeUndefined();
  });

  it('keeps the chosen category through refresh and the state view retry', async () => {
    const page = await openPage();
    const vm = page.viewModel;
    // Section 0, row 2 of 全部, 餐饮, 办公, 酒店 is 办公. A refresh without arguments keeps this choice,
    // even when it finds no cases; it takes an explicit empty list to drop the label from the
    // query.
    await vm.refreshCaseListData({ selectedIndexPaths: [new IndexPath(0, 2)], clearHistory: true });
    expect(lastQuery().goodAtLabel).toBe('办公');
    answers['1'] = casePage([]);
    await vm.refreshCaseListData();
    expect([lastQuery().goodAtLabel, page.viewType]).toEqual(['办公', TYPE.EMPTY]);
    await vm.refreshCaseListDataByHistoryFilter();
    expect(lastQuery().goodAtLabel).toBe('办公');
    expect(vm.selectedIndexPaths).toEqual([new IndexPath(0, 2)]);
    await vm.refreshCaseListData({ selectedIndexPaths: [], clearHistory: true });
    expect(lastQuery().goodAtLabel).toBeUndefined();
  });

  // An empty page 2 still moves `pageNo` to 2, so page 3 is next. Its failure leaves `pageNo` at
  // 2, and the retry asks for 3 again. The list ends with 10 + 0 + 3 = 13 cases.
  it('counts an empty further page and asks for the same page after a failure', async () => {
    const page = await openPage();
    const vm = page.viewModel;
    answers['2'] = casePage([]);
    await vm.loadMoreCaseListData();
    expect([vm.pageNo, page.refreshController.footer]).toEqual([2, 'hidden']);
    answers['3'] = { code: 1001, msg: 'x' };
    await vm.loadMoreCaseListData();
    expect([vm.pageNo, page.refreshController.footer]).toEqual([2, 'failed']);
    answers['3'] = casePage(range(21, 3));
    await vm.loadMoreCaseListData();
    expect(listCalls().map((c) => c.query.pageNo)).toEqual(['1', '2', '3', '3']);
    expect([vm.pageNo, vm.caseList.length]).toEqual([3, 13]);
  });

  // The failure changes `viewType` only: the ten cases already loaded stay in `caseList`. A
  // transport error is told apart from an answer that reports an error or cannot be read.
  it.each([
    ['a network failure', new TransportError('broken', 'cut'), TYPE.NETERROR],
    ['a server error', { code: 1001, msg: 'x' }, TYPE.ERROR],
    ['an unreadable page', ok({ records: 'none' }), TYPE.ERROR],
  ])('hides the list on %s of page 1', async (_name, failure, type) => {
    const page = await openPage();
    answers['1'] = failure;
    await page.viewModel.refreshCaseListData();
    expect([page.viewType, page.viewModel.caseList.length]).toEqual([type, 10]);
  });

  it('opens a tapped case: two hand-overs, then the host page; nothing for an empty link', async () => {
    answers['1'] = ok({
      pageNo: 1,
      pageSize: 10,
      total: 2,
      records: [caseRecord(1, { name: '李', accountId: 'a1' }), caseRecord(2, { url: '' })],
    });
    const page = await openPage();
    // Drops the messages sent while the page opened, so that the indexes below count from the tap.
    tp.sent.length = 0;
    page.viewModel.caseItemDidClick(1);
    expect(tp.sent).toEqual([]);
    page.viewModel.caseItemDidClick(0);
    expect(tp.sent.map((m) => (m.type === 'push' ? `push ${String(m.name)}` : Object.keys(m.args as object)[0]))).toEqual([
      'saveHisItem',
      'saveCaseDataForDetailPage',
      'push comWebView',
    ]);
    // the cover ratio reaches the host as a real, also a whole one
    expect((tp.sent[0]!.args as Record<string, string>).saveHisItem).toContain('"coverScale":1.0,');
    expect(tp.sent[2]!.args).toEqual({
      web_title: '案例1',
      web_url: 'https://cases.example/1',
      web_account_name: '李',
      web_account_id: 'a1',
      sourceId: 'c1',
      webview_from: '商业空间',
      sourceType: 2,
      web_type: 1,
      webview_type: 2,
    });
  });
});

// `before` holds the rows chosen beforehand and `row` the one tapped. Row 0 is 全部: it clears the
// choice, and the bar returns to the section's title.
describe('the business bar while page 1 of a new choice is on its way', () => {
  it.each([
    ['a first choice', [], 2, '办公'],
    ['another choice', [2], 3, '酒店'],
    ['the first option, which clears the choice', [2], 0, '空间分类'],
  ])('shows %s at once, and the grid opened again marks it', async (_name, before, row, label) => {
    const page = await openPage();
    const vm = page.viewModel;
    if (before.length > 0) await vm.refreshCaseListData({ selectedIndexPaths: before.map((r) => new IndexPath(0, r)), clearHistory: true });
    // the bar as the page draws it: from the view model, afresh on each of the page's redraws
    const bar = new HouseCaseFilterViewState({
      // Getters, because the view model changes while the bar lives: values copied here would show
      // the old choice on each later build.
      get filterList() {
        return vm.filterList;
      },
      get selectedIndexPaths() {
        return vm.selectedIndexPaths;
      },
      selectCall: (paths) => void vm.refreshCaseListData({ selectedIndexPaths: paths, clearHistory: true }),
    });
    bar.build();
    const drawn: string[] = [];
    page.redraw.listen(() => drawn.push(bar.build().topType.typeName));
    // Nothing is awaited from here on, so the new label has to be drawn within the tap itself and
    // cannot come from the answer.
    delete answers['1'];
    bar._openSectionAction();
    bar._houseTopGridViewSelectedAction(row, '', 0);
    expect(drawn.at(-1)).toBe(label);
    bar._openSectionAction();
    const marked = bar
      .build()
      .grid!.typeList.filter((option) => option.isSelect)
      .map((option) => option.name);
    // After row 0 no option is marked, not even 全部, since the choice is then empty.
    expect(marked).toEqual(row === 0 ? [] : [label]);
  });
});

describe('the business gallery after a failed dictionary', () => {
  const dictionaryCalls = () => server.calls.filter((c) => c.path === '/api/ks/case/item').length;

  // Each action runs twice: the first asks again because the dictionary failed, the second finds
  // it loaded and sends nothing. With the request at opening, that makes 2 calls.
  it.each([
    ['a pull-down', (page: HouseCaseBusinessPageState) => void page.onRefresh()],
    ['the next opening of the bar', (page: HouseCaseBusinessPageState) => page.onFilterOpen()],
  ])('asks for it again on %s, once, and the bar then has its categories', async (_name, act) => {
    top = { code: 1001, msg: 'busy' };
    const page = await openPage();
    // The two requests fail separately: the bar has no categories, yet the ten cases are there.
    expect([page.viewModel.filterList[0]!.typeList, page.viewModel.caseList.length]).toEqual([[], 10]);
    top = dictionary;
    act(page);
    await server.settle();
    expect(page.viewModel.filterList[0]!.typeList.map((o) => o.name)).toEqual(['全部', '餐饮', '办公', '酒店']);
    act(page);
    await server.settle();
    expect(dictionaryCalls()).toBe(2);
  });
});
