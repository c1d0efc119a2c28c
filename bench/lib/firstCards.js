import { figure, median } from './figures.js';
import { newBenchPage, openContainer, pollPage } from './host.js';

/**
 * The first screen of cards with their covers loaded, the module against a plain page that sends
 * the same list request and draws the same cards, taking turns to go first; median of `rounds`
 * after a warm-up round. `waitMs` is the module's deliberate wait before that request, taken out.
 */
export async function firstCardsAgainstPlain(ctx, { name, route, args, plainQuery, listRequest, cards, waitMs, rounds = 7 }) {
  const runs = { module: [], plain: [] };
  for (let round = 0; round <= rounds; round++) {
    const order = round % 2 ? ['plain', 'module'] : ['module', 'plain'];
    for (const kind of order) {
      const r = await once(ctx, kind, { route, args, plainQuery, listRequest, cards });
      if (round > 0) runs[kind].push(r);
    }
  }
  const m = (kind, key) => median(runs[kind].map((r) => r[key]));
  const spread = (kind, key, less = 0) => {
    const v = runs[kind].map((r) => r[key] - less);
    return `median of ${rounds}, ${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)} ms`;
  };
  const navModule = m('module', 'navigationToCovers') - waitMs;
  const navPlain = m('plain', 'navigationToCovers');
  const reqModule = m('module', 'requestToCovers');
  const reqPlain = m('plain', 'requestToCovers');
  const waitNote = waitMs ? `the module's ${waitMs} ms wait taken out` : 'the module has no wait before its list request';
  return [
    figure(`${name}.module.navigationToCoversLess${waitMs}`, navModule, 'ms', undefined, spread('module', 'navigationToCovers', waitMs)),
    figure(`${name}.plain.navigationToCovers`, navPlain, 'ms', undefined, spread('plain', 'navigationToCovers')),
    figure(`${name}.navigationToCoversLess${waitMs}.ratio`, navModule / navPlain, 'x', 'firstCardsRatio', `${cards} cards with covers, start-up included; ${waitNote}`),
    figure(`${name}.listRequestToCovers.ratio`, reqModule / reqPlain, 'x', undefined, `from the list request leaving (${reqModule.toFixed(0)} vs ${reqPlain.toFixed(0)} ms)`),
  ];
}

async function once(ctx, kind, { route, args, plainQuery, listRequest, cards }) {
  let c;
  if (kind === 'module') {
    c = await ctx.track(openContainer(ctx, { route, args, cards, waitUntil: 'commit' }));
  } else {
    c = await ctx.track(newBenchPage(ctx.browser, { cards }));
    const query = new URLSearchParams({ api: ctx.server.url, ...plainQuery });
    await c.page.goto(`${ctx.staticUrl}/plain/results.html?${query}`, { waitUntil: 'commit' });
  }
  try {
    const done = await pollPage(c.page, () => window.__bench.cards.coversFrame, null, { timeout: 20_000 });
    const { seen, request } = await c.page.evaluate((source) => {
      const re = new RegExp(source);
      const e = performance.getEntriesByType('resource').find((r) => re.test(r.name));
      return { seen: window.__bench.cards, request: e ? e.startTime : null };
    }, listRequest.source);
    if (!done) {
      const last = seen.timeline.at(-1);
      throw new Error(`${kind}: ${cards} cards with covers not drawn within 20 s (last seen: ${last ? `${last.count} cards, ${last.loaded} covers` : 'no card'})`);
    }
    if (request === null) throw new Error(`${kind}: no list request in the resource timing`);
    return { navigationToCovers: seen.coversFrame, requestToCovers: seen.coversFrame - request };
  } finally {
    await c.close();
  }
}
