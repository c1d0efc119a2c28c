import type { PlatformServices } from '../services';
import { receiveFieldEvents } from './fieldEvents';
import { TelemetryCollector } from './TelemetryCollector';
import { FIRST_SCREEN_WAIT_MS } from './watchPages';

/**
 * The collector, a chunk of its own: it folds in what the start-up and the watches saw before it
 * came, in order (a hide among them sends what was known then), and everything after as it comes.
 */
export function collectFieldData(services: PlatformServices, win = globalThis as Window & typeof globalThis): void {
  const perf = win.performance;
  const collector = new TelemetryCollector(
    (report) => services.bridge.telemetry(report),
    {
      now: () => perf.now(),
      setTimeout: (callback, ms) => win.setTimeout(callback, ms),
      clearTimeout: (handle) => win.clearTimeout(handle as number),
    },
    services.launch.route,
  );

  let vitalsAsked = false;
  const loadVitals = () => {
    if (vitalsAsked) return;
    vitalsAsked = true;
    void import('./vitals').then(
      ({ watchVitals }) => watchVitals((name, vital) => collector.vital(name, vital)),
      (error: unknown) => collector.error('rejection', error),
    );
  };

  receiveFieldEvents((event) => {
    switch (event[0]) {
      case 'ready':
        return collector.mark('ready', event[1]);
      case 'request':
        return collector.mark('firstRequest', event[1]);
      case 'interaction':
        return collector.mark('firstInteraction', event[1]);
      case 'firstCards':
        collector.mark('firstCards', event[1], collector.pageOf(event[2]));
        return loadVitals();
      case 'push':
        return collector.pagePushed(event[2], event[1]);
      case 'pop':
        return collector.pagePopped(event[2]);
      case 'hide':
      case 'background':
        return collector.flush();
      case 'error':
      case 'rejection':
        return collector.error(event[0], event[2]);
    }
  });
  // a page that never draws its first screen still gets its vitals
  win.setTimeout(loadVitals, Math.max(0, FIRST_SCREEN_WAIT_MS - perf.now()));
  try {
    // buffered: the long tasks of the start-up came before this chunk
    new win.PerformanceObserver((list) => {
      for (const entry of list.getEntries()) collector.longTask(entry.duration, entry.startTime);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // an engine without long tasks (WebKit) reports none
  }
}
