// The build's chunk graph: what the entry holds, and what each route loads before its first draw.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { SEARCH_RESULT_TABS } from '../src/pages/search/result/SearchResultTabs.ts';
import { ROUTE_TABLE } from '../src/route/routeTable.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const src = (path) => resolve(ROOT, 'src', path);
const route = (name) => ROUTE_TABLE.find((r) => r.name === name);

/** JS + CSS before the first draw, gzip, KB of 1,000 bytes (the bench's measure). */
const BUDGET_KB = 80;

// What each route draws first: its page, the state the entry makes for it, and for the result page
// the tab it opens on (its case tab is the only one whose state the entry makes). A tab's page is
// the one `…ResultPage.vue` in its folder.
const RESULT_TABS = Object.fromEntries(
  Object.keys(SEARCH_RESULT_TABS).map((tab) => {
    const folder = `pages/search/result/${tab}`;
    return [tab, `${folder}/${readdirSync(src(folder)).find((f) => f.endsWith('ResultPage.vue'))}`];
  }),
);
const FIRST_DRAWS = [
  ...['houseCasePage', 'businessSpacePage', 'searchMainPage'].map((name) => ({
    name,
    modules: [route(name).page, ...(route(name).firstState ? [route(name).firstState] : [])],
  })),
  ...Object.entries(RESULT_TABS).map(([tab, page]) => ({
    name: `searchResultPage (${tab} tab)`,
    modules: [route('searchResultPage').page, page, ...(tab === 'case' ? [route('searchResultPage').firstState] : [])],
  })),
];

// Modules under src/pages/ that are no page's state: the route's argument reader with the tab table
// it counts, and the user record.
const NOT_PAGE_STATE = [
  'pages/search/result/SearchResultArgs.ts',
  'pages/search/result/SearchResultTabs.ts',
  'pages/user/UserAccountBean.ts',
].map(src);

let graph;

beforeAll(async () => {
  const imported = new Map();
  // the module graph as the build resolved it: what each module imports
  const graphPlugin = {
    name: 'test-module-graph',
    generateBundle() {
      for (const id of this.getModuleIds()) imported.set(id, this.getModuleInfo(id)?.importedIds ?? []);
    },
  };
  // the production build, as the package ships it (the test runner's own mode would build Vue's development copy)
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  let out;
  try {
    out = await build({ root: ROOT, mode: 'production', logLevel: 'silent', plugins: [graphPlugin], build: { write: false } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const output = (Array.isArray(out) ? out[0] : out).output;
  const byFile = new Map(output.map((item) => [item.fileName, item]));
  const chunks = output.filter((item) => item.type === 'chunk');
  const closure = (file, seen = new Set()) => {
    if (seen.has(file)) return seen;
    seen.add(file);
    for (const f of byFile.get(file).imports) closure(f, seen);
    return seen;
  };
  const chunkOf = (moduleId) => chunks.find((c) => c.facadeModuleId === moduleId);
  const modulesOf = (files) => [...files].flatMap((f) => Object.keys(byFile.get(f).modules ?? {}));
  const gzip = (file) => gzipSync(byFile.get(file).type === 'chunk' ? byFile.get(file).code : byFile.get(file).source).length;
  graph = { chunks, byFile, closure, chunkOf, modulesOf, gzip, imported, entry: chunks.find((c) => c.isEntry) };
}, 120_000);

describe('the entry', () => {
  it('should hold no Vue, no component library and no page state, nor load any before the start-up runs', () => {
    const { entry, closure, modulesOf } = graph;
    const loadedWithIt = modulesOf(closure(entry.fileName));
    expect(loadedWithIt.filter((id) => /node_modules[\\/](vue|@vue|vant|@vant|@tanstack)[\\/]/.test(id))).toEqual([]);
    expect(loadedWithIt.filter((id) => id.startsWith(src('pages/')) && !NOT_PAGE_STATE.includes(id))).toEqual([]);
    expect(loadedWithIt).toContain(src('startup.ts'));
  });
});

describe('each route before its first draw', () => {
  it.each(FIRST_DRAWS)('$name should load at most 80 KB of JS and CSS, and no state of another route', ({ name, modules }) => {
    const { entry, byFile, closure, chunkOf, modulesOf, gzip, imported } = graph;
    const files = new Set([...closure(entry.fileName), ...closure(chunkOf(src('mountApp.ts')).fileName)]);
    for (const module of modules) {
      const chunk = chunkOf(src(module));
      expect(chunk, module).toBeDefined();
      closure(chunk.fileName, files);
    }
    const css = new Set([...files].flatMap((f) => [...(byFile.get(f).viteMetadata?.importedCss ?? [])]));
    const kb = [...files, ...css].reduce((sum, f) => sum + gzip(f), 0) / 1000;
    expect(kb, [...files, ...css].join(', ')).toBeLessThanOrEqual(BUDGET_KB);

    // another route's state: the module the entry makes it with, and the state classes that one imports
    const own = name.split(' ')[0];
    const others = ROUTE_TABLE.filter((r) => r.name !== own && r.firstState)
      .flatMap((r) => [src(r.firstState), ...imported.get(src(r.firstState))])
      .filter((id) => !NOT_PAGE_STATE.includes(id));
    expect(others.length).toBeGreaterThan(0);
    expect(modulesOf(files).filter((id) => others.includes(id))).toEqual([]);
  });
});
