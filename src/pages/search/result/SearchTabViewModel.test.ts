/*
 * Exercises the shared paging rules through a small concrete tab whose answers are scripted in
 * advance. Loads and pull-ups consume those answers in order, and the tests then compare the pages
 * asked for, the list kept and the header and footer states. The first group runs on real timers;
 * the pull-down group fakes the clock, because a refresh waits half a second before its request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TYPE } from '../../../base/widgets/TYPE';
import { HttpResponse } from '../../../network/HttpResponse';
import { RefreshController } from '../../../platform/refresh/RefreshController';
import { setupTestPlatform } from '../../../testing/testPlatform';
import { SEARCH_RESULT_TABS } from './SearchResultTabs';
import { SearchTabViewModel, type SearchTabPageLike } from './SearchTabViewModel';

interface Page {
  items: string[];
}

/** A tab whose server is a list of answers handed out per request, in order. */
class FakeTab extends SearchTabViewModel<Page, string> {
  /**
   * Keyword and page number of each request, in the order sent.
   */
  readonly asked: Array<[string, number]> = [];
  /**
   * Stands in for the result page's keyword; a test changes it to act out a new search.
   */
  keyword = '沙发';

  constructor(
    page: SearchTabPageLike,
    private readonly _answers: Array<HttpResponse | Promise<HttpResponse>>,
  ) {
    super(page, 'FakeTab');
  }

  /**
   * Notes the request before taking the next answer. A test must script one answer per request, as
   * an empty list would yield undefined instead of a response.
   */
  protected _fetch(keyword: string, pageNo: number): Promise<HttpResponse> {
    this.asked.push([keyword, pageNo]);
    return Promise.resolve(this._answers.shift()!);
  }

  /**
   * Throws when there is no items array, so data of [] takes the view model's unreadable-page
   * path, which fails with code 500.
   */
  protected _read(data: unknown): Page {
    if (!Array.isArray((data as Page | null)?.items)) throw new Error('no items');
    return data as Page;
  }

  protected _records(page: Page): readonly string[] {
    return page.items;
  }

  protected override _pageKeyword(): string {
    return this.keyword;
  }

  more(): void {
    this._loadNextPage();
  }
}

const page = (...items: string[]) => HttpResponse(200, 'ok', { data: { items } });
/**
 * A zero timer runs after the pending promise callbacks, so an answer that is already there has
 * been handled by then. It needs real timers; under the fake clock the tests advance time instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function tab(answers: Array<HttpResponse | Promise<HttpResponse>>) {
  setupTestPlatform();
  const state = {
    tabName: SEARCH_RESULT_TABS.case.title,
    refreshController: new RefreshController(),
    viewType: TYPE.LOADING,
    keyWord: '沙发',
    pageKeyword: '沙发',
    updateUI() {},
    scrollToTop() {},
  };
  return { state, vm: new FakeTab(state, answers) };
}

describe('SearchTabViewModel', () => {
  it.each([
    ['a network failure', HttpResponse(-10087, 'net'), TYPE.NETERROR],
    ['a server error', HttpResponse(1001, 'busy'), TYPE.ERROR],
    ['an unreadable page', HttpResponse(200, 'ok', { data: [] }), TYPE.ERROR],
  ])("should never keep one keyword's items under another after %s of the new keyword's first page", async (_, failure, view) => {
    const { state, vm } = tab([page('沙发1', '沙发2'), failure, page('床3')]);
    vm.loadData();
    await settle();
    vm.keyword = '床';
    vm.loadData({ keyword: '床' });
    await settle();
    // The failed request was for 床 while the list was loaded for 沙发, so the list is emptied and
    // its last page goes back to 0; the next pull-up therefore asks for page 0 + 1 = 1.
    expect([vm.itemList, state.viewType]).toEqual([[], view]);
    // a pull-up after that continues nothing of the old list: it asks the new keyword's first page again
    vm.more();
    await settle();
    expect(vm.asked).toEqual([
      ['沙发', 1],
      ['床', 1],
      ['床', 1],
    ]);
    expect(vm.itemList).toEqual(['床3']);
  });

  it('should keep the list when a refresh of the same keyword fails, and step a failed further page back', async () => {
    const { state, vm } = tab([page('a', 'b'), HttpResponse(1001, 'busy'), HttpResponse(502, 'bad'), page('c')]);
    vm.loadData();
    await settle();
    vm.loadData();
    await settle();
    // Same keyword, so the failure changes only the view and the two items stay.
    expect([vm.itemList, state.viewType]).toEqual([['a', 'b'], TYPE.ERROR]);
    vm.more();
    await settle();
    // The pull-up had moved to page 2; its failure steps back to 1, and the next pull-up asks for
    // page 2 again.
    expect([vm.currentPage, state.refreshController.footer]).toEqual([1, 'failed']);
    vm.more();
    await settle();
    expect(vm.asked.map(([, n]) => n)).toEqual([1, 1, 2, 2]);
    expect(vm.itemList).toEqual(['a', 'b', 'c']);
  });
});

/** An answer the test gives when it wants. */
function held() {
  let answer!: (response: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((resolve) => (answer = resolve));
  return { promise, answer };
}

describe('SearchTabViewModel with the pull-down', () => {
  afterEach(() => vi.useRealTimers());

  /** A tab with its first page shown, and the controls a person uses on it. */
  async function shown(answers: Array<HttpResponse | Promise<HttpResponse>>) {
    vi.useFakeTimers();
    const t = tab(answers);
    const controller = t.state.refreshController;
    const headers: string[] = [];
    // Keeps the header at every change, so a state that is soon replaced by another can still be
    // checked.
    controller.onChange(() => headers.push(controller.header));
    t.vm.loadData();
    await vi.advanceTimersByTimeAsync(0);
    return {
      ...t,
      headers,
      /** A pull-down released: the header refreshes, page 1 goes after the pause. */
      pullDown: () => controller.beginRefresh() && t.vm.onRefresh(),
      // The request goes out only when the controller accepts the gesture.
      pullUp: () => controller.beginLoad() && t.vm.more(),
      wait: (ms: number) => vi.advanceTimersByTimeAsync(ms),
    };
  }

  it('leaves the footer alone when a pull-down fails with its list kept, so the next pull-up asks for the next page', async () => {
    const t = await shown([page('a', 'b'), HttpResponse(1001, 'busy'), page('c')]);
    t.pullDown();
    await t.wait(500);
    // The pause ends at 500 ms, and only then is page 1 asked for and refused.
    expect([t.state.refreshController.header, t.state.refreshController.footer, t.vm.itemList]).toEqual(['failed', 'hidden', ['a', 'b']]);
    t.pullUp();
    await t.wait(0);
    expect(t.vm.asked.map(([, n]) => n)).toEqual([1, 1, 2]);
    expect(t.vm.itemList).toEqual(['a', 'b', 'c']);
  });

  it('asks for the first page after the list’s last after a failed pull-down, also when an empty page was its end', async () => {
    const t = await shown([page('a'), page('b'), page(), HttpResponse(-10087, 'net'), page('c')]);
    t.pullUp();
    await t.wait(0);
    t.pullUp();
    await t.wait(0);
    expect(t.state.refreshController.footer).toBe('noMore');
    t.pullDown();
    await t.wait(500);
    // the list stays with its two pages, and the footer no longer says it is at its end
    expect([t.vm.itemList, t.state.refreshController.footer]).toEqual([['a', 'b'], 'idle']);
    // The empty page 3 never counted as the list's last page, which stayed 2, and the failed page
    // 1 did not change it either; so the next page is 2 + 1 = 3.
    t.pullUp();
    await t.wait(0);
    expect(t.vm.asked.map(([, n]) => n)).toEqual([1, 2, 3, 1, 3]);
    expect(t.vm.itemList).toEqual(['a', 'b', 'c']);
  });

  it('shows no failed refresh for a further page that fails during the pull-down’s pause', async () => {
    const further = held();
    const t = await shown([page('a'), further.promise, page('x', 'y')]);
    t.pullUp();
    t.pullDown();
    await t.wait(100);
    // Page 2 fails 100 ms into the pause, before the refresh has sent anything, so the failure
    // belongs to the footer and the header goes on refreshing.
    further.answer(HttpResponse(502, 'bad'));
    await t.wait(0);
    expect(t.state.refreshController.header).toBe('refreshing');
    // Completes the 500 ms; page 1 now goes out and its answer replaces the list.
    await t.wait(400);
    expect(t.vm.itemList).toEqual(['x', 'y']);
    expect(t.headers).not.toContain('failed');
    expect([t.state.refreshController.header, t.state.refreshController.footer]).toEqual(['completed', 'idle']);
  });
});
