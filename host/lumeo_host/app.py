"""The host program: one window holding a stack of containers, each module container its own
WebView on the package's scheme, each host page a plain native view that shows its arguments."""
import argparse
import json
import os
import sys
import threading
import time
from concurrent.futures import ThreadPoolExecutor
from urllib.parse import quote, unquote

import gi

gi.require_version('Gdk', '3.0')
gi.require_version('Gtk', '3.0')
gi.require_version('Soup', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gdk, Gio, GLib, Gtk, Soup, WebKit2  # noqa: E402

from . import bridge, http_capability  # noqa: E402
from .package import PackageRefused, load_package  # noqa: E402
from .secure_store import SecureStore  # noqa: E402

SCHEME = 'lumeo-app'
ORIGIN = f'{SCHEME}://module'
HANDLER = 'lumeo'
EVENT = 'lumeo-host-message'
WORLD = 'lumeo-host'
PROTOCOL_VERSION = 1
HOST_PAGES = ('comWebView', 'CaseDetailPage', 'designerDetailView', 'pictureDetailPage')
REPO = os.path.dirname(os.path.dirname(os.path.dirname(os.path.abspath(__file__))))


def log(line: str):
    print(f'[lumeo-host] {bridge.printable(line)}', file=sys.stderr, flush=True)


class Container:
    _next = 1

    def __init__(self, kind, name, args):
        self.id = Container._next
        Container._next += 1
        self.kind = kind  # 'module' or 'host'
        self.name = name
        self.args = args
        self.view = None
        self.widget = None
        self.ready = False
        self.queue = []
        self.connections = set()  # cancels of its requests in flight, touched by the http threads
        self.connections_lock = threading.Lock()
        self.closed = False

    @property
    def label(self):
        return f'#{self.id} {self.name}'

    def describe(self):
        return {'id': self.id, 'kind': self.kind, 'name': self.name, 'args': self.args, 'ready': self.ready}


class Host:
    def __init__(self, options):
        self.options = options
        self.package = load_package(options.package, options.verifier, PROTOCOL_VERSION,
                                    public_key=options.public_key, allow_development=options.allow_development)
        log(self.package.verdict)
        if self.package.content_security_policy is None:
            log('the manifest recommends no Content-Security-Policy; the entry goes out without one')
        if options.route not in (self.package.manifest.get('routes') or []):
            raise PackageRefused(f'{options.route!r} is not a route of the package ({", ".join(self.package.manifest.get("routes") or [])})')
        self.schema = bridge.Schema(self.package.schema)
        self.origins = self.package.server_origins()
        data = os.path.abspath(options.data_dir)
        os.makedirs(data, mode=0o700, exist_ok=True)
        self.store = SecureStore(os.path.join(data, 'secure-store.json'), log)
        self.native_info = options.native_info
        self.stack = []
        self.foreground = True
        self._state_pending = False
        self.journal = []  # every message both ways, for the control channel
        self.journal_lock = threading.Lock()
        self.http_pool = ThreadPoolExecutor(max_workers=8, thread_name_prefix='lumeo-http')

        manager = WebKit2.WebsiteDataManager(
            base_data_directory=os.path.join(data, 'web'), base_cache_directory=os.path.join(data, 'cache'))
        self.context = WebKit2.WebContext(website_data_manager=manager)
        self.context.register_uri_scheme(SCHEME, self._serve)
        security = self.context.get_security_manager()
        # a secure context (Web Crypto, IndexedDB) whose module scripts may be fetched in CORS mode
        security.register_uri_scheme_as_secure(SCHEME)
        security.register_uri_scheme_as_cors_enabled(SCHEME)

        self.user_scripts = bridge.user_scripts(HANDLER, EVENT)

        self.window = Gtk.Window(title='Lumeo host')
        self.window.set_default_size(375, 812)
        self.window.connect('destroy', lambda *_: Gtk.main_quit())
        self.window.connect('notify::visible', self._on_window_state)
        self.window.connect('window-state-event', self._on_window_state)
        self.screen = Gtk.Stack(transition_type=Gtk.StackTransitionType.NONE)
        self.empty = Gtk.Label(label='No container open')
        self.screen.add_named(self.empty, 'empty')
        self.window.add(self.screen)
        self.window.show_all()

        if options.automation:
            # WebKitWebDriver drives this program as it drives a browser: its first browsing context
            # is the first container
            self.context.set_automation_allowed(True)
            self.context.connect('automation-started', self._on_automation)
        else:
            self.open_container(options.route, options.args)

    # ------------------------------------------------------------ the package

    def _serve(self, request):
        path = unquote(request.get_path()).lstrip('/')
        found = self.package.file(path) if request.get_uri().startswith(f'{ORIGIN}/') else None
        if found is None:
            body, status, kind = b'not found', 404, 'text/plain; charset=utf-8'
        else:
            body, kind = found
            status = 200
        stream = Gio.MemoryInputStream.new_from_bytes(GLib.Bytes.new(body))
        response = WebKit2.URISchemeResponse.new(stream, len(body))
        response.set_status(status, None)
        response.set_content_type(kind)
        headers = Soup.MessageHeaders.new(Soup.MessageHeadersType.RESPONSE)
        headers.append('Content-Type', kind)
        headers.append('Cache-Control', 'no-store')
        policy = self.package.content_security_policy
        if found is not None and path == self.package.manifest.get('entry', 'index.html') and policy:
            headers.append('Content-Security-Policy', policy)
        response.set_http_headers(headers)
        request.finish_with_response(response)

    # ------------------------------------------------------------ the stack

    def top(self):
        return self.stack[-1] if self.stack else None

    def container_url(self, route, args):
        query = [f'route={quote(route)}']
        if args is not None:
            query.append('args=' + quote(json.dumps(args, ensure_ascii=False, separators=(',', ':')), safe=''))
        query.append(f'platform={self.options.platform}')
        if self.options.caps:
            query.append(f'caps={self.options.caps}')
        return f'{ORIGIN}/{self.package.manifest.get("entry", "index.html")}?' + '&'.join(query)

    def _content_manager(self, c):
        # one per container, so every message is known to come from its own web view
        content = WebKit2.UserContentManager()
        page_script, host_script = self.user_scripts
        allow = [f'{ORIGIN}/*']
        top = WebKit2.UserContentInjectedFrames.TOP_FRAME
        start = WebKit2.UserScriptInjectionTime.START
        content.add_script(WebKit2.UserScript.new(page_script, top, start, allow, None))
        content.add_script(WebKit2.UserScript.new_for_world(host_script, top, start, WORLD, allow, None))
        # only the host's own script world can post; the page's world has no handler to call
        content.register_script_message_handler_in_world(HANDLER, WORLD)
        content.connect(f'script-message-received::{HANDLER}', self._on_script_message, c)
        return content

    def _new_view(self, container):
        view = WebKit2.WebView(web_context=self.context, user_content_manager=self._content_manager(container),
                               is_controlled_by_automation=self.options.automation)
        settings = view.get_settings()
        settings.set_allow_file_access_from_file_urls(False)
        settings.set_allow_universal_access_from_file_urls(False)
        settings.set_javascript_can_open_windows_automatically(False)
        settings.set_enable_write_console_messages_to_stdout(True)
        view.connect('decide-policy', self._on_policy, container)
        view.connect('load-changed', self._on_load, container)
        view.connect('web-process-terminated', lambda _v, reason: log(f'{container.label}: web process ended ({reason.value_nick})'))
        view.connect('create', lambda *_: None)  # no window.open
        view.connect('close', lambda *_: self.close_container(container))
        return view

    def open_container(self, route, args=None):
        if route in HOST_PAGES:
            return self.open_host_page(route, args or {})
        try:
            url = self.container_url(route, args)
        except UnicodeEncodeError:
            # a lone surrogate has no UTF-8 form, so no URL can carry it (encodeURIComponent throws too)
            log(f'cannot open {route}: its arguments hold text that no URL can carry')
            return None
        c = Container('module', route, args)
        c.view = self._new_view(c)
        c.widget = c.view
        log(f'opened {c.label} ({self.options.platform}, caps {self.options.caps or "none"})')
        self._push(c)
        # the host shows it; the module hears it once it is ready
        self.deliver(c, {'type': 'lifecycle', 'state': 'pageShow'})
        c.view.load_uri(url)
        return c

    def open_host_page(self, name, args):
        c = Container('host', name, args)
        c.widget = self._host_page_view(c)
        log(f'opened host page {c.label}')
        self._push(c)
        return c

    def _host_page_view(self, c):
        box = Gtk.Box(orientation=Gtk.Orientation.VERTICAL, spacing=8)
        bar = Gtk.Box(spacing=8)
        back = Gtk.Button(label='‹ Back')
        back.connect('clicked', lambda *_: self.close_container(c))
        bar.pack_start(back, False, False, 0)
        title = Gtk.Label()
        title.set_markup(f'<b>{GLib.markup_escape_text(c.name)}</b>')
        bar.pack_start(title, True, True, 0)
        box.pack_start(bar, False, False, 4)
        summary = Gtk.Label(label=bridge.printable(self._summary(c.args)), xalign=0, wrap=True, selectable=True)
        summary.set_margin_start(8)
        box.pack_start(summary, False, False, 0)
        text = json.dumps(c.args, ensure_ascii=False, indent=2)
        if len(text) > 20000:  # a picture list of 1.45 MB: its start and its size
            text = f'{text[:20000]}\n… {len(text) - 20000} characters more'
        view = Gtk.TextView(editable=False, cursor_visible=False, monospace=True, wrap_mode=Gtk.WrapMode.CHAR)
        view.get_buffer().set_text(bridge.printable(text))
        scroller = Gtk.ScrolledWindow()
        scroller.add(view)
        box.pack_start(scroller, True, True, 0)
        box.show_all()
        return box

    @staticmethod
    def _summary(args):
        """One line per argument: its value, or how many records a list holds."""
        lines = []
        for key, value in (args or {}).items():
            if isinstance(value, list):
                lines.append(f'{key}: {len(value)} records')
            elif isinstance(value, dict):
                lines.append(f'{key}: {{{len(value)} keys}}')
            else:
                shown = json.dumps(value, ensure_ascii=False)
                lines.append(f'{key}: {shown[:80]}' + ('…' if len(shown) > 80 else ''))
        return '\n'.join(lines) or '(no arguments)'

    def _push(self, c):
        below = self.top()
        self.stack.append(c)
        self.screen.add_named(c.widget, str(c.id))
        c.widget.show_all()
        self.screen.set_visible_child(c.widget)
        if below is not None and below.kind == 'module':
            self.deliver(below, {'type': 'lifecycle', 'state': 'pageHide'})

    def close_container(self, c):
        if c not in self.stack:
            return
        was_top = c is self.top()
        self.stack.remove(c)
        c.closed = True
        with c.connections_lock:
            cancels = list(c.connections)
        for cancel in cancels:
            cancel()  # an answer nobody waits for any more
        log(f'closed {c.label}')
        uncovered = self.top()
        self.screen.set_visible_child(uncovered.widget if uncovered else self.empty)
        self.screen.remove(c.widget)
        if c.view is not None:
            c.view.try_close()
        if was_top and uncovered is not None and uncovered.kind == 'module':
            self.deliver(uncovered, {'type': 'lifecycle', 'state': 'pageShow'})

    def back(self):
        """The native back button: a host page goes; a module container is asked to go back itself."""
        c = self.top()
        if c is not None and c.kind == 'host':
            self.close_container(c)
            return True
        return False

    # ------------------------------------------------------------ the window

    def _on_window_state(self, *_):
        # X reports a hide as an unmap, and GDK reads an unmap it did not ask for as iconified; such
        # a report can come after the window is shown again. The state is read once the reports
        # of a change have settled, so a hide and a show are one "background" and one "foreground".
        if not self._state_pending:
            self._state_pending = True
            GLib.timeout_add(100, self._settle_window_state)

    def _settle_window_state(self):
        self._state_pending = False
        window = self.window.get_window()
        state = window.get_state() if window else 0
        foreground = self.window.get_visible() and not (state & Gdk.WindowState.ICONIFIED)
        if foreground != self.foreground:
            self.foreground = foreground
            for c in self.stack:
                if c.kind == 'module':
                    self.deliver(c, {'type': 'lifecycle', 'state': 'foreground' if foreground else 'background'})
        return False

    def set_foreground(self, foreground):
        if foreground:
            self.window.show()
            self.window.deiconify()
        else:
            self.window.hide()
        self._on_window_state()

    # ------------------------------------------------------------ WebKit's signals

    def _on_policy(self, view, decision, kind, c):
        if kind in (WebKit2.PolicyDecisionType.NAVIGATION_ACTION, WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION):
            uri = decision.get_navigation_action().get_request().get_uri()
            # the web view stays on the package (an empty frame inherits its origin and loads nothing);
            # anything else is the app's to open
            if not uri.startswith(f'{ORIGIN}/') and uri not in ('about:blank', 'about:srcdoc'):
                log(f'{c.label}: refused to navigate to {uri[:200]}')
                decision.ignore()
                return True
        return False

    def _on_load(self, view, event, c):
        if event == WebKit2.LoadEvent.STARTED and c.ready:
            # a reload: a new module that knows nothing; it hears the current state after its ready
            c.ready = False
            c.queue = []
            if not self.foreground:
                c.queue.append({'type': 'lifecycle', 'state': 'background'})
            if c is self.top():
                c.queue.append({'type': 'lifecycle', 'state': 'pageShow'})

    def _on_automation(self, _context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name('lumeo-host')
        info.set_version(0, 1, 0)
        session.set_application_info(info)
        session.connect('create-web-view', self._on_automation_view)

    def _on_automation_view(self, _session):
        c = self.open_container(self.options.route, self.options.args) or self.open_container(self.options.route)
        return c.view

    # ------------------------------------------------------------ the bridge

    def _record(self, direction, c, message=None, refused=None, text=None):
        entry = {'dir': direction, 'container': c.id, 'time': time.time() * 1000}
        if message is not None:
            entry['message'] = message
        if refused is not None:
            entry['refused'] = refused
            entry['text'] = text[:2000] if text else text
        with self.journal_lock:
            self.journal.append(entry)

    def _on_script_message(self, _manager, result, c):
        if c.closed:
            return
        uri = c.view.get_uri() or ''
        if not uri.startswith(f'{ORIGIN}/'):
            log(f'{c.label}: dropped a bridge message from {uri[:200]}, not the package')
            return
        value = result.get_js_value()
        if not value.is_string():
            log(f'{c.label}: refused a bridge message that is not a text')
            self._record('in', c, refused='not a text')
            return
        self.receive(c, value.to_string())

    def receive(self, c, text):
        try:
            message = bridge.parse(text)
        except ValueError as error:
            log(f'{c.label}: refused a message that is not a bridge message ({error}): {bridge.printable(text[:200])}')
            self._record('in', c, refused=str(error), text=text)
            return
        errors = self.schema.errors('toHost', message)
        if errors:
            log(f'{c.label}: refused a message that fails the schema ({"; ".join(errors)}): {bridge.log_text(message)[:300]}')
            self._record('in', c, refused='; '.join(errors), text=text)
            return
        self._record('in', c, message)
        log(f'{c.label} → host {bridge.log_text(message)[:300]}')
        kind = message['type']
        if kind == 'ready':
            self._on_ready(c, message)
        elif kind == 'event':
            if message['name'] == 'getNativeInfo' and self.native_info is not None:
                self.deliver(c, {'type': 'event', 'name': 'getNativeInfo', 'args': self.native_info})
        elif kind == 'push':
            # a module route is a new container; any other name is one of the app's own pages
            if message['name'] in (self.package.manifest.get('routes') or []):
                self.open_container(message['name'], message.get('args') or {})
            else:
                self.open_host_page(message['name'], message.get('args') or {})
        elif kind == 'close':
            self.close_container(c)
        elif kind == 'http':
            self._on_http(c, message)
        elif kind == 'secureStore':
            self._on_secure_store(c, message)

    def _on_ready(self, c, message):
        if message.get('protocolVersion', 1) != PROTOCOL_VERSION:
            log(f'{c.label}: speaks protocol {message.get("protocolVersion")}, this host {PROTOCOL_VERSION}; closing it')
            self.close_container(c)
            return
        c.ready = True
        held, c.queue = c.queue, []
        for m in held:
            self.deliver(c, m)

    def _on_http(self, c, message):
        ident = message['id']
        if 'http' not in self.options.caps.split(','):
            self.deliver(c, {'type': 'httpResult', 'id': ident, 'error': {'kind': 'other', 'message': 'the http capability was not offered'}})
            return

        def run():
            opened = []

            def track(cancel):
                opened.append(cancel)
                with c.connections_lock:
                    c.connections.add(cancel)

            result = http_capability.perform(message['request'], self.origins, on_connection=track)
            with c.connections_lock:
                c.connections.difference_update(opened)
            GLib.idle_add(finish, result)

        def finish(result):
            if not c.closed:
                self.deliver(c, {'type': 'httpResult', 'id': ident, **result})
            return False

        self.http_pool.submit(run)

    def _on_secure_store(self, c, message):
        if 'secureStore' not in self.options.caps.split(','):
            self.deliver(c, {'type': 'secureStoreResult', 'id': message['id'], 'value': None})
            return
        try:
            value = self.store.call(message['op'], message['key'], message.get('value'))
        except OSError as error:
            log(f'{c.label}: secure store call failed ({error.__class__.__name__})')
            return  # no answer: the module's deadline counts it as failed
        self.deliver(c, {'type': 'secureStoreResult', 'id': message['id'], 'value': value})

    def deliver(self, c, message):
        """Sends to a module container, holding messages until it said it is ready."""
        if c.kind != 'module' or c.closed:
            return
        errors = self.schema.errors('toModule', message)
        if errors:
            log(f'{c.label}: not sent, fails the schema ({"; ".join(errors)}): {bridge.log_text(message)[:300]}')
            return
        if not c.ready:
            c.queue.append(message)
            return
        uri = c.view.get_uri() or ''
        if not uri.startswith(f'{ORIGIN}/'):
            log(f'{c.label}: not sent, the web view shows {uri[:200]}')
            return
        self._record('out', c, message)
        log(f'host → {c.label} {bridge.log_text(message)[:300]}')
        c.view.evaluate_javascript(bridge.receive_script(bridge.encode(message)), -1, None, None, None, None)

    def quit(self):
        """Closes every container, as the app does when it ends, then leaves the main loop."""
        for c in reversed(list(self.stack)):
            self.close_container(c)
        GLib.timeout_add(100, lambda: Gtk.main_quit() or False)

    def broadcast(self, message):
        for c in self.stack:
            self.deliver(c, message)


def _json_object(text):
    try:
        value = json.loads(text)
    except ValueError as error:
        raise argparse.ArgumentTypeError(f'not JSON: {error}')
    if not isinstance(value, dict):
        raise argparse.ArgumentTypeError('not a JSON object')
    return value


def parse_options(argv):
    parser = argparse.ArgumentParser(prog='lumeo-host', description='The reference native host of the Lumeo content module.')
    parser.add_argument('--package', required=True, help='the offline package zip (npm run package)')
    parser.add_argument('--route', default='houseCasePage', help='the first container\'s route')
    parser.add_argument('--args', type=_json_object, help='its arguments, a JSON object')
    parser.add_argument('--platform', default='ios', choices=('ios', 'android'))
    parser.add_argument('--caps', default='http,secureStore', help='capabilities offered, comma list ("" for none)')
    parser.add_argument('--native-info', type=_json_object, help='the answer to "getNativeInfo", a JSON object')
    parser.add_argument('--data-dir', default=os.path.join(GLib.get_user_data_dir(), 'lumeo-host'),
                        help='where the web data and the secure store live')
    parser.add_argument('--public-key', help='the signing key the app pins (PEM): only a release package signed by it is taken')
    parser.add_argument('--allow-development', action='store_true', help='with --public-key: a development package signed by it too')
    parser.add_argument('--verifier', default=os.path.join(REPO, 'scripts', 'verify-package.mjs'),
                        help='the host\'s own copy of the verifier (never the one inside the package)')
    parser.add_argument('--control-port', type=int, help='for tests: a control channel on 127.0.0.1')
    parser.add_argument('--automation', action='store_true', help='let WebKitWebDriver drive the containers')
    return parser.parse_args(argv)


def main(argv=None):
    options = parse_options(sys.argv[1:] if argv is None else argv)
    try:
        host = Host(options)
    except PackageRefused as error:
        log(f'cannot start: {error}')
        return 1
    if options.control_port is not None:
        from .control import serve_control
        serve_control(host, options.control_port)
    log(f'serving {host.package.manifest.get("name")} {host.package.manifest.get("packageVersion")} at {ORIGIN}/')
    Gtk.main()
    return 0
