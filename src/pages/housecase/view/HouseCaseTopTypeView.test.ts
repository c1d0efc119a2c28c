// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { assetUrl } from '../../../base/widgets/assets';
import { TypeList } from '../model/TypeList';
import HouseCaseTopTypeView from './HouseCaseTopTypeView.vue';

const UP = assetUrl('assets/images/house_top_gray_up.png');
const DOWN = assetUrl('assets/images/house_top_gray_down.png');

/**
 * Mounts the bar with a mock `call` and returns readers for it. The given props are spread last,
 * so a test names just the flag or choice it is about.
 */
function mountBar(props: Record<string, unknown> = {}) {
  const call = vi.fn();
  const w = mount(HouseCaseTopTypeView, { props: { call, ...props } });
  // Queried again on each use, so an entry is read from the latest render.
  const entries = () => w.findAll('.lm-top-type');
  const entry = (i: number) => {
    const e = entries()[i]!;
    return {
      text: e.text(),
      bold: e.find('.lm-top-type__label').classes('lm-top-type__label--bold'),
      open: e.classes('lm-top-type--open'),
      expanded: e.attributes('aria-expanded'),
      arrow: e.find('img').attributes('src'),
    };
  };
  return { w, call, entries, entry };
}

describe('HouseCaseTopTypeView', () => {
  it('should show the four entries as buttons, closed, regular, with down arrows', () => {
    const { w, entry } = mountBar();
    expect(w.findAll('button').map((b) => b.text())).toEqual(['风格', '户型', '面积', '筛选']);
    // 筛选 is left out here: it has no open state, and the last test checks it by its own class.
    for (const i of [0, 1, 2]) {
      expect(entry(i)).toMatchObject({ bold: false, open: false, expanded: 'false', arrow: DOWN });
    }
    expect(DOWN).not.toBe('');
    expect(w.findAll('img').every((img) => img.attributes('alt') === '')).toBe(true);
  });

  // The codes do not follow the screen order: 风格 stands first but reports 3, 户型 second but reports
  // 2. The button is therefore found by its text.
  it.each([
    ['风格', 3],
    ['户型', 2],
    ['面积', 4],
    ['筛选', 6],
  ])('should call %s with code %i', async (label, code) => {
    const { w, call } = mountBar();
    await w
      .findAll('button')
      .find((b) => b.text() === label)!
      .trigger('click');
    expect(call).toHaveBeenCalledExactlyOnceWith(code);
  });

  it.each([
    ['isClickStyleType', 0],
    ['isClickHouseType', 1],
    ['isClickArea', 2],
  ])('should open only its own entry for %s: bold, highlighted, arrow up', (flag, index) => {
    const { entry } = mountBar({ [flag]: true });
    // Going through all three entries catches a flag that also opens a neighbour: with
    // isClickHouseType, entry 1 has the up arrow while 0 and 2 keep the down one.
    for (const i of [0, 1, 2]) {
      const open = i === index;
      expect(entry(i)).toMatchObject({ open, bold: open, expanded: String(open), arrow: open ? UP : DOWN });
    }
  });

  it.each([
    ['selectStyle', 0, '现代'],
    ['selectHouse', 1, '三居'],
    ['selectArea', 2, '90-120㎡'],
  ])('should show the chosen name of %s in bold in place of the title', (field, index, name) => {
    const { entry } = mountBar({ [field]: new TypeList(name as string, 7, true) });
    // A choice makes the label bold just as an open grid does, but the entry stays closed with its
    // arrow down, so bold alone does not mean open.
    expect(entry(index as number)).toMatchObject({ text: name, bold: true, open: false, arrow: DOWN });
    const others = [0, 1, 2].filter((i) => i !== index);
    expect(others.map((i) => entry(i).bold)).toEqual([false, false]);
  });

  it('should never show the filter-sheet entry as open', () => {
    // Even with all three flags set at once, the sheet entry gets no aria-expanded and keeps its
    // own icon.
    const { w } = mountBar({ isClickStyleType: true, isClickHouseType: true, isClickArea: true });
    const sheet = w.find('.lm-top-type-bar__sheet');
    expect(sheet.attributes('aria-expanded')).toBeUndefined();
    expect(sheet.find('img').attributes('src')).toBe(assetUrl('assets/images/filter_more.png'));
  });
});
