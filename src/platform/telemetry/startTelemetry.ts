import type { PlatformServices } from '../services';
import { onPlatformReset } from '../reset';

/** What only the start-up sees; the page watches take it over when they come. */
export interface StartUpWatch {
  ready: number;
  /** When the first request left. */
  request?: number;
  /** Vue's errors, once the page watches are in. */
  thrown?(error: unknown): void;
}

let watch: StartUpWatch | undefined;
onPlatformReset(() => (watch = undefined));

/** Vue's error handler: an error in a component or a handler is logged as before and reported. */
export function reportModuleError(error: unknown): void {
  console.error(error);
  watch?.thrown?.(error);
}

/**
 * The start-up's one call, all the entry holds of field data. Without the host's capability
 * `telemetry` it does nothing. With it, it notes what only the start-up sees (ready, the first
 * request: the first page's requests may leave before any other chunk is in) and asks for the
 * page watches; the collector and web-vitals come later still, each a chunk of its own.
 */
export function startTelemetry(services: PlatformServices): void {
  if (!services.launch.caps.has('telemetry')) return;
  const w: StartUpWatch = (watch = { ready: performance.now() });
  const { transport } = services;
  const send = transport.send.bind(transport);
  transport.send = (request) => ((w.request ??= performance.now()), send(request));
  void import('./watchPages').then((m) => m.watchPages(services, w));
}
