import type { PageObserver, RouteSettings } from '../platform/navigator';
import { Logs } from '../utils/Logs';

/** Writes one debug line for every page-visibility and app-lifecycle change. */
export class AppLifecycleObserver implements PageObserver {
  onPagePush(route: RouteSettings): void {
    Logs.line(`AppLifecycleObserver - ${route.name}- onPagePush`);
  }
  onPageShow(route: RouteSettings): void {
    Logs.line(`AppLifecycleObserver - ${route.name}- onPageShow`);
  }
  onPageHide(route: RouteSettings): void {
    Logs.line(`AppLifecycleObserver - ${route.name}- onPageHide`);
  }
  onPagePop(route: RouteSettings): void {
    Logs.line(`AppLifecycleObserver - ${route.name}- onPagePop`);
  }
  onBackground(route: RouteSettings): void {
    Logs.line(`AppLifecycleObserver - ${route.name} - onBackground`);
  }
  onForeground(route: RouteSettings): void {
    Logs.line(`AppLifecycleObserver ${route.name} - onForground`);
  }
}
