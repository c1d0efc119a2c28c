// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { DOMWrapper, enableAutoUnmount, mount } from '@vue/test-utils';
import { TypeList } from '../model/TypeList';
import type { HouseCaseListResult } from '../model/HouseCaseListResult';
import HouseCaseFilterSheet from './HouseCaseFilterSheet.vue';

// The sheets are attached to the body and looked up there, so one left over from an earlier test
// would be found by the next.
enableAutoUnmount(afterEach);

/** Options "<prefix>1".."<prefix>n" behind a "不限"; the given 1-based positions come selected. */
function options(prefix: string, count: number, ...selected: number[]): TypeList[] {
  // With "不限" at index 0, an option's number, id and array index agree: areaList[3] is "a3".
  return [
    new TypeList('不限', 0),
    ...Array.from({ length: count }, (_, i) => new TypeList(`${prefix}${i + 1}`, i + 1, selected.includes(i + 1))),
  ];
}

const CLOSE = '.lm-filter-sheet__header button[aria-label="关闭"]';

/**
 * Turns the options into strings at once, so a later change to an option cannot alter the snapshot
 * taken before it.
 */
const snapshot = (lists: TypeList[][]) => lists.map((list) => list.map((o) => `${o.name}:${o.id}:${o.isSelect}`));

/**
 * Mounts an open sheet and returns helpers that query the page anew on each call, so they see the
 * state after the latest tap. Styles and house types have eight options with the seventh chosen,
 * enough to be folded; areas and budgets are short enough to be shown whole, with nothing chosen.
 */
function mountSheet() {
  const lists = {
    styleList: options('s', 8, 7),
    houseList: options('h', 8, 7),
    areaList: options('a', 3),
    budgetList: options('b', 6),
  };
  const wrapper = mount(HouseCaseFilterSheet, { props: { show: true, ...lists }, attachTo: document.body });
  // The sheet is teleported to the body, out of the wrapper's own tree.
  const body = new DOMWrapper(document.body);
  const sectionEl = (title: string) => body.findAll('.lm-label-content').find((s) => s.find('.lm-label-content__title').text() === title)!;
  // The "查看更多" button counts as a pill here, which is why it appears in the expected texts and can
  // be pressed through tap.
  const pills = (title: string) => sectionEl(title).findAll('.lm-label-content__pill');
  const pillTexts = (title: string) => pills(title).map((p) => p.text());
  const chosen = (title: string) =>
    sectionEl(title)
      .findAll('.lm-label-content__pill--chosen')
      .map((p) => p.text());
  // Returns the promise of the trigger, which resolves once the DOM is updated; await it before
  // reading pills or choices.
  const tap = (title: string, text: string) =>
    pills(title)
      .find((p) => p.text() === text)!
      .trigger('click');
  const button = (text: string) => body.findAll('button').find((b) => b.text() === text)!;
  // Gives one entry per close event: undefined for a close without a result, and an empty array
  // while the sheet has not closed at all.
  const closes = () => (wrapper.emitted('close') ?? []).map(([result]) => result as HouseCaseListResult | undefined);
  return { wrapper, body, lists, pillTexts, chosen, tap, button, closes };
}

describe('HouseCaseFilterSheet', () => {
  it('should be a labelled modal dialog with the four sections and no "不限"', () => {
    const { body, pillTexts } = mountSheet();
    const dialog = body.find('.lm-filter-sheet');
    expect(dialog.attributes()).toMatchObject({ role: 'dialog', 'aria-modal': 'true', 'aria-label': '全部筛选' });
    expect(body.find('.lm-filter-sheet__title').text()).toBe('全部筛选');
    expect(body.find('.van-overlay').attributes('aria-label')).toBe('关闭');
    expect(body.findAll('.lm-label-content__title').map((t) => t.text())).toEqual(['风格', '户型', '面积', '预算']);
    expect(pillTexts('面积')).toEqual(['a1', 'a2', 'a3']);
    // Six options still fit without a "查看更多" button, whereas eight are cut to five plus the
    // button.
    expect(pillTexts('预算')).toEqual(['b1', 'b2', 'b3', 'b4', 'b5', 'b6']);
    expect(body.text()).not.toContain('不限');
  });

  it('should show a chosen style first but a chosen house type only after "查看更多"', async () => {
    const { pillTexts, chosen, tap } = mountSheet();
    // The chosen s7 moves ahead of s1, so the five visible places hold s7 and s1 to s4.
    expect(pillTexts('风格')).toEqual(['s7', 's1', 's2', 's3', 's4', '查看更多']);
    expect(chosen('风格')).toEqual(['s7']);
    expect(pillTexts('户型')).toEqual(['h1', 'h2', 'h3', 'h4', 'h5', '查看更多']);
    // h7 is chosen all the same; it keeps its seventh place and so has no visible pill until the
    // section is unfolded.
    expect(chosen('户型')).toEqual([]);
    await tap('户型', '查看更多');
    expect(chosen('户型')).toEqual(['h7']);
  });

  it('should move and clear a choice on taps and return it marked selected, as a copy', async () => {
    const { lists, chosen, tap, button, closes } = mountSheet();
    const before = snapshot(Object.values(lists));
    // s7 is the choice at first, so this tap moves it to s1; the same tap again clears the
    // section.
    await tap('风格', 's1');
    expect(chosen('风格')).toEqual(['s1']);
    await tap('风格', 's1');
    expect(chosen('风格')).toEqual([]);
    await tap('面积', 'a2');
    await button('完成').trigger('click');

    const [result] = closes();
    expect(closes()).toHaveLength(1);
    expect(result?.isReset).toBe(false);
    expect(result?.selectStyle).toBeUndefined();
    expect(result?.selectArea).toMatchObject({ name: 'a2', id: 2, isSelect: true });
    // The house section was never touched, and its preselected h7 is returned although its pill
    // stayed folded away.
    expect(result?.selectHouse).toMatchObject({ name: 'h7', isSelect: true });
    // toContain compares array items by identity, so this proves that the returned option is a
    // copy and not the page's own object.
    expect(lists.areaList).not.toContain(result?.selectArea);
    expect(snapshot(Object.values(lists))).toEqual(before);
  });

  it('should return a reset result with no choices after "重置" then "完成"', async () => {
    const { button, chosen, closes } = mountSheet();
    await button('重置').trigger('click');
    expect(chosen('风格')).toEqual([]);
    await button('完成').trigger('click');
    expect(closes()).toEqual([
      expect.objectContaining({
        isReset: true,
        selectStyle: undefined,
        selectHouse: undefined,
        selectArea: undefined,
        selectBudget: undefined,
      }),
    ]);
  });

  it('should return only the option tapped after "重置", not reset', async () => {
    const { button, tap, closes } = mountSheet();
    await button('重置').trigger('click');
    // A tap after "重置" takes the reset mark off again but does not bring back the choices that
    // were cleared, so s7 and h7 stay out of the result.
    await tap('预算', 'b3');
    await button('完成').trigger('click');
    expect(closes()).toEqual([
      expect.objectContaining({
        isReset: false,
        selectStyle: undefined,
        selectHouse: undefined,
        selectArea: undefined,
        selectBudget: expect.objectContaining({ name: 'b3' }),
      }),
    ]);
  });

  it.each([
    ['the close icon', (body: DOMWrapper<Element>) => body.find(CLOSE).trigger('click')],
    ['a tap outside', (body: DOMWrapper<Element>) => body.find('.van-overlay').trigger('click')],
    ['Escape', (body: DOMWrapper<Element>) => body.find('.lm-filter-sheet').trigger('keydown', { key: 'Escape' })],
  ])('should close without a result on %s and leave the page lists untouched', async (_, dismiss) => {
    const { body, lists, tap, closes } = mountSheet();
    const before = snapshot(Object.values(lists));
    // Makes a choice first, so that a dismissal has something to discard.
    await tap('风格', 's2');
    await dismiss(body);
    // One undefined means exactly one close event without a result; an empty array would mean that
    // the sheet never closed.
    expect(closes()).toEqual([undefined]);
    expect(snapshot(Object.values(lists))).toEqual(before);
  });

  it('should close once, though tapped again while it slides away', async () => {
    const { body, button, closes } = mountSheet();
    await button('完成').trigger('click');
    // The test leaves show at true, so the sheet is still in the page and its buttons can still be
    // pressed after the first close.
    await button('完成').trigger('click');
    await body.find(CLOSE).trigger('click');
    expect(closes()).toHaveLength(1);
  });

  it('should start afresh from the page lists each time it opens', async () => {
    const { wrapper, body, lists, tap, chosen, pillTexts, closes } = mountSheet();
    await tap('户型', '查看更多');
    await tap('户型', 'h2');
    await body.find(CLOSE).trigger('click');
    await wrapper.setProps({ show: false });
    // Changed while the sheet is closed: the next opening has to pick up a3 as the page's new
    // choice.
    lists.areaList[3]!.isSelect = true;
    // The spread passes a new array holding the same option objects, along with the reopening.
    await wrapper.setProps({ show: true, areaList: [...lists.areaList] });

    // The section is folded again, though it was unfolded before the sheet closed.
    expect(pillTexts('户型')).toEqual(['h1', 'h2', 'h3', 'h4', 'h5', '查看更多']);
    expect(chosen('面积')).toEqual(['a3']);
    await tap('户型', '查看更多');
    // The h2 tapped before the dismissal is forgotten, and the choice is the page's h7 again.
    expect(chosen('户型')).toEqual(['h7']);
    await body.find(CLOSE).trigger('click');
    expect(closes()).toEqual([undefined, undefined]);
  });

  it('should show the options that arrive while it is open without any', async () => {
    const none = { styleList: [], houseList: [], areaList: [], budgetList: [] };
    const wrapper = mount(HouseCaseFilterSheet, { props: { show: true, ...none }, attachTo: document.body });
    const body = new DOMWrapper(document.body);
    expect(body.findAll('.lm-label-content__pill')).toHaveLength(0);
    // Covers a dictionary that arrives late. The area list stays empty and adds no pill, so the
    // rest follow in section order: styles, house type, budget.
    await wrapper.setProps({ styleList: options('s', 2), houseList: options('h', 1), areaList: [], budgetList: options('b', 1) });
    expect(body.findAll('.lm-label-content__pill').map((p) => p.text())).toEqual(['s1', 's2', 'h1', 'b1']);
  });
});
