/*
 * Loads three routes five times each and compares the firstCards mark the module reports with the
 * moment the bench itself saw the covers drawn. once() does one load and returns both times; the
 * first load of all also measures file sizes and is kept as the sample. addedBytes() then builds
 * the module with an empty collector and compares the sample's files with that build, so it has to
 * run after the loads.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { firstDrawBytes } from '../lib/bytes.js';
import { figure, median } from '../lib/figures.js';
import { NATIVE_INFO_ANSWER, newBenchPage, pollPage } from '../lib/host.js';

export const name = 'fieldData';
export const route = 'houseCasePage';
export const description =
  "the capability telemetry: its first-cards mark against the bench's own moment, the bytes it adds to the first draw, and when web-vitals loads";

const FRAME_MS = 1000 / 60;
const ROUNDS = 5;
const ROUTES = [
  { route: 'houseCasePage', cards: 5 },
  { route: 'businessSpacePage', cards: 5 },
  { route: 'searchResultPage', args: { searchKeyword: '现代', fromType: '首页' }, cards: 6 },
];

export async function run(ctx) {
  const figures = [];
  let sample;
  for (const r of ROUTES) {
    const runs = [];
    for (let round = 0; round < ROUNDS; round++) runs.push(await once(ctx, r, round === 0 && r.route === route));
    // Stays the first run of the first entry in ROUTES. That entry has to be the one for `route`,
    // because only its round 0 is measured for bytes, and the figures after the loop read `files`
    // and `vitalsGzip` from it.
    sample ??= runs[0];
    // Distance without sign, in 60 Hz frames: marks of 500 ms and 550 ms against a bench time of
    // 525 ms are both 25 / 16.67 = 1.5 frames off, so early and late marks can't cancel out.
    const off = runs.map((x) => Math.abs(x.mark - x.bench) / FRAME_MS);
    figures.push(
      figure(
        `${r.route}.fieldData.firstCardsMark.offFrames`,
        median(off),
        'frames',
        'fieldDataMarkFrames',
        `|the module's firstCards mark − the bench's ${r.cards} cards with covers, frame after|, median of ${ROUNDS}, most ${Math.max(...off).toFixed(2)}; mark ${median(runs.map((x) => x.mark)).toFixed(0)} ms, bench ${median(runs.map((x) => x.bench)).toFixed(0)} ms`,
      ),
    );
  }
  const added = await addedBytes(ctx, sample.files);
  figures.push(
    figure(
      'houseCasePage.fieldData.firstDraw.addedGzip',
      added.bytes / 1000,
      'KB',
      'fieldDataBytes',
      `the first draw with the capability against a build without the collector: ${added.detail}`,
    ),
    figure(
      'houseCasePage.fieldData.vitals.requestAfterFirstCards',
      sample.vitalsStart - sample.mark,
      'ms',
      undefined,
      `web-vitals (${sample.vitalsGzip} B gzip, a chunk of its own) asked for ${(sample.vitalsStart - sample.mark).toFixed(0)} ms after the firstCards mark; in the first draw: ${sample.vitalsInFirstDraw ? 'yes' : 'no'}`,
    ),
  );
  return figures;
}

async function once(ctx, { route: r, args, cards }, measureBytes) {
  const telemetry = [];
  const c = await ctx.track(
    newBenchPage(ctx.browser, {
      cards,
      host: true,
      onHostMessage(page, text) {
        const message = JSON.parse(text);
        if (message.type === 'telemetry') telemetry.push(message);
        if (message.type === 'event' && message.name === 'getNativeInfo') {
          // Not awaited, as the message handler doesn't wait for the answer; the catch keeps a
          // rejection, such as from a page closed meanwhile, from going unhandled.
          page.evaluate((answer) => window.LumeoModule.receive(answer), NATIVE_INFO_ANSWER).catch(() => {});
        }
      },
    }),
  );
  try {
    const query = new URLSearchParams({ route: r, platform: 'android', caps: 'telemetry' });
    if (args) query.set('args', JSON.stringify(args));
    await c.page.goto(`${ctx.staticUrl}/module/index.html?${query}`, { waitUntil: 'commit' });
    const bench = await pollPage(c.page, () => window.__bench.cards.coversFrame, null, { timeout: 20_000 });
    if (!bench) throw new Error(`${r}: ${cards} cards with covers not drawn within 20 s`);
    const vitals = await pollPage(
      c.page,
      () => performance.getEntriesByType('resource').find((e) => /\/vitals-[\w-]+\.js$/.test(e.name))?.startTime,
      null,
    );
    // The mark is read from the telemetry sent by the time the page is told it is hidden. Messages
    // reach this process through onHostMessage, so the loop below gives the first one up to 5 s,
    // looking every 50 ms.
    await c.page.evaluate(() => window.LumeoModule.receive(JSON.stringify({ type: 'lifecycle', state: 'pageHide' })));
    const end = Date.now() + 5000;
    while (!telemetry.length && Date.now() < end) await new Promise((done) => setTimeout(done, 50));
    // The optional chaining turns a missing message, page entry or mark into the same undefined,
    // and so into one error; a mark of 0 would still pass.
    const mark = telemetry[0]?.pages.find((p) => p.page === 1)?.marks?.firstCards;
    if (mark === undefined) throw new Error(`${r}: no firstCards mark on pageHide`);
    const out = { mark, bench, vitalsStart: vitals };
    if (measureBytes) {
      const bytes = await firstDrawBytes(c.page, ctx);
      out.files = bytes.files;
      out.vitalsInFirstDraw = bytes.files.some((f) => f.file.includes('/vitals-'));
      const file = readdirSync(join(ctx.distDir, 'assets')).find((f) => /^vitals-.*\.js$/.test(f));
      out.vitalsGzip = gzipSync(readFileSync(join(ctx.distDir, 'assets', file))).length;
    }
    return out;
  } finally {
    await c.close();
  }
}

/**
 * The bytes the collector adds to the files drawn first: the same files, by their names without
 * the hash, of a build whose collector is a no-op.
 */
async function addedBytes(ctx, files) {
  const outDir = join(ctx.root, 'bench', 'out', 'dist-no-field-data');
  const { build } = await import('vite');
  await build({
    root: ctx.root,
    mode: 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    plugins: [
      {
        name: 'no-field-data',
        enforce: 'pre',
        // 'pre' puts this ahead of Vite's own resolving, so the real collector never enters the
        // build. The leading \0 marks the id as virtual, which by Rollup convention keeps other
        // plugins from treating it as a file. The stub has to export the names its importers use.
        resolveId: (source) => (/telemetry\/startTelemetry(\.ts)?$/.test(source) ? '\0no-field-data' : undefined),
        load: (id) =>
          id === '\0no-field-data'
            ? 'export function startTelemetry() {}\nexport function reportModuleError(e) { console.error(e); }'
            : undefined,
      },
    ],
  });
  // Hashes change with content, so the two builds are matched on what is left:
  // "/assets/index-AbCd1234.js" becomes "index.js".
  const base = (file) => file.replace(/^.*\//, '').replace(/-[\w-]{8}\.(js|css)$/, '.$1');
  const without = new Map(
    readdirSync(join(outDir, 'assets')).map((f) => [base(f), gzipSync(readFileSync(join(outDir, 'assets', f))).length]),
  );
  let bytes = 0;
  const parts = [];
  for (const f of files) {
    // A file the stub build lacks counts with its full size. For a file in both, 41,200 B against
    // 40,900 B adds 300 and is listed as "index.js +300 B"; a smaller file lowers the sum, and an
    // equal one is left out of the detail.
    const delta = f.gzip - (without.get(base(f.file)) ?? 0);
    bytes += delta;
    if (delta) parts.push(`${base(f.file)} ${delta > 0 ? '+' : ''}${delta} B`);
  }
  rmSync(outDir, { recursive: true, force: true });
  return { bytes, detail: parts.join(', ') || 'no file differs' };
}
