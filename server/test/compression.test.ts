/*
 * Checks, over real HTTP connections to a started server, which encoding a reply is sent in for a
 * given Accept-Encoding header, and that its bytes decode to the expected text. One table of
 * header values drives two suites: static files with prepared .br and .gz copies, and JSON replies
 * of the API. Each suite starts one server in its before hook and closes it in its after hook, so
 * its tests share that server. Replies are read raw and decoded by hand, so that headers and
 * lengths can be compared with what was on the wire.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { COMPRESS_FROM_BYTES } from '../src/http/compression.ts';
import { type TestServer, startServer } from './helpers.ts';

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as it came over the wire, still encoded. */
  body: Buffer;
}

/** A request whose reply is read as sent: fetch would decode it and hide the encoding. */
function rawRequest(
  url: string,
  { method = 'GET', headers = {}, body }: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes and not as text, because a compressed body is not text and
      // a character could be split between two chunks.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Undoes the encoding the reply itself names, so a wrong label fails as well as wrong content:
 * brotli bytes labelled gzip make gunzipSync throw. An encoding other than these two fails the
 * assertion instead of being compared as text.
 */
function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body).toString();
  assert.equal(encoding, undefined, `an encoding this test does not read: ${encoding}`);
  return reply.body.toString();
}

/**
 * Vary may list several names in either letter case, so the name is looked for inside the value. A
 * missing header counts as an empty text and gives false.
 */
const varies = (reply: RawReply) => /\baccept-encoding\b/i.test(String(reply.headers.vary ?? ''));

/** Writes a text file of the web build with its brotli and gzip copies, as the build does. */
function writeCompressed(file: string, text: string) {
  // The script lies several folders deep, so its folders must exist before the write. With
  // recursive set, a folder that is already there is no error, as when index.html goes into the
  // root.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text, { level: 9 }));
}

// What Chromium sends, then the choices q-values make.
const NEGOTIATIONS = [
  { accept: 'gzip, deflate, br, zstd', sent: 'br' },
  { accept: 'gzip', sent: 'gzip' },
  { accept: 'br;q=0.5, gzip', sent: 'gzip' },
  { accept: 'br;q=0, gzip;q=0.1', sent: 'gzip' },
  { accept: 'gzip;q=0.2, br;q=0.9', sent: 'br' },
  { accept: 'identity', sent: undefined },
  { accept: 'br;q=0, gzip;q=0', sent: undefined },
  { accept: undefined, sent: undefined },
];

describe('the web build sent compressed', () => {
  let server: TestServer;
  // The phrase is 17 characters long, so 400 repeats give 6,800 characters of very repetitive
  // text, which compresses well.
  const script = `console.log(${JSON.stringify('the first screen '.repeat(400))});`;
  const scriptPath = '/_expo/static/js/web/entry-5f1e2d3c.js';
  const page = `<!DOCTYPE html><title>Kestrova web</title>${'<div id="root"></div>'.repeat(200)}`;
  before(async () => {
    server = await startServer({ webBuild: true });
    const webRoot = path.join(server.dir, 'web');
    writeCompressed(path.join(webRoot, scriptPath), script);
    writeCompressed(path.join(webRoot, 'index.html'), page);
    fs.writeFileSync(path.join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  });
  after(() => server.close());

  // The loop runs while the suite is being defined and registers a test for each row, so a failure
  // names its header. The server is not started yet at that point, so it may be read inside the
  // test body but not here.
  for (const { accept, sent } of NEGOTIATIONS) {
    it(`sends a hashed script ${sent ?? 'plain'} for Accept-Encoding: ${accept ?? '(none)'}`, async () => {
      const reply = await rawRequest(`${server.url}${scriptPath}`, {
        headers: accept === undefined ? {} : { 'Accept-Encoding': accept },
      });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], sent);
      // The length has to count the encoded bytes, since it tells the client where the body ends.
      assert.equal(Number(reply.headers['content-length']), reply.body.length);
      assert.equal(decoded(reply), script);
      assert.match(String(reply.headers['content-type']), /javascript/);
      // Vary is expected on the plain reply too. Without it a cache could store one encoding and
      // hand it to a client that does not accept it.
      assert.ok(varies(reply), 'a shared cache must key the reply by Accept-Encoding');
      // The age is a year in seconds: 365 × 24 × 3600 = 31536000. It suits a name that carries a
      // hash; the page and sw.js keep their names and are expected to be no-cache below.
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
    });
  }

  it("sends the app's page compressed at / and at the app's own routes", async () => {
    for (const address of ['/', '/orders', '/Home/Page2']) {
      // Neither choice has a q-value, so they rank equal. The expected br shows that the order in
      // the header does not decide.
      const reply = await rawRequest(`${server.url}${address}`, { headers: { 'Accept-Encoding': 'gzip, br' } });
      assert.equal(reply.status, 200, address);
      assert.equal(reply.headers['content-encoding'], 'br', address);
      assert.equal(decoded(reply), page, address);
      assert.match(String(reply.headers['content-type']), /^text\/html/, address);
      assert.equal(reply.headers['cache-control'], 'no-cache', address);
    }
  });

  it('gives each encoding its own ETag, and answers a revalidation of each with 304', async () => {
    const tags = new Map<string, string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      const reply = await rawRequest(`${server.url}${scriptPath}`, { headers: { 'Accept-Encoding': accept } });
      // A missing ETag would become the text "undefined" for all three encodings, and the count of
      // distinct tags at the end could not reach 3.
      const tag = String(reply.headers.etag);
      tags.set(accept, tag);
      const again = await rawRequest(`${server.url}${scriptPath}`, {
        headers: { 'Accept-Encoding': accept, 'If-None-Match': tag },
      });
      assert.equal(again.status, 304, accept);
      assert.equal(again.body.length, 0, accept);
    }
    // Three encodings must give three tags. With a shared tag, a 304 could confirm a stored copy
    // whose bytes are in another encoding.
    assert.equal(new Set(tags.values()).size, 3, [...tags.values()].join(' '));
  });

  it('sends a file that has no compressed copy as it is', async () => {
    const reply = await rawRequest(`${server.url}/app.js`, { headers: { 'Accept-Encoding': 'gzip, br' } });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.body.toString(), 'console.log("app")');
  });

  it('has the browser check the service worker again on each visit', async () => {
    const reply = await rawRequest(`${server.url}/sw.js`);
    assert.equal(reply.status, 200);
    // no-cache lets the browser keep its copy but makes it ask the server before using it.
    assert.equal(reply.headers['cache-control'], 'no-cache');
    assert.match(String(reply.headers['content-type']), /javascript/);
  });
});

describe('JSON replies sent compressed', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  for (const { accept, sent } of NEGOTIATIONS) {
    it(`sends a large reply ${sent ?? 'plain'} for Accept-Encoding: ${accept ?? '(none)'}`, async () => {
      const reply = await rawRequest(`${server.url}/api/mbrand.php`, {
        headers: accept === undefined ? {} : { 'Accept-Encoding': accept },
      });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], sent);
      const text = decoded(reply);
      // The list must reach the threshold, or the compressed rows of the table would test nothing.
      assert.ok(Buffer.byteLength(text) >= COMPRESS_FROM_BYTES, `the brand list is ${text.length} B`);
      // The list may be the whole reply or sit under data. On a bare array .data is undefined, so
      // the second parse supplies the value.
      assert.ok(Array.isArray(JSON.parse(text).data ?? JSON.parse(text)), text.slice(0, 80));
      assert.equal(Number(reply.headers['content-length']), reply.body.length);
      if (sent !== undefined) {
        assert.ok(varies(reply));
        // Half the plain size is the upper bound, so a reply that is labelled as compressed but
        // hardly shrinks fails.
        assert.ok(reply.body.length < Buffer.byteLength(text) / 2, `${reply.body.length} of ${text.length}`);
      }
    });
  }

  it('sends a small reply as it is', async () => {
    const reply = await rawRequest(`${server.url}/api/mmodel.php`, {
      method: 'POST',
      headers: { 'Accept-Encoding': 'gzip, br', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'brand_id=999999',
    });
    const text = decoded(reply);
    // This reply must stay under the same constant that the brand list above must reach, so the
    // two tests cover both sides of the threshold.
    assert.ok(Buffer.byteLength(text) < COMPRESS_FROM_BYTES, text);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.doesNotThrow(() => JSON.parse(text));
  });
});
