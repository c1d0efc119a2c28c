import { onBeforeUnmount, onMounted, shallowRef, type ShallowRef } from 'vue';
import { inNextFrame } from './nextFrame';

type Rect = { width: number; height: number };

export function windowRect(): Rect {
  return typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
}

/** The element a list scrolls in: the one it is handed, or else the refresh control around it. */
export function listScroller(list: HTMLElement | null, scrollElement?: () => HTMLElement | null): HTMLElement | null {
  return scrollElement ? scrollElement() : (list?.closest<HTMLElement>('.lm-refresh') ?? null);
}

/**
 * What every virtual list reads of the page: its scroll element (`listScroller`), found once the
 * list is mounted; the scroll offset as of the last scroll event; the list's offset within the
 * scroll element and the element's size, both read once the browser has laid the page out (a
 * ResizeObserver reports once as it starts observing, with the layout done; the reading is taken
 * in the next frame), not as the list attaches. Until the first reading the list assumes the
 * window's size, so its first render already holds the first screen (a few rows too many, never
 * too few).
 *
 * `onScroll` runs on every scroll event, `onResize` after every reading of the geometry.
 */
export function useListScroller(
  container: ShallowRef<HTMLElement | null>,
  scrollElement: (() => HTMLElement | null) | undefined,
  { onScroll, onResize }: { onScroll?: () => void; onResize?: () => void } = {},
) {
  const scrollMargin = shallowRef(0);
  const size = shallowRef<Rect>(windowRect());
  let scroller: HTMLElement | null = null;
  let scrollTop = 0;
  let stop: (() => void) | undefined;

  const read = (box: HTMLElement) => {
    scrollTop = box.scrollTop;
    if (box.clientWidth !== size.value.width || box.clientHeight !== size.value.height)
      size.value = { width: box.clientWidth, height: box.clientHeight };
    const el = container.value;
    if (el) scrollMargin.value = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    onResize?.();
  };
  const scrolled = () => {
    if (!scroller) return;
    scrollTop = scroller.scrollTop;
    onScroll?.();
  };

  onMounted(() => {
    const box = (scroller = listScroller(container.value, scrollElement));
    if (!box) return;
    box.addEventListener('scroll', scrolled, { passive: true });
    const Observer = box.ownerDocument.defaultView?.ResizeObserver;
    if (!Observer) {
      read(box);
      stop = () => box.removeEventListener('scroll', scrolled);
      return;
    }
    // until the first reading the list draws for the window's size, which holds its first screen
    const reading = inNextFrame(box.ownerDocument.defaultView!, () => read(box));
    const observer = new Observer(() => reading.request());
    observer.observe(box);
    stop = () => {
      box.removeEventListener('scroll', scrolled);
      observer.disconnect();
      reading.cancel();
    };
  });
  onBeforeUnmount(() => stop?.());

  return {
    scrollMargin,
    size,
    /** The scroll element's offset as of its last scroll event or reading. */
    scrollTop: () => scrollTop,
    /** The scroll element, once mounted. */
    scroller: () => scroller,
  };
}
