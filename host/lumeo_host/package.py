"""The offline package: verified against its manifest, then served from memory.

The zip is read once; those very bytes are handed to the module's own verifier (`verify-package.mjs`,
run as a command) and, when it passes, served. A file changed on disk after the check is never served.
"""
import io
import json
import os
import subprocess
import tempfile
import zipfile
from dataclasses import dataclass, field
from urllib.parse import urlsplit

CONTENT_TYPES = {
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
    '.txt': 'text/plain; charset=utf-8',
}


class PackageRefused(Exception):
    pass


@dataclass
class Package:
    manifest: dict
    files: dict = field(repr=False)
    verdict: str = ''  # the verifier's own line: which key signed it, or that none was pinned

    @property
    def content_security_policy(self):
        """The policy the entry page goes out with, as the manifest recommends it."""
        policy = self.manifest.get('contentSecurityPolicy')
        return policy if isinstance(policy, str) and policy else None

    @property
    def schema(self) -> dict:
        return json.loads(self.files['bridge.schema.json'])

    def server_origins(self) -> set:
        """The origins the build talks to: the only ones the http capability serves."""
        origins = set()
        for value in (self.manifest.get('settings') or {}).values():
            origin = origin_of(value)
            if origin:
                origins.add(origin)
        return origins

    def file(self, path: str):
        """(bytes, content type) of a package file, or None."""
        data = self.files.get(path)
        if data is None or path in ('manifest.json', 'manifest.sig'):
            return None
        ext = os.path.splitext(path)[1].lower()
        return data, CONTENT_TYPES.get(ext, 'application/octet-stream')


def origin_of(url) -> str:
    """scheme://host[:port] of an http(s) address with the default port left out; '' for anything else."""
    try:
        parts = urlsplit(url)
        port = parts.port
    except (TypeError, ValueError):
        return ''
    if parts.scheme not in ('http', 'https') or not parts.hostname:
        return ''
    host = f'[{parts.hostname}]' if ':' in parts.hostname else parts.hostname
    default = 80 if parts.scheme == 'http' else 443
    return f'{parts.scheme}://{host}' + ('' if port in (None, default) else f':{port}')


def load_package(zip_path: str, verifier: str, protocol_version: int = 1, public_key: str = None,
                 allow_development: bool = False, node: str = 'node') -> Package:
    """Reads the zip, has the verifier check exactly those bytes, and returns its files.

    public_key: the key the app pins (PEM file): the package must be a release signed by it
    (or, with allow_development, a development package signed by it). Without one the check is of
    integrity only, as for a development package on the sample server.
    """
    with open(zip_path, 'rb') as f:
        data = f.read()
    with tempfile.TemporaryDirectory(prefix='lumeo-host-verify-') as tmp:
        copy = os.path.join(tmp, os.path.basename(zip_path) or 'package.zip')
        with open(copy, 'wb') as f:
            f.write(data)
        command = [node, verifier]
        if public_key:
            command += ['--public-key', public_key]
        if allow_development:
            command.append('--allow-development')
        try:
            checked = subprocess.run([*command, copy], capture_output=True, text=True, timeout=60)
        except (OSError, subprocess.TimeoutExpired) as error:
            raise PackageRefused(f'the package verifier could not run: {error}') from error
    if checked.returncode != 0:
        problems = (checked.stderr or checked.stdout).strip().replace(copy, zip_path)
        raise PackageRefused(f'{zip_path} failed its check:\n{problems}')
    files = {}
    with zipfile.ZipFile(io.BytesIO(data)) as archive:
        for info in archive.infolist():
            if not info.is_dir():
                files[info.filename] = archive.read(info)
    manifest = json.loads(files['manifest.json'])
    if manifest.get('protocolVersion') != protocol_version:
        raise PackageRefused(f'{zip_path} speaks protocol {manifest.get("protocolVersion")!r}; this host speaks {protocol_version}')
    if 'bridge.schema.json' not in files:
        raise PackageRefused(f'{zip_path} carries no bridge.schema.json')
    return Package(manifest=manifest, files=files, verdict=checked.stdout.strip().replace(copy, zip_path))
