// `npm start`: the sample content server, the module under Vite, and the playground
// host page that loads the module into phone-sized containers, all in one process.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import { isIP } from 'node:net';
import { basename, dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { performHttp } from './http-capability.js';
import { loadPackage, packageFile } from './package-host.js';
import { serverOrigins, serverSettings } from '../scripts/server-settings.js';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '..');
const uiDir = join(here, 'ui');
const DEFAULT_PORT = 5173;
const DEFAULT_SERVER_PORT = 8787;
const MODULE_PAGE = '/index.html';
const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
};

/**
 * Starts the playground. Everything it starts is stopped by `close()`.
 *
 * @param {object} [options]
 * @param {number} [options.port] playground port (0 picks a free one); default 5173, or the next free one
 * @param {string} [options.host] interface to listen on; default 127.0.0.1
 * @param {number} [options.serverPort] sample content server port (0 picks a free one); default 8787
 * @param {boolean} [options.sampleServer] start the sample content server; default true
 * @param {string} [options.moduleRoot] the Vite app loaded into containers; default the repository root
 * @param {string} [options.packageFile] a built package (zip or folder) loaded into containers instead of the Vite app
 * @param {string} [options.publicKeyFile] with a package: the public key (PEM) it must be signed by, as a release
 * @param {string[]} [options.httpOrigins] where the `http` capability may go; default the servers the module is built for
 * @param {'info'|'warn'|'error'|'silent'} [options.logLevel] Vite's log level; default 'info'
 * @param {(line: string) => void} [options.print] where status lines go; default console.log
 */
export async function startPlayground(options = {}) {
  const print = options.print ?? ((line) => console.log(line));
  const host = options.host ?? '127.0.0.1';
  const moduleRoot = resolve(options.moduleRoot ?? repoRoot);
  const key = randomBytes(18).toString('base64url');
  const cleanups = [];
  const close = async () => {
    while (cleanups.length) {
      try {
        await cleanups.pop()();
      } catch {
        // keep stopping the rest
      }
    }
  };

  try {
    // a package's servers are fixed at its build: the sample server goes where the build points
    const publicKey = options.publicKeyFile ? readFileSync(options.publicKeyFile, 'utf8') : undefined;
    const pkg = options.packageFile ? loadPackage(options.packageFile, { publicKey }) : null;
    const wantedPort = options.serverPort ?? pkg?.serverPort ?? DEFAULT_SERVER_PORT;
    const sample = options.sampleServer === false ? null : await startSampleServer(wantedPort, print);
    if (sample) cleanups.push(() => sample.close());
    const serverPort = sample?.port ?? options.serverPort ?? DEFAULT_SERVER_PORT;
    const serverUrls = { test: `http://127.0.0.1:${serverPort}`, production: `http://localhost:${serverPort}` };
    if (pkg && sample && pkg.serverPort !== serverPort) {
      print(`the package talks to ${pkg.manifest.settings?.VITE_DESIGNER_SERVER_TEST}, not to the sample server on ${serverPort}`);
    }
    if (!pkg && serverPort !== DEFAULT_SERVER_PORT) {
      cleanups.push(
        setEnv({
          VITE_DESIGNER_SERVER_TEST: serverUrls.test,
          VITE_DESIGNER_SERVER_PROD: serverUrls.production,
          VITE_PRODUCT_SERVER_TEST: serverUrls.test,
          VITE_PRODUCT_SERVER_PROD: serverUrls.production,
        }),
      );
    }

    // the relay sends the user's cookie: only to the servers the module talks to
    const httpOrigins = options.httpOrigins ?? serverOrigins(pkg ? (pkg.manifest.settings ?? {}) : serverSettings(process.env));

    const httpServer = http.createServer();
    cleanups.push(
      () =>
        new Promise((done) => {
          httpServer.closeAllConnections();
          httpServer.close(() => done());
        }),
    );

    const vite = pkg ? null : await startVite(moduleRoot, httpServer, options.logLevel);
    if (vite) cleanups.push(() => vite.close());

    const config = {
      key,
      modulePage: MODULE_PAGE,
      sampleServer: sample ? { ...serverUrls, faults: true } : null,
      package: pkg
        ? { file: basename(pkg.path), packageVersion: pkg.manifest.packageVersion, protocolVersion: pkg.manifest.protocolVersion }
        : null,
    };
    httpServer.on('request', (req, res) => {
      route(req, res, { vite, pkg, moduleRoot, key, config, host, httpOrigins, sample: sample ? serverUrls.test : null }).catch((err) => {
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(String(err?.stack ?? err));
      });
    });

    const port = await listen(httpServer, options.port, host);
    const shownHost = LOOPBACK.has(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host;
    const url = `http://${shownHost}:${port}/`;
    const packageInfo = pkg
      ? {
          path: pkg.path,
          packageVersion: pkg.manifest.packageVersion,
          protocolVersion: pkg.manifest.protocolVersion,
          development: pkg.manifest.development !== false,
        }
      : null;
    return { url, port, serverPort, serverUrls: sample ? serverUrls : null, package: packageInfo, close };
  } catch (err) {
    await close();
    throw err;
  }
}

async function startVite(moduleRoot, httpServer, logLevel) {
  const { createServer } = await import('vite');
  const configFile = join(moduleRoot, 'vite.config.ts');
  return createServer({
    root: moduleRoot,
    configFile: existsSync(configFile) ? configFile : false,
    appType: 'custom',
    clearScreen: false,
    logLevel: logLevel ?? 'info',
    // a cache of its own, so a playground never races another Vite over the module's cache
    cacheDir: join(repoRoot, 'node_modules', '.vite', 'playground'),
    // the playground's own pages are not module entries
    optimizeDeps: { entries: ['index.html'] },
    server: {
      middlewareMode: { server: httpServer },
      ws: { server: httpServer },
    },
  });
}

async function startSampleServer(port, print) {
  let startServer;
  try {
    ({ startServer } = await import('../server/index.js'));
  } catch (err) {
    print(`sample server not available (${err?.code ?? err?.message}); containers will show network errors`);
    return null;
  }
  try {
    return await startServer({ port });
  } catch (err) {
    if (err?.code === 'EADDRINUSE') {
      throw new Error(`port ${port} is in use (a sample server already running?); stop it or pass --server-port`, { cause: err });
    }
    throw err;
  }
}

/** Sets the variables for this playground's Vite and gives back a function that restores them. */
function setEnv(vars) {
  const previous = {};
  for (const [name, value] of Object.entries(vars)) {
    previous[name] = process.env[name];
    // an explicit setting in the environment wins
    if (previous[name] === undefined) process.env[name] = value;
  }
  return () => {
    for (const [name, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[name];
    }
  };
}

async function listen(server, requested, host) {
  const strict = requested !== undefined;
  let port = requested ?? DEFAULT_PORT;
  for (let attempt = 0; ; attempt++) {
    try {
      await new Promise((done, fail) => {
        server.once('error', fail);
        server.listen(port, host, () => {
          server.off('error', fail);
          done();
        });
      });
      return server.address().port;
    } catch (err) {
      if (strict || err?.code !== 'EADDRINUSE' || attempt >= 10) throw err;
      port++;
    }
  }
}

async function route(req, res, ctx) {
  const url = new URL(req.url ?? '/', 'http://playground');
  const path = url.pathname;
  if (path === '/' && req.method === 'GET') return serveUi(res, ctx.config);
  if (path === '/favicon.ico') return send(res, 204, 'image/x-icon', '');
  // Vite serves inline module scripts as /index.html?html-proxy…; those are its own
  if (path === MODULE_PAGE && req.method === 'GET' && !url.searchParams.has('html-proxy')) return serveModulePage(req, res, ctx);
  if (ctx.pkg && path === MODULE_PAGE) return send(res, 405, 'text/plain; charset=utf-8', 'method not allowed');
  if (path.startsWith('/__playground/ui/')) return serveStatic(res, path.slice('/__playground/ui/'.length));
  if (path.startsWith('/__playground/api/')) {
    if (!apiAllowed(req, ctx)) return send(res, 403, 'text/plain; charset=utf-8', 'forbidden');
    if (path === '/__playground/api/http' && req.method === 'POST') return relayHttp(req, res, ctx.httpOrigins);
    if (path === '/__playground/api/faults') return relayFaults(req, res, ctx.sample, url.search);
    return send(res, 404, 'text/plain; charset=utf-8', 'not found');
  }
  if (ctx.pkg) {
    const file = req.method === 'GET' || req.method === 'HEAD' ? packageFile(ctx.pkg, path) : undefined;
    return file ? send(res, 200, file.type, file.data) : send(res, 404, 'text/plain; charset=utf-8', 'not found');
  }
  ctx.vite.middlewares(req, res, () => send(res, 404, 'text/plain; charset=utf-8', 'not found'));
}

function send(res, status, type, body) {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(status === 204 || status === 304 ? undefined : body);
}

async function serveUi(res, config) {
  const html = await readFile(join(uiDir, 'index.html'), 'utf8');
  // "<" escaped so no value can close the script element
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  send(res, 200, CONTENT_TYPES['.html'], html.replace('<!--PLAYGROUND_CONFIG-->', json));
}

async function serveStatic(res, name) {
  const file = resolve(uiDir, name);
  if (!file.startsWith(uiDir + sep) || !CONTENT_TYPES[extname(file)]) {
    return send(res, 404, 'text/plain; charset=utf-8', 'not found');
  }
  try {
    send(res, 200, CONTENT_TYPES[extname(file)], await readFile(file));
  } catch {
    send(res, 404, 'text/plain; charset=utf-8', 'not found');
  }
}

let hostScript;
async function containerHostScript() {
  hostScript ??= await readFile(join(here, 'container-host.js'), 'utf8');
  return hostScript;
}

/** The module's own index.html as Vite serves it, with the host's bridge injected ahead of every script. */
async function serveModulePage(req, res, { vite, pkg, moduleRoot }) {
  const html = pkg
    ? pkg.files.get(pkg.manifest.entry ?? 'index.html').toString('utf8')
    : await vite.transformIndexHtml(MODULE_PAGE, await readFile(join(moduleRoot, 'index.html'), 'utf8'), req.url);
  const inject = `<script>${await containerHostScript()}</script>`;
  const withHost = /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (tag) => tag + inject) : inject + html;
  send(res, 200, CONTENT_TYPES['.html'], withHost);
}

/**
 * The api performs requests for the page and changes server faults, so only the playground
 * page may call it: the per-run key is in that page only, the origin must be ours, and the
 * host name a loopback, an IP address or the one we listen on (a rebound DNS name is none of these).
 */
function apiAllowed(req, { key, host }) {
  if (req.headers['x-playground-key'] !== key) return false;
  const hostHeader = req.headers.host ?? '';
  const hostName = hostHeader.replace(/:\d+$/, '');
  const bare = hostName.replace(/^\[(.*)\]$/, '$1');
  if (!LOOPBACK.has(hostName) && !isIP(bare) && bare !== host) return false;
  const origin = req.headers.origin;
  return origin === undefined || origin === `http://${hostHeader}`;
}

async function readBody(req, limit = 1 << 20) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > limit) throw new Error('request body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

async function relayHttp(req, res, origins) {
  let request;
  try {
    ({ request } = JSON.parse(await readBody(req)));
  } catch {
    return send(res, 400, CONTENT_TYPES['.json'], JSON.stringify({ error: { kind: 'other', message: 'bad relay request' } }));
  }
  // the page aborts its fetch when the container closes; stop the outgoing request with it
  const controller = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) controller.abort();
  });
  const result = await performHttp(request, { origins, signal: controller.signal });
  if (!res.destroyed) send(res, 200, CONTENT_TYPES['.json'], JSON.stringify(result));
}

async function relayFaults(req, res, serverUrl, search) {
  if (!serverUrl) return send(res, 503, 'text/plain; charset=utf-8', 'the sample server is not running');
  if (!['GET', 'POST', 'DELETE'].includes(req.method ?? '')) return send(res, 405, 'text/plain; charset=utf-8', 'method not allowed');
  const body = req.method === 'POST' ? await readBody(req) : undefined;
  try {
    const answer = await fetch(`${serverUrl}/__faults${search}`, {
      method: req.method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body,
    });
    send(res, answer.status, answer.headers.get('content-type') ?? 'text/plain; charset=utf-8', await answer.text());
  } catch (err) {
    send(res, 502, 'text/plain; charset=utf-8', `sample server unreachable: ${err?.cause?.code ?? err?.message}`);
  }
}

function usage() {
  return [
    'Usage: npm start -- [--port N] [--server-port N] [--host H] [--package FILE [--public-key KEY.pem]]',
    '  --port N         playground port (default 5173, or the next free one)',
    '  --server-port N  sample content server port (default 8787)',
    '  --host H         interface to listen on (default 127.0.0.1; 0.0.0.0 to reach it from a phone)',
    '  --package FILE   load a built package (lumeo-module-<version>.zip or its folder) instead of the',
    '                   development server; the sample server defaults to the port the package was built for',
    '  --public-key KEY.pem  take the package only as a release signed by this key, as a host would',
  ].join('\n');
}

function parsePort(text, name) {
  if (text === undefined) return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, got "${text}"`);
  return port;
}

async function main() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        'server-port': { type: 'string' },
        host: { type: 'string' },
        package: { type: 'string' },
        'public-key': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
    if (values.help) {
      console.log(usage());
      return;
    }
    values.port = parsePort(values.port, '--port');
    values.serverPort = parsePort(values['server-port'], '--server-port');
  } catch (err) {
    console.error(`${err.message}\n${usage()}`);
    process.exitCode = 2;
    return;
  }

  let playground;
  try {
    playground = await startPlayground({
      port: values.port,
      serverPort: values.serverPort,
      host: values.host,
      packageFile: values.package,
      publicKeyFile: values['public-key'],
    });
  } catch (err) {
    console.error(`playground: ${err.message}`);
    process.exitCode = 1;
    return;
  }
  console.log('');
  console.log(`  Lumeo playground   ${playground.url}`);
  if (playground.package) {
    const kind = playground.package.development ? 'development package' : 'release package';
    console.log(
      `  package            ${playground.package.path} (${playground.package.packageVersion}, protocol ${playground.package.protocolVersion}, ${kind}, verified)`,
    );
  }
  if (playground.serverUrls) {
    console.log(`  sample server      ${playground.serverUrls.test} (test), ${playground.serverUrls.production} (production)`);
  }
  console.log('  Ctrl-C stops everything.');
  console.log('');

  let stopping = false;
  const stop = async () => {
    if (stopping) process.exit(1); // a second Ctrl-C does not wait
    stopping = true;
    console.log('\nstopping…');
    await playground.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main();
}
