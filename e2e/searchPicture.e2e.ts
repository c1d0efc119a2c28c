/*
 * Tests the picture tab of the result page: when it asks for pages, how its tiles are laid out and
 * loaded, what a tap hands to the viewer, and its empty and error views. The locators start from
 * the tab panel that is shown, so they follow a change of tab. Paging is checked through the page
 * numbers in the server's journal, which is not cleared here, so the expected counts and lists are
 * totals since the container opened. Where pictures are compared, the tests ask the server for the
 * same pages themselves.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audit } from './audit';
import { useE2E, type Container, type JournalEntry } from './harness';

const e2e = useE2E();

const PHOTOS = '/api/app/content/photo/search';
/**
 * Compared with `Object.keys`, so the order in which a picture's fields are handed over is checked
 * as well as their names.
 */
const KEYS = [
  'id',
  'url',
  'originalUrl',
  'caseId',
  'authorId',
  'nickName',
  'avatarUrl',
  'caseName',
  'caseAppUrl',
  'collectCount',
  'agreeCount',
  'isCollect',
  'isFoucs',
  'isAgree',
  'tagVOList',
  'contentPicNum',
  'intro',
  'isDesigner',
  'smallPic',
  'cover',
];

/**
 * Without a keyword it matches any picture request; with one, even an empty string, the search
 * term has to be equal.
 */
const photos = (keyword?: string) => (r: JournalEntry) => r.path === PHOTOS && (keyword === undefined || r.query.searchTerm === keyword);
const pageNos = async (keyword: string) => (await e2e().journal(photos(keyword))).map((r) => r.query.pageNo);
/**
 * The panels of other tabs can be in the document at the same time; `aria-hidden` tells which one
 * is shown.
 */
const pane = (page: Page) => page.locator('[role=tabpanel][aria-hidden="false"]');
const tiles = (page: Page) => pane(page).locator('article.lm-picture-tile');
const list = (page: Page) => pane(page).locator('.lm-refresh');
/**
 * The event name is shared with other analytics, so events without `LumeoSearchResult` are dropped
 * and the rest reduced to that object.
 */
const results = (c: Container) =>
  c.events('hostAnalytics').flatMap((e) => (e.args.LumeoSearchResult ? [e.args.LumeoSearchResult as Record<string, unknown>] : []));

/**
 * No tab is tapped here: opened with `fromType` '图片', the result page already shows the pictures.
 */
async function openPictures(keyword: string, platform: 'ios' | 'android' = 'ios'): Promise<Container> {
  const c = await e2e().open({ route: 'searchResultPage', args: { searchKeyword: keyword, fromType: '图片' }, platform });
  await c.page.getByRole('tablist').waitFor();
  return c;
}

async function search(page: Page, text: string) {
  await page.getByRole('combobox').fill(text);
  await page.getByRole('combobox').press('Enter');
}

/** A finger pulling the list down from its top. */
async function pullDown(c: Container) {
  // A pull refreshes only from the top; further down the same movement would scroll the list.
  await list(c.page).evaluate((el) => el.scrollTo({ top: 0 }));
  const cdp = await c.context.newCDPSession(c.page);
  const point = (y: number) => [{ x: 187, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) });
  // Ten moves of 25 px take the finger from 200 down to 450, about one frame apart, so that the
  // page sees a drag and not a single jump.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(200 + 25 * i) });
    await c.page.waitForTimeout(16);
  }
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Scrolls the shown list to its end with a last move of the wheel, as a finger would end it. */
async function scrollToEnd(page: Page) {
  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await page.mouse.move(187, 500);
  await page.mouse.wheel(0, 400);
}

describe('picture tab', () => {
  it('asks for its first page as soon as it is shown, with "searchTerm", where the case tab waits', async () => {
    const c = await e2e().open({ route: 'searchResultPage', args: { searchKeyword: '北欧', fromType: '首页', index: 3 } });
    await c.page.getByRole('tablist').waitFor();
    await c.page.waitForTimeout(300);
    // From a tab's code having arrived to its list request leaving, on the page's own clock: the
    // code's fetch, slow on a busy machine, is no part of a tab's wait.
    const now = () => c.page.evaluate(() => performance.now());
    // Time from the tap to the request, less the time spent fetching the tab's code. Tapped at
    // 1000, with the last script in at 1400 and the request leaving at 1710, the result is 310 and
    // not 710. Both values are on the clock of `performance.now()`, as resource timings are.
    const waited = (tapped: number, api: string) =>
      c.page.evaluate(
        ([from, path]) => {
          const after = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime >= from);
          const request = after.find((e) => new URL(e.name).pathname === path);
          // A missing request gives null, which fails the numeric comparisons below instead of
          // passing as a short wait.
          if (!request) return null;
          // the code that had come by the time the request left
          const code = after
            .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname) && e.responseEnd <= request.startTime)
            .map((e) => e.responseEnd);
          // When no code was fetched after the tap the list is empty, and the wait counts from the
          // tap itself.
          return request.startTime - Math.max(from, ...code);
        },
        [tapped, api] as const,
      );
    const shown = await now();
    await c.page.getByRole('tab', { name: '美图' }).click();
    const [first] = await e2e().waitForRequests(photos());
    // `toEqual` on an object ignores the order of its keys, so the order of the query parameters
    // is checked on its own.
    expect(Object.keys(first!.query)).toEqual(['searchTerm', 'pageNo', 'pageSize']);
    expect(first!.query).toEqual({ searchTerm: '北欧', pageNo: '1', pageSize: '100' });
    // Read before the tap, so the start is never later than the tap and the wait measured is not
    // cut short.
    const clicked = await now();
    await c.page.getByRole('tab', { name: '案例' }).click();
    await e2e().waitForRequests((r) => r.path === '/api/caseData/search');
    // only the case tab adds its 300 ms wait
    expect(await waited(shown, PHOTOS)).toBeLessThan(250);
    expect(await waited(clicked, '/api/caseData/search')).toBeGreaterThanOrEqual(300);
    await c.close();
  });

  it('loads further pages and hands the third tile and every loaded picture to the viewer', async () => {
    const c = await openPictures('现代简约', 'android');
    await tiles(c.page).nth(2).waitFor();
    const img = tiles(c.page).nth(2).locator('img');
    expect(await img.evaluate((el: HTMLImageElement) => [el.loading, el.decoding, el.alt.length > 0])).toEqual(['lazy', 'async', true]);
    const boxes = await tiles(c.page).evaluateAll((els) =>
      els.slice(0, 3).map((el) => {
        const r = el.getBoundingClientRect();
        return {
          x: Math.round(r.x * 10) / 10,
          y: Math.round(r.y * 10) / 10,
          width: Math.round(r.width * 10) / 10,
          height: Math.round(r.height * 10) / 10,
        };
      }),
    );
    // equal tiles: (375 − 15) / 2 × 237.5 / 180 high, two to a row 5 apart inside the pane's 355
    expect(boxes.map((b) => [b.width, b.height])).toEqual([
      [175, 237.5],
      [175, 237.5],
      [175, 237.5],
    ]);
    const round = (v: number) => Math.round(v * 10) / 10;
    // The second tile starts 175 + 5 = 180 to the right, the third 237.5 + 5 = 242.5 further down
    // and directly under the first. Rounding removes the remainders of the subtraction.
    expect([boxes[1]!.x - boxes[0]!.x, boxes[2]!.y - boxes[0]!.y, boxes[2]!.x - boxes[0]!.x].map(round)).toEqual([180, 242.5, 0]);

    await scrollToEnd(c.page);
    await e2e().waitForRequests(photos('现代简约'), 2);
    // The tap hands over what has been loaded so far, so the second page has to be in the list and
    // not just requested.
    await c.page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'));
    const [, second] = await e2e().journal(photos('现代简约'));
    expect(second!.query).toEqual({ searchTerm: '现代简约', pageNo: '2', pageSize: '100' });
    await list(c.page).evaluate((el) => el.scrollTo({ top: 0 }));
    await c.page.waitForTimeout(300);

    // Empties the container's message log, so that the next check can demand that the tap sends
    // one push and nothing else.
    c.messages.length = 0;
    await tiles(c.page).nth(2).click();
    const push = await c.waitFor((m) => m.type === 'push');
    expect(c.sent().map((m) => m.type)).toEqual(['push']);
    expect(push.name).toBe('pictureDetailPage');
    const args = push.args as { webview_from: string; index: number; dataList: Array<Record<string, unknown>> };
    expect(Object.keys(args)).toEqual(['webview_from', 'index', 'dataList']);
    // `index` counts from 0, so the third tile is 2, and two pages of 100 make 200 pictures.
    expect([args.webview_from, args.index, args.dataList.length]).toEqual(['搜索结果', 2, 200]);
    // the server's first two pages, in order, each with its twenty keys
    const served = await Promise.all(
      [1, 2].map((p) =>
        fetch(`${e2e().server.localhostUrl}${PHOTOS}?searchTerm=${encodeURIComponent('现代简约')}&pageNo=${p}&pageSize=100`).then((r) =>
          r.json(),
        ),
      ),
    );
    const expected = served.flatMap((s: { data: { records: Array<Record<string, unknown>> } }) => s.data.records);
    // Ids are compared over the whole list, which shows that neither order nor page boundary got
    // mixed up; the full fields are checked on the tapped picture alone.
    expect(args.dataList.map((p) => p.id)).toEqual(expected.map((p) => p.id));
    expect(Object.keys(args.dataList[2]!)).toEqual(KEYS);
    expect(args.dataList[2]).toEqual(expected[2]);
    expect(await img.getAttribute('src')).toBe(args.dataList[2]!.url);

    // a wider window: (415 − 15) / 2 = 200 × 237.5 / 180 high, as wide as the pane's 395 leaves
    await c.page.setViewportSize({ width: 415, height: 812 });
    await c.page.waitForTimeout(300);
    const wide = await tiles(c.page)
      .nth(2)
      .evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    // The column is (395 − 5) / 2 = 195 wide, while the height follows from the window: 200 ×
    // 237.5 / 180 = 263.9.
    expect([wide.width, wide.height].map((v) => Math.round(v * 10) / 10)).toEqual([195, 263.9]);
    await c.close();
  });

  it('sends no pull-up after an empty further page until a pull-down refresh or a keyword change', async () => {
    const c = await openPictures('攀岩馆');
    await tiles(c.page).first().waitFor();
    // seven pictures leave the end of the list within reach: page 2 is asked for at once, and is empty
    await e2e().waitForRequests(photos('攀岩馆'), 2);
    await pane(c.page).getByText('没有更多啦').waitFor();
    // Three more pulls at the end, each with time for a request to leave; the page numbers must
    // still be 1 and 2.
    for (let i = 0; i < 3; i++) {
      await scrollToEnd(c.page);
      await c.page.waitForTimeout(300);
    }
    expect(await pageNos('攀岩馆')).toEqual(['1', '2']);

    await pullDown(c);
    // The refresh starts over with page 1, and the short list asks for page 2 again at once, which
    // makes four requests in total.
    await e2e().waitForRequests(photos('攀岩馆'), 4);
    await pane(c.page).getByText('没有更多啦').waitFor();
    await scrollToEnd(c.page);
    await c.page.waitForTimeout(500);
    expect(await pageNos('攀岩馆')).toEqual(['1', '2', '1', '2']);

    // The same word searched again also lifts the stop: pages 1 and 2 are asked for a third time.
    await search(c.page, '攀岩馆');
    await e2e().waitForRequests(photos('攀岩馆'), 6);
    await c.page.waitForTimeout(500);
    expect(await pageNos('攀岩馆')).toEqual(['1', '2', '1', '2', '1', '2']);
    // One result event for each load of page 1: opening, refresh and search. The empty second
    // pages add none and do not turn the result into false.
    expect(results(c).map((r) => [r.Lumeo_has_result, r.Lumeo_keyword, r.Lumeo_result_tab])).toEqual([
      [true, '攀岩馆', '图片'],
      [true, '攀岩馆', '图片'],
      [true, '攀岩馆', '图片'],
    ]);
    await c.close();
  });

  it('shows the pictures where a fling stops, and replaces a scrolled grid with page 1 of a new keyword, at the top', async () => {
    const c = await openPictures('现代简约');
    await tiles(c.page).first().waitFor();
    // a jump is as fast as any fling: the tiles passed wait, the ones where it stops load
    await list(c.page).evaluate((el) => el.scrollTo({ top: 3000 }));
    await c.page.waitForTimeout(400);
    // Takes the tiles at least partly in view, leaving out those that end within the top 100 px of
    // the window.
    const shown = await tiles(c.page).evaluateAll((els) =>
      els
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.bottom > 100 && r.top < window.innerHeight;
        })
        .map((el) => el.querySelector('img')?.getAttribute('src') ?? ''),
    );
    // Guards the next check, which would pass on an empty list; tiles still waiting for their
    // picture are the ones it would find.
    expect(shown.length).toBeGreaterThanOrEqual(6);
    expect(shown.filter((src) => !src.includes('/img/pic/'))).toEqual([]);
    await search(c.page, '北欧');
    await e2e().waitForRequests(photos('北欧'));
    await c.page.waitForFunction(() => document.querySelector('[role=tabpanel][aria-hidden="false"] .lm-refresh')?.scrollTop === 0);
    const served = await fetch(`${e2e().server.localhostUrl}${PHOTOS}?searchTerm=${encodeURIComponent('北欧')}&pageNo=1`).then((r) =>
      r.json(),
    );
    // the new page may land a moment after the scroll is back at the top, on a busy machine
    const firstTile = async () => new URL((await tiles(c.page).first().locator('img').getAttribute('src'))!).pathname;
    // Only the path is compared, so the host under which the page and the test each reached the
    // server plays no part.
    await expect.poll(firstTile).toBe(new URL(served.data.records[0].url).pathname);
    await c.close();
  });

  it('shows the no-data view for a keyword without pictures, the network-error view with its retry, and passes the audit', async () => {
    const none = await openPictures('无结果测试');
    await pane(none.page).locator('.lm-state').getByText('暂无数据').waitFor();
    // The event may come after the view is drawn, so it is awaited before the results are read.
    await none.waitFor((m) => m.name === 'hostAnalytics' && 'LumeoSearchResult' in (m.args ?? {}));
    expect(results(none)).toEqual([
      { Lumeo_has_result: false, Lumeo_keyword: '无结果测试', Lumeo_keyword_type: '用户输入', Lumeo_result_tab: '图片' },
    ]);
    await none.page.waitForTimeout(500); // the page's slide-in
    await none.screenshot('search-picture-empty');
    expect(await audit(none.page)).toEqual([]);
    await none.close();

    // Only the first request is dropped, so the tap on the error view gets its answer.
    await e2e().fault({ path: PHOTOS, drop: true, times: 1 });
    const c = await openPictures('现代简约');
    await pane(c.page).locator('.lm-state').getByText('网络不给力，请稍后重试').waitFor();
    expect(await audit(c.page)).toEqual([]);
    await pane(c.page).locator('.lm-state').getByText('网络不给力，请稍后重试').click();
    await tiles(c.page).first().waitFor();
    // The failed request and its retry both ask for page 1: a failure does not move the paging on.
    expect(await pageNos('现代简约')).toEqual(['1', '1']);
    await c.page.waitForTimeout(1200); // pictures fade in
    await c.screenshot('search-picture-grid');
    expect(await audit(c.page)).toEqual([]);
    await c.close();
  });
});
