/*
 * Puts the business-space gallery through the shared fault suite, then repeats its failures on the
 * filter dictionary alone, where the cards and the filter bar must both survive.
 */
import { describe, it } from 'vitest';
import { dictionaryFails, failures, faultSuite, SCREENS } from './faultScreens';
import { useE2E } from './harness';

const e2e = useE2E();
faultSuite(e2e, 'business-space gallery');

const business = SCREENS.find((s) => s.name === 'business-space gallery')!;
describe('business-space gallery when its filter dictionary fails', () => {
  it.each(failures(business))('with $name it still shows its cards and its filter bar', (fc) =>
    dictionaryFails(e2e(), business, '.lm-filter-view__bar', fc),
  );
});
