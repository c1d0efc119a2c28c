import { onBeforeUnmount, shallowRef, type ShallowRef } from 'vue';

export interface ScreenSize {
  width: ShallowRef<number>;
  height: ShallowRef<number>;
}

/** What a notch at the sides (a phone on its side) takes of the width: the pages keep clear of it. */
function sideInsets(win: Window): number {
  const style = win.getComputedStyle?.(win.document.documentElement);
  const px = (name: string) => parseFloat(style?.getPropertyValue(name) ?? '') || 0;
  return px('--lm-inset-left') + px('--lm-inset-right');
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

/** Drop-down grid cell: w = (screen − 52) ÷ 2 wide, 4845 ÷ w high (30 on a 375 screen). */
export function gridCellHeight(screenWidth: number): number {
  const w = (screenWidth - 52) / 2;
  return 4845 / w;
}
