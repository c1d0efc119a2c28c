#!/usr/bin/env node
// node bench/trace.js LIST [--pages N]   (LIST: a list scenario, e.g. houseCasePage, caseTab)
// Where a list's slow frames go: builds the module, loads the list as its scenario does, scrolls
// it once, then traces the second pass (4× CPU throttle) and prints the main thread's self time
// per event kind in the frames over 20 ms against the others, and the slowest frames. The trace
// goes to bench/out/trace-LIST.json (opens in Chromium's performance panel).
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startServer } from '../server/index.js';
import { launchChromium } from '../scripts/chromium.js';
import { buildModule } from './lib/build.js';
import { openList } from './lib/gallery.js';
import { scrollPasses } from './lib/scroll.js';
import { startStaticServer } from './lib/static-server.js';
import { formatSummary, summarizeFrames, TRACE_CATEGORIES } from './lib/traceFrames.js';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(benchDir, '..');

/**
 * Imports each scenario in file name order and keeps those that export a list, so a new list
 * scenario can be traced without a change here. Should two share a name, the later file wins.
 */
async function lists() {
  const out = new Map();
  const dir = join(benchDir, 'scenarios');
  for (const f of readdirSync(dir)
    .filter((x) => x.endsWith('.js'))
    .sort()) {
    // import() takes a URL for an absolute path, since a Windows path with a drive letter would be
    // read as a URL scheme.
    const mod = await import(pathToFileURL(join(dir, f)).href);
    if (mod.list) out.set(mod.name, mod.list);
  }
  return out;
}

async function main() {
  const argv = process.argv.slice(2);
  const known = await lists();
  // LIST has to come before --pages: in "--pages 5 caseTab" the first word without dashes is 5,
  // which leads to the usage text and exit code 2.
  const name = argv.find((a) => !a.startsWith('--'));
  const pagesAt = argv.indexOf('--pages');
  if (!name || !known.has(name)) {
    console.error(`usage: node bench/trace.js LIST [--pages N]\nlists: ${[...known.keys()].join(', ')}`);
    return 2;
  }
  const list = known.get(name);
  const pages = pagesAt >= 0 ? Number(argv[pagesAt + 1]) : list.pages[1];
  const server = await startServer({ port: 0, counts: { business: 400 } });
  const outDir = join(benchDir, 'out');
  const distDir = join(outDir, 'dist');
  mkdirSync(outDir, { recursive: true });
  // Declared outside the try so that the finally block can close whichever of them had been
  // started.
  let browser;
  let statics;
  try {
    await buildModule({ root, outDir: distDir, serverPort: server.port });
    statics = await startStaticServer([{ prefix: '/module/', dir: distDir }]);
    browser = await launchChromium();
    // The context openList expects. Here track just hands back what it is given.
    const ctx = { browser, server, distDir, staticUrl: statics.url, moduleUrl: `${statics.url}/module/`, track: (p) => p };
    // The page after the last wanted one fails: with 5 pages, a request for page 6 gets a 503. The
    // list thus keeps its length when a scroll pass reaches the bottom. It has to be in place
    // before loading starts.
    server.faults.add({ path: list.endpoint, query: { [list.pageParam ?? 'pageNo']: String(pages + 1) }, status: 503 });
    const { c, scroller, load } = await openList(ctx, list);
    await load(pages);
    console.error(`${name}: ${pages} pages loaded; first pass…`);
    await scrollPasses(c.page, scroller, { passes: 1, maxFrames: list.maxFrames });
    // Back to the top, then a second of rest, so that work left over from the first pass is done
    // before tracing starts.
    await c.page.evaluate((sel) => (document.querySelector(sel).scrollTop = 0), scroller);
    await new Promise((r) => setTimeout(r, 1000));
    await browser.startTracing(c.page, { categories: TRACE_CATEGORIES });
    const [pass] = await scrollPasses(c.page, scroller, { passes: 1, maxFrames: list.maxFrames });
    const trace = await browser.stopTracing();
    const file = join(outDir, `trace-${name}.json`);
    writeFileSync(file, trace);
    // The share is taken from the traced pass alone: 6 slow frames of 300 print as 2.0 %.
    const slow = pass.deltas.filter((d) => d > 20).length;
    console.log(
      `${name}, second pass traced: ${pass.deltas.length} frames, ${((100 * slow) / pass.deltas.length).toFixed(1)} % over 20 ms (tracing costs time too)`,
    );
    console.log(formatSummary(summarizeFrames(JSON.parse(String(trace)).traceEvents, { deltas: pass.deltas })));
    console.log(`\ntrace: ${file}`);
    await c.close();
    return 0;
  } finally {
    // The browser goes first, as its page still uses both servers. After a failure this also
    // closes the page.
    await browser?.close();
    await statics?.close();
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error?.stack ?? error);
    process.exit(1);
  },
);
