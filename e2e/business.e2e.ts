/*
 * Drives the business-space gallery against the sample server and checks it from both ends: what
 * the page shows, and which list requests the server's journal holds. Faults delay, fail, drop or
 * damage chosen answers, and they are set before the action whose request should meet them. Since
 * the page and the journal change at different moments, the tests wait on the one they are about
 * to read. The last test reads the messages sent to the host instead.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E, type Container, type JournalEntry } from './harness';

const e2e = useE2E();

const info = { isTestHttpEnv: 1, keyAppInfoAppDeviceId: 'dev-biz' };
const isList = (r: JournalEntry) => r.path === '/wf/home/case';
/**
 * The whole query of an unfiltered first page. It is compared with toEqual, so an extra parameter,
 * such as a label left over from an earlier choice, fails the test.
 */
const BASE = { pageNo: '1', pageSize: '10', spaceType: '2', uuid: 'dev-biz' };

/**
 * Returns once a first card is drawn, so page 1 has been answered before a test sets further
 * faults or taps.
 */
async function open(platform: 'ios' | 'android' = 'ios'): Promise<Container> {
  const c = await e2e().open({ route: 'businessSpacePage', nativeInfo: info, platform });
  await c.page.waitForSelector('article.lm-case-card');
  return c;
}
const barEntry = (page: Page) => page.locator('.lm-filter-view__bar').getByRole('button');
/**
 * Anchored at both ends so that a cell whose text merely contains the name does not match. The
 * name goes into the pattern as it is, so it must hold no regular-expression characters.
 */
const cell = (page: Page, name: string) => page.locator('.lm-top-grid__cell', { hasText: new RegExp(`^${name}$`) });
const pageNos = async () => (await e2e().journal(isList)).map((r) => r.query.pageNo);

describe('business-space gallery', () => {
  it('asks for the dictionary and page 1 together, and filters by the chosen category', async () => {
    // Holds the first list answer back for half a second, long enough for the loading picture to
    // be seen. Later list requests are answered normally.
    await e2e().fault({ path: '/wf/home/case', delay: 500, times: 1 });
    const c = await e2e().open({ route: 'businessSpacePage', nativeInfo: info });
    await c.page.getByRole('img', { name: '加载中' }).waitFor();
    await c.page.waitForSelector('article.lm-case-card');
    const [dictionary] = await e2e().journal((r) => r.path === '/api/ks/case/item');
    const [list] = await e2e().journal(isList);
    // The absolute difference accepts either order: what counts is that the two requests lie less
    // than 100 ms apart.
    expect(Math.abs(list!.time - dictionary!.time)).toBeLessThan(100);
    // Comparing the key array checks the order of the parameters too, which toMatchObject on the
    // next line would not.
    expect(Object.keys(list!.query)).toEqual(['pageNo', 'pageSize', 'spaceType', 'uuid']);
    expect(list!.query).toMatchObject({ pageNo: '1', pageSize: '10', spaceType: '2' });
    await expect(c.page.title()).resolves.toBe('商业空间');
    await c.page.waitForTimeout(1200); // covers fade in over a second
    await c.screenshot('business-gallery');

    await expect(barEntry(c.page).innerText()).resolves.toBe('空间分类');
    await barEntry(c.page).click();
    await c.screenshot('business-grid-open');
    await cell(c.page, '办公空间').click();
    const chosen = await e2e().waitForRequests((r) => isList(r) && r.query.goodAtLabel === '办公空间');
    expect(chosen[0]!.query).toEqual({ ...BASE, goodAtLabel: '办公空间' });
    // the bar is drawn anew when the answer comes, a moment after the server saw the request
    await expect.poll(() => barEntry(c.page).innerText()).toBe('办公空间');
    // the first option clears the choice
    await barEntry(c.page).click();
    await cell(c.page, '全部').click();
    // the bar is drawn as soon as the choice is stored, before the request reaches the server
    await c.page.waitForFunction(() => document.querySelector('.lm-filter-view__bar')?.textContent?.includes('空间分类'));
    // The request made on opening already matches this filter, so a second match is needed to know
    // that clearing the choice has reached the server.
    await e2e().waitForRequests((r) => isList(r) && r.query.goodAtLabel === undefined, 2);
    expect((await e2e().journal(isList)).at(-1)!.query).toEqual(BASE);
    expect(c.events('hostAnalytics')).toEqual([]);
    await c.close();
  });

  it('keeps asking for the next page after an empty one', async () => {
    const c = await open();
    await barEntry(c.page).click();
    await cell(c.page, '健身运动').click();
    await c.page.waitForFunction(() => document.querySelectorAll('article.lm-case-card').length === 3);
    await e2e().waitForRequests((r) => isList(r) && r.query.pageNo === '2');
    // Gives an unwanted request for page 3 time to arrive. Without the pause the check below could
    // pass simply by looking too early.
    await c.page.waitForTimeout(400);
    // no page after the empty one until the user moves the list
    expect((await e2e().journal((r) => isList(r) && r.query.goodAtLabel === '健身运动')).map((r) => r.query.pageNo)).toEqual(['1', '2']);
    await c.scrollToEnd();
    const asked = await e2e().waitForRequests((r) => isList(r) && r.query.pageNo === '3');
    expect(asked[0]!.query.goodAtLabel).toBe('健身运动');
    await c.close();
  });

  it('shows a failed page in the footer and asks for the same page again', async () => {
    // Only the first request for page 3 fails, so the one sent by the tap on the footer gets a
    // normal answer.
    await e2e().fault({ path: '/wf/home/case', query: { pageNo: '3' }, code: 1001, msg: '服务繁忙', times: 1 });
    const c = await open();
    // moved by code: a user's scroll after the failure would itself ask again, before the tap
    for (let i = 0; i < 10 && !(await c.page.getByText('Load Failed').isVisible()); i++) {
      await c.page.locator('.lm-refresh').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await c.page.waitForTimeout(300);
    }
    await c.page.getByText('Load Failed').click();
    await e2e().waitForRequests((r) => isList(r) && r.query.pageNo === '3', 2);
    // The failure does not advance the page number: 3 appears twice and 4 not at all.
    expect(await pageNos()).toEqual(['1', '2', '3', '3']);
    await c.close();
  });

  it('shows the network-error view on a dropped connection, the no-data view on a bad page, and retries with the choice kept', async () => {
    const c = await open();
    await barEntry(c.page).click();
    // Set after the gallery has loaded and just before the choice, so the single drop falls on the
    // request that the choice sends.
    await e2e().fault({ path: '/wf/home/case', drop: true, times: 1 });
    await cell(c.page, '餐饮空间').click();
    await c.page.locator('.lm-state').getByText('网络不给力，请稍后重试').waitFor();
    await c.screenshot('business-net-error');
    // Takes a field out of the first record of the next answer. It must be in place before the
    // tap, since that tap sends the retry.
    await e2e().fault({ path: '/wf/home/case', remove: ['data.records.0.contentId'], times: 1 });
    // a tap of its own: within a double tap of the choice, the view the grid uncovered takes none
    await c.page.waitForTimeout(300);
    await c.page.locator('.lm-state').getByText('网络不给力，请稍后重试').click();
    await c.page.locator('.lm-state').getByText('暂无数据').waitFor();
    await c.page.locator('.lm-state').getByText('暂无数据').click();
    await c.page.waitForSelector('article.lm-case-card');
    // The opening request carries no label and is cut off. The next three are the choice, the
    // retry after the drop and the retry after the bad page.
    const labels = (await e2e().journal(isList)).slice(1).map((r) => r.query.goodAtLabel);
    // Only the first three labels are really compared. Spreading the array's own tail lets further
    // page requests through, however many there are.
    expect(labels).toEqual(['餐饮空间', '餐饮空间', '餐饮空间', ...labels.slice(3)]);
    await expect(barEntry(c.page).innerText()).resolves.toBe('餐饮空间');
    await c.close();
  });

  it('opens a tapped case with the origin "商业空间"', async () => {
    const c = await open('ios');
    // Messages sent while the page was opening are left out by remembering how many there were
    // before the tap.
    const before = c.messages.length;
    await c.page.locator('article.lm-case-card').first().click();
    const push = await c.waitFor((m) => m.type === 'push');
    const sent = c.messages.slice(before);
    // Messages other than a push are named by the first key of their args, so this checks the
    // order: both saves come before the push.
    expect(sent.map((m) => (m.type === 'push' ? 'push' : Object.keys(m.args!)[0]))).toEqual([
      'saveHisItem',
      'saveCaseDataForDetailPage',
      'push',
    ]);
    expect(push.name).toBe('CaseDetailPage');
    expect(push.args).toMatchObject({ webview_from: '商业空间', webview_type: 2 });
    expect(Object.keys(JSON.parse(String(sent[0]!.args!.saveHisItem)))).toHaveLength(19);
    await c.close();
  });
});
