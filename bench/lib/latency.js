import { Agent, createServer, request } from 'node:http';
import { listenLocally } from './listen.js';

/**
 * A phone's network in front of the sample server: every answer (the CORS preflight and the
 * pictures included) is held `delayMs` after the server has given it, then sent whole. The
 * request's Host header goes through unchanged, so the server's own links (covers, avatars)
 * point back at this proxy and are held too. Listens on 127.0.0.1, a free port.
 */
export function startLatencyProxy({ port: targetPort }, { delayMs }) {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const server = createServer((req, res) => {
    const upstream = request(
      { host: '127.0.0.1', port: targetPort, method: req.method, path: req.url, headers: req.headers, agent },
      (answer) => {
        const chunks = [];
        answer.on('data', (c) => chunks.push(c));
        answer.on('end', () =>
          setTimeout(() => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(chunks));
          }, delayMs),
        );
        answer.on('error', () => res.destroy());
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' });
      res.end('bad gateway');
    });
    req.pipe(upstream);
  });
  return listenLocally(server, () => agent.destroy());
}
