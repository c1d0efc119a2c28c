/**
 * Every key a `telemetry` message may carry, at any depth. Held against bridge.schema.json and
 * against every message of the browser tests: a new key is a decision, written down here.
 */
export const TELEMETRY_KEYS = [
  // the message
  'type',
  'packageVersion',
  'protocolVersion',
  'pages',
  // a page
  'page',
  'route',
  'marks',
  'vitals',
  'longTasks',
  'errors',
  'errorsDropped',
  'ready',
  'firstRequest',
  'firstCards',
  'firstInteraction',
  'LCP',
  'INP',
  'CLS',
  'FCP',
  'TTFB',
  'count',
  'longest',
  'kind',
  'message',
  'stack',
  // a vital
  'value',
  'rating',
  'attribution',
  'target',
  'interactionType',
  'phase',
  'phases',
  'timeToFirstByte',
  'resourceLoadDelay',
  'resourceLoadDuration',
  'elementRenderDelay',
  'inputDelay',
  'processingDuration',
  'presentationDelay',
  'firstByteToFCP',
  'waitingDuration',
  'cacheDuration',
  'dnsDuration',
  'connectionDuration',
  'requestDuration',
] as const;

/** The keys of a JSON value at every depth (the members of its objects, inside arrays too). */
export function keysOf(value: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const item of value) keysOf(item, into);
  else if (value && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      into.add(key);
      keysOf(inner, into);
    }
  }
  return into;
}
