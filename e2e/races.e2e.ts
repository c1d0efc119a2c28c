/*
 * Makes chosen requests answer late or fail at the sample server, acts on the page meanwhile, and
 * checks what the screen showed at each step. The expected records are first fetched straight from
 * the server as sets of ids. A loop inside the page then notes each change of the visible list,
 * and the notes are compared with those sets after a pause longer than the longest delay. The
 * server's journal shows which requests were sent and in what order. Faults must be set before the
 * action that triggers the request, and the journal is cleared after the direct fetches, which
 * reach the same server.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audit } from './audit';
import { useE2E, type Container, type JournalEntry } from './harness';

// Orderings forced with server delays: whatever order the answers come in, the screen follows the
// last action, and no rendered list ever holds cards of two different queries.
const e2e = useE2E();

const info = { isTestHttpEnv: 1, keyAppInfoAppDeviceId: 'dev-races' };
const PROMPT = '/api/ks/searchPrompt';
const HOME_CASES = '/wf/home/case';
const PHOTOS = '/api/app/content/photo/search';

/**
 * One row per result tab: how to open it, how to ask the server for the same data, and how to
 * recognise its records. The load-more tests run once for each row.
 */
interface Tab {
  tab: string;
  args: Record<string, unknown>;
  path: string;
  /** The query key that carries the keyword. */
  key: string;
  /** The list in the answer's data, and what identifies a record on screen. */
  list: string;
  /**
   * Has to give the same text that `record` reads from the card, be it title, name or picture
   * number. Otherwise no list on screen would fit any set.
   */
  id: (record: Record<string, unknown>) => string;
  /** A keyword with several pages, and another one. */
  a: string;
  /**
   * A record found under both keywords fits either set, so it cannot reveal a mix. The check works
   * through the records the two do not share.
   */
  b: string;
}

/**
 * The order matters: rows are picked by index below, and screenshot names are built from the
 * index.
 */
const TABS: Tab[] = [
  {
    tab: '案例',
    args: { fromType: '' },
    path: '/api/caseData/search',
    key: 'keyword',
    list: 'records',
    id: (r) => String(r.title),
    a: '北欧',
    b: '攀岩馆',
  },
  {
    tab: '美图',
    args: { fromType: '图片' },
    path: PHOTOS,
    key: 'searchTerm',
    list: 'records',
    // The screen side yields the digits of the picture's address as a string, so the id is turned
    // into a string as well.
    id: (r) => String(r.id),
    a: '北欧',
    b: '攀岩馆',
  },
  {
    tab: '设计师',
    args: { fromType: '设计师' },
    path: '/wf/list/designer',
    key: 'keyword',
    list: 'designer',
    id: (r) => String(r.name),
    a: '北欧',
    b: '厦门',
  },
  {
    tab: '文章',
    args: { fromType: '首页', index: 3 },
    path: '/api/articleData/search',
    key: 'keyword',
    list: 'records',
    id: (r) => String(r.title),
    a: '北欧',
    b: '收纳',
  },
];
const CASE_TAB = TABS[0]!;
const PICTURE_TAB = TABS[1]!;

/**
 * Asks from the test process, past the page and its state. The server is the one the page uses, so
 * a fault that matches would meet this request too.
 */
async function data(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(`${e2e().server.url}${path}?${new URLSearchParams(query)}`);
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/** Every record a query has, as the cards show them; asked before the journal is cleared. */
async function everything(tab: Tab, keyword: string): Promise<Set<string>> {
  // The large page size is meant to bring all records in one answer. A query with more than 1000
  // would give a partial set, and cards beyond it would look foreign.
  const page = await data(tab.path, { [tab.key]: keyword, pageNo: '1', pageSize: '1000' });
  return new Set((page[tab.list] as Array<Record<string, unknown>>).map(tab.id));
}

async function galleryCases(query: Record<string, string>): Promise<Set<string>> {
  const page = await data(HOME_CASES, { ...query, pageNo: '1', pageSize: '1000' });
  return new Set((page.records as Array<{ title: string }>).map((r) => r.title));
}

/**
 * Records, every frame, the cards of the shown list (the shown tab's, or the page's): a case, an
 * article or a designer by its title or name, a picture by the id in its address.
 */
async function record(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The notes live on the window so that later evaluate calls can read them. Call this once per
    // page: the loop has no stop, and a second one would write into the same array with its own
    // idea of the last list.
    const w = window as unknown as { __snaps: string[][] };
    w.__snaps = [];
    // Starting from the empty text means that a list empty at the beginning is not noted. One that
    // empties later is noted as an empty array.
    let last = '';
    const idOf = (el: Element) => {
      if (!el.classList.contains('lm-picture-tile'))
        return el.querySelector('.lm-case-card__title, .lm-article-card__title, .lm-designer__name')?.textContent?.trim() ?? '';
      // a tile a fling passed over has no address yet: it tells nothing
      const src = el.querySelector('img')?.getAttribute('src') ?? '';
      // An address containing "/img/pic/123." gives "123". Any other address gives the empty text,
      // which the filter below removes.
      return /\/img\/pic\/(\d+)\./.exec(src)?.[1] ?? '';
    };
    const tick = () => {
      // Pages without tabs have no such panel, so the whole document is searched. With tabs, the
      // choice is made anew each frame and the notes follow a tab switch.
      const root = document.querySelector('[role=tabpanel][aria-hidden="false"]') ?? document;
      const ids = [...root.querySelectorAll('article.lm-case-card, article.lm-article-card, article.lm-designer, article.lm-picture-tile')]
        .map(idOf)
        .filter((id) => id !== '');
      const key = ids.join('\n');
      // A list that stays the same over many frames is noted once. A and B for ten frames, then A,
      // B and C, make two notes.
      if (key !== last) w.__snaps.push(ids);
      last = key;
      requestAnimationFrame(tick);
    };
    // The first pass runs at once, so the list on screen is noted before the caller takes its next
    // step.
    tick();
  });
}

const snapshots = (page: Page) => page.evaluate(() => (window as unknown as { __snaps: string[][] }).__snaps);

/** Every recorded list belongs to one of the queries, and the last one to the last query. */
async function expectListsOfOneQuery(page: Page, queries: Array<Set<string>>, last: Set<string>): Promise<string[]> {
  const snaps = await snapshots(page);
  for (const snap of snaps) {
    // An empty list mixes nothing, so a page may clear its cards between two queries.
    if (snap.length === 0) continue;
    // One query has to contain the whole list. With the sets {a, b} and {b, c}, the list [a, b]
    // passes, while [a, c] fails although each id is known.
    const from = queries.filter((q) => snap.every((id) => q.has(id)));
    // The message names the ids that belong to no query. If each has a home but no single query
    // holds them all, it prints the whole list.
    expect(
      from.length,
      `a list mixing queries: ${snap.filter((id) => !queries.some((q) => q.has(id))).join(', ') || snap.join(', ')}`,
    ).toBeGreaterThan(0);
  }
  // Ending on an empty list fails as well: the last action has to leave cards on the screen.
  const final = snaps.at(-1) ?? [];
  expect(final.length).toBeGreaterThan(0);
  expect(final.filter((id) => !last.has(id))).toEqual([]);
  return final;
}

/**
 * The panels of the other tabs can stay in the document with aria-hidden set to true, so a plain
 * search for cards could find theirs too.
 */
const shownPane = (page: Page) => page.locator('[role=tabpanel][aria-hidden="false"]');
const shownList = (page: Page) => shownPane(page).locator('.lm-refresh');
const field = (page: Page) => page.getByRole('combobox');
/**
 * Query values are strings, hence the comparison with '1'. A request on this path without a pageNo
 * would also count as a further page.
 */
const further = (path: string) => (r: JournalEntry) => r.path === path && r.query.pageNo !== '1';
/**
 * Query keys that are not named are ignored, and with no query given the path alone decides.
 */
const byPath =
  (path: string, query: Record<string, string> = {}) =>
  (r: JournalEntry) =>
    r.path === path && Object.entries(query).every(([k, v]) => r.query[k] === v);

async function openTab(tab: Tab, keyword: string): Promise<Container> {
  const c = await e2e().open({ route: 'searchResultPage', args: { searchKeyword: keyword, ...tab.args }, platform: 'android' });
  // Waiting for the selected tab makes a row with the wrong args fail here, not later against
  // another tab's cards.
  await c.page.getByRole('tab', { name: tab.tab, selected: true }).waitFor();
  await shownPane(c.page).locator('article').first().waitFor();
  // Gives requests that opening the page still sets off time to reach the journal before the
  // caller clears it.
  await c.page.waitForTimeout(300);
  return c;
}

/**
 * Returns after the key press without waiting for an answer, so several calls in a row leave
 * several requests under way together.
 */
async function search(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press('Enter');
}

/** Moves the shown list to its end from code, and then as a finger would (a wheel turn). */
async function scrollToEnd(page: Page): Promise<void> {
  await shownList(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // A wheel turn goes to whatever lies under the pointer, so the pointer is first placed over the
  // list.
  await page.mouse.move(187, 500);
  await page.mouse.wheel(0, 400);
}

/** A finger pulling the shown list down from its top. */
async function pullDown(c: Container, list = shownList(c.page)): Promise<void> {
  // a wheel's smooth scroll may still be running: the pull only starts from a list at rest at the top
  await list.evaluate(async (el) => {
    const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // The list counts as resting when it reads 0 twice, 100 ms apart. After 20 rounds, four
    // seconds at most, the pull goes ahead regardless.
    for (let i = 0; i < 20; i++) {
      el.scrollTo({ top: 0 });
      await pause(100);
      if (el.scrollTop === 0) {
        await pause(100);
        if (el.scrollTop === 0) return;
      }
    }
  });
  // Playwright's own touchscreen offers a tap but no drag, so the touches are sent through
  // Chromium's debugging protocol.
  const cdp = await c.context.newCDPSession(c.page);
  // The id stays the same in each event, which makes the moves one finger's path and not several
  // touches.
  const point = (y: number) => [{ x: 187, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(250) });
  // Ten steps of 25 px take the finger from y 250 to 500, with about a frame between them so that
  // the page sees a movement and not a jump.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(250 + 25 * i) });
    await c.page.waitForTimeout(16);
  }
  // The list names the fingers still on the screen. Empty means the last one was lifted, which
  // ends the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('fast typing', () => {
  it.each([
    ['the search home page', { route: 'searchMainPage' }],
    ['the result page', { route: 'searchResultPage', args: { searchKeyword: '现代', fromType: '' }, platform: 'android' as const }],
  ])('on %s shows only the suggestions of the last text, whatever order the answers come in', async (_name, options) => {
    const typed = ['客', '客厅', '客厅装'];
    const answers = new Map<string, string[]>();
    for (const text of typed) answers.set(text, (await data(PROMPT, { search: text })) as unknown as string[]);
    // If the last text had no suggestions there would be no final list to compare, so the sample
    // data is checked first.
    expect(answers.get('客厅装')!.length).toBeGreaterThan(0);
    await e2e().clearJournal();
    // the earlier the keystroke, the later its answer
    await e2e().fault({ path: PROMPT, query: { search: '客' }, delay: 1400, times: 1 });
    // With keys 40 ms apart, the three requests leave at roughly 0, 40 and 80 ms. Their answers
    // then fall due at about 1400, 740 and 80 ms, the reverse of the typing order.
    await e2e().fault({ path: PROMPT, query: { search: '客厅' }, delay: 700, times: 1 });
    const c = await e2e().open(options);
    await field(c.page).fill('');
    await c.page.waitForTimeout(300);
    // Opening the page and emptying the field may send requests of their own. Clearing after the
    // pause keeps them out of the exact list compared at the end.
    await e2e().clearJournal();
    await c.page.evaluate(() => {
      const w = window as unknown as { __rows: string[][] };
      w.__rows = [];
      let last = '';
      const tick = () => {
        const rows = [...document.querySelectorAll('.lm-search-tips__row')].map((r) => r.textContent?.trim() ?? '');
        if (rows.join('\n') !== last) w.__rows.push(rows);
        last = rows.join('\n');
        requestAnimationFrame(tick);
      };
      tick();
    });
    await field(c.page).pressSequentially('客厅装', { delay: 40 });
    await e2e().waitForRequests(byPath(PROMPT), 3);
    // Longer than the longest delay of 1400 ms, so the oldest answer has had its chance to
    // overwrite the newest.
    await c.page.waitForTimeout(1700);
    const shown = await c.page.evaluate(() => (window as unknown as { __rows: string[][] }).__rows.filter((r) => r.length > 0));
    expect(shown.at(-1)).toEqual(answers.get('客厅装'));
    // nothing older came after it, and every list shown was one answer whole
    expect(shown.findIndex((rows) => rows.join() === answers.get('客厅装')!.join())).toBe(shown.length - 1);
    for (const rows of shown) expect(typed.some((t) => rows.join() === answers.get(t)!.join())).toBe(true);
    expect((await e2e().journal(byPath(PROMPT))).map((r) => r.query.search)).toEqual(typed);
    await c.close();
  });

  it.each([
    ['the search home page', { route: 'searchMainPage' }],
    ['the result page', { route: 'searchResultPage', args: { searchKeyword: '现代', fromType: '' }, platform: 'android' as const }],
  ])('on %s, then the search action: a suggestion answer that comes after it opens no panel', async (_name, options) => {
    // With no query and no times given, the delay holds for each suggestion request, whatever text
    // it carries.
    await e2e().fault({ path: PROMPT, delay: 1000 });
    const c = await e2e().open(options);
    await field(c.page).fill('');
    await field(c.page).pressSequentially('客厅', { delay: 30 });
    await field(c.page).press('Enter');
    // The request has to be in the journal first. If none had gone out, a missing panel would
    // prove nothing.
    await e2e().waitForRequests(byPath(PROMPT, { search: '客厅' }));
    await c.page.waitForTimeout(1500);
    expect(await c.page.locator('.lm-search-tips').count()).toBe(0);
    await c.close();
  });

  it("of three keywords in a row on the result page leaves the last keyword's cases, the older answers coming later", async () => {
    const sets = await Promise.all(['现代简约', '厦门', '攀岩馆'].map((k) => everything(CASE_TAB, k)));
    const c = await openTab(CASE_TAB, '北欧');
    // The cards of the first keyword may stay on screen until a new answer comes, so their set is
    // allowed as well.
    const start = await everything(CASE_TAB, '北欧');
    await e2e().clearJournal();
    // The first two searches answer after 1500 and 800 ms and the third without a delay, so the
    // answers arrive in the opposite order to the searches.
    await e2e().fault({ path: CASE_TAB.path, query: { keyword: '现代简约' }, delay: 1500, times: 1 });
    await e2e().fault({ path: CASE_TAB.path, query: { keyword: '厦门' }, delay: 800, times: 1 });
    await record(c.page);
    await search(c.page, '现代简约');
    await search(c.page, '厦门');
    await search(c.page, '攀岩馆');
    await e2e().waitForRequests(byPath(CASE_TAB.path, { pageNo: '1' }), 3);
    await c.page.waitForTimeout(1900);
    const final = await expectListsOfOneQuery(c.page, [start, ...sets], sets[2]!);
    // The last keyword has two cases in the sample data, so a list that is merely part of the
    // answer fails too.
    expect(final).toHaveLength(2);
    await expect(field(c.page).inputValue()).resolves.toBe('攀岩馆');
    await c.close();
  });
});

describe('fast filter changes', () => {
  it.each([
    ['houseCasePage', '.lm-top-type-bar', '户型', { spaceType: '1' }, 'houseType', ['别墅', '复式']],
    ['businessSpacePage', '.lm-filter-view__bar', '空间分类', { spaceType: '2' }, 'goodAtLabel', ['健身运动', '休闲娱乐']],
  ])("on %s show the last choice's cases when the first choice answers last", async (route, bar, name, base, key, [first, second]) => {
    // The unfiltered cases are on screen when the recording starts, so they count as a query of
    // their own.
    const all = await galleryCases(base);
    const firstSet = await galleryCases({ ...base, [key]: first! });
    const secondSet = await galleryCases({ ...base, [key]: second! });
    const c = await e2e().open({ route, nativeInfo: info });
    await c.page.waitForSelector('article.lm-case-card');
    await e2e().clearJournal();
    await e2e().fault({ path: HOME_CASES, query: { [key]: first! }, delay: 1500, times: 1 });
    await record(c.page);
    // the bar's entry shows the choice once made (the business bar only once its page has come), named with its filter
    const entry = (text: string) => c.page.locator(bar).getByRole('button', { name: new RegExp(`^(${name}|${name}：${text})$`) });
    // hasText looks for a part of the text by default. The anchors keep a short label from
    // matching a cell whose longer label contains it.
    const cell = (text: string) => c.page.locator('.lm-top-grid__cell', { hasText: new RegExp(`^${text}$`) });
    await entry(name).click();
    await cell(first!).click();
    await entry(first!).click();
    await cell(second!).click();
    await e2e().waitForRequests(byPath(HOME_CASES, { [key]: second!, pageNo: '1' }));
    await c.page.waitForTimeout(1900);
    await expectListsOfOneQuery(c.page, [all, firstSet, secondSet], secondSet);
    const asked = (await e2e().journal(byPath(HOME_CASES, { pageNo: '1' }))).map((r) => r.query[key]);
    // Each choice asks for page 1 once, in the order made. A repeated request for the first choice
    // would show up here.
    expect(asked).toEqual([first, second]);
    await c.close();
  });
});

describe('a keyword change during a load-more', () => {
  it.each(TABS)('on the tab "$tab" drops the late further page of the old keyword', async (tab) => {
    const [oldSet, newSet] = [await everything(tab, tab.a), await everything(tab, tab.b)];
    const c = await openTab(tab, tab.a);
    await e2e().clearJournal();
    // The fault names the old keyword and page 2 together, so page 1 of the new keyword is
    // answered at once and overtakes it.
    await e2e().fault({ path: tab.path, query: { [tab.key]: tab.a, pageNo: '2' }, delay: 1500, times: 1 });
    await record(c.page);
    await scrollToEnd(c.page);
    // The further page must be under way before the keyword changes, or there would be no late
    // answer to drop.
    await e2e().waitForRequests(byPath(tab.path, { pageNo: '2' }));
    await search(c.page, tab.b);
    await e2e().waitForRequests(byPath(tab.path, { [tab.key]: tab.b, pageNo: '1' }));
    await c.page.waitForTimeout(1900);
    await expectListsOfOneQuery(c.page, [oldSet, newSet], newSet);
    await c.screenshot(`races-new-keyword-${TABS.indexOf(tab)}`);
    await c.close();
  });

  it.each(TABS)('on the tab "$tab", a failed page 1 of the new keyword leaves none of the old keyword\'s cards to extend', async (tab) => {
    const c = await openTab(tab, tab.a);
    await e2e().clearJournal();
    // One failure is enough: a second request for this page would get through and bring cards,
    // which the checks on the cards and the journal would then catch.
    await e2e().fault({ path: tab.path, query: { [tab.key]: tab.b, pageNo: '1' }, code: 1001, msg: '服务繁忙', times: 1 });
    await search(c.page, tab.b);
    await shownPane(c.page).locator('.lm-state').getByText('暂无数据').waitFor({ timeout: 5000 });
    expect(await shownPane(c.page).locator('article').count()).toBe(0);
    // nothing is left on screen to retry from: a user's scroll asks for no further page of either keyword
    await c.page.mouse.move(187, 500);
    await c.page.mouse.wheel(0, 400);
    // That something is not sent can be checked only after a wait. A request set off by the wheel
    // has this long to reach the journal.
    await c.page.waitForTimeout(600);
    expect((await e2e().journal(byPath(tab.path))).map((r) => `${String(r.query[tab.key])}:${String(r.query.pageNo)}`)).toEqual([
      `${tab.b}:1`,
    ]);
    if (tab === CASE_TAB) {
      await c.screenshot('races-failed-new-keyword');
      expect(await audit(c.page)).toEqual([]);
    }
    await c.close();
  });
});

describe('a refresh during a load-more', () => {
  it('on the picture tab drops the late further page: page 1 alone, and the next pull-up asks for page 2 again', async () => {
    const all = await everything(PICTURE_TAB, '北欧');
    // This set is the yardstick twice: after the refresh no card may lie outside it, and after the
    // next pull-up at least one must.
    const firstPage = new Set(
      ((await data(PHOTOS, { searchTerm: '北欧', pageNo: '1', pageSize: '100' })).records as Array<{ id: string }>).map((r) => r.id),
    );
    const c = await openTab(PICTURE_TAB, '北欧');
    await e2e().clearJournal();
    // The delay applies once, so the late answer is that of the first request for page 2, and the
    // request after the refresh is answered at once.
    await e2e().fault({ path: PHOTOS, query: { pageNo: '2' }, delay: 2000, times: 1 });
    await record(c.page);
    await scrollToEnd(c.page);
    await e2e().waitForRequests(further(PHOTOS));
    await pullDown(c);
    await e2e().waitForRequests(byPath(PHOTOS, { pageNo: '1' }));
    // The delayed page 2 was requested before the refresh, so its 2000 ms have run out by the end
    // of this pause.
    await c.page.waitForTimeout(2000);
    await expectListsOfOneQuery(c.page, [all], firstPage);
    await scrollToEnd(c.page);
    await e2e().waitForRequests(byPath(PHOTOS, { pageNo: '2' }), 2);
    await c.page.waitForTimeout(600);
    // The first '2' is the request that was overtaken, '1' is the refresh, and the second '2'
    // shows that paging starts over instead of going on to '3'.
    expect((await e2e().journal(byPath(PHOTOS))).map((r) => r.query.pageNo)).toEqual(['2', '1', '2']);
    // pages 1 and 2 once each: no picture twice
    const shown = (await snapshots(c.page)).at(-1)!;
    expect(new Set(shown).size).toBe(shown.length);
    // Without a card from outside page 1, the check for duplicates would also pass if page 2 had
    // not been added at all.
    expect(shown.some((id) => !firstPage.has(id))).toBe(true);
    await c.close();
  });

  it('on the whole-house gallery drops the late further page and keeps one copy of each case', async () => {
    const c = await e2e().open({ route: 'houseCasePage', nativeInfo: info });
    // Ends when the count of requests stays the same for 700 ms. If it reads 2 after the first
    // round and 2 after the second, `seen` and `now` are equal and the loop stops.
    await c.page.waitForSelector('article.lm-case-card');
    // a short first page may ask for page 2 by itself: let the list come to rest first
    for (let seen = -1, now = 0; seen !== now;) {
      seen = now;
      await c.page.waitForTimeout(700);
      now = (await e2e().journal(byPath(HOME_CASES))).length;
    }
    await e2e().clearJournal();
    // Page 2 may have loaded by itself already, in which case the next one is 3. Both are delayed,
    // so whichever is asked for comes late.
    for (const n of ['2', '3']) await e2e().fault({ path: HOME_CASES, query: { pageNo: n }, delay: 2000, times: 1 });
    await record(c.page);
    // on a busy machine one move may come before the list has settled its footer: move it again until it asks
    for (let i = 0; i < 5 && (await e2e().journal(further(HOME_CASES))).length === 0; i++) {
      // A list already at its end would not move. Going up 200 px first makes the next scroll to
      // the end a real movement.
      await c.page.locator('.lm-refresh').evaluate((el) => el.scrollBy({ top: -200 }));
      await c.scrollToEnd();
      await c.page.waitForTimeout(300);
    }
    await e2e().waitForRequests(further(HOME_CASES));
    await pullDown(c, c.page.locator('.lm-refresh'));
    await e2e().waitForRequests(byPath(HOME_CASES, { pageNo: '1' }));
    await c.page.waitForTimeout(2000);
    const snaps = await snapshots(c.page);
    // Each note is checked, not just the last, so a case shown twice for a single frame fails as
    // well.
    for (const snap of snaps) expect(new Set(snap).size).toBe(snap.length);
    const firstPage = new Set(
      ((await data(HOME_CASES, { spaceType: '1', pageNo: '1', pageSize: '10' })).records as Array<{ title: string }>).map((r) => r.title),
    );
    // A title from outside page 1 would mean that the late page was added after the refresh.
    expect(snaps.at(-1)!.filter((t) => !firstPage.has(t))).toEqual([]);
    await c.close();
  });
});

describe('a tab switch during a load', () => {
  it('shows each tab the last keyword, also the tab whose page 1 answered after the switch', async () => {
    const c = await openTab(CASE_TAB, '北欧');
    const article = TABS[3]!;
    const [oldCases, midCases, newCases] = await Promise.all(['北欧', '现代简约', '收纳'].map((k) => everything(CASE_TAB, k)));
    const [midArticles, newArticles] = await Promise.all(['现代简约', '收纳'].map((k) => everything(article, k)));
    await e2e().clearJournal();
    // the older keyword's cases answer last of all, while another tab is shown
    await e2e().fault({ path: CASE_TAB.path, query: { keyword: '现代简约' }, delay: 2200, times: 1 });
    // Both case answers are still due when the article tab is opened: 1000 ms for the last keyword
    // and 2200 ms for the one before it.
    await e2e().fault({ path: CASE_TAB.path, query: { keyword: '收纳' }, delay: 1000, times: 1 });
    await search(c.page, '现代简约');
    await search(c.page, '收纳');
    await c.page.getByRole('tab', { name: '文章' }).click();
    // Recording starts after the switch, so the first notes come from the article panel and are
    // compared with article titles.
    await record(c.page);
    await shownPane(c.page).locator('article').first().waitFor();
    await c.page.waitForTimeout(500);
    await expectListsOfOneQuery(c.page, [midArticles, newArticles], newArticles);
    await c.page.getByRole('tab', { name: '案例' }).click();
    await e2e().waitForRequests(byPath(CASE_TAB.path, { keyword: '收纳' }));
    // Outlasts the 2200 ms of the older keyword, whose answer comes while the case tab is shown
    // again and must not replace the newer cases.
    await c.page.waitForTimeout(2300);
    // The same recording has run since the article tab was opened, so its notes hold article lists
    // too. That is why the article sets are passed along with the case sets.
    await expectListsOfOneQuery(c.page, [oldCases, midCases, newCases, midArticles, newArticles], newCases);
    await c.close();
  });

  it('keeps one copy of each picture when the tab is left and shown again while its further page loads', async () => {
    const all = await everything(PICTURE_TAB, '北欧');
    const c = await openTab(PICTURE_TAB, '北欧');
    await e2e().clearJournal();
    await e2e().fault({ path: PHOTOS, query: { pageNo: '2' }, delay: 1200, times: 1 });
    await scrollToEnd(c.page);
    await e2e().waitForRequests(byPath(PHOTOS, { pageNo: '2' }));
    await c.page.getByRole('tab', { name: '案例' }).click();
    await c.page.getByRole('tab', { name: '美图' }).click();
    await record(c.page);
    // The delayed page 2 arrives within this pause, after the tab has been left and shown again.
    // The scroll that follows can then ask for page 3.
    await c.page.waitForTimeout(1600);
    await scrollToEnd(c.page);
    await c.page.waitForTimeout(800);
    const final = await expectListsOfOneQuery(c.page, [all], all);
    expect(new Set(final).size).toBe(final.length);
    const pages = (await e2e().journal(byPath(PHOTOS))).map((r) => r.query.pageNo);
    // Leaving the tab does not cancel its load, unlike a new keyword or a refresh. Page 2 is asked
    // for once, and '3' comes next, not another '2'.
    expect(pages.slice(0, 2)).toEqual(['2', '3']);
    // A page number requested twice could bring the same pictures again, so the numbers must
    // differ over the whole run.
    expect(new Set(pages).size).toBe(pages.length);
    await c.close();
  });
});
