import { figure, median } from '../lib/figures.js';
import { openContainer, openPlain, pollPage } from '../lib/host.js';

export const name = 'houseCasePage.firstCards';
export const route = 'houseCasePage';
export const description = 'the first screen of cards (8) with their covers loaded: module against the plain page, side by side';

const ROUNDS = 7; // after one warm-up round; module and plain alternate who goes first
// The module draws only the cards in and just below the first screen (8 at 375 × 812, the
// waterfall being virtualized); the plain page draws all ten. Both are timed to these first 8.
const CARDS = 8;
const WAIT_MS = 300; // the module's deliberate wait before its first list request

export async function run(ctx) {
  const runs = { module: [], plain: [] };
  for (let round = 0; round <= ROUNDS; round++) {
    const order = round % 2 ? ['plain', 'module'] : ['module', 'plain'];
    for (const kind of order) {
      const r = await once(ctx, kind);
      if (round > 0) runs[kind].push(r);
    }
  }
  const m = (kind, key) => median(runs[kind].map((r) => r[key]));
  const reqModule = m('module', 'requestToCovers');
  const reqPlain = m('plain', 'requestToCovers');
  const navModule = m('module', 'navigationToCovers') - WAIT_MS;
  const navPlain = m('plain', 'navigationToCovers');
  const domModule = m('module', 'requestToDom');
  const domPlain = m('plain', 'requestToDom');
  const n = `median of ${ROUNDS}`;
  const range = (kind, key, less = 0) => {
    const v = runs[kind].map((r) => r[key] - less);
    return `${n}, ${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)} ms`;
  };
  return [
    figure('houseCasePage.firstCards.module.listRequestToCovers', reqModule, 'ms', undefined, range('module', 'requestToCovers')),
    figure('houseCasePage.firstCards.plain.listRequestToCovers', reqPlain, 'ms', undefined, range('plain', 'requestToCovers')),
    figure('houseCasePage.firstCards.listRequestToCovers.ratio', reqModule / reqPlain, 'x', undefined, 'from the list request leaving to the first 8 cards drawn with covers loaded'),
    figure('houseCasePage.firstCards.module.navigationToCoversLess300', navModule, 'ms', undefined, range('module', 'navigationToCovers', WAIT_MS)),
    figure('houseCasePage.firstCards.plain.navigationToCovers', navPlain, 'ms', undefined, range('plain', 'navigationToCovers')),
    // the budget's own terms: from navigation, both pages fetching and drawing, the module's wait taken out
    figure('houseCasePage.firstCards.navigationToCoversLess300.ratio', navModule / navPlain, 'x', 'firstCardsRatio', 'start-up included; the 300 ms wait taken out'),
    figure('houseCasePage.firstCards.listRequestToDom.ratio', domModule / domPlain, 'x', undefined, `the first 8 cards in the DOM, covers not waited for (${domModule.toFixed(0)} vs ${domPlain.toFixed(0)} ms)`),
  ];
}

async function once(ctx, kind) {
  const c = await ctx.track(
    kind === 'module' ? openContainer(ctx, { route, cards: CARDS, waitUntil: 'commit' }) : openPlain(ctx, { cards: CARDS, waitUntil: 'commit' }),
  );
  try {
    const done = await pollPage(c.page, () => window.__bench.cards.coversFrame, null, { timeout: 20_000 });
    const { cards, request } = await c.page.evaluate(() => {
      const e = performance
        .getEntriesByType('resource')
        .find((r) => r.name.includes('/wf/home/case?') && /[?&]pageNo=1(&|$)/.test(r.name));
      return { cards: window.__bench.cards, request: e ? { start: e.startTime, end: e.responseEnd } : null };
    });
    if (!done) {
      const last = cards.timeline.at(-1);
      throw new Error(
        `${kind}: ${CARDS} cards with covers not drawn within 20 s (last seen: ${last ? `${last.count} cards, ${last.loaded} covers` : 'no card'})`,
      );
    }
    if (!request) throw new Error(`${kind}: no first-page request in the resource timing`);
    return {
      requestToCovers: cards.coversFrame - request.start,
      requestToDom: cards.domFrame - request.start,
      navigationToCovers: cards.coversFrame,
    };
  } finally {
    await c.close();
  }
}
