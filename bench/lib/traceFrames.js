// Where the frames of a traced scroll go: the main thread's events of the page (a Chromium trace
// with the devtools.timeline categories), split into the frames over 20 ms and the others.

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8.execute'];

const SLOW_MS = 20;

/** The renderer main thread that ran the most animation frames: the page that scrolled. */
function scrollingThread(events) {
  const counts = new Map();
  for (const e of events) {
    if (e.name !== 'FireAnimationFrame') continue;
    const key = `${e.pid}:${e.tid}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const best = [...counts].sort((a, b) => b[1] - a[1])[0];
  if (!best) throw new Error('no animation frame in the trace');
  const [pid, tid] = best[0].split(':').map(Number);
  return { pid, tid };
}

// what an event is called in the summary: scripts by their source file, events by their type
function label(e) {
  const data = e.args?.data;
  if (e.name === 'FunctionCall' || e.name === 'EvaluateScript') {
    const file = String(data?.url ?? '')
      .split('/')
      .pop()
      ?.replace(/-[\w-]{8}\.js$/, '.js');
    return `${e.name} ${file || '(page)'}`;
  }
  if (e.name === 'EventDispatch') return `EventDispatch ${data?.type ?? ''}`;
  return e.name;
}

/**
 * Self time per event kind, per frame, in the frames over 20 ms and in the others (frames are
 * the intervals between animation frames), and the slowest frames with their largest events.
 * `deltas`: the page's own frame times of the traced pass (its requestAnimationFrame
 * timestamps, vsync-aligned), which say which frames were slow better than the trace's times of
 * the callbacks; used when there is one for every traced frame.
 */
export function summarizeFrames(events, { top = 25, worst = 5, deltas } = {}) {
  const { pid, tid } = scrollingThread(events);
  const xs = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // self time: an event's duration less its children's
  const stack = [];
  for (const e of xs) {
    e.self = e.dur;
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    if (stack.length) stack.at(-1).self -= e.dur;
    stack.push(e);
  }
  const starts = xs.filter((e) => e.name === 'FireAnimationFrame').map((e) => e.ts);
  const frames = [];
  for (let i = 0; i + 1 < starts.length; i++)
    frames.push({ from: starts[i], to: starts[i + 1], ms: (starts[i + 1] - starts[i]) / 1000, events: [] });
  if (deltas?.length === frames.length) frames.forEach((x, i) => (x.ms = deltas[i]));
  let f = 0;
  for (const e of xs) {
    while (f < frames.length && e.ts >= frames[f].to) f++;
    if (f >= frames.length) break;
    if (e.ts >= frames[f].from) frames[f].events.push(e);
  }
  const slow = frames.filter((x) => x.ms > SLOW_MS);
  const rest = frames.filter((x) => x.ms <= SLOW_MS);
  const perFrame = (list) => {
    const m = new Map();
    for (const x of list) for (const e of x.events) m.set(label(e), (m.get(label(e)) ?? 0) + e.self / 1000);
    for (const [k, v] of m) m.set(k, v / Math.max(1, list.length));
    return m;
  };
  const slowMs = perFrame(slow);
  const restMs = perFrame(rest);
  const kinds = [...new Set([...slowMs.keys(), ...restMs.keys()])]
    .sort((a, b) => (slowMs.get(b) ?? 0) - (slowMs.get(a) ?? 0))
    .slice(0, top)
    .map((name) => ({ name, slowMs: slowMs.get(name) ?? 0, otherMs: restMs.get(name) ?? 0 }));
  const worstFrames = [...frames]
    .sort((a, b) => b.ms - a.ms)
    .slice(0, worst)
    .map((x) => {
      const m = new Map();
      for (const e of x.events) m.set(label(e), (m.get(label(e)) ?? 0) + e.self / 1000);
      return {
        ms: x.ms,
        largest: [...m]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 6)
          .map(([name, ms]) => ({ name, ms })),
      };
    });
  return { frames: frames.length, slow: slow.length, kinds, worstFrames };
}

export function formatSummary(s) {
  const lines = [
    `${s.frames} frames, ${s.slow} over ${SLOW_MS} ms (${((100 * s.slow) / Math.max(1, s.frames)).toFixed(1)} %)`,
    '',
    'self time per frame (ms)             frames over 20 ms   the others',
  ];
  for (const k of s.kinds)
    lines.push(`${k.name.padEnd(44).slice(0, 44)} ${k.slowMs.toFixed(2).padStart(8)} ${k.otherMs.toFixed(2).padStart(12)}`);
  lines.push('', 'the slowest frames:');
  for (const w of s.worstFrames) lines.push(`  ${w.ms.toFixed(1)} ms: ${w.largest.map((e) => `${e.name} ${e.ms.toFixed(1)}`).join(', ')}`);
  return lines.join('\n');
}
