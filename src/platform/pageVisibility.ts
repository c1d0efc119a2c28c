import type { Navigator, RouteSettings } from './navigator';
import { platform } from './services';

/** The page-visibility callbacks one page takes for its own route. */
export interface PageVisibilityCallbacks {
  onPageShow?(): void;
  onPageHide?(): void;
  onForeground?(): void;
  onBackground?(): void;
}

/**
 * Registers a page for the visibility changes of its own route. A page is made after its
 * route was pushed and shown (its code loads in between), so a page that is already
 * shown when it registers gets its first `onPageShow` at once.
 */
export function observePageVisibility(
  route: RouteSettings,
  callbacks: PageVisibilityCallbacks,
  navigator: Navigator = platform().navigator,
): () => void {
  const mine = (other: RouteSettings) => other === route;
  const stop = navigator.addObserver({
    onPageShow: (other) => mine(other) && callbacks.onPageShow?.(),
    onPageHide: (other) => mine(other) && callbacks.onPageHide?.(),
    onForeground: (other) => mine(other) && callbacks.onForeground?.(),
    onBackground: (other) => mine(other) && callbacks.onBackground?.(),
  });
  if (navigator.isShown(route)) callbacks.onPageShow?.();
  return stop;
}
