/*
 * Checks what the collector puts into its messages, and when, by moving a fake clock and comparing
 * the reports it hands to its send callback. Marks, long tasks, vitals and errors go in through
 * the collector's methods and come out in `sent`, either on an explicit `flush`, on a page's pop
 * or when the one pending timer falls due. What a page has already reported outlives a flush, so
 * the order of calls and flushes within a test decides what each message holds. The last suite
 * checks separately which texts an error's description keeps and leaves out.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ERRORS_PER_PAGE, SEND_INTERVAL_MS, TelemetryCollector, describeError, type TelemetryReport } from './TelemetryCollector';

/**
 * Builds a collector on a clock with a single timer slot, which is enough because the collector
 * arms no second timer while one is pending. Time starts at 0, so the first page's marks equal the
 * clock.
 */
function collector(route = 'houseCasePage') {
  let now = 0;
  let timer: { at: number; callback: () => void } | undefined;
  const sent: TelemetryReport[] = [];
  // A copy freezes each report as it was when sent, whatever happens to its objects later.
  const c = new TelemetryCollector(
    (report) => sent.push(structuredClone(report)),
    {
      now: () => now,
      setTimeout: (callback, ms) => (timer = { at: now + ms, callback }),
      clearTimeout: (handle) => {
        if (handle === timer) timer = undefined;
      },
    },
    route,
  );
  const advance = (ms: number) => {
    now += ms;
    if (timer && timer.at <= now) {
      const { callback } = timer;
      // The slot is emptied before the callback runs; emptied afterwards, it would lose a timer
      // that the callback armed.
      timer = undefined;
      callback();
    }
  };
  return { c, sent, advance, armed: () => timer !== undefined };
}

/**
 * The stack is fixed because errors are told apart by kind, message and first `at` line: two calls
 * of this count as the same error.
 */
const boom = () => {
  const error = new Error('boom');
  error.stack =
    'Error: boom\n    at onTap (http://m.test/assets/page-1.js:1:200)\n    at callWithErrorHandling (http://m.test/assets/vue.js:1:9)';
  return error;
};

describe('TelemetryCollector', () => {
  it('should send each page only what changed since the previous message, and nothing when nothing did', () => {
    const { c, sent, advance } = collector();
    c.mark('ready');
    advance(300);
    c.mark('firstRequest');
    c.mark('firstRequest'); // a mark is set once
    c.flush();
    // The first flush emptied the page's marks, so this one finds nothing and sends no message.
    c.flush();
    advance(200);
    c.mark('firstCards');
    c.flush();
    expect(sent).toEqual([
      { pages: [{ page: 1, route: 'houseCasePage', marks: { ready: 0, firstRequest: 300 } }] },
      { pages: [{ page: 1, route: 'houseCasePage', marks: { firstCards: 500 } }] },
    ]);
  });

  it('should time a pushed page from its push and keep the vitals with the first page', () => {
    const { c, sent, advance } = collector('searchMainPage');
    const first = { name: 'searchMainPage' };
    const pushed = { name: 'searchResultPage', arguments: { searchKeyword: 'k' } };
    // The first push only ties these settings to the page made by the constructor; it adds no
    // page. The second push starts page 2 at 1000, so a mark at 1120 reads 120.
    c.pagePushed(first);
    advance(1000);
    c.pagePushed(pushed);
    advance(120);
    c.mark('firstRequest');
    c.longTask(80.4);
    c.longTask(51);
    c.vital('INP', { value: 96, rating: 'good', attribution: { target: 'button.lm-search-main__chip' } });
    // The pop flushes before it removes the page, which gives the first message. It finds the page
    // by the identity of its settings, so the same object must be passed.
    c.pagePopped(pushed);
    c.error('error', boom());
    c.flush();
    expect(sent).toEqual([
      {
        pages: [
          {
            page: 1,
            route: 'searchMainPage',
            vitals: { INP: { value: 96, rating: 'good', attribution: { target: 'button.lm-search-main__chip' } } },
          },
          { page: 2, route: 'searchResultPage', marks: { firstRequest: 120 }, longTasks: { count: 2, longest: 80 } },
        ],
      },
      // after its disposal nothing comes for the popped page: the error belongs to the page below
      { pages: [{ page: 1, route: 'searchMainPage', errors: [expect.objectContaining({ message: 'Error: boom', count: 1 })] }] },
    ]);
  });

  it('should send a repeated error once with its count, and at most a handful of distinct ones a page', () => {
    const { c, sent } = collector();
    for (let i = 0; i < 3; i++) c.error('error', boom());
    // The same error as a rejection is a distinct one, so two of the five places are now taken.
    c.error('rejection', boom());
    c.flush();
    c.error('error', boom());
    // Seven new errors meet three free places: 0 to 2 are reported and the other four only raise
    // `errorsDropped`.
    for (let i = 0; i < MAX_ERRORS_PER_PAGE + 2; i++) c.error('error', new Error(`other ${i}`));
    c.flush();
    const [first, second] = sent.map((r) => r.pages[0]!);
    expect(first!.errors!.map((e) => [e.kind, e.count])).toEqual([
      ['error', 3],
      ['rejection', 1],
    ]);
    expect(first!.errors![0]!.stack).toContain('at onTap');
    // the two known ones plus three new: five distinct in the page's life; the rest only counted
    expect(second!.errors!.map((e) => [e.message, e.count])).toEqual([
      ['Error: boom', 1],
      ['Error: other 0', 1],
      ['Error: other 1', 1],
      ['Error: other 2', 1],
    ]);
    expect(second!.errorsDropped).toBe(4);
  });

  it('should send changes no later than the interval after the first of them', () => {
    const { c, sent, advance, armed } = collector();
    expect(armed()).toBe(false);
    c.longTask(70);
    advance(SEND_INTERVAL_MS - 1);
    // A change made at 9999 ms does not put off the timer armed by the first one, so both tasks
    // leave together at 10000.
    c.longTask(90);
    expect(sent).toEqual([]);
    advance(1);
    expect(sent).toEqual([{ pages: [{ page: 1, route: 'houseCasePage', longTasks: { count: 2, longest: 90 } }] }]);
    // nothing new: no timer, no message
    expect(armed()).toBe(false);
    advance(SEND_INTERVAL_MS * 2);
    expect(sent).toHaveLength(1);
  });

  it('should not send a vital again when its figure has not changed', () => {
    const { c, sent } = collector();
    const lcp = { value: 800, rating: 'good' as const, attribution: { target: 'img.lm-image__img' } };
    c.vital('LCP', lcp);
    c.flush();
    // A new object with equal content: vitals are compared by their JSON text, which is remembered
    // across flushes, so the second flush sends nothing.
    c.vital('LCP', { ...lcp });
    c.flush();
    c.vital('LCP', { ...lcp, value: 900 });
    c.flush();
    expect(sent.map((r) => r.pages[0]!.vitals!.LCP!.value)).toEqual([800, 900]);
  });
});

describe('describeError', () => {
  // Each row gives a title, the thrown value, texts the message must keep and texts that must be
  // gone.
  it.each([
    [
      'the query of an address, where the container keeps its route arguments',
      Object.assign(new Error('failed at http://m.test/index.html?route=searchResultPage&args=%7B%22searchKeyword%22%3A%22sofa%22%7D'), {
        stack:
          'Error: x\n    at http://m.test/index.html?route=searchResultPage&args=sofa:3:9\n    at f (lumeo-app://module/assets/a.js#frag:1:2)',
      }),
      ['failed at http://m.test/index.html'],
      ['sofa', 'route=', '#frag'],
    ],
    [
      'the data a parser quotes',
      new SyntaxError('Unexpected token \'<\', "<p>my secret server text</p>" is not valid JSON'),
      ['is not valid JSON', '"…"'],
      ['secret'],
    ],
    ['a thrown value that is no error', { userToken: 'abc' }, ['non-error object'], ['abc']],
  ])('should leave out %s', (_what, thrown, kept, dropped) => {
    const { message, stack } = describeError(thrown);
    for (const text of kept) expect(message).toContain(text);
    // Message and stack are searched together, since an address with its query can stand in
    // either.
    for (const text of dropped) expect(`${message}\n${stack}`).not.toContain(text);
  });
});
