// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { setupTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { RouteManager } from '../../route/RouteManager';
import BaseSearchWidget from './BaseSearchWidget.vue';
import { BaseSearchState } from './BaseSearchState';

let tp: TestPlatform | undefined;
afterEach(() => tp?.restoreLogs());

function mountBar(props: Record<string, unknown> = {}) {
  const onChange = vi.fn();
  const onSubmit = vi.fn();
  const w = mount(BaseSearchWidget, { props: { text: '', onChange, onSubmit, ...props }, attachTo: document.body });
  const input = () => w.find('input').element as HTMLInputElement;
  const type = async (text: string) => {
    input().value = text;
    await w.find('input').trigger('input');
  };
  return { w, input, type, onChange, onSubmit };
}

describe('BaseSearchState', () => {
  it('should replace the text only when the page text changes, cursor at the end', () => {
    const state = new BaseSearchState('客厅');
    state.edit('客厅装', 1);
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
    expect(input().getAttribute('aria-label')).toBe('室内设计师');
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

  it('should report an input method only once it commits its text', async () => {
    const { w, input, onChange } = mountBar();
    await w.find('input').trigger('compositionstart');
    input().value = 'bei';
    await w.find('input').trigger('input');
    input().value = '北';
    await w.find('input').trigger('compositionend');
    await w.find('input').trigger('input');
    expect(onChange.mock.calls).toEqual([['北']]);
  });

  it('should submit the field text from the keyboard search action', async () => {
    const { w, type, onSubmit } = mountBar({ text: '旧词' });
    await type('沙发 ');
    await w.find('form').trigger('submit');
    expect(onSubmit.mock.calls).toEqual([['沙发 ']]);
  });

  it('should replace the field with a new page text and keep unfinished typing on a redraw with the same text', async () => {
    const { w, input, type } = mountBar({ text: '客厅' });
    expect(input().value).toBe('客厅');
    await type('客厅装');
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
    onChange.mockClear();
    await w.get('button[aria-label="清除"]').trigger('click');
    expect(input().value).toBe('');
    expect(onChange.mock.calls).toEqual([['']]);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('should only empty the field without an input callback', async () => {
    const w = mount(BaseSearchWidget, { props: { text: 'x' } });
    await w.get('button[aria-label="清除"]').trigger('click');
    expect((w.find('input').element as HTMLInputElement).value).toBe('');
  });

  it('should focus the field when asked, and only then', () => {
    const focused = mountBar({ autofocus: true });
    expect(document.activeElement).toBe(focused.input());
    focused.w.unmount();
    const plain = mountBar();
    expect(document.activeElement).not.toBe(plain.input());
  });

  it('should go back from "取消": closes the container on its first page, pops a page above one', async () => {
    tp = setupTestPlatform();
    const { navigator } = tp.services;
    navigator.setRouteFactory((settings) => RouteManager.routerMap.get(settings.name)?.(settings));
    navigator.start({ name: 'houseCasePage' });
    const { w } = mountBar();
    await w.get('.lm-search-bar__cancel').trigger('click');
    expect(tp.sent.filter((m) => m.type === 'close')).toEqual([{ type: 'close', result: {} }]);
    await RouteManager.push('businessSpacePage');
    await w.get('.lm-search-bar__cancel').trigger('click');
    expect(navigator.stack.map((e) => e.settings.name)).toEqual(['houseCasePage']);
    expect(tp.sent.filter((m) => m.type === 'close')).toHaveLength(1);
  });
});
