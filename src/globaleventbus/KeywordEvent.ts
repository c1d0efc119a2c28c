import { BaseEvent } from './BaseEvent';

/** The search result page has switched to a new keyword. */
export class KeywordEvent extends BaseEvent {
  constructor(readonly keyword: string) {
    super();
  }
}
