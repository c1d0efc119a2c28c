import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.js';

// Lighthouse drives its browser over a DevTools port (the runner's browser speaks over a pipe).
function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/**
 * A browser of its own for each audit, on an empty profile folder: nothing stored by an earlier
 * audit of the same origin (IndexedDB, the preference store) can change what the page does.
 */
export async function launchAuditBrowser() {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'bench-audit-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [
      `--remote-debugging-port=${port}`,
      '--remote-debugging-address=127.0.0.1',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    port,
    version: context.browser()?.version() ?? '',
    async close() {
      await context.close().catch(() => {});
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * One mobile audit with Lighthouse's own mobile defaults: a Moto G Power screen, simulated slow 4G
 * (150 ms round trip, 1.6 Mbit/s down) and a 4× slower CPU. Resolves with the report object (lhr)
 * and the tool's own HTML page of it.
 */
export async function auditPage(url, { port }) {
  const result = await lighthouse(url, {
    port,
    hostname: '127.0.0.1',
    output: 'html',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`no audit result for ${url}`);
  if (lhr.runtimeError) throw new Error(`audit of ${url}: ${lhr.runtimeError.message}`);
  return { lhr, html: result.report };
}

/** The figures of one report; scores on Lighthouse's 0–100 scale, times in ms. */
export function auditFigures(lhr) {
  const a = lhr.audits;
  const num = (id) => a[id]?.numericValue ?? NaN;
  const score = (cat) => (lhr.categories[cat]?.score ?? NaN) * 100;
  // accessibility audits that failed, by id: what to fix when the score is under 100
  const failing = (lhr.categories.accessibility?.auditRefs ?? [])
    .filter((r) => r.weight > 0 && a[r.id]?.score !== null && a[r.id]?.score < 1)
    .map((r) => r.id);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    cls: num('cumulative-layout-shift'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    fcp: num('first-contentful-paint'),
    // the tool's measure of this machine's speed at the time: lower when the machine is busy
    benchmarkIndex: lhr.environment?.benchmarkIndex ?? NaN,
    speedIndex: num('speed-index'),
    failingAccessibility: failing,
    // what the tool says would bring LCP forward, biggest first: where the performance score goes
    opportunities: Object.values(a)
      .filter((x) => x.score !== null && x.score < 1 && (x.metricSavings?.LCP ?? 0) > 0)
      .sort((x, y) => y.metricSavings.LCP - x.metricSavings.LCP)
      .map(
        (x) =>
          `${x.id} ${Math.round(x.metricSavings.LCP)} ms${/KiB/.test(x.displayValue ?? '') ? ` (${x.displayValue.replace(/^Potential savings of /, '')})` : ''}`,
      ),
    // audits the tool could not complete (its trace reader and this Chromium disagree now and then)
    errors: Object.values(a)
      .filter((x) => x.scoreDisplayMode === 'error')
      .map((x) => x.id),
  };
}
