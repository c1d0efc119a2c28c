import { firstDrawBytes } from './bytes.js';
import { figure, percentile } from './figures.js';
import { collectHeap, openContainer, openPlain, pollPage } from './host.js';
import { scrollPasses } from './scroll.js';

const LOADING = '加载中...';
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * The figures of one paged gallery, in one container:
 * bytes before the first draw, heap after a few and after many pages,
 * DOM elements in the list and frame times of a scripted scroll over all of it.
 *
 * `endpoint`/`matches` pick the list's page requests in the server journal;
 * the page after the last one is answered 503, so the list stays at exactly `pages[1]` pages.
 */
export async function measureGallery(ctx, opts) {
  const {
    prefix,
    route,
    args,
    endpoint,
    matches = () => true,
    pageParam = 'pageNo',
    pages: [fewPages, manyPages],
    listSelector = '.lm-refresh',
    itemLabel = (p) => `${p}Pages`,
  } = opts;
  const { server } = ctx;
  const scroller = '[data-bench-list]';
  const figures = [];
  const notes = [];
  server.journal.clear();
  server.faults.clear();
  server.faults.add({ path: endpoint, query: { [pageParam]: String(manyPages + 1) }, status: 503 });

  const answered = () => {
    let max = 0;
    for (const e of server.journal.list(endpoint)) {
      if (e.status === 200 && matches(e)) max = Math.max(max, Number(e.query[pageParam]) || 0);
    }
    return max;
  };
  const requested = () => {
    let max = 0;
    for (const e of server.journal.list(endpoint)) if (matches(e)) max = Math.max(max, Number(e.query[pageParam]) || 0);
    return max;
  };

  const c = await ctx.track(openContainer(ctx, { route, args }));
  try {
    const { page, cdp } = c;
    const drew = await pollPage(page, () => window.__bench.firstDraw?.frame ?? null, null, { timeout: 20_000 });
    if (!drew) throw new Error('the page did not draw within 20 s');
    const bytes = await firstDrawBytes(page, ctx);
    figures.push(figure(`${prefix}.firstDraw.jsGzip`, bytes.js / 1000, 'KB'));
    figures.push(figure(`${prefix}.firstDraw.cssGzip`, bytes.css / 1000, 'KB'));
    figures.push(figure(`${prefix}.firstDraw.jsCssGzip`, (bytes.js + bytes.css) / 1000, 'KB', 'firstDrawBytes', `${bytes.files.length} files`));

    // a page can hold several lists (tabs); the one on screen gets a mark that the rest of the run selects by
    const hasScroller = await pollPage(
      page,
      (sel) => {
        const el = [...document.querySelectorAll(sel)].find((e) => {
          const r = e.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.left >= 0 && r.left < window.innerWidth;
        });
        el?.setAttribute('data-bench-list', '');
        return !!el;
      },
      listSelector,
      { timeout: 20_000 },
    );
    if (!hasScroller) throw new Error(`no ${listSelector} on screen within 20 s (view: ${await describeView(page)})`);

    const load = async (target) => {
      const deadline = Date.now() + (opts.loadTimeoutMs ?? 120_000);
      let lastScroll = 0;
      for (;;) {
        const state = await page.evaluate(
          ({ sel, text }) => {
            const el = document.querySelector(sel);
            return el ? { loading: el.textContent.includes(text) } : null;
          },
          { sel: scroller, text: LOADING },
        );
        if (!state) throw new Error(`${scroller} is gone (view: ${await describeView(page)})`);
        const done = answered();
        if (done >= target && !state.loading) return done;
        if (Date.now() > deadline) throw new Error(`only ${done} of ${target} pages loaded in time`);
        // ask for the next page the way a user does: bring the end of the list within reach
        if (done < target && !state.loading && requested() <= done && Date.now() - lastScroll > 150) {
          await page.evaluate((sel) => {
            const el = document.querySelector(sel);
            el.scrollTop = el.scrollHeight;
          }, scroller);
          lastScroll = Date.now();
        }
        await sleep(50);
      }
    };

    const few = await load(fewPages);
    await sleep(300);
    const heapFew = await collectHeap(cdp);
    const fewNote = answered() !== few ? `the list went on to ${answered()} pages by itself` : undefined;
    await load(manyPages);
    // the page past the end fails (fault), so the list rests with exactly manyPages pages
    await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      el.scrollTop = el.scrollHeight;
    }, scroller);
    await server.journal
      .waitFor((e) => e.path === endpoint && matches(e) && Number(e.query[pageParam]) === manyPages + 1, { timeout: 5_000 })
      .catch(() => {});
    await sleep(800);
    const many = answered();
    const heapMany = await collectHeap(cdp);

    figures.push(figure(`${prefix}.heap.after${itemLabel(few)}`, heapFew / 1e6, 'MB', undefined, fewNote));
    figures.push(
      figure(`${prefix}.heap.after${itemLabel(many)}`, heapMany / 1e6, 'MB', undefined, many !== manyPages ? `${many} pages loaded, not ${manyPages}` : undefined),
    );
    figures.push(figure(`${prefix}.heap.growth.${itemLabel(few)}To${itemLabel(many)}`, heapMany / heapFew, 'x', 'heapGrowth'));

    const atBottom = await countElements(page, scroller);
    await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      el.scrollTop = (el.scrollHeight - el.clientHeight) / 2;
    }, scroller);
    await sleep(1000);
    const atMiddle = await countElements(page, scroller);

    const passes = await scrollPasses(page, scroller, { passes: 2, maxFrames: opts.maxFrames });
    const [cold, warm] = passes;
    if (cold.scrolled < cold.range - 2) notes.push(`scroll stopped at ${Math.round(cold.scrolled)} of ${Math.round(cold.range)} px`);
    const seen = passes.flatMap((p) => p.elements);
    const maxElements = Math.max(atBottom, atMiddle, ...seen);

    figures.push(
      figure(`${prefix}.list.elements.after${itemLabel(many)}`, maxElements, '', 'listElements', `most seen, at rest and while scrolling; at rest mid-list ${atMiddle}, median while scrolling ${percentile(seen, 50)}`),
    );
    const how = `${warm.frames} frames, ${warm.step} px a frame over ${Math.round(warm.range)} px`;
    figures.push(
      withFrames(
        figure(`${prefix}.scroll.frameP95.after${itemLabel(many)}`, percentile(warm.deltas, 95), 'ms', 'frameP95', `second pass, covers fetched once before; ${how}; ${frameSummary(warm.deltas)}`),
        warm.deltas,
        'second',
      ),
    );
    figures.push(
      withFrames(
        figure(`${prefix}.scroll.frameP95.firstPass.after${itemLabel(many)}`, percentile(cold.deltas, 95), 'ms', undefined, `covers fetched while scrolling; ${frameSummary(cold.deltas)}`),
        cold.deltas,
        'first',
      ),
    );
    if (notes.length) figures.at(-1).note += `; ${notes.join('; ')}`;
    // scenario figures that need the loaded list (a tap on it, say)
    if (opts.withLoadedList) figures.push(...(await opts.withLoadedList(c, { scroller, pages: many })));
    await c.close();
    if (opts.plainReference) figures.push(...(await opts.plainReference(ctx, { pages: many, maxFrames: opts.maxFrames })));
    return figures;
  } finally {
    await c.close();
    server.faults.clear();
  }
}

// The per-frame times go with the figure to the runner's report (not to stdout): a chart per pass,
// the plain page's beside the module's.
function withFrames(f, deltas, pass, plain = false) {
  return { ...f, frames: { pass, plain, deltas: deltas.map((d) => Math.round(d * 10) / 10) } };
}

// p95 moves in whole vsync steps (16.7, 33.3, 50 …); the share of long frames shows progress between steps
function frameSummary(deltas) {
  const long = deltas.filter((d) => d > 20).length;
  return `median ${percentile(deltas, 50).toFixed(1)} ms, ${((100 * long) / deltas.length).toFixed(1)} % of frames over 20 ms`;
}

function countElements(page, sel) {
  return page.evaluate((s) => document.querySelector(s).querySelectorAll('*').length, sel);
}

/** What the container shows instead of a list, for error messages. */
export function describeView(page) {
  return page
    .evaluate(() => (document.querySelector('#app')?.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 120) || '(empty)')
    .catch(() => '(gone)');
}

/**
 * The same scroll over the plain page holding the same cards, all in the DOM: not a budget,
 * a yardstick for what this machine and the sample server's SVG covers cost without the module.
 */
export async function plainScrollReference(ctx, { prefix, pages, maxFrames }) {
  const c = await ctx.track(openPlain(ctx, { pages }));
  try {
    const ok = await pollPage(c.page, (n) => document.body.dataset.loaded === String(n), pages, { timeout: 60_000 });
    if (!ok) throw new Error(`the plain page did not load ${pages} pages`);
    const [cold, warm] = await scrollPasses(c.page, '#list', { passes: 2, maxFrames });
    const elements = await countElements(c.page, '#list');
    return [
      withFrames(
        figure(`${prefix}.scroll.plainReference.frameP95`, percentile(warm.deltas, 95), 'ms', undefined, `plain page, ${pages * 10} cards, no virtualization (${elements} elements); second pass; ${frameSummary(warm.deltas)}`),
        warm.deltas,
        'second',
        true,
      ),
      withFrames(
        figure(`${prefix}.scroll.plainReference.frameP95.firstPass`, percentile(cold.deltas, 95), 'ms', undefined, `covers fetched while scrolling; ${frameSummary(cold.deltas)}`),
        cold.deltas,
        'first',
        true,
      ),
    ];
  } finally {
    await c.close();
  }
}
