import type { RouteSettings } from '../navigator';
import type { PlatformServices } from '../services';

/** What happened, when (the page's clock), and to what; the collector folds these into its figures. */
export type FieldEvent =
  | ['ready' | 'hide' | 'background' | 'request' | 'interaction', number]
  | ['push' | 'pop', number, RouteSettings]
  | ['firstCards', number, RouteSettings | undefined]
  | ['error' | 'rejection', number, unknown];

let on = false;
let receiver: ((event: FieldEvent) => void) | undefined;
const kept: FieldEvent[] = [];

/** Hands an event to the collector, or keeps it until the collector's chunk has come. */
export function emit(event: FieldEvent): void {
  if (!on) return;
  if (receiver) receiver(event);
  else kept.push(event);
}

/** The collector takes over: first what was kept, in order, then every event as it comes. */
export function receiveFieldEvents(take: (event: FieldEvent) => void): void {
  receiver = take;
  for (const event of kept.splice(0)) take(event);
}

/** Vue's error handler: an error in a component or a handler is logged as before and reported. */
export function reportModuleError(error: unknown): void {
  console.error(error);
  emit(['error', performance.now(), error]);
}

/**
 * The start-up's one call. Without the host's capability `telemetry` it does nothing. With it,
 * it notes the moments only the start-up sees (ready, the first requests, early errors) and asks
 * for the page watches; the collector and web-vitals come later, each a chunk of its own, so
 * that the first draw carries little more than this.
 */
export function startTelemetry(services: PlatformServices, win: Window & typeof globalThis): void {
  if (!services.launch.caps.has('telemetry') || !services.bridge.hasHost) return;
  on = true;
  const now = () => win.performance.now();
  emit(['ready', now()]);
  win.addEventListener('error', (event) => {
    // a picture or a script that failed to load does not bubble up here; only script errors do
    if (event instanceof win.ErrorEvent) emit(['error', now(), event.error ?? event.message]);
  });
  win.addEventListener('unhandledrejection', (event) => emit(['rejection', now(), event.reason]));
  const transport = services.transport;
  services.transport = {
    get sendsCookie() {
      return transport.sendsCookie;
    },
    send(request) {
      emit(['request', now()]);
      return transport.send(request);
    },
  };
  void import('./watchPages').then(({ watchPages }) => watchPages(services, win));
}
