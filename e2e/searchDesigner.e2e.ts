/*
 * Checks the designer tab of the search results in a browser: what the cards show, which messages
 * a tap sends to the host on iOS and on Android, how the list pages and reloads, and what stands
 * in for it when page 1 fails or is empty. Tests open the results page on index 2, mostly with a
 * keyword whose designers have known data, and compare the page with the request journal and the
 * host messages. Those messages add up over a test, so after a second tap the newest is read from
 * the end.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audit } from './audit';
import { useE2E, type Container, type JournalEntry } from './harness';

const e2e = useE2E();

const SHOWCASE = '样板设计师';
/**
 * Passed on every opening, also by the two tests that go round `open`.
 */
const info = { isTestHttpEnv: 1, keyAppInfoAppDeviceId: 'dev-designer' };
const isDesignerList = (r: JournalEntry) => r.path === '/wf/list/designer';

/**
 * Returns once a card is there, and so fails by timeout when page 1 brings none. Tests that expect
 * a state view open the container themselves.
 */
async function open(platform: 'ios' | 'android' = 'ios', keyword = SHOWCASE): Promise<Container> {
  const c = await e2e().open({
    route: 'searchResultPage',
    args: { searchKeyword: keyword, fromType: '', index: 2 },
    platform,
    nativeInfo: info,
  });
  await c.page.waitForSelector('article.lm-designer');
  return c;
}
const cards = (page: Page) => page.locator('article.lm-designer');
/** The designer's card by the name it shows ("" for none). */
const card = (page: Page, name: string) =>
  page.locator('article.lm-designer').filter({ has: page.locator('.lm-designer__name').getByText(new RegExp(`^${name}$`)) });
/**
 * Background first, then text. Computed colours come back as rgb(), however the style sheet writes
 * them.
 */
const colours = (button: Locator) =>
  button.evaluate((el) => {
    const style = getComputedStyle(el);
    return [style.backgroundColor, style.color];
  });
/**
 * Other analytics events lack the property and give undefined, which the filter drops. The order
 * stays as sent, so `at(-1)` is the newest.
 */
const analytics = (c: Container, name: string) =>
  c
    .events('hostAnalytics')
    .map((e) => e.args[name])
    .filter(Boolean);
/**
 * Keeps name and arguments alone, so whole lists can be compared: a second, unwanted push would
 * fail the test.
 */
const pushes = (c: Container) => c.sent('push').map((m) => ({ name: m.name, args: m.args }));

describe('designer tab', () => {
  it('asks for page 1 of the keyword and draws the cards: three of five cases, statements, button colours', async () => {
    const c = await open();
    const [request] = await e2e().waitForRequests(isDesignerList);
    // The whole query is compared, so a further parameter would fail too.
    expect(request!.query).toEqual({ keyword: SHOWCASE, pageNo: '1', pageSize: '20' });
    // This designer has five cases; the strip stops at three, 39011 to 39013.
    const five = card(c.page, '样板设计师1');
    expect(await five.locator('.lm-designer-case').count()).toBe(3);
    expect(await five.locator('.lm-designer-case__title').allInnerTexts()).toEqual(['样板案例 39011', '样板案例 39012', '样板案例 39013']);
    expect(await five.locator('.lm-designer-case__info').first().innerText()).toBe('三居 · 120m² · 杭州市');
    expect(await five.locator('.lm-designer-vocate').innerText()).toContain('好的设计，是让生活回到生活本身。');
    const three = card(c.page, '样板设计师2');
    // Without a statement the element is left out altogether, not drawn empty; the gap measured
    // below depends on that.
    expect(await three.locator('.lm-designer-vocate').count()).toBe(0);
    // The parts are joined by a dot, and this case has no city: the line ends after the area, with
    // no separator left over.
    expect(await three.locator('.lm-designer-case__info').nth(1).innerText()).toBe('三居 · 120m²');
    // Black on yellow for the first card, and the same two colours swapped for the second.
    expect(await colours(five.getByText('了解更多'))).toEqual(['rgb(255, 228, 74)', 'rgb(0, 0, 0)']);
    expect(await colours(three.getByText('了解更多'))).toEqual(['rgb(0, 0, 0)', 'rgb(255, 228, 74)']);
    // the strip follows the top row 12 below it when the statement is gone
    const gap = await three.evaluate((el) => {
      // Both boxes are read in one call, so no scroll or layout change can come between them and
      // alter the gap.
      const top = el.querySelector('.lm-designer__top')!.getBoundingClientRect();
      const strip = el.querySelector('.lm-designer__cases')!.getBoundingClientRect();
      return strip.top - top.bottom;
    });
    expect(gap).toBeCloseTo(12, 0);
    expect(analytics(c, 'LumeoSearchResult')).toEqual([
      { Lumeo_has_result: true, Lumeo_keyword: SHOWCASE, Lumeo_keyword_type: '用户输入', Lumeo_result_tab: '设计师' },
    ]);
    await c.page.waitForTimeout(1200); // covers fade in
    await c.screenshot('search-designer-tab');
    await c.close();
  });

  it('on iOS a card tap sends the click with its position and pushes the designer page, "" where texts are absent', async () => {
    const c = await open('ios');
    // The name is tapped and not the button, to show that the card itself reacts.
    await card(c.page, '样板设计师1').locator('.lm-designer__name').click();
    expect(analytics(c, 'LumeoSearchResultClick')).toEqual([
      { Lumeo_keyword: SHOWCASE, Lumeo_position_number: 1, Lumeo_result_tab: '设计师', Lumeo_result_content_type: '设计师' },
    ]);
    expect(pushes(c)).toEqual([
      {
        name: 'designerDetailView',
        args: {
          webview_from: '搜索结果',
          name: '样板设计师1',
          accountId: '390001',
          qrCode: `${e2e().server.url}/web/designer-qr/390001`,
          img: `${e2e().server.url}/img/avatar/390001.png?w=120&h=120`,
          detail: '从业8年，擅长现代简约与北欧风格。',
        },
      },
    ]);
    // the host covers the container with the designer page; the user comes back
    await c.send({ type: 'lifecycle', state: 'pageHide' });
    await c.send({ type: 'lifecycle', state: 'pageShow' });
    // the designer without any text is the last one; on the way down the list asks for page 2, which is empty
    await c.scrollToEnd();
    // `:empty` matches an element with neither text nor children, which finds the designer whose
    // name is missing.
    const bare = c.page
      .locator('article.lm-designer')
      .filter({ has: c.page.locator('.lm-designer__name:empty') })
      .last();
    await bare.waitFor();
    await c.page.getByText('没有更多啦').waitFor();
    // Page 2 is empty and ends the list; no page 3 is asked for.
    expect((await e2e().journal(isDesignerList)).map((r) => r.query.pageNo)).toEqual(['1', '2']);
    expect(await bare.locator('.lm-designer__name').innerText()).toBe('');
    // The labels stay even when nothing follows the colon.
    expect(await bare.locator('.lm-designer__line').allInnerTexts()).toEqual(['设计费：', '风格：']);
    // Playwright clicks the centre of an element unless told otherwise; the offset moves the tap
    // to the corner of the row.
    await bare.locator('.lm-designer__top').click({ position: { x: 5, y: 5 } });
    // The card without texts is the last of six, since page 2 added none. Positions count from 1
    // over the whole list.
    expect(analytics(c, 'LumeoSearchResultClick').at(-1)).toMatchObject({ Lumeo_position_number: 6 });
    // Four arguments are sent as '' when their data is missing. `name` is not expected at all;
    // `toEqual` would accept it as undefined, but not as ''.
    expect(pushes(c).at(-1)).toEqual({
      name: 'designerDetailView',
      args: { webview_from: '搜索结果', accountId: '', qrCode: '', img: '', detail: '' },
    });
    await c.close();
  });

  it('on Android a tap on "了解更多" pushes the web page at the designer address', async () => {
    const c = await open('android');
    await card(c.page, '样板设计师2').getByText('了解更多').click();
    expect(analytics(c, 'LumeoSearchResultClick')).toEqual([expect.objectContaining({ Lumeo_position_number: 2 })]);
    // iOS pushes `designerDetailView`, while Android opens the general web view with an address,
    // in which the account id stands behind the "#" and so is for the page's own script. The keys
    // are compared letter by letter, `detial` included.
    expect(pushes(c)).toEqual([
      {
        name: 'comWebView',
        args: {
          web_title: '样板设计师2',
          web_url: `${e2e().server.url}/v-api/#/designer/?accountId=390002`,
          webview_from: '搜索结果',
          web_account_name: '样板设计师2',
          web_account_id: '390002',
          web_qr_code: `${e2e().server.url}/web/designer-qr/390002`,
          designer_image: `${e2e().server.url}/img/avatar/390002.png?w=120&h=120`,
          detial: '从业8年，擅长现代简约与北欧风格。',
          webview_type: 1,
        },
      },
    ]);
    await c.close();
  });

  it('a case tap hands the case JSON with "fromeType" 1 to the host and opens it, without a click event', async () => {
    const c = await open('ios');
    await card(c.page, '样板设计师1').getByRole('button', { name: '样板案例 39012' }).click();
    const handed = c.events('hostContact').map((e) => e.args);
    // One tap, one hand-over: a tap handled twice would show up here as a second entry.
    expect(handed).toHaveLength(1);
    // The case travels as a JSON string inside the arguments; once parsed, its keys are still in
    // the order written, which the next check fixes.
    const json = JSON.parse(handed[0]!.saveCaseDataForDetailPage as string) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual([
      'contentId',
      'name',
      'img',
      'type',
      'cover',
      'title',
      'label',
      'houseType',
      'featured',
      'areaStr',
      'budgetStr',
      'city',
      'province',
      'videoExist',
      'vrExist',
      'fromeType',
    ]);
    // `name` and `img` are those of the designer, here the avatar of 390001, although the rest of
    // the record describes the case.
    expect(json).toMatchObject({
      contentId: '39012',
      name: '样板设计师1',
      img: `${e2e().server.url}/img/avatar/390001.png?w=120&h=120`,
      fromeType: 1,
    });
    // The `webview_type` goes with the kind of page: 2 for this case, 1 for the designer's web
    // page on Android.
    expect(pushes(c)).toEqual([
      {
        name: 'CaseDetailPage',
        args: {
          web_title: '样板案例 39012',
          web_url: `${e2e().server.url}/web/case/39012`,
          sourceId: '39012',
          webview_from: '搜索结果',
          sourceType: 2,
          web_type: 1,
          webview_type: 2,
        },
      },
    ]);
    // The case lies inside the card. Were the tap also taken as one on the card, a click event
    // would appear here and a designer page among the pushes.
    expect(analytics(c, 'LumeoSearchResultClick')).toEqual([]);
    await c.close();
  });

  it('an emptied search field sends no designer request and keeps the list; a new search reloads it from the top', async () => {
    const c = await open('ios');
    await e2e().waitForRequests(isDesignerList);
    await c.scrollToEnd();
    // With the end reached, page 2 has been answered, so no late paging request can land in the
    // journal after it is cleared.
    await c.page.getByText('没有更多啦').waitFor();
    await e2e().clearJournal();
    await c.page.getByRole('button', { name: '清除' }).click();
    // That nothing is sent can only be seen by giving a request time to go out first.
    await c.page.waitForTimeout(800);
    expect(await e2e().journal(isDesignerList)).toEqual([]);
    expect(await cards(c.page).count()).toBeGreaterThan(0);
    // the cards now report the empty keyword
    await cards(c.page)
      .last()
      .locator('.lm-designer__top')
      .click({ position: { x: 5, y: 5 } });
    // The keyword is the one in force at the tap, not the one the cards were loaded with.
    expect(analytics(c, 'LumeoSearchResultClick').at(-1)).toMatchObject({ Lumeo_keyword: '' });
    await c.page.getByRole('combobox').fill('北欧');
    await c.page.getByRole('combobox').press('Enter');
    // The journal was cleared and then found empty, so the first entry is the new search.
    const [request] = await e2e().waitForRequests(isDesignerList);
    expect(request!.query).toEqual({ keyword: '北欧', pageNo: '1', pageSize: '20' });
    // Both halves are needed: without the second, the moment between the old list and the new one,
    // with no cards at all, would pass.
    await c.page.waitForFunction(
      () =>
        ![...document.querySelectorAll('.lm-designer__name')].some((n) => n.textContent === '样板设计师1') &&
        document.querySelector('article.lm-designer'),
    );
    // The list stood at its end before the search, so 0 shows that it was moved back and not
    // merely left alone.
    expect(await c.page.locator('.lm-refresh').evaluate((el) => el.scrollTop)).toBe(0);
    expect(await c.page.getByText('没有更多啦').count()).toBe(0);
    await c.close();
  });

  it('a sideways swipe on the case strip scrolls the strip, and does not switch tab', async () => {
    const c = await open('ios');
    const strip = c.page.locator('.lm-designer__cases').first();
    const box = (await strip.boundingBox())!;
    // Playwright's own touchscreen offers just a tap; a swipe takes raw touch events through the
    // DevTools protocol.
    const cdp = await c.context.newCDPSession(c.page);
    const y = box.y + 60;
    // The protocol wants no points with `touchEnd`, so the `x` passed for it goes unused. A
    // constant `y` keeps the swipe level.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', 300);
    // 24 moves of 10 units, from 300 down to 60: 240 units in all, well over the 100 that the
    // strip must have scrolled.
    for (let x = 290; x >= 60; x -= 10) {
      await touch('touchMove', x);
      await c.page.waitForTimeout(8);
    }
    await touch('touchEnd', 60);
    // Gives the strip time to coast to a stop, and a tab change, had one begun, time to show.
    await c.page.waitForTimeout(600);
    expect(await c.page.getByRole('tab', { selected: true }).innerText()).toBe('设计师');
    expect(await strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);
    await c.close();
  });

  it('shows the network-error view when page 1 cannot arrive, and a tap on it asks again', async () => {
    await e2e().fault({ path: '/wf/list/designer', drop: true, times: 1 });
    const c = await e2e().open({ route: 'searchResultPage', args: { searchKeyword: SHOWCASE, index: 2 }, nativeInfo: info });
    // The click itself waits for the text to appear, so no separate wait is needed.
    await c.page.locator('.lm-state').getByText('网络不给力，请稍后重试').click();
    await c.page.waitForSelector('article.lm-designer');
    expect((await e2e().journal(isDesignerList)).map((r) => r.query.pageNo)).toEqual(['1', '1']);
    // Two requests but one result event: the failed load reports nothing, the retry does.
    expect(analytics(c, 'LumeoSearchResult')).toHaveLength(1);
    await c.close();
  });

  it('shows the no-data view for a keyword without designers', async () => {
    const c = await e2e().open({ route: 'searchResultPage', args: { searchKeyword: '无结果测试', index: 2 }, nativeInfo: info });
    await c.page.locator('.lm-state').getByText('暂无数据').waitFor();
    // The event can arrive after the view is drawn, and `analytics` would not wait for it.
    await c.waitFor((m) => m.type === 'event' && m.name === 'hostAnalytics');
    expect(analytics(c, 'LumeoSearchResult')).toEqual([expect.objectContaining({ Lumeo_has_result: false, Lumeo_result_tab: '设计师' })]);
    await c.close();
  });
});

describe('designer tab accessibility', () => {
  it('has no WCAG A/AA violation at the top of the list nor at its end, where texts are missing', async () => {
    const c = await open();
    await c.page.waitForTimeout(600);
    expect(await audit(c.page)).toEqual([]);
    await c.scrollToEnd();
    await c.page.getByText('没有更多啦').waitFor();
    await c.page.waitForTimeout(1200);
    await c.screenshot('search-designer-tab-end');
    // The second audit covers what the first cannot: the card with empty name and lines stands at
    // the end of the list. The pause before it lets the covers fade in.
    expect(await audit(c.page)).toEqual([]);
    await c.close();
  });
});
