/*
 * Opens raw TCP sockets to a started server to check how it treats clients that stay silent, hold
 * too many connections or send something that is not valid HTTP. A socket's closed promise gives
 * the text received once the connection has ended, so most checks also depend on the server
 * closing it. Each test starts a server with limits of its own and closes it in a finally block,
 * so one test's limits and connections do not reach the next.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, it } from 'node:test';
import { startServer } from './helpers.ts';

interface RawSocket {
  socket: net.Socket;
  /** Everything the server wrote before it closed the connection. */
  closed: Promise<string>;
}

/**
 * Resolves as soon as the TCP connection stands, before a byte is sent; what the server answers
 * comes later through closed. The local address decides which client the server takes the socket
 * for.
 */
function connect(url: string, localAddress = '127.0.0.1'): Promise<RawSocket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (received += chunk));
    // Made before the connection stands, so that no early data or close is missed.
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.once('error', () => {}); // a reset still ends in 'close'
    socket.once('connect', () => resolve({ socket, closed }));
    // Fails the call when the connection cannot be made. After a connect the promise is already
    // settled, and this reject does nothing.
    socket.once('error', reject);
  });
}

/** A plain GET from the given local address, as another client would make it. */
function getFrom(url: string, localAddress: string): Promise<{ status: number; json: any }> {
  return new Promise((resolve, reject) => {
    // Without an agent the request opens a connection of its own, so it counts as a new one
    // against the limit instead of reusing a pooled one.
    const request = http.get(url, { localAddress, agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(text) }));
    });
    request.on('error', reject);
  });
}

/**
 * The body starts after the blank line, whose \r\n\r\n is 4 characters long. In a reply without
 * one, indexOf gives -1, the slice starts at 3 inside the status line, and JSON.parse throws.
 */
function jsonBody(raw: string): any {
  return JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4));
}

describe('slow and silent clients', () => {
  it('keeps answering while hundreds of sockets sit silent, then drops them with a JSON reply', async () => {
    // The limit per client is raised because all 300 sockets come from 127.0.0.1. The timeouts are
    // short so that the wait for the server to close them takes seconds.
    const server = await startServer({
      timeouts: { headersMs: 1000, requestMs: 2000, keepAliveMs: 1000, connectionMs: 5000 },
      maxConnectionsPerClient: 1000,
    });
    try {
      const silent = await Promise.all(Array.from({ length: 300 }, () => connect(server.url)));
      // Some send half a request and stop, as a slow-headers attack does.
      for (const { socket } of silent.slice(0, 20)) socket.write('GET /api/city.php HTTP/1.1\r\nHost: x\r\n');

      // The abort after one second makes the test fail if the open sockets hold up an ordinary
      // request.
      const answer = await fetch(`${server.url}/api/city.php`, { signal: AbortSignal.timeout(1000) });
      assert.equal(answer.status, 200);
      assert.ok(Array.isArray(await answer.json()));

      // Waits until all 300 connections are closed. The 20 with half a request and the 280 that
      // sent nothing must get the same 408.
      const replies = await Promise.all(silent.map(({ closed }) => closed));
      for (const raw of replies) {
        assert.match(raw, /^HTTP\/1\.1 408 /);
        assert.equal(jsonBody(raw).status, 'timeout');
      }
    } finally {
      await server.close();
    }
  });

  it('caps the connections of one client address and leaves other addresses alone', async () => {
    const server = await startServer({ maxConnectionsPerClient: 5 });
    try {
      const held = await Promise.all(Array.from({ length: 5 }, () => connect(server.url)));

      // With five places taken, the sixth socket still connects at the TCP level; the refusal
      // reaches it as an HTTP reply.
      const extra = await connect(server.url);
      extra.socket.write('GET /api/city.php HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      const refused = await extra.closed;
      assert.match(refused, /^HTTP\/1\.1 503 /);
      assert.equal(jsonBody(refused).status, 'too_many_connections');

      const other = await getFrom(`${server.url}/api/city.php`, '127.0.0.2');
      assert.equal(other.status, 200, 'another client address is served');

      const first = held[0];
      assert.ok(first !== undefined);
      first.socket.destroy();
      await first.closed;
      let again = { status: 0, json: null as any };
      // The server sees the close a moment after the client does.
      for (let i = 0; i < 50 && again.status !== 200; i++) {
        // A failed request keeps the last result, so the loop goes on. Up to 50 tries with 20 ms
        // between them allow about a second for the place to come free.
        again = await getFrom(`${server.url}/api/city.php`, '127.0.0.1').catch(() => again);
        if (again.status !== 200) await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.equal(again.status, 200, 'a freed place can be used again');
      for (const { socket } of held) socket.destroy();
    } finally {
      await server.close();
    }
  });
});

describe('malformed HTTP', () => {
  // Each row gives raw bytes, the HTTP code and the status word in the JSON body. The 20,000
  // letters of the last row are more than 16 KiB (16,384 bytes), Node's default limit for headers.
  const cases = [
    { name: 'garbage instead of a request line', raw: 'HELLO THERE\r\n\r\n', code: 400, status: 'invalid' },
    { name: 'a header line without a colon', raw: 'GET / HTTP/1.1\r\nHost x\r\n\r\n', code: 400, status: 'invalid' },
    {
      name: 'headers over the size limit',
      raw: `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      code: 431,
      status: 'too_large',
    },
  ];
  it('answers every kind with the JSON refusal shape', async () => {
    const server = await startServer();
    try {
      for (const { name, raw, code, status } of cases) {
        const { socket, closed } = await connect(server.url);
        socket.write(raw);
        // Ends only when the connection closes, so a server that answered and kept the socket open
        // would leave the test waiting.
        const reply = await closed;
        assert.match(reply, new RegExp(`^HTTP/1\\.1 ${code} `), name);
        assert.match(reply, /content-type: application\/json/i, name);
        const body = jsonBody(reply);
        assert.equal(body.status, status, name);
        assert.equal(typeof body.message, 'string', name);
      }
    } finally {
      await server.close();
    }
  });
});
