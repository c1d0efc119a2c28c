// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { assetUrl } from '../../../base/widgets/assets';
import { Logs } from '../../../utils/Logs';
import { FilterItem, IndexPath } from '../model/FilterItem';
import { TypeList } from '../model/TypeList';
import HouseCaseFilterView from './HouseCaseFilterView.vue';

/**
 * The arrow assertions compare the img src with these exact strings, so both go through assetUrl
 * instead of being written as raw paths.
 */
const UP = assetUrl('assets/images/house_top_gray_up.png');
const DOWN = assetUrl('assets/images/house_top_gray_down.png');

/**
 * Mounts the bar with a spy as selectCall and, by default, no choice. entry() and look() query the
 * DOM anew at each call, so the same helpers serve before and after a tap; an object taken from
 * look() earlier keeps the old values. Comparing that object whole catches a label, weight, arrow
 * or aria-expanded that fails to change with the others.
 */
function mountView(filterList: FilterItem[], selectedIndexPaths: IndexPath[] = []) {
  const selectCall = vi.fn();
  const w = mount(HouseCaseFilterView, {
    props: { filterList, selectedIndexPaths, selectCall, screenWidth: 375, screenHeight: 812 },
  });
  const entry = () => w.find('.lm-top-type');
  const look = () => ({
    text: entry().text(),
    bold: entry().find('.lm-top-type__label').classes('lm-top-type__label--bold'),
    arrow: entry().find('img').attributes('src'),
    expanded: entry().attributes('aria-expanded'),
  });
  return { w, selectCall, entry, look };
}

/**
 * Builds new options at each call, because a redraw writes isSelect on them and shared ones would
 * carry marks from test to test. Ids equal the indexes 0 to 3, and "全部" starts out marked.
 */
const categories = () => [
  new FilterItem(
    ['全部', '办公', '不限', '餐饮'].map((n, i) => new TypeList(n, i, n === '全部')),
    '空间分类',
  ),
];

describe('HouseCaseFilterView', () => {
  it('should read "空间分类" in regular type with the down arrow and no grid without a choice', () => {
    const { w, look } = mountView(categories());
    expect(look()).toEqual({ text: '空间分类', bold: false, arrow: DOWN, expanded: 'false' });
    expect(w.find('.lm-top-grid').exists()).toBe(false);
  });

  it('should open the grid below the entry on a tap, with the entry highlighted and its arrow up', async () => {
    const log = vi.fn();
    // The sink is shared by whatever logs, so the previous one is kept and put back in the finally
    // block, even when an expectation throws.
    const previous = Logs.setSink(log);
    try {
      const { w, look, entry } = mountView(categories());
      await entry().trigger('click');
      // The count runs from mounting through the tap, so drawing the closed bar must log nothing.
      expect(log).toHaveBeenCalledTimes(1);
      expect(look()).toEqual({ text: '空间分类', bold: true, arrow: UP, expanded: 'true' });
      expect(entry().classes()).toContain('lm-top-type--open');
      expect(w.find('.lm-filter-view__grid .lm-top-grid').exists()).toBe(true);
      expect(w.findAll('.lm-top-grid__cell').map((c) => c.text())).toEqual(['全部', '办公', '不限', '餐饮']);
      // the reader's mark on "全部" does not survive the mirror of an empty choice
      expect(w.findAll('.lm-top-grid__cell--bold')).toHaveLength(0);
    } finally {
      Logs.setSink(previous);
    }
  });

  it('should close and report the choice, then show its name in bold once the page mirrors it', async () => {
    const filterList = categories();
    const { w, selectCall, entry, look } = mountView(filterList);
    await entry().trigger('click');
    // Cell 3 is "餐饮", hence row 3 of section 0 in the reported path.
    await w.findAll('.lm-top-grid__cell')[3]!.trigger('click');
    expect(selectCall).toHaveBeenCalledExactlyOnceWith([new IndexPath(0, 3)]);
    expect(w.find('.lm-top-grid').exists()).toBe(false);
    // The test plays the page here: until the choice comes back as a prop, the bar has nothing new
    // to mirror. The reported list is copied, so the prop receives a new array.
    await w.setProps({ selectedIndexPaths: [...selectCall.mock.calls[0]![0]] });
    expect(look()).toEqual({ text: '餐饮', bold: true, arrow: DOWN, expanded: 'false' });
    await entry().trigger('click');
    expect(w.findAll('.lm-top-grid__cell--bold').map((c) => c.text())).toEqual(['餐饮']);
  });

  it('should never draw a chosen "不限" cell in bold, though it is marked pressed', async () => {
    // Row 2 is "不限". Its mark shows in aria-pressed, while the bold class depends on more than the
    // mark, so both are read from the same cell.
    const { w, entry } = mountView(categories(), [new IndexPath(0, 2)]);
    await entry().trigger('click');
    const cell = w.findAll('.lm-top-grid__cell')[2]!;
    expect(cell.attributes('aria-pressed')).toBe('true');
    expect(cell.classes()).not.toContain('lm-top-grid__cell--bold');
  });

  it('should clear the choice on the first option', async () => {
    const { w, selectCall, entry } = mountView(categories(), [new IndexPath(0, 1)]);
    await entry().trigger('click');
    // Row 0 drops the entry of section 0, so [(0, 1)] becomes an empty list, and that empty list
    // is still reported.
    await w.findAll('.lm-top-grid__cell')[0]!.trigger('click');
    expect(selectCall).toHaveBeenCalledExactlyOnceWith([]);
  });

  it('should close on the backdrop without calling selectCall', async () => {
    const { w, selectCall, entry, look } = mountView(categories(), [new IndexPath(0, 1)]);
    await entry().trigger('click');
    await w.find('.lm-top-grid__mask').trigger('click');
    expect(w.find('.lm-top-grid').exists()).toBe(false);
    expect(selectCall).not.toHaveBeenCalled();
    // The label stays "办公" because the page's choice was not touched; only the highlight, the
    // arrow and the expanded state go back.
    expect(look()).toEqual({ text: '办公', bold: true, arrow: DOWN, expanded: 'false' });
  });

  it('should redraw from lists changed in place when the page bumps its revision', async () => {
    const filterList: FilterItem[] = [new FilterItem([], '空间分类')];
    const selected: IndexPath[] = [];
    const { w, look } = mountView(filterList, selected);
    // splice and push keep both arrays the same objects, so the props hold no new reference to
    // react to; the changed revision is what brings the redraw. By then section 0 has options and
    // (0, 1) resolves to "办公".
    filterList.splice(0, 1, ...categories());
    selected.push(new IndexPath(0, 1));
    await w.setProps({ revision: 1 });
    expect(look().text).toBe('办公');
  });

  it('should still show its entry and open an empty grid with no categories', async () => {
    const { w, entry, look, selectCall } = mountView([]);
    expect(look()).toEqual({ text: '空间分类', bold: false, arrow: DOWN, expanded: 'false' });
    await entry().trigger('click');
    expect(w.find('.lm-top-grid').exists()).toBe(true);
    expect(w.findAll('.lm-top-grid__cell')).toHaveLength(0);
    // With no cells to hit, the tap lands on the panel itself, which closes the grid as the
    // backdrop does.
    await w.find('.lm-top-grid__panel').trigger('click');
    expect(w.find('.lm-top-grid').exists()).toBe(false);
    expect(selectCall).not.toHaveBeenCalled();
  });
});
