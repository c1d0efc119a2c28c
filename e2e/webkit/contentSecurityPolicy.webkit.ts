import { describe, expect, it } from 'vitest';
import { useWebKit } from './harness';

// the module served as a host is told to serve it: under the policy of its manifest
const e2e = useWebKit({ contentSecurityPolicy: true });

describe('the module under the recommended Content-Security-Policy in WebKit', () => {
  it.each([
    ['houseCasePage', undefined, 'article.lm-case-card', true],
    ['businessSpacePage', undefined, 'article.lm-case-card', true],
    ['searchMainPage', undefined, '.lm-search-main__find-button', false],
    ['searchResultPage', { searchKeyword: '现代', fromType: '首页' }, 'article.lm-case-card', true],
  ] as const)(
    'draws %s with its pictures, and a script the page did not ship does not run',
    async (route, args, selector, serverPictures) => {
      const p = await e2e().open({ route, args, nativeInfo: { userToken: '', updateUserInfo: '', isTestHttpEnv: 1 } });
      await p.until(`return document.querySelector(arguments[0]) !== null;`, [selector], 20_000);
      await p.until(
        `const fromServer = arguments[0];
       return [...document.images].some((img) => img.complete && img.naturalWidth > 0 && img.src.includes('/assets/') !== fromServer);`,
        [serverPictures],
        20_000,
      );
      // the head's route script ran: it asked for the page's files from the start
      expect(await p.count('link[rel="modulepreload"], link[rel="preload"]')).toBeGreaterThan(0);
      expect((await p.messages()).filter((m) => m.type === 'ready')).toHaveLength(1);
      if (route === 'houseCasePage') {
        await p.sleep(1200);
        await p.screenshot('webkit-csp-house-case');
      }
      // no violation so far (the harness collects them with the page's errors)
      expect(await e2e().takeErrors()).toEqual([]);
      const ran = await p.run<boolean>(`
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
      return new Promise((done) => setTimeout(() => done(window.__injected === true), 50));`);
      expect(ran).toBe(false);
      expect(await e2e().takeErrors()).toEqual([expect.stringMatching(/^policy violation: script-src(-elem)? inline$/)]);
    },
  );
});
