/*
 * Checks the security headers on the app's page, the content pages, API replies and pictures, all
 * from one server started with the web build. The policy function splits the
 * Content-Security-Policy header into a map, so the cases can compare one directive at a time.
 * Values are mostly compared whole, so a source added to a checked directive fails the case as
 * surely as one removed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { APP_ORIGIN, type TestServer, startServer } from './helpers.ts';

/** The directives of a Content-Security-Policy header, by name. */
function policy(headers: Headers): Map<string, string> {
  // A reply without the header gives an empty map, so the case fails on the directive it looks up
  // and not on a null here.
  const text = headers.get('content-security-policy') ?? '';
  // Only the first space separates name from value: img-src 'self' data: blob: becomes the name
  // img-src with the value 'self' data: blob:. A directive without a value maps to its own name,
  // since indexOf gives -1 and the slice then starts at 0.
  return new Map(
    text
      .split(';')
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .map((part) => [part.split(' ')[0] ?? '', part.slice(part.indexOf(' ') + 1)]),
  );
}

describe('security headers', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ webBuild: true });
  });
  after(() => server.close());

  it("give the app's page a strict policy that still lets it load its own fonts and pictures", async () => {
    const page = await server.get('/');
    assert.equal(page.status, 200);
    const csp = policy(page.headers);
    assert.equal(csp.get('default-src'), "'self'");
    assert.equal(csp.get('script-src'), "'self'");
    assert.equal(csp.get('font-src'), "'self' data:");
    assert.equal(csp.get('img-src'), "'self' data: blob:");
    assert.equal(csp.get('connect-src'), "'self'");
    assert.equal(csp.get('frame-src'), "'self'", 'the content pages open inside the app');
    assert.equal(csp.get('frame-ancestors'), "'none'");
    assert.equal(csp.get('object-src'), "'none'");
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
    // Looser than frame-ancestors 'none' above, but browsers that know frame-ancestors go by that
    // and ignore this header.
    assert.equal(page.headers.get('x-frame-options'), 'SAMEORIGIN');
  });

  it("let only the app's own origins frame the content pages", async () => {
    const page = await server.get('/pages/terms_conditions.html');
    assert.equal(page.status, 200);
    const csp = policy(page.headers);
    assert.equal(csp.get('frame-ancestors'), `'self' ${APP_ORIGIN}`);
    assert.equal(csp.get('default-src'), "'none'");
    assert.equal(csp.get('style-src'), "'self'");
    // This header cannot name a second origin. SAMEORIGIN here would keep the app from framing the
    // page in a browser that goes by it, wherever the app has another origin.
    assert.equal(page.headers.get('x-frame-options'), null);
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
  });

  it('send the headers with API replies, refusals and pictures too', async () => {
    // One path that answers, one unknown API path and one picture. The policies differ between
    // them, so the loop asks only that a default-src is there.
    for (const path of ['/api/city.php', '/api/nothing.php', '/images/brands/apple.png']) {
      const reply = await server.get(path);
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff', path);
      assert.ok(policy(reply.headers).has('default-src'), path);
    }
    const picture = await server.get('/images/brands/apple.png');
    assert.equal(picture.headers.get('cross-origin-resource-policy'), 'cross-origin', 'the app may show it anywhere');
    const api = await server.get('/api/city.php');
    assert.equal(api.headers.get('cross-origin-resource-policy'), 'same-origin');
    // Compared as one string, so an extra directive or another order fails too.
    assert.equal(api.headers.get('content-security-policy'), "default-src 'none'; frame-ancestors 'none'");
    assert.equal(api.headers.get('referrer-policy'), 'no-referrer');
    // Two kinds of refusal: an endpoint that does not exist, and an existing one given a brand_id
    // that is not a number.
    for (const refused of [await server.get('/api/nothing.php'), await server.post('mmodel.php', { brand_id: 'x' })]) {
      assert.equal(refused.headers.get('cache-control'), 'no-store', 'refusals are not kept either');
    }
    assert.equal(api.headers.get('cache-control'), 'no-store');
  });
});
