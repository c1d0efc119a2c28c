/*
 * Checks the head hints without running a build: hand-made bundles carry the fields the chunk walk
 * reads, such as `imports`, `facadeModuleId` and `viteMetadata`. The expected arrays fix the order
 * of the files as well as their names, since the links are added in that order. The generated
 * route script is run as text against a fake document that records the links it adds. The
 * route-table test uses the real table and looks on the disk for the modules it names.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { ROUTE_TABLE } from '../src/route/routeTable.ts';
import { moduleFiles, preconnectTags, preloadTags, routeFiles, routeModules, routePreloadScript, serverOrigins } from './head-hints.js';

/**
 * Comes from a directory URL and so ends with a slash; `slice(ROOT.length)` below then leaves
 * paths that start with `src/`.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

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
    // Six settings give two origins: c equals a once its path is dropped, f equals b once the host
    // is in lower case, and e parses as a URL but is not http.
    expect(origins).toEqual(['http://127.0.0.1:8787', 'https://api.example.com']);
    expect(preconnectTags(origins).map((t) => t.attrs)).toEqual([
      { rel: 'preconnect', href: 'http://127.0.0.1:8787', crossorigin: true },
      { rel: 'preconnect', href: 'https://api.example.com', crossorigin: true },
    ]);
  });
});

describe('route preload', () => {
  it('should take every route of the route table with its page and first state, each a module that exists', () => {
    const routes = routeModules(ROUTE_TABLE, ROOT);
    // The names come in the order of the table's rows. searchMainPage has no first state, hence
    // its length of 1 below.
    expect(Object.keys(routes)).toEqual(['searchMainPage', 'searchResultPage', 'houseCasePage', 'businessSpacePage']);
    expect(routes.searchMainPage).toHaveLength(1);
    expect(routes.houseCasePage.map((f) => f.slice(ROOT.length))).toEqual([
      'src/pages/housecase/view/HouseCasePage.vue',
      'src/route/first/houseCasePage.ts',
    ]);
    for (const file of Object.values(routes).flat()) expect(existsSync(file), file).toBe(true);
  });

  it("should list a page's chunks, their styles and the placeholder their styles draw, leaving out what the entry loads", () => {
    // `extra` is spread last, so it can replace the empty `dynamicImports` and add the
    // `facadeModuleId` by which a chunk is looked up.
    const chunk = (fileName, imports = [], css = [], extra = {}) => ({
      type: 'chunk',
      fileName,
      imports,
      dynamicImports: [],
      viteMetadata: { importedCss: new Set(css) },
      ...extra,
    });
    const asset = (fileName, source, originalFileNames = []) => ({ type: 'asset', fileName, source, originalFileNames });
    // shared.js imports page.js back, so the walk has to stop at files it has seen. The hashed
    // picture names are tied to their sources by `originalFileNames` alone.
    const bundle = {
      entry: chunk('index.js', ['vue.js'], ['index.css'], { isEntry: true, dynamicImports: ['page.js', 'other.js', 'tabbed.js'] }),
      vue: chunk('vue.js'),
      page: chunk('page.js', ['vue.js', 'shared.js'], ['page.css'], { facadeModuleId: '/src/Page.vue' }),
      shared: chunk('shared.js', ['deep.js', 'page.js'], ['shared.css']),
      deep: chunk('deep.js', ['vue.js'], ['shared.css', 'deep.css']),
      other: chunk('other.js', [], ['other.css'], { facadeModuleId: '/src/Other.vue' }),
      // a page whose pictures are drawn by a part it loads later
      tabbed: chunk('tabbed.js', [], [], { facadeModuleId: '/src/Tabbed.vue', dynamicImports: ['tab.js'] }),
      tab: chunk('tab.js', [], ['tab.css']),
      pageCss: asset('page.css', '.a{}'),
      sharedCss: asset('shared.css', '.box::before{background:url(ph-1.png)}'),
      deepCss: asset('deep.css', '.b{}'),
      otherCss: asset('other.css', '.icon{background:url(icon-2.png)}'),
      tabCss: asset('tab.css', '.box::before{background:url(./ph-1.png)}'),
      placeholder: asset('ph-1.png', '', ['src/assets/images/com_imagePlaceholder.png']),
      icon: asset('icon-2.png', '', ['src/assets/images/vr_icon.png']),
    };
    const pages = { a: ['/src/Page.vue'], b: ['/src/Missing.vue'], c: ['/src/Other.vue'], d: ['/src/Tabbed.vue'] };
    // For a, vue.js is dropped because the entry loads it, and shared.css, named by two chunks, is
    // listed once. b has no chunk and so no key. c's icon is not among the wanted images. d gets
    // the placeholder through tab.css, found over a dynamic import, while tab.js and tab.css
    // themselves stay out.
    expect(routeFiles(bundle, pages, ['com_imagePlaceholder.png'])).toEqual({
      a: ['page.js', 'shared.js', 'deep.js', 'page.css', 'shared.css', 'deep.css', 'ph-1.png'],
      c: ['other.js', 'other.css'],
      d: ['tabbed.js', 'ph-1.png'],
    });
  });

  it('should ask for the app the entry imports late on every route, and leave it out of the routes', () => {
    const chunk = (fileName, imports = [], css = [], extra = {}) => ({
      type: 'chunk',
      fileName,
      imports,
      dynamicImports: [],
      viteMetadata: { importedCss: new Set(css) },
      ...extra,
    });
    // The page shares runtime.js and app.css with the app, and the app shares shared.js with the
    // entry, so each kind of overlap has a file to leave out.
    const bundle = {
      entry: chunk('index.js', ['shared.js'], [], { isEntry: true, dynamicImports: ['app.js', 'page.js'] }),
      shared: chunk('shared.js'),
      app: chunk('app.js', ['runtime.js', 'shared.js'], ['app.css'], { facadeModuleId: '/src/mountApp.ts' }),
      runtime: chunk('runtime.js'),
      page: chunk('page.js', ['runtime.js', 'list.js'], ['app.css', 'page.css'], { facadeModuleId: '/src/Page.vue' }),
      list: chunk('list.js', ['runtime.js']),
    };
    const app = moduleFiles(bundle, '/src/mountApp.ts');
    expect(app).toEqual(['app.js', 'runtime.js', 'app.css']);
    // With `app` given as `before`, runtime.js and app.css count as loaded, which leaves the route
    // its own two chunks and one stylesheet.
    expect(routeFiles(bundle, { a: ['/src/Page.vue'] }, [], app)).toEqual({ a: ['page.js', 'list.js', 'page.css'] });
    // a route whose code the entry asks for keeps its styles
    expect(routeFiles(bundle, { a: ['/src/Page.vue'] }, [], app, { codeFromTheEntry: ['a'] })).toEqual({ a: ['page.css'] });
    expect(moduleFiles(bundle, '/src/Missing.ts')).toEqual([]);
    expect(preloadTags(app, './').map((t) => t.attrs)).toEqual([
      { rel: 'modulepreload', crossorigin: true, href: './app.js' },
      { rel: 'modulepreload', crossorigin: true, href: './runtime.js' },
      { rel: 'preload', as: 'style', crossorigin: true, href: './app.css' },
    ]);
  });

  it("should ask for a route's first state before its page, each file once, unless the entry asks for it", () => {
    const chunk = (fileName, imports = [], css = [], extra = {}) => ({
      type: 'chunk',
      fileName,
      imports,
      dynamicImports: [],
      viteMetadata: { importedCss: new Set(css) },
      ...extra,
    });
    const bundle = {
      entry: chunk('index.js', [], [], { isEntry: true, dynamicImports: ['page.js', 'first.js'] }),
      first: chunk('first.js', ['state.js'], [], { facadeModuleId: '/src/first.ts' }),
      state: chunk('state.js', ['net.js'], [], { facadeModuleId: undefined }),
      net: chunk('net.js'),
      page: chunk('page.js', ['state.js', 'view.js'], ['page.css'], { facadeModuleId: '/src/Page.vue' }),
      view: chunk('view.js', ['net.js']),
    };
    const routes = { a: ['/src/Page.vue', '/src/first.ts'] };
    // state.js and net.js are reached from both modules; they are listed with the first state and
    // then left out of the page's part.
    expect(routeFiles(bundle, routes)).toEqual({ a: ['first.js', 'state.js', 'net.js', 'page.js', 'view.js', 'page.css'] });
    expect(routeFiles(bundle, routes, [], [], { codeFromTheEntry: ['a'] })).toEqual({ a: ['first.js', 'state.js', 'net.js', 'page.css'] });
    // state.js and net.js go too, although the page imports them, because they are counted as the
    // state's files before that part is dropped.
    expect(routeFiles(bundle, routes, [], [], { stateFromTheEntry: ['a'] })).toEqual({ a: ['page.js', 'view.js', 'page.css'] });
  });

  // 'constructor' is found on any plain object through its prototype, so the script needs its
  // own-property check to get an empty list there. With no route the parameter is null, which
  // matches no key either.
  it.each([
    [
      'the route of the URL',
      '?route=r1&platform=android',
      [
        ['modulepreload', 'assets/a.js', ''],
        ['preload', 'assets/a.css', '', 'style'],
        ['preload', 'assets/p.png', undefined, 'image'],
      ],
    ],
    ['another route', '?route=r2', [['modulepreload', 'assets/b.js', '']]],
    ['an unknown route', '?route=nope', []],
    ["an Object member's name", '?route=constructor', []],
    ['no route', '', []],
  ])('should ask for the files of %s only', (_, search, expected) => {
    const added = [];
    // Elements are plain objects, so a property the script does not set stays undefined, as
    // `crossOrigin` does for the picture.
    const document = { createElement: () => ({}), head: { appendChild: (e) => added.push(e) } };
    const script = routePreloadScript({ r1: ['assets/a.js', 'assets/a.css', 'assets/p.png'], r2: ['assets/b.js'] });
    // A new context has the language's built-ins but no web globals, so `URLSearchParams` must be
    // handed in beside the fake document and location.
    runInNewContext(script, { document, location: { search }, URLSearchParams });
    // scripts and styles as Vite's loader asks for them (CORS); a CSS background without
    expect(added.map((e) => [e.rel, e.href, e.crossOrigin, ...(e.as ? [e.as] : [])])).toEqual(expected);
  });

  it('should keep a file name from closing the script element', () => {
    // The less-than sign goes into the JSON as a unicode escape, which the script reads back as
    // the same character, so the file name itself is unchanged.
    expect(routePreloadScript({ r: ['assets/</script><b>.js'] })).not.toContain('</script');
  });
});
