import { firstDrawBytes } from '../lib/bytes.js';
import { figure, median, percentile } from '../lib/figures.js';
import { openContainer, pollPage } from '../lib/host.js';

// The search home page: its bytes before the first draw (the search bar), a keystroke to its suggestion
// request, and the frames while ten characters are typed quickly. Every change of the text sends
// /api/ks/searchPrompt at once (no debounce), so each keystroke is one request.
export const name = 'searchKeystroke';
export const route = 'searchMainPage';
export const description =
  'search home page: bytes before the first draw, a keystroke to its suggestion request, frames while typing ten characters';

const PROMPT = '/api/ks/searchPrompt';
const ROUNDS = 3;
const ROUND_KEYS = 'abs'; // "a", "ab", "abs": four, two and one suggestion, so the panel changes each time
const FAST_TEXT = '北欧风格客厅装修设计'; // ten characters, each committed at once as an input method would
const FAST_DELAY_MS = 40;
const FRAME_MS = 1000 / 60;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export async function run(ctx) {
  const { server } = ctx;
  const figures = [];
  const c = await ctx.track(openContainer(ctx, { route }));
  try {
    const { page } = c;
    const drew = await pollPage(page, () => window.__bench.firstDraw?.frame ?? null, null, { timeout: 20_000 });
    if (!drew) throw new Error('the page did not draw within 20 s');
    const bytes = await firstDrawBytes(page, ctx);
    figures.push(figure('searchMainPage.firstDraw.jsGzip', bytes.js / 1000, 'KB'));
    figures.push(figure('searchMainPage.firstDraw.cssGzip', bytes.css / 1000, 'KB'));
    figures.push(
      figure('searchMainPage.firstDraw.jsCssGzip', (bytes.js + bytes.css) / 1000, 'KB', 'firstDrawBytes', `${bytes.files.length} files`),
    );

    const input = page.locator('input[type=search]');
    await input.waitFor({ state: 'visible', timeout: 20_000 });
    await server.journal.waitFor((e) => e.path === '/api/advertisement/getList', { timeout: 20_000 });
    await sleep(500);
    await input.click();
    await page.evaluate(`window.__requestAfterInput = ${requestAfterInput.toString()}`);
    await page.evaluate(() => {
      // the time each input event was created, and each keydown as the page saw it
      window.__bench.inputs = [];
      window.__bench.keys = [];
      document.addEventListener('input', (e) => window.__bench.inputs.push({ t: e.timeStamp, text: e.target.value }), true);
      document.addEventListener('keydown', () => window.__bench.keys.push(performance.timeOrigin + performance.now()), true);
    });
    const offset = await clockOffset(page);

    // one keystroke at a time: input event -> the request leaving the page (its fetch start), and -> the server
    const leave = [];
    const arrive = [];
    for (let round = 0; round < ROUNDS; round++) {
      let text = '';
      for (const key of ROUND_KEYS) {
        text += key;
        const want = text;
        const asked = () => server.journal.list(PROMPT).filter((e) => e.query.search === want);
        const before = asked().length;
        await page.keyboard.press(key);
        // each round asks for the same texts again: wait for this keystroke's own request
        for (const end = Date.now() + 5_000; asked().length <= before; await sleep(5)) {
          if (Date.now() > end) throw new Error(`no request for "${want}" reached the server`);
        }
        const entry = asked().at(-1);
        const timing = await pollPage(page, (search) => window.__requestAfterInput(search), want, { timeout: 5_000 }).catch(
          () => undefined,
        );
        if (!timing) throw new Error(`no input event or request timing for "${want}"`);
        leave.push(timing.start - timing.input);
        arrive.push(entry.time - (timing.keydown + offset));
        await sleep(300);
      }
      const cleared = server.journal.waitFor((e) => e.path === PROMPT && e.query.search === '', { timeout: 5_000 });
      await page.getByRole('button', { name: '清除' }).click();
      await cleared;
      await sleep(300);
    }
    const m = median(leave);
    figures.push(
      figure(
        'searchMainPage.keystroke.inputToRequestStart',
        m / FRAME_MS,
        'frames',
        'keystrokeFrames',
        `${m.toFixed(1)} ms (max ${Math.max(...leave).toFixed(1)} ms), median of ${leave.length} keystrokes: input event to the request's fetch start, 60 Hz frames`,
      ),
    );
    figures.push(
      figure(
        'searchMainPage.keystroke.keydownToServer',
        median(arrive),
        'ms',
        undefined,
        'keydown to the request arriving at the server (journal time, clocks aligned by round trip; includes the CORS preflight)',
      ),
    );

    // ten characters typed quickly: every frame from the first character until the last answer is drawn
    server.journal.clear();
    await page.evaluate(() => {
      const frames = (window.__bench.typingFrames = []);
      window.__bench.typingOn = true;
      const tick = (t) => {
        frames.push(t);
        if (window.__bench.typingOn) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await sleep(200);
    await page.keyboard.type(FAST_TEXT, { delay: FAST_DELAY_MS });
    const prefixes = [...FAST_TEXT].map((_, i) => FAST_TEXT.slice(0, i + 1));
    const done = await pollPage(page, (list) => list.every((p) => window.__requestAfterInput(p)?.end > 0), prefixes, { timeout: 10_000 });
    if (!done) throw new Error('not every typed prefix got its suggestion answer');
    await sleep(300);
    const frames = await page.evaluate(() => {
      window.__bench.typingOn = false;
      return window.__bench.typingFrames;
    });
    const intervals = frames.slice(1).map((t, i) => t - frames[i]);
    const sent = server.journal.list(PROMPT).map((e) => e.query.search);
    const oneEach = sent.length === prefixes.length && sent.every((s, i) => s === prefixes[i]);
    figures.push(
      figure(
        'searchMainPage.typing10.maxFrame',
        Math.max(...intervals),
        'ms',
        'typingFrameMax',
        `${intervals.length} frames, p95 ${percentile(intervals, 95).toFixed(1)} ms, ${FAST_DELAY_MS} ms between characters; ${sent.length} suggestion requests${oneEach ? ', one per character in order' : ` (expected ${prefixes.length})`}`,
      ),
    );
    return figures;
  } finally {
    await c.close();
  }
}

// runs in the page: the newest input event that produced `search`, and the request that followed it
function requestAfterInput(search) {
  const inputs = window.__bench.inputs.filter((i) => i.text === search);
  const input = inputs[inputs.length - 1];
  if (!input) return undefined;
  const request = performance
    .getEntriesByType('resource')
    .filter(
      (e) => e.name.includes('/api/ks/searchPrompt') && new URL(e.name).searchParams.get('search') === search && e.startTime >= input.t,
    )
    .at(-1);
  if (!request) return undefined;
  const keydown = window.__bench.keys.filter((k) => k <= performance.timeOrigin + request.startTime).at(-1);
  return { input: input.t, start: request.startTime, end: request.responseEnd, keydown };
}

/** Node's epoch clock minus the page's (timeOrigin + now), from the tightest of a few round trips. */
async function clockOffset(page) {
  let best = { rtt: Infinity, offset: 0 };
  for (let i = 0; i < 7; i++) {
    const before = performance.timeOrigin + performance.now();
    const inPage = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = performance.timeOrigin + performance.now();
    if (after - before < best.rtt) best = { rtt: after - before, offset: (before + after) / 2 - inPage };
  }
  return best.offset;
}
