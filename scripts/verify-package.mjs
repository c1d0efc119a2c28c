#!/usr/bin/env node
// Checks a Lumeo module package: manifest.json signed by the key the host pins, every listed file
// present with its size and SHA-256, nothing unlisted, no path that leaves the package, and a zip
// that every reader (a streaming one like Android's ZipInputStream included) reads the same.
// Plain Node 20, no dependencies, so a host team can keep a copy of it and run it in its build:
//   node verify.mjs --public-key lumeo-signing.pub.pem lumeo-module-X.zip
//   node verify.mjs PACKAGE               without a pinned key: integrity only
//   node verify.mjs                       the folder this file is in
// Exit status 0 when the package is intact, 1 when it is not, 2 when it cannot be read.
import { createHash, createPublicKey, verify } from 'node:crypto';
import { lstatSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { inflateRawSync } from 'node:zlib';

export const MANIFEST = 'manifest.json';
/** The signature of manifest.json's exact bytes; like the manifest, not listed in it. */
export const SIGNATURE = 'manifest.sig';
const UNLISTED = new Set([MANIFEST, SIGNATURE]);
// the manifest and its signature are small; a file the manifest does not size is read up to this
const SMALL_FILE = 1 << 20;
const ANY_FILE = 256 << 20;

/** A relative path of plain segments: no root, no "..", no backslash, no empty segment. */
export function isSafePath(path) {
  if (typeof path !== 'string' || path === '' || path.includes('\\') || path.includes('\0')) return false;
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

const S_IFMT = 0o170000;
const S_IFREG = 0o100000;

/** The central directory's entries, each with where its local entry says it is. */
function zipEntries(buffer) {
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
  const directoryAt = buffer.readUInt32LE(end + 16);
  // a package is far below the sizes that need zip64
  if (count === 0xffff || directoryAt === 0xffffffff) throw new Error('zip64 archives are not supported');
  const entries = [];
  let at = directoryAt;
  for (let n = 0; n < count; n++) {
    if (at + 46 > buffer.length || buffer.readUInt32LE(at) !== 0x02014b50) throw new Error('broken zip directory');
    const nameLength = buffer.readUInt16LE(at + 28);
    entries.push({
      madeBy: buffer.readUInt8(at + 5),
      flags: buffer.readUInt16LE(at + 8),
      method: buffer.readUInt16LE(at + 10),
      compressedSize: buffer.readUInt32LE(at + 20),
      size: buffer.readUInt32LE(at + 24),
      externalAttributes: buffer.readUInt32LE(at + 38),
      localAt: buffer.readUInt32LE(at + 42),
      name: buffer.toString('utf8', at + 46, at + 46 + nameLength),
    });
    at += 46 + nameLength + buffer.readUInt16LE(at + 30) + buffer.readUInt16LE(at + 32);
  }
  return { entries, directoryAt };
}

/**
 * Reads one local entry and holds it to its central record: a streaming extractor sees only the
 * local headers, so a name, method or size that differs there would unpack another package.
 */
function localEntry(buffer, entry, problems) {
  const at = entry.localAt;
  if (at + 30 > buffer.length || buffer.readUInt32LE(at) !== 0x04034b50) throw new Error(`broken zip entry ${entry.name}`);
  const flags = buffer.readUInt16LE(at + 6);
  const method = buffer.readUInt16LE(at + 8);
  let compressedSize = buffer.readUInt32LE(at + 18);
  let size = buffer.readUInt32LE(at + 22);
  const nameLength = buffer.readUInt16LE(at + 26);
  const dataAt = at + 30 + nameLength + buffer.readUInt16LE(at + 28);
  const name = buffer.toString('utf8', at + 30, at + 30 + nameLength);
  let end = dataAt + entry.compressedSize;
  if (end > buffer.length) throw new Error(`broken zip entry ${entry.name}`);
  // sizes after the data (bit 3): the descriptor, with or without its signature
  if (flags & 8) {
    const withSignature = end + 4 <= buffer.length && buffer.readUInt32LE(end) === 0x08074b50;
    const d = withSignature ? end + 4 : end;
    if (d + 12 > buffer.length) throw new Error(`broken zip entry ${entry.name}`);
    compressedSize = buffer.readUInt32LE(d + 4);
    size = buffer.readUInt32LE(d + 8);
    end = d + 12;
  }
  const shown = JSON.stringify(entry.name);
  if (name !== entry.name) problems.push(`${shown}: its local header names ${JSON.stringify(name)}`);
  if (method !== entry.method) problems.push(`${shown}: its local header says compression ${method}, the directory ${entry.method}`);
  if (compressedSize !== entry.compressedSize || size !== entry.size) {
    problems.push(`${shown}: its local header gives sizes ${compressedSize}/${size}, the directory ${entry.compressedSize}/${entry.size}`);
  }
  return { data: buffer.subarray(dataAt, dataAt + entry.compressedSize), end };
}

function inflate(entry, data, limit) {
  if (entry.method === 0) return Buffer.from(data);
  if (entry.method !== 8) return undefined;
  // the limit stops inflating as soon as it is passed: a small entry cannot fill the memory
  return inflateRawSync(data, { maxOutputLength: limit + 1 });
}

function readZip(buffer) {
  const files = new Map();
  const problems = [];
  const { entries, directoryAt } = zipEntries(buffer);
  const read = new Map();
  // entries lie one after the other from the start to the directory, with nothing between them
  // that only a streaming reader would find
  let expectedAt = 0;
  for (const entry of [...entries].sort((a, b) => a.localAt - b.localAt)) {
    if (entry.localAt !== expectedAt)
      problems.push(
        `${JSON.stringify(entry.name)}: ${entry.localAt - expectedAt} bytes before it that no entry of the directory accounts for`,
      );
    const local = localEntry(buffer, entry, problems);
    read.set(entry, local.data);
    expectedAt = local.end;
  }
  if (expectedAt !== directoryAt) problems.push(`${directoryAt - expectedAt} bytes between the last entry and the directory`);

  const accepted = [];
  for (const entry of entries) {
    const { name } = entry;
    const type = (entry.externalAttributes >>> 16) & S_IFMT;
    // unix modes are kept by "made by" 3 (unix) and 19 (macOS); other systems say nothing of them
    const unixMode = entry.madeBy === 3 || entry.madeBy === 19;
    if (name.endsWith('/') || (unixMode && type !== 0 && type !== S_IFREG) || entry.externalAttributes & 0x10) {
      problems.push(`${JSON.stringify(name)}: not a regular file`);
      continue;
    }
    if (!isSafePath(name)) {
      problems.push(`${JSON.stringify(name)}: unsafe path in the zip`);
      continue;
    }
    if (accepted.some((e) => e.name === name)) {
      problems.push(`${name}: twice in the zip`);
      continue;
    }
    accepted.push(entry);
  }

  // the manifest first: it says how large every other file may inflate
  const inflateEntry = (entry, limit) => {
    let data;
    try {
      data = inflate(entry, read.get(entry), limit);
    } catch (err) {
      problems.push(
        err?.code === 'ERR_BUFFER_TOO_LARGE' ? `${entry.name}: inflates past ${limit} bytes` : `${entry.name}: cannot be inflated`,
      );
      return;
    }
    if (data === undefined) problems.push(`${entry.name}: unsupported compression ${entry.method}`);
    else if (data.length !== entry.size) problems.push(`${entry.name}: inflates to ${data.length} bytes, the directory says ${entry.size}`);
    else files.set(entry.name, data);
  };
  const manifestEntry = accepted.find((e) => e.name === MANIFEST);
  if (manifestEntry) inflateEntry(manifestEntry, SMALL_FILE);
  const sizes = new Map();
  try {
    for (const f of JSON.parse(files.get(MANIFEST)?.toString('utf8') ?? '{}').files ?? []) {
      if (typeof f?.path === 'string' && Number.isSafeInteger(f.size) && f.size >= 0) sizes.set(f.path, f.size);
    }
  } catch {
    // an unreadable manifest is reported by the checks of its own
  }
  for (const entry of accepted) {
    if (entry === manifestEntry) continue;
    const limit = sizes.get(entry.name) ?? (UNLISTED.has(entry.name) ? SMALL_FILE : Math.min(entry.size, ANY_FILE));
    inflateEntry(entry, limit);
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
      else problems.push(`${path}: not a regular file`);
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

/** A public key from PEM text, a KeyObject (a private one gives its public half), or the base64 of its raw 32 bytes. */
export function publicKeyOf(key) {
  if (typeof key === 'object' && key?.type === 'public') return key;
  if (typeof key === 'object' && key?.type === 'private') return createPublicKey(key);
  const text = String(key).trim();
  if (text.startsWith('-----BEGIN')) return createPublicKey(text);
  const raw = Buffer.from(text, 'base64');
  if (raw.length !== 32) throw new Error('not an Ed25519 public key');
  // the SPKI prefix of an Ed25519 key, then its 32 bytes
  return createPublicKey({ key: Buffer.concat([Buffer.from('302a300506032b6570032100', 'hex'), raw]), format: 'der', type: 'spki' });
}

/** The raw 32 bytes of an Ed25519 public key, base64: how the signature file names its key. */
export function rawPublicKey(key) {
  return publicKeyOf(key).export({ format: 'der', type: 'spki' }).subarray(-32).toString('base64');
}

/** A short name for a key, to compare by eye with the one a host pinned. */
export function keyFingerprint(key) {
  return sha256(Buffer.from(rawPublicKey(key), 'base64')).slice(0, 16);
}

function checkSignature(files, manifestBytes, { publicKey, allowDevelopment }, manifest, problems) {
  const text = files.get(SIGNATURE);
  let signature;
  try {
    signature = text ? JSON.parse(text.toString('utf8')) : undefined;
  } catch {
    signature = undefined;
  }
  if (!signature) {
    if (publicKey) problems.push(`${SIGNATURE}: missing or unreadable, the package is not signed`);
    return { checked: false };
  }
  let claimed;
  try {
    claimed = publicKeyOf(signature.publicKey);
  } catch {
    problems.push(`${SIGNATURE}: names no Ed25519 key`);
    return { checked: false };
  }
  const key = publicKey ? publicKeyOf(publicKey) : claimed;
  const good =
    signature.algorithm === 'Ed25519' &&
    typeof signature.signature === 'string' &&
    verify(null, manifestBytes, key, Buffer.from(signature.signature, 'base64'));
  if (!good) {
    problems.push(
      publicKey ? `${SIGNATURE}: not signed by the pinned key ${keyFingerprint(key)}` : `${SIGNATURE}: does not match ${MANIFEST}`,
    );
  } else if (publicKey && manifest.development !== false && !allowDevelopment) {
    problems.push(`${MANIFEST}: a development package, not a release`);
  }
  return { checked: good, pinned: !!publicKey, key: keyFingerprint(key), development: manifest.development !== false };
}

/**
 * Checks the files of a package against its manifest, and the manifest against its signature.
 * With `publicKey` (the key the host pins) the package must be signed by it and be a release
 * package (unless `allowDevelopment`); without it the signature is only held to the key it names.
 * @returns {{ ok: boolean, manifest: any, files: Map<string, Buffer>, problems: string[],
 *             signature: { checked: boolean, pinned?: boolean, key?: string, development?: boolean } }}
 */
export function verifyFiles({ files, problems: readProblems = [] }, options = {}) {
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
    if (options.publicKey) problems.push(`${SIGNATURE}: cannot be checked without ${MANIFEST}`);
    return { ok: false, manifest, files, problems, signature: { checked: false } };
  }
  const signature = checkSignature(files, text, options, manifest, problems);
  const listed = new Set();
  for (const entry of manifest.files) {
    const path = entry?.path;
    if (!isSafePath(path) || UNLISTED.has(path)) {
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
    if (!UNLISTED.has(path) && !listed.has(path)) problems.push(`${path}: not in the manifest`);
  }
  return { ok: problems.length === 0, manifest, files, problems, signature };
}

/** Reads and checks a package (a zip or a folder); see `verifyFiles` for the options. */
export function verifyPackage(path, options = {}) {
  return verifyFiles(readPackage(path), options);
}

function main() {
  let values;
  let positionals;
  try {
    ({ values, positionals } = parseArgs({
      allowPositionals: true,
      options: { 'public-key': { type: 'string' }, 'allow-development': { type: 'boolean' } },
    }));
  } catch (err) {
    console.error(`${err.message}\nusage: node verify.mjs [--public-key KEY.pem] [--allow-development] [PACKAGE]`);
    process.exit(2);
  }
  const target = resolve(positionals[0] ?? dirname(fileURLToPath(import.meta.url)));
  let result;
  try {
    const publicKey = values['public-key'] === undefined ? undefined : publicKeyOf(readFileSync(values['public-key'], 'utf8'));
    result = verifyPackage(target, { publicKey, allowDevelopment: values['allow-development'] });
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
  const s = result.signature;
  const signed = s.pinned
    ? `, signed by the pinned key ${s.key}`
    : s.checked
      ? `; signature not checked against a pinned key (it names ${s.key}${s.development ? ', a development package' : ''})`
      : '; not signed';
  console.log(`OK ${m.name} ${m.packageVersion} (protocol ${m.protocolVersion}): ${m.files.length} files match ${MANIFEST}${signed}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
