import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { preconnectTags, routeFiles, routePageModules, routePreloadScript, serverOrigins } from './head-hints.js';

const TABLE = fileURLToPath(new URL('../src/route/RouteManager.ts', import.meta.url));

describe('preconnect hints', () => {
  it('should name each server origin once, in order, and skip what is not an http origin', () => {
    const origins = serverOrigins({
      a: 'http://127.0.0.1:8787',
      b: 'https://api.example.com/base/',
      c: 'http://127.0.0.1:8787/jsp/intf/app',
      d: 'not a url',
      e: 'file:///data/app',
      f: 'https://API.example.com',
    });
    expect(origins).toEqual(['http://127.0.0.1:8787', 'https://api.example.com']);
    expect(preconnectTags(origins).map((t) => t.attrs)).toEqual([
      { rel: 'preconnect', href: 'http://127.0.0.1:8787', crossorigin: true },
      { rel: 'preconnect', href: 'https://api.example.com', crossorigin: true },
    ]);
  });
});

describe('route preload', () => {
  it('should read every route of the route table with a page module that exists', () => {
    const pages = routePageModules(readFileSync(TABLE, 'utf8'), TABLE);
    expect(Object.keys(pages).sort()).toEqual(['businessSpacePage', 'houseCasePage', 'searchMainPage', 'searchResultPage']);
    for (const file of Object.values(pages)) expect(existsSync(file), file).toBe(true);
  });

  it("should list a page's chunks and their styles, leaving out what the entry loads", () => {
    const chunk = (fileName, imports = [], css = [], extra = {}) => ({ type: 'chunk', fileName, imports, viteMetadata: { importedCss: new Set(css) }, ...extra });
    const bundle = {
      entry: chunk('index.js', ['vue.js'], ['index.css'], { isEntry: true }),
      vue: chunk('vue.js'),
      page: chunk('page.js', ['vue.js', 'shared.js'], ['page.css'], { facadeModuleId: '/src/Page.vue' }),
      shared: chunk('shared.js', ['deep.js', 'page.js'], ['shared.css']),
      deep: chunk('deep.js', ['vue.js'], ['shared.css', 'deep.css']),
      other: chunk('other.js', [], ['other.css'], { facadeModuleId: '/src/Other.vue' }),
      asset: { type: 'asset', fileName: 'logo.png' },
    };
    expect(routeFiles(bundle, { a: '/src/Page.vue', b: '/src/Missing.vue' })).toEqual({
      a: ['page.js', 'shared.js', 'deep.js', 'page.css', 'shared.css', 'deep.css'],
    });
  });

  it.each([
    ['the route of the URL', '?route=r1&platform=android', [['modulepreload', 'assets/a.js'], ['preload', 'assets/a.css', 'style']]],
    ['another route', '?route=r2', [['modulepreload', 'assets/b.js']]],
    ['an unknown route', '?route=nope', []],
    ["an Object member's name", '?route=constructor', []],
    ['no route', '', []],
  ])('should ask for the files of %s only', (_, search, expected) => {
    const added = [];
    const document = { createElement: () => ({}), head: { appendChild: (e) => added.push(e) } };
    const script = routePreloadScript({ r1: ['assets/a.js', 'assets/a.css'], r2: ['assets/b.js'] });
    runInNewContext(script, { document, location: { search }, URLSearchParams });
    expect(added.map((e) => [e.rel, e.href, ...(e.as ? [e.as] : [])])).toEqual(expected);
    for (const e of added) expect(e.crossOrigin).toBe('');
  });

  it('should keep a file name from closing the script element', () => {
    expect(routePreloadScript({ r: ['assets/</script><b>.js'] })).not.toContain('</script');
  });
});
