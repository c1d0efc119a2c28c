import { initialTab, readSearchResultArgs } from '../pages/search/result/SearchResultArgs';
import { platform } from '../platform/services';
import { Logs } from '../utils/Logs';
import { PreferenceUtils } from '../utils/PreferenceUtils';
import { HostEventUtils } from './HostEventUtils';
import { ROUTE_TABLE } from './routeTable';
import { onPlatformReset } from '../platform/reset';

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
  return PreferenceUtils.instance.whenReadable().then(() => {
    if (!needsAnswer()) return undefined;
    Logs.logd('FirstPageStart', 'nothing stored from the host yet: the first page waits for its answer');
    return answer;
  });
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

/** A module that makes a route's first page state (`src/route/first/`, named in the route table). */
interface FirstStateModule {
  makeFirstState(args: Record<string, unknown> | undefined): object;
}

// Each route's state is a chunk of its own, loaded only by its route. A state is plain
// TypeScript: it asks for its data from its constructor and the page draws it later.
const firstStates = import.meta.glob<FirstStateModule>('/src/route/first/*.ts');

// the result page starts its case tab early only when it opens on it
const wanted: Record<string, (args: Record<string, unknown> | undefined) => boolean> = {
  searchResultPage: (args) => {
    const { fromType, index } = readSearchResultArgs(args);
    return initialTab(fromType, index) === 0;
  },
};

/** The loader of the route's first page state; undefined for routes without one, or not wanted with these arguments. */
function firstStateOf(route: string, args: Record<string, unknown> | undefined): (() => Promise<FirstStateModule>) | undefined {
  // the name comes from the host's URL: only the table's own entries
  const entry = ROUTE_TABLE.find((r) => r.name === route);
  if (!entry?.firstState || (Object.hasOwn(wanted, route) && !wanted[route]!(args))) return undefined;
  return firstStates[`/src/${entry.firstState}`];
}

type Early = { state: object | undefined; taken: boolean };
let early: Early | undefined;

/** The container's first page state, made as early as the store allows. */
export const FirstPageStart = {
  /**
   * Starts the first page's requests as soon as it may; for a route without an early state, only
   * the waits. Settles once the state's code is in, and the state made when nothing else was left
   * to wait for: the app is evaluated after that, so that its work does not come first.
   */
  begin(route: string, args?: Record<string, unknown>): Promise<void> {
    // the waits start with the request the entry has just sent, for every route
    const mayStart = firstPageMayStart();
    let waitsOver = false;
    void mayStart.then(() => (waitsOver = true));
    const load = firstStateOf(route, args);
    if (early || !load) return Promise.resolve();
    const entry: Early = (early = { state: undefined, taken: false });
    const make = (module: FirstStateModule) => {
      if (!entry.taken) entry.state = module.makeFirstState(args);
    };
    return load().then(
      (module) => {
        if (waitsOver) make(module);
        else void mayStart.then(() => make(module));
      },
      (error: unknown) => Logs.logd('FirstPageStart', `the first page's state could not be loaded: ${String(error)}`),
    );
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
};

/** Drops the early state and the waits, as at a fresh page load (tests, between cases). */
export function resetFirstPageStart(): void {
  early = undefined;
  mayStart = undefined;
}
onPlatformReset(resetFirstPageStart);
