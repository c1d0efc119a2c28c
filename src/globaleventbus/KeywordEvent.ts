import { BaseEvent } from './BaseEvent';

/** The search result page has switched to a new keyword. */
export class KeywordEvent extends BaseEvent {
  constructor(
    readonly keyword: string,
    /** The result page it belongs to: only that page's tabs act on it. */
    readonly source?: object,
  ) {
    super();
  }
}
