import { onBeforeUnmount, onMounted, shallowRef, type ShallowRef } from 'vue';

/** Faster than this (px per ms) the list is flung: pictures that come into view wait. */
export const FLING_SPEED = 3;
/** How long the list must stay slower before waiting pictures load. */
export const SETTLE_MS = 150;

/**
 * Whether the list inside `root` is being flung. Read in a capture listener, so the offset is
 * read before the virtual list redraws on the same scroll (no forced layout).
 */
export function useFling(root: ShallowRef<HTMLElement | null>, now: () => number = () => performance.now()): ShallowRef<boolean> {
  const flinging = shallowRef(false);
  let lastTop = 0;
  let lastAt = 0;
  let lastFastAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const settle = () => {
    timer = undefined;
    const left = SETTLE_MS - (now() - lastFastAt);
    if (left > 0) timer = setTimeout(settle, left);
    else flinging.value = false;
  };

  const onScroll = (event: Event) => {
    const el = event.target as HTMLElement | null;
    if (!el || !('scrollTop' in el)) return;
    const top = el.scrollTop;
    const at = now();
    const speed = Math.abs(top - lastTop) / Math.max(8, at - lastAt);
    lastTop = top;
    lastAt = at;
    if (speed <= FLING_SPEED) return;
    lastFastAt = at;
    if (!flinging.value) flinging.value = true;
    timer ??= setTimeout(settle, SETTLE_MS);
  };

  onMounted(() => root.value?.addEventListener('scroll', onScroll, { capture: true, passive: true }));
  onBeforeUnmount(() => {
    root.value?.removeEventListener('scroll', onScroll, { capture: true });
    if (timer !== undefined) clearTimeout(timer);
  });
  return flinging;
}
