import type { PlatformServices } from './platform/services';
import { startTelemetry } from './platform/telemetry/startTelemetry';
import { FirstPageStart } from './route/FirstPageStart';
import { HostEventUtils } from './route/HostEventUtils';
import { RouteManager } from './route/RouteManager';
import { PreferenceUtils } from './utils/PreferenceUtils';

/**
 * The start-up before Vue and the app are evaluated: the host's messages are accepted from the
 * first moment, the store starts opening, the host is asked for its info, and the first page's
 * requests leave as soon as the store (and on a first run the host's answer) allows, while the
 * rest of the module is still starting. Settles once the first page's early state is in (see
 * `FirstPageStart.begin`).
 */
export function startUp(services: PlatformServices, target: { LumeoModule?: { receive(message: string): void } }): Promise<void> {
  services.bridge.install(target);
  startTelemetry(services);
  void PreferenceUtils.instance.initSharedPreferences();
  // the listeners first, so the answer has somewhere to go; the one request of the run
  HostEventUtils.addEventListener();
  HostEventUtils.sendEventGetNativeInfos();
  const begun = FirstPageStart.begin(services.launch.route, services.launch.args);
  // the first page's code, once its state is in: its evaluation must not come before the requests
  void begun.then(() => RouteManager.preload(services.launch.route));
  return begun;
}
