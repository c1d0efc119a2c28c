/*
 * Drives HouseCaseFilterViewState without a component: a plain page object supplies the lists and
 * the callback, and a spy takes the place of the redraw hook. A test acts through the closures
 * that build() returns or calls the underscore actions directly, then builds again to see what
 * would be drawn. Building is a step of its own, because it copies the page's choice into
 * indexPaths and rewrites the isSelect marks. Until it has run, an action works on an empty
 * mirror.
 */
import { describe, expect, it, vi } from 'vitest';
import { FilterItem, IndexPath } from '../model/FilterItem';
import { TypeList } from '../model/TypeList';
import { HouseCaseFilterViewState } from './HouseCaseFilterViewState';

/**
 * Ids follow the position, so the first name gets id 0.
 */
const options = (...names: string[]) => names.map((name, id) => TypeList.fromJson({ name, id }));

/** A page that keeps the choice it is handed, the very list included, as a view model may. */
function setup(filterList = [new FilterItem(options('全部', '办公', '餐饮', '酒店'), '空间分类')], selected: IndexPath[] = []) {
  const page = {
    filterList,
    selectedIndexPaths: selected,
    selectCall: vi.fn((paths: IndexPath[]) => {
      // Stores the list without copying it, so page and state share one array until the next
      // build() makes a new mirror.
      page.selectedIndexPaths = paths;
    }),
  };
  // The state keeps the page object itself and reads its fields at each build, so a test can
  // assign page.selectedIndexPaths later and have it picked up.
  const state = new HouseCaseFilterViewState(page);
  const onChange = vi.fn();
  state.onChange = onChange;
  // section0 is a function so that it reads the options at the time of the check, after marks or
  // lists have changed.
  return { page, state, onChange, section0: () => page.filterList[0]!.typeList };
}

const marks = (list: TypeList[]) => list.map((o) => o.isSelect);

describe('HouseCaseFilterViewState', () => {
  it('should read "空间分类", closed and unchosen without a choice, and draw no grid', () => {
    const { state } = setup();
    const { topType, grid } = state.build();
    expect(topType).toMatchObject({ typeName: '空间分类', isClick: false, isSelect: false });
    expect(grid).toBeUndefined();
    expect(state.openSection).toBe(-1);
  });

  it('should mirror the page choice on every redraw and mark exactly the chosen options', () => {
    const second = new FilterItem(options('a', 'b'), 'other');
    // The undefined first argument makes the default four options apply, with row 2, "餐饮", chosen.
    const { state, page, section0 } = setup(undefined, [new IndexPath(0, 2)]);
    page.filterList.push(second);
    // the reader marked "全部"; the mirror replaces that mark
    expect(section0()[0]!.isSelect).toBe(true);

    expect(state.build().topType).toMatchObject({ typeName: '餐饮', isSelect: true });
    expect(marks(section0())).toEqual([false, false, true, false]);
    expect(marks(second.typeList)).toEqual([false, false]);

    // The choice moves to section 1. The entry speaks for section 0 alone and falls back to its
    // label, while the mark in the second list still follows the choice.
    page.selectedIndexPaths = [new IndexPath(1, 1)];
    expect(state.build().topType).toMatchObject({ typeName: '空间分类', isSelect: false });
    expect(state.indexPaths).toEqual([new IndexPath(1, 1)]);
    expect(marks(section0())).toEqual([false, false, false, false]);
    expect(marks(second.typeList)).toEqual([false, true]);
  });

  it('should open section 0 on the entry and keep it open on a second tap', () => {
    const { state, onChange, section0 } = setup();
    // The entry's closure and the direct call run the same action, which sets openSection to 0
    // instead of toggling it, and each run fires onChange once.
    state.build().topType.call();
    state._openSectionAction();
    expect(onChange).toHaveBeenCalledTimes(2);
    const { topType, grid } = state.build();
    expect(topType.isClick).toBe(true);
    expect(grid).toMatchObject({ stateType: 0 });
    expect(grid!.typeList).toBe(section0());
  });

  it('should append the first choice, close the grid and report the list', () => {
    const { state, page } = setup();
    state._openSectionAction();
    // The arguments are row 2, the name and section 0; the row and the section alone decide the
    // path that is reported.
    state.build().grid!.call(2, '餐饮', 0);
    expect(state.openSection).toBe(-1);
    expect(page.selectCall).toHaveBeenCalledTimes(1);
    expect(page.selectCall.mock.calls[0]![0]).toEqual([new IndexPath(0, 2)]);
    const { topType, grid } = state.build();
    expect(topType).toMatchObject({ typeName: '餐饮', isClick: false, isSelect: true });
    expect(grid).toBeUndefined();
  });

  it('should rewrite the row of the existing entry in place instead of adding one', () => {
    const shared = new IndexPath(0, 1);
    const other = new IndexPath(1, 0);
    const { state, page, section0 } = setup(undefined, [other, shared]);
    // Without this build the mirror would be empty, and the action would append a new path instead
    // of finding the one for section 0.
    state.build();
    state._houseTopGridViewSelectedAction(3, '酒店', 0);
    const sent = page.selectCall.mock.calls[0]![0];
    expect(sent).toHaveLength(2);
    // Identity matters here: the path object supplied by the page is the one whose row goes from 1
    // to 3, and the entry of section 1 keeps its place before it.
    expect(sent[1]).toBe(shared);
    expect(shared.row).toBe(3);
    expect(other).toEqual(new IndexPath(1, 0));
    expect(marks(section0())).toEqual([false, false, false, true]);
  });

  it('should clear the section on its first option, whatever it is called', () => {
    const { state, page, section0 } = setup(
      [new FilterItem(options('办公', '餐饮', '酒店'), 't')],
      [new IndexPath(0, 2), new IndexPath(1, 0), new IndexPath(0, 1)],
    );
    state.build();
    state._houseTopGridViewSelectedAction(0, '办公', 0);
    // Both entries of section 0, rows 2 and 1, are filtered out, so clearing also copes with
    // duplicates; the path of section 1 stays.
    expect(page.selectCall.mock.calls[0]![0]).toEqual([new IndexPath(1, 0)]);
    expect(marks(section0())).toEqual([false, false, false]);
    expect(state.build().topType).toMatchObject({ typeName: '空间分类', isSelect: false });
  });

  it('should keep the choice across redraws when the page holds the very list it was handed', () => {
    const { state, page } = setup();
    state.build();
    state._houseTopGridViewSelectedAction(1, '办公', 0);
    expect(page.selectedIndexPaths).toBe(page.selectCall.mock.calls[0]![0]);
    // Two builds in a row: if the mirror were emptied and refilled in place, the first would wipe
    // the page's own list and the second would find no choice.
    state.build();
    expect(state.build().topType.typeName).toBe('办公');
    expect(page.selectedIndexPaths).toEqual([new IndexPath(0, 1)]);
  });

  it('should close on dismissal without touching the choice or calling selectCall', () => {
    const { state, page, onChange } = setup(undefined, [new IndexPath(0, 1)]);
    state._openSectionAction();
    state.build().grid!.cancelCall(false);
    expect(state.openSection).toBe(-1);
    // One redraw comes from opening and one from dismissal; build() itself fires none.
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(page.selectCall).not.toHaveBeenCalled();
    expect(state.build().topType).toMatchObject({ typeName: '办公', isClick: false, isSelect: true });
  });

  it('should show the entry and open an empty grid when there are no categories', () => {
    // With no section 0 the option lookup yields undefined, so the label falls back and the grid
    // gets an empty list instead of failing.
    const { state, page } = setup([]);
    expect(state.build().topType).toMatchObject({ typeName: '空间分类', isSelect: false });
    state._openSectionAction();
    expect(state.build().grid).toMatchObject({ typeList: [], stateType: 0 });
    state._houseTopGridViewCancleAction(false);
    expect(state.build().grid).toBeUndefined();
    expect(page.selectCall).not.toHaveBeenCalled();
  });

  it('should read a choice whose row names no option as no choice', () => {
    // Row 9 lies beyond the four options, so the path exists but finds no option, and the entry
    // reads as unchosen.
    const { state } = setup(undefined, [new IndexPath(0, 9)]);
    expect(state.build().topType).toMatchObject({ typeName: '空间分类', isSelect: false });
  });
});
