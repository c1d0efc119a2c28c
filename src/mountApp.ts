import { createApp, type App } from 'vue';
import MyApp from './MyApp.vue';
import { RouteManager } from './route/RouteManager';

/** The binding, then the root view. */
export function mountApp(target: Element | string = '#app'): App {
  RouteManager.binding();
  const app = createApp(MyApp);
  app.mount(target);
  return app;
}
