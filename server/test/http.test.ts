/*
 * Sends ordinary HTTP requests to running servers and checks the replies: refused bodies, unknown
 * addresses, static files, cross-origin calls, log lines and an internal fault. Blocks with
 * several tests share one server, started before the first and closed after the last. Every server
 * gets its own port and database, so one block cannot disturb another. Within a block, order can
 * matter: the last test of all drops a table, and its server runs without it from then on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BODY_LIMIT_BYTES } from '../src/server.ts';
import { APP_ORIGIN, type TestServer, openDirect, request, signIn, startServer } from './helpers.ts';

/**
 * request leaves json undefined when the text does not parse, so the second check proves that the
 * body is valid JSON and not merely labelled so. The text is cut to 80 characters to keep a
 * failure readable when a whole page comes back.
 */
function assertJson(reply: { headers: Headers; json: unknown; text: string }, what: string): void {
  assert.match(reply.headers.get('content-type') ?? '', /^application\/json/, `${what}: ${reply.text.slice(0, 80)}`);
  assert.notEqual(reply.json, undefined, what);
}

describe('bodies that are not forms', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // A wrong content type is refused with 415 whatever the body says. The last two rows have the
  // right type and are well-formed enough for the form parser, which keeps a stray % and turns a
  // repeated name into a list; their 400 is about the fields that result.
  const bodies = [
    { name: 'JSON', type: 'application/json', body: '{"brand_id":"1"}', status: 415 },
    { name: 'plain text', type: 'text/plain', body: 'brand_id=1', status: 415 },
    {
      name: 'multipart',
      type: 'multipart/form-data; boundary=x',
      body: '--x\r\nContent-Disposition: form-data; name="brand_id"\r\n\r\n1\r\n--x--',
      status: 415,
    },
    { name: 'binary noise', type: 'application/octet-stream', body: '\u0000\u0001\u0002', status: 415 },
    { name: 'a form of garbage', type: 'application/x-www-form-urlencoded', body: '%%%&&&===', status: 400 },
    {
      name: 'a field sent twice',
      type: 'application/x-www-form-urlencoded',
      body: 'brand_id=1&brand_id=2',
      status: 400,
    },
  ];
  for (const { name, type, body, status } of bodies) {
    it(`answers ${name} with an invalid JSON status`, async () => {
      // Calls request directly because server.post sets a 'Content-type' of its own. A
      // 'Content-Type' passed beside it differs in case, so it would be a second key, and fetch
      // would join both values into one header.
      const reply = await request(`${server.url}/api/mmodel.php`, {
        method: 'POST',
        headers: { 'Content-Type': type },
        body,
      });
      assert.equal(reply.status, status);
      assertJson(reply, name);
      assert.equal((reply.json as any).status, 'invalid');
    });
  }

  it('refuses a body over the limit with JSON', async () => {
    // The name and = add 12 bytes to a value that already fills the limit, so the body is 12 bytes
    // too long.
    const big = `search_text=${'a'.repeat(BODY_LIMIT_BYTES)}`;
    const reply = await server.post('mobilesearch.php', big);
    assert.equal(reply.status, 413);
    assertJson(reply, 'oversized');
    assert.equal(reply.json.status, 'too_large');
  });

  it('takes an empty form where no field is needed', async () => {
    // No body and no content type are sent, so the check that answers 415 elsewhere must let an
    // empty request pass.
    const reply = await request(`${server.url}/api/timeslot.php`, { method: 'POST' });
    assert.equal(reply.json.status, 'success');
  });
});

describe('addresses that lead nowhere', () => {
  let server: TestServer;
  before(async () => {
    // With a web build present the server answers unknown app routes with an HTML page, so these
    // cases also show that the addresses below do not fall through to it.
    server = await startServer({ webBuild: true });
  });
  after(() => server.close());

  // A known endpoint called with the wrong method gets 405, an unknown one 404 by either method.
  // '%E0%A4%A.php' ends in a broken escape and cannot be decoded, hence 400, while %00 decodes
  // well and simply finds no file. The doubled slashes are not merged, although
  // /images/brands/apple.png exists.
  const cases = [
    { name: 'an unknown endpoint', method: 'POST', path: '/api/nothing.php', status: 404, word: 'not_found' },
    { name: 'an unknown endpoint by GET', method: 'GET', path: '/api/nothing.php', status: 404, word: 'not_found' },
    { name: 'a form endpoint by GET', method: 'GET', path: '/api/mmodel.php', status: 405, word: 'method_not_allowed' },
    { name: 'a list endpoint by POST', method: 'POST', path: '/api/city.php', status: 405, word: 'method_not_allowed' },
    { name: 'a missing picture', method: 'GET', path: '/images/phones/nokia-3310.png', status: 404, word: 'not_found' },
    { name: 'a missing script of the web build', method: 'GET', path: '/missing.js', status: 404, word: 'not_found' },
    {
      name: 'a path out of the folder',
      method: 'GET',
      path: '/images/%2e%2e/%2e%2e/package.json',
      status: 404,
      word: 'not_found',
    },
    { name: 'a bad address', method: 'GET', path: '/api/%E0%A4%A.php', status: 400, word: 'invalid' },
    { name: 'the API folder itself', method: 'GET', path: '/api', status: 404, word: 'not_found' },
    { name: 'the picture folder itself', method: 'GET', path: '/images', status: 404, word: 'not_found' },
    { name: 'a picture path with a NUL', method: 'GET', path: '/images/%00.png', status: 404, word: 'not_found' },
    { name: 'a doubled slash', method: 'GET', path: '//images//brands/apple.png', status: 404, word: 'not_found' },
  ];
  for (const { name, method, path, status, word } of cases) {
    it(`answers ${name} with JSON`, async () => {
      const reply = await request(`${server.url}${path}`, { method });
      assert.equal(reply.status, status, reply.text.slice(0, 100));
      assertJson(reply, name);
      assert.equal((reply.json as any).status, word);
    });
  }

  it('serves the web build at / and its page for the app routes', async () => {
    // '/orders' and '/Home/Page2' are not files of the build. They get index.html with status 200
    // so that the app can do its own routing, while '/missing.js' in the table above stays a 404.
    for (const path of ['/', '/orders', '/Home/Page2']) {
      const reply = await server.get(path);
      assert.equal(reply.status, 200, path);
      assert.match(reply.text, /<title>Kestrova web<\/title>/, path);
    }
    // A file that exists is served as itself, ahead of the page for app routes.
    assert.equal((await server.get('/app.js')).text, 'console.log("app")');
  });

  it('lets browsers keep hashed files of the web build and check the others again', async () => {
    // A hashed name changes with its content, so that file may be kept for 31,536,000 seconds,
    // which is 365 days. no-cache still lets a browser store a file but makes it ask before each
    // use; a page kept longer could name scripts that a newer build has dropped.
    const cases = [
      { path: '/_expo/static/js/index-0a1b2c.js', cache: 'public, max-age=31536000, immutable' },
      { path: '/', cache: 'no-cache' },
      { path: '/Home/Page2', cache: 'no-cache' },
      { path: '/app.js', cache: 'no-cache' },
      { path: '/manifest.webmanifest', cache: 'no-cache' },
      { path: '/images/brands/apple.png', cache: 'public, max-age=0' },
    ];
    for (const { path, cache } of cases) {
      const reply = await server.get(path);
      assert.equal(reply.status, 200, path);
      assert.equal(reply.headers.get('cache-control'), cache, path);
    }
    assert.match(
      (await server.get('/manifest.webmanifest')).headers.get('content-type') ?? '',
      /^application\/manifest\+json/,
    );
  });

  it('serves the content pages that get_utils.php names', async () => {
    // The titles are compared with the page's HTML source, so the ampersand has to be written as
    // &amp; here.
    for (const [name, title] of [
      ['about_us', 'About Kestrova'],
      ['terms_conditions', 'Terms &amp; Conditions'],
      ['privacy_policy', 'Privacy Policy'],
    ]) {
      const reply = await server.post('get_utils.php', { name: name ?? '' });
      // No publicUrl is set, so the link must carry the address that the request came to, with
      // this run's port.
      assert.equal(reply.json.value, `${server.url}/pages/${name}.html`);
      // Follows the link exactly as the reply gave it, which proves that the page is really served
      // there.
      const page = await request(reply.json.value);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
      assert.ok(page.text.includes(`<h1>${title}</h1>`), name);
    }
    const unknown = await server.post('get_utils.php', { name: 'refund_policy' });
    assert.equal(unknown.json.status, 'invalid');
  });
});

describe('without a web build', () => {
  it('answers / with a JSON note', async () => {
    // Without webBuild the web folder is never made, so there is no page to fall back on and
    // '/orders' below is a 404.
    const server = await startServer();
    try {
      const reply = await server.get('/');
      assert.equal(reply.status, 200);
      assertJson(reply, '/');
      assert.match(reply.json.message, /web build/);
      assert.equal((await server.get('/orders')).status, 404);
    } finally {
      await server.close();
    }
  });
});

describe('cross-origin calls', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Node's fetch does not enforce the cross-origin rules, so the preflight is written out by hand
  // and its reply can be read even when a browser would withhold it. The three headers asked for
  // are those that server.post sends with a token.
  const preflight = (origin: string) =>
    request(`${server.url}/api/order_history.php`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, cache-control, content-type',
      },
    });

  it('lets the configured origin through, preflight included', async () => {
    const reply = await preflight(APP_ORIGIN);
    assert.equal(reply.status, 204);
    assert.equal(reply.headers.get('access-control-allow-origin'), APP_ORIGIN);
    // Header names ignore case, so the list is lowered before the comparison.
    const allowed = (reply.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'cache-control', 'content-type'])
      assert.ok(allowed.includes(header), header);
    assert.match(reply.headers.get('access-control-allow-methods') ?? '', /POST/);

    // A browser checks the permission on the real reply too, not only on the preflight.
    const call = await request(`${server.url}/api/city.php`, { headers: { Origin: APP_ORIGIN } });
    assert.equal(call.headers.get('access-control-allow-origin'), APP_ORIGIN);
  });

  it('gives no permission to another origin', async () => {
    const reply = await preflight('https://evil.example');
    assert.equal(reply.status, 403);
    assertJson(reply, 'preflight');
    assert.equal(reply.headers.get('access-control-allow-origin'), null);
    // A plain GET needs no preflight, so the missing header is what makes a browser keep this
    // reply from the page.
    const call = await request(`${server.url}/api/city.php`, { headers: { Origin: 'https://evil.example' } });
    assert.equal(call.headers.get('access-control-allow-origin'), null);
  });
});

describe('the request log and faults', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('writes one JSON line per request, without the body or the query', async () => {
    const user = await signIn(server);
    // Drops the lines that signing in wrote. The array is emptied in place because the server goes
    // on pushing to this same one; a new array would stay empty.
    server.logs.length = 0;
    await server.post(
      'user_updateprofile.php',
      { user_id: String(user.userId), full_name: 'Secret Name', email: 'secret@example.in' },
      { token: user.token },
    );
    await server.get('/api/city.php?token=abc');
    // JSON.parse throws on a line that is not JSON, so a stray note in the log fails the test as
    // well.
    const lines = server.logs.map((line) => JSON.parse(line));
    // The duration differs from run to run, so '200 3ms' is compared as '200 Nms'. Comparing the
    // whole list also fixes the number of lines and their order.
    assert.deepEqual(
      lines.map(({ method, path, status, msg }) => ({ method, path, status, msg: msg.replace(/\d+ms$/, 'Nms') })),
      [
        {
          method: 'POST',
          path: '/api/user_updateprofile.php',
          status: 200,
          msg: 'POST /api/user_updateprofile.php 200 Nms',
        },
        { method: 'GET', path: '/api/city.php', status: 200, msg: 'GET /api/city.php 200 Nms' },
      ],
    );
    for (const line of lines) {
      assert.match(line.time, /^\d{4}-\d\d-\d\dT[\d:.]+Z$/);
      assert.equal(typeof line.ms, 'number');
    }
    assert.ok(!server.logs.join('\n').includes('Secret') && !server.logs.join('\n').includes('abc'));
  });

  it('answers an internal error with JSON and changes nothing', async () => {
    // Goes through a second connection to the same database, so the server learns of the missing
    // table only when its own query fails.
    await openDirect(server).exec('DROP TABLE banners');
    const reply = await server.get('/api/slider.php');
    assert.equal(reply.status, 500);
    assertJson(reply, 'fault');
    assert.equal(reply.json.status, 'error');
    assert.ok(!reply.text.includes('banners'), 'no details of the fault go out');
    // Another endpoint on the same server must still answer, so the fault stays with the request
    // that met it.
    assert.equal((await server.get('/api/city.php')).status, 200, 'the rest keeps working');
  });
});
