import { configurePlatform, servicesForWindow } from './platform/services';
import { FirstPageStart } from './route/FirstPageStart';
import { RouteManager } from './route/RouteManager';
import { PreferenceUtils } from './utils/PreferenceUtils';

// The entry's first import, so it runs before Vue and the app are evaluated: the host's
// messages are accepted from the first moment, the store starts opening, and the first page's
// requests leave as soon as the store allows, while the rest of the module is still starting.
const win = window as Window & typeof globalThis & { LumeoModule?: { receive(message: string): void } };
const services = configurePlatform(servicesForWindow(win));
services.bridge.install(win);
void PreferenceUtils.instance.initSharedPreferences();
FirstPageStart.begin(services.launch.route, services.launch.args);
// the first page's code downloads while Vue and the app start
RouteManager.preload(services.launch.route);
