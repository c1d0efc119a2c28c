// Hints in the page's head that let the browser start work before the entry script has
// downloaded and run: the connections to the API servers, and the code of the page the URL's
// route opens. Which of the configured servers a run uses is a stored choice read later, so
// every configured origin is named; there are at most two (test and production).
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import ROUTE_TABLE from '../src/route/routeTable.json' with { type: 'json' };
import { serverOrigins, serverSettings } from './server-settings.js';

export { serverOrigins };

// Vue and the app: every route needs them, and the entry imports them only after its start-up
const APP_MODULE = 'src/mountApp.ts';

/**
 * The module's API calls are CORS requests without credentials, so the connection they can use
 * is the anonymous one (`crossorigin`).
 */
export function preconnectTags(origins) {
  return origins.map((href) => ({ tag: 'link', attrs: { rel: 'preconnect', href, crossorigin: true }, injectTo: 'head' }));
}

/**
 * Route name → the modules its first draw starts from, from the route table (absolute paths): its
 * page, then the state the entry makes for it, when it has one.
 */
export function routeModules(table, root) {
  return Object.fromEntries(
    table.map((r) => [r.name, [r.page, ...(r.firstState ? [r.firstState] : [])].map((m) => resolve(root, 'src', m))]),
  );
}

// The picture placeholder: every picture box shows it until its picture arrives, so on a list
// route it is the first large thing painted, found only once the first cards are laid out.
export const FIRST_PAINT_IMAGES = ['com_imagePlaceholder.png'];

// Routes whose page code the entry's start-up asks for, not the head. The whole-house gallery's
// list request waits 300 ms after the dictionary, so its code has that long to arrive, while links
// for it in the head hold the parser up before the entry, and so the dictionary request, can
// start. (The result page waits too, but there the page audit lost a point without the links, for
// no gain in its first cards.) bench/README.md, "First cards, fourth round", has the measurements.
// Styles and pictures still come from the head; the state the entry makes for the route is a file
// of its own (below).
export const CODE_FROM_THE_ENTRY = ['houseCasePage'];

// Routes whose first state the head does not ask for: the result page makes its case tab early
// only when it opens on it, which its arguments decide, and the other tabs must not pay for it.
export const STATE_FROM_THE_ENTRY = ['searchResultPage'];

function chunkGraph(bundle) {
  const items = Object.values(bundle);
  const chunks = items.filter((c) => c.type === 'chunk');
  const byFile = new Map(items.map((c) => [c.fileName, c]));
  const closure = (start, lazy = false) => {
    const seen = new Set();
    const visit = (file) => {
      if (seen.has(file) || byFile.get(file)?.type !== 'chunk') return;
      seen.add(file);
      for (const f of byFile.get(file).imports) visit(f);
      if (lazy) for (const f of byFile.get(file).dynamicImports ?? []) visit(f);
    };
    visit(start);
    return seen;
  };
  const loaded = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [...closure(c.fileName)]));
  const cssOf = (js) => [...new Set(js.flatMap((f) => [...(byFile.get(f).viteMetadata?.importedCss ?? [])]))];
  const chunkOf = (moduleId) => chunks.find((c) => c.facadeModuleId === moduleId);
  return { items, byFile, closure, loaded, cssOf, chunkOf };
}

/**
 * The files of a module the entry imports dynamically that the entry does not load already: its
 * chunk, the chunks it imports statically, then their CSS.
 */
export function moduleFiles(bundle, moduleId) {
  const { closure, loaded, cssOf, chunkOf } = chunkGraph(bundle);
  const chunk = chunkOf(moduleId);
  if (!chunk) return [];
  const js = [...closure(chunk.fileName)].filter((f) => !loaded.has(f));
  return [...js, ...cssOf(js)];
}

/**
 * For each route, the files its first draw needs that the entry (and `before`, files asked for on
 * every route) does not load already: the chunks of its page and of its first state, the chunks
 * they import statically and their CSS, as Vite would fetch them on the dynamic imports; then
 * those of `images` that the CSS of the page or of the parts it loads later draws. `routes` maps a
 * route to its page module, then its first state's (see `routeModules`).
 */
export function routeFiles(bundle, routes, images = [], before = [], { codeFromTheEntry = [], stateFromTheEntry = [] } = {}) {
  const { items, byFile, closure, loaded, cssOf, chunkOf } = chunkGraph(bundle);
  for (const f of before) loaded.add(f);
  const pictures = items.filter(
    (a) => a.type === 'asset' && (a.originalFileNames ?? a.names ?? []).some((n) => images.includes(n.split('/').pop())),
  );
  const files = {};
  for (const [route, [pageModule, stateModule]] of Object.entries(routes)) {
    const page = chunkOf(pageModule);
    if (!page) continue;
    const state = stateModule ? chunkOf(stateModule) : undefined;
    const stateJs = state ? [...closure(state.fileName)].filter((f) => !loaded.has(f)) : [];
    const pageJs = [...closure(page.fileName)].filter((f) => !loaded.has(f) && !stateJs.includes(f));
    const css = cssOf([...stateJs, ...pageJs]).filter((f) => !loaded.has(f));
    // the page's own parts (its tabs) draw their pictures in the same boxes
    const cssText = cssOf([...closure(page.fileName, true)])
      .map((f) => String(byFile.get(f)?.source ?? ''))
      .join('\n');
    const drawn = pictures.filter((a) => cssText.includes(a.fileName.split('/').pop())).map((a) => a.fileName);
    const js = [...(stateFromTheEntry.includes(route) ? [] : stateJs), ...(codeFromTheEntry.includes(route) ? [] : pageJs)];
    files[route] = [...js, ...css, ...drawn];
  }
  return files;
}

/** Head tags that fetch `files` from the start, as the route script does. */
export function preloadTags(files, base) {
  return files.map((f) => ({
    tag: 'link',
    attrs: /\.css$/.test(f)
      ? { rel: 'preload', as: 'style', crossorigin: true, href: base + f }
      : { rel: 'modulepreload', crossorigin: true, href: base + f },
    injectTo: 'head',
  }));
}

/**
 * A small script that asks for the route's files while the entry still downloads. Vite's loader
 * finds the script links and does not fetch them again; it adds the stylesheets itself when the
 * page is made (a style preload only warms the cache), so the cascade order stays Vite's. A CSS
 * background is fetched without CORS, so its preload is too, or the browser would fetch it twice.
 */
export function routePreloadScript(files) {
  const map = JSON.stringify(files).replace(/</g, '\\u003c');
  return (
    `(function(m){var r=new URLSearchParams(location.search).get('route');` +
    `var l=Object.prototype.hasOwnProperty.call(m,r)?m[r]:[];` +
    `for(var i=0;i<l.length;i++){var f=l[i],e=document.createElement('link');` +
    `if(/\\.css$/.test(f)){e.rel='preload';e.as='style';e.crossOrigin=''}` +
    `else if(/\\.(png|jpe?g|webp|gif|svg)$/.test(f)){e.rel='preload';e.as='image'}` +
    `else{e.rel='modulepreload';e.crossOrigin=''}e.href=f;document.head.appendChild(e)}})(${map})`
  );
}

/** The SHA-256 of each inline script of a page, as a Content-Security-Policy names it ('sha256-…'). */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const [, attrs, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attrs)) continue;
    const hash = `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
    if (!hashes.includes(hash)) hashes.push(hash);
  }
  return hashes;
}

/**
 * The Content-Security-Policy recommended to hosts for a build: scripts, styles and fonts from the
 * package alone (the head's inline script by its hash), requests only to the servers of the
 * settings, pictures from the package and over HTTPS (their hosts come with the content; a
 * development build's plain-HTTP servers are named too), and nothing else.
 */
export function recommendedPolicy(html, settings) {
  const origins = serverOrigins(settings);
  const plainHttp = origins.filter((origin) => origin.startsWith('http:'));
  return [
    "default-src 'none'",
    ["script-src 'self'", ...inlineScriptHashes(html)].join(' '),
    "style-src 'self'",
    ["img-src 'self' https:", ...plainHttp].join(' '),
    origins.length ? `connect-src ${origins.join(' ')}` : "connect-src 'none'",
    "font-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

/** Vite plugin: the preconnect hints, and in a build the route's page code fetched from the start. */
export function headHints() {
  let env = process.env;
  let root = process.cwd();
  let base = './';
  return {
    name: 'lumeo-head-hints',
    configResolved(config) {
      env = { ...process.env, ...config.env };
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags = preconnectTags(serverOrigins(serverSettings(env)));
        if (ctx.bundle) {
          const app = moduleFiles(ctx.bundle, resolve(root, APP_MODULE));
          tags.push(...preloadTags(app, base));
          // the route table is the module's own, the data RouteManager builds its routes from
          const files = routeFiles(ctx.bundle, routeModules(ROUTE_TABLE, root), FIRST_PAINT_IMAGES, app, {
            codeFromTheEntry: CODE_FROM_THE_ENTRY,
            stateFromTheEntry: STATE_FROM_THE_ENTRY,
          });
          if (Object.keys(files).length) tags.push({ tag: 'script', children: routePreloadScript(files), injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}
