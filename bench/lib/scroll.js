const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Scripted scrolls from top to bottom of `sel`, each after a second at rest at the top.
 * 40 px a frame (2,400 px/s at 60 Hz) is a brisk fling; longer lists get bigger steps so a pass stays bounded.
 */
export async function scrollPasses(page, sel, { passes = 2, maxFrames = 1100, minStep = 40 } = {}) {
  const out = [];
  for (let i = 0; i < passes; i++) {
    await page.evaluate((s) => (document.querySelector(s).scrollTop = 0), sel);
    await sleep(1000);
    out.push(await page.evaluate(scrollPass, { sel, maxFrames, minStep }));
  }
  return out;
}

// In the page: advance scrollTop once a frame from top to bottom, recording frame-to-frame times.
function scrollPass({ sel, maxFrames, minStep }) {
  const el = document.querySelector(sel);
  const range = el.scrollHeight - el.clientHeight;
  const step = Math.max(minStep, Math.ceil(range / maxFrames));
  return new Promise((resolve) => {
    const deltas = [];
    let last = null;
    let frames = 0;
    const elements = [];
    // the rAF timestamp is the frame's start: deltas are whole vsync intervals, a missed frame shows as 33 ms
    function frame(now) {
      if (last !== null) deltas.push(now - last);
      last = now;
      const max = el.scrollHeight - el.clientHeight;
      if (el.scrollTop >= max - 1 || frames >= maxFrames + 50) {
        resolve({ deltas, frames, step, range, scrolled: el.scrollTop, elements });
        return;
      }
      // counting is cheap (no layout); every 5th frame is enough to catch the peaks
      if (frames % 5 === 0) elements.push(el.querySelectorAll('*').length);
      el.scrollTop = Math.min(max, el.scrollTop + step);
      frames++;
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  });
}
