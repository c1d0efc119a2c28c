// `npm run package`: builds the module and writes one versioned offline package,
// lumeo-module-<version>.zip (and its .sha256), with manifest.json and its signature
// manifest.sig, the bridge schema, the host guide and verify.mjs inside; the chunks' source maps
// go beside it (lumeo-module-<version>.maps/), never into it.
//   npm run package                      a release package into release/
//   npm run package -- --out DIR         elsewhere
//   npm run package -- --development     a development package (see below)
// A release package needs the four VITE_*_SERVER_* settings, each over HTTPS and not this
// machine, and the signing key: LUMEO_SIGNING_KEY (an Ed25519 private key, PEM) or
// LUMEO_SIGNING_KEY_FILE (the PEM file). A development package may use the sample server's
// defaults and, without a key, is signed with one made for this build; its manifest says so.
import { createPrivateKey, generateKeyPairSync, sign } from 'node:crypto';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { zipSync } from 'fflate';
import { inlineScriptHashes, recommendedPolicy } from './head-hints.js';
import { MANIFEST, SIGNATURE, keyFingerprint, rawPublicKey, readPackage, sha256 } from './verify-package.mjs';
import { packageSettings, releaseUrlProblem } from './server-settings.js';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

export { SERVER_SETTINGS, packageSettings, serverSettings } from './server-settings.js';

/** The signing key of the settings (LUMEO_SIGNING_KEY or LUMEO_SIGNING_KEY_FILE); undefined when unset. */
export function signingKeyFromEnv(env = process.env) {
  const pem = env.LUMEO_SIGNING_KEY || (env.LUMEO_SIGNING_KEY_FILE ? readFileSync(env.LUMEO_SIGNING_KEY_FILE, 'utf8') : undefined);
  return pem ? privateKeyOf(pem) : undefined;
}

function privateKeyOf(key) {
  const k = typeof key === 'object' && key?.type === 'private' ? key : createPrivateKey(key);
  if (k.asymmetricKeyType !== 'ed25519') throw new Error(`the signing key must be Ed25519, not ${k.asymmetricKeyType}`);
  return k;
}

// fixed, so the same build gives the same zip
const MTIME = new Date('2000-01-01T00:00:00Z');

/**
 * Writes the package of a built module folder.
 * A release package (`development` false) takes only HTTPS settings that are not this machine,
 * and must be given its signing key; a development package without one is signed with a key
 * made for it, and its manifest says both.
 * @param {{ distDir: string, outDir: string, version: string, settings: Record<string, string>,
 *           development?: boolean, signingKey?: import('node:crypto').KeyObject | string,
 *           extras?: Record<string, Buffer | string> }} options extras: more files by their package path
 * @returns {{ zipPath: string, mapsDir: string, manifest: object, sha256: string, publicKey: string }}
 */
export function writePackage({ distDir, outDir, version, settings, development = false, signingKey, extras = {} }) {
  if (!development) {
    const problems = Object.entries(settings).flatMap(([name, value]) => {
      const problem = releaseUrlProblem(value);
      return problem ? [`${name} ${problem}: ${value}`] : [];
    });
    if (problems.length) throw new Error(`a release package cannot use these settings:\n  ${problems.join('\n  ')}`);
    if (!signingKey) throw new Error('a release package must be signed: set LUMEO_SIGNING_KEY or LUMEO_SIGNING_KEY_FILE');
  }
  const keyMadeForThisBuild = !signingKey;
  const privateKey = signingKey ? privateKeyOf(signingKey) : generateKeyPairSync('ed25519').privateKey;

  const schema = JSON.parse(readFileSync(join(ROOT, 'bridge.schema.json'), 'utf8'));
  const { files, problems } = readPackage(distDir);
  if (problems.length) throw new Error(`the build cannot be packaged: ${problems.join('; ')}`);
  if (!files.has('index.html')) throw new Error(`${distDir} has no index.html`);
  for (const [path, data] of Object.entries(extras)) files.set(path, Buffer.from(data));
  files.delete(MANIFEST);
  files.delete(SIGNATURE);
  // the maps serve the host teams' error reports; a WebView never needs them
  const maps = new Map([...files].filter(([path]) => path.endsWith('.map')));
  for (const path of maps.keys()) files.delete(path);

  const entryHtml = files.get('index.html').toString('utf8');
  const paths = [...files.keys()].sort();
  const manifest = {
    name: 'lumeo-module',
    packageVersion: version,
    protocolVersion: schema.$defs.ready.properties.protocolVersion.const,
    // a host refuses a development package in a release build
    development,
    entry: 'index.html',
    routes: schema.$defs.launchQuery.properties.route.enum,
    settings,
    signingKey: { fingerprint: keyFingerprint(privateKey), madeForThisBuild: keyMadeForThisBuild },
    // the entry's inline head script, for a host's Content-Security-Policy
    headScriptHashes: inlineScriptHashes(entryHtml),
    contentSecurityPolicy: recommendedPolicy(entryHtml, settings),
    files: paths.map((path) => ({ path, size: files.get(path).length, sha256: sha256(files.get(path)) })),
    // each chunk's map, outside the package; the signature vouches for it by its hash
    sourceMaps: Object.fromEntries(
      paths
        .filter((path) => maps.has(`${path}.map`))
        .map((path) => {
          const map = maps.get(`${path}.map`);
          return [path, { map: `${path}.map`, size: map.length, sha256: sha256(map) }];
        }),
    ),
  };
  const manifestBytes = Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`);
  const signature = {
    algorithm: 'Ed25519',
    publicKey: rawPublicKey(privateKey),
    signature: sign(null, manifestBytes, privateKey).toString('base64'),
  };
  const entries = {
    [MANIFEST]: [manifestBytes, { mtime: MTIME }],
    [SIGNATURE]: [Buffer.from(`${JSON.stringify(signature, null, 2)}\n`), { mtime: MTIME }],
  };
  for (const path of paths) entries[path] = [files.get(path), { mtime: MTIME }];
  const zip = Buffer.from(zipSync(entries, { level: 9 }));

  mkdirSync(outDir, { recursive: true });
  const name = `lumeo-module-${version}.zip`;
  const zipPath = join(outDir, name);
  writeFileSync(zipPath, zip);
  const digest = sha256(zip);
  // the form `sha256sum -c` reads
  writeFileSync(`${zipPath}.sha256`, `${digest}  ${name}\n`);
  const mapsDir = join(outDir, `lumeo-module-${version}.maps`);
  rmSync(mapsDir, { recursive: true, force: true });
  for (const [path, data] of maps) {
    mkdirSync(dirname(join(mapsDir, path)), { recursive: true });
    writeFileSync(join(mapsDir, path), data);
  }
  return { zipPath, mapsDir, manifest, sha256: digest, publicKey: signature.publicKey };
}

/** The files every package carries beside the build. */
export function packageExtras() {
  return {
    'verify.mjs': readFileSync(join(ROOT, 'scripts', 'verify-package.mjs')),
    'bridge.schema.json': readFileSync(join(ROOT, 'bridge.schema.json')),
    'HOST.md': readFileSync(join(ROOT, 'docs', 'HOST.md')),
  };
}

/**
 * Builds the module and packages it. The settings and the signing key come from `env`, as for
 * `npm run package`; `signingKey` overrides the key of the settings.
 */
export async function buildPackage({
  outDir = join(ROOT, 'release'),
  logLevel = 'warn',
  development = false,
  signingKey,
  env = process.env,
} = {}) {
  // refused before the build: a release must not be built on the sample server's defaults
  const settings = packageSettings(env, { development });
  const key = signingKey ?? signingKeyFromEnv(env);
  if (!development && !key) throw new Error('a release package must be signed: set LUMEO_SIGNING_KEY or LUMEO_SIGNING_KEY_FILE');
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const distDir = mkdtempSync(join(tmpdir(), 'lumeo-package-'));
  const saved = {};
  try {
    // the build reads the same settings the manifest names
    for (const [name, value] of Object.entries(settings)) {
      saved[name] = process.env[name];
      process.env[name] = value;
    }
    const { build } = await import('vite');
    // maps without a reference in the chunks: they are not in the package
    await build({ root: ROOT, logLevel, build: { outDir: distDir, emptyOutDir: true, sourcemap: 'hidden' } });
    return writePackage({ distDir, outDir, version, settings, development, signingKey: key, extras: packageExtras() });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    rmSync(distDir, { recursive: true, force: true });
  }
}

async function main() {
  const { values } = parseArgs({ options: { out: { type: 'string' }, development: { type: 'boolean' } } });
  const development = values.development ?? false;
  const {
    zipPath,
    mapsDir,
    manifest,
    sha256: digest,
  } = await buildPackage({ outDir: values.out ? resolve(values.out) : undefined, development });
  console.log(`${zipPath}`);
  console.log(
    `  ${development ? 'DEVELOPMENT package' : 'release package'}, ${manifest.files.length} files, protocol ${manifest.protocolVersion}, routes ${manifest.routes.join(', ')}`,
  );
  console.log(
    `  signed by ${manifest.signingKey.fingerprint}${manifest.signingKey.madeForThisBuild ? ' (a key made for this build)' : ''}`,
  );
  console.log(`  SHA-256 ${digest}`);
  console.log(`  source maps of ${Object.keys(manifest.sourceMaps).length} chunks in ${mapsDir}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err) => {
    console.error(`package: ${err.message}`);
    process.exit(1);
  });
}
