import { createApp, type App } from 'vue';
import MyApp from './MyApp.vue';
import { configurePlatform, servicesForWindow } from './platform/services';
import { RouteManager } from './route/RouteManager';

/** The module's entry: the binding, then the root view. */
export function main(target: Element | string = '#app'): App {
  RouteManager.binding();
  const app = createApp(MyApp);
  app.mount(target);
  return app;
}

// messages from the host are accepted from the first moment of the entry script
const services = configurePlatform(servicesForWindow(window as Window & typeof globalThis));
services.bridge.install(window as unknown as { LumeoModule?: { receive(message: string): void } });
// the first page's code downloads while the app starts
RouteManager.preload(services.launch.route);
main();
