// Figures, the budgets of DESIGN.md section 8 they are held to, and their printing.

// `timed`: a figure timed on the machine, which moves with its load; the others are counts and
// sizes that come out the same in every run
export const BUDGETS = {
  firstDrawBytes: { max: 80, unit: 'KB' },
  // first cards, module ÷ the bare Vue page (the framework's floor), the same run
  firstCardsFloorRatio: { max: 1.15, unit: 'x', timed: true },
  // first cards, module ÷ the hand-written plain page
  firstCardsRatio: { max: 1.5, unit: 'x', timed: true },
  // the same with every answer held as on a phone's network
  firstCardsMobileRatio: { max: 1.3, unit: 'x', timed: true },
  listElements: { max: 400, unit: '' },
  frameP95: { max: 20, unit: 'ms', timed: true },
  // the module's share of frames over 20 ms less the plain page's, scrolled in turns
  slowFramesOverPlain: { max: 2, unit: 'points', digits: 1, timed: true },
  heapGrowth: { max: 2, unit: 'x' },
  keystrokeFrames: { max: 1, unit: 'frames', timed: true },
  tabSwitchFrames: { max: 1, unit: 'frames', timed: true },
  tabSwitchRequests: { max: 0, unit: '' },
  typingFrameMax: { max: 50, unit: 'ms', timed: true },
  // a page-speed audit's scores are held from below
  auditPerformance: { min: 95, unit: '', timed: true },
  auditAccessibility: { min: 100, unit: '' },
  auditCls: { max: 0, unit: '', digits: 3 },
  settledFrameMax: { max: 200, unit: 'ms', timed: true },
  // what a kept record costs in the heap, against the JSON the server sent for it
  heapPerRecord: { max: 1, unit: 'x' },
  // the capability telemetry: its first-cards mark within a frame of the bench's, and what the first draw pays
  fieldDataMarkFrames: { max: 1, unit: 'frames' },
  fieldDataBytes: { max: 2, unit: 'KB' },
};

/** A figure: `name: value unit`, optionally held to a budget key of BUDGETS. */
export function figure(name, value, unit, budget, note) {
  return { name, value, unit, ...(budget ? { budget } : {}), ...(note ? { note } : {}) };
}

export function verdict(f) {
  if (!f.budget) return undefined;
  // the runner's records carry the budget as { key, min, max, holds }
  const b = BUDGETS[typeof f.budget === 'object' ? f.budget.key : f.budget];
  if (!b) return undefined;
  if (!Number.isFinite(f.value)) return { ...b, holds: false };
  const holds = (b.max === undefined || f.value <= b.max) && (b.min === undefined || f.value >= b.min);
  return { ...b, holds };
}

/** 'ok', 'over' (above a maximum), 'under' (short of a minimum), or '' for a figure without a budget. */
export function verdictWord(f) {
  const v = verdict(f);
  if (!v) return '';
  if (v.holds) return 'ok';
  return v.min !== undefined && !(f.value >= v.min) ? 'under' : 'over';
}

/** "≤ 20 ms", "≥ 95": the budget as it is printed. */
export function budgetText(v, unit) {
  const parts = [];
  if (v.min !== undefined) parts.push(`≥ ${v.min}`);
  if (v.max !== undefined) parts.push(`≤ ${v.max}`);
  return parts.join(', ') + (v.unit && v.unit !== unit ? ` ${v.unit}` : '');
}

export function formatValue(value, unit, digits) {
  if (!Number.isFinite(value)) return String(value);
  if (digits === undefined) digits = unit === 'x' ? 2 : Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : 1;
  return value.toFixed(digits);
}

export function formatFigure(f) {
  const v = verdict(f);
  let line = `${f.name}: ${formatValue(f.value, f.unit, v?.digits)}${f.unit ? ` ${f.unit}` : ''}`;
  if (v) line += ` (budget ${budgetText(v, f.unit)}, ${verdictWord(f)})`;
  if (f.note) line += `  # ${f.note}`;
  return line;
}

/** A timed figure within 10 % of its budget, on either side: one run does not settle it. */
export function nearBudget(f) {
  const v = verdict(f);
  if (!v?.timed || !Number.isFinite(f.value)) return false;
  const limit = v.max ?? v.min;
  return limit !== 0 && Math.abs(f.value - limit) <= 0.1 * Math.abs(limit);
}

/**
 * The figures of one or more runs of a scenario: each the median of its runs, the note of the
 * median run with every run's value and their spread added (a figure the same in every run is
 * left as it is).
 */
export function mergeRuns(runs) {
  if (runs.length === 1) return runs[0];
  const names = [...new Set(runs.flat().map((f) => f.name))];
  return names.map((name) => {
    const all = runs.map((r) => r.find((f) => f.name === name)).filter(Boolean);
    // a count or a size comes out the same every time: nothing to add
    if (all.length === 1 || all.every((f) => f.value === all[0].value)) return all[0];
    const sorted = [...all].sort((a, b) => a.value - b.value);
    const mid = sorted[(sorted.length - 1) >> 1];
    const value = median(all.map((f) => f.value));
    const fmt = (x) => formatValue(x, mid.unit, BUDGETS[mid.budget]?.digits);
    const runsNote = `${all.length} runs: ${all.map((f) => fmt(f.value)).join(', ')} (spread ${fmt(sorted[0].value)}–${fmt(sorted.at(-1).value)})`;
    return { ...mid, value, note: mid.note ? `${runsNote}; ${mid.note}` : runsNote };
  });
}

export function median(values) {
  const s = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Nearest-rank percentile. */
export function percentile(values, p) {
  const s = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (!s.length) return NaN;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}
