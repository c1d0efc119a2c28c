// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { MainSearchHelper } from './MainSearchHelper';
import SearchTipsPanel from './SearchTipsPanel.vue';

describe('MainSearchHelper', () => {
  // The rows step over the limit: 12 characters stay whole, 13 become the first 12 and "...". Six
  // emoji and an x make 13 units, so the cut falls right after the sixth emoji.
  it.each([
    ['', ''],
    ['客厅', '客厅'],
    ['一二三四五六七八九十壹贰', '一二三四五六七八九十壹贰'],
    ['一二三四五六七八九十壹贰叁', '一二三四五六七八九十壹贰...'],
    // counted in UTF-16 units: each emoji is two
    ['😀😀😀😀😀😀x', '😀😀😀😀😀😀...'],
  ])('should show the history entry %j as %j', (entry, shown) => {
    expect(MainSearchHelper.historyChipText(entry)).toBe(shown);
  });
});

describe('SearchTipsPanel', () => {
  it('should draw nothing for no suggestions', () => {
    expect(
      mount(SearchTipsPanel, { props: { tips: [] } })
        .find('.lm-search-tips')
        .exists(),
    ).toBe(false);
  });

  it('should list the suggestions in order with the search icon, as text, and call back with the tapped one, closing the keyboard', async () => {
    const onSelect = vi.fn();
    // The first and third texts are equal, so rows cannot be told apart by text alone, and the
    // second would create a `b` element if it were drawn as HTML.
    const tips = ['北欧', '<b>北欧</b>风格', '北欧'];
    // Focus works on elements in the document, so the field is attached before the tap can take
    // focus from it.
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    const w = mount(SearchTipsPanel, { props: { tips, onSelect }, attachTo: document.body });
    const rows = w.findAll('.lm-search-tips__row');
    expect(rows.map((r) => r.text())).toEqual(tips);
    expect(w.find('b').exists()).toBe(false);
    expect(rows.every((r) => r.get('img').attributes('src')!.includes('search_icon'))).toBe(true);
    await rows[2]!.trigger('click');
    await rows[1]!.trigger('click');
    expect(onSelect.mock.calls).toEqual([['北欧'], ['<b>北欧</b>风格']]);
    expect(document.activeElement).not.toBe(field);
  });
});
