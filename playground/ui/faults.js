// Fault presets for the sample server's POST /__faults, in one place to adjust.
// A fault is { path, ...what to do }: "delay" in ms, "status", envelope "code",
// "malformed", "drop" (the connection closes halfway through the body), "times".

// with "only the next matching request", Delay on /api/ks/searchPrompt makes one suggestion answer arrive late
export const FAULT_PATHS = [
  '/wf/home/case',
  '/api/ks/case/item',
  '/api/ks/searchPrompt',
  '/api/advertisement/getList',
  '/api/caseData/search',
];

export const FAULT_PRESETS = [
  { id: 'delay', label: 'Delay 3 s', fault: { delay: 3000 } },
  { id: 'status', label: 'Status 502', fault: { status: 502 } },
  { id: 'code', label: 'Code 1001', fault: { code: 1001, msg: 'playground fault' } },
  { id: 'malformed', label: 'Malformed body', fault: { malformed: true } },
  { id: 'drop', label: 'Drop connection', fault: { drop: true } },
];

/** The fault to post; `once` limits it to the next matching request. */
export function faultFor(presetId, path, { once = false } = {}) {
  const preset = FAULT_PRESETS.find((p) => p.id === presetId);
  if (!preset) throw new Error(`no fault preset ${presetId}`);
  return { path, ...preset.fault, ...(once ? { times: 1 } : {}) };
}
