import { figure, median } from '../lib/figures.js';
import { openContainer, pollPage } from '../lib/host.js';

// Joins the suite once the search home page exists. Assumed: its search bar is the page's text field
// (`input`), and every change of the text sends /api/ks/searchPrompt at once (no debounce).
export const name = 'searchKeystroke';
export const route = 'searchMainPage';
export const description = 'a keystroke in the search bar to its suggestion request arriving at the server, in frames';

const KEYS = 'beiou'; // one request per keystroke: "b", "be", "bei", …
const FRAME_MS = 1000 / 60;

export async function run(ctx) {
  const { server } = ctx;
  const c = await ctx.track(openContainer(ctx, { route }));
  try {
    const { page } = c;
    const input = page.locator('input').first();
    await input.waitFor({ state: 'visible', timeout: 20_000 });
    await input.click();
    await page.evaluate(() => {
      // the keystroke reaches the page: keydown (or beforeinput for text typed without a key)
      window.__bench.keys = [];
      const mark = () => window.__bench.keys.push(performance.timeOrigin + performance.now());
      document.addEventListener('keydown', mark, true);
    });
    const offset = await clockOffset(page);
    const ms = [];
    let text = '';
    for (const key of KEYS) {
      text += key;
      const want = text;
      const arrived = server.journal.waitFor((e) => e.path === '/api/ks/searchPrompt' && e.query.search === want, { timeout: 5_000 });
      await page.keyboard.press(key);
      const entry = await arrived;
      const pressed = await pollPage(page, (n) => window.__bench.keys[n - 1], ms.length + 1, { timeout: 2_000 });
      if (!pressed) throw new Error('the page saw no keydown');
      ms.push(entry.time - (pressed + offset));
      await new Promise((r) => setTimeout(r, 300));
    }
    const m = median(ms);
    return [
      figure('searchMainPage.keystrokeToSuggestionRequest', m / FRAME_MS, 'frames', 'keystrokeFrames', `${m.toFixed(1)} ms, median of ${ms.length} keystrokes, 60 Hz frames`),
    ];
  } finally {
    await c.close();
  }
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
