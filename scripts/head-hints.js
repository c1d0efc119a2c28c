// Hints in the page's head that let the browser start work before the entry script has
// downloaded and run: the connections to the API servers, and the code of the page the URL's
// route opens. Which of the configured servers a run uses is a stored choice read later, so
// every configured origin is named; there are at most two (test and production).
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { serverSettings } from './package.js';

const ROUTE_TABLE = 'src/route/RouteManager.ts';

/** The distinct origins of the build's server URLs, in their order; unusable URLs are left out. */
export function serverOrigins(settings) {
  const origins = [];
  for (const url of Object.values(settings)) {
    let origin;
    try {
      origin = new URL(url).origin;
    } catch {
      continue;
    }
    if (/^https?:/.test(origin) && !origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

/**
 * The module's API calls are CORS requests without credentials, so the connection they can use
 * is the anonymous one (`crossorigin`).
 */
export function preconnectTags(origins) {
  return origins.map((href) => ({ tag: 'link', attrs: { rel: 'preconnect', href, crossorigin: true }, injectTo: 'head' }));
}

/** Route name → the page module it loads, from the route table's `pageLoaders` (absolute paths). */
export function routePageModules(source, tableFile) {
  const block = /const pageLoaders[^{]*\{([\s\S]*?)\n\};/.exec(source);
  if (!block) return {};
  const pages = {};
  for (const [, name, path] of block[1].matchAll(/^\s*(\w+): \(\) => import\('([^']+)'\)/gm)) pages[name] = resolve(dirname(tableFile), path);
  return pages;
}

/**
 * For each route, the files its page needs that the entry does not load already: the page's chunk,
 * the chunks it imports statically, and their CSS, as Vite would fetch them on the dynamic import.
 */
export function routeFiles(bundle, pages) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start) => {
    const seen = new Set();
    const visit = (file) => {
      if (seen.has(file) || !byFile.has(file)) return;
      seen.add(file);
      for (const f of byFile.get(file).imports) visit(f);
    };
    visit(start);
    return seen;
  };
  const loaded = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [...closure(c.fileName)]));
  const files = {};
  for (const [route, moduleId] of Object.entries(pages)) {
    const page = chunks.find((c) => c.facadeModuleId === moduleId);
    if (!page) continue;
    const js = [...closure(page.fileName)].filter((f) => !loaded.has(f));
    const css = js.flatMap((f) => [...(byFile.get(f).viteMetadata?.importedCss ?? [])]);
    files[route] = [...js, ...new Set(css)];
  }
  return files;
}

/**
 * A small script that asks for the route's files while the entry still downloads. Vite's loader
 * finds the script links and does not fetch them again; it adds the stylesheets itself when the
 * page is made (a style preload only warms the cache), so the cascade order stays Vite's.
 */
export function routePreloadScript(files) {
  const map = JSON.stringify(files).replace(/</g, '\\u003c');
  return (
    `(function(m){var r=new URLSearchParams(location.search).get('route');` +
    `var l=Object.prototype.hasOwnProperty.call(m,r)?m[r]:[];` +
    `for(var i=0;i<l.length;i++){var e=document.createElement('link');` +
    `if(/\\.css$/.test(l[i])){e.rel='preload';e.as='style'}else e.rel='modulepreload';` +
    `e.crossOrigin='';e.href=l[i];document.head.appendChild(e)}})(${map})`
  );
}

/** Vite plugin: the preconnect hints, and in a build the route's page code fetched from the start. */
export function headHints() {
  let env = process.env;
  let root = process.cwd();
  return {
    name: 'lumeo-head-hints',
    configResolved(config) {
      env = { ...process.env, ...config.env };
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags = preconnectTags(serverOrigins(serverSettings(env)));
        if (ctx.bundle) {
          const table = resolve(root, ROUTE_TABLE);
          const files = routeFiles(ctx.bundle, routePageModules(readFileSync(table, 'utf8'), table));
          if (Object.keys(files).length) tags.push({ tag: 'script', children: routePreloadScript(files), injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}
