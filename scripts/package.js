// `npm run package`: builds the module and writes one versioned offline package,
// lumeo-module-<version>.zip (and its .sha256), with manifest.json, the bridge schema,
// the host guide and verify.mjs inside.
//   npm run package                      into release/
//   npm run package -- --out DIR         elsewhere
// The four VITE_*_SERVER_* variables set the build's servers, as for `npm run build`.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { zipSync } from 'fflate';
import { MANIFEST, readPackage, sha256 } from './verify-package.mjs';
import { serverSettings } from './server-settings.js';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

export { SERVER_SETTINGS, serverSettings } from './server-settings.js';

// fixed, so the same build gives the same zip
const MTIME = new Date('2000-01-01T00:00:00Z');

/**
 * Writes the package of a built module folder.
 * @param {{ distDir: string, outDir: string, version: string, settings: Record<string, string>,
 *           extras?: Record<string, Buffer | string> }} options extras: more files by their package path
 * @returns {{ zipPath: string, manifest: object, sha256: string }}
 */
export function writePackage({ distDir, outDir, version, settings, extras = {} }) {
  const schema = JSON.parse(readFileSync(join(ROOT, 'bridge.schema.json'), 'utf8'));
  const { files, problems } = readPackage(distDir);
  if (problems.length) throw new Error(`the build cannot be packaged: ${problems.join('; ')}`);
  if (!files.has('index.html')) throw new Error(`${distDir} has no index.html`);
  for (const [path, data] of Object.entries(extras)) files.set(path, Buffer.from(data));
  files.delete(MANIFEST);

  const paths = [...files.keys()].sort();
  const manifest = {
    name: 'lumeo-module',
    packageVersion: version,
    protocolVersion: schema.$defs.ready.properties.protocolVersion.const,
    entry: 'index.html',
    routes: schema.$defs.launchQuery.properties.route.enum,
    settings,
    files: paths.map((path) => ({ path, size: files.get(path).length, sha256: sha256(files.get(path)) })),
  };
  const entries = { [MANIFEST]: [Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`), { mtime: MTIME }] };
  for (const path of paths) entries[path] = [files.get(path), { mtime: MTIME }];
  const zip = Buffer.from(zipSync(entries, { level: 9 }));

  mkdirSync(outDir, { recursive: true });
  const name = `lumeo-module-${version}.zip`;
  const zipPath = join(outDir, name);
  writeFileSync(zipPath, zip);
  const digest = sha256(zip);
  // the form `sha256sum -c` reads
  writeFileSync(`${zipPath}.sha256`, `${digest}  ${name}\n`);
  return { zipPath, manifest, sha256: digest };
}

/** The files every package carries beside the build. */
export function packageExtras() {
  return {
    'verify.mjs': readFileSync(join(ROOT, 'scripts', 'verify-package.mjs')),
    'bridge.schema.json': readFileSync(join(ROOT, 'bridge.schema.json')),
    'HOST.md': readFileSync(join(ROOT, 'docs', 'HOST.md')),
  };
}

export async function buildPackage({ outDir = join(ROOT, 'release'), logLevel = 'warn' } = {}) {
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const distDir = mkdtempSync(join(tmpdir(), 'lumeo-package-'));
  try {
    const { build } = await import('vite');
    await build({ root: ROOT, logLevel, build: { outDir: distDir, emptyOutDir: true } });
    return writePackage({ distDir, outDir, version, settings: serverSettings(), extras: packageExtras() });
  } finally {
    rmSync(distDir, { recursive: true, force: true });
  }
}

async function main() {
  const { values } = parseArgs({ options: { out: { type: 'string' } } });
  const { zipPath, manifest, sha256: digest } = await buildPackage({ outDir: values.out ? resolve(values.out) : undefined });
  console.log(`${zipPath}`);
  console.log(`  ${manifest.files.length} files, protocol ${manifest.protocolVersion}, routes ${manifest.routes.join(', ')}`);
  console.log(`  SHA-256 ${digest}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err) => {
    console.error(`package: ${err.message}`);
    process.exit(1);
  });
}
