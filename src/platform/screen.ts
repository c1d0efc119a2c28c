import { onBeforeUnmount, shallowRef, type ShallowRef } from 'vue';

export interface ScreenSize {
  width: ShallowRef<number>;
  height: ShallowRef<number>;
}

/** The screen's logical size, following rotation and resizes. */
export function useScreenSize(win: Window | undefined = typeof window === 'undefined' ? undefined : window): ScreenSize {
  const width = shallowRef(win?.innerWidth || 375);
  const height = shallowRef(win?.innerHeight || 812);
  if (win) {
    const update = () => {
      width.value = win.innerWidth || 375;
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
