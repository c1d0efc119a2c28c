#!/usr/bin/env node
// npm run soak [-- --minutes 30] [-- --seed 1] [-- --json FILE] [-- --throttle 1]
// Scripted use of every route for a while, the way the playground host drives the module: containers
// opened and closed, covered and uncovered, app background/foreground, getNativeInfo answers and a
// logout, searches, tab switches, filters, pull-ups and pull-downs, with server faults now and then.
// One line a minute (heap, frames, errors, requests), a summary at the end. Not part of CI.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startServer } from '../server/index.js';
import { launchChromium } from '../scripts/chromium.js';
import { buildModule } from './lib/build.js';
import { percentile } from './lib/figures.js';
import { collectHeap, openContainer, pollPage } from './lib/host.js';
import { startStaticServer } from './lib/static-server.js';

/**
 * Paths hang on this script's own place, not on the working directory: here is the bench directory
 * and root the one above it. Only the --json file is resolved against the working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
/**
 * Progress goes to stderr, so stdout carries just the minute lines and the summary.
 */
const log = (...a) => console.error('[soak]', ...a);

/**
 * Each option arrives as a string and is turned into a number where it is used. An option not
 * listed here makes parseArgs throw.
 */
const { values: opts } = parseArgs({
  options: {
    minutes: { type: 'string', default: '30' },
    seed: { type: 'string', default: '1' },
    json: { type: 'string' },
    throttle: { type: 'string', default: '1' },
  },
});
const MINUTES = Number(opts.minutes);
// Written as a negated comparison so that NaN is refused too: --minutes abc gives NaN, and NaN > 0
// is false.
if (!(MINUTES > 0)) throw new Error('--minutes needs a positive number');

/** A small seeded generator, so a run can be repeated. */
function rng(seed) {
  // A state of 0 would stay 0 through every shift and xor, so 0 becomes 1. Text that is not a
  // number ends up as 0 as well, so seeds 0, 1 and abc all give the same sequence.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The shifts leave a signed 32-bit number. Read as unsigned and divided by 2^32 it stays below
    // 1, which keeps the index in pick inside the list.
    return (s >>> 0) / 2 ** 32;
  };
}
/**
 * One generator serves the choices, the pauses and the container lifetimes, so an added or removed
 * draw shifts everything after it. Some steps draw only if their control is on screen, so a seed
 * repeats a run only as far as the page behaves the same.
 */
const random = rng(Number(opts.seed));
const pick = (list) => list[Math.floor(random() * list.length)];

const KEYWORDS = ['现代简约', '北欧', '收纳', '客厅', '厦门', '滨江花园', '攀岩馆', '无结果测试', '张秋曦', '', '北欧风格', 'a'];
/**
 * Picked evenly by entry, not by route: searchResultPage has four of the seven entries, so it is
 * opened in about 57 % of the cases.
 */
const ROUTES = [
  { route: 'houseCasePage' },
  { route: 'businessSpacePage' },
  { route: 'searchMainPage' },
  { route: 'searchResultPage', args: { searchKeyword: '北欧', fromType: '' } },
  { route: 'searchResultPage', args: { searchKeyword: '', fromType: '图片' } },
  { route: 'searchResultPage', args: { searchKeyword: '收纳', fromType: '设计师' } },
  { route: 'searchResultPage', args: { searchKeyword: '客厅', fromType: '首页', index: 3 } },
];
const FAULTS = [
  { path: '*', delay: 1500, times: 3 },
  { path: '/wf/home/case', status: 502, times: 1 },
  { path: '/api/caseData/search', code: 1001, msg: '服务繁忙', times: 1 },
  { path: '/api/app/content/photo/search', drop: true, times: 1 },
  { path: '/api/ks/searchPrompt', delay: 900, times: 2 },
  { path: '/wf/list/designer', malformed: true, times: 1 },
  { path: '/api/articleData/search', reset: true, times: 1 },
];

// In the page: every frame interval since the last read, and uncaught errors.
function installWatch() {
  // This body runs inside the page, so it can use nothing from this module. What it gathers lives
  // on window and is lost with the page unless collect() fetches it first.
  const w = (window.__soak = { deltas: [], errors: [] });
  let last = null;
  const tick = (now) => {
    // The first callback has no earlier frame to measure from and just sets the starting time. The
    // loop then runs for as long as the page does.
    if (last !== null) w.deltas.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  addEventListener('error', (e) => w.errors.push(`error: ${e.message}`));
  addEventListener('unhandledrejection', (e) => w.errors.push(`unhandled rejection: ${String(e.reason)}`));
}

/**
 * The message crosses as a JSON string. A failure is swallowed, whether the page is gone or
 * receive throws, so a message never ends the run.
 */
const send = (page, message) => page.evaluate((m) => window.LumeoModule.receive(m), JSON.stringify(message)).catch(() => {});

/** What a person does on the screen shown; each step returns its name. */
async function act(c) {
  const { page } = c;
  // A locator is looked up anew at each use, so it follows the screen as it changes.
  const list = page.locator('.lm-refresh').filter({ visible: true }).first();
  const steps = [
    [
      'scrollToEnd',
      async () => {
        // The undefined fills the argument slot of evaluate, so that the timeout lands in its
        // options. Without a list on screen the step gives up after 2 s.
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }), undefined, { timeout: 2000 }).catch(() => {});
        // The wheel acts on what lies under the pointer, so the pointer is moved over the content
        // first.
        await page.mouse.move(187, 500);
        await page.mouse.wheel(0, 400);
      },
    ],
    ['scrollHalf', () => list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }), undefined, { timeout: 2000 }).catch(() => {})],
    [
      'pullDown',
      async () => {
        await list.evaluate((el) => el.scrollTo({ top: 0 }), undefined, { timeout: 2000 }).catch(() => {});
        // Touch moves are sent through the DevTools protocol. The session is opened for this one
        // gesture and detached after it, so sessions do not pile up over a long run.
        const cdp = await c.context.newCDPSession(page);
        const point = (y) => [{ x: 187, y, id: 1 }];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(250) });
        // Ten moves of 25 px, 16 ms apart: the finger goes from y = 250 to y = 500 in at least 160
        // ms, about one move per frame at 60 Hz.
        for (let i = 1; i <= 10; i++) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(250 + 25 * i) });
          await sleep(16);
        }
        // The protocol wants an empty list of points when the last finger lifts.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await cdp.detach();
      },
    ],
    [
      'search',
      async () => {
        const field = page.locator('input[type=search]');
        // count() answers at once, while fill() would wait out its timeout on a screen without a
        // search field.
        if (!(await field.count())) return;
        await field.fill(pick(KEYWORDS), { timeout: 2000 });
        await field.press('Enter', { timeout: 2000 });
      },
    ],
    [
      'type',
      async () => {
        const field = page.locator('input[type=search]');
        if (!(await field.count())) return;
        // Cleared first, because pressSequentially adds to what is there. It sends key by key
        // without Enter, so the page sees each stage of the typing.
        await field.fill('', { timeout: 2000 });
        await field.pressSequentially(pick(['北欧客厅', 'abs', '现代简约', '厦门设计师']), { delay: 30, timeout: 4000 });
      },
    ],
    [
      'tab',
      async () => {
        const tabs = page.getByRole('tab');
        const n = await tabs.count();
        if (n) await tabs.nth(Math.floor(random() * n)).click({ timeout: 2000 });
      },
    ],
    [
      'filter',
      async () => {
        const entries = page.locator('.lm-top-type-bar, .lm-filter-view__bar').getByRole('button');
        const n = await entries.count();
        if (!n) return;
        // Limited to the first four buttons: with six of them, a draw of 0.9 gives index 3, the
        // fourth.
        await entries.nth(Math.floor(random() * Math.min(n, 4))).click({ timeout: 2000 });
        const cells = page.locator('.lm-top-grid__cell');
        // Counted without waiting, so cells that are not there yet when the click returns are left
        // alone and the filter stays as the click put it.
        const m = await cells.count();
        if (m) await cells.nth(Math.floor(random() * m)).click({ timeout: 2000 });
      },
    ],
    [
      'cover',
      async () => {
        // Hide and show belong to one step, so no other step runs while the page is covered.
        await send(page, { type: 'lifecycle', state: 'pageHide' });
        await sleep(300);
        await send(page, { type: 'lifecycle', state: 'pageShow' });
      },
    ],
    [
      'background',
      async () => {
        await send(page, { type: 'lifecycle', state: 'background' });
        await sleep(300);
        await send(page, { type: 'lifecycle', state: 'foreground' });
      },
    ],
    [
      'nativeInfo',
      () =>
        send(page, {
          type: 'event',
          name: 'getNativeInfo',
          args: { isTestHttpEnv: 1, keyAppInfoAppDeviceId: 'soak', keyAppInfoAppVersionName: '1.0.0' },
        }),
    ],
    ['logout', () => send(page, { type: 'event', name: 'getNativeInfo', args: { clearUserInfo: true } })],
  ];
  // The step is drawn before any draw of its own, and all eleven are equally likely.
  const [name, run] = pick(steps);
  // An error other than the expected ones is thrown on, which ends the whole run through the
  // cleanup in main.
  await Promise.resolve(run()).catch((e) => {
    // a control that is not on this screen right now: the step does nothing
    if (!/Timeout|not visible|detached|closed/i.test(String(e?.message))) throw e;
  });
  // The name comes back even if the step found nothing to act on, so the action totals count
  // attempts.
  return name;
}

async function main() {
  // Each resource adds its closer as soon as it has started, so a failure halfway through the
  // setup still closes those already open.
  const cleanup = [];
  const minutes = [];
  const totals = { actions: {}, containers: 0, errors: [], faults: 0 };
  try {
    const server = await startServer({ port: 0 });
    cleanup.push(() => server.close());
    const distDir = join(here, 'out', 'soak-dist');
    mkdirSync(dirname(distDir), { recursive: true });
    log(`sample server on ${server.url}; building the module…`);
    // The server has to be running by now, as the build takes the port it got.
    await buildModule({ root, outDir: distDir, serverPort: server.port, log });
    const statics = await startStaticServer([{ prefix: '/module/', dir: distDir }]);
    cleanup.push(() => statics.close());
    const browser = await launchChromium(['--enable-precise-memory-info']);
    cleanup.push(() => browser.close());
    const ctx = { browser, server, staticUrl: statics.url };
    log(`Chromium ${browser.version()}, ${MINUTES} min, seed ${opts.seed}, CPU throttle ${opts.throttle}×`);

    const started = Date.now();
    const end = started + MINUTES * 60_000;
    let c;
    let containerEnds = 0;
    let nextReport = started + 60_000;
    // The journal length serves as a baseline: 120 at the start and 165 at the report make 45
    // requests in the interval.
    let interval = { actions: 0, requests: server.journal.length, deltas: [], errors: [] };
    // Has to run before a container is closed, as its frames and errors go with the page.
    // splice(0) empties the page's arrays while reading them, so nothing is counted twice. A page
    // that no longer answers yields empty arrays.
    const collect = async () => {
      if (!c) return;
      const got = await c.page
        .evaluate(() => {
          const w = window.__soak;
          const out = { deltas: w.deltas.splice(0), errors: w.errors.splice(0) };
          return out;
        })
        .catch(() => ({ deltas: [], errors: [] }));
      interval.deltas.push(...got.deltas);
      const pageErrors = c.console.filter((l) => l.startsWith('pageerror:'));
      // Emptied after reading so that the next call does not count the same lines again.
      c.console.length = 0;
      interval.errors.push(...got.errors, ...pageErrors);
    };
    const report = async () => {
      await collect();
      const heap = c ? await collectHeap(c.cdp) : NaN;
      const row = {
        minute: minutes.length + 1,
        route: c?.label,
        heapMB: +(heap / 1e6).toFixed(2),
        frames: interval.deltas.length,
        frameP95: +percentile(interval.deltas, 95).toFixed(1),
        frameMax: +Math.max(0, ...interval.deltas).toFixed(1),
        framesOver200: interval.deltas.filter((d) => d > 200).length,
        actions: interval.actions,
        requests: server.journal.length - interval.requests,
        errors: interval.errors.length,
        slowestStep: interval.slowest,
      };
      minutes.push(row);
      // The row holds just the number of errors. The messages are kept in totals, which the JSON
      // file includes in full, while the console shows at most five per interval.
      totals.errors.push(...interval.errors);
      console.log(
        `minute ${row.minute}: heap ${row.heapMB} MB (${row.route}), frames ${row.frames} p95 ${row.frameP95} ms max ${row.frameMax} ms, ` +
          `${row.framesOver200} over 200 ms, ${row.actions} actions (slowest ${row.slowestStep ? `${row.slowestStep.name} ${row.slowestStep.ms} ms` : '-'}), ${row.requests} requests, ${row.errors} errors`,
      );
      for (const e of interval.errors.slice(0, 5)) console.log(`  ${e}`);
      interval = { actions: 0, requests: server.journal.length, deltas: [], errors: [] };
    };

    // The time is checked between actions, so the last one may run past the end.
    while (Date.now() < end) {
      if (!c || Date.now() > containerEnds) {
        // The closing container's last frames and errors still belong to the current interval.
        await collect();
        if (c) await c.close();
        const target = pick(ROUTES);
        c = await openContainer(ctx, { route: target.route, args: target.args, throttle: Number(opts.throttle) });
        c.label = target.args ? `${target.route} ${JSON.stringify(target.args)}` : target.route;
        // Every container is a new page and needs the watch installed again.
        await c.page.evaluate(installWatch);
        // The result is not looked at: if nothing shows within 15 s, the actions start all the
        // same.
        await pollPage(c.page, () => !!document.querySelector('article, [role=status], [role=search]'), null, { timeout: 15_000 });
        totals.containers++;
        // a container lives one to three minutes, as a page the user stays on
        containerEnds = Date.now() + 60_000 + random() * 120_000;
      }
      // About one turn in twenty adds a fault, before the action, so that the action's own
      // requests can run into it.
      if (random() < 0.05) {
        server.faults.add(pick(FAULTS));
        totals.faults++;
      }
      const t0 = Date.now();
      const name = await act(c);
      const took = Date.now() - t0;
      totals.actions[name] = (totals.actions[name] ?? 0) + 1;
      interval.actions++;
      if (took > (interval.slowest?.ms ?? 0)) interval.slowest = { name, ms: took };
      await sleep(200 + random() * 1300);
      if (Date.now() >= nextReport) {
        await report();
        // Counted on from the planned time, not from now, so delays do not add up: a report made
        // at 61.5 s is still followed by one due at 120 s.
        nextReport += 60_000;
      }
    }
    // Covers the rest after the last full minute. With --minutes 1.5 the loop reports once, and
    // this adds a second row for the remaining half minute.
    if (interval.actions > 0) await report();
    if (c) await c.close();

    // A heap that could not be read is NaN and would turn both the minimum and the maximum into
    // NaN.
    const heaps = minutes.map((m) => m.heapMB).filter(Number.isFinite);
    const all = minutes.reduce((a, m) => a + m.framesOver200, 0);
    console.log(
      `# soak: ${MINUTES} min, ${totals.containers} containers, ${Object.values(totals.actions).reduce((a, b) => a + b, 0)} actions ` +
        `(${Object.entries(totals.actions)
          .map(([k, v]) => `${k} ${v}`)
          .join(', ')}), ${totals.faults} faults, ` +
        `${server.journal.length} requests; heap ${Math.min(...heaps)}–${Math.max(...heaps)} MB; ` +
        `${all} frames over 200 ms; ${totals.errors.length} page errors`,
    );
    if (opts.json) {
      const file = resolve(process.cwd(), opts.json);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(
        file,
        JSON.stringify({ date: new Date().toISOString(), minutes: MINUTES, seed: Number(opts.seed), totals, perMinute: minutes }, null, 2) +
          '\n',
      );
    }
    // One page error is enough for exit code 1. Injected faults and slow frames do not count by
    // themselves.
    return totals.errors.length ? 1 : 0;
  } finally {
    // Last opened, first closed: browser, static server, sample server. pop() shortens the list
    // before its closer runs, so the loop ends even if a closer fails, and the others still get
    // their turn.
    while (cleanup.length)
      await Promise.resolve()
        .then(cleanup.pop())
        .catch(() => {});
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error?.stack ?? error);
    process.exit(1);
  },
);
