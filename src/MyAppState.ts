import type { PageRoute, RouteSettings } from './platform/navigator';
import { platform } from './platform/services';
import { HostEventUtils } from './route/HostEventUtils';
import { RouteManager } from './route/RouteManager';
import { Logs } from './utils/Logs';
import { PreferenceUtils } from './utils/PreferenceUtils';

const STORE_WAIT_MS = 1000;

/** Start-up and shut-down of the root view. */
export class MyAppState {
  start(): void {
    Logs.logd('MyApp', 'Lumeo content module starting');
    const opening = PreferenceUtils.instance.initSharedPreferences();
    this._registerHostEvents();
    const { navigator, launch } = platform();
    navigator.setRouteFactory((settings, uniqueId) => this.routeFactory(settings, uniqueId));
    // The first page reads the store (server, cookie, device id) as it is created: let the
    // store open first, but never wait long for a slow secure store.
    let started = false;
    const startPage = () => {
      if (started) return;
      started = true;
      navigator.start({ name: launch.route, arguments: launch.args });
    };
    void opening.then(startPage);
    platform().setTimeout(startPage, STORE_WAIT_MS);
  }

  routeFactory(settings: RouteSettings, uniqueId?: string): PageRoute | undefined {
    const builder = RouteManager.routerMap.get(settings.name);
    return builder ? builder(settings, uniqueId) : undefined;
  }

  dispose(): void {
    Logs.line('AppLifecycleObserver  - dispose');
    HostEventUtils.removeEventListener();
  }

  private _registerHostEvents(): void {
    platform().setTimeout(() => {
      HostEventUtils.addEventListener();
      HostEventUtils.sendEventGetNativeInfos();
    }, 0);
  }
}
