const resets: Array<() => void> = [];

/**
 * Registers how a module drops the state it holds for the whole page (a singleton, a cache, a
 * listener): `resetPlatform` runs every one, so that tests start each case from nothing. The
 * build leaves the registrations out.
 */
export function onPlatformReset(reset: () => void): void {
  if (import.meta.env.MODE === 'test') resets.push(reset);
}

/** Drops the platform's services and every module's registered state, as at a fresh page load. */
export function resetPlatform(): void {
  for (const reset of resets) reset();
}
