// How one bridge message reads in the log: a one-line summary and an optional body.
import { forDisplay, maskText, maskUserRecord, maskValue, pretty } from './mask.js';

/** The three agreed event channels, by their event names. */
export const CHANNELS = {
  hostContact: 'contact',
  hostAnalytics: 'analytics',
  hostAdAnalytics: 'ad analytics',
};

const REQUEST_PLACEHOLDER = 'requestNative';

/**
 * @param {'in'|'out'} dir 'in' = container to host, 'out' = host to container
 * @param {any} message the parsed message (an object with a `type`)
 * @param {{ ms?: number }} [extra] the http round trip, for httpResult
 * @returns {{ what: string, body?: string, open: boolean, level: 'info'|'warn'|'error' }}
 */
export function describe(dir, message, extra = {}) {
  const type = message?.type;
  switch (type) {
    case 'ready':
      // the versions a host checks before it speaks to the module
      return 'protocolVersion' in message
        ? {
            what: 'ready',
            body: pretty({ packageVersion: message.packageVersion, protocolVersion: message.protocolVersion }),
            open: false,
            level: 'info',
          }
        : { what: 'ready', open: false, level: 'info' };
    case 'close':
      return { what: 'close', body: bodyOf(message.result), open: false, level: 'info' };
    case 'lifecycle':
      return { what: `lifecycle ${message.state}`, open: false, level: 'info' };
    case 'push':
      return { what: `push ${message.name}`, body: pretty(forDisplay(message.args ?? {})), open: true, level: 'info' };
    case 'event':
      return describeEvent(dir, message);
    case 'http': {
      const request = message.request ?? {};
      return {
        what: `http #${message.id} ${request.method ?? 'GET'} ${request.url}`,
        body: pretty(forDisplay({ ...request, url: undefined, method: undefined })),
        open: false,
        level: 'info',
      };
    }
    case 'httpResult': {
      const took = extra.ms === undefined ? '' : ` · ${Math.round(extra.ms)} ms`;
      if (message.error) {
        return {
          what: `httpResult #${message.id} error ${message.error.kind}: ${message.error.message}${took}`,
          open: false,
          level: 'error',
        };
      }
      const response = message.response ?? {};
      const size = typeof response.body === 'string' ? ` · ${formatSize(response.body.length)}` : '';
      return {
        what: `httpResult #${message.id} ${response.status} ${response.statusText ?? ''}`.trimEnd() + took + size,
        body: pretty(forDisplay({ headers: response.headers, body: response.body })),
        open: false,
        level: response.status >= 200 && response.status < 300 ? 'info' : 'warn',
      };
    }
    case 'secureStore': {
      const shown = message.op === 'set' ? ` = ${JSON.stringify(maskValue(message.value)) ?? 'undefined'}` : '';
      return { what: `secureStore #${message.id} ${message.op} ${message.key}${shown}`, open: false, level: 'info' };
    }
    case 'telemetry': {
      const pages = Array.isArray(message.pages) ? message.pages : [];
      const errors = pages.reduce((n, p) => n + (p.errors?.length ?? 0), 0);
      return {
        what: `telemetry ${pages.map((p) => `#${p.page} ${p.route}`).join(', ')}${errors ? ` · ${errors} error${errors === 1 ? '' : 's'}` : ''}`,
        body: pretty(pages),
        open: false,
        level: errors ? 'warn' : 'info',
      };
    }
    case 'secureStoreResult':
      return {
        what: `secureStoreResult #${message.id} → ${JSON.stringify(maskValue(message.value)) ?? 'undefined'}`,
        open: false,
        level: 'info',
      };
    default:
      return { what: `unknown type ${JSON.stringify(type)}`, body: pretty(forDisplay(message)), open: true, level: 'warn' };
  }
}

function describeEvent(dir, message) {
  const args = message.args ?? {};
  const channel = CHANNELS[message.name];
  if (channel) {
    // each channel event carries one key: the item key or the tracking event's name
    const keys = Object.keys(args);
    const label = keys.length === 1 ? keys[0] : keys.join(', ');
    const body = keys.length === 1 ? forDisplay(args[keys[0]]) : forDisplay(args);
    return { what: `${channel} ${label}`, body: pretty(body), open: true, level: 'info' };
  }
  // the module's request carries placeholders under the credential keys, not credentials
  const placeholder = (value) => dir === 'in' && message.name === 'getNativeInfo' && value === REQUEST_PLACEHOLDER;
  const shown =
    message.name === 'getNativeInfo' && 'updateUserInfo' in args && !placeholder(args.updateUserInfo)
      ? { ...args, updateUserInfo: maskUserRecord(args.updateUserInfo) }
      : args;
  return {
    what: `event ${message.name}`,
    body: pretty(forDisplay(shown, { keep: (_, value) => placeholder(value) })),
    open: true,
    level: 'info',
  };
}

function bodyOf(value) {
  return value === undefined || (value && typeof value === 'object' && Object.keys(value).length === 0)
    ? undefined
    : pretty(forDisplay(value));
}

function formatSize(chars) {
  return chars < 1024 ? `${chars} B` : `${(chars / 1024).toFixed(1)} KB`;
}

/** A text that is not a JSON object with a type. */
export function describeMalformed(text) {
  const shown = text.length > 500 ? `${text.slice(0, 500)}…` : text;
  return { what: 'malformed message (dropped)', body: maskText(shown), open: true, level: 'warn' };
}
