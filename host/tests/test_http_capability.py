import gzip
import os
import shutil
import socket
import socketserver
import ssl
import subprocess
import tempfile
import threading
import time
import unittest

from lumeo_host.http_capability import perform


class _Handler(socketserver.BaseRequestHandler):
    """A server of raw answers: the path picks what it does, so faults are exact."""

    def handle(self):
        data = b''
        while b'\r\n\r\n' not in data:
            chunk = self.request.recv(65536)
            if not chunk:
                return
            data += chunk
        head = data.split(b'\r\n\r\n')[0].decode('latin-1')
        self.server.seen.append(head)
        path = head.split(' ')[1]
        port = self.server.server_address[1]
        send = self.request.sendall

        def answer(status, body=b'', headers=()):
            lines = [f'HTTP/1.1 {status}', f'content-length: {len(body)}', 'connection: close', *headers]
            send(('\r\n'.join(lines) + '\r\n\r\n').encode('latin-1') + body)

        if path == '/echo':
            cookie = next((l.split(': ', 1)[1] for l in head.split('\r\n') if l.lower().startswith('cookie:')), '')
            answer('200 OK', f'cookie={cookie} 北欧'.encode(), ['content-type: text/plain; charset=utf-8', 'set-cookie: a=1', 'Set-Cookie: b=2'])
        elif path == '/status':
            answer('503 Service Unavailable', b'{"code":503}')
        elif path.startswith('/redirect/'):
            hops = int(path.split('/')[2])
            answer('302 Found', headers=[f'location: /redirect/{hops - 1}' if hops > 1 else 'location: /echo'])
        elif path == '/away':
            answer('302 Found', headers=[f'location: http://localhost:{self.server.other}/echo'])
        elif path == '/outside':
            answer('302 Found', headers=['location: http://127.0.0.2:9/steal'])
        elif path == '/bomb':
            answer('200 OK', gzip.compress(b'0' * 100000), ['content-encoding: gzip'])
        elif path == '/gzip':
            answer('200 OK', gzip.compress('压缩'.encode()), ['content-encoding: gzip'])
        elif path == '/slow-head':
            time.sleep(1.0)
            answer('200 OK', b'late')
        elif path == '/slow-body':
            send(b'HTTP/1.1 200 OK\r\ncontent-length: 10\r\n\r\n12345')
            time.sleep(1.0)
            send(b'67890')
        elif path == '/trickle':
            send(b'HTTP/1.1 200 OK\r\ncontent-length: 6\r\n\r\n')
            for byte in b'abcdef':
                time.sleep(0.3)
                send(bytes([byte]))
        elif path == '/late-trickle':
            time.sleep(0.6)
            send(b'HTTP/1.1 200 OK\r\ncontent-length: 2\r\n\r\n')
            for byte in b'ab':
                time.sleep(0.3)
                send(bytes([byte]))
        elif path == '/broken':
            send(b'HTTP/1.1 200 OK\r\ncontent-length: 100\r\n\r\n0123456789')
            self.request.shutdown(socket.SHUT_RDWR)
        elif path == '/drop':
            self.request.shutdown(socket.SHUT_RDWR)


class _Server(socketserver.ThreadingTCPServer):
    daemon_threads = True
    allow_reuse_address = True

    def handle_error(self, request, client_address):
        pass  # a client that gave up (the timeouts under test) breaks the pipe of a slow answer


def _start():
    server = _Server(('127.0.0.1', 0), _Handler)
    server.seen = []
    server.other = 0
    threading.Thread(target=server.serve_forever, daemon=True).start()
    return server


class PerformTest(unittest.TestCase):
    @classmethod
    def setUpClass(cls):
        cls.server = _start()
        cls.other = _start()
        cls.server.other = cls.other.server_address[1]
        cls.base = f'http://127.0.0.1:{cls.server.server_address[1]}'
        cls.allowed = {cls.base, f'http://localhost:{cls.other.server_address[1]}'}

    @classmethod
    def tearDownClass(cls):
        for server in (cls.server, cls.other):
            server.shutdown()
            server.server_close()

    def request(self, path, base=None, **extra):
        return perform({'method': 'GET', 'url': (base or self.base) + path, 'headers': {'cookie': 'SESSION=s1', 'APP': 'LUMEO_iOS'},
                        'connectTimeoutMs': 500, 'receiveTimeoutMs': 500, 'maxRedirects': 5, **extra}, self.allowed)

    def test_sends_the_headers_as_given_and_answers_with_the_body_headers_and_final_url(self):
        result = self.request('/redirect/2')
        self.assertEqual(result['response']['body'], 'cookie=SESSION=s1 北欧')
        self.assertEqual(result['response']['url'], f'{self.base}/echo')
        self.assertEqual(result['response']['headers']['set-cookie'], 'a=1, b=2')
        head = self.server.seen[-1]
        self.assertIn('cookie: SESSION=s1', head)
        self.assertIn('APP: LUMEO_iOS', head)
        self.assertNotIn('Accept-Encoding', head)  # only the module's own headers, and Host

    def test_any_status_is_a_response(self):
        self.assertEqual(self.request('/status')['response']['status'], 503)

    def test_drops_the_cookie_when_a_redirect_leaves_the_origin(self):
        result = self.request('/away')
        self.assertEqual(result['response']['body'], 'cookie= 北欧')
        self.assertTrue(result['response']['url'].startswith('http://localhost:'))

    def test_decodes_a_gzip_body(self):
        result = self.request('/gzip')['response']
        self.assertEqual(result['body'], '压缩')
        self.assertNotIn('content-encoding', result['headers'])

    def test_failures_come_back_as_their_kinds(self):
        closed = socket.socket()
        closed.bind(('127.0.0.1', 0))
        port = closed.getsockname()[1]
        closed.close()
        cases = [
            ('refused', lambda: perform({'method': 'GET', 'url': f'http://127.0.0.1:{port}/', 'headers': {}, 'connectTimeoutMs': 500,
                                         'receiveTimeoutMs': 500, 'maxRedirects': 0}, {f'http://127.0.0.1:{port}'}), 'connect'),
            ('headers late', lambda: self.request('/slow-head'), 'timeout'),
            ('body late', lambda: self.request('/slow-body'), 'timeout'),
            ('cut mid-body', lambda: self.request('/broken'), 'broken'),
            ('closed before answering', lambda: self.request('/drop'), 'broken'),
            ('too many redirects', lambda: self.request('/redirect/3', maxRedirects=2), 'other'),
            ('a redirect to a server not of the package', lambda: self.request('/outside'), 'other'),
            ('not a server of the package', lambda: self.request('/echo', base='http://127.0.0.2:1'), 'other'),
        ]
        for name, run, kind in cases:
            with self.subTest(name):
                started = time.monotonic()
                result = run()
                self.assertEqual(result.get('error', {}).get('kind'), kind, result)
                self.assertLess(time.monotonic() - started, 0.9)

    def test_a_body_past_the_cap_is_refused_as_sent_and_once_decompressed(self):
        base = {'method': 'GET', 'headers': {}, 'connectTimeoutMs': 500, 'receiveTimeoutMs': 500, 'maxRedirects': 0}
        sent = perform({**base, 'url': f'{self.base}/echo'}, self.allowed, max_body_bytes=8)
        self.assertEqual(sent['error']['kind'], 'other')
        inflated = perform({**base, 'url': f'{self.base}/bomb'}, self.allowed, max_body_bytes=1000)
        self.assertRegex(inflated['error']['message'], 'once decompressed')

    def test_a_cancel_ends_a_request_in_flight_as_cancelled(self):
        cancels = []
        timer = threading.Timer(0.2, lambda: cancels[0]())
        timer.start()
        result = perform({'method': 'GET', 'url': f'{self.base}/slow-head', 'headers': {}, 'connectTimeoutMs': 500,
                          'receiveTimeoutMs': 5000, 'maxRedirects': 0}, self.allowed, on_connection=cancels.append)
        self.assertEqual(result['error']['kind'], 'cancelled')

    @unittest.skipUnless(shutil.which('openssl'), 'openssl makes the test certificate')
    def test_a_certificate_the_platform_does_not_trust_is_a_certificate_error(self):
        with tempfile.TemporaryDirectory() as folder:
            cert, key = os.path.join(folder, 'c.pem'), os.path.join(folder, 'k.pem')
            subprocess.run(['openssl', 'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert,
                            '-days', '1', '-subj', '/CN=127.0.0.1'], check=True, capture_output=True)
            context = ssl.SSLContext(ssl.PROTOCOL_TLS_SERVER)
            context.load_cert_chain(cert, key)
            listener = socket.create_server(('127.0.0.1', 0))
            port = listener.getsockname()[1]

            def serve():
                conn, _ = listener.accept()
                try:
                    context.wrap_socket(conn, server_side=True)
                except (ssl.SSLError, OSError):
                    pass
                conn.close()

            threading.Thread(target=serve, daemon=True).start()
            url = f'https://127.0.0.1:{port}'
            result = perform({'method': 'GET', 'url': f'{url}/', 'headers': {}, 'connectTimeoutMs': 2000,
                              'receiveTimeoutMs': 2000, 'maxRedirects': 0}, {url})
            listener.close()
        self.assertEqual(result['error']['kind'], 'certificate', result)

    def test_the_receive_timeout_holds_the_status_line_and_the_whole_body_together(self):
        # a byte every 0.3 s for 1.8 s: within 3 s it is a response; with 1 s it is a timeout at 1 s,
        # although no single wait for data is longer than 0.3 s
        self.assertEqual(self.request('/trickle', receiveTimeoutMs=3000)['response']['body'], 'abcdef')
        started = time.monotonic()
        self.assertEqual(self.request('/trickle', receiveTimeoutMs=1000)['error']['kind'], 'timeout')
        self.assertLess(time.monotonic() - started, 1.3)
        # the status line after 0.6 s and the body 0.6 s later: over 1 s in all, so past the module's
        # deadline had the body been given a receive timeout of its own
        self.assertEqual(self.request('/late-trickle', receiveTimeoutMs=1000)['error']['kind'], 'timeout')
        self.assertEqual(self.request('/late-trickle', receiveTimeoutMs=2000)['response']['body'], 'ab')


if __name__ == '__main__':
    unittest.main()
