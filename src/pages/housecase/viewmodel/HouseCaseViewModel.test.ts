/*
 * Drives a gallery page and its view model against a fake server and fake timers, and checks
 * paging, failures, filter options and analytics. Tests move the clock by hand so that delays and
 * promise callbacks settle before the assertions. Answers come from the shared `pages` map at
 * request time, so a test can change what a page number answers between two requests. With `hold`
 * set, a request stays open until the test calls `reply` or `fail` on its entry in `server.calls`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TYPE } from '../../../base/widgets/TYPE';
import { KeyConstants } from '../../../constants/KeyConstants';
import { TransportError } from '../../../platform/transport';
import { casePage, dictionary, fakeServer, ok, range } from '../../../testing/fakeServer';
import { setupTestPlatform, type TestPlatform } from '../../../testing/testPlatform';
import { PreferenceUtils } from '../../../utils/PreferenceUtils';
import { HouseCasePageState } from '../view/HouseCasePageState';

let tp: TestPlatform;
let server: ReturnType<typeof fakeServer>;
let pages: Record<string, unknown>;
/** While set, requests wait for the test to answer them. */
let hold = false;

/**
 * Page 1 is requested only 300 ms after the page is built, so a shorter advance would return it
 * with an empty list. The async variant also runs the promise callbacks that store the answer.
 */
async function openPage() {
  const page = new HouseCasePageState();
  await vi.advanceTimersByTimeAsync(300);
  return page;
}
const listCalls = () => server.calls.filter((c) => c.path === '/wf/home/case');
const lastQuery = () => listCalls().at(-1)!.query;

beforeEach(async () => {
  vi.useFakeTimers();
  pages = { '1': casePage(range(1, 10)), '2': casePage(range(11, 10)), '3': casePage(range(21, 10)) };
  hold = false;
  // `undefined` leaves a request open, for a page number without an entry in `pages` as well as
  // for `hold`. The flag counts when the request is sent, so clearing it later does not answer one
  // already waiting.
  server = fakeServer((path, query) => (hold ? undefined : path === '/api/ks/case/item' ? dictionary : pages[query.pageNo ?? '']));
  tp = setupTestPlatform({ transport: server.transport });
  await PreferenceUtils.instance.initSharedPreferences();
  PreferenceUtils.instance.saveString('keyAppInfoAppDeviceId', 'dev-7');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HouseCaseViewModel paging', () => {
  it('asks for the dictionary at once and page 1 300 ms later with the base query', async () => {
    const page = new HouseCasePageState();
    await vi.advanceTimersByTimeAsync(299);
    expect(server.paths()).toEqual(['/api/ks/case/item']);
    await vi.advanceTimersByTimeAsync(1);
    expect(lastQuery()).toEqual({ pageNo: '1', pageSize: '10', spaceType: '1', uuid: 'dev-7' });
    expect(page.viewModel.caseList.map((c) => c.contentId)).toEqual(range(1, 10).map((i) => `c${i}`));
    expect(page.viewModel.styleList.map((o) => o.name)).toEqual(['不限', '现代', '北欧', '中式']);
  });

  it('appends further pages, stops after an empty one and starts again on refresh', async () => {
    pages['3'] = casePage([]);
    const page = await openPage();
    const vm = page.viewModel;
    page.refreshController.beginLoad();
    vm.onLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.caseList).toHaveLength(20);
    page.refreshController.beginLoad();
    vm.onLoading();
    await vi.advanceTimersByTimeAsync(0);
    // An empty page 3 is a success: `_onListSuccess` sets `isNoMore` and leaves `pageNo` at 3,
    // where a failure would have put it back to 2.
    expect([vm.isNoMore, vm.pageNo, page.refreshController.footer]).toEqual([true, 3, 'noMore']);
    const before = listCalls().length;
    vm.onLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(listCalls()).toHaveLength(before);
    page.refreshController.beginRefresh();
    vm.onRefresh();
    await vi.advanceTimersByTimeAsync(500);
    expect(lastQuery().pageNo).toBe('1');
    expect([vm.caseList.length, vm.isNoMore, page.refreshController.header, page.refreshController.footer]).toEqual([
      10,
      false,
      'completed',
      'idle',
    ]);
  });

  it('asks for the same page again after a failed further page', async () => {
    const page = await openPage();
    const vm = page.viewModel;
    vm.onLoading();
    await vi.advanceTimersByTimeAsync(0);
    pages['3'] = { code: 1001, msg: 'busy' };
    vm.onLoading();
    await vi.advanceTimersByTimeAsync(0);
    // `onLoading` raises `pageNo` from 2 to 3 before the request, and `_onListFailed` lowers it
    // again. Without that step back the next call would ask for page 4 and skip page 3.
    expect([vm.pageNo, vm.caseList.length, page.refreshController.footer]).toEqual([2, 20, 'failed']);
    pages['3'] = casePage(range(21, 10));
    vm.onLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(listCalls().map((c) => c.query.pageNo)).toEqual(['1', '2', '3', '3']);
    expect(vm.caseList).toHaveLength(30);
  });

  // The failures are functions so that the rejected promise is created inside its own test, where
  // it gets a handler; created with the table, it would count as an unhandled rejection. The third
  // row is unreadable because it lacks `total`, not because its records are empty.
  it.each([
    ['a network failure', () => Promise.reject(new TransportError('connect', 'refused')), TYPE.NETERROR],
    ['a server error code', () => ({ code: 1001, msg: 'x' }), TYPE.NONE],
    ['an unreadable page', () => ok({ pageNo: 1, pageSize: 10, records: [] }), TYPE.NONE],
    ['a case without its id', () => ok({ pageNo: 1, pageSize: 10, total: 1, records: [{ type: 1, sourceType: 0 }] }), TYPE.NONE],
  ])('clears the list and shows the state view for %s on page 1, then recovers', async (_name, failure, viewType) => {
    const page = await openPage();
    const failing = failure();
    // One list request has been made by now, so `held` is 1 and index 1 is the one
    // `selectTypeData` sends. It goes out synchronously, which lets `hold` be cleared on the next
    // line.
    const held = listCalls().length;
    hold = true;
    page.viewModel.selectTypeData();
    hold = false;
    const call = listCalls()[held]!;
    if (failing instanceof Promise) call.fail(await failing.catch((e: Error) => e));
    else call.reply(failing);
    await vi.advanceTimersByTimeAsync(0);
    expect([page.viewModel.caseList.length, page.viewType]).toEqual([0, viewType]);
    page.loadNewData();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.viewModel.caseList).toHaveLength(10);
  });

  it('shows the empty view for an empty first page', async () => {
    pages['1'] = ok({ pageNo: 1, pageSize: 10, total: 0 });
    const page = await openPage();
    expect([page.viewModel.caseList.length, page.viewType]).toEqual([0, TYPE.EMPTY]);
  });

  it('drops a page-1 answer that a newer filter change has superseded', async () => {
    // This server answers only the dictionary, so both page-1 requests stay open. The platform is
    // set up again because the earlier one uses the old transport.
    server = fakeServer((path) => (path === '/api/ks/case/item' ? dictionary : undefined));
    tp = setupTestPlatform({ transport: server.transport });
    await PreferenceUtils.instance.initSharedPreferences();
    const page = await openPage();
    await vi.advanceTimersByTimeAsync(0);
    page.topSelectType(3);
    page.topSelectLoadData(1, page.topTypeList[1]!, 3);
    const [first, second] = listCalls();
    expect(second!.query.styleLabel).toBe('现代');
    // The newer request is answered first, the older one last. `loadData` asks `current()` before
    // it stores an answer; without that, c1 to c10 would replace c100 and c101 under the chosen
    // style.
    second!.reply(casePage([100, 101]));
    first!.reply(casePage(range(1, 10)));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.viewModel.caseList.map((c) => c.contentId)).toEqual(['c100', 'c101']);
  });

  it('ends a failed pull-down refresh without failing the footer, and takes the next pull-down', async () => {
    const page = await openPage();
    const controller = page.refreshController;
    pages['1'] = { code: 500, msg: 'x' };
    controller.beginRefresh();
    page.viewModel.onRefresh();
    await vi.advanceTimersByTimeAsync(500);
    expect([controller.header, controller.footer]).toEqual(['failed', 'hidden']);
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.beginRefresh()).toBe(true);
  });

  it('shows no failed refresh for a further page that fails during the pull-down’s pause', async () => {
    const page = await openPage();
    const vm = page.viewModel;
    const controller = page.refreshController;
    // Collects the header at each change, because a brief 'failed' would no longer show in the
    // final state.
    const headers: string[] = [];
    controller.onChange(() => headers.push(controller.header));
    hold = true;
    controller.beginLoad();
    vm.onLoading();
    controller.beginRefresh();
    vm.onRefresh();
    await vi.advanceTimersByTimeAsync(100);
    // At 100 ms the pull-down has neither set `isRefresh` nor sent page 1, so the last list
    // request is page 2. Its failure belongs to the footer, and `pageNo` falls from 2 to 1. The
    // 400 ms below complete the 500 ms pause.
    listCalls().at(-1)!.reply({ code: 1001, msg: 'busy' });
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.header, controller.footer]).toEqual(['refreshing', 'failed']);
    hold = false;
    await vi.advanceTimersByTimeAsync(400);
    expect([vm.caseList.length, controller.header, controller.footer]).toEqual([10, 'completed', 'idle']);
    expect(headers).not.toContain('failed');
  });

  it('keeps the options when the dictionary fails or brings an empty list', async () => {
    const page = await openPage();
    const vm = page.viewModel;
    const styles = vm.styleList;
    // Emptying the array in place makes index 0 the next dictionary request. `getTopDataIfMissing`
    // would send nothing here, as a dictionary has already been read.
    server.calls.length = 0;
    hold = true;
    vm.getTopData();
    server.calls[0]!.reply(ok({ styleList: [], houseList: [{ name: '别墅', id: 9 }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.styleList).toBe(styles);
    expect(vm.houseList.map((o) => o.name)).toEqual(['别墅']);
    vm.getTopData();
    server.calls[1]!.fail(new TransportError('timeout', 'slow'));
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.houseList.map((o) => o.name)).toEqual(['别墅']);
  });
});

describe('HouseCaseViewModel analytics', () => {
  it('sends one event per choice except "不限", and the sheet names as a list', async () => {
    const page = await openPage();
    page.viewModel.trackFilterClick('不限');
    page.viewModel.trackFilterClick('北欧');
    page.viewModel.trackFilterSheetConfirm([]);
    page.viewModel.trackFilterSheetConfirm(['北欧', '二居']);
    // Four calls give three events: the click on "不限" is dropped, while a sheet confirmed with no
    // choice still sends an empty list.
    expect(tp.events('hostAnalytics').map((e) => e.args)).toEqual([
      { LumeoScreen: { Lumeo_case_table_tag: '北欧' } },
      { LumeoScreen: { Lumeo_case_table_tag: [] } },
      { LumeoScreen: { Lumeo_case_table_tag: ['北欧', '二居'] } },
    ]);
    expect(KeyConstants.netError).toBe(-10087);
  });
});
