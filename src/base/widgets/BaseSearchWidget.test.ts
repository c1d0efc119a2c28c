// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { setupTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { RouteManager } from '../../route/RouteManager';
import BaseSearchWidget from './BaseSearchWidget.vue';
import { BaseSearchState } from './BaseSearchState';

let tp: TestPlatform | undefined;

/**
 * Mounts the bar into the document body, because only a connected element can take the focus. Both
 * callbacks are mocks and `props` is spread after them, so a test can replace them. `input` looks
 * the element up at each call and so never holds a stale one.
 */
function mountBar(props: Record<string, unknown> = {}) {
  const onChange = vi.fn();
  const onSubmit = vi.fn();
  const w = mount(BaseSearchWidget, { props: { text: '', onChange, onSubmit, ...props }, attachTo: document.body });
  const input = () => w.find('input').element as HTMLInputElement;
  const type = async (text: string) => {
    // The value is set before the event, as in a browser, where the field already shows the new
    // text when its input listeners run.
    input().value = text;
    await w.find('input').trigger('input');
  };
  return { w, input, type, onChange, onSubmit };
}

describe('BaseSearchState', () => {
  it('should replace the text only when the page text changes, cursor at the end', () => {
    const state = new BaseSearchState('客厅');
    state.edit('客厅装', 1);
    // The page text is still "客厅" and the version defaults to the stored one, so nothing is
    // replaced and the cursor stays at 1. "北欧风" differs, so it replaces the edit and puts the
    // cursor at its length, 3.
    expect(state.didUpdatePageText('客厅')).toBe(false);
    expect([state.text, state.cursor]).toEqual(['客厅装', 1]);
    expect(state.didUpdatePageText('北欧风')).toBe(true);
    expect([state.text, state.cursor]).toEqual(['北欧风', 3]);
  });
});

describe('BaseSearchWidget', () => {
  it('should be a labelled search field with the search key, hint and icons', () => {
    const { w, input } = mountBar({ hint: '室内设计师' });
    expect(input().type).toBe('search');
    expect(input().getAttribute('enterkeyhint')).toBe('search');
    // one name on both pages, whatever the hint: the hint stays the placeholder
    expect(input().getAttribute('aria-label')).toBe('搜索');
    expect(input().placeholder).toBe('室内设计师');
    expect(w.find('.lm-search-bar__icon').attributes('src')).toContain('search_icon');
    expect(w.get('button[aria-label="清除"] img').attributes('src')).toContain('search_close');
    expect(w.get('.lm-search-bar__cancel').text()).toBe('取消');
  });

  it('should report every edit with the whole text', async () => {
    const { type, onChange, onSubmit } = mountBar();
    await type('a');
    await type('ab');
    expect(onChange.mock.calls).toEqual([['a'], ['ab']]);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  /** What an input method does: a composition the field shows, then its commit. */
  async function compose(bar: ReturnType<typeof mountBar>, steps: string[], committed?: string) {
    const field = bar.w.find('input');
    await field.trigger('compositionstart');
    for (const text of steps) {
      bar.input().value = text;
      await field.trigger('input', { isComposing: true });
    }
    // Without a committed text the composition stays open, which lets a test act in the middle of
    // it.
    if (committed === undefined) return;
    bar.input().value = committed;
    // The committed text arrives in an input event while the composition is still open, so it is
    // not reported yet; the `compositionend` after it makes the one report.
    await field.trigger('input', { isComposing: true });
    await field.trigger('compositionend', { data: committed });
  }

  it('should report a composition once, when it is committed, and ordinary typing around it as before', async () => {
    const bar = mountBar();
    await bar.type('a');
    // The last reported text is "a" throughout the three steps, since edits made while composing
    // are stored but not reported. The commit compares "a北欧" with that "a" and reports once; the
    // repeated input event then finds the two equal and stays silent.
    await compose(bar, ['ab', 'abbei', 'abbei o'], 'a北欧');
    // WebKit sends one more input event after the commit: it changes nothing
    await bar.w.find('input').trigger('input');
    await bar.type('a北欧c');
    expect(bar.onChange.mock.calls).toEqual([['a'], ['a北欧'], ['a北欧c']]);
  });

  it('should report nothing for a composition cancelled back to the text before it', async () => {
    const bar = mountBar();
    await bar.type('a');
    // The field passes through "ax" but ends at "a", the text last reported, so ending the
    // composition counts as no change.
    await compose(bar, ['ax'], 'a');
    expect(bar.onChange.mock.calls).toEqual([['a']]);
  });

  it('should leave the search action to the input method while it composes, and search the committed text after', async () => {
    const bar = mountBar();
    await compose(bar, ['bei o']);
    await bar.w.find('form').trigger('submit');
    expect(bar.onSubmit).not.toHaveBeenCalled();
    // Here `compositionend` comes before the field has its final text and the input event follows,
    // the reverse of the order in `compose`. The search must use the committed text in this order
    // too.
    await bar.w.find('input').trigger('compositionend', { data: '北欧' });
    bar.input().value = '北欧';
    await bar.w.find('input').trigger('input');
    await bar.w.find('form').trigger('submit');
    expect(bar.onSubmit.mock.calls).toEqual([['北欧']]);
  });

  it('should submit the field text from the keyboard search action', async () => {
    const { w, type, onSubmit } = mountBar({ text: '旧词' });
    // The trailing space is deliberate: the text is handed over exactly as typed, without
    // trimming.
    await type('沙发 ');
    await w.find('form').trigger('submit');
    expect(onSubmit.mock.calls).toEqual([['沙发 ']]);
  });

  it("should show a search's keyword again when the page says so, also when it equals the text given before", async () => {
    const { w, input, type } = mountBar({ text: '现代', textVersion: 0 });
    await type('现');
    // The text equals the one given at the start, so on its own it would count as a redraw and
    // leave "现" in the field. The version going from 0 to 1 is what makes the bar take it again.
    await w.setProps({ text: '现代', textVersion: 1 });
    expect(input().value).toBe('现代');
    await type('现代风');
    // Text and version are both unchanged and the new hint only forces a redraw, so "现代风" has to
    // survive.
    await w.setProps({ text: '现代', textVersion: 1, hint: 'x' });
    expect(input().value).toBe('现代风');
  });

  it('should replace the field with a new page text and keep unfinished typing on a redraw with the same text', async () => {
    const { w, input, type } = mountBar({ text: '客厅' });
    expect(input().value).toBe('客厅');
    await type('客厅装');
    // The hint changes from absent to empty to make the bar render again while its page text stays
    // the same.
    await w.setProps({ text: '客厅', hint: '' });
    expect(input().value).toBe('客厅装');
    await w.setProps({ text: '北欧' });
    expect(input().value).toBe('北欧');
  });

  it.each([
    ['a typed text', 'ab'],
    ['an already empty field', ''],
  ])('should empty %s from the clear icon and report "" as an edit', async (_name, typed) => {
    const { w, input, type, onChange, onSubmit } = mountBar();
    if (typed) await type(typed);
    // Typing has already made a report of its own; dropping it leaves only what the clear icon
    // reports.
    onChange.mockClear();
    await w.get('button[aria-label="清除"]').trigger('click');
    expect(input().value).toBe('');
    expect(onChange.mock.calls).toEqual([['']]);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('should only empty the field without an input callback', async () => {
    // Mounted directly because `mountBar` always supplies the callbacks, and this case needs them
    // absent.
    const w = mount(BaseSearchWidget, { props: { text: 'x' } });
    await w.get('button[aria-label="清除"]').trigger('click');
    expect((w.find('input').element as HTMLInputElement).value).toBe('');
  });

  it('should focus the field when asked, and only then', () => {
    const focused = mountBar({ autofocus: true });
    expect(document.activeElement).toBe(focused.input());
    // Both bars share one document, so the first has to leave it before the second is checked;
    // otherwise the focus would still sit in the first field and prove nothing.
    focused.w.unmount();
    const plain = mountBar();
    expect(document.activeElement).not.toBe(plain.input());
  });

  it('should go back from "取消": closes the container on its first page, pops a page above one', async () => {
    tp = setupTestPlatform();
    const { navigator } = tp.services;
    navigator.setRouteFactory((settings) => RouteManager.routerMap.get(settings.name)?.(settings));
    // The stack starts with one page, so the first tap has nothing to pop and must ask the host to
    // close.
    navigator.start({ name: 'houseCasePage' });
    const { w } = mountBar();
    await w.get('.lm-search-bar__cancel').trigger('click');
    expect(tp.sent.filter((m) => m.type === 'close')).toEqual([{ type: 'close', result: {} }]);
    // The bar stays mounted after the close message, so the same button is tapped with two pages
    // on the stack. The choice must therefore follow the navigator's stack at the moment of the
    // tap.
    await RouteManager.push('businessSpacePage');
    await w.get('.lm-search-bar__cancel').trigger('click');
    expect(navigator.stack.map((e) => e.settings.name)).toEqual(['houseCasePage']);
    // Still the one close message from the first tap: popping a page must not close the container
    // as well.
    expect(tp.sent.filter((m) => m.type === 'close')).toHaveLength(1);
  });
});
