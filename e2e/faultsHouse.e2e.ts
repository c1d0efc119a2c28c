/*
 * Runs the shared fault suite on the whole-house gallery, repeats the first-page failures with
 * requests going through the host, and finally fails the filter dictionary.
 */
import { describe, it } from 'vitest';
import { dictionaryFails, failures, faultSuite, firstPageFails, SCREENS, type ListScreen } from './faultScreens';
import { useE2E } from './harness';

const e2e = useE2E();
faultSuite(e2e, 'whole-house gallery');

// the same faults when the host performs the requests (its own error kinds, its deadline)
const house = SCREENS.find((s) => s.name === 'whole-house gallery')!;
/**
 * The spreads copy the screen, leaving the shared `SCREENS` entry unchanged. Any `caps` already in
 * `open` would be replaced, not extended.
 */
const viaHost: ListScreen = { ...house, open: { ...house.open, caps: ['http'] } };
describe('whole-house gallery through the host’s http under faults', () => {
  it.each(failures(viaHost).filter((fc) => !fc.unreachable))(
    'a first page with $name shows its state view, and the retry brings the list',
    (fc) => firstPageFails(e2e(), viaHost, fc),
  );
});

describe('whole-house gallery when its filter dictionary fails', () => {
  it.each(failures(house))('with $name it still shows its cards and its filter bar', (fc) =>
    dictionaryFails(e2e(), house, '.lm-top-type-bar', fc),
  );
});
