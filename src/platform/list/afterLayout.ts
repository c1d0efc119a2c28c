import type { Virtualizer } from '@tanstack/vue-virtual';
import { shallowRef } from 'vue';

type Rect = { width: number; height: number };

export function windowRect(): Rect {
  return typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
}

/**
 * What a virtualized list reads of the page's geometry: its offset within the scroll element
 * and the scroll element's size, both read once the browser has laid the page out (a
 * ResizeObserver), not as the list attaches. Until the first reading the list assumes the
 * window's size, so its first render already holds the first screen (a few rows too many,
 * never too few).
 */
export function useListGeometry(list: () => HTMLElement | null) {
  const scrollMargin = shallowRef(0);
  const size = shallowRef<Rect>(windowRect());
  const read = (box: HTMLElement) => {
    size.value = { width: box.clientWidth, height: box.clientHeight };
    const el = list();
    if (el) scrollMargin.value = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
  };
  /** Reads now and on every resize of the scroll element; returns the stop. */
  function observe(box: HTMLElement, afterRead?: () => void): () => void {
    const Observer = box.ownerDocument.defaultView?.ResizeObserver;
    if (!Observer) {
      read(box);
      afterRead?.();
      return () => {};
    }
    // a ResizeObserver reports once as it starts observing, with the layout done
    const observer = new Observer(() => {
      read(box);
      afterRead?.();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }
  /** The same readings in the form the tanstack virtualizer takes them. */
  function observeElementRect(instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void): (() => void) | undefined {
    const box = instance.scrollElement;
    if (!box) return undefined;
    return observe(box, () => cb(size.value));
  }
  return { scrollMargin, size, observe, observeElementRect, initialRect: windowRect() };
}
