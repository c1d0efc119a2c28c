import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audit } from './audit';
import { useE2E, type Container, type JournalEntry } from './harness';

const e2e = useE2E();

const info = { isTestHttpEnv: 1, keyAppInfoAppDeviceId: 'dev-refresh' };
const isList = (r: JournalEntry) => r.path === '/wf/home/case';
const pageNos = async () => (await e2e().journal(isList)).map((r) => r.query.pageNo);

async function open(): Promise<Container> {
  const c = await e2e().open({ route: 'houseCasePage', nativeInfo: info });
  await c.page.waitForSelector('article.lm-case-card');
  return c;
}

/** A finger on the screen: real touch events, so the browser scrolls as it would under a finger. */
class Finger {
  private constructor(private readonly _cdp: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    await this._cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  /** Moves in steps of about 10 px, a frame apart, so the browser sees a steady drag. */
  async move(x: number, fromY: number, toY: number): Promise<void> {
    const steps = Math.max(1, Math.round(Math.abs(toY - fromY) / 10));
    for (let i = 1; i <= steps; i++) {
      await this._cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] });
      await new Promise((r) => setTimeout(r, 16));
    }
  }

  async up(): Promise<void> {
    await this._cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A slow drag with a pause before lifting, so it ends without a fling. */
  async drag(x: number, fromY: number, toY: number): Promise<void> {
    await this.down(x, fromY);
    await this.move(x, fromY, toY);
    await new Promise((r) => setTimeout(r, 120));
    await this.up();
  }
}

/** Where the list's content and the pull-down header sit, relative to the top of the list. */
function positions(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('.lm-refresh')!;
    const top = list.getBoundingClientRect().top;
    const firstCard = document.querySelector('article.lm-case-card')!.getBoundingClientRect().top - top;
    const head = document.querySelector<HTMLElement>('.lm-refresh__head');
    const box = head?.getBoundingClientRect();
    return {
      firstCard,
      scrollTop: list.scrollTop,
      head: box ? { top: box.top - top, bottom: box.bottom - top } : undefined,
      headText: (head?.innerText ?? '').replace(/[^\p{Script=Han}.A-Za-z]/gu, ''),
    };
  });
}

/** A pull-down on the list of `pane`, far enough to refresh: a finger from 200 px below its top. */
async function pullDown(page: Page, pane = 'body'): Promise<void> {
  const top = await page
    .locator(pane)
    .locator('.lm-refresh')
    .first()
    .evaluate((el) => el.getBoundingClientRect().top);
  await (await Finger.of(page)).drag(180, top + 40, top + 340);
}

const SHOWN_TAB = '[role=tabpanel][aria-hidden="false"]';
const result = (searchKeyword: string, index: number) => ({
  route: 'searchResultPage',
  args: { searchKeyword, fromType: '首页', index },
  nativeInfo: info,
});

describe('refresh list', () => {
  it('asks for a failed further page again when the user scrolls back to the end, without a tap', async () => {
    await e2e().fault({ path: '/wf/home/case', query: { pageNo: '3' }, status: 502, times: 1 });
    const c = await open();
    // to the failure by code, which never asks again by itself
    for (let i = 0; i < 10 && !(await c.page.getByText('Load Failed').isVisible()); i++) {
      await c.page.locator('.lm-refresh').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await c.page.waitForTimeout(300);
    }
    await c.page.getByText('Load Failed').waitFor();
    // the app's own English text, read as English
    expect(await c.page.getByText('Load Failed').getAttribute('lang')).toBe('en');
    await c.page.waitForTimeout(300);
    expect(await pageNos()).toEqual(['1', '2', '3']);
    const listHeight = () => c.page.evaluate(() => document.querySelector('.lm-waterfall')!.getBoundingClientRect().height);
    const before = await listHeight();
    await c.screenshot('refresh-load-failed');
    expect(await audit(c.page)).toEqual([]);

    const finger = await Finger.of(c.page);
    await finger.drag(180, 300, 420); // up a little
    await c.page.waitForTimeout(200);
    await finger.drag(180, 600, 200); // and back down to the end
    await e2e().waitForRequests((r) => isList(r) && r.query.pageNo === '3', 2);
    // the retried page's cards join the list
    await c.page.waitForFunction((h) => document.querySelector('.lm-waterfall')!.getBoundingClientRect().height > h + 200, before);
    expect(await c.page.getByText('Load Failed').count()).toBe(0);
    expect((await pageNos()).slice(0, 4)).toEqual(['1', '2', '3', '3']);
    await c.close();
  });

  it('pulls down at most 100, keeps the header in place past its height, refreshes once on release and springs back', async () => {
    const c = await open();
    await c.page.waitForTimeout(300);
    const rest = await positions(c.page);
    expect(rest.scrollTop).toBe(0);
    await e2e().clearJournal();
    const finger = await Finger.of(c.page);

    // a short pull: not far enough yet
    await finger.down(180, 250);
    await finger.move(180, 250, 290);
    const short = await positions(c.page);
    await c.screenshot('refresh-pulling');
    expect(short.firstCard - rest.firstCard).toBeGreaterThan(5);
    expect(short.firstCard - rest.firstCard).toBeLessThan(60);
    expect(short.headText).toBe('下拉刷新');
    // on to 300 px: the content stops at 100, the header stays at its 60 at the top
    await finger.move(180, 290, 550);
    await c.page.waitForTimeout(100);
    const far = await positions(c.page);
    await c.screenshot('refresh-pulled');
    expect(far.firstCard - rest.firstCard).toBeGreaterThan(60);
    expect(far.firstCard - rest.firstCard).toBeLessThanOrEqual(100);
    expect(far.headText).toBe('释放加载更多');
    expect(far.head).toEqual({ top: 0, bottom: 60 });
    expect(far.scrollTop).toBe(0);

    // release: one page-1 request; the header holds its height while refreshing
    await e2e().fault({ path: '/wf/home/case', delay: 3000, times: 1 });
    await finger.up();
    await c.page.getByText('加载中...').waitFor();
    await c.page.waitForTimeout(700);
    const refreshing = await positions(c.page);
    // "刷新完成" shows for half a second once the answer is in: watched from now, so that a slow
    // screenshot and audit on a busy machine cannot miss it
    const completed = c.page.getByText('刷新完成').waitFor({ timeout: 30_000 });
    // awaited below; should an earlier check fail, it is that failure that counts
    completed.catch(() => {});
    await c.screenshot('refresh-refreshing');
    expect(refreshing.head).toEqual({ top: 0, bottom: 60 });
    expect(Math.round(refreshing.firstCard - rest.firstCard)).toBe(60);
    expect(await audit(c.page)).toEqual([]);
    await e2e().waitForRequests((r) => isList(r) && r.query.pageNo === '1');
    await completed;
    // then back to rest with the spring
    await c.page.waitForFunction(() => !document.querySelector('.lm-refresh')?.textContent?.includes('刷新完成'));
    const settled = Date.now();
    for (;;) {
      const now = await positions(c.page);
      if (Math.abs(now.firstCard - rest.firstCard) < 0.5) break;
      if (Date.now() - settled > 3000) throw new Error(`the content did not spring back: ${JSON.stringify(now)}`);
      await c.page.waitForTimeout(50);
    }
    expect((await e2e().journal(isList)).map((r) => r.query.pageNo)).toEqual(['1']);
    await c.close();
  });

  it('after a failed pull-down that keeps its list, the footer has not failed and the next pull-up asks for page 2', async () => {
    const c = await e2e().open(result('收纳', 3));
    const pane = c.page.locator(SHOWN_TAB);
    await pane.locator('article.lm-article-card').first().waitFor();
    await c.page.waitForTimeout(300);
    const isArticles = (r: JournalEntry) => r.path === '/api/articleData/search';
    await e2e().fault({ path: '/api/articleData/search', query: { pageNo: '1' }, code: 1001, msg: '服务繁忙', times: 1 });
    await pullDown(c.page, SHOWN_TAB);
    await pane.getByText('Refresh failed').waitFor();
    expect(await pane.getByText('Refresh failed').getAttribute('lang')).toBe('en');
    await c.screenshot('refresh-failed-list-kept');
    expect(await pane.locator('article.lm-article-card').count()).toBeGreaterThan(0);
    expect(await pane.getByText('Load Failed').count()).toBe(0);
    const listHeight = () => pane.locator('.lm-waterfall').evaluate((el) => el.getBoundingClientRect().height);
    const before = await listHeight();
    // the user's pull-up at the end: a finger dragging the list up, from a screen or so before it
    await pane.locator('.lm-refresh').evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 900 }));
    const finger = await Finger.of(c.page);
    for (let i = 0; i < 8 && (await e2e().journal((r) => isArticles(r) && r.query.pageNo === '2')).length === 0; i++) {
      await finger.drag(180, 700, 250);
      await c.page.waitForTimeout(200);
    }
    await e2e().waitForRequests((r) => isArticles(r) && r.query.pageNo === '2');
    // page 2's cards join the list
    await expect.poll(listHeight).toBeGreaterThan(before + 200);
    expect(await pane.getByText('Load Failed').count()).toBe(0);
    await c.close();
  });

  // a pull-down whose answer takes the list away (the state view), then the list back through the state view's tap
  it.each([
    {
      name: 'the business gallery, an error',
      open: { route: 'businessSpacePage', nativeInfo: info },
      pane: 'body',
      path: '/wf/home/case',
      card: 'article.lm-case-card',
      fault: { code: 1001, msg: '服务繁忙' },
      view: '暂无数据',
    },
    {
      name: 'the whole-house gallery, an empty page',
      open: { route: 'houseCasePage', nativeInfo: info },
      pane: 'body',
      path: '/wf/home/case',
      card: 'article.lm-case-card',
      fault: { set: { 'data.records': [] } },
      view: '暂无数据',
    },
    {
      name: 'the case tab, a dropped connection',
      open: result('现代', 0),
      pane: SHOWN_TAB,
      path: '/api/caseData/search',
      card: 'article.lm-case-card',
      fault: { drop: true },
      view: '网络不给力，请稍后重试',
    },
  ])('pulls down again on $name after the list came back', async ({ open: options, pane: paneSelector, path, card, fault, view }) => {
    const c = await e2e().open(options);
    const pane = c.page.locator(paneSelector);
    await pane.locator(card).first().waitFor();
    await c.page.waitForTimeout(300);
    const pageOnes = async () => (await e2e().journal((r) => r.path === path && r.query.pageNo === '1')).length;
    await e2e().fault({ path, query: { pageNo: '1' }, ...fault, times: 1 });
    await pullDown(c.page, paneSelector);
    await pane.locator('.lm-state').getByText(view).waitFor();
    await c.page.waitForTimeout(700);
    await pane.locator('.lm-state').getByText(view).click();
    await pane.locator(card).first().waitFor();
    await c.page.waitForTimeout(300);
    const before = await pageOnes();
    await pullDown(c.page, paneSelector);
    await expect.poll(pageOnes, { timeout: 5000 }).toBe(before + 1);
    await pane.getByText('刷新完成').waitFor();
    await c.close();
  });
});
