import { onPlatformReset } from '../../platform/reset';

/**
 * How many of the pictures last shown are held in memory: a 30-page gallery's covers and avatars
 * (about 350), a 10-page designer tab's avatars and case covers (about 870).
 */
export const HELD_PICTURES = 1000;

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
    this._keep(url);
  }

  /**
   * Asks for a picture before an element shows it and holds it, so that the element finds it
   * there. Not shown yet: its box fades it in as any picture new to the page.
   */
  prefetch(url: string): void {
    if (!this._held.has(url)) this._keep(url);
  }

  /** Whether `url` was asked for ahead and no element has shown it yet. */
  isPrefetched(url: string): boolean {
    return this._held.has(url) && !this._urls.has(url);
  }

  private _keep(url: string): void {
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

/** Cards of a first page that start on the first screen however tall they are: the first two rows. */
const FIRST_SCREEN_CARDS = 4;

/**
 * A new first page's first-screen covers asked for as its answer arrives, while the page still
 * renders its cards (a cover is a request of its own; on a phone's network it takes as long as
 * the list's). They are the covers the first screen asks for at once anyway.
 */
export function prefetchFirstCovers(covers: readonly unknown[], shown: ShownPictures = shownPictures): void {
  for (const cover of covers.slice(0, FIRST_SCREEN_CARDS)) {
    const url = typeof cover === 'string' ? cover.trim() : '';
    if (url) shown.prefetch(url);
  }
}

/** The picture box's classes, the same for every view that draws one. */
export function imageBoxClass(loaded: boolean, instant: boolean, fade: boolean) {
  return { 'lm-image--loaded': loaded, 'lm-image--fade': fade && !instant, 'lm-image--instant': instant };
}
