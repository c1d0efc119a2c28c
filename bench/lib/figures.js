// Figures, the budgets of DESIGN.md section 8 they are held to, and their printing.

export const BUDGETS = {
  firstDrawBytes: { max: 90, unit: 'KB' },
  firstCardsRatio: { max: 1.5, unit: 'x' },
  listElements: { max: 400, unit: '' },
  frameP95: { max: 20, unit: 'ms' },
  heapGrowth: { max: 2, unit: 'x' },
  keystrokeFrames: { max: 1, unit: 'frames' },
  tabSwitchFrames: { max: 1, unit: 'frames' },
  tabSwitchRequests: { max: 0, unit: '' },
  typingFrameMax: { max: 50, unit: 'ms' },
  settledFrameMax: { max: 200, unit: 'ms' },
};

/** A figure: `name: value unit`, optionally held to a budget key of BUDGETS. */
export function figure(name, value, unit, budget, note) {
  return { name, value, unit, ...(budget ? { budget } : {}), ...(note ? { note } : {}) };
}

export function verdict(f) {
  if (!f.budget) return undefined;
  const b = BUDGETS[f.budget];
  if (!Number.isFinite(f.value)) return { ...b, holds: false };
  return { ...b, holds: f.value <= b.max };
}

function formatValue(value, unit) {
  if (!Number.isFinite(value)) return String(value);
  const digits = unit === 'x' ? 2 : Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : 1;
  return value.toFixed(digits);
}

export function formatFigure(f) {
  let line = `${f.name}: ${formatValue(f.value, f.unit)}${f.unit ? ` ${f.unit}` : ''}`;
  const v = verdict(f);
  if (v) line += ` (budget ≤ ${v.max}${v.unit && v.unit !== f.unit ? ` ${v.unit}` : ''}, ${v.holds ? 'ok' : 'over'})`;
  if (f.note) line += `  # ${f.note}`;
  return line;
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
