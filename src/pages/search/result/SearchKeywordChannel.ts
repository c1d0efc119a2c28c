import { GlobalEventBus } from '../../../globaleventbus/GlobalEventBus';
import { KeywordEvent } from '../../../globaleventbus/KeywordEvent';

/**
 * One result page's keyword, as its tabs follow it. The page announces each search here; the
 * event goes out on the app-wide bus carrying this channel, so that a result page stacked over
 * another reloads its own tabs only. A tab reads the current keyword here when it is made and
 * for every later request.
 */
export class SearchKeywordChannel {
  private _keyword: string;

  constructor(keyword: string) {
    this._keyword = keyword;
  }

  /** The page's current keyword. */
  get keyword(): string {
    return this._keyword;
  }

  /** The page switched to `keyword` (also when unchanged): its tabs hear it in a later task. */
  announce(keyword: string): void {
    this._keyword = keyword;
    GlobalEventBus.instance.sendEvent(new KeywordEvent(keyword, this));
  }
}
