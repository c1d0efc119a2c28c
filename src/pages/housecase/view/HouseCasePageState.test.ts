/*
 * Runs HouseCasePageState with its view model against a fake server on fake time, checking filter
 * flags, queries sent and redraws. Two flags decide how a dictionary request is answered, and
 * other paths get a page of ten cases, so a test sets the flags before the request it wants to
 * hold or fail. The usual course is to await page(), act on the state, then advance the timers so
 * that replies settle. The second group follows the retry after a failed dictionary.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { casePage, dictionary, fakeServer, range } from '../../../testing/fakeServer';
import { setupTestPlatform, type TestPlatform } from '../../../testing/testPlatform';
import { PreferenceUtils } from '../../../utils/PreferenceUtils';
import { HouseCaseListResult } from '../model/HouseCaseListResult';
import { TypeList } from '../model/TypeList';
import { HouseCasePageState } from './HouseCasePageState';

let tp: TestPlatform;
let server: ReturnType<typeof fakeServer>;
/**
 * While set, the dictionary request stays pending until a test replies to it through server.calls.
 * It is tested before dictionaryFails, so holding wins when both are set.
 */
let dictionaryHeld = false;
/** While set, the dictionary fails. */
let dictionaryFails = false;

beforeEach(async () => {
  // Time is faked before the platform is set up and a state is built, because load() waits on
  // platform().setTimeout and page() has to advance through that wait.
  vi.useFakeTimers();
  dictionaryHeld = false;
  dictionaryFails = false;
  server = fakeServer((path) =>
    path === '/api/ks/case/item'
      ? dictionaryHeld
        ? undefined
        : dictionaryFails
          ? new Error('refused')
          : dictionary
      : casePage(range(1, 10)),
  );
  tp = setupTestPlatform({ transport: server.transport });
  await PreferenceUtils.instance.initSharedPreferences();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns a state past its first load: the constructor asks for the dictionary at once and for the
 * cases after 300 ms, and advancing by exactly that lets both replies settle unless one is held.
 */
async function page() {
  const state = new HouseCasePageState();
  await vi.advanceTimersByTimeAsync(300);
  return state;
}
const names = (list: TypeList[]) => list.map((o) => o.name);
/**
 * The order is house, style, area, dialog, top type; the arrays expected below depend on it.
 */
const flags = (s: HouseCasePageState) => [s.isClickHouseType, s.isClickStyleType, s.isClickArea, s.isShowDialog, s.topType];
/**
 * Takes the latest list request, so a check sees the query caused by the last action and not the
 * one from the first load.
 */
const lastQuery = () => server.calls.filter((c) => c.path === '/wf/home/case').at(-1)!.query;

describe('HouseCasePageState filters', () => {
  it('opens the grid on an entry and moves it to another', async () => {
    const s = await page();
    s.topSelectType(2);
    expect([names(s.topTypeList), flags(s)]).toEqual([
      ['不限', '一居', '二居', '三居'],
      [true, false, false, true, 2],
    ]);
    s.topSelectType(3);
    expect([names(s.topTypeList), flags(s)]).toEqual([
      ['不限', '现代', '北欧', '中式'],
      [false, true, false, true, 3],
    ]);
    // Tapping the open entry again does not toggle it; the same grid stays open.
    s.topSelectType(3);
    expect(flags(s)).toEqual([false, true, false, true, 3]);
    // Cancelling clears the flags, but topType keeps 3, since it records the last grid and not
    // whether one is open.
    s._cancelDialog(false);
    expect(flags(s)).toEqual([false, false, false, false, 3]);
  });

  it('opens an empty grid before the dictionary has arrived', async () => {
    dictionaryHeld = true;
    const s = await page();
    // The area list is empty but still a list, so topSelectType passes its options check and sets
    // the area flag along with the dialog.
    s.topSelectType(4);
    expect([s.topTypeList, s.isShowDialog, s.isClickArea]).toEqual([[], true, true]);
  });

  it('applies a grid choice, and "不限" clears it with every option unselected', async () => {
    const s = await page();
    s.topSelectType(3);
    // Index 2 of the style options is "北欧"; the option object carries the choice and the code 3
    // says which filter it belongs to.
    s.topSelectLoadData(2, s.topTypeList[2]!, 3);
    expect([s.selectStyle?.name, s.styleText, s.isShowDialog, s.isClickStyleType]).toEqual(['北欧', '北欧', false, false]);
    expect(s.viewModel.styleList.map((o) => o.isSelect)).toEqual([false, false, true, false]);
    expect(lastQuery().styleLabel).toBe('北欧');
    s.topSelectType(3);
    s.topSelectLoadData(0, s.topTypeList[0]!, 3);
    // "不限" is stored as undefined, and the text comes from the getter's fallback, so the query
    // carries no styleLabel.
    expect([s.selectStyle, s.styleText]).toEqual([undefined, '不限']);
    expect(s.viewModel.styleList.every((o) => !o.isSelect)).toBe(true);
    expect(lastQuery().styleLabel).toBeUndefined();
  });

  it('applies a sheet result: a budget alone, then a reset that scrolls to the top', async () => {
    const s = await page();
    s.topSelectType(2);
    s.topSelectLoadData(1, s.topTypeList[1]!, 2);
    const jump = vi.spyOn(s.scrollController, 'jumpTo');
    // Not awaited yet: the promise settles when closeFilterSheet runs, so awaiting it here would
    // hang the test.
    const opened = s._showFilterSheet();
    expect([s.isShowSheet, s.isShowDialog]).toEqual([true, false]);
    s.closeFilterSheet(new HouseCaseListResult(false, undefined, undefined, undefined, new TypeList('10-20万', 32)));
    await opened;
    // A sheet result replaces the whole set of choices, so "一居", taken from the grid before, is
    // gone because the result names no house.
    expect([s.houseText, s.budget]).toEqual(['不限', 32]);
    expect(lastQuery()).toEqual({ pageNo: '1', pageSize: '10', spaceType: '1', uuid: '', budget: '32' });
    // the list moves to its top when the new filter's first page arrives, not at the choice
    expect(jump).not.toHaveBeenCalled();
    // Advancing by 0 ms is enough to deliver the reply that is already due.
    await vi.advanceTimersByTimeAsync(0);
    expect(jump).toHaveBeenCalledWith(0);
    jump.mockClear();
    const reset = s._showFilterSheet();
    s.closeFilterSheet(new HouseCaseListResult(true, undefined, undefined, undefined, undefined));
    await reset;
    expect(s.budget).toBe(0);
    // A reset jumps at once, before its first page arrives, unlike the budget choice above.
    expect(jump).toHaveBeenCalledWith(0);
    const events = tp.events('hostAnalytics').map((e) => e.args);
    // The grid choice is tracked as a plain string and the sheet's confirmation as an array; the
    // reset adds no event.
    expect(events).toEqual([{ LumeoScreen: { Lumeo_case_table_tag: '一居' } }, { LumeoScreen: { Lumeo_case_table_tag: ['10-20万'] } }]);
  });

  it('changes nothing when the sheet closes without a result', async () => {
    const s = await page();
    const before = server.calls.length;
    const opened = s._showFilterSheet();
    s.closeFilterSheet(undefined);
    await opened;
    expect([server.calls.length, s.isShowSheet]).toEqual([before, false]);
  });

  it('covers the list while a new filter’s first page is on its way, from the grid or the sheet, and not during a pull-down', async () => {
    const s = await page();
    const covered: boolean[] = [];
    // Records the getter at each redraw, so at(-1) is what the view last drew. Reading the getter
    // alone would miss a change that no redraw followed.
    s.redraw.listen(() => covered.push(s.loadingNewList));
    server.calls.length = 0;
    dictionaryHeld = true;
    const held = fakeServer();
    // Swapped in after the first load, so held.calls counts just the requests made from here on,
    // each waiting for a reply by hand.
    tp.services.transport = held.transport;
    s.topSelectType(3);
    s.topSelectLoadData(2, s.topTypeList[2]!, 3);
    expect(covered.at(-1)).toBe(true);
    held.calls[0]!.reply(casePage(range(30, 10)));
    await vi.advanceTimersByTimeAsync(0);
    expect(covered.at(-1)).toBe(false);
    const opened = s._showFilterSheet();
    s.closeFilterSheet(new HouseCaseListResult(false, undefined, undefined, undefined, new TypeList('10-20万', 32)));
    await opened;
    expect([covered.at(-1), s.loadingNewList]).toEqual([true, true]);
    held.calls[1]!.reply(casePage(range(40, 10)));
    await vi.advanceTimersByTimeAsync(0);
    // beginRefresh puts the header into its refreshing state before the request starts; that state
    // is what keeps the cover away.
    s.refreshController.beginRefresh();
    s.viewModel.onRefresh();
    await vi.advanceTimersByTimeAsync(500);
    // The third request has not been answered, yet loadingNewList is false, because a pull-down
    // shows its own header.
    expect([held.calls.length, s.loadingNewList]).toEqual([3, false]);
  });
});

describe('HouseCasePageState after a failed dictionary', () => {
  const dictionaryCalls = () => server.calls.filter((c) => c.path === '/api/ks/case/item').length;

  it('asks for it again on the next opening of a filter, and the open grid shows its options when they come', async () => {
    dictionaryFails = true;
    const s = await page();
    // The failed dictionary does not stop the cases: ten have loaded while the style options are
    // empty.
    expect([dictionaryCalls(), s.viewModel.caseList.length, s.viewModel.styleList]).toEqual([1, 10, []]);
    dictionaryFails = false;
    dictionaryHeld = true;
    s.topSelectType(3);
    expect([dictionaryCalls(), s.topTypeList]).toEqual([2, []]);
    // a second opening while it is on its way asks nothing more
    s.topSelectType(2);
    s.topSelectType(3);
    expect(dictionaryCalls()).toBe(2);
    // Index 1 is the second dictionary request, the one made by opening the style grid; the first
    // had failed.
    server.calls.filter((c) => c.path === '/api/ks/case/item')[1]!.reply(dictionary);
    await vi.advanceTimersByTimeAsync(0);
    expect(names(s.topTypeList)).toEqual(['不限', '现代', '北欧', '中式']);
    // once it has arrived, openings ask for nothing
    s.topSelectType(6);
    s.closeFilterSheet(undefined);
    s.topSelectType(4);
    expect(dictionaryCalls()).toBe(2);
  });

  it.each([
    ['the sheet', (s: HouseCasePageState) => s.topSelectType(6)],
    ['a pull-down', (s: HouseCasePageState) => s.refreshController.beginRefresh() && s.viewModel.onRefresh()],
  ])('asks for it again on %s while the filters have no options', async (_name, act) => {
    dictionaryFails = true;
    const s = await page();
    // Cleared after the first load has failed and before act runs, so the retry is the request
    // that succeeds.
    dictionaryFails = false;
    act(s);
    await vi.advanceTimersByTimeAsync(500);
    expect([dictionaryCalls(), names(s.viewModel.budgetList)]).toEqual([2, ['不限', '10万以下', '10-20万']]);
    // Closes the sheet in the first case; in the pull-down case no sheet is waiting and there is
    // no promise to settle.
    s.closeFilterSheet(undefined);
    act(s);
    await vi.advanceTimersByTimeAsync(1000);
    // With options present, the same action again asks for nothing: one failed and one successful
    // request remain the total.
    expect(dictionaryCalls()).toBe(2);
  });
});
