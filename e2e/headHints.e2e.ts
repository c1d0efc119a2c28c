import { describe, expect, it } from 'vitest';
import { useE2E } from './harness';

const e2e = useE2E();

interface Loaded {
  name: string;
  initiatorType: string;
}

describe('page head hints', () => {
  it.each([
    // the whole-house gallery waits 300 ms before its list: the entry asks for its code
    ['houseCasePage', undefined, /^assets\/HouseCasePage-[\w-]+\.js$/, 0],
    ['businessSpacePage', undefined, /^assets\/HouseCaseBusinessPage-[\w-]+\.js$/, 1],
    ['searchResultPage', { searchKeyword: '现代', fromType: '首页' }, /^assets\/SearchResultPage-[\w-]+\.js$/, 1],
  ])(
    "should fetch %s's page code and the placeholder, each once, the code from the head when it is wanted at once",
    async (route, args, pageChunk, hints) => {
      const c = await e2e().open({ route, args, nativeInfo: { isTestHttpEnv: 1, keyAppInfoAppDeviceId: 'dev-hints' } });
      await c.page.waitForSelector('article.lm-case-card');
      const loaded: Loaded[] = await c.page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => ({ name: e.name, initiatorType: (e as PerformanceResourceTiming).initiatorType })),
      );
      const own = loaded.filter((e) => e.name.startsWith(new URL(e2e().appUrl).origin));
      // a hint the loader did not match (another CORS mode, another URL) would fetch the file twice
      const names = own.map((e) => e.name);
      expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
      // the head's own hint for the page chunk (the loader's links carry absolute URLs), and the
      // placeholder fetched by its hint, not by the first card's style
      const hinted = await c.page.$$eval('link[rel=modulepreload]', (links) => links.map((l) => l.getAttribute('href') ?? ''));
      expect(hinted.filter((href) => pageChunk.test(href))).toHaveLength(hints);
      expect(own.filter((e) => pageChunk.test(new URL(e.name).pathname.replace(/^.*\/assets\//, 'assets/')))).toHaveLength(1);
      // Vue and the app, which the entry imports only after its start-up
      expect(hinted.filter((href) => /^\.\/assets\/mountApp-[\w-]+\.js$/.test(href))).toHaveLength(1);
      expect(own.filter((e) => /com_imagePlaceholder-[\w-]+\.png$/.test(e.name)).map((e) => e.initiatorType)).toEqual(['link']);
      const preconnects = await c.page.$$eval('link[rel=preconnect]', (links) => links.map((l) => (l as HTMLLinkElement).href));
      expect(preconnects).toContain(`${e2e().server.url}/`);
      expect(c.errors).toEqual([]);
    },
  );
});
