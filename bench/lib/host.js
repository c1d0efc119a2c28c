import { installProbe } from './probe.js';

export const VIEWPORT = { width: 375, height: 812 };

export const NATIVE_INFO_ANSWER = JSON.stringify({
  type: 'event',
  name: 'getNativeInfo',
  args: { isTestHttpEnv: 1, keyAppInfoAppDeviceId: 'bench', keyAppInfoAppVersionName: '1.0.0' },
});

/**
 * A browser context (a profile of its own: empty HTTP cache, no compiled code) with the probe
 * installed in every page it opens; `newPage()` opens one with the CPU throttled before
 * anything loads. Pages opened one after the other are the same profile opened again.
 */
export async function newBenchContext(
  browser,
  { throttle = 4, cards = 0, firstRecords = null, host = false, answerNativeInfo = false, onHostMessage } = {},
) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (host) {
    await context.exposeBinding('__hostSend', (source, text) => onHostMessage?.(source.page, text));
  }
  await context.addInitScript(installProbe, {
    cards,
    firstRecords,
    host,
    nativeInfo: host && answerNativeInfo ? NATIVE_INFO_ANSWER : null,
  });
  return {
    context,
    async newPage() {
      const console = [];
      const page = await context.newPage();
      page.on('console', (m) => console.push(m.text()));
      page.on('pageerror', (e) => console.push(`pageerror: ${e.message}`));
      const cdp = await context.newCDPSession(page);
      if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      return { page, cdp, console, close: () => page.close().catch(() => {}) };
    },
    close: () => context.close().catch(() => {}),
  };
}

/** A fresh browser context with one page (see newBenchContext). */
export async function newBenchPage(browser, options = {}) {
  const profile = await newBenchContext(browser, options);
  const { page, cdp, console } = await profile.newPage();
  return { context: profile.context, page, cdp, console, close: profile.close };
}

/** The module's page URL for a route, under the folder `moduleUrl` serves. */
export function moduleUrl(base, { route, args, platform = 'android' }) {
  const query = new URLSearchParams({ route });
  if (args) query.set('args', JSON.stringify(args));
  query.set('platform', platform);
  return `${base}index.html?${query}`;
}

/** The test host of the module: speaks the bridge protocol and answers "getNativeInfo" (in the page, as a native host does). */
export async function openContainer(
  ctx,
  { route, args, platform = 'android', throttle = 4, cards = 0, answerNativeInfo: answer = true, waitUntil = 'load' },
) {
  const messages = [];
  const bench = await newBenchPage(ctx.browser, {
    throttle,
    cards,
    host: true,
    answerNativeInfo: answer,
    onHostMessage(page, text) {
      messages.push({ at: Date.now(), text });
    },
  });
  await bench.page.goto(moduleUrl(ctx.moduleUrl ?? `${ctx.staticUrl}/module/`, { route, args, platform }), { waitUntil });
  return { ...bench, messages };
}

/** The hand-written page the first cards are compared with. */
export async function openPlain(ctx, { throttle = 4, cards = 0, pages = 1, waitUntil = 'load' } = {}) {
  const bench = await newBenchPage(ctx.browser, { throttle, cards });
  const query = new URLSearchParams({ api: ctx.server.url, pages: String(pages) });
  await bench.page.goto(`${ctx.staticUrl}/plain/index.html?${query}`, { waitUntil });
  return bench;
}

/** Waits for a value computed in the page; resolves with it, or with undefined on timeout. */
export async function pollPage(page, fn, arg, { timeout = 10_000, interval = 50 } = {}) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await page.evaluate(fn, arg);
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > end) return undefined;
    await new Promise((r) => setTimeout(r, interval));
  }
}

/**
 * Whether the built module has a page for `route`: the navigator logs
 * "no route named …" for an unknown one, and a known one sets the document title.
 */
export async function routeExists(ctx, route, args) {
  const c = await openContainer(ctx, { route, args, throttle: 1 });
  try {
    const end = Date.now() + 10_000;
    while (Date.now() < end) {
      if (c.console.some((line) => line.includes(`no route named ${route}`))) return false;
      const title = await c.page.title();
      if (title && title !== 'Lumeo') return true;
      await new Promise((r) => setTimeout(r, 100));
    }
    return false;
  } finally {
    await c.close();
  }
}

export async function collectHeap(cdp) {
  // twice: the first pass can leave garbage that finalizers free
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
