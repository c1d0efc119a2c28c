import { figure, median } from '../lib/figures.js';
import { measureGallery } from '../lib/gallery.js';
import { pollPage } from '../lib/host.js';

// how long the module holds taps after a push for a host that does not cover its page
const HOST_COVER_WAIT_MS = 1000;

// "fromType" "图片" opens the picture tab; its list is a `.lm-refresh` (the one on screen is taken),
// pages of 100 pictures from /api/app/content/photo/search; tiles are `article.lm-picture-tile`.
export const name = 'pictureTab';
export const route = 'searchResultPage';
export const args = { searchKeyword: '', fromType: '图片' };
export const description = 'picture tab of the search results: 200 and 2,000 pictures (20 pages of 100), and a tap with 2,000 loaded';

const TAPS = 5;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// the list as the scroll trace (bench/trace.js) opens it too
export const list = {
  prefix: 'pictureTab',
  route,
  args,
  endpoint: '/api/app/content/photo/search',
  pages: [2, 20],
  itemLabel: (pages) => `${pages * 100}Items`,
};

export function run(ctx) {
  return measureGallery(ctx, { ...list, withLoadedList: tapFigures });
}

/**
 * A tap on the third tile with every picture loaded: from the tap's click event to the "push" message
 * handed to LumeoHost (the module's work), to the next frame drawn (what the user waits for), and to
 * the message arriving in the host process here (the bridge's own transfer added).
 */
async function tapFigures(c, { scroller }) {
  const { page } = c;
  await page.evaluate((sel) => (document.querySelector(sel).scrollTop = 0), scroller);
  await sleep(1000);
  await page.evaluate(() => {
    const bench = window.__bench;
    bench.taps = [];
    // how long the test host's own postMessage (a Playwright binding) holds the page for the big message
    bench.hostCalls = [];
    const host = window.LumeoHost;
    const post = host.postMessage;
    host.postMessage = function (message) {
      const t0 = performance.now();
      try {
        return post.call(this, message);
      } finally {
        if (String(message).startsWith('{"type":"push"')) bench.hostCalls.push(performance.now() - t0);
      }
    };
    document.addEventListener(
      'click',
      (e) => {
        const tap = { clickAt: e.timeStamp, frameAt: null };
        bench.taps.push(tap);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (tap.frameAt = performance.now());
          channel.port2.postMessage(0);
        });
      },
      true,
    );
  });
  const toPush = [];
  const toFrame = [];
  const toHost = [];
  let bytes = 0;
  let pictures = 0;
  let index;
  for (let i = 0; i < TAPS; i++) {
    const before = c.messages.length;
    const logBefore = await page.evaluate(() => window.__bench.hostLog.length);
    const box = await page.locator(`${scroller} article.lm-picture-tile`).nth(2).boundingBox();
    if (!box) throw new Error('no third tile on screen');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const result = await pollPage(
      page,
      ({ n, from }) => {
        const tap = window.__bench.taps[n];
        const push = window.__bench.hostLog.slice(from).find((m) => m.text.startsWith('{"type":"push"'));
        if (!tap || !push || tap.frameAt === null) return null;
        return { clickAt: tap.clickAt, frameAt: tap.frameAt, pushAt: push.t, origin: performance.timeOrigin };
      },
      { n: i, from: logBefore },
      { timeout: 10_000 },
    );
    if (!result) throw new Error('the tap sent no push');
    const deadline = Date.now() + 10_000;
    let arrived;
    while (!(arrived = c.messages.slice(before).find((m) => m.text.startsWith('{"type":"push"'))) && Date.now() < deadline) await sleep(10);
    if (!arrived) throw new Error('the push did not reach the host');
    const message = JSON.parse(arrived.text);
    bytes = arrived.text.length;
    pictures = message.args?.dataList?.length ?? 0;
    index = message.args?.index;
    toPush.push(result.pushAt - result.clickAt);
    toFrame.push(result.frameAt - result.clickAt);
    toHost.push(arrived.at - (result.origin + result.clickAt));
    // this host does not cover the page after a push, so the module takes no tap until its wait
    // for the host is over (1 s); the next tap comes after it
    await sleep(HOST_COVER_WAIT_MS + 300);
  }
  const hostCalls = await page.evaluate(() => window.__bench.hostCalls);
  const how = `median of ${TAPS} taps on the third tile (index ${index}), ${pictures} pictures in one message of ${(bytes / 1e6).toFixed(2)} MB`;
  return [
    figure(
      'pictureTab.tap.toPush.after2000Items',
      median(toPush),
      'ms',
      undefined,
      `click event to the push handed to LumeoHost; ${how}; each: ${toPush.map((v) => v.toFixed(0)).join(', ')}`,
    ),
    figure(
      'pictureTab.tap.testHostCall.after2000Items',
      median(hostCalls),
      'ms',
      undefined,
      `time inside the test host's LumeoHost.postMessage for that message (its binding to this process), included in the two figures below; each: ${hostCalls.map((v) => v.toFixed(0)).join(', ')}`,
    ),
    figure(
      'pictureTab.tap.toNextFrame.after2000Items',
      median(toFrame),
      'ms',
      undefined,
      `click event to the next frame drawn; each: ${toFrame.map((v) => v.toFixed(0)).join(', ')}`,
    ),
    figure(
      'pictureTab.tap.toHost.after2000Items',
      median(toHost),
      'ms',
      undefined,
      `click event to the message received by the test host's process (bridge transfer included); each: ${toHost.map((v) => v.toFixed(0)).join(', ')}`,
    ),
  ];
}
