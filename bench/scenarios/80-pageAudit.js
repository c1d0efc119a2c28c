import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { figure } from '../lib/figures.js';
import { routeExists } from '../lib/host.js';
import { auditFigures, auditPage, launchAuditBrowser } from '../lib/lighthouse.js';
import { startStaticServer } from '../lib/static-server.js';

// Lighthouse's mobile audit of each route, without a host (the module on its defaults, as a page
// audit sees it), with arguments that make the page draw content.
// The audit simulates a slow network from the bytes that went over the wire, so the module is served
// gzipped here, as any web server sends text files (the runner's own server sends them raw; the
// byte budgets are gzip sizes too). Uncompressed, the simulation charges about 150 KB more of
// scripts at 1.6 Mbit/s, which a host loading the package from disk never pays.
export const name = 'pageAudit';
export const description = 'Lighthouse mobile audit (simulated slow 4G, 4× CPU) of every route: scores, CLS, LCP, TBT';
export const timeoutMs = 300_000;
// each route's score is already the median of three fresh audits, and on a 0–100 scale every
// passing score lies within 10 % of 95: the runner does not run it again
export const repeat = false;

const ROUTES = [
  { route: 'houseCasePage' },
  { route: 'businessSpacePage' },
  { route: 'searchMainPage' },
  { route: 'searchResultPage', args: { searchKeyword: '现代', fromType: '首页' } },
];
const RUNS = 3; // the run with the median performance score is the one reported
const MAX_RETRIES = 3;

export async function run(ctx) {
  const statics = await startStaticServer([{ prefix: '/module/', dir: ctx.distDir }], { gzip: true });
  try {
    return await auditRoutes(ctx, statics);
  } finally {
    await statics.close();
  }
}

async function auditRoutes(ctx, statics) {
  const figures = [];
  const outDir = join(ctx.root, 'bench', 'out', 'lighthouse');
  for (const { route, args } of ROUTES) {
    if (!(await routeExists(ctx, route, args))) {
      ctx.log(`pageAudit: route ${route} does not exist yet`);
      continue;
    }
    const query = new URLSearchParams({ route });
    if (args) query.set('args', JSON.stringify(args));
    query.set('platform', 'android');
    const url = `${statics.url}/module/index.html?${query}`;
    const runs = [];
    let noLcp = 0;
    // now and then the tool finds no LCP event in the trace (NO_LCP) and scores 0: a run of the tool
    // that failed, not a score, so it is taken again
    for (let attempt = 0; runs.length < RUNS && attempt < RUNS + MAX_RETRIES; attempt++) {
      const browser = await launchAuditBrowser();
      try {
        const { lhr, html } = await auditPage(url, browser);
        const r = { ...auditFigures(lhr), html };
        if (Number.isFinite(r.lcp)) runs.push(r);
        else noLcp++;
      } finally {
        await browser.close();
      }
    }
    if (!runs.length) throw new Error(`${route}: the audit found no LCP in ${noLcp} runs`);
    const r = [...runs].sort((a, b) => a.performance - b.performance)[(runs.length - 1) >> 1];
    // accessibility and layout shift are held in every run, not only in the median one
    const accessibility = Math.min(...runs.map((x) => x.accessibility));
    const cls = Math.max(...runs.map((x) => x.cls));
    const failing = [...new Set(runs.flatMap((x) => x.failingAccessibility))];
    const errors = [...new Set(runs.flatMap((x) => x.errors))];
    if (errors.length) ctx.log(`pageAudit ${route}: audits the tool could not complete: ${errors.join(', ')}`);
    // the tool's own page of the median run, beside the bench report
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, `${route}.html`), r.html);
    const p = `${route}.audit`;
    const scores =
      runs.map((x) => x.performance).join(', ') + (noLcp ? `; taken again after ${noLcp} run${noLcp > 1 ? 's' : ''} without an LCP` : '');
    figures.push(
      figure(
        `${p}.performance`,
        r.performance,
        '',
        'auditPerformance',
        `median of ${runs.length} runs (${scores}); FCP ${r.fcp.toFixed(0)} ms, speed index ${r.speedIndex.toFixed(0)} ms${r.opportunities.length ? `; LCP savings the tool sees: ${r.opportunities.slice(0, 4).join(', ')}` : ''}; the tool's page: lighthouse/${route}.html`,
      ),
      figure(
        `${p}.accessibility`,
        accessibility,
        '',
        'auditAccessibility',
        `lowest of ${runs.length} runs${failing.length ? `; failing: ${failing.join(', ')}` : ''}`,
      ),
      figure(`${p}.cls`, cls, '', 'auditCls', `most of ${runs.length} runs`),
      figure(`${p}.lcp`, r.lcp, 'ms', undefined, `simulated, the median run; all runs ${runs.map((x) => x.lcp.toFixed(0)).join(', ')} ms`),
      figure(
        `${p}.tbt`,
        r.tbt,
        'ms',
        undefined,
        `simulated, the median run; machine benchmark index ${runs.map((x) => x.benchmarkIndex.toFixed(0)).join(', ')}`,
      ),
    );
  }
  return figures;
}
