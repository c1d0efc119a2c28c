import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E, type JournalEntry } from './harness';

const e2e = useE2E();

const info = { isTestHttpEnv: 1, keyAppInfoAppDeviceId: 'dev-lists' };
const LIST = '/wf/home/case';
const isList = (r: JournalEntry) => r.path === LIST;

/** A gallery, how to open its first filter and the option chosen there, and the query that option sends. */
interface Gallery {
  name: string;
  route: string;
  openFilter(page: Page): Promise<void>;
  option: string;
  query: Record<string, string>;
}

const GALLERIES: Gallery[] = [
  {
    name: 'whole-house gallery',
    route: 'houseCasePage',
    openFilter: (page) => page.locator('.lm-top-type-bar').getByRole('button', { name: '风格' }).click(),
    option: '北欧',
    query: { styleLabel: '北欧' },
  },
  {
    name: 'business gallery',
    route: 'businessSpacePage',
    openFilter: (page) => page.locator('.lm-filter-view__bar').getByRole('button').click(),
    option: '办公空间',
    query: { goodAtLabel: '办公空间' },
  },
];
const gallery = (name: string) => GALLERIES.find((g) => g.name === name)!;
const cell = (page: Page, name: string) => page.locator('.lm-top-grid__cell', { hasText: new RegExp(`^${name}$`) });
const withQuery = (query: Record<string, string>) => (r: JournalEntry) =>
  isList(r) && r.query.pageNo === '1' && Object.entries(query).every(([k, v]) => r.query[k] === v);

/** A finger's tap in the middle of what `locator` shows: it lands on whatever lies on top there. */
async function tapOn(page: Page, name: string): Promise<void> {
  const box = (await cell(page, name).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('gallery filters over the state views', () => {
  it.each([
    { g: 'whole-house gallery', when: 'while page 1 is on its way', fault: { delay: 4000 }, shown: 'loading' },
    { g: 'business gallery', when: 'while page 1 is on its way', fault: { delay: 4000 }, shown: 'loading' },
    { g: 'whole-house gallery', when: 'after an empty page 1', fault: { set: { 'data.records': [] } }, shown: '暂无数据' },
    { g: 'business gallery', when: 'after a failed page 1', fault: { code: 1001, msg: '服务繁忙' }, shown: '暂无数据' },
  ])('takes a tap on an option of the $g $when', async ({ g, fault, shown }) => {
    const { route, openFilter, option, query } = gallery(g);
    await e2e().fault({ path: LIST, query: { pageNo: '1' }, ...fault, times: 1 });
    const c = await e2e().open({ route, nativeInfo: info });
    if (shown === 'loading') await c.page.getByRole('img', { name: '加载中' }).waitFor();
    else await c.page.locator('.lm-state').getByText(shown).waitFor();
    await e2e().waitForRequests((r) => r.path === '/api/ks/case/item');
    await c.page.waitForTimeout(200);
    await openFilter(c.page);
    await cell(c.page, option).waitFor();
    await c.screenshot(`gallery-grid-over-${shown === 'loading' ? 'loading' : 'no-data'}-${route}`);
    await tapOn(c.page, option);
    // the choice is taken: page 1 with the option, and the grid closes
    await e2e().waitForRequests(withQuery(query), 1, 3000);
    await expect.poll(() => c.page.locator('.lm-top-grid').count()).toBe(0);
    await c.page.locator('article.lm-case-card').first().waitFor();
    await c.close();
  });
});

/** Where the list's drawn cards sit, by title: left column or right, and their top within the list. */
function layout(page: Page, pane = 'body') {
  return page
    .locator(pane)
    .first()
    .locator('.lm-waterfall')
    .evaluate((list) => {
      const origin = list.getBoundingClientRect();
      return [...list.querySelectorAll<HTMLElement>('article.lm-case-card')]
        .map((card) => {
          const box = card.getBoundingClientRect();
          return {
            title: card.querySelector('.lm-case-card__title')?.textContent?.trim(),
            column: box.left - origin.left < 20 ? 0 : 1,
            top: Math.round(box.top - origin.top),
          };
        })
        .sort((a, b) => a.top - b.top || a.column - b.column);
    });
}

describe('a replaced list', () => {
  it('lays out as the same list drawn fresh on the whole-house gallery after a filter choice', async () => {
    const query = new URLSearchParams({ pageNo: '1', pageSize: '10', spaceType: '1', styleLabel: '北欧' });
    const filtered = await (await fetch(`${e2e().server.url}${LIST}?${query}`)).json();
    // the filter's first page drawn fresh: a new page whose first answer is that page
    await e2e().fault({ path: LIST, query: { pageNo: '1' }, body: filtered, times: 1 });
    const fresh = await e2e().open({ route: 'houseCasePage', nativeInfo: info });
    await fresh.page.locator('article.lm-case-card').first().waitFor();
    const expected = await layout(fresh.page);
    await fresh.close();

    const c = await e2e().open({ route: 'houseCasePage', nativeInfo: info });
    await c.page.locator('article.lm-case-card').first().waitFor();
    const before = await layout(c.page);
    await gallery('whole-house gallery').openFilter(c.page);
    await cell(c.page, '北欧').click();
    await e2e().waitForRequests(withQuery({ styleLabel: '北欧' }));
    await expect.poll(() => layout(c.page), { timeout: 3000 }).toEqual(expected);
    // the two lists differ in where their cards go, or this would show nothing
    expect(before.map((card) => card.column)).not.toEqual(expected.map((card) => card.column));
    await c.close();
  });

  it('lays out as the same list drawn fresh on the case tab after a new keyword', async () => {
    const pane = '[role=tabpanel][aria-hidden="false"]';
    const open = (searchKeyword: string) =>
      e2e().open({ route: 'searchResultPage', args: { searchKeyword, fromType: '首页' }, nativeInfo: info });
    const fresh = await open('北欧');
    await fresh.page.locator(pane).locator('article.lm-case-card').first().waitFor();
    const expected = await layout(fresh.page, pane);
    await fresh.close();

    const c = await open('现代');
    await c.page.locator(pane).locator('article.lm-case-card').first().waitFor();
    const before = await layout(c.page, pane);
    await c.page.getByRole('combobox').fill('北欧');
    await c.page.getByRole('combobox').press('Enter');
    await expect.poll(() => layout(c.page, pane), { timeout: 3000 }).toEqual(expected);
    expect(before.map((card) => card.column)).not.toEqual(expected.map((card) => card.column));
    await c.close();
  });
});

describe('a filter change on a scrolled gallery', () => {
  it.each(GALLERIES.map((g) => [g.name, g] as const))('on the %s shows that it loads, then the new list from its top', async (_name, g) => {
    const c = await e2e().open({ route: g.route, nativeInfo: info });
    const cards = c.page.locator('article.lm-case-card');
    await cards.first().waitFor();
    const scroller = c.page.locator('.lm-refresh');
    // far down the list: three pages loaded, scrolled to their end
    for (let i = 0; i < 20 && (await e2e().journal((r) => isList(r) && r.query.pageNo === '3')).length === 0; i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await c.page.waitForTimeout(200);
    }
    await c.page.waitForTimeout(500);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(2000);

    await e2e().fault({ path: LIST, query: { pageNo: '1', ...g.query }, delay: 1500, times: 1 });
    await g.openFilter(c.page);
    await cell(c.page, g.option).click();
    // while the new filter's first page is on its way: the page says it loads, and the old cards take no tap
    const loading = c.page.getByRole('img', { name: '加载中' });
    await loading.waitFor({ timeout: 1000 });
    await c.screenshot(`gallery-filter-loading-${g.route}`);
    const pushes = c.sent('push').length;
    await c.page.touchscreen.tap(100, 500);
    await c.page.waitForTimeout(300);
    expect(c.sent('push')).toHaveLength(pushes);

    await loading.waitFor({ state: 'hidden', timeout: 4000 });
    await c.page.waitForTimeout(500);
    // the new list from its top, its first card right under the bar, and no page 2 asked for by itself
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
    const [first] = await layout(c.page);
    expect(first).toMatchObject({ column: 0, top: 0 });
    await c.screenshot(`gallery-filter-loaded-${g.route}`);
    expect(
      await e2e().journal(
        (r) =>
          withQuery(g.query)(r) || (isList(r) && r.query.pageNo !== '1' && Object.entries(g.query).every(([k, v]) => r.query[k] === v)),
      ),
    ).toHaveLength(1);
    await c.close();
  });
});

describe('the case lists’ insets', () => {
  it.each([
    // the whole-house list 17.5 below the bar and 5 in from the sides; the business list only 5 in
    // from the sides; the case tab none of its own (the result page insets its tabs by 10)
    { name: 'whole-house gallery', open: { route: 'houseCasePage', nativeInfo: info }, pane: 'body', top: 17.5, left: 5 },
    { name: 'business gallery', open: { route: 'businessSpacePage', nativeInfo: info }, pane: 'body', top: 0, left: 5 },
    {
      name: 'case tab',
      open: { route: 'searchResultPage', args: { searchKeyword: '现代', fromType: '首页' }, nativeInfo: info },
      pane: '[role=tabpanel][aria-hidden="false"]',
      top: 0,
      left: 10,
    },
  ])('puts the first card of the $name where its list begins', async ({ open, pane, top, left }) => {
    const c = await e2e().open(open);
    const list = c.page.locator(pane).first().locator('.lm-refresh');
    await list.locator('article.lm-case-card').first().waitFor();
    // from the list's top, and from the screen's sides (both columns)
    const place = await list.evaluate((el) => {
      const cards = [...el.querySelectorAll('article.lm-case-card')].map((card) => card.getBoundingClientRect());
      return {
        top: Math.min(...cards.map((card) => card.top)) - el.getBoundingClientRect().top,
        left: Math.min(...cards.map((card) => card.left)),
        right: window.innerWidth - Math.max(...cards.map((card) => card.right)),
      };
    });
    expect(place).toEqual({ top, left, right: left });
    await c.close();
  });
});
