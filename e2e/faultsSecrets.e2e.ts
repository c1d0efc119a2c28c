/*
 * Follows the session cookie through the gallery, search home and result screens and checks where
 * it turns up. It may reach the host in request headers and credential writes, but not the console
 * or localStorage. The main test opens its containers one after another in one browser context
 * with one secure store, so later ones find what the first saved. They stay open until the end,
 * because their messages, logs and storage are read only then. A last test starts from a cookie
 * already lying in localStorage.
 */
import { describe, expect, it } from 'vitest';
import { PHONE, useE2E, type Container } from './harness';

const e2e = useE2E();

const COOKIE = 'SESSION=secret-journey-41c9e7';
const OLD_COOKIE = 'SESSION=secret-plain-store-9d02';
const info = {
  userToken: COOKIE,
  updateUserInfo: JSON.stringify({ accountId: 'u-7', designer: false, company: false, name: '测试用户' }),
  isTestHttpEnv: 1,
  keyAppInfoAppDeviceId: 'dev-secrets',
};
const plainStore = (c: Container) => c.page.evaluate(() => JSON.stringify(localStorage));

describe('the cookie on every screen', () => {
  it('is caught by the suite’s own watch when it shows where it must not', () => {
    e2e().addSecret(COOKIE);
    e2e().checkSecrets('console', `Request_Headers:{"cookie":"${COOKIE}"}`);
    e2e().checkSecrets('console', 'Request_Headers:{"cookie":"***"}');
    // Only the first line holds the real cookie, so one leak is expected, with the value replaced.
    // `splice(0)` also empties the list, or this deliberate leak would fail the later checks for
    // none.
    expect(e2e().leaks.splice(0)).toEqual(['console: Request_Headers:{"cookie":"<cookie>"}']);
  });

  it.each([
    ['fetch and the module’s own encrypted store', [] as string[]],
    ['the host’s http and the module’s own encrypted store', ['http']],
    ['the host’s http and its secure store', ['http', 'secureStore']],
  ])(
    'with %s reaches the host only in credential writes and request headers, never the console or the plain store',
    async (_name, caps) => {
      // The containers share this context, and with it localStorage and IndexedDB. The map below
      // plays the same part for the host's secure store.
      const context = await e2e().browser.newContext(PHONE);
      const secureStore = new Map<string, string>();
      // the server sets a cookie too, and one request of each screen fails
      await e2e().fault({ path: '*', headers: { 'set-cookie': `${COOKIE}; Path=/` }, times: 4 });
      // Scrolling to a list's end asks for page 2, so failed requests and what they log are
      // covered as well.
      await e2e().fault({ path: '*', query: { pageNo: '2' }, status: 502 });
      const open = async (route: string, args?: Record<string, unknown>) =>
        e2e().open({ route, args, caps, nativeInfo: info, context, secureStore });
      const seen: Container[] = [];
      const scrollToEnd = async (c: Container, list = '.lm-refresh') => {
        // The height is read anew in each round, because loaded pages make the list longer.
        for (let i = 0; i < 6; i++) {
          await c.page
            .locator(list)
            .first()
            .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          await c.page.waitForTimeout(200);
        }
      };

      for (const route of ['houseCasePage', 'businessSpacePage']) {
        const c = await open(route);
        await c.page.waitForSelector('article.lm-case-card');
        await scrollToEnd(c);
        seen.push(c);
      }
      const home = await open('searchMainPage');
      await home.page.getByRole('combobox').fill('北欧');
      await home.page.locator('.lm-search-tips__row').first().waitFor();
      seen.push(home);
      const result = await open('searchResultPage', { searchKeyword: '收纳', fromType: '首页' });
      for (const tab of ['案例', '美图', '设计师', '文章']) {
        await result.page.getByRole('tab', { name: tab }).click();
        await result.page.locator('[role=tabpanel][aria-hidden="false"] article').first().waitFor();
        await scrollToEnd(result, '[role=tabpanel][aria-hidden="false"] .lm-refresh');
      }
      seen.push(result);

      // it did go where it belongs: the request headers (through the host), the credential store
      const cookiesOf = (c: Container) => c.sent('http').map((m) => (m.request as { headers: Record<string, string> }).headers.cookie);
      if (caps.includes('http')) {
        // the first container's first requests may leave before the host's answer has given the cookie;
        // from then on, and in every later container (which finds it stored), every request carries it
        expect(new Set(cookiesOf(seen[0]!).filter(Boolean))).toEqual(new Set([COOKIE]));
        // Nothing is filtered here, unlike for the first container: a single request without the
        // cookie would add `undefined` to the set and fail the test.
        const later = seen.slice(1).flatMap(cookiesOf);
        expect(later.length).toBeGreaterThan(10);
        expect(new Set(later)).toEqual(new Set([COOKIE]));
      }
      if (caps.includes('secureStore')) expect(secureStore.get('cookie')).toBe(COOKIE);
      // the logs show it masked
      const console = seen.flatMap((c) => c.console);
      // A masked line proves that headers were logged at all; silent logs would otherwise pass the
      // leak check without showing anything.
      expect(console.some((line) => line.includes('***'))).toBe(true);
      // Looks for a fragment of the cookie, so a value stored with other escaping or without its
      // `SESSION=` prefix is found too.
      for (const c of seen) expect(await plainStore(c)).not.toContain('secret-journey');
      for (const c of seen) await c.close();
      await context.close();
      expect(e2e().leaks).toEqual([]);
    },
  );

  it('moves a cookie an earlier version left in the plain store out of it, and never logs it', async () => {
    const context = await e2e().browser.newContext(PHONE);
    const first = await e2e().open({ route: '/', context });
    // localStorage belongs to an origin, so a page of the app has to be open before the cookie can
    // be planted. Closing that page keeps the storage, as the context lives on.
    await first.page.evaluate((cookie) => localStorage.setItem('lumeo.cookie', JSON.stringify(cookie)), OLD_COOKIE);
    await first.page.close();
    e2e().addSecret(OLD_COOKIE);
    const c = await e2e().open({ route: 'houseCasePage', caps: ['http'], context });
    await c.page.waitForSelector('article.lm-case-card');
    const cookies = c.sent('http').map((m) => (m.request as { headers: Record<string, string> }).headers.cookie);
    // The old cookie has to be on every request, the first included; one request without it would
    // add a second member to the set.
    expect(new Set(cookies)).toEqual(new Set([OLD_COOKIE]));
    // Polls, because the cookie may leave the plain store only after the cards are drawn.
    await expect.poll(() => plainStore(c)).not.toContain('secret-plain-store');
    await c.close();
    await context.close();
    expect(e2e().leaks).toEqual([]);
  });
});
