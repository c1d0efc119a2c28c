/*
 * Drives the whole-house gallery in a browser and checks it from two sides: the list requests in
 * the server's journal and the messages the page sends to its host. `open` returns once cards are
 * drawn, so one page 1 request has already been made by then. Tests that change filters count on
 * from there through `lastListQuery`, which waits for the next page 1 request and returns its
 * query. Faults are set before the page opens, because its first requests leave during start-up.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E, type Container, type JournalEntry } from './harness';

const e2e = useE2E();

const DEVICE = 'dev-house';
const info = { isTestHttpEnv: 1, keyAppInfoAppDeviceId: DEVICE, keyAppInfoAppVersionName: '7.3.0' };
const isList = (r: JournalEntry) => r.path === '/wf/home/case';
/**
 * The query of a page 1 request with no filter. It is compared with `toEqual`, so a leftover or
 * extra parameter fails a test just as a missing one does.
 */
const BASE = { pageNo: '1', pageSize: '10', spaceType: '1', uuid: DEVICE };

async function open(platform: 'ios' | 'android' = 'ios'): Promise<Container> {
  const c = await e2e().open({ route: 'houseCasePage', nativeInfo: info, platform });
  await c.page.waitForSelector('article.lm-case-card');
  return c;
}

const cards = (page: Page) => page.locator('article.lm-case-card');
/**
 * A bar button takes the chosen option as its label: after 北欧 is picked the style button is found
 * as 北欧, and as 风格 again once the filter is cleared.
 */
const entry = (page: Page, name: string) => page.locator('.lm-top-type-bar').getByRole('button', { name });
/**
 * The anchors demand the whole text, so a name that is part of another option's name does not
 * match both. The name goes into the pattern as it is and must hold no regex characters.
 */
const cell = (page: Page, name: string) => page.locator('.lm-top-grid__cell', { hasText: new RegExp(`^${name}$`) });
const pill = (page: Page, section: string, name: string) =>
  page
    .locator('.lm-label-content', { has: page.locator('.lm-label-content__title', { hasText: section }) })
    .locator('.lm-label-content__pill', { hasText: name });
/**
 * Gives the labels in display order, including the 查看更多 pill of a folded section, so one
 * comparison checks order and folding together.
 */
const pills = (page: Page, section: string) =>
  page
    .locator('.lm-label-content', { has: page.locator('.lm-label-content__title', { hasText: section }) })
    .locator('.lm-label-content__pill')
    .allInnerTexts();

/** The query of the newest page-1 request, once there are more than `after`. */
async function lastListQuery(after = 0) {
  // Waits for one request more than the caller has accounted for. The one made by `open` counts,
  // so the first filter choice passes 1, the second 2, and so on; too low a number could return
  // the previous query.
  const requests = await e2e().waitForRequests((r) => isList(r) && r.query.pageNo === '1', after + 1);
  return requests.at(-1)!.query;
}

describe('whole-house gallery', () => {
  it('shows the loading view, then cards; asks for page 1 300 ms after the dictionary', async () => {
    // The delay holds back the list answer, so the loading view stays long enough to be found and
    // captured.
    await e2e().fault({ path: '/wf/home/case', delay: 600, times: 1 });
    const c = await e2e().open({ route: 'houseCasePage', nativeInfo: info });
    await c.page.getByRole('img', { name: '加载中' }).waitFor();
    await c.screenshot('house-loading');
    await c.page.waitForSelector('article.lm-case-card');
    const [list] = await e2e().journal(isList);
    // when each request left the page (the server sees them after their CORS preflights)
    const started = await c.page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime })));
    const dictionaryStart = started.find((e) => e.url.includes('/api/ks/case/item'))!.start;
    const listStart = started.find((e) => e.url.includes('/wf/home/case'))!.start;
    // Start times are compared, so the 600 ms delay of the answer plays no part. The bound sits 1
    // ms under the nominal 300, and the upper one leaves room for a slow machine.
    expect(listStart - dictionaryStart).toBeGreaterThanOrEqual(299);
    expect(listStart - dictionaryStart).toBeLessThan(900);
    expect(list!.query).toEqual(BASE);
    expect(await cards(c.page).count()).toBeGreaterThanOrEqual(4);
    await expect(c.page.title()).resolves.toBe('整屋案例');
    await c.page.waitForTimeout(1200); // covers fade in over a second
    await c.screenshot('house-gallery');
    await c.close();
  });

  it('requests page 1 with exactly the chosen filters, and "不限" clears one without analytics', async () => {
    const c = await open();
    await entry(c.page, '风格').click();
    await expect(cell(c.page, '不限').isVisible()).resolves.toBe(true);
    await c.screenshot('house-grid-open');
    await cell(c.page, '北欧').click();
    expect(await lastListQuery(1)).toEqual({ ...BASE, styleLabel: '北欧' });
    await expect(entry(c.page, '北欧').isVisible()).resolves.toBe(true);
    await entry(c.page, '户型').click();
    await cell(c.page, '三居').click();
    expect(await lastListQuery(2)).toEqual({ ...BASE, houseType: '三居', styleLabel: '北欧' });
    await entry(c.page, '面积').click();
    await cell(c.page, '80-100m²').click();
    // Style and house type travel as their names, the area as an id: 80-100m² is sent as 3.
    expect(await lastListQuery(3)).toEqual({ ...BASE, houseType: '三居', styleLabel: '北欧', area: '3' });
    await entry(c.page, '北欧').click();
    await cell(c.page, '不限').click();
    expect(await lastListQuery(4)).toEqual({ ...BASE, houseType: '三居', area: '3' });
    await expect(entry(c.page, '风格').isVisible()).resolves.toBe(true);
    // Four choices were made but three events are expected, as 不限 reports nothing.
    expect(c.events('hostAnalytics').map((e) => e.args)).toEqual([
      { LumeoScreen: { Lumeo_case_table_tag: '北欧' } },
      { LumeoScreen: { Lumeo_case_table_tag: '三居' } },
      { LumeoScreen: { Lumeo_case_table_tag: '80-100m²' } },
    ]);
    // a tap around the options closes the grid and asks for nothing
    await entry(c.page, '三居').click();
    const asked = (await e2e().journal(isList)).length;
    await c.page.getByRole('button', { name: '关闭筛选' }).click({ position: { x: 180, y: 500 } });
    await expect(c.page.locator('.lm-top-grid').count()).resolves.toBe(0);
    // Gives an unwanted request time to show up; without the wait the count would be compared too
    // early to prove anything.
    await c.page.waitForTimeout(300);
    expect(await e2e().journal(isList)).toHaveLength(asked);
    await expect(entry(c.page, '三居').isVisible()).resolves.toBe(true);
    await c.close();
  });

  it('handles the filter sheet: chosen style first, folding, reset then done, close icon', async () => {
    // Ids follow the position, with 0 for 不限, so B2 gets id 2 and is expected as budget 2 at the
    // end of the test.
    const opt = (names: string[]) => [{ name: '不限', id: 0 }, ...names.map((name, i) => ({ name, id: i + 1 }))];
    await e2e().fault({
      path: '/api/ks/case/item',
      body: {
        code: 0,
        msg: 'ok',
        data: {
          styleList: opt(['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8']),
          houseList: opt(['H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'H7', 'H8']),
          areaList: opt(['A1', 'A2', 'A3', 'A4', 'A5', 'A6']),
          budgetList: opt(['B1', 'B2', 'B3', 'B4', 'B5', 'B6', 'B7']),
        },
      },
    });
    // every list request gets the same real page, so the made-up filters still show cards
    const page = await (await fetch(`${e2e().server.url}/wf/home/case?pageNo=1&pageSize=10&spaceType=1`)).json();
    await e2e().fault({ path: '/wf/home/case', body: page });
    // The direct fetch above is itself a page 1 list request, and the exact counts below would
    // include it.
    await e2e().clearJournal();
    const c = await open();
    await entry(c.page, '风格').click();
    await cell(c.page, 'S7').click();
    await entry(c.page, '户型').click();
    await cell(c.page, 'H7').click();
    await e2e().waitForRequests((r) => isList(r) && r.query.pageNo === '1', 3);
    await entry(c.page, '筛选').click();
    await c.page.getByRole('dialog', { name: '全部筛选' }).waitFor();
    await c.page.waitForTimeout(400);
    await c.screenshot('house-sheet-open');
    // A folded section shows five pills and 查看更多. S7 lies beyond the first five, so it moves to
    // the front and S1 to S4 fill the rest; the chosen H7 stays hidden in its place. The six areas
    // are shown in full, while seven budgets fold.
    expect(await pills(c.page, '风格')).toEqual(['S7', 'S1', 'S2', 'S3', 'S4', '查看更多']);
    expect(await pills(c.page, '户型')).toEqual(['H1', 'H2', 'H3', 'H4', 'H5', '查看更多']);
    expect(await pills(c.page, '面积')).toEqual(['A1', 'A2', 'A3', 'A4', 'A5', 'A6']);
    expect(await pills(c.page, '预算')).toEqual(['B1', 'B2', 'B3', 'B4', 'B5', '查看更多']);
    await pill(c.page, '户型', '查看更多').click();
    expect(await pills(c.page, '户型')).toEqual(['H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'H7', 'H8']);
    await expect(pill(c.page, '户型', 'H7').getAttribute('aria-pressed')).resolves.toBe('true');
    // the close icon changes nothing
    await c.page.locator('.lm-filter-sheet__close').click();
    await c.page.waitForTimeout(400);
    // Still three: the opening, S7 and H7. Closing by the icon has asked for nothing.
    expect(await e2e().journal((r) => isList(r) && r.query.pageNo === '1')).toHaveLength(3);
    // reset, then done: every filter cleared, back to the top, no analytics
    await c.page.locator('.lm-refresh').evaluate((el) => el.scrollTo({ top: 300 }));
    const analyticsBefore = c.events('hostAnalytics').length;
    await entry(c.page, '筛选').click();
    await c.page.getByRole('button', { name: '重置' }).click();
    await c.page.getByRole('button', { name: '完成' }).click();
    expect(await lastListQuery(3)).toEqual(BASE);
    expect(c.events('hostAnalytics')).toHaveLength(analyticsBefore);
    await expect(entry(c.page, '风格').isVisible()).resolves.toBe(true);
    expect(await c.page.locator('.lm-refresh').evaluate((el) => el.scrollTop)).toBe(0);
    // a budget alone
    await entry(c.page, '筛选').click();
    await pill(c.page, '预算', 'B2').click();
    await c.page.getByRole('button', { name: '完成' }).click();
    expect(await lastListQuery(4)).toEqual({ ...BASE, budget: '2' });
    // The sheet reports its choices as an array, unlike the grid, which sends a plain string.
    expect(c.events('hostAnalytics').at(-1)!.args).toEqual({ LumeoScreen: { Lumeo_case_table_tag: ['B2'] } });
    await c.close();
  });

  it('slides the filter sheet in on its first opening, when its code has just arrived, and takes a tap once it is in place', async () => {
    const c = await open();
    // The transition class is there only for a moment, so an observer set up before the tap
    // records it in a flag; looking for the class afterwards could miss it.
    await c.page.evaluate(() => {
      const w = window as unknown as { __sheetSlid?: boolean };
      new MutationObserver(() => {
        if (document.querySelector('.lm-filter-sheet.van-popup-slide-bottom-enter-active')) w.__sheetSlid = true;
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    await entry(c.page, '筛选').click();
    await c.page.getByRole('dialog', { name: '全部筛选' }).waitFor();
    // in place: no transition on it, and the same box on two frames in a row
    await c.page.waitForFunction(
      () =>
        new Promise<boolean>((done) => {
          const sheet = document.querySelector('.lm-filter-sheet')!;
          // The position is measured afresh on each try, so a sheet still sliding fails this try
          // and is tested again 50 ms later.
          const top = sheet.getBoundingClientRect().top;
          const still = () => sheet.getBoundingClientRect().top === top && !/-(enter|leave)-/.test(sheet.className);
          requestAnimationFrame(() => requestAnimationFrame(() => done(still())));
        }),
      null,
      { polling: 50 },
    );
    const shown = await pills(c.page, '风格');
    expect(shown.at(-1)).toBe('查看更多');
    await pill(c.page, '风格', '查看更多').click();
    await expect.poll(() => pills(c.page, '风格').then((p) => p.length)).toBeGreaterThan(shown.length);
    expect(await c.page.evaluate(() => (window as unknown as { __sheetSlid?: boolean }).__sheetSlid)).toBe(true);
    await c.close();
  });

  it('loads more until an empty page, then asks no more', async () => {
    const c = await open();
    await entry(c.page, '户型').click();
    await cell(c.page, '别墅').click();
    await entry(c.page, '风格').click();
    await cell(c.page, '侘寂').click();
    // Seven matches are fewer than the page size of 10, yet page 2 is still requested: a short
    // page does not end the list, an empty one does.
    await c.page.waitForFunction(() => document.querySelectorAll('article.lm-case-card').length === 7);
    await c.scrollToEnd();
    await c.page.getByText('没有更多啦').waitFor();
    const asked = (await e2e().journal(isList)).map((r) => r.query.pageNo);
    expect(asked.slice(-2)).toEqual(['1', '2']);
    await c.scrollToEnd();
    await c.page.waitForTimeout(500);
    expect((await e2e().journal(isList)).map((r) => r.query.pageNo)).toEqual(asked);
    await c.close();
  });

  it('shows a failed page 3 in the footer and asks for page 3 again', async () => {
    // Fails once and only for page 3, so the same request succeeds when it is repeated.
    await e2e().fault({ path: '/wf/home/case', query: { pageNo: '3' }, status: 502, times: 1 });
    const c = await open();
    // moved by code: a user's scroll after the failure would itself ask again, before the tap
    for (let i = 0; i < 10 && !(await c.page.getByText('Load Failed').isVisible()); i++) {
      await c.page.locator('.lm-refresh').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await c.page.waitForTimeout(300);
    }
    await c.page.getByText('Load Failed').click();
    await c.page.waitForFunction(() => document.querySelectorAll('.lm-waterfall__cell').length > 0);
    const pagesAsked = (await e2e().waitForRequests((r) => isList(r) && r.query.pageNo === '3', 2)).length;
    expect(pagesAsked).toBe(2);
    // The retry repeats page 3 and neither starts again at page 1 nor skips on to page 4.
    expect((await e2e().journal(isList)).map((r) => r.query.pageNo)).toEqual(['1', '2', '3', '3']);
    await c.close();
  });

  it('shows the network-error view on a dropped connection, and its tap retries', async () => {
    await e2e().fault({ path: '/wf/home/case', drop: true, times: 1 });
    const c = await e2e().open({ route: 'houseCasePage', nativeInfo: info });
    await c.page.locator('.lm-state').getByText('网络不给力，请稍后重试').waitFor();
    await expect(c.page.locator('.lm-top-type-bar').count()).resolves.toBe(0);
    await c.screenshot('house-net-error');
    await c.page.locator('.lm-state').getByText('网络不给力，请稍后重试').click();
    await c.page.waitForSelector('article.lm-case-card');
    // The tap repeats the dictionary request as well as the list. The paths are sorted because the
    // order of arrival is not what is tested.
    expect((await e2e().journal()).map((r) => r.path).sort()).toEqual([
      '/api/ks/case/item',
      '/api/ks/case/item',
      '/wf/home/case',
      '/wf/home/case',
    ]);
    await c.close();
  });

  it.each([
    ['ios', 'CaseDetailPage'],
    ['android', 'comWebView'],
  ] as const)('opens a tapped case on %s: two hand-overs then %s', async (platform, route) => {
    const c = await open(platform);
    const before = c.messages.length;
    await cards(c.page).first().click();
    await c.waitFor((m) => m.type === 'push');
    // `time` differs on each run, so it is dropped before the messages are compared whole.
    const after = c.messages.slice(before).map(({ time: _t, ...m }) => m);
    const firstCase = (
      (await (await fetch(`${e2e().server.url}/wf/home/case?pageNo=1&pageSize=10&spaceType=1`)).json()) as {
        data: { records: Array<Record<string, unknown>> };
      }
    ).data.records[0]!;
    // The hand-over is compared as JSON text, so the order of these keys matters. A field the case
    // lacks, or has as null, becomes undefined and is left out by `JSON.stringify`; `coverScale`
    // falls back to 1 instead.
    const keys = [
      'type',
      'sourceType',
      'contentId',
      'cover',
      'title',
      'img',
      'name',
      'accountId',
      'style',
      'mainInfo',
      'url',
      'cmsTag',
      'designerNum',
      'videoExist',
      'coverScale',
      'caseNum',
      'featured',
      'appRecommendTime',
      'isHouseCase',
    ];
    const json = JSON.stringify(Object.fromEntries(keys.map((k) => [k, firstCase[k] ?? (k === 'coverScale' ? 1 : undefined)])));
    // Both hand-overs must come before the push, so the host already holds the case when it is
    // told to open the page.
    expect(after.map((m) => m.type)).toEqual(['event', 'event', 'push']);
    expect(after[0]).toEqual({ type: 'event', name: 'hostContact', args: { saveHisItem: json } });
    expect(after[1]).toEqual({ type: 'event', name: 'hostContact', args: { saveCaseDataForDetailPage: json } });
    expect(after[2]).toEqual({
      type: 'push',
      name: route,
      args: {
        web_title: firstCase.title,
        web_url: firstCase.url,
        web_account_name: firstCase.name,
        web_account_id: firstCase.accountId,
        sourceId: firstCase.contentId,
        webview_from: '整屋案例',
        sourceType: firstCase.sourceType,
        web_type: firstCase.type,
        webview_type: 2,
      },
    });
    await c.close();
  });

  it('sends nothing for a case without a link', async () => {
    await e2e().fault({ path: '/wf/home/case', set: { 'data.records.0.url': '' } });
    const c = await open();
    const before = c.messages.length;
    await cards(c.page).first().click();
    // There is no message to wait for, so a fixed pause gives a wrong one the time to arrive.
    await c.page.waitForTimeout(300);
    expect(c.messages.slice(before)).toEqual([]);
    await c.close();
  });
});
