/*
 * Checks what the server sends under /console: page or file, caching headers and security policy,
 * for page routes, hashed assets and API addresses. One server has both web builds, so the tests
 * can also show that the seller app keeps its own page and looser policy; a second has no console
 * build. The tests only read, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestServer, startServer } from './helpers.ts';

/** The directives of a Content-Security-Policy header, by name. */
function policy(headers: Headers): Map<string, string> {
  // A missing header gives an empty map, so each lookup is undefined and the comparisons fail as
  // they should.
  const text = headers.get('content-security-policy') ?? '';
  // For example, "default-src 'none'; frame-ancestors 'none'" maps both names to 'none'. The
  // filter drops the empty piece after a closing semicolon. A directive without a value maps to
  // its own name, as indexOf gives -1 and the slice then starts at 0.
  return new Map(
    text
      .split(';')
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .map((part) => [part.split(' ')[0] ?? '', part.slice(part.indexOf(' ') + 1)]),
  );
}

describe('the staff console at /console/', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ webBuild: true, consoleBuild: true });
  });
  after(() => server.close());

  it('serves its page for every one of its own routes, checked again each time', async () => {
    // Deep addresses have no file of their own, so a reload or a bookmark works only if they get
    // the page. With no-cache a browser may store the page but must ask before using it, which
    // lets a new build show up at once.
    for (const path of [
      '/console',
      '/console/',
      '/console/orders',
      '/console/orders/KS202612230001',
      '/console/audit?page=2',
    ]) {
      const reply = await server.get(path);
      assert.equal(reply.status, 200, path);
      assert.match(reply.text, /<title>Kestrova console<\/title>/, path);
      assert.equal(reply.headers.get('cache-control'), 'no-cache', path);
    }
  });

  it('lets browsers keep its hashed files for good', async () => {
    const script = await server.get('/console/assets/main-AB12CD.js');
    assert.equal(script.status, 200);
    assert.equal(script.text, 'console.log("console")');
    // 31536000 seconds is 365 days. That suits files with a hash in their name, since changed
    // content comes under a new name.
    assert.equal(script.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  });

  it('gives its pages a strict policy: its own files only, nothing inline, never framed', async () => {
    // An asset is included because the policy must be on files as well as pages. Values are
    // compared whole, so one extra source in a listed directive fails the test.
    for (const path of ['/console/', '/console/orders', '/console/assets/main-AB12CD.js']) {
      const reply = await server.get(path);
      const csp = policy(reply.headers);
      assert.equal(csp.get('default-src'), "'none'", path);
      assert.equal(csp.get('script-src'), "'self'", path);
      assert.equal(csp.get('style-src'), "'self'", path);
      assert.equal(csp.get('connect-src'), "'self'", path);
      assert.equal(csp.get('frame-ancestors'), "'none'", path);
      // Covers the directives not looked up above.
      assert.doesNotMatch(reply.headers.get('content-security-policy') ?? '', /unsafe/, path);
      assert.equal(reply.headers.get('x-frame-options'), 'DENY', path);
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff', path);
    }
  });

  it("leaves the seller app's page and its policy as they are", async () => {
    const page = await server.get('/orders');
    assert.match(page.text, /<title>Kestrova web<\/title>/);
    const csp = policy(page.headers);
    assert.equal(csp.get('default-src'), "'self'");
    // Inline styles are allowed here but not in the console, so one policy for both would break
    // one of these tests.
    assert.equal(csp.get('style-src'), "'self' 'unsafe-inline'");
  });

  it('answers a missing file or API address under it with JSON, never its page', async () => {
    // Answering with the page would hand a browser HTML where it asked for a script.
    for (const path of ['/console/assets/missing-0000.js', '/console/api/nothing']) {
      const reply = await server.get(path);
      assert.equal(reply.status, 404, path);
      assert.match(reply.headers.get('content-type') ?? '', /^application\/json/, path);
      // The two replies name the fault in different fields, error or status, so whichever is
      // present is compared.
      assert.equal((reply.json as { error?: string }).error ?? (reply.json as { status?: string }).status, 'not_found');
    }
    const api = await server.get('/console/api/nothing');
    assert.equal(api.headers.get('content-security-policy'), "default-src 'none'; frame-ancestors 'none'");
    assert.equal(api.headers.get('cache-control'), 'no-store');
  });
});

describe('a server without a console build', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ webBuild: true });
  });
  after(() => server.close());

  it('says in JSON how to build it', async () => {
    const reply = await server.get('/console/orders');
    // The seller app is built here, yet its page must not answer for a console address.
    assert.equal(reply.status, 404);
    assert.match((reply.json as { message: string }).message, /npm run build:console/);
  });
});
