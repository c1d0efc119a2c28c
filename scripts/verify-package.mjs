#!/usr/bin/env node
// Checks a Lumeo module package against its manifest.json: every listed file present with its
// size and SHA-256, nothing unlisted, no path that leaves the package. Plain Node, no dependencies,
// so a host team can run it as it ships inside the package:
//   node verify.mjs                      the folder this file is in
//   node verify.mjs lumeo-module-X.zip   a zip, or an unpacked folder
// Exit status 0 when the package is intact, 1 when it is not, 2 when it cannot be read.
import { createHash } from 'node:crypto';
import { lstatSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { inflateRawSync } from 'node:zlib';

export const MANIFEST = 'manifest.json';

/** A relative path of plain segments: no root, no "..", no backslash, no empty segment. */
export function isSafePath(path) {
  if (typeof path !== 'string' || path === '' || path.includes('\\') || path.includes('\0')) return false;
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

function readZip(buffer) {
  const files = new Map();
  const problems = [];
  // the end-of-central-directory record sits in the last 22 + 65535 bytes
  let end = -1;
  for (let i = buffer.length - 22; i >= Math.max(0, buffer.length - 22 - 0xffff); i--) {
    if (buffer.readUInt32LE(i) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new Error('not a zip file');
  const count = buffer.readUInt16LE(end + 10);
  let at = buffer.readUInt32LE(end + 16);
  // a package is far below the sizes that need zip64
  if (count === 0xffff || at === 0xffffffff) throw new Error('zip64 archives are not supported');
  for (let n = 0; n < count; n++) {
    if (at + 46 > buffer.length || buffer.readUInt32LE(at) !== 0x02014b50) throw new Error('broken zip directory');
    const method = buffer.readUInt16LE(at + 10);
    const compressedSize = buffer.readUInt32LE(at + 20);
    const nameLength = buffer.readUInt16LE(at + 28);
    const next = at + 46 + nameLength + buffer.readUInt16LE(at + 30) + buffer.readUInt16LE(at + 32);
    const localAt = buffer.readUInt32LE(at + 42);
    const name = buffer.toString('utf8', at + 46, at + 46 + nameLength);
    at = next;
    if (name.endsWith('/')) continue;
    if (!isSafePath(name)) {
      problems.push(`${JSON.stringify(name)}: unsafe path in the zip`);
      continue;
    }
    if (files.has(name)) {
      problems.push(`${name}: twice in the zip`);
      continue;
    }
    if (buffer.readUInt32LE(localAt) !== 0x04034b50) throw new Error(`broken zip entry ${name}`);
    const dataAt = localAt + 30 + buffer.readUInt16LE(localAt + 26) + buffer.readUInt16LE(localAt + 28);
    const data = buffer.subarray(dataAt, dataAt + compressedSize);
    if (method === 0) files.set(name, Buffer.from(data));
    else if (method === 8) files.set(name, inflateRawSync(data));
    else problems.push(`${name}: unsupported compression ${method}`);
  }
  return { files, problems };
}

function readFolder(root) {
  const files = new Map();
  const problems = [];
  const walk = (dir, prefix) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = prefix + entry.name;
      const full = join(dir, entry.name);
      if (lstatSync(full).isSymbolicLink()) problems.push(`${path}: a symbolic link`);
      else if (entry.isDirectory()) walk(full, `${path}/`);
      else if (entry.isFile()) files.set(path, readFileSync(full));
    }
  };
  walk(root, '');
  return { files, problems };
}

/** Every file of a package (a zip or a folder) by its path inside the package. */
export function readPackage(path) {
  return statSync(path).isDirectory() ? readFolder(path) : readZip(readFileSync(path));
}

export function sha256(data) {
  return createHash('sha256').update(data).digest('hex');
}

/**
 * Checks the files of a package against its manifest.
 * @returns {{ ok: boolean, manifest: any, files: Map<string, Buffer>, problems: string[] }}
 */
export function verifyFiles({ files, problems: readProblems = [] }) {
  const problems = [...readProblems];
  const text = files.get(MANIFEST);
  let manifest;
  try {
    manifest = text ? JSON.parse(text.toString('utf8')) : undefined;
  } catch {
    manifest = undefined;
  }
  if (!manifest || !Array.isArray(manifest.files)) {
    problems.push(`${MANIFEST}: missing or unreadable`);
    return { ok: false, manifest, files, problems };
  }
  const listed = new Set();
  for (const entry of manifest.files) {
    const path = entry?.path;
    if (!isSafePath(path) || path === MANIFEST) {
      problems.push(`${JSON.stringify(path)}: not a path the manifest may list`);
      continue;
    }
    listed.add(path);
    const data = files.get(path);
    if (!data) problems.push(`${path}: missing`);
    else if (data.length !== entry.size) problems.push(`${path}: ${data.length} bytes, the manifest says ${entry.size}`);
    else if (sha256(data) !== entry.sha256) problems.push(`${path}: SHA-256 differs from the manifest`);
  }
  for (const path of files.keys()) {
    if (path !== MANIFEST && !listed.has(path)) problems.push(`${path}: not in the manifest`);
  }
  return { ok: problems.length === 0, manifest, files, problems };
}

export function verifyPackage(path) {
  return verifyFiles(readPackage(path));
}

function main() {
  const target = resolve(process.argv[2] ?? dirname(fileURLToPath(import.meta.url)));
  let result;
  try {
    result = verifyPackage(target);
  } catch (err) {
    console.error(`cannot read ${target}: ${err.message}`);
    process.exit(2);
  }
  if (!result.ok) {
    console.error(`FAILED ${target}`);
    for (const problem of result.problems) console.error(`  ${problem}`);
    process.exit(1);
  }
  const m = result.manifest;
  console.log(`OK ${m.name} ${m.packageVersion} (protocol ${m.protocolVersion}): ${m.files.length} files match ${MANIFEST}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
