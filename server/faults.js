// Fault injection: per path, optionally per query, optionally a limited
// number of times. One fault applies to a request: the first active match in
// the order the faults were added.

import { STATUS_CODES } from 'node:http';

/**
 * Doubles as the list of accepted keys and as their checks: validateFault rejects a key that has
 * no entry here.
 */
const FIELDS = {
  path: (v) => typeof v === 'string' && (v === '*' || v.startsWith('/')),
  query: (v) => isPlainObject(v) && Object.values(v).every((x) => ['string', 'number', 'boolean'].includes(typeof x)),
  times: (v) => Number.isInteger(v) && v > 0,
  delay: (v) => typeof v === 'number' && v >= 0 && v <= 600_000,
  status: (v) => Number.isInteger(v) && v >= 100 && v <= 599,
  code: () => true,
  msg: () => true,
  remove: (v) => Array.isArray(v) && v.every((x) => typeof x === 'string' && x),
  set: (v) => isPlainObject(v),
  malformed: (v) => v === true || typeof v === 'string',
  list: (v) => typeof v === 'boolean',
  body: () => true,
  drop: (v) => v === true || (Number.isInteger(v) && v >= 0),
  reset: (v) => typeof v === 'boolean',
  headers: (v) => isPlainObject(v) && Object.values(v).every((x) => typeof x === 'string'),
};
/**
 * Holds a text for each key whose check can fail; code, msg and body accept every value, so they
 * need none. A new check without a text here would end its message in "undefined".
 */
const EXPECTED = {
  path: '"*" or a path beginning with "/"',
  query: 'an object of texts',
  times: 'a positive integer',
  delay: 'milliseconds, 0 to 600000',
  status: 'an HTTP status 100-599',
  remove: 'a list of key paths',
  set: 'an object of key path to value',
  malformed: 'true or the exact text to send',
  list: 'a boolean',
  drop: 'true or the number of body bytes to send first',
  reset: 'a boolean',
  headers: 'an object of texts',
};

function isPlainObject(v) {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export class FaultError extends Error {}

export function validateFault(def) {
  if (!isPlainObject(def)) throw new FaultError('a fault must be a JSON object');
  for (const [k, v] of Object.entries(def)) {
    // Looking at own keys only keeps a name such as "constructor" from finding an inherited
    // function and running it as a check.
    if (!Object.hasOwn(FIELDS, k)) throw new FaultError(`unknown fault key "${k}"; known keys: ${Object.keys(FIELDS).join(', ')}`);
    if (!FIELDS[k](v)) throw new FaultError(`fault key "${k}" must be ${EXPECTED[k]}`);
  }
  if (def.path === undefined) throw new FaultError('a fault needs a "path"');
  return def;
}

export class FaultStore {
  /**
   * Array order is match priority. Used-up faults stay in it, so list() still reports them, with 0
   * remaining.
   */
  #faults = [];
  #nextId = 1;

  /** Adds one fault object or a list of them; returns the stored faults. */
  add(defs) {
    const list = Array.isArray(defs) ? defs : [defs];
    // The whole list is checked before anything is stored, so one bad entry leaves the store and
    // the ids as they were.
    list.forEach(validateFault);
    const added = list.map((def) => ({ id: this.#nextId++, def: structuredClone(def), hits: 0 }));
    this.#faults.push(...added);
    return added.map(describe);
  }

  list() {
    return this.#faults.map(describe);
  }

  /** Removes all faults, or only those of a path or an id. */
  clear({ path, id } = {}) {
    // With both given, a fault goes if either matches. An omitted id becomes NaN and an omitted
    // path stays undefined; neither equals a stored value, so that half of the test has no effect.
    // Number() lets an id from a query string match.
    if (path === undefined && id === undefined) this.#faults = [];
    else this.#faults = this.#faults.filter((f) => !(f.def.path === path || f.id === Number(id)));
  }

  /** Finds the fault for a request and counts it as used. */
  take(path, query, { api }) {
    const f = this.#faults.find((x) => active(x) && pathMatches(x.def.path, path, api) && queryMatches(x.def.query, query));
    if (!f) return null;
    f.hits += 1;
    return { id: f.id, ...f.def };
  }
}

const active = (f) => f.def.times === undefined || f.hits < f.def.times;
/**
 * "*" covers API paths only; a page or an image needs its exact path.
 */
const pathMatches = (want, path, api) => want === path || (want === '*' && api);
function queryMatches(want, query) {
  if (!want) return true;
  // Values are compared as text, so 1 in the fault matches "1" in the URL. Keys the fault doesn't
  // name are ignored, and a repeated key matches if one of its values does.
  return Object.entries(want).every(([k, v]) => {
    const got = query[k];
    return Array.isArray(got) ? got.includes(String(v)) : got === String(v);
  });
}
function describe(f) {
  // times 3 with 1 hit gives 2; null stands for no limit.
  const remaining = f.def.times === undefined ? null : Math.max(0, f.def.times - f.hits);
  return { id: f.id, ...f.def, hits: f.hits, remaining };
}

// -------------------------------------------------------------- applying

/** Key paths like "data.records.0.contentId" or "data.records.*.contentId". */
function walk(node, parts, visit) {
  if (node === null || typeof node !== 'object') return;
  const [head, ...rest] = parts;
  // Object.keys on an array gives its indexes as text, so "*" steps through lists and objects
  // alike.
  const keys = head === '*' ? Object.keys(node) : [head];
  for (const k of keys) {
    if (!Object.hasOwn(node, k)) continue;
    if (rest.length === 0) visit(node, k);
    else walk(node[k], rest, visit);
  }
}

function parentsOf(json, path) {
  // "data.records.*.id" gives every record object as a parent and "id" as last; a one-part path
  // such as "data" has the root itself as its parent.
  const parts = path.split('.');
  const last = parts.pop();
  const parents = [];
  if (parts.length === 0) parents.push(json);
  else walk(json, parts, (obj, k) => parents.push(obj[k]));
  return { parents: parents.filter((p) => p !== null && typeof p === 'object'), last };
}

function removeKey(json, path) {
  const { parents, last } = parentsOf(json, path);
  for (const p of parents) {
    // Arrays are shortened, since delete would leave a hole that serialises as null. A last part
    // that is neither "*" nor an index leaves the array alone.
    if (Array.isArray(p)) {
      if (last === '*') p.length = 0;
      else if (/^\d+$/.test(last)) p.splice(Number(last), 1);
    } else {
      for (const k of last === '*' ? Object.keys(p) : [last]) delete p[k];
    }
  }
}

function setKey(json, path, value) {
  const { parents, last } = parentsOf(json, path);
  for (const p of parents) {
    const keys = last === '*' ? Object.keys(p) : [last];
    // Each target gets its own copy, so a later edit inside one doesn't show in the others. A
    // missing last key is created, but missing steps before it are not, since walk skips them.
    for (const k of keys) p[k] = structuredClone(value);
  }
}

/**
 * Turns the normal answer into the faulty one.
 * `answer` is { status, headers, json }, { status, headers, text } or { status, headers, body (Buffer) }.
 * Gives { status, headers, payload (Buffer), drop (bytes to send or null), reset }.
 */
export function applyFault(fault, answer) {
  // The steps build on one another: body, then code and msg, remove, set, status, list, malformed.
  // So set can edit a replaced body, and list wraps the edited result. A null fault skips them all
  // and the answer is just serialised.
  let status = answer.status;
  const headers = { ...answer.headers };
  let json = answer.json;
  let text = answer.text;

  if (fault && Object.hasOwn(fault, 'body')) {
    json = structuredClone(fault.body);
    text = undefined;
    headers['Content-Type'] = 'application/json;charset=utf-8';
  }
  // code and msg are tested by presence, because null, 0 and "" are values a fault may want to
  // send.
  const edits = fault && (Object.hasOwn(fault, 'code') || Object.hasOwn(fault, 'msg') || fault.remove || fault.set);
  if (json !== undefined && edits) {
    json = structuredClone(json);
    if (json !== null && typeof json === 'object') {
      if (Object.hasOwn(fault, 'code')) json.code = fault.code;
      if (Object.hasOwn(fault, 'msg')) json.msg = fault.msg;
    }
    // remove runs before set, so a path named in both ends up with the set value.
    for (const p of fault.remove ?? []) removeKey(json, p);
    for (const [p, v] of Object.entries(fault.set ?? {})) setKey(json, p, v);
  }
  if (fault?.status !== undefined) {
    status = fault.status;
    // A status on its own swaps the answer for a plain text such as "503 Service Unavailable".
    // With a body or edits the JSON stays and just the status changes.
    if (!Object.hasOwn(fault, 'body') && !edits) {
      json = undefined;
      text = `${status} ${STATUS_CODES[status] ?? ''}`.trim();
      headers['Content-Type'] = 'text/plain;charset=utf-8';
    }
  }
  if (fault?.list) json = [json === undefined ? null : json];

  let out = json !== undefined ? JSON.stringify(json) : (text ?? '');
  if (fault?.malformed) {
    if (typeof fault.malformed === 'string') out = fault.malformed;
    else {
      // the first half of the real answer: starts like JSON, never parses
      out = out.slice(0, Math.max(1, Math.floor(out.length / 2)));
      // Half of a bare number is still valid JSON: 1234 is cut to 12, which parses, so it becomes
      // "12<".
      if (isJson(out)) out += '<';
    }
  }
  if (fault?.headers) Object.assign(headers, fault.headers);
  if (fault) headers['X-Sample-Fault'] = String(fault.id);

  // a picture stays as it is unless the fault replaced what is sent
  const payload = answer.body && json === undefined && text === undefined && !fault?.malformed ? answer.body : Buffer.from(out, 'utf8');
  // Computed last and in bytes, so it matches what was built above even if the fault's headers
  // name a Content-Length.
  headers['Content-Length'] = String(payload.length);
  let drop = null;
  if (fault?.drop !== undefined && fault.drop !== false) {
    const half = Math.floor(payload.length / 2);
    // true on 1001 bytes gives 500. A number is capped at one byte less than the payload, so a
    // non-empty body is never sent whole; 0 sends headers only.
    drop = fault.drop === true ? half : Math.min(fault.drop, Math.max(0, payload.length - 1));
  }
  return { status, headers, payload, drop, reset: Boolean(fault?.reset) };
}

function isJson(text) {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
