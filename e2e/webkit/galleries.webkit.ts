/*
 * Drives the two case galleries in WebKit and checks three sides of each step: what is drawn,
 * which requests the sample server journalled, and which messages the host received. Steps within
 * a test build on one another: a chosen filter stays set for later requests, and the journal keeps
 * growing until the next `open` clears it. Waits for requests therefore give a total count, not a
 * number of new ones, and inserting a step can shift the counts after it.
 */
import { describe, expect, it } from 'vitest';
import type { JournalEntry } from '../harness';
import { useWebKit, type WebKitPage } from './harness';

/**
 * A getter, not the host itself: WebKit starts in `beforeAll`, so calling it in a `describe` body
 * throws. `useWebKit` also registers a check after each test that fails on page errors left
 * behind.
 */
const e2e = useWebKit();

const isList = (r: JournalEntry) => r.path === '/wf/home/case';
const CARD = 'article.lm-case-card';

/**
 * Asks the sample server directly from the test process, to learn which case the page should show
 * first. An empty list gives undefined, which surfaces when a field is read.
 */
async function firstCase(spaceType: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${e2e().server.url}/wf/home/case?pageNo=1&pageSize=10&spaceType=${spaceType}`);
  return ((await res.json()) as { data: { records: Array<Record<string, unknown>> } }).data.records[0]!;
}

/** A card tap: the two hand-overs of the case, then the push of the detail page. */
async function tapFirstCard(p: WebKitPage) {
  // Remembers how many messages came before the tap, so an earlier push cannot satisfy the wait
  // and the result holds just what the tap caused.
  const before = (await p.messages()).length;
  await p.tap(CARD);
  const sent = await p.waitForMessage((m) => m.type === 'push', before);
  // The receipt time differs from run to run and would defeat the exact comparisons in the tests.
  return sent.map(({ time: _t, ...m }) => m);
}

describe('whole-house gallery in WebKit', () => {
  const DEVICE = 'dev-house-webkit';
  // Journalled query values are text, hence the strings. Compared with `toEqual`, so an additional
  // parameter fails too. `uuid` is the device id handed over in the native info.
  const BASE = { pageNo: '1', pageSize: '10', spaceType: '1', uuid: DEVICE };
  // An entry's text changes to the chosen value, so the tests find it by selector together with
  // its current text.
  const entry = '.lm-top-type-bar [role=button], .lm-top-type-bar button';

  it('draws cards, filters by a grid choice, loads the next page and opens a tapped case', async () => {
    const p = await e2e().open({ route: 'houseCasePage', nativeInfo: { isTestHttpEnv: 1, keyAppInfoAppDeviceId: DEVICE } });
    await p.element(CARD);
    expect(await p.title()).toBe('整屋案例');
    expect(await p.count(CARD)).toBeGreaterThanOrEqual(4);
    const [list] = await e2e().waitForRequests(isList);
    expect(list!.query).toEqual(BASE);
    // when each request left the page: the list waits 300 ms after the dictionary
    const started = await p.run<Array<{ url: string; start: number }>>(
      `return performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime }));`,
    );
    // Both times come from the page's resource timing, so they share one clock and leave out the
    // server's delay.
    const dictionaryStart = started.find((e) => e.url.includes('/api/ks/case/item'))!.start;
    const listStart = started.find((e) => e.url.includes('/wf/home/case'))!.start;
    // One millisecond is allowed for rounding. With the dictionary at 120 ms, the list may start
    // from 419 ms up to just under 1020 ms.
    expect(listStart - dictionaryStart).toBeGreaterThanOrEqual(299);
    expect(listStart - dictionaryStart).toBeLessThan(900);
    // every cover has loaded
    await p.until(`return [...document.querySelectorAll('${CARD} img')].slice(0, 4).every((img) => img.complete && img.naturalWidth > 0);`);
    await p.sleep(1200); // covers fade in over a second
    await p.screenshot('webkit-houseCasePage');
    expect(await p.audit()).toEqual([]);

    await p.tap(entry, '风格');
    await p.element('.lm-top-grid__cell', '不限');
    await p.screenshot('webkit-houseCasePage-grid');
    await p.tap('.lm-top-grid__cell', '北欧');
    // The first match is the unfiltered request from opening the page, so two are awaited and the
    // second is taken.
    const [, filtered] = await e2e().waitForRequests((r) => isList(r) && r.query.pageNo === '1', 2);
    expect(filtered!.query).toEqual({ ...BASE, styleLabel: '北欧' });
    await p.element(entry, '北欧');
    // A single filter is reported as a plain string; with a second one, further down, the tag
    // becomes an array. The exact list also shows that opening the grid reported nothing.
    expect(await p.events('hostAnalytics')).toEqual([{ LumeoScreen: { Lumeo_case_table_tag: '北欧' } }]);
    // Waits for the grid to go as well, since it could still cover the list.
    await p.until(`return document.querySelectorAll('${CARD}').length > 0 && !document.querySelector('.lm-top-grid');`);

    // moving the list to its end by code: the load-more sentinel asks for page 2 of the same filter;
    // it fails, the footer says so, and a tap on it asks for page 2 again
    await fetch(`${e2e().server.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/wf/home/case', query: { pageNo: '2' }, status: 502, times: 1 }),
    });
    // Counted before the scroll, as the yardstick for page 2 having been appended rather than
    // having replaced page 1.
    const firstPage = await p.count(CARD);
    await p.run(`const el = document.querySelector('.lm-refresh'); el.scrollTo({ top: el.scrollHeight });`);
    const [second] = await e2e().waitForRequests((r) => isList(r) && r.query.pageNo === '2');
    expect(second!.query).toEqual({ ...BASE, styleLabel: '北欧', pageNo: '2' });
    // the failed footer came in under the list's end: the list is brought to its new end, as a
    // person scrolls to what they then tap
    await p.element('.lm-refresh__footer[role=button]', '✕Load Failed');
    await p.run(`const el = document.querySelector('.lm-refresh'); el.scrollTo({ top: el.scrollHeight });`);
    await p.tap('.lm-refresh__footer[role=button]', '✕Load Failed');
    // The total is two: the request that got the 502 and the retry. The fault was set for one
    // request, so the retry succeeds.
    await e2e().waitForRequests((r) => isList(r) && r.query.pageNo === '2', 2);
    await p.until(`return document.querySelectorAll('${CARD}').length > ${firstPage};`);
    await p.run(`document.querySelector('.lm-refresh').scrollTo({ top: 0 });`);
    await p.sleep(300);

    // the filter sheet: a budget chosen there and "完成" ask for page 1 with it, besides the style
    const dictionary = (await (await fetch(`${e2e().server.url}/api/ks/case/item`)).json()) as {
      data: { budgetList: Array<{ name: string; id: number }> };
    };
    // Name and id are read from the server's dictionary, so the expected values follow its data.
    // The name finds the pill, the id goes into the query.
    const budget = dictionary.data.budgetList[2]!;
    // Counted just before the sheet opens; the request that "完成" causes is then number `asked +
    // 1`.
    const asked = (await e2e().journal((r) => isList(r) && r.query.pageNo === '1')).length;
    await p.tap(entry, '筛选');
    await p.element('[role=dialog][aria-label="全部筛选"]');
    // The sheet is visible before it has stopped moving, so the screenshot waits for it to rest.
    await p.steady('[role=dialog][aria-label="全部筛选"]');
    await p.screenshot('webkit-houseCasePage-sheet');
    await p.tap('.lm-label-content:nth-child(4) .lm-label-content__pill, [role=dialog] .lm-label-content__pill', budget.name);
    await p.tap('.lm-filter-sheet__finish');
    // Keeps the last two matches and takes the second, the newest. If 2 requests had been made
    // before, the third is the one checked.
    const [, withBudget] = await e2e()
      .waitForRequests((r) => isList(r) && r.query.pageNo === '1', asked + 1)
      .then((all) => all.slice(-2));
    expect(withBudget!.query).toEqual({ ...BASE, styleLabel: '北欧', budget: String(budget.id) });
    expect((await p.events('hostAnalytics')).at(-1)).toEqual({ LumeoScreen: { Lumeo_case_table_tag: ['北欧', budget.name] } });
    // Accepts both ways of closing: the dialog is gone from the document, or it is still there
    // without a box on screen.
    await p.until(`return !document.querySelector('[role=dialog][aria-label="全部筛选"]')?.getClientRects().length;`);
    await p.element(CARD);
    await p.sleep(300);

    // Repeats the page's current filters, because the first card now differs from that of the
    // unfiltered list.
    const res = await fetch(
      `${e2e().server.url}/wf/home/case?pageNo=1&pageSize=10&spaceType=1&styleLabel=${encodeURIComponent('北欧')}&budget=${budget.id}`,
    );
    const shown = ((await res.json()) as { data: { records: Array<Record<string, unknown>> } }).data.records[0]!;
    const sent = await tapFirstCard(p);
    // The order matters: the case data must be with the host before the push that opens its page.
    // Events are named here by their single argument key.
    expect(sent.map((m) => (m.type === 'push' ? 'push' : Object.keys(m.args!)[0]))).toEqual([
      'saveHisItem',
      'saveCaseDataForDetailPage',
      'push',
    ]);
    expect(JSON.parse(String(sent[0]!.args!.saveHisItem))).toMatchObject({ contentId: shown.contentId, title: shown.title });
    // Both hand-overs must carry the identical JSON string, not just equal fields.
    expect(sent[1]!.args!.saveCaseDataForDetailPage).toBe(sent[0]!.args!.saveHisItem);
    expect(sent[2]).toEqual({
      type: 'push',
      name: 'CaseDetailPage',
      args: {
        web_title: shown.title,
        web_url: shown.url,
        web_account_name: shown.name,
        web_account_id: shown.accountId,
        sourceId: shown.contentId,
        webview_from: '整屋案例',
        sourceType: shown.sourceType,
        web_type: shown.type,
        webview_type: 2,
      },
    });

    // a finger pulling the list down from its top asks for page 1 again, with the same filters
    const before = (await e2e().journal((r) => isList(r) && r.query.pageNo === '1')).length;
    // The pull has to begin with the list at its top, otherwise the same drag would be an ordinary
    // scroll.
    await p.run(`document.querySelector('.lm-refresh').scrollTo({ top: 0 });`);
    // Moves 250 px down in 12 steps, about 21 px every 16 ms.
    await p.swipe(200, 250, 200, 500, 12);
    const refreshed = await e2e().waitForRequests((r) => isList(r) && r.query.pageNo === '1', before + 1);
    expect(refreshed.at(-1)!.query).toEqual({ ...BASE, styleLabel: '北欧', budget: String(budget.id) });
    // Lets the refresh finish, so the test does not end with the list still loading.
    await p.until(`return !document.querySelector('[aria-busy="true"]');`);
  });

  it("sends the page's field data on pageHide with the capability telemetry", async () => {
    const p = await e2e().open({
      route: 'houseCasePage',
      caps: ['telemetry'],
      nativeInfo: { isTestHttpEnv: 1, keyAppInfoAppDeviceId: DEVICE },
    });
    await p.until(`return [...document.querySelectorAll('${CARD} img')].some((img) => img.complete && img.naturalWidth > 0);`);
    type Page = { route: string; marks?: Record<string, number>; vitals?: Record<string, { value: number }> };
    const pages = async () => (await p.messages()).filter((m) => m.type === 'telemetry').flatMap((m) => m.pages as Page[]);
    // the vitals' chunk loads after the first cards: hide and show until its first figure has come
    // (a package on the host's own scheme is not in the resource timing to wait for)
    for (let i = 0; i < 20 && !(await pages()).some((page) => page.vitals?.FCP); i++) {
      // Up to 20 rounds of 250 ms, about 5 s in all, ending early at the first FCP.
      await p.send({ type: 'lifecycle', state: 'pageHide' });
      await p.sleep(250);
      await p.send({ type: 'lifecycle', state: 'pageShow' });
    }
    const all = await pages();
    // Marks may be spread over several messages, so they are merged before being compared.
    const marks = Object.assign({}, ...all.map((page) => page.marks));
    expect(all.every((page) => page.route === 'houseCasePage')).toBe(true);
    expect(marks.firstRequest).toBeGreaterThanOrEqual(marks.ready);
    expect(marks.firstCards).toBeGreaterThan(marks.firstRequest);
    // Also the point of failure when the rounds ran out: without an FCP, `find` gives undefined
    // and this line throws.
    expect(all.find((page) => page.vitals?.FCP)!.vitals!.FCP!.value).toBeGreaterThan(0);
  });

  it("keeps the host's cookie sealed in IndexedDB with Web Crypto, and sends it after a reload", async () => {
    const COOKIE = 'SESSION=webkit-7f3a';
    const first = await e2e().open({ route: 'houseCasePage', nativeInfo: { userToken: COOKIE } });
    await first.element(CARD);
    // one sealed value in the module's own store, nothing of it in localStorage
    await first.until(`return new Promise((resolve, reject) => {
      const open = indexedDB.open('lumeo-credentials');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('values')) return resolve(false);
        const count = db.transaction('values').objectStore('values').count();
        count.onsuccess = () => { db.close(); resolve(count.result === 1); };
      };
    });`);
    // Looks for the distinctive part of the cookie, so it would be noticed inside a longer stored
    // string too.
    expect(await first.run(`return Object.values(localStorage).some((v) => v.includes('webkit-7f3a'));`)).toBe(false);
    await first.sleep(300);
    // the next load asks the host to send its first requests with the stored cookie
    const next = await e2e().open({ route: 'houseCasePage', caps: ['http'], keepStorage: true });
    // No native info is given on this second open, so the host leaves `getNativeInfo` unanswered
    // and the cookie can come from storage alone. With the capability `http` the requests arrive
    // as host messages, where their headers can be read.
    const sent = await next.waitForMessage((m) => m.type === 'http');
    const headers = sent.filter((m) => m.type === 'http').map((m) => (m.request as { headers: Record<string, string> }).headers);
    // Compares the whole list, so one request without the cookie is enough to fail.
    expect(headers.map((h) => h.cookie)).toEqual(headers.map(() => COOKIE));
  });
});

describe('business-space gallery in WebKit', () => {
  const BASE = { pageNo: '1', pageSize: '10', spaceType: '2', uuid: 'dev-biz-webkit' };
  const bar = '.lm-filter-view__bar [role=button], .lm-filter-view__bar button';

  it('draws cards, filters by the chosen category, clears it with "全部" and opens a tapped case on Android', async () => {
    const p = await e2e().open({
      route: 'businessSpacePage',
      platform: 'android',
      nativeInfo: { isTestHttpEnv: 1, keyAppInfoAppDeviceId: 'dev-biz-webkit' },
    });
    await p.element(CARD);
    expect(await p.title()).toBe('商业空间');
    const [list] = await e2e().waitForRequests(isList);
    // a first run: the first page waits for the host's answer, so its device id is in the first request too
    expect(list!.query).toEqual(BASE);
    expect(list!.host).toBe(`127.0.0.1:${e2e().server.port}`);
    await p.sleep(1200);
    await p.screenshot('webkit-businessSpacePage');
    expect(await p.audit()).toEqual([]);

    await p.tap(bar, '空间分类');
    await p.tap('.lm-top-grid__cell', '办公空间');
    const [chosen] = await e2e().waitForRequests((r) => isList(r) && r.query.goodAtLabel === '办公空间');
    expect(chosen!.query).toEqual({ ...BASE, goodAtLabel: '办公空间' });
    await p.element(bar, '办公空间');
    await p.element(CARD);
    // The entry now bears the chosen category, so it is found under that name; after "全部" it goes
    // back to "空间分类".
    await p.tap(bar, '办公空间');
    await p.tap('.lm-top-grid__cell', '全部');
    await p.element(bar, '空间分类');
    await p.until(`return !document.querySelector('.lm-top-grid');`);
    // Clearing must leave `goodAtLabel` out of the query altogether; an empty value would not
    // equal `BASE`.
    expect((await e2e().journal(isList)).at(-1)!.query).toEqual(BASE);
    // Unlike the whole-house gallery, filtering here reports no analytics.
    expect(await p.events('hostAnalytics')).toEqual([]);

    await p.element(CARD);
    await p.sleep(300);
    // The filter is cleared by now, so the unfiltered first case is the one on top.
    const shown = await firstCase('2');
    const sent = await tapFirstCard(p);
    expect(sent.map((m) => (m.type === 'push' ? 'push' : Object.keys(m.args!)[0]))).toEqual([
      'saveHisItem',
      'saveCaseDataForDetailPage',
      'push',
    ]);
    expect(Object.keys(JSON.parse(String(sent[0]!.args!.saveHisItem)))).toHaveLength(19);
    // The page pushed here is `comWebView`, whereas the whole-house test, run as iOS, expects
    // `CaseDetailPage`.
    expect(sent[2]!.name).toBe('comWebView');
    expect(sent[2]!.args).toMatchObject({ sourceId: shown.contentId, webview_from: '商业空间', webview_type: 2 });
  });
});
