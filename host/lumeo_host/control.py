"""A control channel for tests, on 127.0.0.1 only, enabled by --control-port: what the host
received and sent (the bridge log), its stack, and the app's own actions (open a container, go
back, send a host event, go to the background, take a snapshot). WebDriver drives the pages."""
import json
import threading
from http.server import BaseHTTPRequestHandler, ThreadingHTTPServer
from urllib.parse import parse_qs, urlsplit

from gi.repository import GLib


def _on_main(fn):
    """Runs fn on the GTK main loop and returns its result."""
    done = threading.Event()
    box = {}

    def call():
        try:
            box['value'] = fn()
        except Exception as error:  # handed back to the caller as a 500
            box['error'] = error
        done.set()
        return False

    GLib.idle_add(call)
    if not done.wait(30):
        raise TimeoutError('the main loop did not run the command within 30 s')
    if 'error' in box:
        raise box['error']
    return box.get('value')


def serve_control(host, port):
    from gi.repository import Gdk

    def snapshot(path):
        window = host.window.get_window()
        width, height = window.get_width(), window.get_height()
        Gdk.pixbuf_get_from_window(window, 0, 0, width, height).savev(path, 'png', [], [])
        return {'path': path, 'width': width, 'height': height}

    def logout():
        if host.native_info:
            host.native_info = {k: v for k, v in host.native_info.items() if k not in ('userToken', 'updateUserInfo')}
        host.broadcast({'type': 'event', 'name': 'getNativeInfo', 'args': {'clearUserInfo': True}})

    def send(body):
        targets = [c for c in host.stack if c.kind == 'module' and body.get('container') in (None, c.id)]
        for c in targets:
            host.deliver(c, body['message'])
        return {'sent': [c.id for c in targets]}

    def native_info(body):
        host.native_info = body.get('info')
        if body.get('send') and host.native_info is not None:
            host.broadcast({'type': 'event', 'name': 'getNativeInfo', 'args': host.native_info})

    posts = {
        '/open': lambda b: host.open_container(b['route'], b.get('args')).describe(),
        '/back': lambda b: {'closed': host.back()},
        '/send': send,
        '/native-info': native_info,
        '/logout': lambda b: logout(),
        '/window': lambda b: host.set_foreground(bool(b['foreground'])),
        '/snapshot': lambda b: snapshot(b['path']),
        '/quit': lambda b: host.quit(),
    }

    class Handler(BaseHTTPRequestHandler):
        def _answer(self, status, value):
            body = json.dumps(value, ensure_ascii=True).encode('ascii')
            self.send_response(status)
            self.send_header('content-type', 'application/json')
            self.send_header('content-length', str(len(body)))
            self.end_headers()
            self.wfile.write(body)

        def do_GET(self):
            url = urlsplit(self.path)
            if url.path == '/journal':
                after = int(parse_qs(url.query).get('after', ['0'])[0])
                with host.journal_lock:
                    return self._answer(200, host.journal[after:])
            if url.path == '/state':
                return self._answer(200, _on_main(lambda: {
                    'stack': [c.describe() for c in host.stack], 'foreground': host.foreground}))
            self._answer(404, {'error': 'no such command'})

        def do_POST(self):
            command = posts.get(urlsplit(self.path).path)
            if command is None:
                return self._answer(404, {'error': 'no such command'})
            length = int(self.headers.get('content-length') or 0)
            body = json.loads(self.rfile.read(length) or b'{}')
            try:
                self._answer(200, _on_main(lambda: command(body)) or {})
            except Exception as error:
                self._answer(500, {'error': f'{error.__class__.__name__}: {error}'})

        def log_message(self, *_):
            pass

    server = ThreadingHTTPServer(('127.0.0.1', port), Handler)
    server.daemon_threads = True
    threading.Thread(target=server.serve_forever, name='lumeo-control', daemon=True).start()
    return server
