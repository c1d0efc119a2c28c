import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, type Container, type ContainerOptions, type E2E, type JournalEntry } from './harness';

/** A screen that shows one paged list, and how to find its parts. */
export interface ListScreen {
  name: string;
  open: ContainerOptions;
  /** The list's endpoint. */
  path: string;
  /** Key path of the record list in the envelope. */
  records: string;
  /** The key that identifies a record. */
  id: string;
  /** A text key of a record that its card shows. */
  text: string;
  /** A card of the list. */
  card: string;
  /** The part of the page that belongs to this list. */
  pane: string;
  /** How the no-data view of a failed first page is left: a tap on it, or the same search again. */
  recover: 'tap' | 'search';
  /** The query that gives the screen's first page from the server (for fixtures). */
  pageQuery: Record<string, string>;
  /** A page without its record list reads here as a page without records, not as a failure. */
  recordsOptional?: boolean;
}

const info = { isTestHttpEnv: 1, keyAppInfoAppDeviceId: 'dev-faults' };
const SHOWN_TAB = '[role=tabpanel][aria-hidden="false"]';
const result = (searchKeyword: string, extra: Record<string, unknown>): ContainerOptions => ({
  route: 'searchResultPage',
  args: { searchKeyword, fromType: '首页', ...extra },
  nativeInfo: info,
});

export const SCREENS: ListScreen[] = [
  {
    name: 'whole-house gallery',
    id: 'contentId',
    open: { route: 'houseCasePage', nativeInfo: info },
    path: '/wf/home/case',
    records: 'data.records',
    text: 'title',
    card: 'article.lm-case-card',
    pane: 'body',
    recover: 'tap',
    pageQuery: { spaceType: '1', pageSize: '10' },
    recordsOptional: true,
  },
  {
    name: 'business-space gallery',
    id: 'contentId',
    open: { route: 'businessSpacePage', nativeInfo: info },
    path: '/wf/home/case',
    records: 'data.records',
    text: 'title',
    card: 'article.lm-case-card',
    pane: 'body',
    recover: 'tap',
    pageQuery: { spaceType: '2', pageSize: '10' },
    recordsOptional: true,
  },
  {
    name: 'case tab',
    id: 'contentId',
    open: result('现代', {}),
    path: '/api/caseData/search',
    records: 'data.records',
    text: 'title',
    card: 'article.lm-case-card',
    pane: SHOWN_TAB,
    recover: 'search',
    pageQuery: { keyword: '现代', pageSize: '20' },
    recordsOptional: true,
  },
  {
    name: 'article tab',
    id: 'contentId',
    open: result('收纳', { index: 3 }),
    path: '/api/articleData/search',
    records: 'data.records',
    text: 'title',
    card: 'article.lm-article-card',
    pane: SHOWN_TAB,
    recover: 'search',
    pageQuery: { keyword: '收纳', pageSize: '20' },
  },
  {
    name: 'designer tab',
    id: 'accountId',
    open: result('收纳', { index: 2 }),
    path: '/wf/list/designer',
    records: 'data.designer',
    text: 'name',
    card: 'article.lm-designer',
    pane: SHOWN_TAB,
    recover: 'search',
    pageQuery: { keyword: '收纳', pageSize: '20' },
    recordsOptional: true,
  },
  {
    name: 'picture tab',
    id: 'id',
    open: result('收纳', { fromType: '图片' }),
    path: '/api/app/content/photo/search',
    records: 'data.records',
    text: 'nickName',
    card: 'article.lm-picture-tile',
    pane: SHOWN_TAB,
    recover: 'search',
    pageQuery: { searchTerm: '收纳', pageSize: '100' },
  },
];

export type Outcome = 'net' | 'error' | 'empty';

/**
 * A way for one request to fail: a server fault, a delay past the module's timeouts
 * (the page clock is moved past them), or a server that cannot be reached at all.
 */
export interface FaultCase {
  name: string;
  fault?: Record<string, unknown>;
  /** Moves the page clock past the request's timeouts once the request is on the wire. */
  late?: boolean;
  unreachable?: boolean;
  outcome: Outcome;
}

/** The request timeouts of the module (connect and receive, 8 s each), and a margin. */
export const PAST_TIMEOUTS_MS = 8_000 + 8_000 + 2_000;

export const failures = ({ records, recordsOptional }: ListScreen): FaultCase[] => [
  { name: 'a delay beyond the timeouts', fault: { delay: 60_000 }, late: true, outcome: 'net' },
  { name: 'a connection dropped mid-body', fault: { drop: true }, outcome: 'net' },
  { name: 'a connection reset without an answer', fault: { reset: true }, outcome: 'net' },
  { name: 'an unreachable server', unreachable: true, outcome: 'net' },
  { name: 'HTTP 404', fault: { status: 404 }, outcome: 'error' },
  { name: 'HTTP 502', fault: { status: 502 }, outcome: 'error' },
  { name: 'the envelope code 1001', fault: { code: 1001, msg: '服务繁忙' }, outcome: 'error' },
  { name: 'the envelope code 500 with a mistyped message', fault: { code: 500, msg: 7 }, outcome: 'error' },
  { name: 'the envelope code missing', fault: { remove: ['code'] }, outcome: 'error' },
  { name: 'a body that is a JSON list', fault: { list: true }, outcome: 'error' },
  { name: 'a body that is not JSON', fault: { malformed: true }, outcome: 'error' },
  { name: 'no data', fault: { remove: ['data'] }, outcome: 'error' },
  { name: 'data that is a text', fault: { set: { data: 'oops' } }, outcome: 'error' },
  { name: 'the record list missing', fault: { remove: [records] }, outcome: recordsOptional ? 'empty' : 'error' },
  { name: 'the record list mistyped', fault: { set: { [records]: { '0': 1 } } }, outcome: 'error' },
  { name: 'records that are not objects', fault: { set: { [`${records}.*`]: 'x' } }, outcome: 'error' },
];

export const pane = (page: Page, screen: ListScreen): Locator => page.locator(screen.pane).first();
export const cards = (page: Page, screen: ListScreen): Locator => pane(page, screen).locator(screen.card);
export const NET_ERROR = '网络不给力，请稍后重试';
export const NO_DATA = '暂无数据';

/** Applies a fault case to the screen's requests that match `query`; gives the function that lifts it. */
export async function inject(
  e2e: E2E,
  context: BrowserContext,
  screen: Pick<ListScreen, 'path'>,
  fc: FaultCase,
  query: Record<string, string>,
): Promise<() => Promise<void>> {
  if (fc.unreachable) {
    // the test and the production address of the same server
    const origins = [e2e.server.url, e2e.server.localhostUrl];
    const matches = (url: URL) =>
      origins.includes(url.origin) &&
      url.pathname === screen.path &&
      Object.entries(query).every(([k, v]) => url.searchParams.get(k) === v);
    await context.route(matches, (route) => route.abort('connectionrefused'));
    return () => context.unrouteAll({ behavior: 'ignoreErrors' });
  }
  await e2e.fault({ path: screen.path, query, ...fc.fault });
  return () => e2e.clearFaults();
}

/** Once the request is on the wire, moves the page clock past the module's timeouts. */
export async function passTimeouts(e2e: E2E, c: Container, filter: (r: JournalEntry) => boolean, count = 1): Promise<void> {
  await e2e.waitForRequests(filter, count);
  await c.context.clock.fastForward(PAST_TIMEOUTS_MS);
}

/** Nothing escaped the page: no uncaught error, no unhandled rejection, no console error. */
export function expectNoPageErrors(c: Container): void {
  expect(c.errors).toEqual([]);
}

/**
 * A real page of the screen's list from the server, its records multiplied up to `size`
 * (fewer where the records are so large that the page would pass the 1 MB a fault may carry).
 */
export async function bigPage(e2e: E2E, screen: ListScreen, size: number): Promise<Record<string, unknown>> {
  const query = new URLSearchParams({ ...screen.pageQuery, pageNo: '1' });
  const page = (await (await fetch(`${e2e.server.url}${screen.path}?${query}`)).json()) as { data: Record<string, unknown> };
  const key = screen.records.split('.')[1]!;
  const records = page.data[key] as Array<Record<string, unknown>>;
  const idKey = ['contentId', 'id', 'accountId'].find((k) => k in records[0]!)!;
  const each = Buffer.byteLength(JSON.stringify(records)) / records.length;
  const count = Math.min(size, Math.floor(900_000 / each));
  page.data[key] = Array.from({ length: count }, (_, i) => ({ ...records[i % records.length]!, [idKey]: String(900000 + i) }));
  return page;
}

const onPath = (screen: ListScreen, pageNo?: string) => (r: JournalEntry) =>
  r.path === screen.path &&
  (pageNo === undefined || r.query.pageNo === pageNo) &&
  (screen.open.route !== 'businessSpacePage' || r.query.spaceType === '2');

/** The same search again from the result page's own bar. */
async function searchAgain(c: Container): Promise<void> {
  const field = c.page.getByRole('combobox');
  await field.press('Enter');
}

/** Scrolls the screen's list to its end by code (which never retries a failed page by itself). */
async function scrollByCode(page: Page, screen: ListScreen): Promise<void> {
  await pane(page, screen)
    .locator('.lm-refresh')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

const DICTIONARY = '/api/ks/case/item';

/** A gallery whose filter dictionary fails keeps its default filters and still shows its cards. */
export async function dictionaryFails(e2e: E2E, screen: ListScreen, filterBar: string, fc: FaultCase): Promise<void> {
  const context = await e2e.browser.newContext(PHONE);
  if (fc.late) await context.clock.install();
  await inject(e2e, context, { path: DICTIONARY }, fc, {});
  const c = await e2e.open({ ...screen.open, context });
  try {
    if (fc.late) await passTimeouts(e2e, c, (r) => r.path === DICTIONARY);
    await cards(c.page, screen).first().waitFor();
    await c.page.waitForTimeout(300);
    expect(await c.page.locator(filterBar).isVisible()).toBe(true);
    expect(await c.page.locator('.lm-state').getByText(NET_ERROR).count()).toBe(0);
    expectNoPageErrors(c);
  } finally {
    await c.close();
    await context.close();
  }
}

/** Every fault on the first and on a further page of one screen. */
export function faultSuite(e2e: () => E2E, name: string): void {
  const screen = SCREENS.find((s) => s.name === name)!;
  describe(`${name} under faults`, () => {
    it.each(failures(screen))('a first page with $name shows its state view, and the retry brings the list', (fc) =>
      firstPageFails(e2e(), screen, fc),
    );
    it.each(failures(screen))('a further page with $name fails in the footer only, and the next pull-up asks for it again', (fc) =>
      furtherPageFails(e2e(), screen, fc),
    );
    it.each([
      [
        'nulls where texts are expected',
        async () => ({ set: { [`${screen.records}.*.${screen.text}`]: null, [`${screen.records}.0.url`]: null } }),
      ],
      ['a huge page (up to 1000 records)', async () => ({ body: await bigPage(e2e(), screen, 1000) })],
    ])('a first page with %s shows its cards', async (_name, make) => {
      await e2e().fault({ path: screen.path, query: { pageNo: '1' }, ...(await make()) });
      const c = await e2e().open(screen.open);
      await cards(c.page, screen).first().waitFor();
      const shown = await cards(c.page, screen).allInnerTexts();
      expect(shown.join('\n')).not.toMatch(/\bnull\b|undefined/);
      await pane(c.page, screen)
        .locator('.lm-refresh')
        .evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
      await c.page.waitForTimeout(300);
      expect(await cards(c.page, screen).count()).toBeGreaterThan(0);
      expectNoPageErrors(c);
      await c.close();
    });
    // whether such a page is read leniently or refused is the screen's own rule; either way it draws
    it.each([
      ['texts that are numbers', { set: { [`${screen.records}.*.${screen.text}`]: 12345, [`${screen.records}.*.url`]: 7 } }],
      ['ids missing from every record', { remove: [`${screen.records}.*.${screen.id}`] }],
      ['a mistyped page number', { set: { 'data.pageNo': '1' } }],
    ])('a first page with %s shows its cards or the no-data view', async (_name, fault) => {
      await e2e().fault({ path: screen.path, query: { pageNo: '1' }, ...fault });
      const c = await e2e().open(screen.open);
      await cards(c.page, screen).first().or(pane(c.page, screen).locator('.lm-state').getByText(NO_DATA)).waitFor();
      expect(await pane(c.page, screen).locator('.lm-state').getByText(NET_ERROR).count()).toBe(0);
      expectNoPageErrors(c);
      await c.close();
    });
  });
}

/** A first page that fails shows the state view; lifting the fault and retrying brings the list. */
export async function firstPageFails(e2e: E2E, screen: ListScreen, fc: FaultCase): Promise<void> {
  const context = await e2e.browser.newContext(PHONE);
  if (fc.late) await context.clock.install();
  const lift = await inject(e2e, context, screen, fc, { pageNo: '1' });
  const c = await e2e.open({ ...screen.open, context });
  try {
    if (fc.late) await passTimeouts(e2e, c, onPath(screen, '1'));
    const state = pane(c.page, screen)
      .locator('.lm-state')
      .getByText(fc.outcome === 'net' ? NET_ERROR : NO_DATA);
    await state.waitFor();
    await c.page.waitForTimeout(150);
    expect(await cards(c.page, screen).count()).toBe(0);
    expect(
      await pane(c.page, screen)
        .locator('.lm-state')
        .getByText(fc.outcome === 'net' ? NO_DATA : NET_ERROR)
        .count(),
    ).toBe(0);
    if (fc.name === 'HTTP 502' || fc.name === 'a connection dropped mid-body')
      await c.screenshot(`faults-${screen.name.replace(/ /g, '-')}-first-${fc.outcome}`);
    await lift();
    if (fc.outcome === 'net' || screen.recover === 'tap') await state.click();
    else await searchAgain(c);
    await cards(c.page, screen).first().waitFor();
    expectNoPageErrors(c);
  } finally {
    await c.close();
    await context.close();
  }
}

/** A further page that fails shows the footer's failed state; the next pull-up asks for that page again. */
export async function furtherPageFails(e2e: E2E, screen: ListScreen, fc: FaultCase): Promise<void> {
  const context = await e2e.browser.newContext(PHONE);
  if (fc.late) await context.clock.install();
  const lift = await inject(e2e, context, screen, fc, { pageNo: '2' });
  const c = await e2e.open({ ...screen.open, context });
  try {
    await cards(c.page, screen).first().waitFor();
    const failed = pane(c.page, screen).getByText('Load Failed');
    if (fc.late) {
      for (let i = 0; i < 20 && (await e2e.journal(onPath(screen, '2'))).length === 0; i++) {
        await scrollByCode(c.page, screen);
        await c.page.waitForTimeout(150);
      }
      await passTimeouts(e2e, c, onPath(screen, '2'));
    }
    for (let i = 0; i < 20 && !(await failed.isVisible()); i++) {
      await scrollByCode(c.page, screen);
      await c.page.waitForTimeout(200);
    }
    if (fc.outcome === 'empty') {
      // a page without records: the list stays, the footer does not fail (idle or at its end, as the screen decides)
      await e2e.waitForRequests(onPath(screen, '2'));
      await c.page.waitForTimeout(500);
      expect(await failed.isVisible()).toBe(false);
      expect(await cards(c.page, screen).count()).toBeGreaterThan(0);
      expectNoPageErrors(c);
      return;
    }
    await expect.poll(() => failed.isVisible()).toBe(true);
    expect(await cards(c.page, screen).count()).toBeGreaterThan(0);
    if (fc.name === 'HTTP 502') {
      await scrollByCode(c.page, screen);
      await c.page.waitForTimeout(300);
      await c.screenshot(`faults-${screen.name.replace(/ /g, '-')}-further-failed`);
    }
    const asked = (await e2e.journal(onPath(screen))).map((r) => r.query.pageNo);
    // (Chromium itself sends a request again once when a kept-alive connection is reset)
    const further = asked.filter((n) => n !== '1');
    expect(new Set(further)).toEqual(new Set(fc.unreachable ? [] : ['2']));
    await lift();
    // a finger's pull-up towards the end of the list: a wheel turn that moves it
    await pane(c.page, screen)
      .locator('.lm-refresh')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }));
    await c.page.mouse.move(187, 500);
    await c.page.mouse.wheel(0, 600);
    await e2e.waitForRequests(onPath(screen, '2'), further.length + 1);
    await expect.poll(() => failed.isVisible()).toBe(false);
    const after = (await e2e.journal(onPath(screen))).map((r) => r.query.pageNo).filter((n) => n !== '1');
    expect(after.slice(0, further.length + 1)).toEqual(Array(further.length + 1).fill('2'));
    expectNoPageErrors(c);
  } finally {
    await c.close();
    await context.close();
  }
}
