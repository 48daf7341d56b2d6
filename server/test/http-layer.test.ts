/*
 * Talks to the server over raw TCP sockets, so that a test decides each byte sent: broken request
 * lines, a missing Host, headers that never end. The usual path is exchange, which gathers the
 * reply until the connection closes, then parse, which splits it, then assertSecurityHeaders. The
 * tests of large bodies handle their sockets themselves, because they must go on sending while the
 * reply arrives. Each describe block has a server of its own, started with the limits its cases
 * need.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

/**
 * Connects from `localAddress`, writes `request` and keeps its side open (the requests ask
 * for a close), then resolves to all the server wrote before it closed.
 */
function exchange(
  url: string,
  request: string | Buffer,
  { localAddress = '127.0.0.1' } = {},
): Promise<{ raw: string; error?: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    // The source address decides which client the server counts the connection under. Linux takes
    // any 127.x.x.x address here; other systems may need it set up first.
    const socket = net.connect({ host: hostname, port: Number(port), localAddress });
    let raw = '';
    let error: string | undefined;
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (raw += chunk));
    // Without an 'error' listener a reset would be thrown as an uncaught exception. 'close'
    // follows 'error', so the promise still resolves, with whatever text had arrived by then.
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code));
    socket.on('close', () => resolve({ raw, error }));
    socket.once('connect', () => {
      if (request.length > 0) socket.write(request);
    });
  });
}

function parse(raw: string): { status: number; headers: Map<string, string>; json: any } {
  // Fits a body sent in one piece. Chunked encoding would leave its size lines in the body, and
  // JSON.parse would throw.
  const [head = '', body = ''] = raw.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  // Cuts at the first colon only, so a value that holds colons stays whole. A header sent twice
  // keeps its last value.
  const headers = new Map(
    lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  // 'HTTP/1.1 431 ...' gives 431 as its second word. An empty reply gives NaN, which fails the
  // caller's status check instead of throwing here.
  return { status: Number(statusLine.split(' ')[1]), headers, json: body === '' ? undefined : JSON.parse(body) };
}

/** The headers every JSON reply carries, whoever writes it. */
function assertSecurityHeaders(headers: Map<string, string>, what: string): void {
  assert.equal(headers.get('content-type'), 'application/json; charset=utf-8', what);
  assert.equal(headers.get('x-content-type-options'), 'nosniff', what);
  assert.equal(headers.get('referrer-policy'), 'no-referrer', what);
  assert.equal(headers.get('x-frame-options'), 'SAMEORIGIN', what);
  assert.equal(headers.get('cross-origin-resource-policy'), 'same-origin', what);
  assert.equal(headers.get('content-security-policy'), "default-src 'none'; frame-ancestors 'none'", what);
  assert.equal(headers.get('cache-control'), 'no-store', what);
}

describe('replies written by the HTTP layer itself', () => {
  let server: TestServer;
  before(async () => {
    // Short timeouts keep the slow-headers case brief. With one connection allowed per client, a
    // test must see its connection closed before the next one connects from the same address.
    server = await startServer({
      timeouts: { headersMs: 500, requestMs: 1000, keepAliveMs: 1000, connectionMs: 5000 },
      maxConnectionsPerClient: 1,
    });
  });
  after(() => server.close());

  // The slow request has no blank line after its headers, so the server can only wait for more
  // until its time runs out. The others are complete and are refused for what they hold.
  const cases: { what: string; request: string; status: number; word: string }[] = [
    { what: 'a malformed request', request: 'NOT HTTP AT ALL\r\n\r\n', status: 400, word: 'invalid' },
    {
      what: 'headers too large',
      request: `GET /api/city.php HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
      word: 'too_large',
    },
    {
      what: 'headers too slow',
      request: 'GET /api/city.php HTTP/1.1\r\nHost: 127.0.0.1\r\n',
      status: 408,
      word: 'timeout',
    },
    {
      what: 'an HTTP/1.1 request without a Host',
      request: 'GET /api/city.php HTTP/1.1\r\nConnection: close\r\n\r\n',
      status: 400,
      word: 'invalid',
    },
  ];
  for (const { what, request, status, word } of cases) {
    it(`answers ${what} with a JSON ${status} and the security headers`, async () => {
      // exchange resolves on close alone, so each case also shows that the server ends the
      // connection after such a reply.
      const { raw } = await exchange(server.url, request);
      const reply = parse(raw);
      assert.equal(reply.status, status, raw);
      assert.equal(reply.json.status, word);
      assert.equal(typeof reply.json.message, 'string');
      assertSecurityHeaders(reply.headers, what);
    });
  }

  it('answers a connection over the per-address cap with a JSON 503 and the security headers', async () => {
    const held = net.connect({ host: '127.0.0.1', port: Number(new URL(server.url).port), localAddress: '127.0.0.3' });
    await new Promise((resolve) => held.once('connect', resolve));
    try {
      const { raw } = await exchange(server.url, 'GET /api/city.php HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', {
        localAddress: '127.0.0.3',
      });
      const reply = parse(raw);
      assert.equal(reply.status, 503, raw);
      assert.equal(reply.json.status, 'too_many_connections');
      assertSecurityHeaders(reply.headers, 'over the cap');
    } finally {
      // Runs after a failed assertion too; a socket left open could hold up server.close() and the
      // test process.
      held.destroy();
    }
  });

  it('still answers an HTTP/1.0 request without a Host', async () => {
    // HTTP/1.0 does not require a Host, and its connections close after the reply by default, so
    // exchange resolves without a Connection header.
    const { raw } = await exchange(server.url, 'GET /api/city.php HTTP/1.0\r\n\r\n');
    const reply = parse(raw);
    assert.equal(reply.status, 200, raw);
    assert.ok(Array.isArray(reply.json));
  });
});

describe('a body over the limit', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('is read to its end and answered 413, so a client still sending gets the reply', async () => {
    // 512 KiB is half of the 1 MiB that startServer sets as drainLimitBytes, so the server reads
    // this body to its end.
    const size = 512 * 1024;
    const { hostname, port } = new URL(server.url);
    const socket = net.connect({ host: hostname, port: Number(port) });
    let raw = '';
    let error: string | undefined;
    socket.setEncoding('utf8');
    // Both 'data' listeners are added in the same tick, before any data can flow, so raw misses
    // nothing that this one sees.
    const replied = new Promise((resolve) => socket.once('data', resolve));
    socket.on('data', (chunk) => (raw += chunk));
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      'POST /api/mobilesearch.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${size}\r\n\r\n`,
    );
    // The 413 comes from the length alone; the client goes on sending its body after it.
    await replied;
    const chunk = Buffer.alloc(16 * 1024, 'a');
    for (let sent = 0; sent < size && !socket.destroyed; sent += chunk.length) {
      // A false from write means the buffer is full, so the loop waits for 'drain'. The race with
      // closed is needed because a socket that is dropped never drains, and the test would hang.
      if (!socket.write(chunk)) await Promise.race([new Promise((resolve) => socket.once('drain', resolve)), closed]);
    }
    socket.end();
    await closed;
    // Closing a socket with unread input makes TCP send a reset, which can cost the client its
    // reply. No error here means the body was read first.
    assert.equal(error, undefined);
    const reply = parse(raw);
    assert.equal(reply.status, 413, raw);
    assert.equal(reply.json.status, 'too_large');
    assertSecurityHeaders(reply.headers, '413');
  });

  it('is cut off once the rest passes the bound to drain', async () => {
    // The announced length is 1 GiB, 1,024 times the 1 MiB drain bound.
    const head =
      'POST /api/mobilesearch.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${1024 ** 3}\r\n\r\n`;
    const { hostname, port } = new URL(server.url);
    const socket = net.connect({ host: hostname, port: Number(port) });
    let raw = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (raw += chunk));
    // Being cut off in mid-send may surface as a reset or a broken pipe. Either is fine here, but
    // with no listener it would be thrown.
    socket.on('error', () => {});
    const closed = new Promise((resolve) => socket.on('close', resolve));
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(head);
    const chunk = Buffer.alloc(64 * 1024, 'a');
    // A client that would send a gigabyte is dropped long before: the server stops reading.
    const pump = () => {
      // The loop has no body: write does the work and ends it by returning false. One 'drain'
      // listener then resumes the pump, and none is added once the socket is gone.
      while (!socket.destroyed && socket.write(chunk));
      if (!socket.destroyed) socket.once('drain', pump);
    };
    pump();
    await closed;
    assert.match(raw, /^HTTP\/1\.1 413 /);
  });
});

describe('the Host header', () => {
  let server: TestServer;
  before(async () => {
    // These names are matched with the Host header, not with the listening address: '::1' is
    // accepted although the server listens on 127.0.0.1.
    server = await startServer({ allowedHosts: ['127.0.0.1', 'localhost', '::1'] });
  });
  after(() => server.close());

  // Asks for a close, since otherwise exchange would wait until the kept-alive connection timed
  // out.
  const get = async (host: string) =>
    parse(
      (await exchange(server.url, `GET /api/mbrand.php HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`)).raw,
    );

  it('is refused when it is not a host with an optional port, so no link can name another', async () => {
    for (const host of [
      '[::1]@evil.example',
      '[::1]:80@evil.example',
      'localhost@evil.example',
      'localhost:80@evil.example',
      'localhost/evil.example',
      'localhost:99999',
      'localhost:80:80',
      '[::1',
      '[evil.example]',
      'localhost\\evil.example',
    ]) {
      const reply = await get(host);
      assert.equal(reply.status, 400, host);
      assert.equal(reply.json.status, 'invalid', host);
      assert.ok(!JSON.stringify(reply.json).includes('evil'), host);
      assertSecurityHeaders(reply.headers, host);
    }
  });

  it("still takes the server's names with or without a port, and builds links from them", async () => {
    for (const [host, link] of [
      ['[::1]:8080', 'http://[::1]:8080/'],
      ['[::1]', 'http://[::1]/'],
      ['LOCALHOST:9000', 'http://LOCALHOST:9000/'],
    ] as const) {
      const reply = await get(host);
      assert.equal(reply.status, 200, host);
      // Links repeat the Host as it was sent, letter case and port included, even when that port
      // is not the one the server listens on.
      assert.ok(reply.json[0].icon.startsWith(`${link}images/brands/`), `${host}: ${reply.json[0].icon}`);
    }
  });
});
