/*
 * Drives the search home page and the search result page in WebKit and checks them from three
 * sides: what the page draws, which requests the journal recorded, and which messages went to the
 * host. Each test opens its own page and then walks through one long visit, so its steps depend on
 * their order. Messages and requests pile up during that visit; later checks therefore take the
 * last entry, look only past a remembered count, or clear the journal first. Fixed pauses come
 * before several checks that something did not happen, because an absence gives nothing to wait
 * for.
 */
import { describe, expect, it } from 'vitest';
import type { HostMessage, JournalEntry } from '../harness';
import { FIELD_DRAWN, FIELD_METRICS } from '../searchField';
import { useWebKit, type WebKitPage } from './harness';

const e2e = useWebKit();

const prompts = (r: JournalEntry) => r.path === '/api/ks/searchPrompt';
/**
 * Other analytics events can share the list, so only those carrying this key are kept, reduced to
 * their payload, oldest first.
 */
const entrances = async (p: WebKitPage) =>
  (await p.events('hostAnalytics')).filter((a) => 'LumeoSearchEntranceClick' in a).map((a) => a.LumeoSearchEntranceClick);
/**
 * The time differs on each run, so an exact comparison needs it gone. The result holds copies, and
 * the messages passed in keep their time.
 */
const strip = (messages: HostMessage[]) => messages.map(({ time: _t, ...m }) => m);

describe('search home page in WebKit', () => {
  const HOME_FIELD = '.lm-nav__page:first-child .lm-search-bar__input';
  const TOP = '.lm-nav__page:last-child';

  /** The result page slid in inside the container with this keyword; nothing went to the host. */
  async function expectResultPage(p: WebKitPage, pushesBefore: number, keyword: string) {
    // Two pages mean the home page stays in the document under the result page, which is why
    // selectors here name the first or the last child.
    await p.until('return document.querySelectorAll(".lm-nav__page").length === 2;');
    // The input may not be drawn yet; the optional chaining then gives undefined, which never
    // equals the keyword, so the wait goes on instead of throwing.
    await p.until(`return document.querySelector('${TOP} .lm-search-bar__input')?.value === arguments[0];`, [keyword]);
    // Counted only once the result page is up, so a push sent on the way there is seen. The number
    // covers all pushes since the page was opened, not just new ones.
    expect((await p.messages()).filter((m) => m.type === 'push').length).toBe(pushesBefore);
  }

  it('suggests per keystroke, opens the result page in the container on submit and keeps the keyword in the history', async () => {
    const p = await e2e().open({ route: 'searchMainPage' });
    await p.element('h2', '搜索发现');
    await p.element('.lm-search-main__find-button');
    expect(await p.title()).toBe('搜索');
    expect(await p.run(`return document.activeElement === document.querySelector('${HOME_FIELD}');`)).toBe(true);
    // a font under 16 px would make iOS zoom into the focused field; it still shows at 13
    expect(await p.run(FIELD_METRICS)).toEqual(FIELD_DRAWN);
    // No history exists at the start, so the single chip expected later can only come from the
    // search made in this test.
    expect(await p.count('.lm-search-main__chip')).toBe(0);

    await p.type(HOME_FIELD, 'a');
    await e2e().waitForRequests(prompts);
    // Typed after the request for "a" has arrived, so the two keystrokes cannot merge into one
    // request and the field now holds "ab".
    await p.type(HOME_FIELD, 'b');
    await e2e().waitForRequests(prompts, 2);
    // the rows of "a" may still show while the answer for "ab" is drawn
    await p.until(
      `return [...document.querySelectorAll('.lm-search-tips__row')].map((r) => r.textContent.trim()).join('|') === 'ABS浴缸|AB门';`,
    );
    expect(await p.texts('.lm-search-tips__row')).toEqual(['ABS浴缸', 'AB门']);
    expect((await e2e().journal(prompts)).map((r) => r.query.search)).toEqual(['a', 'ab']);
    await p.sleep(300);
    await p.screenshot('webkit-searchMainPage-tips');
    expect(await p.audit()).toEqual([]);

    // one clear control only: WebKit draws none of its own at the field's end, so a press there keeps the text
    const box = await p.run<DOMRect>(`return document.querySelector('${HOME_FIELD}').getBoundingClientRect().toJSON();`);
    // 8 px inside the right end and at half height, where a built-in clear control would sit.
    await p.pressAt(box.right - 8, box.top + box.height / 2);
    await p.sleep(300);
    expect(await p.run(`return document.querySelector('${HOME_FIELD}').value;`)).toBe('ab');
    // Still the same two requests: the press changed no text and asked for nothing. The pause
    // before it gives an unwanted request time to arrive.
    expect((await e2e().journal(prompts)).map((r) => r.query.search)).toEqual(['a', 'ab']);

    // the clear button asks for "" and the empty answer hides the panel
    await p.tap('.lm-nav__page:first-child .lm-search-bar__clear');
    // Matched by its empty search term, since the requests for "a" and "ab" are still in the
    // journal and would satisfy a plain path match.
    await e2e().waitForRequests((r) => prompts(r) && r.query.search === '');
    await p.until(`return !document.querySelector('.lm-search-tips');`);

    await p.type(HOME_FIELD, '北欧客厅');
    await p.pressEnter(HOME_FIELD);
    await expectResultPage(p, 0, '北欧客厅');
    expect(await entrances(p)).toEqual([{ Lumeo_search_entrance: '首页', Lumeo_keyword_type: '用户输入' }]);
    await e2e().waitForRequests((r) => r.path === '/api/caseData/search' && r.query.keyword === '北欧客厅');

    // With two pages in the container, cancel drops the top one; on the first page the same button
    // closes the container, as the next test shows.
    await p.tap(`${TOP} .lm-search-bar__cancel`);
    await p.until('return document.querySelectorAll(".lm-nav__page").length === 1;');
    await p.until(`return [...document.querySelectorAll('.lm-search-main__chip')].map((c) => c.textContent.trim()).join() === '北欧客厅';`);
    await p.sleep(400);
    await p.screenshot('webkit-searchMainPage');

    // a history chip opens the result page again, as a history word; a swipe from the left edge goes back
    await p.tap('.lm-search-main__chip', '北欧客厅');
    await expectResultPage(p, 0, '北欧客厅');
    // The entry of the typed search is still first in the list, so the chip's own entry is the
    // last one.
    expect((await entrances(p)).at(-1)).toEqual({ Lumeo_search_entrance: '首页', Lumeo_keyword_type: '历史词' });
    await p.steady(`${TOP} .lm-search-bar__input`);
    // Starts 8 px from the left edge and runs 322 px right but only 10 px down, so it counts as
    // sideways.
    await p.swipe(8, 400, 330, 410);
    await p.until('return document.querySelectorAll(".lm-nav__page").length === 1;');
    // Covers the whole visit: opening results twice and going back by button and by swipe all
    // stayed inside the container.
    expect((await p.messages()).filter((m) => m.type === 'close' || m.type === 'push')).toEqual([]);
  });

  it('closes the container from "取消" on its first page', async () => {
    const p = await e2e().open({ route: 'searchMainPage' });
    await p.tap('.lm-search-bar__cancel');
    const sent = await p.waitForMessage((m) => m.type === 'close');
    expect(strip(sent.filter((m) => m.type === 'close'))).toEqual([{ type: 'close', result: {} }]);
  });
});

describe('search result page in WebKit', () => {
  const CASES = '/api/caseData/search';
  // The first-page paths of the four tabs, in tab order; the reload check expects one request for
  // each.
  const PAGE_ONE = ['/api/caseData/search', '/api/app/content/photo/search', '/wf/list/designer', '/api/articleData/search'];
  const PANE = '[role=tabpanel][aria-hidden="false"]';
  // The picture search sends its word as searchTerm and the others as keyword; this reads either,
  // so the four requests can be compared alike.
  const keywordOf = (r: JournalEntry) => String(r.query.keyword ?? r.query.searchTerm ?? '');

  const selectedTab = (p: WebKitPage) =>
    p.run<string>('return document.querySelector("[role=tab][aria-selected=true]").textContent.trim();');

  /** Taps something in the shown tab and returns what the module sent for it, ending with its push. */
  async function tapInPane(p: WebKitPage, css: string) {
    await p.element(`${PANE} ${css}`);
    await p.sleep(300); // the page has slid into place
    // Taken right before the tap, so a push from an earlier tap cannot end the wait, and the
    // returned list starts with this tap's messages.
    const before = (await p.messages()).length;
    await p.tap(`${PANE} ${css}`);
    const sent = strip(await p.waitForMessage((m) => m.type === 'push', before));
    // the host covers the container with its page; the user comes back
    await p.send({ type: 'lifecycle', state: 'pageHide' });
    // Completes the pair begun by pageHide, so the next tap starts from a page that is showing
    // again.
    await p.send({ type: 'lifecycle', state: 'pageShow' });
    return sent;
  }

  it("shows each tab's results and pushes the right host page for a tap in each", async () => {
    const p = await e2e().open({ route: 'searchResultPage', args: { searchKeyword: '现代', fromType: '首页' } });
    await p.element('[role=tablist]');
    expect(await selectedTab(p)).toBe('案例');
    expect(await p.title()).toBe('搜索结果');
    expect(await p.run('return document.querySelector(".lm-search-bar__input").value;')).toBe('现代');
    expect(await p.run(FIELD_METRICS)).toEqual(FIELD_DRAWN);
    await p.element(`${PANE} article.lm-case-card`);
    const [cases] = await e2e().waitForRequests((r) => r.path === CASES);
    expect(cases!.query).toEqual({ keyword: '现代', pageNo: '1', pageSize: '20' });
    await p.sleep(1200);
    await p.screenshot('webkit-searchResultPage');
    expect(await p.audit()).toEqual([]);

    const caseTap = await tapInPane(p, 'article.lm-case-card');
    // The order matters: both hostContact events hand over data before the push that opens the
    // host page.
    expect(caseTap.map((m) => (m.type === 'event' ? m.name : m.type))).toEqual(['hostContact', 'hostContact', 'push']);
    // The item travels as a JSON string. Parsing it gives the url and id that the push must
    // repeat, so the test needs no fixed record.
    const handed = JSON.parse(String(caseTap[0]!.args!.saveHisItem)) as Record<string, unknown>;
    expect(caseTap[1]!.args!.saveCaseDataForDetailPage).toBe(caseTap[0]!.args!.saveHisItem);
    expect(caseTap[2]).toMatchObject({
      name: 'CaseDetailPage',
      args: { web_url: handed.url, sourceId: handed.contentId, webview_from: '搜索结果', webview_type: 2 },
    });

    await p.tap('[role=tab]', '美图');
    const [photos] = await e2e().waitForRequests((r) => r.path === '/api/app/content/photo/search');
    // Pictures come 100 to a page under searchTerm, while the other tabs ask for 20 under keyword.
    expect(photos!.query).toEqual({ searchTerm: '现代', pageNo: '1', pageSize: '100' });
    expect(await selectedTab(p)).toBe('美图');
    await p.steady(PANE);
    // An image that failed to load also reports complete, so a natural width above 0 is needed to
    // prove it has pixels.
    await p.until(
      `return [...document.querySelectorAll('${PANE} article.lm-picture-tile img')].slice(0, 4).every((i) => i.complete && i.naturalWidth > 0);`,
    );
    await p.sleep(1200);
    await p.screenshot('webkit-searchResultPage-picture');
    // equal tiles two to a row, 5 apart inside the pane's 10 px margins, as high as (width − 15) / 2 × 237.5 / 180
    const tiles = await p.run<{ width: number; boxes: number[][] }>(
      `return { width: innerWidth, boxes: [...document.querySelectorAll('${PANE} article.lm-picture-tile')].slice(0, 3)
         .map((el) => { const r = el.getBoundingClientRect(); return [r.x, r.y, r.width, r.height]; }) };`,
    );
    // 25 is the two 10 px margins plus the 5 px gap: a 390 px window gives tiles 182.5 px wide.
    const tileWidth = (tiles.width - 25) / 2;
    // In that 390 px window the height comes from 187.5, not from the tile's own 182.5: 187.5 ×
    // 237.5 / 180 = 247.396, rounded to 247.4. Both sides are rounded to a tenth to absorb layout
    // fractions.
    const tileHeight = Math.round(((((tiles.width - 15) / 2) * 237.5) / 180) * 10) / 10;
    expect(tiles.boxes.map(([, , w, h]) => [w, Math.round(h! * 10) / 10])).toEqual([
      [tileWidth, tileHeight],
      [tileWidth, tileHeight],
      [tileWidth, tileHeight],
    ]);
    // The second tile starts one tile and a gap to the right (187.5 px at 390), and the third
    // shares the first one's x, so it begins a new row.
    expect([tiles.boxes[1]![0]! - tiles.boxes[0]![0]!, tiles.boxes[2]![0]! - tiles.boxes[0]![0]!]).toEqual([tileWidth + 5, 0]);
    const pictureTap = await tapInPane(p, 'article.lm-picture-tile button');
    expect(pictureTap.map((m) => m.type)).toEqual(['push']);
    expect(pictureTap[0]!.name).toBe('pictureDetailPage');
    const pictureArgs = pictureTap[0]!.args as { webview_from: string; index: number; dataList: unknown[] };
    // The index counts from 0, unlike the position number in the designer's analytics below, which
    // is 1 for the first result.
    expect([pictureArgs.webview_from, pictureArgs.index, pictureArgs.dataList.length > 0]).toEqual(['搜索结果', 0, true]);

    await p.tap('[role=tab]', '设计师');
    const [designers] = await e2e().waitForRequests((r) => r.path === '/wf/list/designer');
    expect(designers!.query).toEqual({ keyword: '现代', pageNo: '1', pageSize: '20' });
    const designerTap = await tapInPane(p, 'article.lm-designer .lm-designer__name');
    expect(designerTap.at(-1)).toMatchObject({ type: 'push', name: 'designerDetailView', args: { webview_from: '搜索结果' } });
    expect((await p.events('hostAnalytics')).at(-1)).toMatchObject({
      LumeoSearchResultClick: { Lumeo_keyword: '现代', Lumeo_position_number: 1, Lumeo_result_tab: '设计师' },
    });
    await p.screenshot('webkit-searchResultPage-designer');

    await p.tap('[role=tab]', '文章');
    const [articles] = await e2e().waitForRequests((r) => r.path === '/api/articleData/search');
    expect(articles!.query).toEqual({ keyword: '现代', pageNo: '1', pageSize: '20' });
    const articleTap = await tapInPane(p, 'article.lm-article-card');
    // A push is named by its type and the other messages by their first argument key, so one list
    // shows the order: click, saved item, push.
    expect(articleTap.map((m) => (m.type === 'push' ? 'push' : Object.keys(m.args!)[0]))).toEqual([
      'LumeoSearchResultClick',
      'saveHisItem',
      'push',
    ]);
    expect(articleTap[2]).toMatchObject({ name: 'comWebView', args: { webview_from: '搜索结果', webview_type: 3 } });
    await p.sleep(1000);
    await p.screenshot('webkit-searchResultPage-article');

    // a new keyword reloads every opened tab once, and the shown tab stays
    await e2e().clearJournal();
    // Selecting the old word lets the typed one replace it; otherwise the requests could carry
    // both words.
    await p.run('document.querySelector(".lm-search-bar__input").select();');
    await p.type('.lm-search-bar__input', '北欧');
    await p.pressEnter('.lm-search-bar__input');
    await e2e().waitForRequests((r) => PAGE_ONE.includes(r.path) && r.query.pageNo === '1', 4);
    // Four requests have come by now; the pause lets a surplus fifth show up and fail the exact
    // comparison below.
    await p.sleep(600);
    const reloaded = (await e2e().journal((r) => PAGE_ONE.includes(r.path) && r.query.pageNo === '1')).map(
      (r) => `${r.path} ${keywordOf(r)}`,
    );
    // The tabs may ask in any order, so both sides are sorted. Equal lists also prove that no tab
    // asked twice.
    expect(reloaded.sort()).toEqual(PAGE_ONE.map((path) => `${path} 北欧`).sort());
    expect(await selectedTab(p)).toBe('文章');
    await p.until(`return document.querySelector('${PANE} article.lm-article-card') !== null;`);

    // the arrow keys and End move along the tabs, without a request for an opened one
    await e2e().clearJournal();
    // Focus is set by script because a tap would select the tab, and the keys should start from 案例
    // while 文章 is still selected.
    await p.run(`[...document.querySelectorAll('[role=tab]')].find((t) => t.textContent.trim() === '案例').focus();`);
    // End goes from 案例 to the last tab, 文章, and ArrowLeft steps back one to 设计师.
    await p.keys('\uE010', '\uE012'); // End, ArrowLeft
    await p.until(`return document.querySelector('[role=tab][aria-selected=true]').textContent.trim() === '设计师';`);
    expect(await p.run('return document.activeElement.textContent.trim();')).toBe('设计师');
    await p.sleep(300);
    expect(await e2e().journal((r) => PAGE_ONE.includes(r.path))).toEqual([]);

    // a sideways swipe over the pages turns to the next tab and back; a mostly vertical one does not
    const width = await p.run<number>('return innerWidth;');
    // In a 390 px window this runs from x = 330 to 60, 270 px left and 5 px down, which turns to
    // the following tab.
    await p.swipe(width - 60, 500, 60, 505);
    await p.until(`return document.querySelector('[role=tab][aria-selected=true]').textContent.trim() === '文章';`);
    await p.sleep(400);
    // 10 px sideways against 200 px upwards, so the tab must stay.
    await p.swipe(200, 600, 190, 400);
    await p.sleep(400);
    expect(await selectedTab(p)).toBe('文章');
    await p.swipe(60, 500, width - 60, 505);
    await p.until(`return document.querySelector('[role=tab][aria-selected=true]').textContent.trim() === '设计师';`);
  });
});
