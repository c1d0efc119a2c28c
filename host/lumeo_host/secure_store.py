"""The `secureStore` capability: values in one file that only the user can read (0600),
in a folder only the user can enter (0700), written whole and renamed into place."""
import json
import os
import stat


class SecureStore:
    def __init__(self, path: str, log=print):
        self._path = path
        self._log = log
        self._values = self._read()

    def _read(self) -> dict:
        try:
            info = os.stat(self._path)
        except FileNotFoundError:
            return {}
        if info.st_mode & (stat.S_IRWXG | stat.S_IRWXO):
            # readable by others: tighten it rather than go on leaking
            os.chmod(self._path, 0o600)
            self._log(f'secure store {self._path} was mode {stat.S_IMODE(info.st_mode):o}; set to 600')
        try:
            with open(self._path, encoding='utf-8') as f:
                values = json.load(f)
        except (OSError, ValueError) as error:
            self._log(f'secure store {self._path} is unreadable ({error.__class__.__name__}); starting empty')
            return {}
        return {k: v for k, v in values.items() if isinstance(v, str)} if isinstance(values, dict) else {}

    def _write(self):
        folder = os.path.dirname(self._path) or '.'
        os.makedirs(folder, mode=0o700, exist_ok=True)
        temporary = f'{self._path}.tmp'
        fd = os.open(temporary, os.O_WRONLY | os.O_CREAT | os.O_TRUNC, 0o600)
        try:
            os.fchmod(fd, 0o600)  # whatever the umask
            os.write(fd, json.dumps(self._values, ensure_ascii=True).encode('ascii'))
            os.fsync(fd)
        finally:
            os.close(fd)
        os.replace(temporary, self._path)

    def call(self, op: str, key: str, value=None):
        """Performs one call and returns the value stored for the key after it (None when there is none)."""
        if op == 'set':
            self._values[key] = value
            self._write()
        elif op == 'remove':
            if self._values.pop(key, None) is not None:
                self._write()
        return self._values.get(key)
