// The whole test run: type check, lint and format, unit and component tests, browser tests, the WebKit journeys
// (through the injected test host, then through the native reference host).
// Ends with one line "N passed, N failed" for everything it ran.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' };
const out = mkdtempSync(join(tmpdir(), 'lumeo-test-'));
let passed = 0;
let failed = 0;
let skipped = 0;

function run(label, command, args) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status === 0;
}

function vitest(label, extraArgs, file) {
  const ok = run(label, 'npx', ['vitest', 'run', ...extraArgs, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`]);
  if (!existsSync(file)) {
    console.log(`${label}: no report written`);
    failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  // a suite that failed to load has no failed test of its own
  const brokenSuites = report.testResults.filter((r) => r.status === 'failed' && r.assertionResults.every((a) => a.status !== 'failed'));
  failed += brokenSuites.length;
  if (!ok && report.numFailedTests === 0 && brokenSuites.length === 0) failed += 1;
}

// The browser tests need the system Chromium (never a downloaded one) and a CJK font.
function onPath(name) {
  return (process.env.PATH ?? '').split(':').some((dir) => dir && existsSync(join(dir, name)));
}
if (!process.env.CHROMIUM_PATH && !onPath('chromium')) {
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Chromium is missing: installing it with apt-get');
    run('apt-get update', 'apt-get', ['update', '-qq']);
    run('install chromium', 'apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-wqy-microhei']);
  } else {
    console.log('Chromium is missing: install it (Debian: apt-get install chromium fonts-wqy-microhei) or set CHROMIUM_PATH');
  }
}

// The WebKit journeys need WebKitGTK's WebDriver and MiniBrowser and a virtual X display.
function hasMiniBrowser() {
  const listed = spawnSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  return (listed.stdout ?? '').split('\n').some((line) => line.endsWith('/MiniBrowser'));
}
if (!process.env.MINIBROWSER_PATH && (!onPath('WebKitWebDriver') || !onPath('Xvfb') || !hasMiniBrowser())) {
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('WebKit is missing: installing it with apt-get');
    run('apt-get update', 'apt-get', ['update', '-qq']);
    run('install webkit', 'apt-get', ['install', '-y', '-qq', 'webkit2gtk-driver', 'xvfb']);
  } else {
    // the WebKit step below then fails: it never passes without a browser
    console.log('WebKit is missing: install it (Debian: apt-get install webkit2gtk-driver xvfb)');
  }
}

// The native reference host (host/): WebKitGTK through Python's GObject bindings, and a schema validator.
const HOST_PYTHON = '/usr/bin/python3';
function hasHostBindings() {
  const check =
    "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2; import jsonschema";
  return spawnSync(HOST_PYTHON, ['-c', check], { stdio: 'ignore' }).status === 0;
}
if (!hasHostBindings()) {
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("The native host's bindings are missing: installing them with apt-get");
    run('apt-get update', 'apt-get', ['update', '-qq']);
    run("install the native host's bindings", 'apt-get', [
      'install',
      '-y',
      '-qq',
      'python3-gi',
      'gir1.2-webkit2-4.1',
      'python3-jsonschema',
    ]);
  } else {
    // the native host's steps below then fail
    console.log('The native host needs: apt-get install python3-gi gir1.2-webkit2-4.1 python3-jsonschema');
  }
}

/** Python's unittest for the native host; its counts from the closing lines ("Ran N tests", "OK" or "FAILED (…)"). */
function hostUnitTests(label) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(HOST_PYTHON, ['-m', 'unittest', 'discover', '-s', 'tests', '-t', '.', '-v'], {
    cwd: fileURLToPath(new URL('../host', import.meta.url)),
    encoding: 'utf8',
    env,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  process.stdout.write(output);
  const ran = /^Ran (\d+) tests?/m.exec(output);
  if (!ran) {
    failed += 1;
    return;
  }
  const counts = (name) => Number(new RegExp(`${name}=(\\d+)`).exec(/^(OK|FAILED).*$/m.exec(output)?.[0] ?? '')?.[1] ?? 0);
  const bad = counts('failures') + counts('errors');
  const skip = counts('skipped');
  passed += Number(ran[1]) - bad - skip;
  failed += bad;
  skipped += skip;
  if (result.status !== 0 && bad === 0) failed += 1;
}

for (const project of ['tsconfig.json', 'tsconfig.node.json']) {
  if (run(`type check (${project})`, 'npx', ['vue-tsc', '--noEmit', '-p', project])) passed += 1;
  else failed += 1;
}

// the whole tree clean: ESLint's rules, and Prettier's format
if (run('lint', 'npx', ['eslint', '.'])) passed += 1;
else failed += 1;
if (run('format', 'npx', ['prettier', '--check', '.'])) passed += 1;
else failed += 1;

vitest('unit and component tests', [], join(out, 'unit.json'));
vitest('browser tests', ['--config', 'vitest.e2e.config.ts'], join(out, 'e2e.json'));
vitest('WebKit journeys', ['--config', 'vitest.webkit.config.ts'], join(out, 'webkit.json'));
hostUnitTests('native host unit tests');
vitest('WebKit journeys through the native host', ['--config', 'vitest.native.config.ts'], join(out, 'native.json'));

rmSync(out, { recursive: true, force: true });
console.log('');
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
