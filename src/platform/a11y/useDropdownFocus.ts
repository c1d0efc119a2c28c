import { nextTick, onBeforeUnmount, watch } from 'vue';
import { returnFocus } from './focus';

export interface DropdownFocusOptions {
  /** Whether the drop-down is open. */
  open: () => boolean;
  /** The control that opened it, where focus returns when it closes. */
  opener: () => HTMLElement | null | undefined;
  /** The drop-down's panel once drawn. */
  panel: () => HTMLElement | null | undefined;
  /** Escape, wherever focus is while it is open. */
  onEscape: () => void;
  /** Focus stays where it is on the close (another overlay takes it). */
  keepFocus?: () => boolean;
  /** What the open drop-down shows (its filter): a new one moves the focus into it again. */
  showing?: () => unknown;
}

/**
 * Focus for a drop-down over the page: it moves to the chosen option (or the first) when the
 * drop-down opens, and back to the control that opened it on every way of closing it.
 */
export function useDropdownFocus(options: DropdownFocusOptions): void {
  let opener: HTMLElement | null | undefined;
  let panel: HTMLElement | null | undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !options.open()) return;
    event.preventDefault();
    options.onEscape();
  };
  let doc: Document | undefined;
  const listen = (on: boolean) => {
    if (on && !doc) {
      doc = typeof document === 'undefined' ? undefined : document;
      doc?.addEventListener('keydown', onKey);
    } else if (!on && doc) {
      doc.removeEventListener('keydown', onKey);
      doc = undefined;
    }
  };
  watch(
    () => [options.open(), options.showing?.()] as const,
    ([open], [wasOpen]) => {
      listen(open);
      if (open) {
        void nextTick(() => {
          opener = options.opener() ?? opener;
          panel = options.panel();
          const option = panel?.querySelector<HTMLElement>('[aria-pressed="true"]') ?? panel?.querySelector<HTMLElement>('[data-option]');
          option?.focus({ preventScroll: true });
        });
      } else if (wasOpen) {
        const closing = panel;
        const target = options.opener() ?? opener;
        void nextTick(() => {
          if (!options.keepFocus?.()) returnFocus(target, closing);
        });
      }
    },
    { flush: 'post' },
  );
  onBeforeUnmount(() => listen(false));
}
