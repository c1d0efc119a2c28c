import { afterEach } from 'vitest';
import { resetPlatform } from '../platform/reset';

// every case starts from a fresh page: no singleton, cache or listener of the case before, and
// nothing left in the document (a live region, a text layout's box) that a new one would double
afterEach(() => {
  resetPlatform();
  if (typeof document !== 'undefined') document.body?.replaceChildren();
});
