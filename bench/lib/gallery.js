import { firstDrawBytes } from './bytes.js';
import { figure, percentile } from './figures.js';
import { collectHeap, openContainer, openPlain, pollPage } from './host.js';
import { scrollPasses } from './scroll.js';

const LOADING = '加载中...';
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * A container on a paged list, drawn, its scroll box on screen marked `[data-bench-list]`;
 * `load(n)` brings it to `n` pages the way a user does, and `answered()` counts the pages the
 * server has answered. `onDrawn(page)` runs as soon as the page has drawn.
 */
export async function openList(ctx, opts, onDrawn) {
  const { route, args, endpoint, matches = () => true, pageParam = 'pageNo', listSelector = '.lm-refresh' } = opts;
  const { server } = ctx;
  const scroller = '[data-bench-list]';
  const pagesOf = (onlyAnswered) => {
    let max = 0;
    for (const e of server.journal.list(endpoint)) {
      if ((!onlyAnswered || e.status === 200) && matches(e)) max = Math.max(max, Number(e.query[pageParam]) || 0);
    }
    return max;
  };
  const answered = () => pagesOf(true);
  const requested = () => pagesOf(false);

  const c = await ctx.track(openContainer(ctx, { route, args }));
  try {
    const { page } = c;
    const drew = await pollPage(page, () => window.__bench.firstDraw?.frame ?? null, null, { timeout: 20_000 });
    if (!drew) throw new Error('the page did not draw within 20 s');
    await onDrawn?.(page);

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
  } catch (error) {
    await c.close();
    throw error;
  }
  const { page } = c;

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
  return { c, scroller, load, answered };
}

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
    endpoint,
    matches = () => true,
    pageParam = 'pageNo',
    pages: [fewPages, manyPages],
    itemLabel = (p) => `${p}Pages`,
  } = opts;
  const { server } = ctx;
  const figures = [];
  const notes = [];
  server.journal.clear();
  server.faults.clear();
  server.faults.add({ path: endpoint, query: { [pageParam]: String(manyPages + 1) }, status: 503 });

  const { c, scroller, load, answered } = await openList(ctx, opts, async (page) => {
    const bytes = await firstDrawBytes(page, ctx);
    figures.push(figure(`${prefix}.firstDraw.jsGzip`, bytes.js / 1000, 'KB'));
    figures.push(figure(`${prefix}.firstDraw.cssGzip`, bytes.css / 1000, 'KB'));
    figures.push(
      figure(`${prefix}.firstDraw.jsCssGzip`, (bytes.js + bytes.css) / 1000, 'KB', 'firstDrawBytes', `${bytes.files.length} files`),
    );
  });
  try {
    const { page, cdp } = c;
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
      figure(
        `${prefix}.heap.after${itemLabel(many)}`,
        heapMany / 1e6,
        'MB',
        undefined,
        many !== manyPages ? `${many} pages loaded, not ${manyPages}` : undefined,
      ),
    );
    figures.push(figure(`${prefix}.heap.growth.${itemLabel(few)}To${itemLabel(many)}`, heapMany / heapFew, 'x', 'heapGrowth'));

    const atBottom = await countElements(page, scroller);
    await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      el.scrollTop = (el.scrollHeight - el.clientHeight) / 2;
    }, scroller);
    await sleep(1000);
    const atMiddle = await countElements(page, scroller);

    // the plain page, scrolled in turns with the list: a busy stretch of the machine falls on both
    const plain = await openPlainList(ctx);
    try {
      const [cold] = await scrollPasses(page, scroller, { passes: 1, maxFrames: opts.maxFrames });
      const [plainCold] = await scrollPasses(plain.page, '#list', { passes: 1 });
      if (cold.scrolled < cold.range - 2) notes.push(`scroll stopped at ${Math.round(cold.scrolled)} of ${Math.round(cold.range)} px`);
      const warm = [];
      const plainWarm = [];
      for (let round = 0; round < SCROLL_ROUNDS; round++) {
        const turns = [
          async () => warm.push((await scrollPasses(page, scroller, { passes: 1, maxFrames: opts.maxFrames }))[0]),
          async () => plainWarm.push((await scrollPasses(plain.page, '#list', { passes: 1 }))[0]),
        ];
        if (round % 2) turns.reverse();
        for (const turn of turns) await turn();
      }
      const seen = [cold, ...warm].flatMap((p) => p.elements);
      const maxElements = Math.max(atBottom, atMiddle, ...seen);
      figures.push(
        figure(
          `${prefix}.list.elements.after${itemLabel(many)}`,
          maxElements,
          '',
          'listElements',
          `most seen, at rest and while scrolling; at rest mid-list ${atMiddle}, median while scrolling ${percentile(seen, 50)}`,
        ),
      );
      const deltas = warm.flatMap((p) => p.deltas);
      const plainDeltas = plainWarm.flatMap((p) => p.deltas);
      const share = slowShare(deltas);
      const plainShare = slowShare(plainDeltas);
      const perRound = (passes) => passes.map((p) => `${slowShare(p.deltas).toFixed(1)}`).join(', ');
      const how = `${SCROLL_ROUNDS} second passes in turns with the plain page, ${warm[0].frames} frames each, ${warm[0].step} px a frame over ${Math.round(warm[0].range)} px`;
      const label = itemLabel(many);
      figures.push(
        withFrames(
          figure(`${prefix}.scroll.frameP95.after${label}`, percentile(deltas, 95), 'ms', 'frameP95', `${how}; ${frameSummary(deltas)}`),
          deltas,
          'second',
          prefix,
        ),
        figure(
          `${prefix}.scroll.slowFrames.after${label}`,
          share,
          '%',
          undefined,
          `second passes, frames over 20 ms; each pass: ${perRound(warm)} %`,
        ),
        withFrames(
          figure(
            `${prefix}.scroll.plainReference.slowFrames`,
            plainShare,
            '%',
            undefined,
            `the plain page, ${plain.cards} cards, no virtualization (${plain.elements} elements), 40 px a frame; each pass: ${perRound(plainWarm)} %; p95 ${percentile(plainDeltas, 95).toFixed(1)} ms`,
          ),
          plainDeltas,
          'second',
          prefix,
          true,
        ),
        figure(
          `${prefix}.scroll.slowFrames.overPlain.after${label}`,
          share - plainShare,
          'points',
          'slowFramesOverPlain',
          `${share.toFixed(1)} % against the plain page's ${plainShare.toFixed(1)} %, the same rounds`,
        ),
        withFrames(
          figure(
            `${prefix}.scroll.frameP95.firstPass.after${label}`,
            percentile(cold.deltas, 95),
            'ms',
            undefined,
            [`covers fetched while scrolling; ${frameSummary(cold.deltas)}`, ...notes].join('; '),
          ),
          cold.deltas,
          'first',
          prefix,
        ),
        withFrames(
          figure(
            `${prefix}.scroll.plainReference.frameP95.firstPass`,
            percentile(plainCold.deltas, 95),
            'ms',
            undefined,
            `the plain page's first pass, covers fetched while scrolling; ${frameSummary(plainCold.deltas)}`,
          ),
          plainCold.deltas,
          'first',
          prefix,
          true,
        ),
      );
    } finally {
      await plain.close();
    }
    // scenario figures that need the loaded list (a tap on it, say)
    if (opts.withLoadedList) figures.push(...(await opts.withLoadedList(c, { scroller, pages: many })));
    await c.close();
    return figures;
  } finally {
    await c.close();
    server.faults.clear();
  }
}

// The per-frame times go with the figure to the runner's report (not to stdout): a chart per pass,
// the plain page's beside the module's.
function withFrames(f, deltas, pass, group, plain = false) {
  return { ...f, frames: { pass, group, plain, deltas: deltas.map((d) => Math.round(d * 10) / 10) } };
}

const SCROLL_ROUNDS = 3;

function slowShare(deltas) {
  return deltas.length ? (100 * deltas.filter((d) => d > 20).length) / deltas.length : NaN;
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
 * The plain page holding 300 whole-house cards, all in the DOM: the yardstick, the same for every
 * list, of what this machine and the sample server's pictures cost a list with no script running.
 */
async function openPlainList(ctx) {
  const pages = 30;
  const c = await ctx.track(openPlain(ctx, { pages }));
  const ok = await pollPage(c.page, (n) => document.body.dataset.loaded === String(n), pages, { timeout: 60_000 });
  if (!ok) {
    await c.close();
    throw new Error(`the plain page did not load ${pages} pages`);
  }
  return { ...c, cards: pages * 10, elements: await countElements(c.page, '#list') };
}
