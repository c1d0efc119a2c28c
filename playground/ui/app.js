// The playground host: a container stack that speaks the module's bridge protocol, and the
// controls a native host would offer a developer.
import { describe, describeMalformed } from './describe.js';
import { FAULT_PATHS, FAULT_PRESETS, faultFor } from './faults.js';
import { mergeFieldData, renderFieldData } from './fieldData.js';
import { createLogView } from './log.js';
import { forDisplay, maskValue, pretty } from './mask.js';
import { createScreen } from './stack.js';

const config = JSON.parse(document.getElementById('pg-config').textContent);
/**
 * Tag on every envelope posted to a frame. The listener below drops messages without it, so the
 * script inside the frame has to use the same string.
 */
const CHANNEL = 'lumeo-playground';

/** Module routes with the arguments the quick buttons open them with. */
const MODULE_ROUTES = {
  houseCasePage: '',
  businessSpacePage: '',
  searchMainPage: '{"fromType": "首页"}',
  searchResultPage: '{"searchKeyword": "客厅", "fromType": "首页", "index": 0}',
};
/** More quick buttons: a route of the table above with other arguments. */
const QUICK_VARIANTS = [
  { route: 'searchMainPage', example: '', label: 'searchMainPage (no arguments)' },
  { route: 'searchResultPage', example: '{"searchKeyword": "北欧", "fromType": "图片"}', label: 'searchResultPage (from 图片)' },
  { route: 'searchResultPage', example: '{"searchKeyword": "收纳", "fromType": "首页", "index": 3}', label: 'searchResultPage (index 3)' },
  { route: 'searchResultPage', example: '{"searchKeyword": "无结果测试", "fromType": "首页"}', label: 'searchResultPage (no results)' },
  {
    route: 'searchResultPage',
    example: '{"searchKeyword": "样板设计师", "fromType": "设计师"}',
    label: 'searchResultPage (designer card variants)',
  },
];
/**
 * Routes that openContainer shows as host pages instead of loading the module. A pushed name does
 * not need to be listed here, because onPush treats any name outside MODULE_ROUTES as a host page.
 */
const NATIVE_PAGES = ['comWebView', 'CaseDetailPage', 'designerDetailView', 'pictureDetailPage'];

/**
 * The keys double as field names in the info form. saveInfo reads a field for each key without a
 * check, so a key added here needs a matching form field. updateUserInfo is JSON inside a string
 * because it is edited and sent as text.
 */
const DEFAULT_INFO = {
  userToken: 'lumeo_session=pg-3f9c1a7e52',
  updateUserInfo: JSON.stringify({
    accountId: '10086',
    img: null,
    name: '体验用户',
    nickName: 'Playground',
    phone: null,
    cover: null,
    designer: false,
    company: false,
    createAt: null,
    qrCode: null,
    intro: null,
    city: '上海',
  }),
  isTestHttpEnv: '1',
  keyAppInfoAppDeviceId: 'pg-device-0001',
  keyAppInfoAppVersionName: '1.0.0',
  autoAnswer: true,
};
const INFO_STORAGE = 'lumeoPlayground.info';
const INSETS_STORAGE = 'lumeoPlayground.insets';
/** Simulated safe-area insets in px: a WebView in a frame has none of its own. */
const INSET_PRESETS = {
  none: { label: 'none', insets: { top: 0, right: 0, bottom: 0, left: 0 } },
  iphone: { label: 'iPhone: status bar 47, home indicator 34', insets: { top: 47, right: 0, bottom: 34, left: 0 } },
  android: { label: 'Android: status bar 24', insets: { top: 24, right: 0, bottom: 0, left: 0 } },
};
/**
 * Keeps the module's keys apart from everything else in sessionStorage: a module key "token" is
 * stored as "lumeoPlayground.secure.token" and listed as "token" again.
 */
const SECURE_PREFIX = 'lumeoPlayground.secure.';

const $ = (id) => document.getElementById(id);

if (config.package) {
  // package mode: containers load a built, verified package instead of the development server
  $('pg-package').textContent = `package ${config.package.packageVersion}`;
  $('pg-package').title = `${config.package.file}, protocol ${config.package.protocolVersion}, checked against its manifest`;
  $('pg-package').hidden = false;
}

const log = createLogView({ list: $('pg-log'), count: $('pg-log-count'), filter: $('pg-log-filter'), clear: $('pg-log-clear') });
const screen = createScreen($('pg-screen'), $('pg-screen-empty'));

/** Bottom to top. */
const stack = [];
/**
 * Counts up for module and host pages alike and is not reset, so a label such as "#3
 * searchMainPage" stays unique in the log after its container closed.
 */
let nextContainerId = 1;
/**
 * Last app state chosen with the lifecycle buttons. It is kept because a module that reloads
 * starts without it and has to be told again when the app is in the background.
 */
let appState = 'foreground';

/**
 * Undefined when the stack is empty, so callers test the result before using it.
 */
const top = () => stack[stack.length - 1];
/**
 * Returns a fresh array, so a loop over it is not disturbed when the stack changes meanwhile.
 */
const modules = () => stack.filter((c) => c.kind === 'module');

// ------------------------------------------------------------------ settings

function platform() {
  return document.querySelector('input[name="platform"]:checked').value;
}

/**
 * A container copies this list when it is opened or reloaded, and the message handlers check that
 * copy. Ticking a box therefore changes nothing for a running module until the next reload.
 */
function capabilities() {
  return [...document.querySelectorAll('input[name="cap"]:checked')].map((input) => input.value);
}

function containerUrl(c) {
  // the form the module expects: args as encodeURIComponent(JSON), caps as a plain comma list
  const parts = [`route=${encodeURIComponent(c.route)}`];
  // Undefined args leave the parameter out, while an empty object is still sent as args=%7B%7D, so
  // the module can tell "no arguments" from "empty arguments".
  if (c.args !== undefined) parts.push(`args=${encodeURIComponent(JSON.stringify(c.args))}`);
  parts.push(`platform=${c.platform}`, `caps=${c.caps.join(',')}`);
  return `${config.modulePage}?${parts.join('&')}`;
}

// ------------------------------------------------------------------ the stack

function openContainer(route, args) {
  if (NATIVE_PAGES.includes(route)) return openNative(route, args ?? {});
  // State of one module container. Messages wait in queue until ready is true, readyCount tells a
  // first load from a later one, and http maps each running request id to its AbortController so
  // that closing or reloading can cancel it.
  const c = {
    id: nextContainerId++,
    kind: 'module',
    route,
    args,
    platform: platform(),
    caps: capabilities(),
    ready: false,
    readyCount: 0,
    queue: [],
    http: new Map(),
  };
  c.label = `#${c.id} ${route}`;
  note(`opened ${c.label} (${c.platform}, caps ${c.caps.join(',') || 'none'})`);
  // The container has to be on the stack before the pageShow below, because deliver ignores
  // containers that are not. This call also sends pageHide to the module underneath first.
  pushContainer(c);
  c.frame = screen.addModule(c, containerUrl(c), insetsFrameName());
  // the host shows the container; the module hears it once it is ready
  deliver(c, { type: 'lifecycle', state: 'pageShow' });
  return c;
}

function openNative(name, args) {
  // Host pages have no ready, queue or http fields. Code that handles both kinds checks kind, or
  // the field itself, before it touches them. The arguments pass through forDisplay before they
  // are formatted as text.
  const c = { id: nextContainerId++, kind: 'native', route: name, args, argsText: pretty(forDisplay(args)) };
  c.label = `#${c.id} ${name}`;
  note(`opened host page ${c.label}`);
  pushContainer(c);
  screen.addNative(c, () => closeContainer(c));
  return c;
}

function pushContainer(c) {
  // Read before the push; afterwards top() would return the new container itself.
  const below = top();
  stack.push(c);
  if (below) {
    screen.cover(below);
    if (below.kind === 'module') deliver(below, { type: 'lifecycle', state: 'pageHide' });
  }
  renderStack();
}

/**
 * Removes a container from any position. Calling it again for the same one does nothing, which
 * matters because the module's close message, the list button and the host page's own control can
 * all lead here.
 */
function closeContainer(c) {
  const index = stack.indexOf(c);
  if (index < 0) return;
  // Taken before the splice changes the length. Closing a container lower down sends no pageShow,
  // since the top one was never hidden by it.
  const wasTop = index === stack.length - 1;
  stack.splice(index, 1);
  // Aborting makes onHttp return without a reply. The container has already left the stack, so
  // deliver would drop a late message anyway.
  if (c.http) for (const controller of c.http.values()) controller.abort();
  screen.remove(c);
  note(`closed ${c.label}`);
  const uncovered = top();
  if (wasTop && uncovered) {
    screen.uncover(uncovered);
    if (uncovered.kind === 'module') deliver(uncovered, { type: 'lifecycle', state: 'pageShow' });
  }
  renderStack();
}

/**
 * Restarts every module container in place with the platform and capabilities now selected,
 * keeping its id, route, arguments and position in the stack.
 */
function reloadContainers() {
  const list = modules();
  if (!list.length) return note('no module container to reload');
  for (const c of list) {
    for (const controller of c.http.values()) controller.abort();
    c.http.clear();
    c.platform = platform();
    c.caps = capabilities();
    c.ready = false;
    // With the count back at 0, the new page's first ready is treated as a first load. Otherwise
    // onReady would discard the queue filled below and build it again.
    c.readyCount = 0;
    // Messages held for the old page are dropped, and the new queue gets just the state a fresh
    // page needs: background if that applies, then pageShow if it is on top.
    c.queue = [];
    if (appState === 'background') c.queue.push({ type: 'lifecycle', state: 'background' });
    if (c === top()) c.queue.push({ type: 'lifecycle', state: 'pageShow' });
    // Assigned last, after ready is false and the queue is filled, so anything sent during the
    // load is held. Assigning src navigates the frame even when the URL is unchanged.
    c.frame.src = containerUrl(c);
    note(`reloading ${c.label} (${c.platform}, caps ${c.caps.join(',') || 'none'})`);
  }
  renderStack();
}

// ------------------------------------------------------------------ messages

/** Sends to a module container, holding messages until the module said it is ready. */
function deliver(c, message, extra) {
  // Replies can arrive after their container closed, for example from an asynchronous request;
  // they end here silently.
  if (c.kind !== 'module' || !stack.includes(c)) return;
  if (!c.ready) {
    c.queue.push(message);
    renderStack();
    return;
  }
  // The message travels as JSON text inside the envelope. With our own origin as target, the
  // browser withholds it if the frame has navigated to another one. Logging follows the post, so a
  // held message appears in the log when it is sent, not when it was queued.
  c.frame.contentWindow.postMessage({ channel: CHANNEL, text: JSON.stringify(message) }, location.origin);
  logMessage('out', c, message, extra);
  tap('toModule', c, message);
}

/** Hands every relayed message to a watcher the page's driver may install (the tests check each against the schema). */
function tap(direction, c, message) {
  if (typeof window.__lumeoBridgeTap === 'function') window.__lumeoBridgeTap(direction, c.label, message);
}

function flush(c) {
  // The queue is swapped for a new one before the loop, so nothing is appended to the array being
  // walked. The caller must have set ready first, or deliver would put each message straight back
  // on hold.
  const held = c.queue;
  c.queue = [];
  for (const message of held) deliver(c, message);
  renderStack();
}

window.addEventListener('message', (event) => {
  // only our own containers, on our own origin, speak the bridge
  const c = event.origin === location.origin ? modules().find((m) => m.frame.contentWindow === event.source) : undefined;
  const data = event.data;
  if (!c || !data || data.channel !== CHANNEL || typeof data.text !== 'string') {
    // Leaves a console trace for messages that carry our channel but fail another check. Messages
    // of other channels pass without a word.
    if (data?.channel === CHANNEL) console.debug('[playground] dropped a bridge message from', event.origin || 'an unknown window');
    return;
  }
  receive(c, data.text);
});

/**
 * Handles one bridge message: parse, check the shape, log and tap it, then act on its type.
 * Unparsable text, arrays and objects without a string type are logged as malformed and go no
 * further.
 */
function receive(c, text) {
  let message;
  try {
    message = JSON.parse(text);
  } catch {
    message = undefined;
  }
  if (!message || typeof message !== 'object' || Array.isArray(message) || typeof message.type !== 'string') {
    log.add({ dir: 'in', who: `${c.label} → host`, ...describeMalformed(text) });
    return;
  }
  logMessage('in', c, message);
  tap('toHost', c, message);
  // An unknown type has been logged and tapped by now and has no other effect.
  switch (message.type) {
    case 'ready':
      onReady(c);
      break;
    case 'event':
      // Answers just the container that asked. With the automatic answer switched off the question
      // is merely logged, and the send button can supply the answer by hand, late or not at all.
      if (message.name === 'getNativeInfo' && infoForm.elements.autoAnswer.checked) sendInfo([c]);
      break;
    case 'push':
      onPush(c, message);
      break;
    case 'close':
      closeContainer(c);
      break;
    case 'http':
      onHttp(c, message);
      break;
    case 'secureStore':
      onSecureStore(c, message);
      break;
    case 'telemetry':
      onTelemetry(c, message);
      break;
    default:
      break;
  }
}

function onReady(c) {
  // The postfix increment compares the old value: the first ready sees 0 and keeps the messages
  // queued since opening, while a second one sees 1 and resets the container.
  if (c.readyCount++ > 0) {
    // the page loaded again by itself (a reload): a fresh module that knows nothing yet, and
    // asked nothing yet: the answers to the page before must not reach it
    for (const controller of c.http.values()) controller.abort();
    c.http.clear();
    c.queue = [];
    if (appState === 'background') c.queue.push({ type: 'lifecycle', state: 'background' });
    if (c === top()) c.queue.push({ type: 'lifecycle', state: 'pageShow' });
  }
  // Must come before flush, because deliver sends directly only to a ready container.
  c.ready = true;
  flush(c);
}

function onTelemetry(c, message) {
  if (!c.caps.includes('telemetry')) return note(`${c.label} sent telemetry without the capability`, 'error');
  // A container has no field data before its first telemetry message, so this adds it to the list
  // once, however many messages follow.
  if (!c.fieldData) reported.push(c);
  c.fieldData = mergeFieldData(c.fieldData ?? new Map(), message);
  renderFieldPanel();
}

/** Containers that sent field data, closed ones too: what they said stays readable. */
const reported = [];

function renderFieldPanel() {
  $('pg-fd-empty').hidden = renderFieldData($('pg-fd-list'), reported) > 0;
}

/**
 * Opens the page a module asks for on top of the stack. Arguments that are not an object are
 * replaced by an empty one, so a pushed module route gets an args parameter even when none were
 * given.
 */
function onPush(c, { name, args }) {
  if (typeof name !== 'string' || !name) return note(`${c.label} pushed a page without a name`, 'warn');
  const argsObject = args && typeof args === 'object' ? args : {};
  // Object.hasOwn keeps inherited names such as "toString" from passing as routes. An unknown name
  // becomes a host page here, while the same name typed into the open form loads the module.
  if (Object.hasOwn(MODULE_ROUTES, name)) openContainer(name, argsObject);
  else openNative(name, argsObject);
}

/**
 * Runs a module's request through the playground server and answers with an httpResult of the same
 * id. Refusals and relay failures are answered too, as errors of kind "other"; the one case
 * without an answer is an aborted request.
 */
async function onHttp(c, { id, request }) {
  if (!c.caps.includes('http')) {
    return deliver(c, { type: 'httpResult', id, error: { kind: 'other', message: 'this container was not offered the http capability' } });
  }
  const controller = new AbortController();
  // Registered before the fetch starts, so closing or reloading the container can cancel it at any
  // point. The server notices the dropped connection and stops its own outgoing request.
  c.http.set(id, controller);
  const started = performance.now();
  let result;
  try {
    const answer = await fetch('/__playground/api/http', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-playground-key': config.key },
      body: JSON.stringify({ request }),
      signal: controller.signal,
    });
    // A non-2xx status here belongs to the relay, not to the requested server, such as 403 for a
    // wrong key. Its body is not passed on.
    result = answer.ok ? await answer.json() : { error: { kind: 'other', message: `playground relay answered ${answer.status}` } };
  } catch (err) {
    // closed or reloaded meanwhile: nobody is waiting for the answer
    if (controller.signal.aborted) return;
    result = { error: { kind: 'other', message: `playground relay failed: ${err?.message ?? err}` } };
  } finally {
    // After a reload the new page may use the same id again. Comparing the controller keeps the
    // end of the old request from deleting the new one's entry, and it also runs when the catch
    // block returns.
    if (c.http.get(id) === controller) c.http.delete(id);
  }
  const reply = result.error ? { type: 'httpResult', id, error: result.error } : { type: 'httpResult', id, response: result.response };
  deliver(c, reply, { ms: performance.now() - started });
  // keep the hit counts of active faults current
  if ($('pg-fault-list').childElementCount) scheduleFaultRefresh();
}

// ------------------------------------------------------------------ secure store

const memoryStore = new Map();
/**
 * Each operation falls back to the in-memory map when sessionStorage throws. An absent key gives
 * null from either place.
 */
const secureStore = {
  // sessionStorage keeps values over a reload of the playground, like a device keychain over an app restart
  get(key) {
    try {
      return sessionStorage.getItem(SECURE_PREFIX + key);
    } catch {
      return memoryStore.get(key) ?? null;
    }
  },
  set(key, value) {
    try {
      sessionStorage.setItem(SECURE_PREFIX + key, value);
    } catch {
      memoryStore.set(key, value);
    }
  },
  remove(key) {
    try {
      sessionStorage.removeItem(SECURE_PREFIX + key);
    } catch {
      memoryStore.delete(key);
    }
  },
  keys() {
    try {
      // Builds a separate array, so the clear button can remove entries while it walks the result.
      return Object.keys(sessionStorage)
        .filter((k) => k.startsWith(SECURE_PREFIX))
        .map((k) => k.slice(SECURE_PREFIX.length))
        .sort();
    } catch {
      return [...memoryStore.keys()].sort();
    }
  },
};

/**
 * Replies to every request, including refused and invalid ones, with the request's id and null as
 * the value, so the module is not left waiting.
 */
function onSecureStore(c, { id, op, key, value }) {
  let result = null;
  if (!c.caps.includes('secureStore')) {
    note(`${c.label} used secureStore without the capability`, 'warn');
  } else if (typeof key !== 'string' || !key) {
    note(`${c.label} sent secureStore without a key`, 'warn');
  } else if (op === 'get') {
    result = secureStore.get(key);
  } else if (op === 'set') {
    // Setting null or undefined deletes the key. Anything else is stored as a string, so 5 comes
    // back as "5".
    if (value === null || value === undefined) secureStore.remove(key);
    else secureStore.set(key, String(value));
    // The reply is read back from the store, so it shows what was actually kept: the string form,
    // or null after a deletion.
    result = secureStore.get(key);
  } else if (op === 'remove') {
    secureStore.remove(key);
  } else {
    note(`${c.label} sent secureStore with an unknown op ${JSON.stringify(op)}`, 'warn');
  }
  renderSecureStore();
  deliver(c, { type: 'secureStoreResult', id, value: result });
}

function renderSecureStore() {
  const list = $('pg-secure-list');
  const keys = secureStore.keys();
  list.replaceChildren(
    ...keys.map((key) => {
      const li = document.createElement('li');
      const name = document.createElement('code');
      name.textContent = key;
      const value = document.createElement('span');
      value.className = 'pg-hint';
      // The panel shows the masked form, and a pair of quotes when that is empty, so an empty
      // value does not look like a missing one.
      value.textContent = maskValue(secureStore.get(key)) || '""';
      li.append(name, value);
      return li;
    }),
  );
  $('pg-secure-empty').hidden = keys.length > 0;
}

$('pg-secure-clear').addEventListener('click', () => {
  for (const key of secureStore.keys()) secureStore.remove(key);
  renderSecureStore();
  note('secure store cleared');
});

// ------------------------------------------------------------------ log

function logMessage(dir, c, message, extra) {
  const who = dir === 'in' ? `${c.label} → host` : `host → ${c.label}`;
  log.add({ dir, who, ...describe(dir, message, extra) });
}

/**
 * Returns nothing, which lets callers write "return note(…)" to log a reason and leave in one
 * step.
 */
function note(text, level = 'info') {
  log.add({ dir: 'note', who: 'playground', what: text, level });
}

// ------------------------------------------------------------------ host info

const infoForm = $('pg-info-form');

function loadInfo() {
  let saved;
  try {
    // The first fallback covers nothing saved yet, the second a saved JSON null, which parses
    // without an error but has no fields.
    saved = JSON.parse(localStorage.getItem(INFO_STORAGE) ?? '{}') ?? {};
  } catch {
    saved = {};
  }
  // Saved values override the defaults one by one, so a key missing from an older save still gets
  // its default.
  const info = { ...DEFAULT_INFO, ...saved };
  for (const [name, value] of Object.entries(info)) {
    const field = infoForm.elements[name];
    if (!field) continue;
    if (field.type === 'checkbox') field.checked = Boolean(value);
    else field.value = String(value);
  }
}

function saveInfo() {
  const info = {};
  for (const name of Object.keys(DEFAULT_INFO)) {
    const field = infoForm.elements[name];
    info[name] = field.type === 'checkbox' ? field.checked : field.value;
  }
  try {
    localStorage.setItem(INFO_STORAGE, JSON.stringify(info));
  } catch {
    // private mode: the fields just do not survive a reload
  }
}

/**
 * Collects the form as the arguments of a getNativeInfo event. The environment goes out as a
 * number, "1" becoming 1, while the user record stays the exact text typed, valid or not.
 */
function infoArgs() {
  const f = infoForm.elements;
  return {
    userToken: f.userToken.value,
    updateUserInfo: f.updateUserInfo.value,
    isTestHttpEnv: Number(f.isTestHttpEnv.value),
    keyAppInfoAppDeviceId: f.keyAppInfoAppDeviceId.value,
    keyAppInfoAppVersionName: f.keyAppInfoAppVersionName.value,
  };
}

/**
 * Warns without blocking, so a developer can send a broken record on purpose to see how the module
 * copes. An empty field counts as fine.
 */
function checkUserRecord() {
  const text = infoForm.elements.updateUserInfo.value.trim();
  let problem = '';
  if (text) {
    try {
      const record = JSON.parse(text);
      if (!record || typeof record !== 'object' || Array.isArray(record))
        problem = 'The user record is not a JSON object; it is sent as typed.';
    } catch {
      problem = 'The user record is not valid JSON; it is sent as typed.';
    }
  }
  $('pg-info-error').textContent = problem;
  $('pg-info-error').hidden = !problem;
}

function sendInfo(targets) {
  if (!targets.length) return note('no module container to send to');
  // Read once for all targets. A container that is still loading later receives the values as they
  // were at this moment, not the form's newer content.
  const args = infoArgs();
  for (const c of targets) deliver(c, { type: 'event', name: 'getNativeInfo', args });
}

infoForm.addEventListener('input', () => {
  saveInfo();
  checkUserRecord();
});
$('pg-send-info').addEventListener('click', () => sendInfo(modules()));
$('pg-send-clear').addEventListener('click', () => {
  const targets = modules();
  if (!targets.length) return note('no module container to send to');
  for (const c of targets) deliver(c, { type: 'event', name: 'getNativeInfo', args: { clearUserInfo: true } });
});

// ------------------------------------------------------------------ open form

const openForm = $('pg-open-form');

/**
 * Returns either args or an error text. Blank input gives undefined args, which containerUrl
 * leaves out of the URL, whereas "{}" is passed on as an empty object.
 */
function parseArgs(text) {
  if (!text.trim()) return { args: undefined };
  try {
    const args = JSON.parse(text);
    if (!args || typeof args !== 'object' || Array.isArray(args)) return { error: 'Arguments must be a JSON object.' };
    return { args };
  } catch (err) {
    return { error: `Arguments are not valid JSON: ${err.message}` };
  }
}

function showOpenError(text) {
  $('pg-open-error').textContent = text;
  $('pg-open-error').hidden = !text;
}

openForm.addEventListener('submit', (event) => {
  event.preventDefault();
  const route = $('pg-route').value.trim();
  const parsed = parseArgs($('pg-args').value);
  if (!route) return showOpenError('Give a route name.');
  if (parsed.error) return showOpenError(parsed.error);
  showOpenError('');
  openContainer(route, parsed.args);
});

/**
 * Remembers the last example filled in. Going from searchMainPage to houseCasePage replaces the
 * untouched example with an empty field, but an edited one no longer matches and is kept.
 */
let lastExample = '';
$('pg-route').addEventListener('input', () => {
  // offer a route's example arguments unless the field holds something of the user's own
  const example = MODULE_ROUTES[$('pg-route').value.trim()];
  const args = $('pg-args');
  if (example !== undefined && (args.value.trim() === '' || args.value === lastExample)) {
    args.value = example;
    lastExample = example;
  }
});

$('pg-route-names').replaceChildren(
  ...[...Object.keys(MODULE_ROUTES), ...NATIVE_PAGES].map((name) => {
    const option = document.createElement('option');
    option.value = name;
    return option;
  }),
);

/**
 * The example is parsed on each click, so every container gets an args object of its own. An empty
 * example opens the route without arguments.
 */
function quickButton(route, example, label = route) {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'pg-chip';
  button.textContent = label;
  button.title = example ? `Open ${route} with ${example}` : `Open ${route} without arguments`;
  button.addEventListener('click', () => openContainer(route, parseArgs(example).args));
  return button;
}

$('pg-quick-routes').replaceChildren(
  ...Object.entries(MODULE_ROUTES).map(([route, example]) => quickButton(route, example)),
  ...QUICK_VARIANTS.map(({ route, example, label }) => quickButton(route, example, label)),
);

$('pg-reload').addEventListener('click', reloadContainers);
// Redraws the caption with the chosen platform. Open containers keep their settings until they are
// reloaded.
for (const input of document.querySelectorAll('input[name="platform"], input[name="cap"]')) {
  input.addEventListener('change', renderStack);
}

// ------------------------------------------------------------------ lifecycle

for (const button of document.querySelectorAll('[data-lifecycle]')) {
  button.addEventListener('click', () => {
    const state = button.dataset.lifecycle;
    // Foreground and background concern the whole app and go to every module container, with those
    // still loading receiving them later. The page states go to the top container alone, and only
    // if it is a module.
    if (state === 'foreground' || state === 'background') {
      appState = state;
      const badge = $('pg-app-state');
      badge.textContent = state;
      badge.classList.toggle('pg-badge--background', state === 'background');
      for (const c of modules()) deliver(c, { type: 'lifecycle', state });
    } else {
      const c = top();
      if (c?.kind === 'module') deliver(c, { type: 'lifecycle', state });
    }
  });
}

// ------------------------------------------------------------------ safe-area insets

function currentInsets() {
  return (INSET_PRESETS[$('pg-insets').value] ?? INSET_PRESETS.none).insets;
}

/** The frame's window name carries the insets to container-host.js, which sets them before the module runs. */
function insetsFrameName() {
  return JSON.stringify({ lumeoPlaygroundInsets: currentInsets() });
}

/** The module reads --lm-sim-inset-* in place of env(safe-area-inset-*). */
function applyInsets(c) {
  const insets = currentInsets();
  // The frame name serves the next load of the frame, and the style properties set below serve the
  // page already running, so both have to be updated.
  c.frame.name = insetsFrameName();
  let root;
  try {
    root = c.frame.contentDocument?.documentElement;
  } catch {
    root = undefined;
  }
  // For the iphone preset this sets the top to 47px and the bottom to 34px. Without a reachable
  // document the loop does nothing.
  for (const side of ['top', 'right', 'bottom', 'left']) root?.style.setProperty(`--lm-sim-inset-${side}`, `${insets[side]}px`);
}

/**
 * Draws the host's own bars over the same heights the module is told about. The android preset
 * shows a 24px status bar and no home indicator.
 */
function showInsets() {
  const insets = currentInsets();
  const status = $('pg-status-bar');
  const home = $('pg-home-indicator');
  status.hidden = insets.top === 0;
  status.style.height = `${insets.top}px`;
  home.hidden = insets.bottom === 0;
  home.style.height = `${insets.bottom}px`;
}

// The options must exist before the saved choice is restored below, because a select ignores a
// value that none of its options has.
$('pg-insets').replaceChildren(
  ...Object.entries(INSET_PRESETS).map(([value, preset]) => {
    const option = document.createElement('option');
    option.value = value;
    option.textContent = preset.label;
    return option;
  }),
);
try {
  const saved = localStorage.getItem(INSETS_STORAGE);
  // A saved name that is no longer a preset is skipped, leaving the first option selected.
  if (saved && Object.hasOwn(INSET_PRESETS, saved)) $('pg-insets').value = saved;
} catch {
  // private mode: no saved choice
}
$('pg-insets').addEventListener('change', () => {
  try {
    localStorage.setItem(INSETS_STORAGE, $('pg-insets').value);
  } catch {
    // private mode: the choice just does not survive a reload
  }
  for (const c of modules()) applyInsets(c);
  showInsets();
  note(`safe-area insets: ${INSET_PRESETS[$('pg-insets').value].label}`);
});
showInsets();

// ------------------------------------------------------------------ stack list

function renderStack() {
  // Rebuilds the list from the stack, so it must run after any change to the stack, a ready flag
  // or a queue.
  const list = $('pg-stack-list');
  list.replaceChildren(
    ...[...stack].reverse().map((c) => {
      const li = document.createElement('li');
      const name = document.createElement('span');
      name.className = 'pg-stack-item__name';
      name.textContent = c.label;
      const state = document.createElement('span');
      state.className = 'pg-stack-item__state';
      // A module that is still loading with one message waiting reads, for example, "ios · loading
      // · 1 held".
      state.textContent =
        c.kind === 'native'
          ? 'host page'
          : `${c.platform}${c.ready ? '' : ' · loading'}${c.queue.length ? ` · ${c.queue.length} held` : ''}`;
      const close = document.createElement('button');
      close.type = 'button';
      close.className = 'pg-button pg-button--small';
      close.textContent = '✕';
      close.setAttribute('aria-label', `Close ${c.label}`);
      close.addEventListener('click', () => closeContainer(c));
      li.append(name, state, close);
      return li;
    }),
  );
  $('pg-stack-empty').hidden = stack.length > 0;
  const t = top();
  for (const button of document.querySelectorAll('[data-lifecycle="pageShow"], [data-lifecycle="pageHide"]')) {
    // The page lifecycle buttons act on the top container, so they are disabled when that is a
    // host page or the stack is empty.
    button.disabled = t?.kind !== 'module';
  }
  const count = stack.length;
  // The platform shown is the one selected for the next container; those already open may run with
  // another.
  $('pg-device-caption').textContent =
    `${platform() === 'ios' ? 'iOS' : 'Android'} · 375 × 812 · ${count} container${count === 1 ? '' : 's'}`;
}

// ------------------------------------------------------------------ server faults

async function faultsCall(method, body, search = '') {
  // Calls the relay that forwards to the sample server, and returns parsed JSON or, failing that,
  // the plain text. Any non-2xx status is thrown with the body as the message, which callers put
  // in the status line.
  const answer = await fetch(`/__playground/api/faults${search}`, {
    method,
    headers: { 'x-playground-key': config.key, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(text || `status ${answer.status}`);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function faultStatus(text, isError = false) {
  const el = $('pg-fault-status');
  el.textContent = text;
  el.classList.toggle('pg-error', isError);
}

let faultRefresh;
function scheduleFaultRefresh() {
  // Each call restarts the 300 ms wait, so a burst of answers leads to one refresh after the last
  // of them.
  clearTimeout(faultRefresh);
  faultRefresh = setTimeout(refreshFaults, 300);
}

async function refreshFaults() {
  let faults;
  try {
    const answer = await faultsCall('GET');
    // Accepts a bare array or an object with a faults array; anything else counts as an empty
    // list.
    faults = Array.isArray(answer) ? answer : (answer?.faults ?? []);
  } catch (err) {
    // Leaves the previous list on screen and reports the failure beside it.
    return faultStatus(`cannot list faults: ${err.message}`, true);
  }
  $('pg-fault-list').replaceChildren(
    ...faults.map((fault) => {
      const li = document.createElement('li');
      const text = document.createElement('code');
      // What remains after these four fields is shown as JSON. A fault on "*" with status 500, 2
      // hits and 1 remaining reads: * {"status":500} · hit 2× · 1 left.
      const { id, path, hits, remaining, ...what } = fault;
      // Zero is still shown as "0 left"; just null and undefined mean there is no count to show.
      const left = remaining === null || remaining === undefined ? '' : ` · ${remaining} left`;
      text.textContent = `${path} ${JSON.stringify(what)}${hits ? ` · hit ${hits}×` : ''}${left}`;
      text.title = JSON.stringify(fault);
      li.append(text);
      if (id !== undefined) {
        const remove = document.createElement('button');
        remove.type = 'button';
        remove.className = 'pg-button pg-button--small';
        remove.textContent = '✕';
        remove.setAttribute('aria-label', `Remove fault ${id}`);
        remove.addEventListener('click', async () => {
          try {
            await faultsCall('DELETE', undefined, `?id=${encodeURIComponent(id)}`);
            faultStatus(`fault ${id} removed`);
          } catch (err) {
            faultStatus(err.message, true);
          }
          // Runs after a failure as well, since the list on screen may no longer match the server.
          refreshFaults();
        });
        li.append(remove);
      }
      return li;
    }),
  );
}

function setUpFaults() {
  // Without a sample server the relay answers these calls with 503, so the controls are hidden and
  // no request is made.
  if (!config.sampleServer) {
    $('pg-faults').hidden = true;
    $('pg-faults-off').hidden = false;
    return;
  }
  const select = $('pg-fault-path');
  select.replaceChildren(
    ...[...FAULT_PATHS, '*'].map((path) => {
      const option = document.createElement('option');
      option.value = path;
      option.textContent = path === '*' ? 'every API path (*)' : path;
      return option;
    }),
  );
  $('pg-fault-presets').replaceChildren(
    ...FAULT_PRESETS.map((preset) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'pg-chip';
      button.textContent = preset.label;
      button.addEventListener('click', async () => {
        // Path and "once" are read at the click, so a preset button follows whatever is selected
        // at that time.
        const fault = faultFor(preset.id, select.value, { once: $('pg-fault-once').checked });
        try {
          await faultsCall('POST', fault);
          faultStatus(`added: ${preset.label} on ${fault.path}`);
          note(`server fault added ${JSON.stringify(fault)}`);
        } catch (err) {
          faultStatus(err.message, true);
        }
        refreshFaults();
      });
      return button;
    }),
  );
  $('pg-faults-clear').addEventListener('click', async () => {
    try {
      // Without an id in the query the call is meant for all faults, unlike the remove button of a
      // single entry.
      await faultsCall('DELETE');
      faultStatus('all faults cleared');
      note('server faults cleared');
    } catch (err) {
      faultStatus(err.message, true);
    }
    refreshFaults();
  });
  // The faults are held by the sample server, not by this page, so the list is fetched at start
  // instead of being assumed empty.
  refreshFaults();
}

// the page itself throws, as a module fault would: its field data reports it
$('pg-throw').addEventListener('click', () => {
  const t = top();
  if (t?.kind !== 'module') return note('no module container on top to throw in', 'warn');
  // Posted directly rather than through deliver: the envelope has no bridge text, so it is not
  // logged as a message, not tapped, and not held for a module that is still loading.
  t.frame.contentWindow.postMessage({ channel: CHANNEL, throwInPage: true }, location.origin);
  note(`asked ${t.label} to throw`);
});

// ------------------------------------------------------------------ start

loadInfo();
// Needed after loadInfo because filling fields from script fires no input event, so a saved faulty
// record would otherwise show no warning.
checkUserRecord();
renderSecureStore();
renderStack();
setUpFaults();
// Marks that the handlers are attached and the first rendering is done. The fault list may still
// be on its way, as its request is not awaited.
document.documentElement.dataset.ready = 'true';
