"""The `http` capability: one bridge request performed with the platform's HTTP stack.

The request goes out with exactly the module's method and headers (the cookie header included,
which a WebView's fetch would drop), only to the origins of the package's settings, and every
failure comes back as one of the bridge's error kinds.
"""
import http.client
import socket
import ssl
import time
import zlib
from urllib.parse import urljoin, urlsplit

from .package import origin_of

REDIRECT_STATUSES = {301, 302, 303, 307, 308}
MAX_BODY_BYTES = 16 << 20  # as sent and once decompressed; a page of the API is far below
CREDENTIAL_HEADERS = {'cookie', 'authorization'}


class _Failure(Exception):
    def __init__(self, kind, message):
        super().__init__(message)
        self.kind = kind


def _failure(kind, message):
    return {'error': {'kind': kind, 'message': message}}


def _seconds(ms):
    return ms / 1000 if isinstance(ms, (int, float)) and ms > 0 else None


def perform(request: dict, allowed_origins: set, ssl_context=None, on_connection=None, max_body_bytes=MAX_BODY_BYTES) -> dict:
    """Never raises: `{'response': …}` for every answer, whatever its status, or `{'error': {kind, message}}`.

    on_connection(cancel) is handed a function that cancels the connection just opened, so a
    closed container can stop what nobody waits for any more.
    """
    url = request.get('url', '')
    if origin_of(url) not in allowed_origins:
        return _failure('other', f'{origin_of(url) or url!r} is not a server of this package')
    method = request.get('method', 'GET')
    headers = dict(request.get('headers') or {})
    max_redirects = request.get('maxRedirects', 5)
    connect_s = _seconds(request.get('connectTimeoutMs'))
    receive_s = _seconds(request.get('receiveTimeoutMs'))
    context = ssl_context or ssl.create_default_context()
    redirects = 0
    while True:
        try:
            status, reason, answer_headers, body = _send_once(url, method, headers, connect_s, receive_s, context, on_connection, max_body_bytes)
        except _Failure as failure:
            return _failure(failure.kind, str(failure))
        location = answer_headers.get('location')
        if status not in REDIRECT_STATUSES or not location:
            return {'response': {'status': status, 'statusText': reason, 'headers': answer_headers, 'body': body, 'url': url}}
        if redirects >= max_redirects:
            return _failure('other', f'redirect limit exceeded ({max_redirects})')
        redirects += 1
        next_url = urljoin(url, location)
        # the cookie goes with the request: a redirect may not make the host a proxy to anywhere else
        if origin_of(next_url) not in allowed_origins:
            return _failure('other', f'redirect to {origin_of(next_url) or next_url!r}, not a server of this package')
        if origin_of(next_url) != origin_of(url):
            headers = {k: v for k, v in headers.items() if k.lower() not in CREDENTIAL_HEADERS}
        if status == 303 or (status in (301, 302) and method == 'POST'):
            method = 'GET' if method != 'HEAD' else method
        url = next_url


def _send_once(url, method, headers, connect_s, receive_s, context, on_connection, max_body_bytes):
    parts = urlsplit(url)
    secure = parts.scheme == 'https'
    port = parts.port or (443 if secure else 80)
    if secure:
        conn = http.client.HTTPSConnection(parts.hostname, port, timeout=connect_s, context=context)
    else:
        conn = http.client.HTTPConnection(parts.hostname, port, timeout=connect_s)
    cancelled = []
    try:
        try:
            conn.connect()  # TCP and, for https, the TLS handshake: all within the connect timeout
        except ssl.SSLCertVerificationError as error:
            raise _Failure('certificate', error.verify_message or str(error))
        except ssl.SSLError as error:
            raise _Failure('certificate' if 'CERTIFICATE' in str(error).upper() else 'connect', str(error))
        except (socket.timeout, TimeoutError):
            raise _Failure('timeout', f'could not connect within {int(connect_s * 1000)} ms')
        except OSError as error:
            raise _Failure('connect', error.strerror or str(error))
        # the status line and the whole body within the receive timeout of the connection, so the
        # answer is in before the module's own deadline (connect + receive + 1 s)
        deadline = time.monotonic() + receive_s if receive_s else None
        sock = conn.sock  # http.client lets go of it once an answer says "connection: close"
        sock.settimeout(receive_s)
        if on_connection:
            def cancel():
                cancelled.append(True)
                try:
                    sock.shutdown(socket.SHUT_RDWR)
                except OSError:
                    pass
            on_connection(cancel)
        path = (parts.path or '/') + (f'?{parts.query}' if parts.query else '')
        try:
            conn.putrequest(method, path, skip_host=True, skip_accept_encoding=True)
            if not any(k.lower() == 'host' for k in headers):
                conn.putheader('Host', parts.netloc)
            for name, value in headers.items():
                conn.putheader(name, value)
            conn.endheaders()
            answer = conn.getresponse()
            chunks = []
            received = 0
            while True:
                if deadline is not None:
                    left = deadline - time.monotonic()
                    if left <= 0:
                        raise socket.timeout()
                    sock.settimeout(left)
                chunk = answer.read1(65536)
                if not chunk:
                    break
                chunks.append(chunk)
                received += len(chunk)
                if received > max_body_bytes:
                    raise _Failure('other', f'the body is larger than {max_body_bytes} bytes')
            if answer.length:  # fewer bytes than content-length, and no error said so
                raise http.client.IncompleteRead(b''.join(chunks), answer.length)
        except (socket.timeout, TimeoutError):
            raise _Failure('timeout', f'no answer within {int(receive_s * 1000)} ms' if receive_s else 'timed out')
        except (http.client.HTTPException, OSError, ValueError) as error:
            if cancelled:
                raise _Failure('cancelled', 'request cancelled')
            # cut mid-body, closed before the status line, reset
            raise _Failure('broken', f'connection lost: {error.__class__.__name__}')
        answer_headers = {}
        for name, value in answer.getheaders():
            name = name.lower()
            answer_headers[name] = f'{answer_headers[name]}, {value}' if name in answer_headers else value
        raw = b''.join(chunks)
        encoding = answer_headers.get('content-encoding', '').strip().lower()
        if encoding in ('gzip', 'x-gzip', 'deflate'):
            inflater = zlib.decompressobj(47 if encoding != 'deflate' else 15)
            try:
                raw = inflater.decompress(raw, max_body_bytes + 1)
            except zlib.error as error:
                raise _Failure('broken', f'cannot decode the body: {error}')
            if len(raw) > max_body_bytes:
                raise _Failure('other', f'the body is larger than {max_body_bytes} bytes once decompressed')
            answer_headers.pop('content-encoding', None)
            answer_headers.pop('content-length', None)
        return answer.status, answer.reason or '', answer_headers, raw.decode('utf-8', errors='replace')
    finally:
        conn.close()
