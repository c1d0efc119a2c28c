import { computed, shallowRef, watch, type Ref } from 'vue';

// A picture that comes at once (from the cache, as when a card scrolls back into a list)
// shows at once: fading it again would animate every card that is built while scrolling.
const INSTANT_MS = 60;

/**
 * The load state of one picture box: which URL to show (anything but a non-blank text is
 * "no picture"), whether it has arrived, and whether it came at once. A new URL starts over
 * behind the placeholder. Shared by `BaseImage` and cards that draw their picture box inline.
 */
export function useImageLoad(url: () => unknown) {
  const src = computed(() => {
    const u = url();
    return typeof u === 'string' ? u.trim() : '';
  });
  const loadedSrc = shallowRef('');
  const loaded = computed(() => src.value !== '' && loadedSrc.value === src.value);
  let shownAt = typeof performance === 'undefined' ? 0 : performance.now();
  const instant: Ref<boolean> = shallowRef(false);
  watch(src, () => {
    shownAt = performance.now();
    instant.value = false;
  });
  function onLoad(): void {
    instant.value = performance.now() - shownAt < INSTANT_MS;
    loadedSrc.value = src.value;
  }
  return { src, loaded, instant, onLoad };
}

/** The picture box's classes, the same for every view that draws one. */
export function imageBoxClass(loaded: boolean, instant: boolean, fade: boolean) {
  return { 'lm-image--loaded': loaded, 'lm-image--fade': fade && !instant, 'lm-image--instant': instant };
}
