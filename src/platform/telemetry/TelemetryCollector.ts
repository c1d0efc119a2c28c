import type { RouteSettings } from '../navigator';

/** The module's own moments of a page, in ms from its start (navigation, or the push). */
export const MARK_NAMES = ['ready', 'firstRequest', 'firstCards', 'firstInteraction'] as const;
export type MarkName = (typeof MARK_NAMES)[number];

export const VITAL_NAMES = ['LCP', 'INP', 'CLS', 'FCP', 'TTFB'] as const;
export type VitalName = (typeof VITAL_NAMES)[number];

export interface VitalAttribution {
  /** A stable selector of the element (LCP, CLS) or the interaction's target (INP); never its text. */
  target?: string;
  interactionType?: 'pointer' | 'keyboard';
  /** The phase that took the most of the time, one of `phases`. */
  phase?: string;
  phases?: Record<string, number>;
}

export interface Vital {
  value: number;
  rating: 'good' | 'needs-improvement' | 'poor';
  attribution: VitalAttribution;
}

export interface ErrorReport {
  kind: 'error' | 'rejection';
  message: string;
  stack: string;
  /** How many times it happened since the previous message. */
  count: number;
}

/** What one page has to report since the previous message. */
export interface PageReport {
  page: number;
  route: string;
  marks?: Partial<Record<MarkName, number>>;
  vitals?: Partial<Record<VitalName, Vital>>;
  longTasks?: { count: number; longest: number };
  errors?: ErrorReport[];
  errorsDropped?: number;
}

export interface TelemetryReport {
  pages: PageReport[];
}

/** Distinct errors a page reports in its whole life; repeats of those are still counted. */
export const MAX_ERRORS_PER_PAGE = 5;
/** Changes wait at most this long for a page hide, a background or a disposal to carry them. */
export const SEND_INTERVAL_MS = 10_000;
const MAX_MESSAGE = 300;
const MAX_STACK_LINES = 12;

export interface CollectorClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

interface PageRecord {
  page: number;
  route: string;
  settings: RouteSettings | undefined;
  start: number;
  marks: Partial<Record<MarkName, number>>;
  marked: Set<MarkName>;
  vitals: Partial<Record<VitalName, Vital>>;
  lastVitals: Partial<Record<VitalName, string>>;
  longTasks: { count: number; longest: number } | undefined;
  errors: Map<string, ErrorReport>;
  seenErrors: Set<string>;
  errorsDropped: number;
}

/**
 * The container's field data: per page the module's marks, the document's vitals, long tasks
 * and errors, sent to the host in batches of what changed. Knows no DOM: `collectFieldData`
 * feeds it what the watches saw.
 */
export class TelemetryCollector {
  private readonly _pages: PageRecord[] = [];
  private _count = 0;
  private _timer: unknown;
  private _bound = false;

  constructor(
    private readonly _send: (report: TelemetryReport) => void,
    private readonly _clock: CollectorClock,
    firstRoute: string,
  ) {
    // the container's first page starts with the navigation
    this._pages.push(this._record(firstRoute, undefined, 0));
  }

  /** The page on top, which gets what cannot be told apart by page (requests, taps, errors). */
  get top(): PageRecord {
    return this._pages[this._pages.length - 1]!;
  }

  /** The page of these settings; the container's first page before the navigator has made it. */
  pageOf(settings: RouteSettings | undefined): PageRecord | undefined {
    return settings ? this._pages.find((p) => p.settings === settings) : this._pages[0];
  }

  pagePushed(settings: RouteSettings, at = this._clock.now()): void {
    if (!this._bound) {
      // the navigator's first page is the one the container was opened on
      this._bound = true;
      this._pages[0]!.settings = settings;
      return;
    }
    this._pages.push(this._record(settings.name, settings, at));
  }

  /** A page's disposal: what it still has goes now, and nothing comes for it later. */
  pagePopped(settings: RouteSettings): void {
    this.flush();
    const index = this._pages.findIndex((p) => p.settings === settings);
    if (index > 0) this._pages.splice(index, 1);
  }

  /** Sets a mark of a page once; `at` is a time of the same clock. */
  mark(name: MarkName, at = this._clock.now(), page: PageRecord | undefined = this.top): void {
    if (!page || page.marked.has(name)) return;
    page.marked.add(name);
    page.marks[name] = Math.max(0, Math.round(at - page.start));
    this._changed();
  }

  /** A long task, with the page that was on top when it started. */
  longTask(duration: number, at = this._clock.now()): void {
    const page = [...this._pages].reverse().find((p) => p.start <= at) ?? this._pages[0]!;
    const tasks = (page.longTasks ??= { count: 0, longest: 0 });
    tasks.count++;
    tasks.longest = Math.max(tasks.longest, Math.round(duration));
    this._changed();
  }

  /** A vital of the document: it stays with the container's first page, the newest value wins. */
  vital(name: VitalName, vital: Vital): void {
    const page = this._pages[0]!;
    const text = JSON.stringify(vital);
    if (page.lastVitals[name] === text) return;
    page.lastVitals[name] = text;
    page.vitals[name] = vital;
    this._changed();
  }

  error(kind: ErrorReport['kind'], thrown: unknown): void {
    const page = this.top;
    const { message, stack } = describeError(thrown);
    const key = `${kind}\n${message}\n${stack.split('\n').find((line) => /^\s*at\s/.test(line)) ?? ''}`;
    if (!page.seenErrors.has(key)) {
      if (page.seenErrors.size >= MAX_ERRORS_PER_PAGE) {
        page.errorsDropped++;
        this._changed();
        return;
      }
      page.seenErrors.add(key);
    }
    const pending = page.errors.get(key);
    if (pending) pending.count++;
    else page.errors.set(key, { kind, message, stack, count: 1 });
    this._changed();
  }

  /** Sends what changed since the previous message, if anything did. */
  flush(): void {
    if (this._timer !== undefined) this._clock.clearTimeout(this._timer);
    this._timer = undefined;
    const pages: PageReport[] = [];
    for (const page of this._pages) {
      const report: PageReport = { page: page.page, route: page.route };
      if (Object.keys(page.marks).length) report.marks = page.marks;
      if (Object.keys(page.vitals).length) report.vitals = page.vitals;
      if (page.longTasks) report.longTasks = page.longTasks;
      if (page.errors.size) report.errors = [...page.errors.values()];
      if (page.errorsDropped) report.errorsDropped = page.errorsDropped;
      if (Object.keys(report).length === 2) continue;
      pages.push(report);
      page.marks = {};
      page.vitals = {};
      page.longTasks = undefined;
      page.errors = new Map();
      page.errorsDropped = 0;
    }
    if (pages.length) this._send({ pages });
  }

  private _changed(): void {
    this._timer ??= this._clock.setTimeout(() => {
      this._timer = undefined;
      this.flush();
    }, SEND_INTERVAL_MS);
  }

  private _record(route: string, settings: RouteSettings | undefined, start: number): PageRecord {
    return {
      page: ++this._count,
      route,
      settings,
      start,
      marks: {},
      marked: new Set(),
      vitals: {},
      lastVitals: {},
      longTasks: undefined,
      errors: new Map(),
      seenErrors: new Set(),
      errorsDropped: 0,
    };
  }
}

/**
 * An error's message and stack without what may be the user's or the server's: addresses lose
 * their query and fragment (the container's own holds the route's arguments, a keyword among
 * them), and double-quoted texts, where the engines quote the data they failed on
 * (`"…" is not valid JSON`), are left out.
 */
export function describeError(thrown: unknown): { message: string; stack: string } {
  const error = thrown instanceof Error ? thrown : undefined;
  const raw = error ? `${error.name}: ${error.message}` : typeof thrown === 'string' ? thrown : `non-error ${typeof thrown}`;
  const stack = error?.stack ?? '';
  return {
    message: clean(raw).slice(0, MAX_MESSAGE),
    stack: clean(stack).split('\n').slice(0, MAX_STACK_LINES).join('\n'),
  };
}

const clean = (text: string) => text.replace(/([a-z][\w+.-]*:\/\/[^\s?#)]*)[?#][^\s)]*/gi, '$1').replace(/"[^"\n]*"/g, '"…"');
