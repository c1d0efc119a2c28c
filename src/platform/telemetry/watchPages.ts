import type { RouteSettings } from '../navigator';
import type { PlatformServices } from '../services';
import { emit } from './fieldEvents';
import type { StartUpWatch } from './startTelemetry';

/** What a page's first screen is made of: cards, results, the home page's discovery. */
export const FIRST_SCREEN_ITEMS = '.lm-case-card,.lm-picture-tile,.lm-designer,.lm-article-card,.lm-search-main__find';
/** A page that shows none of them by then (an error view, an empty page) is not watched further. */
export const FIRST_SCREEN_WAIT_MS = 15_000;

/**
 * The watches that must run from the start: the pages of the navigator, the requests, the
 * errors, the first touch or key, the first screen drawn. The collector's chunk is asked for once there is something to send
 * (the first cards, a hide, a background, a page closed) or 15 s after the start at the latest.
 */
export function watchPages(services: PlatformServices, startUp: StartUpWatch, win = globalThis as Window & typeof globalThis): void {
  if (!services.bridge.hasHost) return;
  const now = () => win.performance.now();
  emit(['ready', startUp.ready]);
  if (startUp.request !== undefined) emit(['request', startUp.request]);
  const { transport } = services;
  const send = transport.send.bind(transport);
  transport.send = (request) => (emit(['request', now()]), send(request));
  startUp.thrown = (error) => emit(['error', now(), error]);
  // script errors only: a picture or a script that failed to load does not bubble up to the window
  win.addEventListener('error', (event) => emit(['error', now(), event.error ?? event.message]));
  win.addEventListener('unhandledrejection', (event) => emit(['rejection', now(), event.reason]));

  let collector: Promise<unknown> | undefined;
  const collect = () => {
    collector ??= import('./collectFieldData').then(({ collectFieldData }) => collectFieldData(services, win));
  };
  const watch = watchFirstScreen(win, (at, settings) => {
    emit(['firstCards', at, settings]);
    collect();
  });
  const { navigator } = services;
  // pages the navigator made before this chunk came
  for (const entry of navigator.stack) emit(['push', now(), entry.settings]);
  watch(navigator.top?.settings);
  const away = (kind: 'hide' | 'background') => {
    emit([kind, now()]);
    collect();
  };
  navigator.addObserver({
    onPagePush: (settings) => {
      emit(['push', now(), settings]);
      watch(settings);
    },
    onPageHide: () => away('hide'),
    onPagePop: (settings) => {
      emit(['pop', now(), settings]);
      collect();
    },
    onBackground: () => away('background'),
  });
  // the WebView going away or out of sight without the host saying so
  win.addEventListener('pagehide', () => away('background'));
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') away('background');
  });
  const interacted = () => emit(['interaction', now()]);
  win.addEventListener('pointerdown', interacted, { capture: true, passive: true });
  win.addEventListener('keydown', interacted, { capture: true, passive: true });
  win.setTimeout(collect, Math.max(0, FIRST_SCREEN_WAIT_MS - now()));
}

/**
 * The moment the top page's first screen is drawn with its pictures: every item in view with
 * every picture in it loaded (or failed), at the end of the frame that draws it. Checked once a
 * frame while the page changes, and not at all once it is seen.
 */
function watchFirstScreen(win: Window & typeof globalThis, drawn: (at: number, settings: RouteSettings | undefined) => void) {
  const doc = win.document;
  let page: { settings: RouteSettings | undefined } | undefined;
  let observer: MutationObserver | undefined;
  let frame = false;
  let giveUp: number | undefined;
  const schedule = () => {
    if (frame || !page) return;
    frame = true;
    win.requestAnimationFrame(check);
  };
  const stop = () => {
    page = undefined;
    observer?.disconnect();
    observer = undefined;
    doc.removeEventListener('load', schedule, true);
    win.clearTimeout(giveUp);
  };
  const check = () => {
    frame = false;
    const watched = page;
    const pages = doc.querySelectorAll('.lm-nav__page');
    const root = pages[pages.length - 1];
    if (!watched || !root) return;
    let inView = 0;
    for (const item of root.querySelectorAll(FIRST_SCREEN_ITEMS)) {
      const r = item.getBoundingClientRect();
      if (r.height === 0 || r.bottom <= 0 || r.top >= win.innerHeight || r.right <= 0 || r.left >= win.innerWidth) continue;
      for (const img of item.querySelectorAll('img')) if (!img.complete) return;
      inView++;
    }
    if (!inView) return;
    stop();
    // a message posted from a frame callback is handled right after that frame is drawn
    const channel = new win.MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      drawn(win.performance.now(), watched.settings);
    };
    channel.port2.postMessage(0);
  };
  return (settings: RouteSettings | undefined) => {
    page = { settings };
    if (!observer) {
      observer = new win.MutationObserver(schedule);
      observer.observe(doc, { childList: true, subtree: true });
      // load events do not bubble, but they pass the document on the way down
      doc.addEventListener('load', schedule, true);
    }
    win.clearTimeout(giveUp);
    giveUp = win.setTimeout(stop, FIRST_SCREEN_WAIT_MS);
    schedule();
  };
}
