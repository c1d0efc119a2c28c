import { HouseCaseBusinessPageState } from '../pages/housecase/view/HouseCaseBusinessPageState';
import { HouseCasePageState } from '../pages/housecase/view/HouseCasePageState';
import { SearchCaseResultState } from '../pages/search/result/case/SearchCaseResultState';
import { initialTab, readSearchResultArgs } from '../pages/search/result/SearchResultArgs';
import { SearchKeywordChannel } from '../pages/search/result/SearchKeywordChannel';
import { platform } from '../platform/services';
import { PreferenceUtils } from '../utils/PreferenceUtils';
import { HostEventUtils } from './HostEventUtils';

/** At most this long the first page waits for the store before it starts on defaults. */
export const STORE_WAIT_MS = 1000;
/** At most this long the first page of a first run waits for the host's answer to "getNativeInfo". */
export const ANSWER_WAIT_MS = 500;

let mayStart: Promise<void> | undefined;

/**
 * Settles when the first page may be made: once the store can give what its first requests
 * carry (server choice, device id; the cookie only where the transport sends it), or after
 * `STORE_WAIT_MS` at most; and, when the store holds no answer of the host yet (a first run),
 * once the host has answered this run's request, or after `ANSWER_WAIT_MS` at most.
 */
export function firstPageMayStart(): Promise<void> {
  mayStart ??= Promise.all([storeMayStart(), answerMayStart()]).then(() => undefined);
  return mayStart;
}

function storeMayStart(): Promise<void> {
  const prefs = PreferenceUtils.instance;
  const enough = needsCredentials() ? prefs.initSharedPreferences() : prefs.whenReadable();
  return withDeadline(enough, STORE_WAIT_MS);
}

function answerMayStart(): Promise<void> {
  // the deadline counts from the request, which the entry has just sent
  const answer = withDeadline(HostEventUtils.whenAnswered(), ANSWER_WAIT_MS);
  return PreferenceUtils.instance.whenReadable().then(() => (needsAnswer() ? answer : undefined));
}

function withDeadline(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    void promise.then(() => resolve());
    platform().setTimeout(resolve, ms);
  });
}

// fetch never sends a cookie header, so only the host's HTTP waits for the credential store
const needsCredentials = () => platform().transport.sendsCookie !== false;

/**
 * Whether the first requests must wait for the host: it is there to answer, the store is open
 * (a store that did not open keeps no answer) and holds no answer of an earlier run.
 */
const needsAnswer = () => platform().bridge.hasHost && PreferenceUtils.instance.isOpen && !HostEventUtils.hasStoredAnswer();

// Page states whose first requests go out before Vue and the page's code have loaded. A state
// is plain TypeScript: it asks for its data from its constructor and the page draws it later.
const makers: Record<string, (args: Record<string, unknown> | undefined) => object | undefined> = {
  houseCasePage: () => new HouseCasePageState(),
  businessSpacePage: () => new HouseCaseBusinessPageState(),
  // the result page's case tab, when the page opens on it; its keyword is the route's
  searchResultPage: (args) => {
    const { searchKeyword, fromType, index } = readSearchResultArgs(args);
    return initialTab(fromType, index) === 0 ? new SearchCaseResultState(new SearchKeywordChannel(searchKeyword)) : undefined;
  },
};

type Early = { state: object | undefined; taken: boolean };
let early: Early | undefined;

/** The container's first page state, made as early as the store allows. */
export const FirstPageStart = {
  /** Starts the first page's requests as soon as it may; routes without an early state do nothing. */
  begin(route: string, args?: Record<string, unknown>): void {
    // the name comes from the host's URL: only the table's own entries, never Object's members
    if (early || !Object.hasOwn(makers, route)) return;
    const entry: Early = (early = { state: undefined, taken: false });
    const make = () => {
      if (!entry.taken) entry.state = makers[route]!(args);
    };
    // a store read at once that already holds the host's answer lets the requests leave now,
    // inside the entry's own task
    if (!needsCredentials() && PreferenceUtils.instance.isReadable && !needsAnswer()) make();
    else void firstPageMayStart().then(make);
  },

  /**
   * The state made ahead for a page of this type, once; undefined when there is none (yet): the
   * page then makes its own, and one that was still waiting is not made at all.
   */
  take<T extends object>(type: abstract new (...args: never[]) => T): T | undefined {
    const entry = early;
    if (!entry || entry.taken) return undefined;
    entry.taken = true;
    return entry.state instanceof type ? entry.state : undefined;
  },

  resetForTest(): void {
    early = undefined;
    mayStart = undefined;
  },
};
