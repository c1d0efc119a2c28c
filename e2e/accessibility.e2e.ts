/*
 * Opens pages in a browser and judges them two ways: an axe-core audit that must come back empty,
 * and a text snapshot of the accessibility tree matched against patterns. A selector or state text
 * is awaited before the first look at a page, because both checks see just the DOM of that moment.
 * The pages are then brought into further states (open grid, filter sheet, failed load) and
 * audited again.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { audit } from './audit';
import { useE2E } from './harness';

const e2e = useE2E();

describe('accessibility', () => {
  it.each(['houseCasePage', 'businessSpacePage'])('%s has no WCAG A/AA violations', async (route) => {
    const c = await e2e().open({ route });
    await c.page.waitForSelector('article.lm-case-card');
    // Late drawing gets time to settle: axe judges contrast and visibility from the styles in
    // force when it runs.
    await c.page.waitForTimeout(600);
    expect(await audit(c.page)).toEqual([]);
    await c.close();
  });

  it('the open grid, the filter sheet and the state views have none either', async () => {
    const c = await e2e().open({ route: 'houseCasePage' });
    await c.page.waitForSelector('article.lm-case-card');
    await c.page.locator('.lm-top-type-bar').getByRole('button', { name: '风格' }).click();
    expect(await audit(c.page)).toEqual([]);
    // Playwright clicks an element's centre by default. This point is counted from the control's
    // top left corner, so the control must reach at least 500 px down.
    await c.page.getByRole('button', { name: '关闭筛选' }).click({ position: { x: 180, y: 500 } });
    await c.page.locator('.lm-top-type-bar').getByRole('button', { name: '筛选' }).click();
    await c.page.getByRole('dialog', { name: '全部筛选' }).waitFor();
    await c.page.waitForTimeout(400);
    expect(await audit(c.page)).toEqual([]);
    await c.close();
    // Set before the next open, so that the page's first list request already meets the dropped
    // connection.
    await e2e().fault({ path: '/wf/home/case', drop: true });
    const failed = await e2e().open({ route: 'houseCasePage' });
    await failed.page.locator('.lm-state').getByText('网络不给力，请稍后重试').waitFor();
    expect(await audit(failed.page)).toEqual([]);
    await failed.close();
    await e2e().clearFaults();
  });
});

describe('the accessibility tree', () => {
  const routes: Array<[string, Record<string, unknown> | undefined, string]> = [
    ['houseCasePage', undefined, 'article.lm-case-card'],
    ['businessSpacePage', undefined, 'article.lm-case-card'],
    ['searchMainPage', undefined, '.lm-search-main__find-button'],
    ['searchResultPage', { searchKeyword: '滨江花园' }, 'article.lm-case-card'],
    ['searchResultPage', { searchKeyword: '设计', index: 2 }, 'article.lm-designer'],
    ['searchResultPage', { searchKeyword: '张秋曦', index: 3 }, 'article.lm-article-card'],
  ];

  it.each(routes)('of %s %j reads each card once, as one control, and names what icons show', async (route, args, ready) => {
    const c = await e2e().open({ route, args });
    await c.page.waitForSelector(ready);
    await c.page.waitForTimeout(600);
    const tree = await c.page.locator('body').ariaSnapshot();
    const dir = join(import.meta.dirname, '..', 'test-results', 'aria');
    mkdirSync(dir, { recursive: true });
    // The index keeps the three searchResultPage runs apart: index 2 writes
    // searchResultPage-2.yml, and a run without one writes -0.
    writeFileSync(join(dir, `${route}-${(args?.index as number | undefined) ?? 0}.yml`), tree);
    // no card is a named article around a second copy of its title, and no picture repeats one
    expect(tree).not.toMatch(/- article "/);
    expect(tree).not.toMatch(/- img "/);
    // The ready selector also decides which card pattern applies. searchMainPage's selector fits
    // none of them, so that page is checked for its combobox alone.
    if (ready.includes('case-card')) expect(tree).toMatch(/- button "[^"]+次浏览[^"]*"/);
    if (ready.includes('article-card')) expect(tree).toMatch(/- button "[^"]+次浏览[^"]*"/);
    if (ready.includes('designer')) expect(tree).toMatch(/- button "了解更多，[^"]+"/);
    if (route.startsWith('search')) expect(tree).toMatch(/- combobox "搜索"/);
    await c.close();
  });
});
