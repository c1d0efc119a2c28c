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
    if (shown === 'loading') await c.page.getByRole('status', { name: '加载中' }).waitFor();
    else await c.page.getByText(shown).waitFor();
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
