import json
import os
import subprocess
import unittest

from lumeo_host import bridge

REPO = os.path.dirname(os.path.dirname(os.path.dirname(os.path.abspath(__file__))))
TEXTS = [
    'quote " apostrophe \' backslash \\ newline \n tab \t nul \u0000',
    'line\u2028para\u2029 </script><!-- ${x} `',
    'emoji 😀 👩‍👩‍👧 北欧',
    'lone \ud800 and \udfff',
]


class ScriptTest(unittest.TestCase):
    def test_the_receive_script_hands_javascript_the_exact_text(self):
        # each message as the host sends it, run by a JavaScript engine that records what receive() got
        messages = [{'type': 'event', 'name': 'hostContact', 'args': {'t': t}} for t in TEXTS]
        script = 'const got = []; const window = { LumeoModule: { receive: (t) => got.push(t) } };\n'
        script += '\n'.join(bridge.receive_script(bridge.encode(m)) for m in messages)
        # ours: how JavaScript's JSON.stringify writes each text, escapes of lone surrogates and all
        script += '\nprocess.stdout.write(JSON.stringify(got.map((t) => JSON.parse(t).args.t)));'
        out = subprocess.run(['node', '-e', script], capture_output=True, text=True, check=True).stdout
        self.assertEqual(json.loads(out), TEXTS)

    def test_written_texts_are_ascii_so_no_encoding_step_can_change_them(self):
        for text in TEXTS:
            with self.subTest(text=text[:10]):
                script = bridge.receive_script(bridge.encode({'type': 'event', 'name': 'hostContact', 'args': {'t': text}}))
                script.encode('ascii')
                self.assertNotIn('\u2028', script)

    def test_parse_takes_only_json_objects_with_a_type(self):
        self.assertEqual(bridge.parse('{"type":"close","result":{}}'), {'type': 'close', 'result': {}})
        for text in ['', 'nope', '[1]', '{"type":1}', '{"a":1}', '{"type":"x","n":NaN}', '{"type":"x","n":Infinity}']:
            with self.subTest(text=text):
                with self.assertRaises(ValueError):
                    bridge.parse(text)

    def test_log_lines_mask_the_cookie_the_user_and_stored_values(self):
        line = bridge.log_text({'type': 'http', 'id': 1, 'request': {'headers': {'Cookie': 'SESSION=secret'}},
                                'args': {'userToken': 'tok', 'updateUserInfo': '{"nick":"Lin"}'}, 'value': 'kept', 'x': 'lone \ud800'})
        for secret in ('secret', 'tok', 'Lin', 'kept'):
            self.assertNotIn(secret, line)
        line.encode('utf-8')  # a lone surrogate would make the log sink raise


class SchemaTest(unittest.TestCase):
    @classmethod
    def setUpClass(cls):
        with open(os.path.join(REPO, 'bridge.schema.json'), encoding='utf-8') as f:
            cls.schema = bridge.Schema(json.load(f))

    def test_takes_what_the_module_and_the_host_send(self):
        good = [
            ('toHost', {'type': 'ready', 'packageVersion': '0.1.0', 'protocolVersion': 1}),
            ('toHost', {'type': 'http', 'id': 3, 'request': {'method': 'GET', 'url': 'http://127.0.0.1:1/x', 'headers': {'cookie': 'a'},
                                                              'connectTimeoutMs': 1, 'receiveTimeoutMs': 1, 'maxRedirects': 5}}),
            ('toModule', {'type': 'httpResult', 'id': 3, 'error': {'kind': 'timeout', 'message': 'late'}}),
            ('toModule', {'type': 'lifecycle', 'state': 'background'}),
            ('toModule', {'type': 'secureStoreResult', 'id': 2, 'value': None}),
        ]
        for direction, message in good:
            with self.subTest(message['type']):
                self.assertEqual(self.schema.errors(direction, message), [])

    def test_refuses_each_kind_of_wrong_message_and_says_where(self):
        bad = [
            ('toHost', {'type': 'teleport'}, '/type'),
            ('toHost', {'type': 'push', 'name': 'CaseDetailPage'}, '/'),
            ('toHost', {'type': 'http', 'id': 1, 'request': {'method': 'GET', 'url': 'file:///etc/passwd', 'headers': {},
                                                              'connectTimeoutMs': 1, 'receiveTimeoutMs': 1, 'maxRedirects': 0}}, '/request/url'),
            ('toHost', {'type': 'secureStore', 'id': 1, 'op': 'drop', 'key': 'cookie', 'value': None}, '/op'),
            ('toModule', {'type': 'lifecycle', 'state': 'asleep'}, '/state'),
            ('toModule', {'type': 'httpResult', 'id': 1, 'response': {'status': 200}}, '/response'),
        ]
        for direction, message, where in bad:
            with self.subTest(message['type']):
                errors = self.schema.errors(direction, message)
                self.assertTrue(errors and any(e.startswith(where) for e in errors), errors)


if __name__ == '__main__':
    unittest.main()
