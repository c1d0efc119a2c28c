import type { PlatformServices } from '../services';
import type { Transport } from '../transport';
import { TelemetryCollector, type MarkName } from './TelemetryCollector';

/** What a page's first screen is made of: cards, results, the home page's discovery. */
export const FIRST_SCREEN_ITEMS = '.lm-case-card,.lm-picture-tile,.lm-designer,.lm-article-card,.lm-search-main__find';
/** A page that shows none of them by then (an error view, an empty page) is not watched further. */
const FIRST_SCREEN_WAIT_MS = 15_000;

let active: TelemetryCollector | undefined;

/** Vue's error handler: an error in a component or a handler is logged as before and reported. */
export function reportModuleError(error: unknown): void {
  console.error(error);
  active?.error('error', error);
}

/**
 * The start-up's one call: with the host's capability `telemetry`, the container's field data
 * is collected and sent; without it nothing is installed at all.
 */
export function startTelemetry(services: PlatformServices, win: Window & typeof globalThis): void {
  if (!services.launch.caps.has('telemetry') || !services.bridge.hasHost) return;
  const perf = win.performance;
  const collector = (active = new TelemetryCollector((report) => services.bridge.telemetry(report), {
    now: () => perf.now(),
    setTimeout: (callback, ms) => win.setTimeout(callback, ms),
    clearTimeout: (handle) => win.clearTimeout(handle as number),
  }, services.launch.route));
  collector.mark('ready');

  services.transport = watchedTransport(services.transport, () => collector.mark('firstRequest'));

  const firstScreen = new FirstScreenWatch(win, (at, page) => {
    collector.mark('firstCards', at, page);
    loadVitals();
  });
  firstScreen.watch(collector.top);
  services.navigator.addObserver({
    onPagePush: (settings) => {
      collector.pagePushed(settings);
      firstScreen.watch(collector.top);
    },
    onPageHide: () => collector.pageHidden(),
    onPagePop: (settings) => collector.pagePopped(settings),
    onBackground: () => collector.flush(),
  });

  let vitalsAsked = false;
  const loadVitals = () => {
    if (vitalsAsked) return;
    vitalsAsked = true;
    void import('./vitals').then(
      ({ watchVitals }) => watchVitals((name, vital) => collector.vital(name, vital)),
      (error: unknown) => collector.error('rejection', error),
    );
  };
  win.setTimeout(loadVitals, FIRST_SCREEN_WAIT_MS);

  win.addEventListener('error', (event) => {
    // a picture or a script that failed to load does not bubble up here; only script errors do
    if (event instanceof win.ErrorEvent) collector.error('error', event.error ?? event.message);
  });
  win.addEventListener('unhandledrejection', (event) => collector.error('rejection', event.reason));
  // the WebView is going away or out of sight without the host saying so
  win.addEventListener('pagehide', () => collector.flush());
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') collector.flush();
  });
  const interacted = () => collector.mark('firstInteraction' satisfies MarkName);
  win.addEventListener('pointerdown', interacted, { capture: true, passive: true });
  win.addEventListener('keydown', interacted, { capture: true, passive: true });
  try {
    new win.PerformanceObserver((list) => {
      for (const entry of list.getEntries()) collector.longTask(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // an engine without long tasks (WebKit) reports none
  }
}

function watchedTransport(transport: Transport, onSend: () => void): Transport {
  return {
    get sendsCookie() {
      return transport.sendsCookie;
    },
    send(request) {
      onSend();
      return transport.send(request);
    },
  };
}

type Page = TelemetryCollector['top'];

/**
 * The moment the top page's first screen is drawn with its pictures: every item in view with
 * every picture in it loaded (or failed), at the end of the frame that draws it. Checked once a
 * frame while the page changes, and not at all once it is seen.
 */
class FirstScreenWatch {
  private _page: Page | undefined;
  private _observer: MutationObserver | undefined;
  private _frame = false;
  private _giveUp: number | undefined;
  private readonly _schedule = () => {
    if (this._frame || !this._page) return;
    this._frame = true;
    this._win.requestAnimationFrame(() => this._check());
  };

  constructor(
    private readonly _win: Window & typeof globalThis,
    private readonly _drawn: (at: number, page: Page) => void,
  ) {}

  watch(page: Page): void {
    this._page = page;
    const doc = this._win.document;
    if (!this._observer) {
      this._observer = new this._win.MutationObserver(this._schedule);
      this._observer.observe(doc, { childList: true, subtree: true });
      // load events do not bubble, but they pass the document on the way down
      doc.addEventListener('load', this._schedule, true);
    }
    this._win.clearTimeout(this._giveUp);
    this._giveUp = this._win.setTimeout(() => this._stop(), FIRST_SCREEN_WAIT_MS);
    this._schedule();
  }

  private _check(): void {
    this._frame = false;
    const page = this._page;
    if (!page) return;
    const pages = this._win.document.querySelectorAll('.lm-nav__page');
    const root = pages[pages.length - 1];
    if (!root) return;
    const width = this._win.innerWidth;
    const height = this._win.innerHeight;
    let inView = 0;
    for (const item of root.querySelectorAll(FIRST_SCREEN_ITEMS)) {
      const r = item.getBoundingClientRect();
      if (r.height === 0 || r.bottom <= 0 || r.top >= height || r.right <= 0 || r.left >= width) continue;
      for (const img of item.querySelectorAll('img')) if (!img.complete) return;
      inView++;
    }
    if (!inView) return;
    this._stop();
    // a message posted from a frame callback is handled right after that frame is drawn
    const channel = new this._win.MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      this._drawn(this._win.performance.now(), page);
    };
    channel.port2.postMessage(0);
  }

  private _stop(): void {
    this._page = undefined;
    this._observer?.disconnect();
    this._observer = undefined;
    this._win.document.removeEventListener('load', this._schedule, true);
    this._win.clearTimeout(this._giveUp);
  }
}
