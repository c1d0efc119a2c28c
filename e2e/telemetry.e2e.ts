import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { keysOf, TELEMETRY_KEYS } from '../src/testing/telemetryKeys';
import { useE2E, type Container, type HostMessage } from './harness';

const e2e = useE2E();

const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
const COOKIE = 'sid=telemetry-cookie-0123456789';
const USER = { accountId: 'acc-7731', nickName: '小林的家', phone: '13800001111', designer: false };
const info = {
  isTestHttpEnv: 1,
  keyAppInfoAppDeviceId: 'dev-telemetry',
  keyAppInfoAppVersionName: '7.3.0',
  userToken: COOKIE,
  updateUserInfo: JSON.stringify(USER),
};

type Page = { page: number; route: string; marks?: Record<string, number>; vitals?: Record<string, { value: number; attribution: Record<string, unknown> }>; errors?: Array<Record<string, unknown>> };
const telemetry = (c: Container) => c.sent('telemetry') as Array<HostMessage & { pages: Page[] }>;
const pagesOf = (c: Container, page: number) => telemetry(c).flatMap((m) => m.pages.filter((p) => p.page === page));

/** The first screen of cards with their covers, and the vitals' chunk loaded after it. */
async function cardsAndVitals(c: Container): Promise<void> {
  await c.page.waitForSelector('article.lm-case-card img.lm-image__img');
  await expect
    .poll(() => c.page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/vitals-[\w-]+\.js$/.test(e.name))), { timeout: 15_000 })
    .toBe(true);
  await c.page.waitForTimeout(300);
}

/** Every message carries only listed keys and nothing of the user's or the server's texts. */
function expectClean(c: Container, userTexts: string[]): void {
  for (const { time: _time, ...message } of telemetry(c)) {
    expect([...keysOf(message)].filter((key) => !(TELEMETRY_KEYS as readonly string[]).includes(key))).toEqual([]);
    const text = JSON.stringify(message);
    for (const secret of [COOKIE, USER.accountId, USER.nickName, USER.phone, ...userTexts]) expect(text).not.toContain(secret);
  }
}

describe('field data', () => {
  it('sends a page\'s marks and vitals on pageHide, with plausible values', async () => {
    const c = await e2e().open({ route: 'houseCasePage', nativeInfo: info, caps: ['telemetry'] });
    await cardsAndVitals(c);
    const titles = await c.page.locator('article.lm-case-card').allInnerTexts();
    await c.page.mouse.click(187, 30); // the first interaction, on the bar
    expect(telemetry(c)).toEqual([]);
    await c.send({ type: 'lifecycle', state: 'pageHide' });
    await c.waitFor((m) => m.type === 'telemetry');

    const [message] = telemetry(c);
    expect(message).toMatchObject({ packageVersion: version, protocolVersion: 1 });
    const [page] = message!.pages;
    expect(page).toMatchObject({ page: 1, route: 'houseCasePage' });
    const { ready, firstRequest, firstCards, firstInteraction } = page!.marks!;
    expect(ready).toBeGreaterThan(0);
    // the dictionary leaves from the start-up, the list's first page 300 ms later, then the cards
    expect(firstRequest).toBeGreaterThanOrEqual(ready!);
    expect(firstCards).toBeGreaterThan(firstRequest! + 300);
    expect(firstCards).toBeLessThan(15_000);
    expect(firstInteraction).toBeGreaterThan(firstCards!);

    const { FCP, TTFB, LCP } = page!.vitals!;
    expect(TTFB!.value).toBeGreaterThanOrEqual(0);
    expect(FCP!.value).toBeGreaterThanOrEqual(TTFB!.value);
    expect(LCP!.value).toBeGreaterThanOrEqual(FCP!.value);
    expect(LCP!.value).toBeLessThanOrEqual(firstCards! + 50);
    expect(LCP!.attribution.phase).toMatch(/^(timeToFirstByte|resourceLoadDelay|resourceLoadDuration|elementRenderDelay)$/);
    // the element by a selector of tags and classes, never by its text
    expect(LCP!.attribution.target).toMatch(/^[a-z][\w#.>:() -]*$/);
    for (const title of titles.flatMap((t) => t.split('\n')).filter((t) => t.length > 1)) expect(JSON.stringify(message)).not.toContain(title);

    // nothing new, nothing sent; the next hide carries what changed since
    await c.send({ type: 'lifecycle', state: 'pageShow' });
    await c.send({ type: 'lifecycle', state: 'pageHide' });
    await c.page.waitForTimeout(200);
    expect(telemetry(c).length).toBe(1);
    expectClean(c, []);
    await c.close();
  });

  it('sends what it has on a pageHide that comes before the first cards', async () => {
    await e2e().fault({ path: '/wf/home/case', delay: 3000, times: 1 });
    const c = await e2e().open({ route: 'houseCasePage', nativeInfo: info, caps: ['telemetry'] });
    await c.page.getByRole('status', { name: '加载中' }).waitFor();
    await c.send({ type: 'lifecycle', state: 'pageHide' });
    const message = await c.waitFor((m) => m.type === 'telemetry');
    const [page] = message.pages as Page[];
    expect(page!.marks).toEqual({ ready: expect.any(Number), firstRequest: expect.any(Number) });
    // the cards come while hidden: the mark follows at most 10 s later, or with the next hide
    await c.page.waitForSelector('article.lm-case-card img.lm-image__img', { timeout: 10_000 });
    await c.send({ type: 'lifecycle', state: 'pageShow' });
    await c.page.waitForTimeout(500);
    await c.send({ type: 'lifecycle', state: 'pageHide' });
    await expect.poll(() => pagesOf(c, 1).some((p) => p.marks?.firstCards! > 3000)).toBe(true);
    await c.close();
  });

  it('sends an error thrown in a tap handler once, with its count, route and versions', async () => {
    const c = await e2e().open({ route: 'houseCasePage', nativeInfo: info, caps: ['telemetry'] });
    await c.page.waitForSelector('article.lm-case-card');
    // a host whose bridge fails to open its pages: the card's tap handler throws
    await c.page.evaluate(() => {
      const host = (window as unknown as { LumeoHost: { postMessage(m: string): void } }).LumeoHost;
      const post = host.postMessage.bind(host);
      host.postMessage = (m) => {
        if (JSON.parse(m).type === 'push') throw new TypeError('the host cannot open "CaseDetailPage" now');
        post(m);
      };
    });
    for (let i = 0; i < 3; i++) await c.page.locator('article.lm-case-card').first().click();
    await c.page.evaluate(() => setTimeout(() => Promise.reject(new RangeError('late'))));
    await c.page.waitForTimeout(200);
    await c.send({ type: 'lifecycle', state: 'background' });
    await c.waitFor((m) => m.type === 'telemetry' && (m.pages as Page[]).some((p) => p.errors));

    const errors = pagesOf(c, 1).flatMap((p) => p.errors ?? []);
    expect(errors).toEqual([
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
    expect(withErrors).toMatchObject({ packageVersion: version, protocolVersion: 1, pages: [expect.objectContaining({ route: 'houseCasePage' })] });
    // still in the console as before
    expect(c.console.some((line) => line.includes('the host cannot open'))).toBe(true);
    expectClean(c, []);
    c.errors.length = 0;
    await c.close();
  });

  it('gives a pushed page marks of its own and never a keyword the user typed', async () => {
    const keyword = '现代';
    const c = await e2e().open({ route: 'searchMainPage', nativeInfo: info, caps: ['telemetry', 'http'] });
    await c.page.locator('.lm-search-main__find-button').first().waitFor();
    await c.page.getByRole('searchbox').fill(keyword);
    await c.page.getByRole('searchbox').press('Enter');
    await expect.poll(() => c.page.locator('.lm-nav__page').count()).toBe(2);
    await c.page.locator('.lm-nav__page').last().locator('article.lm-case-card img.lm-image__img').first().waitFor();
    await c.page.waitForTimeout(500);
    await c.send({ type: 'lifecycle', state: 'pageHide' });
    await c.waitFor((m) => m.type === 'telemetry');

    const [home] = pagesOf(c, 1);
    const [result] = pagesOf(c, 2);
    expect(home).toMatchObject({ route: 'searchMainPage', marks: expect.objectContaining({ ready: expect.any(Number), firstCards: expect.any(Number) }) });
    // a pushed page is timed from its push: its first request is its own, a moment after
    expect(result).toMatchObject({ route: 'searchResultPage' });
    expect(result!.marks!.ready).toBeUndefined();
    expect(result!.marks!.firstRequest).toBeLessThan(2000);
    expect(result!.marks!.firstCards).toBeGreaterThan(result!.marks!.firstRequest!);
    expectClean(c, [keyword, encodeURIComponent(keyword)]);
    await c.close();
  });

  it('sends nothing and loads nothing without the capability', async () => {
    const c = await e2e().open({ route: 'houseCasePage', nativeInfo: info, caps: ['http', 'secureStore'] });
    await c.page.waitForSelector('article.lm-case-card img.lm-image__img');
    await c.page.locator('article.lm-case-card').first().click();
    await c.page.evaluate(() => setTimeout(() => Promise.reject(new Error('unheard'))));
    await c.page.waitForTimeout(1000);
    for (const state of ['pageHide', 'background', 'foreground', 'pageShow'] as const) await c.send({ type: 'lifecycle', state });
    await c.page.waitForTimeout(300);
    expect(c.sent().map((m) => m.type).filter((type) => !['ready', 'event', 'http', 'secureStore', 'push'].includes(type))).toEqual([]);
    // none of the field data's chunks is even asked for
    const chunks = await c.page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/(watchPages|collectFieldData|vitals)-/.test(e.name)).length);
    expect(chunks).toBe(0);
    c.errors.length = 0;
    await c.close();
  });
});
