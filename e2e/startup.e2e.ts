/*
 * Checks how the module starts: which host messages it honours when they come before or during the
 * start, and what its first requests carry. The server's journal shows the host name, device id
 * and version of the dictionary and list requests, while cookies are read from the http messages
 * that the container sends to its host. Tests about remembered state open the app twice over the
 * same browser context or profile directory, and wait for stored values to land before closing the
 * first run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launchPersistentChromium } from './chromium';
import { PHONE, sealedCount, useE2E, type Container, type JournalEntry } from './harness';

const e2e = useE2E();

const COOKIE = 'SESSION=startup-login-3e91';

/** Gives a write time to land: until `read` gives `expected` (a few seconds at most), then a little more. */
async function letWritesLand<T>(read: () => Promise<T> | T, expected: T): Promise<void> {
  const end = Date.now() + 3000;
  // Compared with !==, so this works for plain values such as a count or a string. Running out of
  // time does not throw; the assertion that follows in the test decides.
  while ((await read()) !== expected && Date.now() < end) await new Promise((r) => setTimeout(r, 25));
  await new Promise((r) => setTimeout(r, 300));
}

const FIRST_ANSWER = { isTestHttpEnv: 1, keyAppInfoAppDeviceId: 'dev-first', keyAppInfoAppVersionName: '7.3.0', userToken: COOKIE };
/**
 * Both names lead to the same local server on one port; the Host header tells which address the
 * module chose. isTestHttpEnv 1 leads to the first, 0 to the second.
 */
const testHost = () => `127.0.0.1:${e2e().server.port}`;
const prodHost = () => `localhost:${e2e().server.port}`;
const isDictionary = (r: JournalEntry) => r.path === '/api/ks/case/item';
const isList = (r: JournalEntry) => r.path === '/wf/home/case';

/** The first dictionary and list requests as the server got them. */
async function firstRequests(): Promise<{ dictionary: JournalEntry; list: JournalEntry }> {
  const [list] = await e2e().waitForRequests(isList);
  // The dictionary request is not waited for: it has to be in the journal by the time the list
  // request is, otherwise the value is undefined despite the ! below.
  const [dictionary] = await e2e().journal(isDictionary);
  return { dictionary: dictionary!, list: list! };
}

const cookiesAsked = (c: Container) => c.sent('http').map((m) => (m.request as { headers: Record<string, string> }).headers.cookie);
const chips = (c: Container) =>
  c.page
    .locator('.lm-search-main__chip')
    .allTextContents()
    .then((t) => t.map((s) => s.trim()));
const exposures = (c: Container) => c.events('hostAdAnalytics').filter((e) => 'keyAdItemShow' in e.args).length;
const showLines = (c: Container, route: string) => c.console.filter((l) => l === `AppLifecycleObserver - ${route}- onPageShow`);

describe('what the host sends while the module starts', () => {
  it('applies a logout that the host hands over the moment the module is ready', async () => {
    const context = await e2e().browser.newContext(PHONE);
    try {
      const login = await e2e().open({
        route: 'houseCasePage',
        caps: ['http'],
        context,
        nativeInfo: { userToken: COOKIE, isTestHttpEnv: 1 },
      });
      // The login must be stored before the page closes, or the second run would start without a
      // cookie and the logout would have nothing to remove.
      await letWritesLand(() => sealedCount(login.page), 1);
      await login.close();

      const c = await e2e().open({
        route: 'houseCasePage',
        caps: ['http'],
        context,
        onReady: [{ type: 'event', name: 'getNativeInfo', args: { clearUserInfo: true } }],
      });
      await c.page.waitForSelector('article.lm-case-card');
      // Guards the next check, which an empty list would also pass.
      expect(cookiesAsked(c).length).toBeGreaterThanOrEqual(2);
      expect(cookiesAsked(c).filter((cookie) => cookie !== undefined)).toEqual([]);
      // Even if the count is 0 at once, the helper waits a further 300 ms, in which a late write
      // would still show.
      await letWritesLand(() => sealedCount(c.page), 0);
      expect(await sealedCount(c.page)).toBe(0);
      await c.close();
    } finally {
      await context.close();
    }
  });

  it('starts the first page covered when the host said so before it existed, and shows it at the next pageShow', async () => {
    const context = await e2e().browser.newContext(PHONE);
    // Init scripts run before the page's own, so the history is in storage from the start and an
    // empty chip list means it was not read.
    await context.addInitScript(() => localStorage.setItem('lumeo.searchHisKey', JSON.stringify(['北欧', '现代'])));
    try {
      const c = await e2e().open({ route: 'searchMainPage', context, onReady: [{ type: 'lifecycle', state: 'pageHide' }] });
      await c.page.locator('.lm-search-main__find-button').first().waitFor();
      await c.page.waitForTimeout(300);
      // covered: the history is read when the page is first shown
      expect(await chips(c)).toEqual([]);
      expect(showLines(c, 'searchMainPage')).toEqual([]);
      await c.send({ type: 'lifecycle', state: 'pageShow' });
      await expect.poll(() => chips(c)).toEqual(['北欧', '现代']);
      expect(showLines(c, 'searchMainPage')).toHaveLength(1);
      await c.screenshot('startup-search-home-shown-late');
      await c.close();
    } finally {
      await context.close();
    }
  });

  it('sends no exposure for a foreground that comes while a host page covers the container (iOS)', async () => {
    const c = await e2e().open({ route: 'searchMainPage', platform: 'ios' });
    await c.page.locator('.lm-search-main__find-button').first().waitFor();
    await expect.poll(() => exposures(c)).toBeGreaterThan(0);
    // The number of events for one showing is measured, not assumed. With a round of 2, the total
    // expected at the end is 6: the first show, the later pageShow and the foreground.
    const round = exposures(c);
    await c.send({ type: 'lifecycle', state: 'pageHide' });
    await c.send({ type: 'lifecycle', state: 'background' });
    await c.send({ type: 'lifecycle', state: 'foreground' });
    await c.page.waitForTimeout(300);
    expect(exposures(c)).toBe(round);
    // uncovered: the later show sends its round, and a foreground while shown sends one more
    await c.send({ type: 'lifecycle', state: 'pageShow' });
    await c.send({ type: 'lifecycle', state: 'foreground' });
    await expect.poll(() => exposures(c)).toBe(3 * round);
    await c.close();
  });
});

describe('the host’s info and the first requests', () => {
  it.each([
    ['houseCasePage', 'fetch', []],
    ['houseCasePage', 'the host’s http', ['http']],
    ['businessSpacePage', 'fetch', []],
    ['businessSpacePage', 'the host’s http', ['http']],
  ])('on a first run, %s sends its first requests through %s to the servers the host names', async (route, _name, caps) => {
    const c = await e2e().open({ route, caps, nativeInfo: FIRST_ANSWER });
    await c.page.waitForSelector('article.lm-case-card');
    const { dictionary, list } = await firstRequests();
    expect([dictionary.host, list.host]).toEqual([testHost(), testHost()]);
    expect(list.query.uuid).toBe('dev-first');
    expect([dictionary.headers.version, list.headers.version]).toEqual(['7.3.0', '7.3.0']);
    // The test sees the cookie in requests handed to the host as messages, so the fetch rows do
    // not check it.
    if (caps.includes('http')) expect(cookiesAsked(c).slice(0, 2)).toEqual([COOKIE, COOKIE]);
    // the whole-house gallery asks for its dictionary first and for page 1 300 ms later (as the page's timing has them)
    if (route === 'houseCasePage') {
      const sentAt = await c.page.evaluate(
        () => (window as unknown as { __lumeoHttpSentAt?: Record<string, number> }).__lumeoHttpSentAt ?? {},
      );
      // Both branches give url and time in one shape, so the gap is computed the same way. Times
      // are compared within one source, never across the two.
      const asked = caps.includes('http')
        ? c.sent('http').map((m) => ({ url: String((m.request as { url: string }).url), at: sentAt[String(m.id)]! }))
        : await c.page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ url: e.name, at: e.startTime })));
      const at = (path: string) => asked.find((r) => new URL(r.url).pathname === path)!.at;
      // The bound of 299 accepts a gap measured slightly short of 300, such as 299.6.
      expect(at('/wf/home/case') - at('/api/ks/case/item')).toBeGreaterThanOrEqual(299);
    }
    expect(c.events('getNativeInfo')).toHaveLength(1);
    expect(c.console.filter((line) => line.includes('waits for its answer'))).toHaveLength(1);
    await c.close();
  });

  it.each([
    ['fetch', []],
    ['the host’s http', ['http']],
  ])('after a restart sends the first requests at once with what the host said in the run before (%s)', async (_name, caps) => {
    const profile = mkdtempSync(join(tmpdir(), 'lumeo-profile-'));
    try {
      let context = await launchPersistentChromium(profile, PHONE);
      await e2e().clearJournal();
      const first = await e2e().open({ route: 'businessSpacePage', caps, context, nativeInfo: FIRST_ANSWER });
      await first.page.waitForSelector('article.lm-case-card');
      expect((await firstRequests()).list.query.uuid).toBe('dev-first');
      // The value is stored as JSON, so the expected string includes the quotes.
      await letWritesLand(() => first.page.evaluate(() => localStorage.getItem('lumeo.keyAppInfoAppDeviceId')), '"dev-first"');
      await first.close();
      await context.close();

      context = await launchPersistentChromium(profile, PHONE);
      // firstRequests takes the earliest entries, so the journal of the first run must be gone
      // before the restarted one begins.
      await e2e().clearJournal();
      // a host that does not answer this time: the stored answer is enough, nothing waits for one
      const c = await e2e().open({ route: 'businessSpacePage', caps, context, nativeInfo: null });
      await c.page.waitForSelector('article.lm-case-card');
      const { dictionary, list } = await firstRequests();
      // The host says nothing in this run, so the address, device id and version can come from
      // storage alone.
      expect([dictionary.host, list.host, list.query.uuid, list.headers.version]).toEqual([testHost(), testHost(), 'dev-first', '7.3.0']);
      if (caps.includes('http')) expect(cookiesAsked(c).slice(0, 2)).toEqual([COOKIE, COOKIE]);
      expect(c.events('getNativeInfo')).toHaveLength(1);
      expect(c.console.filter((line) => line.includes('waits for its answer'))).toEqual([]);
      // a later answer is heard from the next request on
      await c.hostEvent('getNativeInfo', { isTestHttpEnv: 0, keyAppInfoAppDeviceId: 'dev-second' });
      await c.scrollToEnd();
      // Page 1 has already gone out with the stored values; scrolling makes the list ask for page
      // 2, which has to go to the other address with the new device id.
      const next = (await e2e().waitForRequests((r) => isList(r) && r.query.pageNo === '2')).at(-1)!;
      expect([next.host, next.query.uuid]).toEqual([prodHost(), 'dev-second']);
      await c.close();
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
