/** What Tab can reach: enabled controls and anything with a tabindex of 0 or more, shown and not inert. */
const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

export function tabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/**
 * Keeps Tab inside `root` (a modal): from its last stop Tab goes to its first and Shift+Tab the
 * other way round. Gives true when it moved the focus itself.
 */
export function trapTab(event: KeyboardEvent, root: Element): boolean {
  if (event.key !== 'Tab') return false;
  const stops = tabbables(root);
  const active = root.ownerDocument.activeElement;
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return true;
  }
  const inside = active instanceof Element && root.contains(active);
  const at = inside ? stops.indexOf(active as HTMLElement) : -1;
  if (!event.shiftKey && (!inside || at === stops.length - 1)) {
    event.preventDefault();
    first.focus();
    return true;
  }
  if (event.shiftKey && (!inside || at <= 0)) {
    event.preventDefault();
    last.focus();
    return true;
  }
  return false;
}

/**
 * Focus goes back to `target` when what had it is gone (the body holds it) or lies inside
 * `closing`, the overlay that closes; a focus the user has moved elsewhere stays.
 */
export function returnFocus(target: HTMLElement | null | undefined, ...closing: Array<Element | null | undefined>): void {
  if (!target?.isConnected) return;
  const doc = target.ownerDocument;
  const active = doc.activeElement;
  const lost = !active || active === doc.body || !active.isConnected || closing.some((el) => el?.contains(active));
  if (lost) target.focus({ preventScroll: true });
}
