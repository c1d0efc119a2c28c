import { figure, median } from '../lib/figures.js';
import { routeExists } from '../lib/host.js';
import { auditFigures, auditPage, launchAuditBrowser } from '../lib/lighthouse.js';

// Lighthouse's mobile audit of each route, without a host (the module on its defaults, as a page
// audit sees it), with arguments that make the page draw content.
export const name = 'pageAudit';
export const description = 'Lighthouse mobile audit (simulated slow 4G, 4× CPU) of every route: scores, CLS, LCP, TBT';
export const timeoutMs = 300_000;

const ROUTES = [
  { route: 'houseCasePage' },
  { route: 'businessSpacePage' },
  { route: 'searchMainPage' },
  { route: 'searchResultPage', args: { searchKeyword: '现代', fromType: '首页' } },
];
const RUNS = 3; // the run with the median performance score is the one reported

export async function run(ctx) {
  const figures = [];
  for (const { route, args } of ROUTES) {
    if (!(await routeExists(ctx, route, args))) {
      ctx.log(`pageAudit: route ${route} does not exist yet`);
      continue;
    }
    const query = new URLSearchParams({ route });
    if (args) query.set('args', JSON.stringify(args));
    query.set('platform', 'android');
    const url = `${ctx.moduleUrl}index.html?${query}`;
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const browser = await launchAuditBrowser();
      try {
        runs.push(auditFigures(await auditPage(url, browser)));
      } finally {
        await browser.close();
      }
    }
    const mid = median(runs.map((r) => r.performance));
    const r = runs.find((x) => x.performance === mid) ?? runs[0];
    const errors = [...new Set(runs.flatMap((x) => x.errors))];
    if (errors.length) ctx.log(`pageAudit ${route}: audits the tool could not complete: ${errors.join(', ')}`);
    const p = `${route}.audit`;
    const scores = runs.map((x) => x.performance).join(', ');
    figures.push(
      figure(`${p}.performance`, r.performance, '', 'auditPerformance', `median of ${RUNS} runs (${scores}); FCP ${r.fcp.toFixed(0)} ms, speed index ${r.speedIndex.toFixed(0)} ms`),
      figure(`${p}.accessibility`, r.accessibility, '', 'auditAccessibility', r.failingAccessibility.length ? `failing: ${r.failingAccessibility.join(', ')}` : undefined),
      figure(`${p}.cls`, r.cls, '', 'auditCls', `most of ${RUNS} runs: ${Math.max(...runs.map((x) => x.cls)).toFixed(3)}`),
      figure(`${p}.lcp`, r.lcp, 'ms', undefined, 'simulated'),
      figure(`${p}.tbt`, r.tbt, 'ms', undefined, 'simulated'),
    );
  }
  return figures;
}
