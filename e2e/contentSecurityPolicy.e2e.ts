import { describe, expect, it } from 'vitest';
import { PHONE, useE2E, type ContainerOptions } from './harness';

// the module served as a host is told to serve it: under the policy of its manifest
const e2e = useE2E({ contentSecurityPolicy: true });

const INFO = { userToken: '', updateUserInfo: '', isTestHttpEnv: 1 };

/** Opens a route with a listener for the policy's violations installed before any module script. */
async function openUnderPolicy(options: ContainerOptions) {
  const context = await e2e().browser.newContext(PHONE);
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  const c = await e2e().open({ nativeInfo: INFO, ...options, context });
  const violations = () => c.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
  return { c, context, violations };
}

describe('the module under the recommended Content-Security-Policy', () => {
  it('names the head script by its hash and only the build’s servers for requests', () => {
    const policy = e2e().policy!;
    expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'/);
    expect(policy).toContain(`connect-src ${e2e().server.url} ${e2e().server.localhostUrl} http://127.0.0.1:8787 http://localhost:8787`);
    expect(policy).not.toContain('unsafe');
  });

  it.each([
    ['houseCasePage', undefined, 'article.lm-case-card', true],
    ['businessSpacePage', undefined, 'article.lm-case-card', true],
    ['searchMainPage', undefined, 'text=搜索发现', false],
    ['searchResultPage', { searchKeyword: '现代', fromType: '首页' }, 'article.lm-case-card', true],
  ])('draws %s with its pictures and no violation, and the policy holds', async (route, args, selector, serverPictures) => {
    const { c, context, violations } = await openUnderPolicy({ route, args });
    await c.page.waitForSelector(selector, { timeout: 20_000 });
    // the route's head script ran: it asked for the page's files before the entry did
    const preloads = await c.page.evaluate(() => document.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]').length);
    expect(preloads).toBeGreaterThan(0);
    // pictures from the package, and on the lists from the sample server, load
    await c.page.waitForFunction(
      (fromServer) =>
        [...document.images].some((img) => img.complete && img.naturalWidth > 0 && img.src.includes('/assets/') !== fromServer),
      serverPictures,
      { timeout: 20_000 },
    );
    if (route === 'houseCasePage') {
      await c.page.waitForTimeout(1200); // covers fade in over a second
      await c.screenshot('csp-house-case');
    }
    expect(await violations()).toEqual([]);
    expect(c.errors).toEqual([]);
    // the policy is in force: a script the page did not ship does not run
    const ran = await c.page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
      await new Promise((r) => setTimeout(r, 50));
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    expect(await violations()).toEqual([expect.stringMatching(/^script-src-elem inline$/)]);
    c.errors.length = 0; // the refusal of that script is reported as a console error
    await context.close();
  });

  it('collects field data with its vitals chunk under the policy', async () => {
    const { c, context, violations } = await openUnderPolicy({ route: 'houseCasePage', caps: ['telemetry'] });
    await c.page.waitForSelector('article.lm-case-card img.lm-image__img');
    const pages = () =>
      c.sent('telemetry').flatMap((m) => m.pages as Array<{ marks?: { firstCards?: number }; vitals?: { FCP?: unknown } }>);
    // hidden and shown until the first cards and the vitals' chunk have come
    for (let i = 0; i < 40 && !(pages().some((p) => p.marks?.firstCards) && pages().some((p) => p.vitals?.FCP)); i++) {
      await c.send({ type: 'lifecycle', state: 'pageHide' });
      await c.page.waitForTimeout(250);
      await c.send({ type: 'lifecycle', state: 'pageShow' });
    }
    expect(pages().some((p) => p.marks?.firstCards) && pages().some((p) => p.vitals?.FCP)).toBe(true);
    expect(await violations()).toEqual([]);
    expect(c.errors).toEqual([]);
    await context.close();
  });

  it('opens a case: the push reaches the host', async () => {
    const { c, context, violations } = await openUnderPolicy({ route: 'houseCasePage', platform: 'android' });
    await c.page.locator('article.lm-case-card').first().click();
    const push = await c.waitFor((m) => m.type === 'push');
    expect(push.name).toBe('comWebView');
    expect(await violations()).toEqual([]);
    await context.close();
  });
});
