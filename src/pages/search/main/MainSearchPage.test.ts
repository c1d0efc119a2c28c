// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { CacheManager } from '../../../base/manager/CacheManager';
import { fakeServer, ok } from '../../../testing/fakeServer';
import { setupTestPlatform, type TestPlatform } from '../../../testing/testPlatform';
import { PreferenceUtils } from '../../../utils/PreferenceUtils';
import MainSearchPage from './MainSearchPage.vue';

/**
 * Set by `mountPage` and read by `pushes`, so a test has to mount before it looks at the pushes.
 */
let tp: TestPlatform;

async function mountPage(history: string[]) {
  // The second advertisement has neither text nor link, which gives the page an item it must draw
  // without a button.
  const server = fakeServer((path, query) => {
    if (path === '/api/advertisement/getList')
      return ok({
        record: [
          { media: '北欧', ccUri: '' },
          { media: '', ccUri: '' },
        ],
      });
    // Typing 北欧 brings 北欧风格 and 北欧客厅, while an empty search brings an empty list.
    if (path === '/api/ks/searchPrompt') return ok(query.search ? [`${query.search}风格`, `${query.search}客厅`] : []);
    return undefined;
  });
  // The order matters: the platform comes first, then the preferences, then the stored history, so
  // that the page finds its entries when it is mounted.
  tp = setupTestPlatform({ transport: server.transport });
  await PreferenceUtils.instance.initSharedPreferences();
  // The newest entry is listed first, so saving from the back makes the chips follow the order of
  // `history`. The copy keeps `reverse` from turning the caller's array.
  for (const keyword of [...history].reverse()) CacheManager.saveSearchHistory(keyword);
  const { navigator } = tp.services;
  // Started before mounting because the props read the settings of the navigator's top route.
  navigator.start({ name: 'searchMainPage' });
  const w = mount(MainSearchPage, { props: { routeSettings: navigator.top!.settings }, attachTo: document.body });
  await flushPromises();
  return { w, server };
}

/**
 * Leaves out the analytics events, which go through the same `sent` list.
 */
const pushes = () => tp.sent.filter((m) => m.type === 'push').map((m) => [m.name, m.args]);

describe('MainSearchPage', () => {
  it('should draw the history as chips under its title, the discovery items, and open what is tapped', async () => {
    const { w } = await mountPage(['一二三四五六七八九十壹贰叁', '客厅']);
    expect(w.findAll('h2').map((h) => h.text())).toEqual(['历史记录', '搜索发现']);
    const chips = w.findAll('.lm-search-main__chip');
    expect(chips.map((c) => c.text())).toEqual(['一二三四五六七八九十壹贰...', '客厅']);
    // a cut keyword is read whole
    expect(chips.map((c) => c.attributes('aria-label'))).toEqual(['一二三四五六七八九十壹贰叁', undefined]);
    const finds = w.findAll('.lm-search-main__find-button');
    // the advertisement without a text is no control: nothing to read or to reach by Tab
    expect(finds.map((b) => [b.element.tagName, b.text(), b.element.parentElement!.getAttribute('aria-hidden')])).toEqual([
      ['BUTTON', '北欧', null],
      ['DIV', '', 'true'],
    ]);
    // Checks for a pixel width without fixing the number, which depends on the screen.
    expect(finds[0]!.element.parentElement!.style.width).toMatch(/^\d+(\.\d+)?px$/);
    await w.findAll('.lm-search-main__chip')[1]!.trigger('click');
    await finds[0]!.trigger('click');
    expect(pushes()).toEqual([
      ['searchResultPage', { searchKeyword: '客厅', fromType: '首页' }],
      ['searchResultPage', { searchKeyword: '北欧', fromType: '首页' }],
    ]);
  });

  it('should keep the history title and delete icon without entries, and clear the chips from the icon', async () => {
    const { w } = await mountPage(['客厅']);
    await w.get('button[aria-label="清空历史记录"]').trigger('click');
    // The whole chip container goes, not just its chips, while title and icon stay.
    expect(w.find('.lm-search-main__chips').exists()).toBe(false);
    expect(w.get('button[aria-label="清空历史记录"] img').attributes('src')).toContain('search_delect');
    expect(w.text()).toContain('历史记录');
  });

  it('should cover the page with the suggestions while typing and hide them for an empty answer', async () => {
    const { w } = await mountPage([]);
    const input = w.get('input');
    // Setting the value by script fires no event, so `input` is triggered separately.
    (input.element as HTMLInputElement).value = '北欧';
    await input.trigger('input');
    await flushPromises();
    // the panel's code comes after the page's first draw
    await vi.dynamicImportSettled();
    // Once its code has loaded, the panel still needs another turn to be drawn.
    await flushPromises();
    expect(w.findAll('.lm-search-tips__row').map((r) => r.text())).toEqual(['北欧风格', '北欧客厅']);
    await w.get('button[aria-label="清除"]').trigger('click');
    await flushPromises();
    expect(w.find('.lm-search-tips').exists()).toBe(false);
  });
});
