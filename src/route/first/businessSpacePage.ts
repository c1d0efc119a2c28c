import { HouseCaseBusinessPageState } from '../../pages/housecase/view/HouseCaseBusinessPageState';

/** The business gallery's state: its dictionary and page 1 requests leave as it is made. */
export const makeFirstState = () => new HouseCaseBusinessPageState();
