import http from 'node:http';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** A whole reply written straight to the socket, for faults found before any request is read. */
function rawReply(code: number, body: { status: string; message: string }, headers: Record<string, string>): string {
  const text = JSON.stringify(body);
  const extra = Object.entries(headers)
    .filter(([name]) => name !== 'cache-control')
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (
    `HTTP/1.1 ${code} ${http.STATUS_CODES[code]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(text)}\r\nCache-Control: no-store\r\n${extra}Connection: close\r\n\r\n${text}`
  );
}

/**
 * Answers what Node's HTTP parser refuses (malformed requests, headers too
 * large, clients too slow) with the same JSON shape and security headers as
 * every other refusal.
 */
export function clientErrorReply(headers: Record<string, string>) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    if (socket.writable) {
      if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
        socket.write(rawReply(408, { status: 'timeout', message: 'The request took too long to arrive.' }, headers));
      } else if (error.code === 'HPE_HEADER_OVERFLOW') {
        socket.write(rawReply(431, { status: 'too_large', message: 'The request headers are too large.' }, headers));
      } else {
        socket.write(rawReply(400, { status: 'invalid', message: 'This is not a well-formed HTTP request.' }, headers));
      }
    }
    socket.destroy();
  };
}

/**
 * Keeps one client address from holding more than `max` connections at once:
 * a connection over the cap gets a 503 and is closed before the HTTP parser
 * ever reads it, and the others go on.
 */
export function capConnectionsPerClient(server: Server, max: number, headers: Record<string, string>): void {
  const open = new Map<string, number>();
  const httpListeners = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.resume(); // what the client sends is dropped unread
      socket.end(
        rawReply(
          503,
          {
            status: 'too_many_connections',
            message: 'Too many connections from this address; close some and try again.',
          },
          headers,
        ),
      );
      // A client that never closes its side must not keep the socket either.
      setTimeout(() => socket.destroy(), 1000).unref();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
    for (const listener of httpListeners) listener.call(server, socket);
  });
}
