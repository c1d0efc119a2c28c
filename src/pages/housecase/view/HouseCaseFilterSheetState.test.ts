/*
 * Tests the filter sheet's logic without a view, in two stages. The first prepares copies of the
 * page's option lists and finds each preselected option; the second takes those over and changes
 * the choices on taps, on reset and on confirming. Many checks use toBe, because a choice must be
 * the very object in its list: a tap recognises the current choice by identity, and an equal copy
 * would not be cleared.
 */
import { describe, expect, it, vi } from 'vitest';
import { TypeList } from '../model/TypeList';
import { HouseCaseFilterSheetParams, HouseCaseFilterSheetState } from './HouseCaseFilterSheetState';

/** Options "o1".."on"; the given 1-based positions come selected. */
function options(count: number, ...selected: number[]): TypeList[] {
  // Positions count from 1 but indexes from 0, so options(8, 7) has its selected "o7" at index 6.
  return Array.from({ length: count }, (_, i) => new TypeList(`o${i + 1}`, i + 1, selected.includes(i + 1)));
}

const names = (list: readonly TypeList[]) => list.map((o) => o.name);

/**
 * A section left out gets three unselected options, so a test names only the lists it cares about.
 */
function sheet(lists: Partial<Record<'style' | 'house' | 'area' | 'budget', TypeList[]>> = {}, onChange?: () => void) {
  const params = new HouseCaseFilterSheetParams(
    lists.style ?? options(3),
    lists.house ?? options(3),
    lists.area ?? options(3),
    lists.budget ?? options(3),
  );
  return new HouseCaseFilterSheetState(params, onChange);
}

describe('HouseCaseFilterSheetParams', () => {
  it('should move the selected style to the front and keep the other lists in server order', () => {
    // All four lists get the same input, so any difference in order comes from the section and not
    // from the data.
    const params = new HouseCaseFilterSheetParams(options(8, 7), options(8, 7), options(8, 7), options(8, 7));
    expect(names(params.styleList)).toEqual(['o7', 'o1', 'o2', 'o3', 'o4', 'o5', 'o6', 'o8']);
    expect(params.selectStyle).toBe(params.styleList[0]);
    for (const [list, select] of [
      [params.houseList, params.selectHouse],
      [params.areaList, params.selectArea],
      [params.budgetList, params.selectBudget],
    ] as const) {
      expect(names(list)).toEqual(['o1', 'o2', 'o3', 'o4', 'o5', 'o6', 'o7', 'o8']);
      // o7 is preselected here too but stays at index 6, where the server put it.
      expect(select).toBe(list[6]);
    }
  });

  it.each([
    ['no option is selected', options(4)],
    ['two options are selected', options(4, 2, 4)],
  ])('should preselect nothing and keep the order when %s', (_, style) => {
    // The house list has two selected options in both rows, so selectHouse must stay undefined
    // whatever the style list holds.
    const params = new HouseCaseFilterSheetParams(style, options(4, 1, 3), [], []);
    expect(params.selectStyle).toBeUndefined();
    expect(params.selectHouse).toBeUndefined();
    expect(names(params.styleList)).toEqual(['o1', 'o2', 'o3', 'o4']);
  });

  it('should leave out "不限" in every list, even a selected one', () => {
    // One "不限" is selected and one is not, at opposite ends. They are dropped before the selected
    // options are counted, so the selected one leaves no preselection behind.
    const withNoLimit = () => [new TypeList('不限', 0, true), ...options(2), new TypeList('不限')];
    const params = new HouseCaseFilterSheetParams(withNoLimit(), withNoLimit(), withNoLimit(), withNoLimit());
    for (const list of [params.styleList, params.houseList, params.areaList, params.budgetList]) {
      expect(names(list)).toEqual(['o1', 'o2']);
    }
    expect(params.selectStyle).toBeUndefined();
  });

  it('should work on copies, so the page options stay as they were', () => {
    // One array serves as all four lists, so a copy shared between sections or with the page would
    // show up below.
    const page = options(3, 2);
    const params = new HouseCaseFilterSheetParams(page, page, page, page);
    const all = [...params.styleList, ...params.houseList, ...params.areaList, ...params.budgetList];
    expect(all.some((copy) => page.includes(copy))).toBe(false);
    // Aimed at options whose change would be visible: o2 was moved to the front of the styles, and
    // o1 leads the house types. The page must still show o2 selected and o1 under its old name.
    params.styleList[0]!.isSelect = false;
    params.houseList[0]!.name = 'changed';
    expect(page.map((o) => [o.name, o.id, o.isSelect])).toEqual([
      ['o1', 1, false],
      ['o2', 2, true],
      ['o3', 3, false],
    ]);
  });
});

describe('HouseCaseFilterSheetState', () => {
  it('should start from the prepared lists and preselected options, not reset', () => {
    const params = new HouseCaseFilterSheetParams(options(3, 3), options(3), options(3, 1), options(3));
    const state = new HouseCaseFilterSheetState(params);
    expect(state.styleList).toBe(params.styleList);
    expect(state.selectStyle).toBe(params.selectStyle);
    // Option 1 was the selected area, and areas are not reordered, so the choice is the first
    // entry.
    expect(state.selectArea).toBe(params.areaList[0]);
    expect(state.selectHouse).toBeUndefined();
    expect(state.isReset).toBe(false);
  });

  it('should clear a section when its chosen option is tapped and move the choice on another', () => {
    const state = sheet({ house: options(3, 1) });
    const [first, second] = state.houseList;
    // o1 is preselected, so the first tap on it clears the section. The next tap chooses o2, and
    // the last one moves the choice straight from o2 back to o1 without a clearing tap between.
    state.onClickOption('selectHouse', first!);
    expect(state.selectHouse).toBeUndefined();
    state.onClickOption('selectHouse', second!);
    expect(state.selectHouse).toBe(second);
    state.onClickOption('selectHouse', first!);
    expect(state.selectHouse).toBe(first);
  });

  it('should keep each section to its own choice', () => {
    const state = sheet();
    state.onClickOption('selectStyle', state.styleList[0]!);
    state.onClickOption('selectBudget', state.budgetList[2]!);
    expect([state.selectStyle, state.selectHouse, state.selectArea, state.selectBudget]).toEqual([
      state.styleList[0],
      undefined,
      undefined,
      state.budgetList[2],
    ]);
  });

  it('should return a reset result with no choices after "重置" then "完成"', () => {
    const state = sheet({ style: options(3, 1), house: options(3, 2), area: options(3, 3), budget: options(3, 1) });
    // Every section starts with a choice, so each undefined below is the work of reset; confirming
    // leaves the reset mark as it is.
    state.reset();
    const result = state.confirm();
    expect(result.isReset).toBe(true);
    expect([result.selectStyle, result.selectHouse, result.selectArea, result.selectBudget]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('should return only the option tapped after "重置", not reset', () => {
    const state = sheet({ style: options(3, 1), area: options(3, 2) });
    state.reset();
    const budget = state.budgetList[1]!;
    // This tap alone turns the reset mark off; the earlier style and area choices stay cleared.
    state.onClickOption('selectBudget', budget);
    const result = state.confirm();
    expect(result.isReset).toBe(false);
    expect(result.selectBudget).toBe(budget);
    expect([result.selectStyle, result.selectHouse, result.selectArea]).toEqual([undefined, undefined, undefined]);
  });

  it('should mark the choices selected on "完成" and leave the other options alone', () => {
    // No option starts out selected, so those found marked at the end were marked by confirm; a
    // tap moves the choice without touching isSelect.
    const state = sheet();
    const style = state.styleList[1]!;
    const area = state.areaList[2]!;
    state.onClickOption('selectStyle', style);
    state.onClickOption('selectArea', area);
    const result = state.confirm();
    expect(result.selectStyle).toBe(style);
    expect(result.selectArea).toBe(area);
    const selected = [...state.styleList, ...state.houseList, ...state.areaList, ...state.budgetList].filter((o) => o.isSelect);
    // The order follows the joined lists, styles before areas, and not the order of the taps.
    expect(selected).toEqual([style, area]);
  });

  it('should ask for a redraw on every tap and on "重置"', () => {
    const onChange = vi.fn();
    const state = sheet({}, onChange);
    state.onClickOption('selectStyle', state.styleList[0]!);
    state.onClickOption('selectStyle', state.styleList[0]!);
    state.reset();
    // Two taps and one reset make three calls; the second tap clears the choice and counts as
    // well.
    expect(onChange).toHaveBeenCalledTimes(3);
  });
});
