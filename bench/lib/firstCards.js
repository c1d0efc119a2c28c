import { figure, median } from './figures.js';
import { moduleUrl, newBenchContext, pollPage } from './host.js';

const LOADS_TIMEOUT_MS = 20_000;
// a profile opened this often before it is timed: the second open makes the compiled-code cache
const WARM_UP_OPENS = 2;

/**
 * The first screen of cards drawn with their covers loaded, from the navigation's start: the
 * module against the framework's floor (a bare Vue app drawing the plain pages' cards) and the
 * hand-written plain page, all sending the same list request. Cold: a new browser profile for
 * every open (no HTTP cache, no compiled code), after a warm-up round. Warm: one profile per
 * page, opened twice first, then again for every round. The pages take turns to go first, round
 * by round, so a busy stretch of the machine falls on all of them; medians of `rounds`.
 *
 * `network`: 'local', or 'mobile' (the answers held by the latency proxy; the pages' own files
 * still come from the local file server, as a host serves the package from the app's files).
 * `waitMs` is the module's deliberate wait before its list request, taken out of its times.
 */
export async function firstCardsAgainstReferences(ctx, opts) {
  const { name, network = 'local', references = ['floor', 'plain'], budgets = {}, rounds = 7, waitMs } = opts;
  const kinds = ['module', ...references];
  const prefix = network === 'local' ? name : `${name}.${network}`;
  const figures = [];
  // the first screen's cards, as the server lists them to this network's pages
  const api = network === 'mobile' ? ctx.mobile.apiUrl : ctx.server.url;
  const page = await (await fetch(`${api}${opts.firstPage}`)).json();
  const path = (url) => (typeof url === 'string' && url.trim() ? new URL(url.trim()).pathname + new URL(url.trim()).search : '');
  const firstRecords = page.data.records.slice(0, opts.cards).map((r) => ({ title: r.title ?? '', cover: path(r.cover) }));
  opts = { ...opts, firstRecords };
  for (const cache of ['cold', 'warm']) {
    const runs = Object.fromEntries(kinds.map((k) => [k, []]));
    const profiles = {};
    try {
      if (cache === 'warm') {
        for (const kind of kinds) {
          profiles[kind] = await newProfile(ctx, opts);
          for (let i = 0; i < WARM_UP_OPENS; i++) await openOnce(ctx, profiles[kind], kind, opts);
        }
      }
      // cold: round 0 is the warm-up (the files read from the disk once)
      const first = cache === 'cold' ? 0 : 1;
      for (let round = first; round <= rounds; round++) {
        for (let k = 0; k < kinds.length; k++) {
          const kind = kinds[(k + round) % kinds.length];
          const profile = profiles[kind] ?? (await newProfile(ctx, opts));
          try {
            const r = await openOnce(ctx, profile, kind, opts);
            if (round > 0) runs[kind].push(r);
          } finally {
            if (!profiles[kind]) await profile.close();
          }
        }
      }
    } finally {
      for (const p of Object.values(profiles)) await p.close();
    }
    figures.push(...cacheFigures(`${prefix}.${cache}`, runs, { references, budgets, waitMs, rounds, cards: opts.cards, cache }));
  }
  return figures;
}

function cacheFigures(prefix, runs, { references, budgets, waitMs, rounds, cards, cache }) {
  const m = (kind, key) => median(runs[kind].map((r) => r[key]));
  const spread = (kind, key, less = 0) => {
    const v = runs[kind].map((r) => r[key] - less);
    return `median of ${rounds}, ${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)} ms`;
  };
  const nav = { module: m('module', 'navigationToCovers') - waitMs };
  const req = { module: m('module', 'requestToCovers') };
  const out = [
    figure(`${prefix}.module.navigationToCoversLess${waitMs}`, nav.module, 'ms', undefined, spread('module', 'navigationToCovers', waitMs)),
  ];
  for (const ref of references) {
    nav[ref] = m(ref, 'navigationToCovers');
    req[ref] = m(ref, 'requestToCovers');
    out.push(figure(`${prefix}.${ref}.navigationToCovers`, nav[ref], 'ms', undefined, spread(ref, 'navigationToCovers')));
  }
  const what = `${cards} cards with covers, from the navigation's start; ${cache === 'cold' ? 'a new profile each open' : 'the same profile opened again'}; ${waitMs ? `the module's ${waitMs} ms wait taken out` : 'the module has no wait before its list request'}`;
  for (const ref of references) {
    out.push(figure(`${prefix}.ratio.${ref}`, nav.module / nav[ref], 'x', budgets[ref], `module ÷ ${REFERENCE_NAMES[ref]}; ${what}`));
  }
  for (const ref of references) {
    out.push(
      figure(
        `${prefix}.listRequestToCovers.ratio.${ref}`,
        req.module / req[ref],
        'x',
        undefined,
        `from the list request leaving (${req.module.toFixed(0)} vs ${req[ref].toFixed(0)} ms)`,
      ),
    );
  }
  return out;
}

const REFERENCE_NAMES = { floor: 'the bare Vue page', plain: 'the plain page' };

function newProfile(ctx, { firstRecords }) {
  return newBenchContext(ctx.browser, { firstRecords, host: true, answerNativeInfo: true });
}

/** The URL a page of `kind` opens at, on the given network. */
// `page`: which list the references draw, 'house', 'business' or 'search' (with `keyword`)
function pageUrl(ctx, kind, { route, args, page, keyword, network = 'local' }) {
  const mobile = network === 'mobile';
  const api = mobile ? ctx.mobile.apiUrl : ctx.server.url;
  if (kind === 'module') return moduleUrl(mobile ? ctx.mobile.moduleUrl : ctx.moduleUrl, { route, args });
  const query = new URLSearchParams({ api, kind: page, ...(keyword === undefined ? {} : { keyword }) });
  if (kind === 'floor') return `${ctx.floorUrl}index.html?${query}`;
  // the whole-house plain page is a page of its own
  return `${ctx.staticUrl}/plain/${page === 'house' ? 'index.html' : 'results.html'}?${query}`;
}

async function openOnce(ctx, profile, kind, opts) {
  const { cards, listRequest } = opts;
  const c = await profile.newPage();
  try {
    await c.page.goto(pageUrl(ctx, kind, opts), { waitUntil: 'commit' });
    const done = await pollPage(c.page, () => window.__bench.cards.coversFrame, null, { timeout: LOADS_TIMEOUT_MS });
    const { seen, request } = await c.page.evaluate((source) => {
      const re = new RegExp(source);
      const e = performance.getEntriesByType('resource').find((r) => re.test(r.name));
      return { seen: window.__bench.cards, request: e ? e.startTime : null };
    }, listRequest.source);
    if (!done) {
      const last = seen.timeline.at(-1);
      throw new Error(
        `${kind}: ${cards} cards with covers not drawn within ${LOADS_TIMEOUT_MS / 1000} s (last seen: ${last ? `${last.count} cards, ${last.loaded} covers` : 'no card'})`,
      );
    }
    if (request === null) throw new Error(`${kind}: no list request in the resource timing`);
    return { navigationToCovers: seen.coversFrame, requestToCovers: seen.coversFrame - request };
  } finally {
    await c.close();
  }
}

/**
 * The three list routes, each with the list the references draw and its first screen at
 * 375 × 812: the first 5 cards under a title bar and a filter row, the first 6 under the search
 * bar and the tab bar (the module, the bare Vue page and the plain page place them alike).
 */
export const FIRST_CARDS_ROUTES = {
  houseCasePage: {
    route: 'houseCasePage',
    page: 'house',
    listRequest: /\/wf\/home\/case\?.*pageNo=1(&|$)/,
    firstPage: '/wf/home/case?pageNo=1&pageSize=10&spaceType=1&uuid=',
    cards: 5,
    // the dictionary first, page 1 300 ms after it
    waitMs: 300,
  },
  businessSpacePage: {
    route: 'businessSpacePage',
    page: 'business',
    listRequest: /\/wf\/home\/case\?.*spaceType=2/,
    firstPage: '/wf/home/case?pageNo=1&pageSize=10&spaceType=2&uuid=',
    cards: 5,
    waitMs: 0,
  },
  searchResultPage: {
    route: 'searchResultPage',
    args: { searchKeyword: '现代', fromType: '首页' },
    page: 'search',
    keyword: '现代',
    listRequest: /\/api\/caseData\/search\?.*pageNo=1(&|$)/,
    firstPage: `/api/caseData/search?keyword=${encodeURIComponent('现代')}&pageNo=1&pageSize=20`,
    cards: 6,
    waitMs: 300,
  },
};

/** A first-cards scenario of one route on one network, with the budgets DESIGN.md sets there. */
export function firstCardsScenario(route, network) {
  const list = FIRST_CARDS_ROUTES[route];
  const budgets =
    network === 'mobile'
      ? { plain: 'firstCardsMobileRatio' }
      : // the plain page's 1.5 × holds on the whole-house gallery and the result page
        { floor: 'firstCardsFloorRatio', ...(route === 'businessSpacePage' ? {} : { plain: 'firstCardsRatio' }) };
  return {
    name: network === 'mobile' ? `${route}.firstCards.mobile` : `${route}.firstCards`,
    route,
    network,
    args: list.args,
    description:
      network === 'mobile'
        ? `the first screen of cards (${list.cards}) with every answer held ${MOBILE_DELAY_MS} ms: module against the bare Vue page and the plain page, cold and warm`
        : `the first screen of cards (${list.cards}) with their covers loaded: module against the bare Vue page and the plain page, cold and warm`,
    run: (ctx) => firstCardsAgainstReferences(ctx, { name: `${route}.firstCards`, ...list, network, budgets }),
  };
}

/** The mobile network's hold on every answer. */
export const MOBILE_DELAY_MS = 150;
