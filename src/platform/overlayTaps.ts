import { platform } from './services';
import { DOUBLE_TAP_MS, type TapGuard } from './tapGuard';
import { onPlatformReset } from './reset';

/** How long an overlay's coming in may take at most before taps act anyway. */
const OPENING_MAX_MS = 1000;

/**
 * An overlay is going away: for the rest of a double tap, taps on what it covered do nothing,
 * so the second tap meant for the overlay does not open the card beneath it.
 */
export function holdUncovered(el: Element | null | undefined, guard: TapGuard = platform().navigator.tapGuard): void {
  if (!el) return;
  const { left, top, right, bottom } = el.getBoundingClientRect();
  endUncovered?.();
  endUncovered = guard.hold({ area: { left, top, right, bottom }, ms: DOUBLE_TAP_MS });
}
let endUncovered: (() => void) | undefined;
onPlatformReset(() => (endUncovered = undefined));

/** An overlay opens: the taps on it are its own, whatever the last one uncovered there. */
export function overlayShown(): void {
  endUncovered?.();
  endUncovered = undefined;
}

/**
 * An overlay is coming in under the finger that opened it: no tap acts until it is in place,
 * so the second tap of a double tap does not dismiss it again. Gives the function that ends it.
 */
export function holdWhileOpening(guard: TapGuard = platform().navigator.tapGuard): () => void {
  return guard.hold({ ms: OPENING_MAX_MS });
}
