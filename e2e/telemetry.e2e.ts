/*
 * Opens real pages in a container whose host declares the `telemetry` capability, then checks the
 * telemetry messages that reach the host. The helpers build on one another: messages are narrowed
 * to one page number, merged into one set of marks and vitals, and polled by hiding and showing
 * the container. Tests open and close a container of their own, so page numbers start at 1 in
 * each. The last test leaves the capability out and expects silence.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { keysOf, TELEMETRY_KEYS } from '../src/testing/telemetryKeys';
import { useE2E, type Container, type HostMessage } from './harness';

const e2e = useE2E();

const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
/**
 * The cookie and the user's fields are distinctive on purpose: they go in through the host's
 * native info, and `expectClean` then searches the outgoing messages for them.
 */
const COOKIE = 'sid=telemetry-cookie-0123456789';
const USER = { accountId: 'acc-7731', nickName: '小林的家', phone: '13800001111', designer: false };
const info = {
  isTestHttpEnv: 1,
  keyAppInfoAppDeviceId: 'dev-telemetry',
  keyAppInfoAppVersionName: '7.3.0',
  userToken: COOKIE,
  updateUserInfo: JSON.stringify(USER),
};

/**
 * `marks`, `vitals` and `errors` are optional because an entry may carry just one kind, such as
 * marks alone when the page is hidden early.
 */
type Page = {
  page: number;
  route: string;
  marks?: Record<string, number>;
  vitals?: Record<string, { value: number; attribution: Record<string, unknown> }>;
  errors?: Array<Record<string, unknown>>;
};
const telemetry = (c: Container) => c.sent('telemetry') as Array<HostMessage & { pages: Page[] }>;
/**
 * One message may list several pages, so entries are filtered inside each message and flattened in
 * sending order. Page 1 is the one the container opened with, page 2 the first one pushed.
 */
const pagesOf = (c: Container, page: number) => telemetry(c).flatMap((m) => m.pages.filter((p) => p.page === page));

/** A page's marks and vitals as a host keeps them: each message's replace the ones before. */
function merged(c: Container, page: number) {
  const pages = pagesOf(c, page);
  // `Object.assign` skips undefined sources, so an entry without marks changes nothing. Entries
  // `{ready: 5}` and then `{firstCards: 900}` merge to both; a page with no entries gives two
  // empty objects.
  return { marks: Object.assign({}, ...pages.map((p) => p.marks)), vitals: Object.assign({}, ...pages.map((p) => p.vitals)) } as Required<
    Pick<Page, 'marks' | 'vitals'>
  >;
}

/** Hides and shows the container until what the page has sent satisfies `done` (a loaded machine is slow to draw). */
async function hideUntil(c: Container, page: number, done: (p: ReturnType<typeof merged>) => boolean): Promise<void> {
  // The condition is tested before each round, so a page that already satisfies it is not hidden
  // at all. Forty rounds of 250 ms give about 10 s, and each round ends with `pageShow`, which
  // leaves the container visible for the next step.
  for (let i = 0; i < 40 && !done(merged(c, page)); i++) {
    await c.send({ type: 'lifecycle', state: 'pageHide' });
    await c.page.waitForTimeout(250);
    await c.send({ type: 'lifecycle', state: 'pageShow' });
  }
  // Fails the test when the rounds ran out, with the merged data as the message to show which mark
  // or vital did not come.
  expect(done(merged(c, page)), JSON.stringify(merged(c, page))).toBe(true);
}

/** Every message carries only listed keys and nothing of the user's or the server's texts. */
function expectClean(c: Container, userTexts: string[]): void {
  // `time` is taken out first, so it is neither held against the key list nor searched.
  for (const { time: _time, ...message } of telemetry(c)) {
    expect([...keysOf(message)].filter((key) => !(TELEMETRY_KEYS as readonly string[]).includes(key))).toEqual([]);
    const text = JSON.stringify(message);
    // This is a plain search in JSON text, so a value passed in `userTexts` must hold nothing that
    // JSON escapes, such as quotes or line breaks, or it would not be found in its raw form.
    for (const secret of [COOKIE, USER.accountId, USER.nickName, USER.phone, ...userTexts]) expect(text).not.toContain(secret);
  }
}

describe('field data', () => {
  it("sends a page's marks and vitals on pageHide, with plausible values", async () => {
    const c = await e2e().open({ route: 'houseCasePage', nativeInfo: info, caps: ['telemetry'] });
    await c.page.waitForSelector('article.lm-case-card img.lm-image__img');
    // Drawing the cards must not send anything by itself; the first message is expected from the
    // hide below.
    expect(telemetry(c)).toEqual([]);
    // The vitals are collected before the click below because a browser stops looking for larger
    // LCP candidates at the first interaction.
    await hideUntil(c, 1, ({ marks, vitals }) => marks.firstCards !== undefined && ['FCP', 'TTFB', 'LCP'].every((v) => vitals[v]));
    const titles = await c.page.locator('article.lm-case-card').allInnerTexts();
    await c.page.mouse.click(187, 30); // the first interaction, on the bar
    await hideUntil(c, 1, ({ marks }) => marks.firstInteraction !== undefined);

    for (const message of telemetry(c))
      expect(message).toMatchObject({
        packageVersion: version,
        protocolVersion: 1,
        pages: [expect.objectContaining({ page: 1, route: 'houseCasePage' })],
      });
    // each mark is sent once
    for (const name of ['ready', 'firstRequest', 'firstCards', 'firstInteraction'])
      expect(pagesOf(c, 1).filter((p) => p.marks?.[name] !== undefined)).toHaveLength(1);
    const { marks, vitals } = merged(c, 1);
    const { ready, firstRequest, firstCards, firstInteraction } = marks;
    expect(ready).toBeGreaterThan(0);
    // the dictionary leaves from the start-up, the list's first page 300 ms later, then the cards
    expect(firstRequest).toBeGreaterThanOrEqual(ready!);
    // The 300 ms list delay is a lower bound: with `firstRequest` at 400, `firstCards` has to be
    // above 700.
    expect(firstCards).toBeGreaterThan(firstRequest! + 300);
    expect(firstCards).toBeLessThan(15_000);
    expect(firstInteraction).toBeGreaterThan(firstCards!);

    const { FCP, TTFB, LCP } = vitals;
    expect(TTFB!.value).toBeGreaterThanOrEqual(0);
    expect(FCP!.value).toBeGreaterThanOrEqual(TTFB!.value);
    expect(LCP!.value).toBeGreaterThanOrEqual(FCP!.value);
    // The largest paint may trail the cards by 50 ms at most: with `firstCards` at 1200, an LCP of
    // 1250 passes and 1251 fails.
    expect(LCP!.value).toBeLessThanOrEqual(firstCards! + 50);
    expect(LCP!.attribution.phase).toMatch(/^(timeToFirstByte|resourceLoadDelay|resourceLoadDuration|elementRenderDelay)$/);
    // the element by a selector of tags and classes, never by its text
    expect(LCP!.attribution.target).toMatch(/^[a-z][\w#.>:() -]*$/);
    const sent = JSON.stringify(telemetry(c));
    // Card texts are compared line by line. One-character lines are dropped, since a lone digit
    // could turn up in a message by chance.
    for (const title of titles.flatMap((t) => t.split('\n')).filter((t) => t.length > 1)) expect(sent).not.toContain(title);
    expectClean(c, []);
    await c.close();
  });

  it('sends what it has on a pageHide that comes before the first cards', async () => {
    // Has to be set before the container opens, so that the first list request meets it. With
    // `times: 1` later requests are answered at normal speed.
    await e2e().fault({ path: '/wf/home/case', delay: 3000, times: 1 });
    const c = await e2e().open({ route: 'houseCasePage', nativeInfo: info, caps: ['telemetry'] });
    await c.page.getByRole('img', { name: '加载中' }).waitFor();
    await c.send({ type: 'lifecycle', state: 'pageHide' });
    const message = await c.waitFor((m) => m.type === 'telemetry');
    const [page] = message.pages as Page[];
    // `toEqual` also rules out further marks: `firstCards` must not be there while the list is
    // still held back.
    expect(page!.marks).toEqual({ ready: expect.any(Number), firstRequest: expect.any(Number) });
    // the cards come while hidden: the mark follows at most 10 s later, or with the next hide
    await c.page.waitForSelector('article.lm-case-card img.lm-image__img', { timeout: 10_000 });
    await c.send({ type: 'lifecycle', state: 'pageShow' });
    await hideUntil(c, 1, ({ marks }) => marks.firstCards !== undefined);
    // The server kept the list for 3000 ms, so a smaller figure would mean the mark was set before
    // real cards were drawn.
    expect(merged(c, 1).marks.firstCards).toBeGreaterThan(3000);
    await c.close();
  });

  it('sends an error thrown in a tap handler once, with its count, route and versions', async () => {
    const c = await e2e().open({ route: 'houseCasePage', nativeInfo: info, caps: ['telemetry'] });
    await c.page.waitForSelector('article.lm-case-card');
    // a host whose bridge fails to open its pages: the card's tap handler throws
    await c.page.evaluate(() => {
      const host = (window as unknown as { LumeoHost: { postMessage(m: string): void } }).LumeoHost;
      // Bound to the host because it is called as a bare function below. Messages other than
      // `push` still pass through it, which lets the telemetry out.
      const post = host.postMessage.bind(host);
      host.postMessage = (m) => {
        if (JSON.parse(m).type === 'push') throw new TypeError('the host cannot open "CaseDetailPage" now');
        post(m);
      };
    });
    // The failed push leaves the page in place, so the same card can be clicked again. The three
    // equal errors must arrive as one entry with `count: 3`.
    for (let i = 0; i < 3; i++) await c.page.locator('article.lm-case-card').first().click();
    // The rejection happens inside a timer, so nothing handles it and `evaluate` itself still
    // resolves.
    await c.page.evaluate(() => setTimeout(() => Promise.reject(new RangeError('late'))));
    await c.page.waitForTimeout(200);
    await c.send({ type: 'lifecycle', state: 'background' });
    await c.waitFor((m) => m.type === 'telemetry' && (m.pages as Page[]).some((p) => p.errors));
    // a late rejection goes with the next message at the latest 10 s after it
    const errors = () => pagesOf(c, 1).flatMap((p) => p.errors ?? []);
    // Counts over all messages so far, so an error sent twice would break the exact comparison
    // below. The 15 s leave room for the 10 s timer.
    await expect.poll(() => errors().length, { timeout: 15_000 }).toBe(2);
    expect(errors()).toEqual([
      {
        kind: 'error',
        // the thrown text's quoted part is left out: it may be data
        message: 'TypeError: the host cannot open "…" now',
        stack: expect.stringMatching(/^TypeError: [^\n]*\n\s+at /),
        count: 3,
      },
      { kind: 'rejection', message: 'RangeError: late', stack: expect.any(String), count: 1 },
    ]);
    const withErrors = telemetry(c).find((m) => m.pages.some((p) => p.errors))!;
    expect(withErrors).toMatchObject({
      packageVersion: version,
      protocolVersion: 1,
      pages: [expect.objectContaining({ route: 'houseCasePage' })],
    });
    // still in the console as before
    expect(c.console.some((line) => line.includes('the host cannot open'))).toBe(true);
    expectClean(c, []);
    // These errors were provoked here, so the list is emptied before closing.
    c.errors.length = 0;
    await c.close();
  });

  it('gives a pushed page marks of its own and never a keyword the user typed', async () => {
    const keyword = '现代';
    const c = await e2e().open({ route: 'searchMainPage', nativeInfo: info, caps: ['telemetry', 'http'] });
    await c.page.locator('.lm-search-main__find-button').first().waitFor();
    await c.page.getByRole('combobox').fill(keyword);
    await c.page.getByRole('combobox').press('Enter');
    // The search page stays in the document beneath the result page, hence two pages and `.last()`
    // in the next step.
    await expect.poll(() => c.page.locator('.lm-nav__page').count()).toBe(2);
    await c.page.locator('.lm-nav__page').last().locator('article.lm-case-card img.lm-image__img').first().waitFor();
    await hideUntil(c, 2, ({ marks }) => marks.firstCards !== undefined);

    expect(pagesOf(c, 1)[0]).toMatchObject({ route: 'searchMainPage' });
    expect(merged(c, 1).marks).toMatchObject({ ready: expect.any(Number), firstCards: expect.any(Number) });
    // a pushed page is timed from its push: its first request is its own, a moment after
    expect(pagesOf(c, 2)[0]).toMatchObject({ route: 'searchResultPage' });
    const result = merged(c, 2).marks;
    // `ready` belongs to the container's start-up, which a pushed page does not go through.
    expect(result.ready).toBeUndefined();
    expect(result.firstRequest).toBeLessThan(2000);
    expect(result.firstCards).toBeGreaterThan(result.firstRequest!);
    // The keyword is searched for in its percent-encoded form too, `%E7%8E%B0%E4%BB%A3`, as a
    // request URL would carry it.
    expectClean(c, [keyword, encodeURIComponent(keyword)]);
    await c.close();
  });

  it('sends nothing and loads nothing without the capability', async () => {
    const c = await e2e().open({ route: 'houseCasePage', nativeInfo: info, caps: ['http', 'secureStore'] });
    await c.page.waitForSelector('article.lm-case-card img.lm-image__img');
    // The tap, the rejection and the lifecycle changes are the triggers that make the other tests'
    // pages report.
    await c.page.locator('article.lm-case-card').first().click();
    await c.page.evaluate(() => setTimeout(() => Promise.reject(new Error('unheard'))));
    await c.page.waitForTimeout(1000);
    for (const state of ['pageHide', 'background', 'foreground', 'pageShow'] as const) await c.send({ type: 'lifecycle', state });
    await c.page.waitForTimeout(300);
    // Lists the permitted types instead of looking for `telemetry`, so a message of another
    // unexpected type fails as well.
    expect(
      c
        .sent()
        .map((m) => m.type)
        .filter((type) => !['ready', 'event', 'http', 'secureStore', 'push'].includes(type)),
    ).toEqual([]);
    // none of the field data's chunks is even asked for
    const chunks = await c.page.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => /\/(watchPages|collectFieldData|vitals)-/.test(e.name)).length,
    );
    // The pattern above goes by chunk file names and has to follow them when a chunk is renamed.
    expect(chunks).toBe(0);
    c.errors.length = 0;
    await c.close();
  });
});
