import { describe, expect, it } from 'vitest';
import { PHONE, sealedCount, useE2E, type Container } from './harness';

const e2e = useE2E();

const COOKIE = 'SESSION=startup-login-3e91';

/** Gives a write time to land: until `read` gives `expected` (a few seconds at most), then a little more. */
async function letWritesLand<T>(read: () => Promise<T> | T, expected: T): Promise<void> {
  const end = Date.now() + 3000;
  while ((await read()) !== expected && Date.now() < end) await new Promise((r) => setTimeout(r, 25));
  await new Promise((r) => setTimeout(r, 300));
}

const cookiesAsked = (c: Container) => c.sent('http').map((m) => (m.request as { headers: Record<string, string> }).headers.cookie);
const chips = (c: Container) => c.page.locator('.lm-search-main__chip').allTextContents().then((t) => t.map((s) => s.trim()));
const exposures = (c: Container) => c.events('hostAdAnalytics').filter((e) => 'keyAdItemShow' in e.args).length;
const showLines = (c: Container, route: string) => c.console.filter((l) => l === `AppLifecycleObserver - ${route}- onPageShow`);

describe('what the host sends while the module starts', () => {
  it('applies a logout that the host hands over the moment the module is ready', async () => {
    const context = await e2e().browser.newContext(PHONE);
    try {
      const login = await e2e().open({ route: 'houseCasePage', caps: ['http'], context, nativeInfo: { userToken: COOKIE, isTestHttpEnv: 1 } });
      await letWritesLand(() => sealedCount(login.page), 1);
      await login.close();

      const c = await e2e().open({
        route: 'houseCasePage',
        caps: ['http'],
        context,
        onReady: [{ type: 'event', name: 'getNativeInfo', args: { clearUserInfo: true } }],
      });
      await c.page.waitForSelector('article.lm-case-card');
      expect(cookiesAsked(c).length).toBeGreaterThanOrEqual(2);
      expect(cookiesAsked(c).filter((cookie) => cookie !== undefined)).toEqual([]);
      await letWritesLand(() => sealedCount(c.page), 0);
      expect(await sealedCount(c.page)).toBe(0);
      await c.close();
    } finally {
      await context.close();
    }
  });

  it('starts the first page covered when the host said so before it existed, and shows it at the next pageShow', async () => {
    const context = await e2e().browser.newContext(PHONE);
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
      await c.close();
    } finally {
      await context.close();
    }
  });

  it('sends no exposure for a foreground that comes while a host page covers the container (iOS)', async () => {
    const c = await e2e().open({ route: 'searchMainPage', platform: 'ios' });
    await c.page.locator('.lm-search-main__find-button').first().waitFor();
    await expect.poll(() => exposures(c)).toBeGreaterThan(0);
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
