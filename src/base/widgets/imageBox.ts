import { onPlatformReset } from '../../platform/reset';

/** How many of the pictures last shown are held in memory (a 30-page gallery's covers and avatars). */
export const HELD_PICTURES = 500;

const holdInMemory = (url: string): unknown => {
  if (typeof Image === 'undefined') return undefined;
  const img = new Image();
  img.src = url;
  return img;
};

/**
 * The pictures this page has shown, the newest last, up to a few thousand (a long list's worth):
 * the browser keeps them in its cache. The newest `held` of them are also held by an image
 * object of their own: a picture no element shows any more leaves the browser's memory cache
 * within moments, so a card built again while the list scrolls read it back from the disk cache
 * and was drawn again when it came (about a third of the main thread's time while a gallery
 * scrolled at 4x CPU). Held, it is there as the element asks for it.
 */
export class ShownPictures {
  private readonly _urls = new Set<string>();
  private readonly _held = new Map<string, unknown>();

  constructor(
    private readonly _max = 3000,
    private readonly _heldMax = HELD_PICTURES,
    private readonly _hold: (url: string) => unknown = holdInMemory,
  ) {}

  has(url: string): boolean {
    return this._urls.has(url);
  }

  /** Whether `url` is held in memory now. */
  holds(url: string): boolean {
    return this._held.has(url);
  }

  add(url: string): void {
    this._urls.delete(url);
    this._urls.add(url);
    if (this._urls.size > this._max) this._urls.delete(this._urls.values().next().value!);
    const held = this._held.get(url) ?? this._hold(url);
    this._held.delete(url);
    this._held.set(url, held);
    if (this._held.size > this._heldMax) this._held.delete(this._held.keys().next().value!);
  }

  clear(): void {
    this._urls.clear();
    this._held.clear();
  }
}

export const shownPictures = new ShownPictures();
onPlatformReset(() => shownPictures.clear());

/** The picture box's classes, the same for every view that draws one. */
export function imageBoxClass(loaded: boolean, instant: boolean, fade: boolean) {
  return { 'lm-image--loaded': loaded, 'lm-image--fade': fade && !instant, 'lm-image--instant': instant };
}
