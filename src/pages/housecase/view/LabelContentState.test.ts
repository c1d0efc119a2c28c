/*
 * Checks how a filter section shortens its options, unfolds and folds them, and tells its "查看更多"
 * entry from a real choice. The state is driven directly, without mounting a component: `tap`
 * either unfolds or reports through `onClick`, and `onChange` stands for the redraw.
 */
import { describe, expect, it, vi } from 'vitest';
import { TypeList } from '../model/TypeList';
import { LabelContentState } from './LabelContentState';

const options = (count: number) => Array.from({ length: count }, (_, i) => new TypeList(`o${i + 1}`, i + 1));
const names = (list: readonly TypeList[]) => list.map((o) => o.name);

describe('LabelContentState', () => {
  // The limit lies between 6 and 7: six options are shown whole, while seven become five plus
  // "查看更多", which hides two.
  it.each([
    [0, []],
    [5, ['o1', 'o2', 'o3', 'o4', 'o5']],
    [6, ['o1', 'o2', 'o3', 'o4', 'o5', 'o6']],
    [7, ['o1', 'o2', 'o3', 'o4', 'o5', '查看更多']],
    [12, ['o1', 'o2', 'o3', 'o4', 'o5', '查看更多']],
  ])('should show %i options folded as %j', (count, shown) => {
    const typeList = options(count);
    const state = new LabelContentState('风格', typeList, vi.fn());
    expect(names(state.showList)).toEqual(shown);
    expect(state.foldList).toBe(state.showList);
    expect(state.allList).toEqual(typeList);
    expect(state.isOpen).toBe(false);
  });

  it('should unfold on "查看更多" and fold again, without reporting a choice', () => {
    const onClick = vi.fn();
    const onChange = vi.fn();
    const typeList = options(8);
    const state = new LabelContentState('户型', typeList, onClick, onChange);
    state.tap(state.showList[5]!);
    expect(state.isOpen).toBe(true);
    expect(state.showList).toEqual(typeList);
    state.fold();
    expect(state.isOpen).toBe(false);
    expect(names(state.showList)).toEqual(['o1', 'o2', 'o3', 'o4', 'o5', '查看更多']);
    // One call for unfolding and one for folding; without them the owner would not learn that
    // `showList` was replaced.
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onClick).not.toHaveBeenCalled();
  });

  // Three options are not shortened, so there is no entry to unfold and the name alone must not
  // trigger it.
  it('should report the very option tapped, an option named "查看更多" included', () => {
    const onClick = vi.fn();
    const typeList = [...options(2), new TypeList('查看更多', 9)];
    const state = new LabelContentState('面积', typeList, onClick);
    state.tap(typeList[2]!);
    state.tap(typeList[0]!);
    expect(onClick.mock.calls.map(([o]) => o)).toEqual([typeList[2], typeList[0]]);
    expect(onClick.mock.calls[0]![0]).toBe(typeList[2]);
    expect(state.isOpen).toBe(false);
  });

  it('should keep its lists when the given list changes later', () => {
    const typeList = options(7);
    const state = new LabelContentState('预算', typeList, vi.fn());
    // Changes the caller's array in place. The state holds copies, so it keeps all seven options,
    // and five plus the entry when folded.
    typeList.splice(0, 7, ...options(2));
    expect(state.allList).toHaveLength(7);
    expect(state.showList).toHaveLength(6);
  });
});
