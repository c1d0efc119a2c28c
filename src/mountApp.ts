/*
 * Connects the route manager, then creates the Vue app around the root view and puts it into the
 * page.
 */
import { createApp, type App } from 'vue';
import MyApp from './MyApp.vue';
import { reportModuleError } from './platform/telemetry/startTelemetry';
import { RouteManager } from './route/RouteManager';

/** The binding, then the root view. */
export function mountApp(target: Element | string = '#app'): App {
  RouteManager.binding();
  const app = createApp(MyApp);
  // Set before `mount`, so that errors of the first render are reported too.
  app.config.errorHandler = reportModuleError;
  app.mount(target);
  return app;
}
