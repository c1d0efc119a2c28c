import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * JS and CSS requested before the page first drew (a card, a state view or a search bar), gzip sizes
 * computed here from the built files (the bench's static server does not compress).
 */
export async function firstDrawBytes(page, { distDir, moduleUrl }) {
  const { drawAt, entries } = await page.evaluate(() => ({
    drawAt: window.__bench.firstDraw?.t ?? null,
    entries: performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime })),
  }));
  if (drawAt === null) throw new Error('the page has not drawn a card or a state view');
  const seen = new Set();
  const out = { js: 0, css: 0, files: [] };
  for (const e of entries) {
    if (e.start > drawAt) continue;
    const url = new URL(e.name);
    const kind = url.pathname.endsWith('.js') ? 'js' : url.pathname.endsWith('.css') ? 'css' : null;
    if (!kind || seen.has(url.pathname)) continue;
    seen.add(url.pathname);
    if (!e.name.startsWith(moduleUrl)) throw new Error(`unexpected ${kind} from ${e.name}`);
    const rel = decodeURIComponent(url.pathname.slice(new URL(moduleUrl).pathname.length));
    const gz = gzipSync(readFileSync(join(distDir, rel))).length;
    out[kind] += gz;
    out.files.push({ file: rel, gzip: gz });
  }
  return out;
}
