/** Base of every app-wide event. */
export class BaseEvent {}
