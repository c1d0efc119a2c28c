import { computed, shallowRef } from 'vue';
import { shownPictures, type ShownPictures } from './imageBox';

/**
 * The load state of one picture box: which URL to show (anything but a non-blank text is
 * "no picture"), whether it has arrived, and whether it shows at once. A new URL starts over
 * behind the placeholder. Shared by `BaseImage` and cards that draw their picture box inline:
 * the picture's `<img>` takes `imgRef` as its ref and `onLoad` for its load event.
 *
 * A picture already in the browser's cache shows at once: one this page has shown before (as when
 * a card scrolls back into a list and is built again; the browser gives it back from memory or, a
 * few milliseconds later, from its disk cache), or one that is complete as soon as its element has
 * its URL. Fading those again would animate every card built while scrolling. Every other picture
 * fades in when it arrives, however soon that is.
 */
export function useImageLoad(url: () => unknown, shown: ShownPictures = shownPictures) {
  const src = computed(() => {
    const u = url();
    return typeof u === 'string' ? u.trim() : '';
  });
  const loadedSrc = shallowRef('');
  const heldSrc = shallowRef('');
  // taken as the box is drawn with its URL, so a card built again is drawn at once, in one render
  const shownBefore = computed(() => src.value !== '' && shown.has(src.value));
  const instant = computed(() => shownBefore.value || (src.value !== '' && heldSrc.value === src.value));
  const loaded = computed(() => src.value !== '' && (loadedSrc.value === src.value || heldSrc.value === src.value));
  // the element last looked at: a redraw hands the same one again, by then complete after a fade
  let seen: unknown = null;
  function imgRef(el: unknown): void {
    if (el === seen) return;
    seen = el;
    const img = el as HTMLImageElement | null;
    // one asked for ahead is complete at once too, but new to the page: it fades in on its load event
    if (img && img.complete && img.naturalWidth > 0 && !shown.isPrefetched(src.value)) {
      heldSrc.value = src.value;
      if (!shownBefore.value) shown.add(src.value);
    }
  }
  function onLoad(): void {
    loadedSrc.value = src.value;
    shown.add(src.value);
  }
  return { src, loaded, instant, onLoad, imgRef };
}
