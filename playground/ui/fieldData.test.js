/*
 * Folds two telemetry messages into one Map and checks which figures are replaced, which add up,
 * and that a page first seen in the second message gets its own entry.
 */
import { describe, expect, it } from 'vitest';
import { mergeFieldData } from './fieldData.js';

describe('mergeFieldData', () => {
  it('should keep the newest marks and vitals and add up long tasks and repeated errors', () => {
    // The second message spreads this object and changes only the count, so kind, message and
    // stack match and the two reports merge into one error with 2 + 1 = 3.
    const error = { kind: 'error', message: 'Error: x', stack: 'Error: x\n    at f', count: 2 };
    const pages = new Map();
    mergeFieldData(pages, {
      pages: [
        {
          page: 1,
          route: 'houseCasePage',
          marks: { ready: 120 },
          vitals: { LCP: { value: 900 } },
          longTasks: { count: 2, longest: 80 },
          errors: [error],
        },
      ],
    });
    mergeFieldData(pages, {
      pages: [
        {
          page: 1,
          route: 'houseCasePage',
          marks: { firstCards: 700 },
          vitals: { LCP: { value: 950 } },
          longTasks: { count: 1, longest: 60 },
          errors: [{ ...error, count: 1 }],
          errorsDropped: 3,
        },
        { page: 2, route: 'searchResultPage', marks: { firstRequest: 20 } },
      ],
    });
    const first = pages.get(1);
    expect(first.marks).toEqual({ ready: 120, firstCards: 700 });
    expect(first.vitals.LCP.value).toBe(950);
    // Counts add to 3, while the longest stays 80 because the later 60 is shorter.
    expect(first.longTasks).toEqual({ count: 3, longest: 80 });
    expect([...first.errors.values()].map((e) => e.count)).toEqual([3]);
    expect(first.dropped).toBe(3);
    expect(pages.get(2)).toMatchObject({ route: 'searchResultPage', marks: { firstRequest: 20 } });
  });
});
