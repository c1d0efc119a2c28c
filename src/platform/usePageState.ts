import { computed, onBeforeUnmount, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import type { RedrawSignal } from '../base/RedrawSignal';
import type { ScrollController } from './ScrollController';

/** What a page component takes of its plain state. */
export interface PageStateLike {
  /** The state's redraw requests (its `updateUI()`). */
  readonly redraw: RedrawSignal;
  /** The scroll handle of the page's list, where it has one. */
  readonly scrollController?: ScrollController;
  /** Ends what the state has started (listeners, requests on their way), where it has any. */
  dispose?(): void;
}

/** The list control a page draws its list in, as a scroll handle reaches it. */
export interface ScrollingList {
  scrollElement(): HTMLElement | null;
}

export interface PageRedraw {
  /** Bumped by every redraw the state asks for; the page's root element shows it as `data-version`. */
  version: ShallowRef<number>;
  /**
   * A value of the state, read again at every redraw. What a list control draws in its slots must
   * come through here: the control sees reactive reads only, not the page's own render.
   */
  read<T>(get: () => T): ComputedRef<T>;
}

/**
 * A page over its plain TypeScript state: the state's `updateUI()` asks for a redraw and the page
 * draws again (its template reads `version`, so its render follows every redraw); the state's
 * scroll handle moves `list`, the page's list control; the state ends with the page.
 */
export function usePageState(state: PageStateLike, { list }: { list?: ShallowRef<ScrollingList | null> } = {}): PageRedraw {
  const version = shallowRef(0);
  onBeforeUnmount(state.redraw.listen(() => version.value++));
  if (state.dispose) onBeforeUnmount(() => state.dispose!());
  if (list) state.scrollController?.attach(() => list.value?.scrollElement() ?? null);
  return { version, read: (get) => computed(() => (version.value, get())) };
}
