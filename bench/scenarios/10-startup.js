/*
 * Measures how long a newly opened container takes, from navigation, to send its "ready" message
 * and its "getNativeInfo" request. run() opens one container after another, reads both times from
 * the log kept in the page, and returns the median of each. Closing happens in a finally, so a
 * round that throws or is skipped still closes its container.
 */
import { figure, median } from '../lib/figures.js';
import { openContainer, pollPage } from '../lib/host.js';

export const name = 'startup';
export const description = 'navigation to the "ready" message and to the "getNativeInfo" request, as the test host sees them';

const RUNS = 5;

export async function run(ctx) {
  const ready = [];
  const info = [];
  // One round more than RUNS, since round 0 is dropped: six loads leave five values.
  for (let i = 0; i < RUNS + 1; i++) {
    const c = await ctx.track(openContainer(ctx, { route: 'houseCasePage', waitUntil: 'commit' }));
    try {
      // times are taken in the page when LumeoHost.postMessage is called, from the navigation's start
      const got = await pollPage(
        c.page,
        () => {
          const log = window.__bench.hostLog.map((m) => ({ t: m.t, m: JSON.parse(m.text) }));
          const r = log.find((e) => e.m.type === 'ready');
          const n = log.find((e) => e.m.type === 'event' && e.m.name === 'getNativeInfo');
          // No result until both messages are logged; find takes the first of each.
          return r && n ? { ready: r.t, info: n.t } : null;
        },
        null,
        { timeout: 15_000 },
      );
      if (!got)
        throw new Error(`no "ready" and "getNativeInfo" within 15 s (got: ${c.messages.map((m) => m.text).join(' | ') || 'nothing'})`);
      if (i === 0) continue; // warm-up: first load of the bundle from disk
      ready.push(got.ready);
      info.push(got.info);
    } finally {
      await c.close();
    }
  }
  const spread = (v) => `median of ${v.length}, ${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)} ms`;
  return [
    figure('startup.navigationToReady', median(ready), 'ms', undefined, spread(ready)),
    figure('startup.navigationToGetNativeInfo', median(info), 'ms', undefined, spread(info)),
  ];
}
