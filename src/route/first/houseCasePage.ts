import { HouseCasePageState } from '../../pages/housecase/view/HouseCasePageState';

/** The whole-house gallery's state: its dictionary request leaves as it is made, page 1 300 ms later. */
export const makeFirstState = () => new HouseCasePageState();
