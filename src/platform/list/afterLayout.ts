import { observeElementRect, type Virtualizer } from '@tanstack/vue-virtual';
import { shallowRef } from 'vue';

type Rect = { width: number; height: number };

/**
 * The scroll element's size for the virtualizer, read once the browser has laid the page out
 * (a ResizeObserver), not as the list attaches. Until the
 * first reading the list assumes the window's size, so its first render already holds the first
 * screen (a few rows too many, never too few). `afterLayout` runs with each reading, for other
 * geometry best read with the layout done.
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

/**
 * What a virtualized list reads of the page's geometry: its offset within the scroll element
 * (the virtualizer's scroll margin) and the scroll element's size, both once the page is laid out.
 */
export function useListGeometry(list: () => HTMLElement | null, scroller: () => HTMLElement | null) {
  const scrollMargin = shallowRef(0);
  const measureOffset = () => {
    const el = list();
    const box = scroller();
    if (el && box) scrollMargin.value = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
  };
  return { scrollMargin, observeElementRect: observeRectAfterLayout(measureOffset), initialRect: windowRect() };
}
