import { observeElementRect, type Virtualizer } from '@tanstack/vue-virtual';

type Rect = { width: number; height: number };

/**
 * The scroll element's size for the virtualizer, read only once the browser has laid the page out:
 * the library reads it while the list is first rendered, which forces a layout of a page still
 * being built. Until the first reading the list assumes the window's size (a few rows too many,
 * never too few). `afterLayout` runs with each reading, for other geometry that needs a clean layout.
 */
export function observeRectAfterLayout(afterLayout?: () => void) {
  return (instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void): (() => void) | undefined => {
    const el = instance.scrollElement;
    const Observer = instance.targetWindow?.ResizeObserver;
    if (!el || !Observer) return observeElementRect(instance, cb);
    const observer = new Observer(() => {
      cb({ width: el.clientWidth, height: el.clientHeight });
      afterLayout?.();
    });
    observer.observe(el);
    return () => observer.disconnect();
  };
}

export function windowRect(): Rect {
  return typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
}
