import { onPlatformReset } from '../../platform/reset';

/**
 * The pictures this page has shown, the newest last, up to a few thousand (a long list's worth):
 * the browser keeps them in its cache, in memory for a while and on disk after that.
 */
export class ShownPictures {
  private readonly _urls = new Set<string>();

  constructor(private readonly _max = 3000) {}

  has(url: string): boolean {
    return this._urls.has(url);
  }

  add(url: string): void {
    this._urls.delete(url);
    this._urls.add(url);
    if (this._urls.size > this._max) this._urls.delete(this._urls.values().next().value!);
  }

  clear(): void {
    this._urls.clear();
  }
}

export const shownPictures = new ShownPictures();
onPlatformReset(() => shownPictures.clear());

/** The picture box's classes, the same for every view that draws one. */
export function imageBoxClass(loaded: boolean, instant: boolean, fade: boolean) {
  return { 'lm-image--loaded': loaded, 'lm-image--fade': fade && !instant, 'lm-image--instant': instant };
}
