// Sample content server: the module's API with generated content, drawn
// images, a request journal and fault injection. Loopback only.
//
//   node server/index.js --port 8787 [--seed 7] [--log] [--stats]
//   import { startServer } from './server/index.js'

import http from 'node:http';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { createApi } from './api.js';
import { buildContent, DEFAULT_SEED, FIXED_BUSINESS_LABELS, FIXED_HOUSE_COMBOS, NO_RESULT_KEYWORD } from './content.js';
import { applyFault, FaultError, FaultStore } from './faults.js';
import { drawImage, IMAGE_KINDS } from './images.js';
import { drawPicture } from './png.js';

// pictures are drawn once per id, size and format; a few hundred of them fit easily
const RASTER_CACHE_LIMIT = 2000;
const RASTER_TYPES = { jpg: 'image/jpeg', png: 'image/png' };
/**
 * Lives at module level, so servers started in the same process share it. A Map iterates in
 * insertion order, so the first key is the oldest picture drawn; a cache hit does not move an
 * entry back.
 */
const rasterCache = new Map();
function cachedRaster(kind, id, w, h, format) {
  const key = `${kind}/${id}/${w}x${h}.${format}`;
  let bytes = rasterCache.get(key);
  if (!bytes) {
    bytes = drawPicture(kind, id, w, h, format);
    if (rasterCache.size >= RASTER_CACHE_LIMIT) rasterCache.delete(rasterCache.keys().next().value);
    rasterCache.set(key, bytes);
  }
  return bytes;
}
import { Journal, queryObject } from './journal.js';
import { renderIndex, renderWebPage } from './pages.js';

const API_HEADERS = ['content-type', 'cookie', 'Version', 'APP', 'device'];
const EXPOSED = 'Content-Length, Content-Type, Date, X-Sample-Fault';
const JSON_TYPE = 'application/json;charset=utf-8';
/**
 * 1,048,576 bytes, counted on the raw chunks in readBody.
 */
const MAX_BODY = 1 << 20;
// as web servers do: text answers too small to gain from it go out as they are
const GZIP_MIN_BYTES = 1024;

function acceptsGzip(req) {
  return /\bgzip\b/i.test(req.headers['accept-encoding'] ?? '');
}

/** The answer gzipped when the client takes it; a dropped body is cut at the same share of the compressed bytes. */
function compress(req, out) {
  // Works on the result of applyFault, so malformed and replaced texts are compressed too. SVG is
  // left out because image/svg+xml doesn't match the pattern.
  const type = String(out.headers['Content-Type'] ?? '');
  if (!/^(?:application\/json|text\/)/.test(type) || out.payload.length < GZIP_MIN_BYTES || !acceptsGzip(req)) return out;
  const payload = gzipSync(out.payload);
  // Dropping 1000 of 2000 bytes becomes 250 when gzip gives 500. The cap keeps at least one
  // compressed byte back, so the body stays incomplete.
  const drop = out.drop === null ? null : Math.min(Math.floor((out.drop * payload.length) / out.payload.length), payload.length - 1);
  return { ...out, payload, drop, headers: { ...out.headers, 'Content-Encoding': 'gzip', 'Content-Length': String(payload.length) } };
}

const jsonAnswer = (status, json, extra = {}) => ({
  status,
  headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', ...extra },
  json,
});

/**
 * Whatever matches no prefix counts as an API call, so a mistyped path is journalled, can be hit
 * by a "*" fault and gets a JSON 404.
 */
function classify(path) {
  if (path.startsWith('/img/')) return 'image';
  if (path === '/' || path === '/favicon.ico' || path.startsWith('/web/') || path.startsWith('/v-api')) return 'page';
  return 'api';
}

// Only plain host names and ports make it into the URLs of records.
const HOST_RE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Set on the response before an answer exists; writeHead later merges these with the answer's own
 * headers, so faulty answers stay readable to a page. A header of the same name passed to
 * writeHead wins.
 */
function setCors(req, res) {
  const origin = req.headers.origin;
  if (origin !== undefined) {
    // reflected, so "null" (file:// pages) works as well as any http origin
    res.setHeader('Access-Control-Allow-Origin', origin);
    // Browsers refuse "*" as the allowed origin when credentials are sent, which is why the origin
    // is echoed.
    res.setHeader('Access-Control-Allow-Credentials', 'true');
  }
  res.setHeader('Vary', 'Origin, Accept-Encoding');
  res.setHeader('Access-Control-Expose-Headers', EXPOSED);
}

function preflight(req, res) {
  const headers = {
    'Access-Control-Allow-Methods': 'GET, OPTIONS',
    'Access-Control-Allow-Headers': API_HEADERS.join(', '),
    'Access-Control-Max-Age': '600',
    'Content-Length': '0',
  };
  // Chromium asks before a public page may reach a loopback server.
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  res.writeHead(204, headers);
  res.end();
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > MAX_BODY) {
        // Rejecting first settles the promise, so an event caused by destroy() can no longer
        // change the outcome.
        reject(new FaultError('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    // The chunks are joined before decoding, because a multi-byte character may be split between
    // two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    const onError = (err) => reject(err);
    // Without a listener a failed bind would surface as an uncaught exception instead of a
    // rejection. It is taken off once listening, when the promise is settled.
    server.once('error', onError);
    server.listen({ port, host }, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

const closeServer = (server) =>
  new Promise((resolve) => {
    server.close(() => resolve());
    // close() waits for open connections to end, and a keep-alive client could hold it up; ending
    // them lets the callback run.
    server.closeAllConnections();
  });

// IPv6 missing on the machine: serve 127.0.0.1 alone.
const NO_IPV6 = new Set(['EADDRNOTAVAIL', 'EAFNOSUPPORT', 'EINVAL']);

/** Listens on 127.0.0.1 and ::1 with one port; never on a wildcard address. */
async function listenLoopback(handler, port) {
  for (let attempt = 0; ; attempt++) {
    const v4 = http.createServer(handler);
    await listen(v4, port, '127.0.0.1');
    // With port 0 the system picks the number, so it has to be read back before ::1 can be bound
    // to the same one.
    const chosen = v4.address().port;
    const v6 = http.createServer(handler);
    try {
      await listen(v6, chosen, '::1');
      return { servers: [v4, v6], port: chosen, ipv6: true };
    } catch (err) {
      if (NO_IPV6.has(err.code)) return { servers: [v4], port: chosen, ipv6: false };
      // The IPv4 server is released before retrying or failing, otherwise it would go on listening
      // with nobody holding a reference to close it. Attempts 0 to 19 may retry, so port 0 gets 21
      // tries; a fixed port gets one.
      await closeServer(v4);
      // a free port on 127.0.0.1 may be taken on ::1: try another one
      if (err.code === 'EADDRINUSE' && port === 0 && attempt < 20) continue;
      throw err;
    }
  }
}

/**
 * Starts the server.
 * @param {{ port?: number, seed?: number, counts?: object, log?: boolean }} options
 */
export async function startServer(options = {}) {
  const { port = 0, seed = DEFAULT_SEED, counts = {}, log = false } = options;
  const content = buildContent({ seed, counts });
  const api = createApi(content);
  const journal = new Journal();
  const faults = new FaultStore();
  // Holds each pending delay and cut-off timer so that close() can cancel them; a timer takes
  // itself out when it fires.
  const timers = new Set();
  // Placeholders until listenLoopback returns. originOf and the info endpoint read these variables
  // at request time and so see the real values.
  let boundPort = port;
  let ipv6 = false;

  // If close() clears the timer, this promise never settles and the waiting request simply goes no
  // further.
  const later = (ms) =>
    new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  const originOf = (req) => {
    const host = req.headers.host;
    return `http://${host && HOST_RE.test(host) ? host : `127.0.0.1:${boundPort}`}`;
  };

  // Returns one of the three answer shapes applyFault takes: with json, text or body. The normal
  // answer is built first even when a fault will replace it.
  function answerFor(kind, path, params, origin) {
    if (kind === 'image') {
      const m = /^\/img\/([a-z]+)\/([^/]+)\.(svg|png|jpg)$/.exec(path);
      const svg = m && drawImage(m[1], decodeURIComponent(m[2]), params);
      if (!svg) return { status: 404, headers: { 'Content-Type': 'text/plain;charset=utf-8' }, text: 'no such image' };
      if (m[3] !== 'svg') {
        // The size is read back from the SVG so that the raster gets the same defaults and limits
        // as drawImage: w=9999 comes out as 2400 in both formats.
        const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg);
        return {
          status: 200,
          headers: { 'Content-Type': RASTER_TYPES[m[3]], 'Cache-Control': 'public, max-age=86400' },
          body: cachedRaster(m[1], decodeURIComponent(m[2]), Number(w), Number(h), m[3]),
        };
      }
      return {
        status: 200,
        headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' },
        text: svg,
      };
    }
    if (kind === 'page') {
      if (path === '/favicon.ico') return { status: 204, headers: {}, text: '' };
      const html = path === '/' ? renderIndex(api.paths, IMAGE_KINDS) : renderWebPage(path, content);
      return {
        status: html ? 200 : 404,
        headers: { 'Content-Type': 'text/html;charset=utf-8', 'Cache-Control': 'no-store' },
        text: html ?? 'not found',
      };
    }
    if (api.has(path)) return jsonAnswer(200, api.handle(path, params, origin));
    return jsonAnswer(404, { code: 404, msg: 'Not Found' });
  }

  // Each handled case returns. A known path with an unsupported method falls through to the 405 at
  // the end, while an unknown path gets a 404.
  async function control(req, res, url) {
    const path = url.pathname;
    const send = (status, json) => {
      if (json === undefined) {
        res.writeHead(status, { 'Content-Length': '0' });
        return res.end();
      }
      const body = JSON.stringify(json);
      res.writeHead(status, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(body) });
      res.end(body);
    };
    const m = req.method;
    if (path === '/__journal') {
      if (m === 'GET') return send(200, journal.list(url.searchParams.get('path') ?? undefined));
      if (m === 'DELETE') {
        journal.clear();
        return send(204);
      }
    } else if (path === '/__faults') {
      if (m === 'GET') return send(200, faults.list());
      if (m === 'DELETE') {
        const p = url.searchParams.get('path');
        const id = url.searchParams.get('id');
        // searchParams.get gives null for a missing key, but clear() treats only undefined as
        // absent, hence the conversion.
        faults.clear(p === null && id === null ? {} : { path: p ?? undefined, id: id ?? undefined });
        return send(204);
      }
      if (m === 'POST') {
        try {
          const text = await readBody(req);
          let def;
          try {
            def = JSON.parse(text);
          } catch {
            throw new FaultError('the body must be JSON');
          }
          // Accepts a single fault, a list, or an object with the list under "faults".
          if (def && !Array.isArray(def) && Array.isArray(def.faults)) def = def.faults;
          return send(201, faults.add(def));
        } catch (err) {
          // Bad input becomes a 400 with its message; other errors go on to the handler's catch
          // and end as a 500.
          if (err instanceof FaultError) return send(400, { error: err.message });
          throw err;
        }
      }
    } else if (path === '/__info') {
      if (m === 'GET')
        return send(200, {
          port: boundPort,
          ipv6,
          seed: content.seed,
          counts: content.counts,
          endpoints: api.paths,
          fixedHouseCombos: FIXED_HOUSE_COMBOS,
          fixedBusinessLabels: FIXED_BUSINESS_LABELS,
          noResultKeyword: NO_RESULT_KEYWORD,
        });
    } else return send(404, { error: 'unknown control path' });
    return send(405, { error: 'method not allowed' });
  }

  async function handle(req, res) {
    // req.url is just a path, and URL needs a base to parse it; the host given here is not used.
    const url = new URL(req.url, 'http://loopback');
    const path = url.pathname;
    const isControl = path.startsWith('/__');
    // the journal and the faults are for the tests and the playground's Node side: no web page
    // may read or change them, so they carry no CORS headers and refuse a preflight
    if (isControl) {
      if (req.method === 'OPTIONS') {
        res.writeHead(405, { 'Content-Length': '0' });
        return res.end();
      }
      return control(req, res, url);
    }
    setCors(req, res);
    // Answered before the journal and the faults are touched, so a preflight leaves no entry and
    // uses up no hit.
    if (req.method === 'OPTIONS') return preflight(req, res);

    const kind = classify(path);
    const query = queryObject(url.searchParams);
    // handlers read the first value of a repeated key
    const params = {};
    // For ?a=1&a=2, params.a is "1". Fault matching uses the separate query object, where repeated
    // values can be lists.
    for (const [k, v] of url.searchParams) if (!Object.hasOwn(params, k)) params[k] = v;

    // Recorded before the delay and the send, so requests that end in a reset or a dropped body
    // are in the journal too.
    const entry = kind === 'api' ? journal.record(req, url) : null;
    // The hit is counted here, whether or not the client is still there when the answer is due. A
    // method other than GET also uses one.
    const fault = faults.take(path, query, { api: kind === 'api' });
    if (entry && fault) entry.fault = fault.id;

    const answer =
      req.method === 'GET'
        ? answerFor(kind, path, params, originOf(req))
        : jsonAnswer(405, { code: 405, msg: 'Method Not Allowed' }, { Allow: 'GET, OPTIONS' });
    const out = compress(req, applyFault(fault, answer));
    if (fault?.delay) await later(fault.delay);
    // The client may have hung up during the delay; then nothing is written and the entry's status
    // is not updated.
    if (res.destroyed || req.socket.destroyed) return;
    // null because a reset sends no status line to the client.
    if (entry) entry.status = out.reset ? null : out.status;
    if (log)
      console.log(
        `${req.method} ${req.headers.host ?? ''}${req.url} -> ${out.reset ? 'reset' : out.status}${fault ? ` (fault ${fault.id})` : ''}`,
      );

    // Must come before writeHead, so that the connection ends without a single byte of an answer.
    if (out.reset) return req.socket.destroy();
    res.writeHead(out.status, out.headers);
    if (out.drop === null) return res.end(out.payload);
    // headers and the first bytes go out; then the connection dies mid-body
    const cut = () => {
      // Gives the bytes already written 30 ms to leave before the socket goes. Content-Length
      // still names the full size, so the client can tell the body is short.
      const t = setTimeout(() => {
        timers.delete(t);
        req.socket.destroy();
      }, 30);
      timers.add(t);
    };
    if (out.drop > 0) res.write(out.payload.subarray(0, out.drop), cut);
    else {
      // Nothing is written when drop is 0, so the headers must be pushed out explicitly; otherwise
      // this would look like a reset.
      res.flushHeaders();
      cut();
    }
  }

  const handler = (req, res) => {
    // handle is async, so its failure has to be caught here or it becomes an unhandled rejection.
    // Once headers are out no 500 can be sent, and the connection is cut instead.
    handle(req, res).catch((err) => {
      console.error('sample server:', err);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': JSON_TYPE });
        res.end(JSON.stringify({ code: 500, msg: 'server error' }));
      } else res.destroy();
    });
  };

  const bound = await listenLoopback(handler, port);
  boundPort = bound.port;
  ipv6 = bound.ipv6;
  const url = `http://127.0.0.1:${boundPort}`;

  // journal, faults and content are the live objects the request handler uses, so a test in the
  // same process can read or change them without HTTP.
  return {
    port: boundPort,
    url,
    /** the production host name of the module's default settings */
    localhostUrl: `http://localhost:${boundPort}`,
    ipv6,
    addresses: bound.servers.map((s) => s.address()),
    journal,
    faults,
    content,
    async close() {
      // Delays and cut-offs are cancelled first, so none of them fires while the servers are
      // closing.
      for (const t of timers) clearTimeout(t);
      timers.clear();
      await Promise.all(bound.servers.map(closeServer));
    },
  };
}

// ------------------------------------------------------------------ CLI

function parseArgs(argv) {
  const args = { port: 8787, seed: DEFAULT_SEED, log: false, stats: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Moves i past the value it takes, so the loop doesn't read that value as an argument of its
    // own.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    // Both "--port=" and "--seed=" are seven characters long, so slice(7) leaves the value:
    // "--port=8080" gives "8080".
    if (a === '--port') args.port = Number(value());
    else if (a.startsWith('--port=')) args.port = Number(a.slice(7));
    else if (a === '--seed') args.seed = Number(value());
    else if (a.startsWith('--seed=')) args.seed = Number(a.slice(7));
    else if (a === '--log') args.log = true;
    else if (a === '--stats') args.stats = true;
    else throw new Error(`unknown argument ${a}`);
  }
  // Text that isn't a number becomes NaN and fails isInteger. 0 is allowed and asks for a free
  // port.
  if (!Number.isInteger(args.port) || args.port < 0 || args.port > 65535) throw new Error('--port must be 0-65535');
  return args;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  if (args.stats) {
    // Loaded only for --stats; this path builds the content, prints and returns without opening a
    // port.
    const { printStats } = await import('./stats.js');
    printStats(buildContent({ seed: args.seed }));
    return;
  }
  const server = await startServer(args);
  console.log(
    `sample content server: ${server.url} and ${server.localhostUrl}${server.ipv6 ? '' : ' (no IPv6: localhost must resolve to 127.0.0.1)'}`,
  );
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// True only when the script is run directly, so importing startServer doesn't start a server.
// pathToFileURL makes the path comparable, with spaces escaped as in import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err) => {
    console.error(err.message);
    process.exit(1);
  });
}
