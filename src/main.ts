import './startup';
import { createApp, type App } from 'vue';
import MyApp from './MyApp.vue';
import { RouteManager } from './route/RouteManager';

/** The module's entry: the binding, then the root view. */
export function main(target: Element | string = '#app'): App {
  RouteManager.binding();
  const app = createApp(MyApp);
  app.mount(target);
  return app;
}

main();
