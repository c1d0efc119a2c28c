#!/usr/bin/env node
// npm run bench [-- --only NAME[,NAME]] [-- --json FILE] [-- --list]
// Builds the module once, serves it, and runs every scenario of bench/scenarios/ in Chromium
// with the CPU throttled 4×. One line per figure on stdout; progress on stderr.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startServer } from '../server/index.js';
import { buildFloor, buildModule } from './lib/build.js';
import { launchChromium } from '../scripts/chromium.js';
import { formatFigure, mergeRuns, nearBudget, verdict } from './lib/figures.js';
import { MOBILE_DELAY_MS } from './lib/firstCards.js';
import { startLatencyProxy } from './lib/latency.js';
import { routeExists } from './lib/host.js';
import { renderReport } from './lib/report.js';
import { startStaticServer } from './lib/static-server.js';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(benchDir, '..');
/**
 * Eight minutes for each run, not for all repeats together; a scenario's own timeoutMs replaces
 * it.
 */
const SCENARIO_TIMEOUT_MS = 480_000;
// a scenario with a timed figure within 10 % of its budget runs this many times in all
const MAX_RUNS = 3;
// the business gallery needs more than 30 full pages; the whole-house default (360) already has them
const SERVER_COUNTS = { business: 400 };

/**
 * The usage flag makes the handler at the end print the message alone and exit with 2, where other
 * errors print their stack and exit with 1.
 */
function usageError(message) {
  return Object.assign(new Error(message), { usage: true });
}

function parseArgs(argv) {
  const out = { only: null, json: null, list: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Accepts both forms. `--json=a=b` is cut at the first = and gives `a=b`; `--json a` takes the
    // next argument and advances i, so the loop does not read it again as an option.
    const value = () => {
      const v = a.includes('=') ? a.slice(a.indexOf('=') + 1) : argv[++i];
      if (v === undefined) throw usageError(`${a} needs a value`);
      return v;
    };
    if (a === '--only' || a.startsWith('--only='))
      out.only = value()
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
    else if (a === '--json' || a.startsWith('--json=')) out.json = resolve(process.cwd(), value());
    else if (a === '--list') out.list = true;
    else if (a === '--help' || a === '-h') out.help = true;
    else throw usageError(`unknown argument ${a}`);
  }
  return out;
}

/**
 * Sorting the file names fixes the order of the runs. Each module is imported even for --list, so
 * its top-level code must be cheap and free of side effects.
 */
async function loadScenarios() {
  const dir = join(benchDir, 'scenarios');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .sort();
  const list = [];
  for (const f of files) {
    const mod = await import(pathToFileURL(join(dir, f)).href);
    if (typeof mod.name !== 'string' || typeof mod.run !== 'function') throw new Error(`scenarios/${f} must export name and run(ctx)`);
    list.push({ file: f, ...mod });
  }
  return list;
}

const log = (...a) => console.error('[bench]', ...a);

/**
 * The race only stops the waiting: a scenario that loses it keeps running until closing its
 * containers makes its pending work fail. The timer is cleared on either outcome.
 */
function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * Resolves to the exit code: 1 when a scenario failed or the report could not be written. Figures
 * over budget are counted in the closing line but do not change the code.
 */
async function main() {
  const args = parseArgs(process.argv.slice(2));
  const scenarios = await loadScenarios();
  if (args.help || args.list) {
    console.log('usage: node bench/run.js [--only NAME[,NAME]] [--json FILE] [--list]\n\nscenarios:');
    for (const s of scenarios)
      console.log(`  ${s.name}${s.route ? ` (route ${s.route})` : ''}${s.description ? ` — ${s.description}` : ''}`);
    return 0;
  }
  let selected = scenarios;
  if (args.only) {
    // Checked before any server or build starts, so a mistyped name fails at once.
    const unknown = args.only.filter((n) => !scenarios.some((s) => s.name === n));
    if (unknown.length) throw usageError(`no scenario named ${unknown.join(', ')} (known: ${scenarios.map((s) => s.name).join(', ')})`);
    // Filtering the full list keeps file order, whatever order --only gives, and a name given
    // twice still runs once.
    selected = scenarios.filter((s) => args.only.includes(s.name));
  }

  const cleanup = [];
  const started = performance.now();
  const results = { chromium: null, figures: [], skipped: [], failed: [] };
  let exitCode = 0;
  // Shares the cleanup stack with the finally block below. Closers are popped before they are
  // called, so neither path runs one a second time.
  const onSignal = () => {
    log('interrupted; cleaning up');
    void runCleanup(cleanup).then(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    // The server must be up first, because the module build is given its port. Each resource
    // registers its closer as soon as it has started, so a later failure still releases it.
    const server = await startServer({ port: 0, counts: SERVER_COUNTS });
    cleanup.push(() => server.close());
    log(`sample server on ${server.url}`);

    const distDir = join(benchDir, 'out', 'dist');
    mkdirSync(dirname(distDir), { recursive: true });
    log('building the module (production)…');
    const built = await buildModule({ root, outDir: distDir, serverPort: server.port, log });
    log(`built in ${(built.ms / 1000).toFixed(1)} s`);

    // the framework's floor, built as the module is
    const floorDir = join(benchDir, 'out', 'floor');
    const floor = await buildFloor({ root, outDir: floorDir, plainStylesFrom: join(benchDir, 'plain', 'results.html') });
    log(`floor built in ${(floor.ms / 1000).toFixed(1)} s`);

    // a phone's network: the same server behind a proxy that holds every answer, and a build of
    // the module pointed at it (its files still come from the local file server)
    let mobile = null;
    const mobileDir = join(benchDir, 'out', 'dist-mobile');
    if (selected.some((s) => s.network === 'mobile')) {
      const proxy = await startLatencyProxy(server, { delayMs: MOBILE_DELAY_MS });
      cleanup.push(() => proxy.close());
      log(`mobile network: every answer held ${MOBILE_DELAY_MS} ms on ${proxy.url}; building the module for it…`);
      await buildModule({ root, outDir: mobileDir, serverPort: proxy.port, log });
      mobile = { apiUrl: proxy.url };
    }

    const statics = await startStaticServer([
      { prefix: '/module/', dir: distDir },
      { prefix: '/module-mobile/', dir: mobileDir },
      { prefix: '/floor/', dir: floorDir },
      { prefix: '/plain/assets/images/', dir: join(root, 'src', 'assets', 'images') },
      { prefix: '/plain/', dir: join(benchDir, 'plain') },
    ]);
    cleanup.push(() => statics.close());
    // Filled in only now, as the file server's address is not known until it listens.
    if (mobile) mobile.moduleUrl = `${statics.url}/module-mobile/`;

    const browser = await launchChromium(['--enable-precise-memory-info']);
    cleanup.push(() => browser.close());
    results.chromium = browser.version();
    log(`Chromium ${browser.version()}, CPU throttled 4×`);

    for (const s of selected) {
      const open = new Set();
      const ctx = {
        browser,
        server,
        root,
        distDir,
        staticUrl: statics.url,
        moduleUrl: `${statics.url}/module/`,
        floorUrl: `${statics.url}/floor/`,
        mobile,
        log,
        // containers opened through track() are closed by the runner if the scenario times out
        async track(promise) {
          // Registers the container once it is open. Its close is wrapped to leave the set first,
          // so the sweep after a run skips what the scenario closed itself. The original close is
          // called without its object, so it must not depend on `this`.
          const c = await promise;
          open.add(c);
          const close = c.close;
          c.close = () => (open.delete(c), close());
          return c;
        },
      };
      const t0 = performance.now();
      try {
        if (s.route && !(await routeExists(ctx, s.route, s.args))) {
          const line = `# ${s.name}: skipped (route "${s.route}" does not exist yet)`;
          console.log(line);
          results.skipped.push({ scenario: s.name, route: s.route });
          continue;
        }
        log(`${s.name}…`);
        const runs = [];
        // The first run alone decides on repeats: a scenario runs either once or MAX_RUNS times,
        // and `repeat: false` keeps it at one.
        for (;;) {
          const figures = await withTimeout(Promise.resolve(s.run(ctx)), s.timeoutMs ?? SCENARIO_TIMEOUT_MS, s.name);
          // Iterates over a copy, since each close removes its entry from the set. Leftovers are
          // closed here so that they do not load the machine during the next run.
          for (const c of [...open]) await c.close();
          runs.push(figures);
          // near its budget, one run is not a verdict on this machine: run it three times, take the medians
          const near = runs[0].filter(nearBudget);
          if (!near.length || runs.length >= MAX_RUNS || s.repeat === false) break;
          log(`${s.name}: ${near.map((f) => f.name).join(', ')} within 10 % of the budget; run ${runs.length + 1} of ${MAX_RUNS}`);
        }
        // Reached only when all runs succeeded; if a repeat throws, the figures of the earlier
        // runs are dropped and the scenario counts as failed.
        for (const f of mergeRuns(runs)) {
          console.log(formatFigure(f));
          const v = verdict(f);
          // The budget object is spread after the figure, so it replaces the plain budget key with
          // that key, its limits and the outcome, which the closing count reads.
          results.figures.push({
            scenario: s.name,
            ...f,
            ...(v ? { budget: { key: f.budget, min: v.min, max: v.max, holds: v.holds } } : {}),
          });
        }
        log(`${s.name} done in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
      } catch (error) {
        // A failure is recorded and the loop goes on to the next scenario. Stdout gets the first
        // line of the message; the results keep the stack.
        exitCode = 1;
        console.log(`# ${s.name}: failed (${String(error?.message ?? error).split('\n')[0]})`);
        results.failed.push({ scenario: s.name, error: String(error?.stack ?? error) });
      } finally {
        for (const c of [...open]) await c.close();
      }
    }
  } finally {
    await runCleanup(cleanup);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }

  const over = results.figures.filter((f) => f.budget && !f.budget.holds);
  console.log(
    `# ${results.figures.length} figures, ${results.figures.filter((f) => f.budget).length} with a budget, ${over.length} over budget` +
      `${results.skipped.length ? `, ${results.skipped.length} scenarios skipped` : ''}${results.failed.length ? `, ${results.failed.length} failed` : ''}` +
      ` (${((performance.now() - started) / 1000).toFixed(0)} s)`,
  );
  const run = {
    date: new Date().toISOString(),
    node: process.version,
    cpuThrottle: 4,
    durationS: (performance.now() - started) / 1000,
    ...results,
  };
  // Written before the report, so a rendering error cannot cost the figures.
  if (args.json) {
    mkdirSync(dirname(args.json), { recursive: true });
    writeFileSync(args.json, JSON.stringify(run, null, 2) + '\n');
    log(`figures written to ${args.json}`);
  }
  const reportFile = join(benchDir, 'out', 'report.html');
  try {
    mkdirSync(dirname(reportFile), { recursive: true });
    writeFileSync(reportFile, renderReport(run));
    log(`report written to ${reportFile}`);
  } catch (error) {
    log(`report not written: ${error?.stack ?? error}`);
    exitCode = 1;
  }
  return exitCode;
}

/**
 * Closes in reverse order of opening: the browser goes before the servers its pages use. Calling
 * fn inside then() turns a synchronous throw into a rejection, so one failing closer is logged and
 * the rest still run.
 */
async function runCleanup(cleanup) {
  while (cleanup.length) {
    const fn = cleanup.pop();
    await Promise.resolve()
      .then(fn)
      .catch((e) => log(`cleanup: ${e.message}`));
  }
}

// The explicit exit ends the process even if some handle is still open.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error?.usage ? `bench: ${error.message}` : (error?.stack ?? error));
    process.exit(error?.usage ? 2 : 1);
  },
);
