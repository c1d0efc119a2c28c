// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { TypeList } from '../model/TypeList';
import HouseTopGridView from './HouseTopGridView.vue';
import HouseBusinessTopGridView from './HouseBusinessTopGridView.vue';

/**
 * A new array with new options on each call, so no test sees options another one has used.
 */
const list = () => [new TypeList('不限', 0), new TypeList('现代', 11), new TypeList('北欧', 12)];

/**
 * The props are spread last, over the defaults. A key given as undefined therefore removes a
 * default, which is how the tests below mount without `cancelCall`. The returned `typeList` is the
 * mounted array, so callback arguments can be compared with its entries.
 */
function mountGrid(props: Record<string, unknown> = {}) {
  const call = vi.fn();
  const cancelCall = vi.fn();
  const typeList = (props.typeList as TypeList[]) ?? list();
  const w = mount(HouseTopGridView, {
    props: { typeList, call, cancelCall, screenWidth: 375, screenHeight: 812, ...props },
  });
  return { w, call, cancelCall, typeList };
}

/**
 * Reads the height from the inline style: "height: 30px;" loses its prefix, and parseFloat stops
 * at "px", which leaves 30.
 */
const cellHeight = (w: ReturnType<typeof mountGrid>['w']) =>
  parseFloat(
    w
      .find('.lm-top-grid__cell')
      .attributes('style')!
      .replace(/^height:\s*/, ''),
  );

describe('HouseTopGridView', () => {
  it('should draw one button per option, in order', () => {
    const { w } = mountGrid();
    const cells = w.findAll('button.lm-top-grid__cell');
    expect(cells.map((c) => c.text())).toEqual(['不限', '现代', '北欧']);
  });

  // Bold needs both a selected option and a name other than 不限: the last row is selected and still
  // drawn regular.
  it.each([
    { name: '现代', isSelect: true, bold: true },
    { name: '现代', isSelect: false, bold: false },
    { name: '不限', isSelect: true, bold: false },
  ])('should draw $name with isSelect $isSelect in bold: $bold', ({ name, isSelect, bold }) => {
    const { w } = mountGrid({ typeList: [new TypeList(name, 1, isSelect)] });
    expect(w.find('.lm-top-grid__cell').classes('lm-top-grid__cell--bold')).toBe(bold);
  });

  // Taps on the panel and the grid cancel, so a cell tap that got through to them would fire both
  // callbacks. Here the third cell gives index 2, the 北欧 option and the code 3 it was mounted
  // with.
  it('should hand back the index, the option and the filter code on a cell tap, and not cancel', async () => {
    const { w, call, cancelCall, typeList } = mountGrid({ stateType: 3 });
    await w.findAll('.lm-top-grid__cell')[2]!.trigger('click');
    expect(call).toHaveBeenCalledExactlyOnceWith(2, typeList[2], 3);
    expect(cancelCall).not.toHaveBeenCalled();
  });

  it('should report filter code 0 when none is given', async () => {
    const { w, call, typeList } = mountGrid({ stateType: undefined });
    await w.find('.lm-top-grid__cell').trigger('click');
    expect(call).toHaveBeenCalledWith(0, typeList[0], 0);
  });

  // Clicks bubble, so a tap on an inner element can pass several handlers on its way up; "exactly
  // once" makes sure that it cancels a single time.
  it.each(['.lm-top-grid__mask', '.lm-top-grid__panel', '.lm-top-grid__grid'])(
    'should cancel with false on a tap on %s outside the cells',
    async (target) => {
      const { w, call, cancelCall } = mountGrid();
      await w.find(target).trigger('click');
      expect(cancelCall).toHaveBeenCalledExactlyOnceWith(false);
      expect(call).not.toHaveBeenCalled();
    },
  );

  // The grid is still there after the tap: it does not take itself off the screen, and removing it
  // is left to whoever mounted it.
  it('should tolerate a tap around the options without a cancel callback', async () => {
    const { w } = mountGrid({ cancelCall: undefined });
    await w.find('.lm-top-grid__mask').trigger('click');
    expect(w.find('.lm-top-grid').exists()).toBe(true);
  });

  it('should name the mask for assistive technology', () => {
    expect(mountGrid().w.find('.lm-top-grid__mask').attributes('aria-label')).toBe('关闭筛选');
  });

  // The height shrinks as the screen grows: 4845 / 181 is about 26.77 at 414, against 30 at 375.
  // The wide value is a fraction, hence the comparison to five decimals instead of an exact one.
  it('should size cells from the screen width: 30 at 375, less when wider', () => {
    expect(cellHeight(mountGrid({ screenWidth: 375 }).w)).toBe(30);
    const wide = cellHeight(mountGrid({ screenWidth: 414 }).w);
    expect(wide).toBeCloseTo(4845 / 181, 5);
    expect(wide).toBeLessThan(30);
  });

  // 700 − 300 = 400; the helper's default height of 812 would give 512.
  it('should cap the panel at the screen height less 300', () => {
    const { w } = mountGrid({ screenHeight: 700 });
    expect(w.find('.lm-top-grid__panel').attributes('style')).toContain('max-height: 400px');
  });

  it('should draw an empty panel for an empty list', () => {
    const { w } = mountGrid({ typeList: [] });
    expect(w.findAll('.lm-top-grid__cell')).toHaveLength(0);
    expect(w.find('.lm-top-grid__panel').exists()).toBe(true);
  });
});

describe('HouseBusinessTopGridView', () => {
  // The options are not returned, since this grid's `call` receives the name of an option and not
  // the option itself.
  function mountBusiness() {
    const call = vi.fn();
    const cancelCall = vi.fn();
    const w = mount(HouseBusinessTopGridView, {
      props: { typeList: list(), stateType: 0, call, cancelCall, screenWidth: 375, screenHeight: 812 },
    });
    return { w, call, cancelCall };
  }

  // Differs from HouseTopGridView in the second argument, the plain name '现代'. The third is the
  // `stateType` given at mounting, 0.
  it('should report the row, the option name and the section on a cell tap', async () => {
    const { w, call, cancelCall } = mountBusiness();
    await w.findAll('.lm-top-grid__cell')[1]!.trigger('click');
    expect(call).toHaveBeenCalledExactlyOnceWith(1, '现代', 0);
    expect(cancelCall).not.toHaveBeenCalled();
  });

  it('should dismiss with false on the backdrop', async () => {
    const { w, call, cancelCall } = mountBusiness();
    await w.find('.lm-top-grid__mask').trigger('click');
    expect(cancelCall).toHaveBeenCalledExactlyOnceWith(false);
    expect(call).not.toHaveBeenCalled();
  });

  it('should use the space-category margins and 30-high cells at 375', () => {
    const { w } = mountBusiness();
    expect(w.find('.lm-top-grid').classes()).toContain('lm-top-grid--business');
    // Compares the whole style attribute, so any further inline style on a cell would fail as
    // well.
    expect(w.find('.lm-top-grid__cell').attributes('style')).toBe('height: 30px;');
  });
});
