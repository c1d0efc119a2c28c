/*
 * Drives the article tab of the search results in a browser and compares three records: the page
 * as drawn, the server's journal of requests and the messages sent to the host. Tests open the
 * results page on index 3, wait for a card or a state view, act, and then read the records. Server
 * faults are set before the container they are meant for opens, because page 1 is requested on
 * opening. Journal and messages grow while a test runs, so a test that looks at a later step first
 * clears the one or notes the length of the other.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audit } from './audit';
import { useE2E, type Container, type JournalEntry } from './harness';

const e2e = useE2E();

/**
 * Matches on the path alone; keyword and page number are left to the tests, which read them from
 * `query`.
 */
const isArticles = (r: JournalEntry) => r.path === '/api/articleData/search';
const CARD = 'article.lm-article-card';

/**
 * `extra` is spread last and so wins over the defaults: `open('', { fromType: '设计师' })` replaces
 * '首页' but keeps index 3.
 */
async function open(searchKeyword: string, extra: Record<string, unknown> = {}): Promise<Container> {
  return e2e().open({ route: 'searchResultPage', args: { searchKeyword, fromType: '首页', index: 3, ...extra } });
}
/** The analytics properties sent under `name`, in order. */
const analytics = (c: Container, name: string) =>
  c.events('hostAnalytics').flatMap((e) => (name in e.args ? [e.args[name] as Record<string, unknown>] : []));
/**
 * Narrows text lookups to this tab, since other result tabs use the same state view and the same
 * "没有更多啦" footer.
 */
const articlePane = (page: Page) => page.locator('.lm-article-tab');

describe('article tab of the search results', () => {
  it('opens on "文章" with index 3, shows the cards of page 1 and reports the result', async () => {
    const c = await open('', { fromType: '设计师' });
    await c.page.waitForSelector(CARD);
    await expect(c.page.getByRole('tab', { selected: true }).innerText()).resolves.toBe('文章');
    const [request] = await e2e().journal(isArticles);
    // Comparing entries instead of the object also fixes the order of the parameters and rules out
    // further ones. An empty keyword is still sent, as ''.
    expect(Object.entries(request!.query)).toEqual([
      ['keyword', ''],
      ['pageNo', '1'],
      ['pageSize', '20'],
    ]);
    // only the tab on screen is made
    expect(await e2e().journal((r) => r.path === '/api/caseData/search')).toEqual([]);
    // The cards can be on screen before the event has reached the test, and `analytics` does not
    // wait: it reads what has come so far. The name is looked for in the arguments because every
    // analytics event shares the name `hostAnalytics`.
    await c.waitFor((m) => m.type === 'event' && m.name === 'hostAnalytics' && 'LumeoSearchResult' in m.args!);
    expect(analytics(c, 'LumeoSearchResult')).toEqual([
      { Lumeo_has_result: true, Lumeo_keyword: '', Lumeo_keyword_type: '用户输入', Lumeo_result_tab: '文章' },
    ]);

    const first = c.page.locator(CARD).first();
    await expect(first.locator('.lm-article-card__title').innerText()).resolves.not.toBe('');
    // the second article has no cover: its placeholder keeps the square
    const second = c.page.locator(CARD).nth(1);
    await expect(second.locator('img').count()).resolves.toBe(0);
    const box = await second.locator('.lm-image').boundingBox();
    // With 0 digits `toBeCloseTo` allows a difference below half a unit, enough for a square on
    // fractional layout sizes.
    expect(box!.width).toBeCloseTo(box!.height, 0);
    // "0" views show no count; a long title is shown whole, on more than three lines
    await expect(c.page.locator(CARD).nth(2).locator('.lm-article-card__pv').count()).resolves.toBe(0);
    const title = c.page.locator(CARD).nth(3).locator('.lm-article-card__title');
    const [clientHeight, scrollHeight] = await title.evaluate((el) => [el.clientHeight, el.scrollHeight]);
    // The first check proves the title really runs long, the second that nothing is cut off: a
    // clamped title would have a scroll height above its client height.
    expect(clientHeight).toBeGreaterThan(60);
    expect(scrollHeight).toBe(clientHeight);

    await c.page.waitForTimeout(1200); // covers fade in over a second
    // both columns fill the pane, 8 apart
    const [left, right] = await Promise.all([first.boundingBox(), c.page.locator(CARD).nth(1).boundingBox()]);
    // Left margin, gap and right margin on a page 375 wide. 10 + 8 + 10 leaves 347 for the two
    // cards, 173.5 for each if they are equal. `toEqual` allows no rounding here.
    expect([left!.x, right!.x - (left!.x + left!.width), 375 - (right!.x + right!.width)]).toEqual([10, 8, 10]);
    await c.screenshot('search-article-tab');
    expect(await audit(c.page)).toEqual([]);
    await c.close();
  });

  it('draws the label and the eye icon as they come: "" is an empty label and an icon without a count, "0" no icon', async () => {
    // Rewrites page 1 on its way out, by paths into the JSON: record 0 gets an empty label and
    // count, record 1 the count "0", record 2 a real count, and record 3 loses both fields. The
    // expected rows below follow this order.
    await e2e().fault({
      path: '/api/articleData/search',
      query: { pageNo: '1' },
      set: { 'data.records.0.cmsTag': '', 'data.records.0.pv': '', 'data.records.1.pv': '0', 'data.records.2.pv': '1.2万' },
      remove: ['data.records.3.pv', 'data.records.3.cmsTag'],
    });
    const c = await open('');
    await c.page.waitForSelector(CARD);
    // what a person sees of the label and of the icon (the count's own background) on the first four cards
    const seen = await c.page.$$eval(CARD, (cards) =>
      cards.slice(0, 4).map((card) => {
        // Null means that the card has no such element, which the result keeps apart from an
        // element without text: a count of null against a count of ''.
        const tag = card.querySelector<HTMLElement>('.lm-article-card__tag');
        const pv = card.querySelector<HTMLElement>('.lm-article-card__pv');
        const box = (el: HTMLElement | null) => (el ? el.getBoundingClientRect() : null);
        const t = box(tag);
        const p = box(pv);
        // Text alone would not prove that anything is visible, so the label needs a size and a
        // background that is not transparent, and the icon room enough and its image. An empty
        // label that collapsed to no height would come out as null and not as ''.
        return {
          label:
            t && t.height >= 10 && t.width > 0 && getComputedStyle(tag!).backgroundColor !== 'rgba(0, 0, 0, 0)' ? tag!.textContent : null,
          icon: !!p && p.height >= 10 && p.width >= 14 && getComputedStyle(pv!).backgroundImage.includes('browse_icon'),
          count: pv?.textContent ?? null,
        };
      }),
    );
    // The first and last rows are equal: a missing field is drawn like an empty one. The labels of
    // the two middle cards are not touched by the fault, so any text will do there.
    expect(seen).toEqual([
      { label: '', icon: true, count: '' },
      { label: expect.any(String), icon: false, count: null },
      { label: expect.any(String), icon: true, count: '1.2万' },
      { label: '', icon: true, count: '' },
    ]);
    await c.close();
  });

  it('on a tap reports the 1-based position, hands the article to the host and opens it in the web view', async () => {
    const c = await open('收纳', { fromType: '' });
    await c.page.waitForSelector(CARD);
    // Loading has already sent messages; the length noted here lets the slice below start at the
    // tap.
    const before = c.messages.length;
    await c.page.locator(CARD).nth(1).click();
    const push = await c.waitFor((m) => m.type === 'push');
    const sent = c.messages.slice(before);
    // Reduces each message to one word, so that a single comparison fixes both the number and the
    // order: the click is reported and the article handed over before the page is pushed, and the
    // push awaited above is the last of the three.
    expect(sent.map((m) => (m.type === 'push' ? 'push' : Object.keys(m.args!)[0]))).toEqual([
      'LumeoSearchResultClick',
      'saveHisItem',
      'push',
    ]);
    // `nth(1)` counts from 0, the reported position from 1, hence 2 for the second card.
    expect(sent[0]!.args!.LumeoSearchResultClick).toEqual({
      Lumeo_keyword: '收纳',
      Lumeo_position_number: 2,
      Lumeo_result_tab: '文章',
      Lumeo_result_content_type: '文章',
    });
    // The host gets the article as a JSON string. `Object.keys` gives the keys in the order they
    // were written, so the check below covers that order as well.
    const record = JSON.parse(String(sent[1]!.args!.saveHisItem)) as Record<string, unknown>;
    expect(Object.keys(record)).toEqual([
      'contentId',
      'title',
      'cover',
      'style',
      'accountId',
      'name',
      'type',
      'sourceType',
      'url',
      'cmsTag',
      'pv',
    ]);
    expect(push.name).toBe('comWebView');
    // The expected values come from the record handed over a moment earlier, not from fixed data:
    // what is checked is that both messages describe the same article.
    expect(push.args).toEqual({
      web_title: record.title,
      web_url: record.url,
      web_account_name: record.name,
      web_account_id: record.accountId,
      sourceId: record.contentId,
      webview_from: '搜索结果',
      sourceType: record.sourceType,
      web_type: record.type,
      webview_type: 3,
    });
    // The server's port is not fixed, so the pattern asks for a full local address with any port.
    expect(String(push.args!.web_url)).toMatch(/^http:\/\/(127\.0\.0\.1|localhost):\d+\/web\/article\//);
    await c.close();
  });

  it('loads further pages as the list reaches its end, and stops after an empty one', async () => {
    const c = await open('北欧');
    await c.page.waitForSelector(CARD);
    // Scrolls until the footer says the end, at most 20 times with a pause for the page to arrive.
    // If the rounds run out, the check after the loop fails.
    for (let i = 0; i < 20 && !(await articlePane(c.page).getByText('没有更多啦').isVisible()); i++) {
      await c.scrollToEnd();
      await c.page.waitForTimeout(250);
    }
    await expect(articlePane(c.page).getByText('没有更多啦').isVisible()).resolves.toBe(true);
    const pages = async () => (await e2e().journal(isArticles)).map((r) => `${r.query.keyword}:${r.query.pageNo}`);
    // Page 3 is the empty one: it has to be asked for before the list can know that it ends.
    // Another scroll must then leave the count at three.
    expect(await pages()).toEqual(['北欧:1', '北欧:2', '北欧:3']);
    await c.scrollToEnd();
    await c.page.waitForTimeout(400);
    expect(await pages()).toHaveLength(3);
    // the end of the list shows the last article of page 2
    const res = await fetch(`${e2e().server.url}/api/articleData/search?keyword=${encodeURIComponent('北欧')}&pageNo=2&pageSize=20`);
    const records = ((await res.json()) as { data: { records: Array<{ title: string }> } }).data.records;
    const titles = await c.page
      .locator(CARD)
      .evaluateAll((cards) => cards.map((el) => el.querySelector('.lm-article-card__title')?.textContent?.trim()));
    // Page 3 added nothing, so the last title of page 2 among the cards shows that page 2 was
    // appended to its end.
    expect(titles).toContain(records.at(-1)!.title);
    await c.close();
  });

  it('replaces a scrolled list by page 1 of a new keyword, at the top, and pages on with that keyword', async () => {
    const c = await open('收纳');
    await c.page.waitForSelector(CARD);
    const list = articlePane(c.page).locator('.lm-refresh');
    await list.evaluate((el) => el.scrollTo({ top: 1500 }));
    await c.page.waitForTimeout(300);
    // Drops the requests of the first keyword, after a pause in which the scroll may have asked
    // for more, so that the journal below starts with '北欧:1'.
    await e2e().clearJournal();
    await c.page.getByRole('combobox').fill('北欧');
    await c.page.getByRole('combobox').press('Enter');
    await e2e().waitForRequests((r) => isArticles(r) && r.query.keyword === '北欧');
    await c.page.waitForFunction(() => document.querySelector('.lm-article-tab .lm-refresh')?.scrollTop === 0);
    await expect(c.page.locator(CARD).first().locator('.lm-article-card__title').textContent()).resolves.toMatch(/./);
    expect(analytics(c, 'LumeoSearchResult').map((r) => r.Lumeo_keyword)).toEqual(['收纳', '北欧']);
    await c.scrollToEnd();
    // Page 2 must carry the new keyword; a list still paging with the old one would show '收纳'
    // here.
    const more = await e2e().waitForRequests((r) => isArticles(r) && r.query.pageNo === '2');
    expect(more.map((r) => r.query.keyword)).toEqual(['北欧']);
    expect((await e2e().journal(isArticles)).map((r) => `${r.query.keyword}:${r.query.pageNo}`).slice(0, 2)).toEqual(['北欧:1', '北欧:2']);
    await c.close();
  });

  it('shows the network-error view for a dropped connection and retries page 1 on a tap', async () => {
    // `times: 1` spends the fault on the first request, so the tap's retry gets through.
    await e2e().fault({ path: '/api/articleData/search', drop: true, times: 1 });
    const c = await open('客厅');
    await c.page.locator('.lm-state').getByText('网络不给力，请稍后重试').waitFor();
    // A failed load is not a search without results: no result event goes out at all.
    expect(analytics(c, 'LumeoSearchResult')).toEqual([]);
    expect(await audit(c.page)).toEqual([]);
    await c.screenshot('search-article-net-error');
    await c.page.locator('.lm-state').getByText('网络不给力，请稍后重试').click();
    await c.page.waitForSelector(CARD);
    expect((await e2e().journal(isArticles)).map((r) => r.query.pageNo)).toEqual(['1', '1']);
    await c.close();
  });

  it('shows a failed further page in the footer only, and asks for the same page again on a tap', async () => {
    // Limited to page 2, so page 1 loads as usual; the failure is a code in the answer and not a
    // lost connection.
    await e2e().fault({ path: '/api/articleData/search', query: { pageNo: '2' }, code: 1001, msg: '服务繁忙', times: 1 });
    const c = await open('收纳');
    await c.page.waitForSelector(CARD);
    // moved by code: a user's scroll after the failure would itself ask again, before the tap
    for (let i = 0; i < 10 && !(await c.page.getByText('Load Failed').isVisible()); i++) {
      await articlePane(c.page)
        .locator('.lm-refresh')
        .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await c.page.waitForTimeout(250);
    }
    await c.page.getByText('Load Failed').click();
    // Waits for two requests, because the failed one is already in the journal and would satisfy a
    // wait for one.
    await e2e().waitForRequests((r) => isArticles(r) && r.query.pageNo === '2', 2);
    await expect(c.page.locator(CARD).count()).resolves.toBeGreaterThan(0);
    await c.close();
  });

  it('shows the no-data view for a keyword without articles, and for a page it cannot read', async () => {
    const c = await open('无结果测试');
    await articlePane(c.page).locator('.lm-state').getByText('暂无数据').waitFor();
    await c.waitFor((m) => m.type === 'event' && m.name === 'hostAnalytics');
    expect(analytics(c, 'LumeoSearchResult')).toEqual([
      { Lumeo_has_result: false, Lumeo_keyword: '无结果测试', Lumeo_keyword_type: '用户输入', Lumeo_result_tab: '文章' },
    ]);
    await c.page.waitForTimeout(500); // the tabs slide to the opening tab
    await c.screenshot('search-article-empty');
    await c.close();

    // Set after the first container has closed, so its single use falls to the next one. Without
    // `records` the page cannot be read: the view is the same as for no results, but no result
    // event is sent.
    await e2e().fault({ path: '/api/articleData/search', remove: ['data.records'], times: 1 });
    const bad = await open('收纳');
    await articlePane(bad.page).locator('.lm-state').getByText('暂无数据').waitFor();
    expect(analytics(bad, 'LumeoSearchResult')).toEqual([]);
    await bad.close();
  });
});
