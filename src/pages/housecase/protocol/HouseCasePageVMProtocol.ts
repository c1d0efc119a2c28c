/** Base of the business-space view model; it carries nothing of its own. */
export abstract class HouseCasePageVMProtocol {}
