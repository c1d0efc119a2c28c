import { spawnSync } from 'node:child_process';
import { appendFileSync, copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { unzipSync, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverSettings, writePackage } from './package.js';
import { verifyPackage } from './verify-package.mjs';
import { bridgeSchema } from './bridge-validator.js';

const VERIFY = new URL('./verify-package.mjs', import.meta.url).pathname;
let work;

function write(root, files) {
  for (const [path, data] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), data);
  }
}

/** A small build folder packaged, and the zip unpacked by another zip reader. */
function fixture() {
  const dist = join(work, 'dist');
  write(dist, { 'index.html': '<!doctype html><script src="./assets/index-1.js"></script>', 'assets/index-1.js': 'console.log(1)', 'assets/logo.png': Buffer.from([137, 80, 78, 71, 0, 1, 2]) });
  const settings = serverSettings({ VITE_DESIGNER_SERVER_TEST: 'http://10.0.2.2:8787' });
  const result = writePackage({ distDir: dist, outDir: join(work, 'out'), version: '9.8.7', settings, extras: { 'verify.mjs': readFileSync(VERIFY) } });
  const unpacked = join(work, 'unpacked');
  write(unpacked, unzipSync(readFileSync(result.zipPath)));
  return { ...result, unpacked };
}

function runVerify(args, cwd = work) {
  const run = spawnSync(process.execPath, args, { cwd, encoding: 'utf8' });
  return { status: run.status, out: run.stdout + run.stderr };
}

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'lumeo-package-test-'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

describe('writePackage', () => {
  it('writes a versioned zip whose manifest lists every file with its size and SHA-256', () => {
    const { zipPath, manifest, sha256, unpacked } = fixture();
    expect(zipPath.endsWith('lumeo-module-9.8.7.zip')).toBe(true);
    expect(readFileSync(`${zipPath}.sha256`, 'utf8')).toBe(`${sha256}  lumeo-module-9.8.7.zip\n`);
    expect(manifest).toMatchObject({
      packageVersion: '9.8.7',
      protocolVersion: bridgeSchema.$defs.ready.properties.protocolVersion.const,
      routes: ['houseCasePage', 'businessSpacePage', 'searchMainPage', 'searchResultPage'],
      settings: {
        VITE_DESIGNER_SERVER_TEST: 'http://10.0.2.2:8787',
        VITE_DESIGNER_SERVER_PROD: 'http://localhost:8787',
        VITE_PRODUCT_SERVER_TEST: 'http://127.0.0.1:8787',
        VITE_PRODUCT_SERVER_PROD: 'http://localhost:8787',
      },
    });
    expect(manifest.files.map((f) => f.path)).toEqual(['assets/index-1.js', 'assets/logo.png', 'index.html', 'verify.mjs']);
    expect(manifest.files[1]).toEqual({ path: 'assets/logo.png', size: 7, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(JSON.parse(readFileSync(join(unpacked, 'manifest.json'), 'utf8'))).toEqual(manifest);
    expect(verifyPackage(zipPath)).toMatchObject({ ok: true, problems: [] });
    expect(verifyPackage(unpacked)).toMatchObject({ ok: true, problems: [] });
  });

  it('gives the same zip for the same build', () => {
    const first = fixture();
    rmSync(join(work, 'unpacked'), { recursive: true });
    expect(fixture().sha256).toBe(first.sha256);
  });
});

describe('verify.mjs', () => {
  it.each([
    ['a byte changed', (dir) => writeFileSync(join(dir, 'assets/index-1.js'), 'console.log(2)'), 'assets/index-1.js: SHA-256 differs from the manifest'],
    ['a byte added', (dir) => appendFileSync(join(dir, 'index.html'), ' '), 'index.html: 59 bytes, the manifest says 58'],
    ['a file removed', (dir) => unlinkSync(join(dir, 'assets/logo.png')), 'assets/logo.png: missing'],
    ['a file added', (dir) => write(dir, { 'assets/extra.js': 'alert(1)' }), 'assets/extra.js: not in the manifest'],
    [
      'the manifest pointing outside',
      (dir) => {
        const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8'));
        manifest.files.push({ path: '../outside.js', size: 0, sha256: '' });
        writeFileSync(join(dir, 'manifest.json'), JSON.stringify(manifest));
      },
      '"../outside.js": not a path the manifest may list',
    ],
    ['no manifest', (dir) => unlinkSync(join(dir, 'manifest.json')), 'manifest.json: missing or unreadable'],
  ])('fails a package with %s, as a folder and as a zip', (_what, tamper, problem) => {
    const { unpacked } = fixture();
    tamper(unpacked);
    expect(verifyPackage(unpacked).problems).toEqual([problem]);
    const cli = runVerify([join(unpacked, 'verify.mjs')]);
    expect(cli.status).toBe(1);
    expect(cli.out).toContain(problem);
    // the same package zipped again
    const rezipped = join(work, 'rezipped.zip');
    const entries = {};
    for (const [path, data] of readPackageFolder(unpacked)) entries[path] = data;
    writeFileSync(rezipped, zipSync(entries));
    expect(verifyPackage(rezipped).problems).toEqual([problem]);
  });

  it('passes an intact package from its own folder and names it', () => {
    const { unpacked } = fixture();
    const cli = runVerify(['verify.mjs'], unpacked);
    expect(cli).toEqual({ status: 0, out: 'OK lumeo-module 9.8.7 (protocol 1): 4 files match manifest.json\n' });
  });

  it('refuses zip entries that would land outside the package', () => {
    const { zipPath } = fixture();
    const entries = unzipSync(readFileSync(zipPath));
    entries['../evil.js'] = new TextEncoder().encode('x');
    entries['/abs.js'] = new TextEncoder().encode('x');
    const bad = join(work, 'bad.zip');
    writeFileSync(bad, zipSync(entries));
    expect(verifyPackage(bad).problems).toEqual(['"../evil.js": unsafe path in the zip', '"/abs.js": unsafe path in the zip']);
  });

  it('says when a file is no package at all', () => {
    const notZip = join(work, 'x.zip');
    copyFileSync(VERIFY, notZip);
    expect(runVerify([VERIFY, notZip])).toMatchObject({ status: 2, out: expect.stringContaining('not a zip file') });
  });
});

function readPackageFolder(root) {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const full = join(entry.parentPath, entry.name);
      return [relative(root, full), readFileSync(full)];
    });
}
