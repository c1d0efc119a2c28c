import os
import stat
import tempfile
import unittest

from lumeo_host.secure_store import SecureStore


class SecureStoreTest(unittest.TestCase):
    def setUp(self):
        self.dir = tempfile.TemporaryDirectory()
        self.path = os.path.join(self.dir.name, 'state', 'secure-store.json')
        self.lines = []

    def tearDown(self):
        self.dir.cleanup()

    def test_keeps_values_in_a_file_only_the_user_can_read_across_a_restart(self):
        old = os.umask(0o022)  # a permissive umask must not widen the file
        try:
            store = SecureStore(self.path, self.lines.append)
            self.assertIsNone(store.call('get', 'cookie'))
            self.assertEqual(store.call('set', 'cookie', 'SESSION=a "b" 😀'), 'SESSION=a "b" 😀')
        finally:
            os.umask(old)
        self.assertEqual(stat.S_IMODE(os.stat(self.path).st_mode), 0o600)
        self.assertEqual(stat.S_IMODE(os.stat(os.path.dirname(self.path)).st_mode), 0o700)
        again = SecureStore(self.path, self.lines.append)
        self.assertEqual(again.call('get', 'cookie'), 'SESSION=a "b" 😀')
        self.assertIsNone(again.call('remove', 'cookie'))
        self.assertIsNone(SecureStore(self.path).call('get', 'cookie'))

    def test_calls_of_one_key_land_in_the_order_they_came(self):
        store = SecureStore(self.path)
        results = [store.call('set', 'cookie', 'a'), store.call('remove', 'cookie'), store.call('set', 'cookie', 'b'), store.call('get', 'cookie')]
        self.assertEqual(results, ['a', None, 'b', 'b'])
        self.assertEqual(SecureStore(self.path).call('get', 'cookie'), 'b')

    def test_tightens_a_file_others_could_read_and_survives_an_unreadable_one(self):
        SecureStore(self.path).call('set', 'cookie', 'c')
        os.chmod(self.path, 0o644)
        self.assertEqual(SecureStore(self.path, self.lines.append).call('get', 'cookie'), 'c')
        self.assertEqual(stat.S_IMODE(os.stat(self.path).st_mode), 0o600)
        with open(self.path, 'w') as f:
            f.write('{not json')
        self.assertIsNone(SecureStore(self.path, self.lines.append).call('get', 'cookie'))
        self.assertEqual(len(self.lines), 2)


if __name__ == '__main__':
    unittest.main()
