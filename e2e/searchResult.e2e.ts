/*
 * Drives the search result route in a browser page and judges it from three sides: what the page
 * shows, which requests the server journal recorded, and which messages the container sent to the
 * host. Where a test counts the requests of one action, the order matters: let earlier requests
 * settle, clear the journal, act, wait for the expected request, then pause so that a duplicate
 * would be recorded too. Container messages are kept apart from the journal and survive its
 * clearing, so analytics lists reach back to the opening unless a test empties the messages.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audit } from './audit';
import { useE2E, type Container, type JournalEntry } from './harness';

const e2e = useE2E();

const CASES = '/api/caseData/search';
const SEARCH_PATHS = [CASES, '/api/articleData/search', '/wf/list/designer', '/api/app/content/photo/search'];
/**
 * Reads the keyword under either parameter name, so that requests of different endpoints compare
 * in one form. An empty keyword is kept, because ?? falls through on null and undefined but not on
 * ''.
 */
const keywordOf = (r: JournalEntry) => String(r.query.keyword ?? r.query.searchTerm ?? '');
/**
 * Curried so that the result can be handed to journal and waitForRequests as a filter. Query
 * values are compared as text, and casePageOne('') needs a keyword parameter that is present and
 * empty.
 */
const casePageOne = (keyword: string) => (r: JournalEntry) => r.path === CASES && r.query.pageNo === '1' && r.query.keyword === keyword;

async function openResult(args: Record<string, unknown>, platform: 'ios' | 'android' = 'ios'): Promise<Container> {
  const c = await e2e().open({ route: 'searchResultPage', args, platform });
  await c.page.getByRole('tablist').waitFor();
  return c;
}

const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).innerText();
/**
 * A tab left behind can stay in the document hidden, so going through the visible pane keeps its
 * cards out of shownCards.
 */
const shownPane = (page: Page) => page.locator('[role=tabpanel][aria-hidden="false"]');
const shownCards = (page: Page) => shownPane(page).locator('article.lm-case-card');
const field = (page: Page) => page.getByRole('combobox');
/**
 * A hostAnalytics event carries its payload under the analytics name, as in { LumeoSearchResult:
 * {...} }. Picking that key and dropping undefined gives the payloads of one name in the order
 * they were sent.
 */
const analytics = (c: Container, name: string) =>
  c
    .events('hostAnalytics')
    .map((e) => e.args[name])
    .filter((v): v is Record<string, unknown> => v !== undefined);

async function search(page: Page, text: string) {
  await field(page).fill(text);
  await field(page).press('Enter');
}

/** Page-1 requests of every search tab since the journal was cleared, as "path keyword". */
async function pageOneRequests(): Promise<string[]> {
  const entries = await e2e().journal((r) => SEARCH_PATHS.includes(r.path) && r.query.pageNo === '1');
  return entries.map((r) => `${r.path} ${keywordOf(r)}`);
}

/** A finger swipe over the tab pages, from x0 to x1 at height y. */
async function swipe(c: Container, x0: number, x1: number, y = 500) {
  // Raw touch events go through the DevTools protocol, because Playwright's touchscreen offers
  // taps but no drag. This ties the helper to Chromium.
  const cdp = await c.context.newCDPSession(c.page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  // Eight even steps with the last exactly on x1: from 320 to 60 each step is -32.5, so the finger
  // passes 287.5, 255 and so on down to 60.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 + ((x1 - x0) * i) / 8) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('search result page', () => {
  // The rows pin how index and fromType combine. Index 3 with 首页 selects 文章, while 4 and -1 give
  // the same tab as their fromType alone, so those two values do not override it.
  it.each([
    [{ fromType: '图片' }, '美图'],
    [{ fromType: '设计师' }, '设计师'],
    [{ fromType: '' }, '案例'],
    [{ fromType: '首页', index: 3 }, '文章'],
    [{ fromType: '图片', index: 4 }, '美图'],
    [{ fromType: '设计师', index: -1 }, '设计师'],
  ])('opened with %j shows the tab "%s" first, with the keyword in the bar', async (args, title) => {
    const c = await openResult({ searchKeyword: '北欧', ...args });
    expect(await selectedTab(c.page)).toBe(title);
    await expect(field(c.page).inputValue()).resolves.toBe('北欧');
    await expect(c.page.title()).resolves.toBe('搜索结果');
    if (title === '案例') {
      await shownCards(c.page).first().waitFor();
      expect(await e2e().journal((r) => r.path === CASES)).toHaveLength(1);
    } else {
      // the case tab does not exist until it is shown
      await c.page.waitForTimeout(700);
      expect(await e2e().journal((r) => r.path === CASES)).toEqual([]);
    }
    await c.close();
  });

  it('reloads every opened tab once for a typed keyword, a suggestion and an emptied field', async () => {
    const c = await openResult({ searchKeyword: '现代', fromType: '首页' });
    await shownCards(c.page).first().waitFor();
    await c.page.getByRole('tab', { name: '文章' }).click();
    await c.page.getByRole('tab', { name: '案例' }).click();
    // Requests from opening the tabs must reach the journal before it is cleared, or they would be
    // counted with those of the next keyword.
    await c.page.waitForTimeout(500);
    await e2e().clearJournal();

    await search(c.page, '北欧');
    await e2e().waitForRequests(casePageOne('北欧'));
    await c.page.waitForTimeout(600);
    let requests = await pageOneRequests();
    expect(requests.filter((r) => r === `${CASES} 北欧`)).toHaveLength(1);
    // An entry is path plus keyword, so a repeated pair shrinks the set: three entries with one
    // pair twice give a size of 2 against a length of 3.
    expect(new Set(requests).size).toBe(requests.length);
    expect(await selectedTab(c.page)).toBe('案例');
    // Messages have not been cleared since the page opened, so the single entry also shows that
    // opening with 现代 does not report an entrance click.
    expect(analytics(c, 'LumeoSearchEntranceClick')).toEqual([{ Lumeo_search_entrance: '首页', Lumeo_keyword_type: '用户输入' }]);

    await e2e().clearJournal();
    await field(c.page).fill('侘');
    const tip = c.page.getByRole('listbox', { name: '搜索建议' }).getByRole('option').first();
    const tipText = (await tip.innerText()).trim();
    await tip.click();
    await e2e().waitForRequests(casePageOne(tipText));
    await c.page.waitForTimeout(600);
    requests = await pageOneRequests();
    // Equality on the whole list also proves that typing 侘 alone sent no case search: one request,
    // with the chosen text.
    expect(requests.filter((r) => r.startsWith(CASES))).toEqual([`${CASES} ${tipText}`]);
    expect(new Set(requests).size).toBe(requests.length);
    await expect(field(c.page).inputValue()).resolves.toBe(tipText);
    await expect(c.page.locator('.lm-search-tips').count()).resolves.toBe(0);

    await e2e().clearJournal();
    await c.page.getByRole('button', { name: '清除' }).click();
    await e2e().waitForRequests(casePageOne(''));
    await c.page.waitForTimeout(600);
    // Clearing still searches, with an empty keyword; keywordOf then gives '' and the entry ends
    // in the space after the path.
    expect((await pageOneRequests()).filter((r) => r.startsWith(CASES))).toEqual([`${CASES} `]);
    const reported = (tab: string) =>
      analytics(c, 'LumeoSearchResult')
        .filter((r) => r.Lumeo_result_tab === tab)
        .map((r) => r.Lumeo_keyword);
    // Four searches, four reports per tab, counted from the opening on. The list for 文章 shows that
    // a hidden tab reloads and reports too, since 案例 is selected during all three changes.
    expect(reported('案例')).toEqual(['现代', '北欧', tipText, '']);
    expect(reported('文章')).toEqual(['现代', '北欧', tipText, '']);
    await c.close();
  });

  it('creates a tab opened after two keyword changes with the latest keyword: one request', async () => {
    const c = await openResult({ searchKeyword: '现代', fromType: '首页', index: 3 });
    await search(c.page, '北欧');
    await search(c.page, '客厅');
    await c.page.waitForTimeout(500);
    expect(await e2e().journal((r) => r.path === CASES)).toEqual([]);
    await c.page.getByRole('tab', { name: '案例' }).click();
    await shownCards(c.page).first().waitFor();
    await c.page.waitForTimeout(500);
    const requests = await e2e().journal((r) => r.path === CASES);
    expect(requests.map((r) => r.query)).toEqual([{ keyword: '客厅', pageNo: '1', pageSize: '20' }]);
    await c.close();
  });

  it.each([
    ['现代', true],
    ['无结果测试', false],
  ])('reports the first case page for %s with the result flag %s and the tab name', async (keyword, hasResult) => {
    const c = await openResult({ searchKeyword: keyword, fromType: '首页' });
    await c.waitFor((m) => m.name === 'hostAnalytics' && 'LumeoSearchResult' in (m.args ?? {}));
    expect(analytics(c, 'LumeoSearchResult')).toEqual([
      { Lumeo_has_result: hasResult, Lumeo_keyword: keyword, Lumeo_keyword_type: '用户输入', Lumeo_result_tab: '案例' },
    ]);
    if (!hasResult) await shownPane(c.page).locator('.lm-state').getByText('暂无数据').waitFor();
    await c.close();
  });

  it('shows the network error view when page 1 cannot be fetched, and a tap on it loads the cases', async () => {
    // The fault has to be in place before opening, because page 1 is requested as the page starts.
    // It applies once, so the request after the tap gets through.
    await e2e().fault({ path: CASES, drop: true, times: 1 });
    const c = await openResult({ searchKeyword: '现代', fromType: '首页' });
    await shownPane(c.page).locator('.lm-state').getByText('网络不给力，请稍后重试').click();
    await shownCards(c.page).first().waitFor();
    // The dropped request is in the journal too: one that failed plus one from the tap makes two.
    expect(await e2e().journal(casePageOne('现代'))).toHaveLength(2);
    await c.close();
  });

  it('shows no data for a page it cannot read, and reports no result', async () => {
    // The answer arrives but lacks a field, which the page treats differently from a lost
    // connection: the empty state instead of the network error, no cards, and no result report,
    // not even one with a false flag.
    await e2e().fault({ path: CASES, remove: ['data.totalPage'], times: 1 });
    const c = await openResult({ searchKeyword: '现代', fromType: '首页' });
    await shownPane(c.page).locator('.lm-state').getByText('暂无数据').waitFor();
    await c.page.waitForTimeout(300);
    expect(await shownCards(c.page).count()).toBe(0);
    expect(analytics(c, 'LumeoSearchResult')).toEqual([]);
    await c.close();
  });

  it.each([
    ['ios', 'CaseDetailPage'],
    ['android', 'comWebView'],
  ] as const)('on %s hands a tapped case over twice, opens %s and sends no click event', async (platform, route) => {
    const c = await openResult({ searchKeyword: '现代', fromType: '首页' }, platform);
    const card = shownCards(c.page).first();
    await card.waitFor();
    const title = (await card.locator('.lm-case-card__title').textContent())?.trim();
    // Emptying the array in place drops the messages of the opening, so that the exact list at the
    // end holds just those of the tap.
    c.messages.length = 0;
    await card.click();
    const push = await c.waitFor((m) => m.type === 'push');
    const contact = c.events('hostContact');
    expect(contact.map((e) => Object.keys(e.args))).toEqual([['saveHisItem'], ['saveCaseDataForDetailPage']]);
    const handed = JSON.parse(String(contact[0]!.args.saveHisItem)) as Record<string, unknown>;
    expect(Object.keys(handed)).toEqual([
      'contentId',
      'title',
      'cover',
      'style',
      'mainInfo',
      'accountId',
      'name',
      'img',
      'type',
      'sourceType',
      'coverScale',
      'url',
      'featured',
      'videoExist',
      'vrExist',
      'browseCount',
    ]);
    expect(contact[1]!.args.saveCaseDataForDetailPage).toBe(contact[0]!.args.saveHisItem);
    expect(push.name).toBe(route);
    expect(push.args).toMatchObject({
      web_title: title,
      web_url: handed.url,
      sourceId: handed.contentId,
      webview_from: '搜索结果',
      webview_type: 2,
      web_type: handed.type,
      sourceType: handed.sourceType,
    });
    // Events are listed by name and other messages by type, so an additional hostAnalytics event
    // would show up here. Both hand-overs come before the push.
    expect(c.sent().map((m) => (m.type === 'event' ? m.name : m.type))).toEqual(['hostContact', 'hostContact', 'push']);
    await c.close();
  });

  it('shows an opened tab again without a request, at the scroll position it was left, and a new keyword from the top', async () => {
    const c = await openResult({ searchKeyword: '现代', fromType: '首页' });
    await shownCards(c.page).first().waitFor();
    const list = shownPane(c.page).locator('.lm-refresh');
    await list.evaluate((el) => el.scrollTo({ top: 700 }));
    await c.page.waitForTimeout(1200);
    // further down: cases without a cover, a summary or a view count
    await c.screenshot('search-result-case-scrolled');
    await e2e().clearJournal();
    await c.page.getByRole('tab', { name: '文章' }).click();
    await c.page.waitForTimeout(400);
    // the hidden case tab takes no focus
    expect(await audit(c.page)).toEqual([]);
    await c.page.getByRole('tab', { name: '案例' }).click();
    await c.page.waitForTimeout(400);
    expect(await selectedTab(c.page)).toBe('案例');
    expect(
      await shownPane(c.page)
        .locator('.lm-refresh')
        .evaluate((el) => el.scrollTop),
    ).toBe(700);
    expect(await e2e().journal((r) => r.path === CASES)).toEqual([]);
    // a new keyword brings page 1 of its results, from the top
    await search(c.page, '北欧');
    // The report for 北欧 marks page 1 as processed; waiting for the request alone could read the
    // scroll position before the new list is in place.
    await c.waitFor(
      (m) => m.name === 'hostAnalytics' && (m.args?.LumeoSearchResult as { Lumeo_keyword?: string })?.Lumeo_keyword === '北欧',
    );
    await c.page.waitForTimeout(200);
    expect(
      await shownPane(c.page)
        .locator('.lm-refresh')
        .evaluate((el) => el.scrollTop),
    ).toBe(0);
    await c.close();
  });

  it('changes tab with a sideways swipe and the arrow keys, the indicator under the label', async () => {
    const c = await openResult({ searchKeyword: '现代', fromType: '首页' });
    await shownCards(c.page).first().waitFor();
    // the indicator's box against the selected label's text, once it has slid there
    const indicator = () =>
      c.page.evaluate(() => {
        const tab = document.querySelector('[role=tab][aria-selected=true]')!;
        const range = document.createRange();
        range.selectNodeContents(tab);
        const text = range.getBoundingClientRect();
        const line = document.querySelector('.lm-result-tabs__line')!.getBoundingClientRect();
        // whole pixels, without a sign for a gap under half of one
        return [Math.round(line.left - text.left) || 0, Math.round(line.width - text.width) || 0];
      });
    // The two numbers are the offsets of left edge and width from the text. A gap of -0.3 rounds
    // to -0, which toEqual tells apart from 0, hence the || 0 in the helper.
    expect(await indicator()).toEqual([0, 0]);
    await swipe(c, 320, 60);
    await c.page.waitForTimeout(500);
    expect(await selectedTab(c.page)).toBe('美图');
    expect(await indicator()).toEqual([0, 0]);
    // a vertical move scrolls, it does not turn the page
    await swipe(c, 200, 190, 600);
    await swipe(c, 60, 320);
    await c.page.waitForTimeout(500);
    expect(await selectedTab(c.page)).toBe('案例');
    // Keys go to the focused element, so the tab needs focus first. End jumps to the last tab,
    // ArrowLeft steps back one, and the focus has to move with the selection.
    await c.page.getByRole('tab', { name: '案例' }).focus();
    await c.page.keyboard.press('End');
    await c.page.keyboard.press('ArrowLeft');
    await c.page.waitForTimeout(500);
    expect(await selectedTab(c.page)).toBe('设计师');
    expect(await indicator()).toEqual([0, 0]);
    await expect(c.page.evaluate(() => document.activeElement?.textContent?.trim())).resolves.toBe('设计师');
    await c.close();
  });

  it('lays the suggestion panel over the tab bar and the tabs, and passes the audit with and without it', async () => {
    const c = await openResult({ searchKeyword: '现代', fromType: '首页' });
    await shownCards(c.page).first().waitFor();
    await c.page.waitForTimeout(1200); // covers fade in
    await c.screenshot('search-result-case');
    expect(await audit(c.page)).toEqual([]);

    await field(c.page).fill('北欧');
    const panel = c.page.locator('.lm-search-tips');
    await panel.getByRole('option').first().waitFor();
    // elementFromPoint returns what lies on top at a point, so this looks at stacking rather than
    // mere presence. The points are the middle of the first tab and a spot 300 px below the top of
    // the pane.
    const covered = await c.page.evaluate(() => {
      const tab = document.querySelector('[role=tab]')!.getBoundingClientRect();
      const pane = document.querySelector('[role=tabpanel]')!.getBoundingClientRect();
      const at = (x: number, y: number) => document.elementFromPoint(x, y)?.closest('.lm-search-tips') !== null;
      return [at(tab.x + tab.width / 2, tab.y + tab.height / 2), at(pane.x + pane.width / 2, pane.y + 300)];
    });
    expect(covered).toEqual([true, true]);
    await c.screenshot('search-result-tips');
    expect(await audit(c.page)).toEqual([]);
    await c.close();
  });
});
