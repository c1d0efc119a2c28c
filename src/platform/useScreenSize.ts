import { onBeforeUnmount, shallowRef, type ShallowRef } from 'vue';
import { onPlatformReset } from './reset';

export interface ScreenSize {
  width: ShallowRef<number>;
  height: ShallowRef<number>;
}

/**
 * What a notch at the sides (a phone on its side) takes of the width: the pages keep clear of it.
 * Read once per size of the window: reading it makes the browser resolve the page's styles.
 */
let insetsBySize = new WeakMap<Window, { width: number; height: number; insets: number }>();
onPlatformReset(() => (insetsBySize = new WeakMap()));
function sideInsets(win: Window): number {
  const known = insetsBySize.get(win);
  if (known && known.width === win.innerWidth && known.height === win.innerHeight) return known.insets;
  const style = win.getComputedStyle?.(win.document.documentElement);
  const px = (name: string) => parseFloat(style?.getPropertyValue(name) ?? '') || 0;
  const insets = px('--lm-inset-left') + px('--lm-inset-right');
  insetsBySize.set(win, { width: win.innerWidth, height: win.innerHeight, insets });
  return insets;
}

/** The screen's logical size, following rotation and resizes; the width is what the pages lay out in. */
export function useScreenSize(win: Window | undefined = typeof window === 'undefined' ? undefined : window): ScreenSize {
  const widthOf = (w: Window) => (w.innerWidth ? w.innerWidth - sideInsets(w) : 375);
  const width = shallowRef(win ? widthOf(win) : 375);
  const height = shallowRef(win?.innerHeight || 812);
  if (win) {
    const update = () => {
      width.value = widthOf(win);
      height.value = win.innerHeight || 812;
    };
    win.addEventListener('resize', update);
    onBeforeUnmount(() => win.removeEventListener('resize', update));
  }
  return { width, height };
}
