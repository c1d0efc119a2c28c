/*
 * Runs the shared fault suite on the designer tab alone.
 */
import { faultSuite } from './faultScreens';
import { useE2E } from './harness';

faultSuite(useE2E(), 'designer tab');
