import { describe, expect, it } from 'vitest';
import { summarizeFrames } from './traceFrames.js';

// trace events in microseconds, as Chromium writes them
const ev = (name, ts, dur, args, tid = 1) => ({ name, ph: 'X', pid: 7, tid, ts, dur, ...(args ? { args } : {}) });
const frameAt = (ts) => ev('FireAnimationFrame', ts, 100);

describe('summarizeFrames', () => {
  const events = [
    // the thread that ran the most animation frames is the one summed; another page's is not
    ...[0, 16_700, 50_000, 66_700].map(frameAt),
    ev('FireAnimationFrame', 0, 100, undefined, 2),
    ev('Paint', 1_000, 2_000),
    // the slow frame: a task of 20 ms, 12 of them in a script of the list's chunk and 3 in a layout inside it
    ev('RunTask', 17_000, 20_000),
    ev('FunctionCall', 17_100, 12_000, { data: { url: 'http://x/module/assets/Waterfall-B6Imuo5a.js' } }),
    ev('Layout', 18_000, 3_000),
    ev('Paint', 40_000, 4_000),
    ev('Paint', 10_000, 50_000, undefined, 2),
  ];
  const s = summarizeFrames(events);

  it('splits the frames over 20 ms from the others', () => {
    expect(s.frames).toBe(3);
    expect(s.slow).toBe(1);
  });

  it('sums self time per event kind and per frame, scripts by their file', () => {
    const kind = (name) => s.kinds.find((k) => k.name === name);
    expect(kind('RunTask').slowMs).toBeCloseTo(8);
    expect(kind('FunctionCall Waterfall.js').slowMs).toBeCloseTo(9);
    expect(kind('Layout').slowMs).toBeCloseTo(3);
    expect(kind('Paint').slowMs).toBeCloseTo(4);
    // two other frames, one Paint of 2 ms between them
    expect(kind('Paint').otherMs).toBeCloseTo(1);
    expect(s.kinds[0].name).toBe('FunctionCall Waterfall.js');
  });

  it('names the slowest frame and its largest events', () => {
    expect(s.worstFrames[0].ms).toBeCloseTo(33.3);
    expect(s.worstFrames[0].largest.map((e) => e.name).slice(0, 2)).toEqual(['FunctionCall Waterfall.js', 'RunTask']);
  });

  it("takes the page's own frame times when it has one for every traced frame", () => {
    expect(summarizeFrames(events, { deltas: [16.7, 16.7, 33.4] }).worstFrames[0].ms).toBe(33.4);
    expect(summarizeFrames(events, { deltas: [16.7, 16.7, 33.4] }).slow).toBe(1);
    // not one for every frame: the trace's own times
    expect(summarizeFrames(events, { deltas: [16.7] }).worstFrames[0].ms).toBeCloseTo(33.3);
  });
});
