import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchPersistentChromium } from './chromium';
// @ts-expect-error plain JS module of the repo
import { journalCookie } from '../server/journal.js';
import { PHONE, sealedCount, useE2E, type Container } from './harness';

const e2e = useE2E();

const COOKIE = 'SESSION=identity-first-5d1c';
const NEXT_COOKIE = 'SESSION=identity-next-8b27';

/**
 * Gives the stored state time to land: until `read` gives `expected` (at most a few
 * seconds), then a while longer, so that a write still under way lands before the restart.
 */
async function letWritesLand<T>(read: () => Promise<T> | T, expected: T): Promise<void> {
  const end = Date.now() + 3000;
  while ((await read()) !== expected && Date.now() < end) await new Promise((r) => setTimeout(r, 25));
  await new Promise((r) => setTimeout(r, 400));
}

describe('the cookie across a real restart', () => {
  it.each([
    ['the module’s own encrypted store', ['http']],
    ['the host’s secure store', ['http', 'secureStore']],
  ])('a login followed by a logout in one event stays logged out, with %s', async (_name, caps) => {
    const profile = mkdtempSync(join(tmpdir(), 'lumeo-profile-'));
    const hostStore = new Map<string, string>();
    const hostSecure = caps.includes('secureStore');
    let context: BrowserContext | undefined;
    // one run of the app: a browser on the profile folder, closed again at the end
    const run = async (body: (c: Container) => Promise<void>) => {
      context = await launchPersistentChromium(profile, PHONE);
      await e2e().clearJournal();
      const c = await e2e().open({ route: 'houseCasePage', caps, nativeInfo: null, context, secureStore: hostStore });
      await c.waitFor((m) => m.type === 'event' && m.name === 'getNativeInfo');
      await body(c);
      await c.close();
      await context.close();
      context = undefined;
    };
    const storedCount = (c: Container) => (hostSecure ? hostStore.size : sealedCount(c.page));
    /** The first requests of a run, as the server got them and as the host was asked to send them. */
    const firstRequests = async (c: Container) => {
      await e2e().waitForRequests((r) => r.path === '/wf/home/case');
      const journal = await e2e().journal();
      const asked = c.sent('http').map((m) => (m.request as { headers: Record<string, string> }).headers);
      // the journal keeps a cookie as its fingerprint
      const seen = (cookie: string | undefined) => (cookie === undefined ? undefined : (journalCookie(cookie) as string));
      return [...journal.map((r) => r.headers.cookie), ...asked.map((h) => seen(h.cookie))];
    };
    try {
      await run(async (c) => {
        await c.hostEvent('getNativeInfo', { userToken: COOKIE });
        await letWritesLand(() => storedCount(c), 1);
      });
      await run(async (c) => {
        // the restart carries the stored cookie ...
        const cookies = await firstRequests(c);
        expect(cookies.length).toBeGreaterThanOrEqual(2);
        expect(new Set(cookies)).toEqual(new Set([journalCookie(COOKIE)]));
        // ... until a login and a logout come in one event
        await c.hostEvent('getNativeInfo', { userToken: NEXT_COOKIE, clearUserInfo: 1 });
        await letWritesLand(() => storedCount(c), 0);
      });
      await run(async (c) => {
        const cookies = await firstRequests(c);
        expect(cookies.length).toBeGreaterThanOrEqual(2);
        expect(cookies.filter((cookie) => cookie !== undefined)).toEqual([]);
        await c.page.waitForSelector('article.lm-case-card');
        await c.page.waitForTimeout(1200); // covers fade in over a second
        await c.screenshot('identity-after-logout-restart');
      });
    } finally {
      await context?.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('a host that takes http requests and never answers', () => {
  it('shows the network-error view once the requests are past their deadline, and its retry works when the host answers again', async () => {
    const context = await e2e().browser.newContext(PHONE);
    // the page's clock is ours to move, so the deadline comes without waiting for it
    await context.clock.install();
    const c = await e2e().open({ route: 'houseCasePage', caps: ['http'], context, holdHttp: true });
    await expect.poll(() => c.heldHttp.length).toBe(2);
    await c.page.getByRole('img', { name: '加载中' }).waitFor();
    // the request's own timeouts alone are not the deadline
    await context.clock.fastForward(16_000);
    await c.page.waitForTimeout(200);
    await expect(c.page.locator('.lm-state').getByText('网络不给力，请稍后重试').count()).resolves.toBe(0);
    await context.clock.fastForward(2_000);
    await c.page.locator('.lm-state').getByText('网络不给力，请稍后重试').waitFor();
    await c.screenshot('identity-host-silent');
    expect(await e2e().journal()).toEqual([]);

    // late answers are dropped; the view stays as it is
    c.answerHeldHttp();
    await expect.poll(() => c.console.filter((l) => l.startsWith('bridge=dropped httpResult')).length).toBe(2);
    await expect(c.page.locator('.lm-state').getByText('网络不给力，请稍后重试').count()).resolves.toBe(1);

    c.holdHttp = false;
    await e2e().clearJournal();
    await c.page.locator('.lm-state').getByText('网络不给力，请稍后重试').click();
    await c.page.waitForSelector('article.lm-case-card');
    await c.page.waitForTimeout(1200); // covers fade in over a second
    await c.screenshot('identity-host-answers-again');
    expect((await e2e().journal()).map((r) => r.path).sort()).toEqual(['/api/ks/case/item', '/wf/home/case']);
    await c.close();
    await context.close();
  });
});
