import type { PageRoute, RouteSettings } from './platform/navigator';
import { platform } from './platform/services';
import { firstPageMayStart } from './route/FirstPageStart';
import { HostEventUtils } from './route/HostEventUtils';
import { RouteManager } from './route/RouteManager';
import { Logs } from './utils/Logs';
import { PreferenceUtils } from './utils/PreferenceUtils';

/** Start-up and shut-down of the root view. */
export class MyAppState {
  start(): void {
    Logs.logd('MyApp', 'Lumeo content module starting');
    void PreferenceUtils.instance.initSharedPreferences();
    // the host's listeners and its info request are the entry's (src/startup.ts): the first
    // requests may wait for the answer, so it is asked for before them
    const { navigator, launch } = platform();
    navigator.setRouteFactory((settings, uniqueId) => this.routeFactory(settings, uniqueId));
    // The first page reads the store (server, cookie, device id) as it is created: let the
    // store open (and on a first run the host answer) first, never for long.
    void firstPageMayStart().then(() => {
      navigator.start({ name: launch.route, arguments: launch.args });
    });
  }

  routeFactory(settings: RouteSettings, uniqueId?: string): PageRoute | undefined {
    const builder = RouteManager.routerMap.get(settings.name);
    return builder ? builder(settings, uniqueId) : undefined;
  }

  dispose(): void {
    Logs.line('AppLifecycleObserver  - dispose');
    HostEventUtils.removeEventListener();
  }
}
