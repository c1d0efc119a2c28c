import json
import os
import subprocess
import tempfile
import unittest
import zipfile

from lumeo_host.package import PackageRefused, load_package, origin_of

REPO = os.path.dirname(os.path.dirname(os.path.dirname(os.path.abspath(__file__))))
VERIFIER = os.path.join(REPO, 'scripts', 'verify-package.mjs')


def _write_package(folder):
    """A small development package written by the module's own packager, signed by a key of the
    test; returns the zip and the public key's PEM file."""
    dist = os.path.join(folder, 'dist')
    os.makedirs(os.path.join(dist, 'assets'))
    with open(os.path.join(dist, 'index.html'), 'w') as f:
        f.write('<!doctype html><title>t</title><script type="module" src="./assets/a.js"></script>')
    with open(os.path.join(dist, 'assets', 'a.js'), 'w') as f:
        f.write('console.log(1)')
    script = (
        "import { writePackage, packageExtras } from './scripts/package.js';"
        "import { generateKeyPairSync } from 'node:crypto'; import { writeFileSync } from 'node:fs';"
        "const { privateKey, publicKey } = generateKeyPairSync('ed25519');"
        f"writeFileSync({json.dumps(os.path.join(folder, 'pinned.pem'))}, publicKey.export({{ type: 'spki', format: 'pem' }}));"
        "writeFileSync(" + json.dumps(os.path.join(folder, 'other.pem')) + ", generateKeyPairSync('ed25519').publicKey.export({ type: 'spki', format: 'pem' }));"
        f"const r = writePackage({{ distDir: {json.dumps(dist)}, outDir: {json.dumps(folder)}, version: '9.9.9', development: true, signingKey: privateKey,"
        " settings: { VITE_DESIGNER_SERVER_TEST: 'http://127.0.0.1:8787', VITE_DESIGNER_SERVER_PROD: 'https://api.example.com/',"
        " VITE_PRODUCT_SERVER_TEST: 'http://127.0.0.1:8787', VITE_PRODUCT_SERVER_PROD: 'https://api.example.com:443/v2' },"
        " extras: packageExtras() }); process.stdout.write(r.zipPath);"
    )
    return subprocess.run(['node', '--input-type=module', '-e', script], cwd=REPO, capture_output=True, text=True, check=True).stdout


def _rewrite(src, dst, change):
    with zipfile.ZipFile(src) as archive:
        entries = {i.filename: archive.read(i) for i in archive.infolist()}
    change(entries)
    with zipfile.ZipFile(dst, 'w') as out:
        for name, data in entries.items():
            out.writestr(name, data)


class PackageTest(unittest.TestCase):
    @classmethod
    def setUpClass(cls):
        cls.dir = tempfile.TemporaryDirectory()
        cls.zip = _write_package(cls.dir.name)
        cls.pinned = os.path.join(cls.dir.name, 'pinned.pem')
        cls.other = os.path.join(cls.dir.name, 'other.pem')

    @classmethod
    def tearDownClass(cls):
        cls.dir.cleanup()

    def test_serves_a_verified_package_and_knows_its_servers(self):
        package = load_package(self.zip, VERIFIER)
        self.assertEqual(package.manifest['packageVersion'], '9.9.9')
        self.assertEqual(package.file('assets/a.js'), (b'console.log(1)', 'text/javascript; charset=utf-8'))
        self.assertIsNone(package.file('manifest.json'))
        self.assertIsNone(package.file('manifest.sig'))
        self.assertIn("default-src 'none'", package.content_security_policy)
        self.assertIsNone(package.file('../etc/passwd'))
        self.assertEqual(package.server_origins(), {'http://127.0.0.1:8787', 'https://api.example.com'})
        self.assertIn('$defs', package.schema)

    def test_refuses_a_package_that_does_not_match_its_manifest(self):
        cases = {
            'a changed file': lambda e: e.__setitem__('assets/a.js', b'console.log(2)'),
            'an extra file': lambda e: e.__setitem__('assets/evil.js', b'alert(1)'),
            'a missing file': lambda e: e.pop('index.html'),
            'no manifest': lambda e: e.pop('manifest.json'),
        }
        for name, change in cases.items():
            with self.subTest(name):
                bad = os.path.join(self.dir.name, 'bad.zip')
                _rewrite(self.zip, bad, change)
                with self.assertRaises(PackageRefused) as refused:
                    load_package(bad, VERIFIER)
                self.assertIn('failed its check', str(refused.exception))

    def test_takes_a_package_signed_by_the_pinned_key_only_and_a_development_one_only_when_told(self):
        self.assertIn('signed by the pinned key', load_package(self.zip, VERIFIER, public_key=self.pinned, allow_development=True).verdict)
        with self.assertRaisesRegex(PackageRefused, 'development package'):
            load_package(self.zip, VERIFIER, public_key=self.pinned)
        with self.assertRaisesRegex(PackageRefused, 'failed its check'):
            load_package(self.zip, VERIFIER, public_key=self.other, allow_development=True)
        self.assertIn('not checked against a pinned key', load_package(self.zip, VERIFIER).verdict)

    def test_refuses_a_protocol_it_does_not_speak_and_a_verifier_that_cannot_run(self):
        with self.assertRaisesRegex(PackageRefused, 'speaks protocol 1'):
            load_package(self.zip, VERIFIER, protocol_version=2)
        with self.assertRaisesRegex(PackageRefused, 'failed its check|could not run'):
            load_package(self.zip, os.path.join(self.dir.name, 'no-such-verifier.mjs'))

    def test_origins_leave_out_default_ports_and_anything_not_http(self):
        cases = {
            'http://LOCALHOST:80/x': 'http://localhost',
            'https://a.example:8443': 'https://a.example:8443',
            'http://[::1]:8787/': 'http://[::1]:8787',
            'file:///etc/passwd': '',
            'javascript:alert(1)': '',
            'http://host:notaport/': '',
        }
        for url, origin in cases.items():
            with self.subTest(url):
                self.assertEqual(origin_of(url), origin)


if __name__ == '__main__':
    unittest.main()
