import { computed, shallowRef } from 'vue';

/**
 * The load state of one picture box: which URL to show (anything but a non-blank text is
 * "no picture"), whether it has arrived, and whether the browser already held it. A new URL starts
 * over behind the placeholder. Shared by `BaseImage` and cards that draw their picture box inline:
 * the picture's `<img>` takes `imgRef` as its ref and `onLoad` for its load event.
 *
 * A picture the browser already holds (one this page has shown before, as when a card scrolls back
 * into a list and is built again) is complete as soon as its element has its URL: it shows at once,
 * since fading it again would animate every card built while scrolling. Every other picture fades
 * in when it arrives, however soon that is.
 */
export function useImageLoad(url: () => unknown) {
  const src = computed(() => {
    const u = url();
    return typeof u === 'string' ? u.trim() : '';
  });
  const loadedSrc = shallowRef('');
  const heldSrc = shallowRef('');
  const loaded = computed(() => src.value !== '' && loadedSrc.value === src.value);
  const instant = computed(() => src.value !== '' && heldSrc.value === src.value);
  // the element last looked at: a redraw hands the same one again, by then complete after a fade
  let seen: unknown = null;
  function imgRef(el: unknown): void {
    if (el === seen) return;
    seen = el;
    const img = el as HTMLImageElement | null;
    if (img && img.complete && img.naturalWidth > 0) {
      heldSrc.value = src.value;
      loadedSrc.value = src.value;
    }
  }
  function onLoad(): void {
    loadedSrc.value = src.value;
  }
  return { src, loaded, instant, onLoad, imgRef };
}

/** The picture box's classes, the same for every view that draws one. */
export function imageBoxClass(loaded: boolean, instant: boolean, fade: boolean) {
  return { 'lm-image--loaded': loaded, 'lm-image--fade': fade && !instant, 'lm-image--instant': instant };
}
