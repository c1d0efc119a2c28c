// Runs in the page before any of its scripts (addInitScript), in the module and in the plain page alike.
// It must stay cheap: it watches the DOM only until the first cards are drawn, then lets go.
export function installProbe(opts) {
  const bench = (window.__bench = { hostLog: [], firstDraw: null, cards: null });
  try {
    // the galleries load hundreds of pictures; the default buffer (250) would drop later entries
    performance.setResourceTimingBufferSize(20000);
  } catch {
    // an engine without the call keeps its default buffer
  }

  if (opts.host) {
    window.LumeoHost = {
      postMessage(message) {
        const text = String(message);
        bench.hostLog.push({ t: performance.now(), text });
        window.__hostSend(text);
        // a native host answers "getNativeInfo" at once, in a task of its own, with no round trip
        // through the bench process
        if (opts.nativeInfo && text.includes('"getNativeInfo"')) {
          let m = null;
          try {
            m = JSON.parse(text);
          } catch {
            // not a message of the bridge's: nothing to answer
          }
          if (m && m.type === 'event' && m.name === 'getNativeInfo') setTimeout(() => window.LumeoModule?.receive(opts.nativeInfo), 0);
        }
      },
    };
  }

  // `firstRecords` ([{ title, cover }]): the first screen's cards, found by their cover picture (or
  // their title, for a record without one), in whatever order the page puts them in the DOM;
  // otherwise the first `cards` cards in the DOM
  const records = opts.firstRecords || null;
  const target = records ? records.length : opts.cards || 0;
  const cards = (bench.cards = { target, timeline: [], domAt: null, domFrame: null, coversAt: null, coversFrame: null });
  let observer = null;
  let lastKey = '';

  // "drawn": the main thread has finished the next frame (style, layout, paint). A message posted
  // from requestAnimationFrame is handled right after that frame's rendering steps.
  const atNextFrame = (fn) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        fn(performance.now());
      };
      channel.port2.postMessage(0);
    });

  function check() {
    if (!bench.firstDraw && document.querySelector('article.lm-case-card, [role="status"], [role="search"]')) {
      bench.firstDraw = { t: performance.now(), frame: null };
      atNextFrame((t) => (bench.firstDraw.frame = t));
    }
    if (!target) {
      if (bench.firstDraw) stop();
      return;
    }
    const list = document.querySelectorAll('article.lm-case-card');
    let loaded = 0;
    let present = 0;
    if (records) {
      for (const record of records) {
        // by the picture's path: before the host's answer the module may use the other server name
        const selector = record.cover ? `img[src$="${CSS.escape(record.cover)}"]` : null;
        let img = null;
        let found = false;
        for (const card of list) {
          img = selector ? card.querySelector(selector) : null;
          if (img || (!selector && card.textContent.includes(record.title))) {
            found = true;
            break;
          }
        }
        if (!found) continue;
        present++;
        if (!img || (img.complete && img.naturalWidth > 0)) loaded++;
      }
    } else {
      present = list.length;
      const n = Math.min(list.length, target);
      for (let i = 0; i < n; i++) {
        const img = list[i].querySelector('img');
        if (img && img.complete && img.naturalWidth > 0) loaded++;
      }
    }
    const key = `${present}/${loaded}`;
    if (key !== lastKey) {
      lastKey = key;
      const entry = { t: performance.now(), frame: null, count: present, loaded };
      cards.timeline.push(entry);
      atNextFrame((t) => (entry.frame = t));
    }
    if (cards.domAt === null && present >= target) {
      cards.domAt = performance.now();
      atNextFrame((t) => (cards.domFrame = t));
    }
    if (cards.coversAt === null && present >= target && loaded >= target) {
      cards.coversAt = performance.now();
      atNextFrame((t) => (cards.coversFrame = t));
      stop();
    }
  }

  function stop() {
    observer?.disconnect();
    observer = null;
    document.removeEventListener('load', check, true);
  }
  bench.stopProbe = stop;

  observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
  // image load events do not bubble, but they can be caught on the way down
  document.addEventListener('load', check, true);
}
