// The host's native HTTP, as the playground offers it to module containers.
// It runs in Node, so the request carries exactly the headers the module set,
// "cookie" included (a browser fetch would drop it), and failures come back as
// the kinds the bridge names instead of a browser's opaque TypeError.
import http from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'CERT_SIGNATURE_FAILURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

const CREDENTIAL_HEADERS = ['cookie', 'authorization'];

/** The largest body handed back, on the wire and once decompressed: the module's pages are far below it. */
export const MAX_BODY_BYTES = 16 << 20;

/**
 * Performs one bridge `http` request, following redirects.
 * Never throws: the result is `{ response }` or `{ error: { kind, message } }`.
 * The request carries the user's cookie, so it goes only to `origins`, the configured servers,
 * redirects included: whoever can reach the relay must not get a proxy to anywhere else.
 *
 * @param {{ method?: string, url: string, headers?: Record<string, string>, body?: string,
 *   connectTimeoutMs?: number, receiveTimeoutMs?: number, maxRedirects?: number }} request
 * @param {{ origins: Iterable<string>, signal?: AbortSignal, maxBodyBytes?: number }} options
 */
export async function performHttp(request, { origins, signal, maxBodyBytes = MAX_BODY_BYTES } = {}) {
  const allowed = new Set([...(origins ?? [])].map(originOf).filter(Boolean));
  let url;
  try {
    url = new URL(request?.url);
  } catch {
    return failure('other', `invalid URL: ${String(request?.url)}`);
  }
  let method = String(request.method || 'GET').toUpperCase();
  let headers = { ...(request.headers ?? {}) };
  let body = typeof request.body === 'string' ? request.body : undefined;
  const maxRedirects = Number.isInteger(request.maxRedirects) && request.maxRedirects >= 0 ? request.maxRedirects : 5;

  for (let redirects = 0; ; redirects++) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return failure('other', `unsupported scheme ${url.protocol}`);
    }
    if (!allowed.has(url.origin)) {
      return failure('other', `${url.origin} is not one of the configured servers`);
    }
    const result = await sendOnce(url, {
      maxBodyBytes,
      method,
      headers,
      body,
      connectTimeoutMs: request.connectTimeoutMs,
      receiveTimeoutMs: request.receiveTimeoutMs,
      signal,
    });
    if (result.error) return result;
    const { status } = result.response;
    const location = result.response.headers.location;
    if (!REDIRECT_STATUSES.has(status) || !location) return result;
    if (redirects >= maxRedirects) {
      return failure('other', `redirect limit exceeded (${maxRedirects})`);
    }
    const next = new URL(location, url);
    if (next.origin !== url.origin) headers = withoutHeaders(headers, CREDENTIAL_HEADERS);
    if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
      if (method !== 'HEAD') method = 'GET';
      body = undefined;
      headers = withoutHeaders(headers, ['content-length']);
    }
    url = next;
  }
}

function originOf(text) {
  try {
    return new URL(text).origin;
  } catch {
    return undefined;
  }
}

function failure(kind, message) {
  return { error: { kind, message } };
}

function withoutHeaders(headers, names) {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !names.includes(name.toLowerCase())));
}

function positive(ms) {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : 0;
}

function sendOnce(url, { method, headers, body, connectTimeoutMs, receiveTimeoutMs, signal, maxBodyBytes }) {
  return new Promise((resolve) => {
    const secure = url.protocol === 'https:';
    // 'connect' until the socket (and TLS) is up, 'wait' until the status line, then 'body'
    let phase = 'connect';
    let settled = false;
    let connectTimer;
    let receiveTimer;
    let req;

    const finish = (result) => {
      if (settled) return;
      settled = true;
      clearTimeout(connectTimer);
      clearTimeout(receiveTimer);
      signal?.removeEventListener('abort', onAbort);
      resolve(result);
    };
    const fail = (kind, message) => {
      finish(failure(kind, message));
      req?.destroy();
    };
    const armReceiveTimer = () => {
      const ms = positive(receiveTimeoutMs);
      if (!ms) return;
      clearTimeout(receiveTimer);
      receiveTimer = setTimeout(() => fail('timeout', `no data received for ${ms} ms`), ms);
    };
    const onAbort = () => fail('cancelled', 'request cancelled');

    if (signal?.aborted) return finish(failure('cancelled', 'request cancelled'));
    signal?.addEventListener('abort', onAbort);

    try {
      // agent: false gives every request its own socket, so the connect timeout always measures a connect
      req = (secure ? https : http).request(url, { method, headers, agent: false });
    } catch (err) {
      return finish(failure('other', err?.message ?? String(err)));
    }

    const connectMs = positive(connectTimeoutMs);
    if (connectMs) {
      connectTimer = setTimeout(() => fail('timeout', `could not connect within ${connectMs} ms`), connectMs);
    }
    req.on('socket', (socket) => {
      socket.once(secure ? 'secureConnect' : 'connect', () => {
        phase = 'wait';
        clearTimeout(connectTimer);
        armReceiveTimer();
      });
    });

    req.on('error', (err) => {
      if (settled) return;
      const code = err?.code ?? '';
      if (CERTIFICATE_CODES.has(code) || /certificate/i.test(err?.message ?? '')) {
        fail('certificate', err.message);
      } else if (phase === 'connect') {
        fail('connect', err.message || code);
      } else {
        fail('broken', err.message || code);
      }
    });

    req.on('response', (res) => {
      phase = 'body';
      armReceiveTimer();
      const chunks = [];
      let received = 0;
      res.on('data', (chunk) => {
        received += chunk.length;
        if (received > maxBodyBytes) return fail('other', `the body is larger than ${maxBodyBytes} bytes`);
        chunks.push(chunk);
        armReceiveTimer();
      });
      res.on('error', (err) => fail('broken', err.message || 'connection lost while reading the body'));
      res.on('aborted', () => fail('broken', 'connection lost while reading the body'));
      res.on('close', () => {
        if (!res.complete) fail('broken', 'connection lost while reading the body');
      });
      res.on('end', () => {
        if (settled) return;
        let raw = Buffer.concat(chunks);
        const responseHeaders = flattenHeaders(res.headers);
        try {
          const decoded = decode(raw, responseHeaders['content-encoding'], maxBodyBytes);
          if (decoded !== raw) {
            raw = decoded;
            delete responseHeaders['content-encoding'];
            delete responseHeaders['content-length'];
          }
        } catch (err) {
          if (err?.code === 'ERR_BUFFER_TOO_LARGE') {
            return fail('other', `the body is larger than ${maxBodyBytes} bytes once decompressed`);
          }
          return fail('broken', `cannot decode the body: ${err.message}`);
        }
        finish({
          response: {
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            headers: responseHeaders,
            body: raw.toString('utf8'),
            // the address this answer came from: after redirects, not the one asked for
            url: url.href,
          },
        });
      });
    });

    if (body !== undefined) req.write(body);
    req.end();
  });
}

function flattenHeaders(headers) {
  const out = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function decode(buffer, encoding, maxOutputLength) {
  // the limit stops inflating as soon as it is passed, so a small bomb never fills the memory
  const options = { maxOutputLength };
  switch ((encoding ?? '').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.gunzipSync(buffer, options);
    case 'deflate':
      return zlib.inflateSync(buffer, options);
    case 'br':
      return zlib.brotliDecompressSync(buffer, options);
    default:
      return buffer;
  }
}
