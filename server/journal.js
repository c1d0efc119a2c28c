// Request journal: what the module actually put on the wire, for tests.

import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { performance } from 'node:perf_hooks';

/** Query object of texts in wire order; a key sent twice keeps all values. */
export function queryObject(searchParams) {
  const out = {};
  for (const [k, v] of searchParams) {
    if (!Object.hasOwn(out, k)) out[k] = v;
    else out[k] = Array.isArray(out[k]) ? [...out[k], v] : [out[k], v];
  }
  return out;
}

/**
 * How the journal keeps a cookie: masked, with a short fingerprint so that tests can still tell
 * which of their cookies a request carried.
 */
export function journalCookie(value) {
  return `***${createHash('sha256').update(String(value)).digest('hex').slice(0, 12)}`;
}

export class Journal extends EventEmitter {
  #entries = [];

  record(req, url) {
    const rawHeaders = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      const name = req.rawHeaders[i];
      rawHeaders.push([name, name.toLowerCase() === 'cookie' ? journalCookie(req.rawHeaders[i + 1]) : req.rawHeaders[i + 1]]);
    }
    const headers = { ...req.headers };
    if (headers.cookie !== undefined) headers.cookie = journalCookie(headers.cookie);
    const entry = {
      method: req.method,
      host: req.headers.host ?? '',
      path: url.pathname,
      query: queryObject(url.searchParams),
      headers,
      // epoch milliseconds with sub-millisecond precision
      time: performance.timeOrigin + performance.now(),
      url: req.url,
      rawHeaders,
    };
    this.#entries.push(entry);
    this.emit('entry', entry);
    return entry;
  }

  /** A copy of the entries, oldest first; optionally only one path. */
  list(path) {
    return path ? this.#entries.filter((e) => e.path === path) : this.#entries.slice();
  }

  get length() {
    return this.#entries.length;
  }

  clear() {
    this.#entries = [];
  }

  toJSON() {
    return this.#entries;
  }

  /** Resolves with the first entry (already recorded or coming) that passes. */
  waitFor(predicate, { timeout = 5000 } = {}) {
    const test = typeof predicate === 'string' ? (e) => e.path === predicate : predicate;
    const found = this.#entries.find(test);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const onEntry = (e) => {
        if (!test(e)) return;
        clearTimeout(timer);
        this.off('entry', onEntry);
        resolve(e);
      };
      const timer = setTimeout(() => {
        this.off('entry', onEntry);
        reject(new Error(`journal: no matching request within ${timeout} ms`));
      }, timeout);
      this.on('entry', onEntry);
    });
  }
}
