import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
type Answer = { status?: number; type?: string; body: string } | 'drop';

/**
 * A raw HTTP server on loopback that records every request and answers as told; for
 * the faults a real server would not make (an HTML 500, a dropped connection).
 */
export async function startLoopback(answer: (seen: Seen) => Answer = () => ({ body: '{}' })) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(request);
      const reply = answer(request);
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status ?? 200, { 'Content-Type': reply.type ?? 'application/json' });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/api/`;
  process.env.TEST_BASEURL = baseUrl;
  return {
    baseUrl,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
