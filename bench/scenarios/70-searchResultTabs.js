import { firstDrawBytes } from '../lib/bytes.js';
import { figure, median } from '../lib/figures.js';
import { openContainer, pollPage } from '../lib/host.js';

// The result page on its case tab: bytes before the first draw, the first screen of case results,
// and switching back to a tab that is already open (drawn at the next frame, no request).
export const name = 'searchResultPage';
export const route = 'searchResultPage';
export const args = { searchKeyword: '现代', fromType: '首页' };
export const description = 'result page: bytes before the first draw, first case results, switching to an opened tab';

const FRAME_MS = 1000 / 60;
const SEARCH_PATHS = ['/api/caseData/search', '/api/articleData/search', '/wf/list/designer', '/api/app/content/photo/search'];
const ROUNDS = 7;
const SCROLLED = 900;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export async function run(ctx) {
  const { server } = ctx;
  const figures = [];
  const c = await ctx.track(openContainer(ctx, { route, args, cards: 6 }));
  try {
    const { page } = c;
    const drew = await pollPage(page, () => window.__bench.firstDraw?.frame ?? null, null, { timeout: 20_000 });
    if (!drew) throw new Error('the page did not draw within 20 s');
    const bytes = await firstDrawBytes(page, ctx);
    figures.push(figure(`${name}.firstDraw.jsGzip`, bytes.js / 1000, 'KB'));
    figures.push(figure(`${name}.firstDraw.cssGzip`, bytes.css / 1000, 'KB'));
    figures.push(
      figure(`${name}.firstDraw.jsCssGzip`, (bytes.js + bytes.css) / 1000, 'KB', 'firstDrawBytes', `${bytes.files.length} files`),
    );

    const cardsAt = await pollPage(page, () => window.__bench.cards.domFrame, null, { timeout: 20_000 });
    if (!cardsAt) throw new Error('the case tab drew no cards within 20 s');
    figures.push(
      figure(
        `${name}.caseTab.navigationToFirstCards`,
        cardsAt,
        'ms',
        undefined,
        '6 cards in the DOM, from navigation, the tab’s 300 ms wait included',
      ),
    );

    // the case tab scrolled down, then another tab shown: the case tab must come back as it was
    await page.evaluate((top) => document.querySelector('[role=tabpanel][aria-hidden="false"] .lm-refresh').scrollTo({ top }), SCROLLED);
    await sleep(500);
    const frames = [];
    let requests = 0;
    let kept = true;
    for (let i = 0; i < ROUNDS; i++) {
      await switchTo(page, '文章');
      await sleep(600);
      const before = server.journal.length;
      const result = await switchTo(page, '案例');
      await sleep(600);
      requests += server.journal
        .list()
        .slice(before)
        .filter((e) => SEARCH_PATHS.includes(e.path)).length;
      if (!result.shown || result.scrollTop !== SCROLLED) kept = false;
      frames.push(result.ms / FRAME_MS);
    }
    const m = median(frames);
    figures.push(
      figure(
        `${name}.tabSwitch.toOpenedTab`,
        m,
        'frames',
        'tabSwitchFrames',
        `the tap and the frame that draws the case tab again, in 60 Hz frames, median of ${ROUNDS} (${(m * FRAME_MS).toFixed(1)} ms, worst ${Math.max(...frames).toFixed(2)}); ` +
          `scroll position ${kept ? 'kept' : 'LOST'}`,
      ),
    );
    figures.push(figure(`${name}.tabSwitch.requests`, requests, '', 'tabSwitchRequests', `search requests during ${ROUNDS} switches back`));
    return figures;
  } finally {
    await c.close();
  }
}

/**
 * Taps a tab title at the start of a frame, as input is delivered, and resolves once that frame has
 * been drawn (a message posted from requestAnimationFrame runs right after the frame's rendering),
 * with what it shows.
 */
function switchTo(page, title) {
  return page.evaluate(
    (t) =>
      new Promise((resolve) => {
        const tab = [...document.querySelectorAll('[role=tab]')].find((el) => el.textContent.trim() === t);
        requestAnimationFrame(() => {
          const start = performance.now();
          tab.click();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const pane = document.getElementById(tab.getAttribute('aria-controls'));
            const list = pane?.querySelector('.lm-refresh');
            resolve({
              ms: performance.now() - start,
              shown: tab.getAttribute('aria-selected') === 'true' && pane?.getAttribute('aria-hidden') === 'false',
              scrollTop: list ? Math.round(list.scrollTop) : null,
            });
          };
          channel.port2.postMessage(0);
        });
      }),
    title,
  );
}
