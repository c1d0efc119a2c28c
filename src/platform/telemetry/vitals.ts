import { onCLS, onFCP, onINP, onLCP, onTTFB, type MetricWithAttribution } from 'web-vitals/attribution';
import type { Vital, VitalAttribution, VitalName } from './TelemetryCollector';

/** A chunk of its own, loaded once the first cards are drawn: the library costs the first draw nothing. */
export function watchVitals(report: (name: VitalName, vital: Vital) => void): void {
  const take = (metric: MetricWithAttribution) => report(metric.name, vitalOf(metric));
  // every change: a WebView is rarely hidden the way the library waits for before it reports
  const opts = { reportAllChanges: true, generateTarget: stableSelector };
  onLCP(take, opts);
  onINP(take, opts);
  onCLS(take, opts);
  onFCP(take, opts);
  onTTFB(take, opts);
}

const ms = (value: number) => Math.round(value);
const DEPTH = 4;

/**
 * A selector that names the same element in every session: tags, ids and the module's block and
 * element classes, without state modifiers (`--loaded`, `--active`) and never a text.
 */
export function stableSelector(node: Node | null): string | undefined {
  const parts: string[] = [];
  for (let el = node instanceof Element ? node : null; el && parts.length < DEPTH && el.localName !== 'body'; el = el.parentElement) {
    const classes = [...el.classList].filter((c) => !c.includes('--') && /^[\w-]+$/.test(c));
    parts.unshift(el.localName + (el.id ? `#${el.id}` : '') + classes.map((c) => `.${c}`).join(''));
    if (el.id) break;
  }
  return parts.length ? parts.join('>') : undefined;
}

/** Our part of the library's figure: the value, the selectors and the phases; no entries, no addresses. */
export function vitalOf(metric: MetricWithAttribution): Vital {
  let attribution: VitalAttribution = {};
  switch (metric.name) {
    case 'LCP': {
      const a = metric.attribution;
      attribution = withPhases(
        { target: a.target },
        {
          timeToFirstByte: a.timeToFirstByte,
          resourceLoadDelay: a.resourceLoadDelay,
          resourceLoadDuration: a.resourceLoadDuration,
          elementRenderDelay: a.elementRenderDelay,
        },
      );
      break;
    }
    case 'INP': {
      const a = metric.attribution;
      attribution = withPhases(
        { target: a.interactionTarget, interactionType: a.interactionType },
        {
          inputDelay: a.inputDelay,
          processingDuration: a.processingDuration,
          presentationDelay: a.presentationDelay,
        },
      );
      break;
    }
    case 'CLS':
      attribution = { target: metric.attribution.largestShiftTarget };
      break;
    case 'FCP':
      attribution = withPhases(
        {},
        { timeToFirstByte: metric.attribution.timeToFirstByte, firstByteToFCP: metric.attribution.firstByteToFCP },
      );
      break;
    case 'TTFB': {
      const a = metric.attribution;
      attribution = withPhases(
        {},
        {
          waitingDuration: a.waitingDuration,
          cacheDuration: a.cacheDuration,
          dnsDuration: a.dnsDuration,
          connectionDuration: a.connectionDuration,
          requestDuration: a.requestDuration,
        },
      );
      break;
    }
  }
  for (const key of Object.keys(attribution) as Array<keyof VitalAttribution>) {
    if (attribution[key] === undefined || attribution[key] === '') delete attribution[key];
  }
  const value = metric.name === 'CLS' ? Math.round(metric.value * 10_000) / 10_000 : ms(metric.value);
  return { value, rating: metric.rating, attribution };
}

function withPhases(attribution: VitalAttribution, phases: Record<string, number>): VitalAttribution {
  let longest: string | undefined;
  const rounded: Record<string, number> = {};
  for (const [name, value] of Object.entries(phases)) {
    rounded[name] = ms(value);
    if (longest === undefined || value > phases[longest]!) longest = name;
  }
  return { ...attribution, phase: longest, phases: rounded };
}
