// Package mode of the playground: containers load a built offline package (the zip that
// `npm run package` writes, or its unpacked folder) instead of the module under Vite, so what a
// host ships is what was tried. The package is checked against its manifest before anything is served.
import { extname, resolve } from 'node:path';
import { verifyPackage } from '../scripts/verify-package.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.md': 'text/markdown; charset=utf-8',
};

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Reads and verifies a package; throws when it fails the check. With `publicKey` it
 * must be a release package signed by that key, as a host would take it.
 * @returns {{ path: string, manifest: any, files: Map<string, Buffer>, serverPort: number | undefined }}
 */
export function loadPackage(file, { publicKey } = {}) {
  const path = resolve(file);
  const { ok, manifest, files, problems } = verifyPackage(path, { publicKey });
  if (!ok) throw new Error(`${path} fails the package check:\n  ${problems.join('\n  ')}`);
  return { path, manifest, files, serverPort: sampleServerPort(manifest.settings) };
}

/** The port of the build's test server when it is this machine's: the sample server must listen there. */
export function sampleServerPort(settings) {
  try {
    const url = new URL(settings?.VITE_DESIGNER_SERVER_TEST);
    return LOOPBACK.has(url.hostname) && url.port ? Number(url.port) : undefined;
  } catch {
    return undefined;
  }
}

/** The package's file for a request path, with its content type; undefined when it has none. */
export function packageFile(pkg, pathname) {
  let path;
  try {
    path = decodeURIComponent(pathname).replace(/^\/+/, '');
  } catch {
    return undefined;
  }
  const data = pkg.files.get(path);
  return data && { data, type: TYPES[extname(path)] ?? 'application/octet-stream' };
}
