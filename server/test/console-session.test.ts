/*
 * Drives console sign-in and sessions end to end: servers are started for the tests, requests go
 * over HTTP, and the database is read or changed directly where a reply cannot show enough. Tests
 * in a suite share one server, its accounts and its clock, which is moved by hand and never back,
 * so a session opened in one test may have run out by a later one. Each test therefore adds
 * accounts of its own. The staff command runs as a child process on the same database as its
 * server, and its effects are then checked by signing in.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { addStaff } from '../src/staff/accounts.ts';
import { SESSION_IDLE_MS, SESSION_MAX_MS } from '../src/staff/sessions.ts';
import { type ConsoleClient, consoleRequest, newStaff, sessionCookieOf, signInConsole } from './console-helpers.ts';
import { SERVER_DIR } from '../src/config.ts';
import { type TestServer, startServer } from './helpers.ts';

describe('console sessions', () => {
  let server: TestServer;
  before(async () => {
    // The suite's requests share a client address, so the per-client limit is set far out of reach
    // and a 429 here can only come from the limit of 3 per account.
    server = await startServer({
      staffSignIn: { failuresPerAccount: 3, failuresPerClient: 1000, windowMs: 15 * 60 * 1000 },
    });
  });
  after(() => server.close());

  it('sign in with a cookie that is HttpOnly, SameSite=Strict, only for /console, and tell who signed in', async () => {
    const added = await addStaff(server.storage, null, { username: 'Ravi.K', role: 'operations' }, server.clock.now);
    // The name is added as Ravi.K, typed as RAVI.k and reported as ravi.k: case must not matter at
    // sign-in, and the lower-case form is the one shown.
    const reply = await signInConsole(server, 'RAVI.k', added.oneTimePassword);
    assert.equal(reply.status, 200);
    const cookie = reply.headers.get('set-cookie') ?? '';
    // 43 characters of the URL-safe base64 alphabet is the length 32 bytes take without padding.
    assert.match(cookie, /^kestrova_staff=[A-Za-z0-9_-]{43}; /);
    // Attributes are compared whole after splitting, so a longer path such as /console/api would
    // not pass for /console. Max-Age counts seconds, hence the division of the millisecond
    // constant.
    for (const flag of ['HttpOnly', 'SameSite=Strict', 'Path=/console', `Max-Age=${SESSION_MAX_MS / 1000}`]) {
      assert.ok(cookie.split('; ').includes(flag), `${flag} in ${cookie}`);
    }
    assert.ok(!cookie.includes('Secure'), 'not Secure over plain http');
    assert.deepEqual(reply.json.staff, {
      id: added.staff.id,
      username: 'ravi.k',
      role: 'operations',
      permissions: ['orders.read', 'orders.move', 'orders.cancel', 'orders.assign'],
      mustChangePassword: true,
    });
    // The cookie alone must bring back the same CSRF token, so a reloaded page can go on sending
    // changes without signing in again.
    const session = await consoleRequest(server, 'GET', '/session', { cookie: sessionCookieOf(reply) ?? '' });
    assert.equal(session.status, 200);
    assert.equal(session.json.csrf, reply.json.csrf);
    const stored = await server.storage.db.selectFrom('staff_sessions').select('token_hash').execute();
    // The token's alphabet has no equals sign, so the second piece of the split is the whole
    // token.
    const token = (sessionCookieOf(reply) ?? '').split('=')[1] ?? '';
    assert.ok(!stored.some((row) => row.token_hash === token), 'only a hash of the token is kept');
  });

  it('refuse wrong passwords, unknown names and disabled accounts alike', async () => {
    const added = await addStaff(server.storage, null, { username: 'meera', role: 'finance' }, server.clock.now);
    // Set straight in the table, so the test needs no signed-in admin to disable the account.
    await server.storage.db.updateTable('staff').set({ disabled: 1 }).where('id', '=', added.staff.id).execute();
    // The third pair is the right password of a disabled account, so only the disabled flag can
    // refuse it. Status, error and missing cookie must match in all three cases, or the reply
    // would tell which names exist.
    for (const [username, password] of [
      ['meera', 'wrong password'],
      ['nobody', 'wrong password'],
      ['meera', added.oneTimePassword],
    ]) {
      const reply = await signInConsole(server, username ?? '', password ?? '');
      assert.equal(reply.status, 401, `${username}`);
      assert.equal(reply.json.error, 'bad_credentials');
      assert.equal(reply.headers.get('set-cookie'), null);
    }
  });

  it('limit wrong passwords per account, whichever address they come from, until the window passes', async () => {
    const added = await addStaff(server.storage, null, { username: 'suresh', role: 'agent' }, server.clock.now);
    // With a limit of 3, three of the five get as far as the password compare and two are turned
    // away. If failures were counted only after the compare, all five could start before the first
    // was counted and all would answer 401. The statuses are sorted because parallel replies have
    // no fixed order.
    const wrong = await Promise.all([1, 2, 3, 4, 5].map(() => signInConsole(server, 'suresh', 'not it at all')));
    assert.deepEqual(
      wrong.map((reply) => reply.status).sort(),
      [401, 401, 401, 429, 429],
      'parallel attempts count before the compare',
    );
    const refused = await signInConsole(server, 'suresh', added.oneTimePassword);
    assert.equal(refused.status, 429, 'the right password too, while the account is closed');
    assert.equal(refused.json.error, 'too_many');
    // A missing header reads as null, which Number turns into 0, so this also fails when
    // Retry-After is absent.
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    // One second past the 15-minute window set for this server.
    server.clock.advance(15 * 60 * 1000 + 1000);
    assert.equal((await signInConsole(server, 'suresh', added.oneTimePassword)).status, 200);
  });

  it('limit wrong passwords per client address, over every name it tries', async () => {
    // Needs a server of its own: the limits are the other way round, with 4 per client and 100 per
    // account, and one trusted proxy hop makes the server take the client address from
    // X-Forwarded-For.
    const limited = await startServer({
      staffSignIn: { failuresPerAccount: 100, failuresPerClient: 4, windowMs: 15 * 60 * 1000 },
      trustedProxyHops: 1,
    });
    try {
      const added = await addStaff(limited.storage, null, { username: 'ops', role: 'operations' }, limited.clock.now);
      const from = (address: string, username: string, password: string) =>
        consoleRequest(limited, 'POST', '/session', {
          body: { username, password },
          headers: { 'X-Forwarded-For': address },
        });
      // One failure for each of four names uses up the address's limit of 4. The account ops has a
      // single failure by then, so the 429 that follows cannot come from the account limit.
      for (const name of ['a1', 'b2', 'c3', 'ops'])
        assert.equal((await from('203.0.113.7', name, 'guess')).status, 401);
      const closed = await from('203.0.113.7', 'ops', added.oneTimePassword);
      assert.equal(closed.status, 429);
      assert.equal(closed.json.error, 'too_many');
      assert.equal((await from('198.51.100.2', 'ops', added.oneTimePassword)).status, 200, 'another address signs in');
    } finally {
      // The suite's after hook closes only the shared server, so this one is closed here even when
      // an assertion fails.
      await limited.close();
    }
  });

  it('must change the one-time password, with a new one that is long enough, and end the other sessions', async () => {
    // The account still has its one-time password, and the sign-in below gives it a second session
    // to be ended by the change.
    const staff = await newStaff(server, 'admin', { ready: false });
    const other = await signInConsole(server, staff.username, staff.password);
    const otherCookie = sessionCookieOf(other) ?? '';
    // The first case pairs a wrong current password with a new one that is accepted further down,
    // so only the current one is at fault. The other two give the right current password with a
    // new one that is too short or contains the username.
    const cases = [
      { body: { current: 'not the one', next: 'a long enough password' }, field: 'current' },
      { body: { current: staff.password, next: 'short' }, field: 'next' },
      { body: { current: staff.password, next: `${staff.username} is my name` }, field: 'next' },
    ];
    for (const { body, field } of cases) {
      const reply = await staff.send('POST', '/password', body);
      assert.equal(reply.status, 400);
      assert.equal(reply.json.field, field);
    }
    // Works only if the three refusals left the password as it was, since the one-time password is
    // given as the current one again.
    const changed = await staff.send('POST', '/password', { current: staff.password, next: 'a long enough password' });
    assert.equal(changed.status, 200);
    assert.equal((await staff.get('/session')).json.staff.mustChangePassword, false, 'this session stays');
    assert.equal((await consoleRequest(server, 'GET', '/session', { cookie: otherCookie })).status, 401);
    assert.equal((await signInConsole(server, staff.username, staff.password)).status, 401, 'the old one is gone');
  });

  it('end on sign-out, after 12 hours idle, and 7 days after sign-in however busy', async () => {
    const staff = await newStaff(server, 'finance');
    const out = await staff.send('DELETE', '/session');
    assert.equal(out.status, 200);
    assert.match(out.headers.get('set-cookie') ?? '', /^kestrova_staff=; .*Max-Age=0/);
    // The client still sends its old cookie, so this 401 shows that the session ended on the
    // server and not just in the browser.
    assert.equal((await staff.get('/session')).status, 401);

    const idle = await newStaff(server, 'finance');
    // Two waits of 12 hours less a minute make 23 h 58 min since sign-in. The second request
    // passes only because the first restarted the idle time. A full idle period plus 1 ms then
    // ends the session.
    server.clock.advance(SESSION_IDLE_MS - 60_000);
    assert.equal((await idle.get('/session')).status, 200);
    server.clock.advance(SESSION_IDLE_MS - 60_000);
    assert.equal((await idle.get('/session')).status, 200, 'use keeps it alive');
    server.clock.advance(SESSION_IDLE_MS + 1);
    assert.equal((await idle.get('/session')).json.error, 'signed_out');

    const busy = await newStaff(server, 'finance');
    // A request every 6 hours never comes near the 12-hour idle limit, so only the age of the
    // session can end it. The 27th request, at 162 hours, still passes; the 28th, at exactly 168
    // hours, is refused, so the limit itself already counts as over.
    for (let hours = 0; hours < 7 * 24; hours += 6) {
      server.clock.advance(6 * 60 * 60 * 1000);
      const reply = await busy.get('/session');
      assert.equal(reply.status, hours + 6 < 7 * 24 ? 200 : 401, `after ${hours + 6} hours`);
    }
  });

  describe('cross-site requests', () => {
    // One account serves all the cases, which works because none of them changes its password.
    let staff: ConsoleClient;
    before(async () => {
      staff = await newStaff(server, 'operations');
    });
    // The words right and own stand for values that do not exist yet: this table is built while
    // the suite is being declared, before the hooks have started the server and signed in. They
    // are swapped for the real ones inside each test. Browsers send the word null as Origin for
    // pages without a usable origin, such as sandboxed frames.
    const cases = [
      { name: 'no CSRF token', csrf: undefined, origin: undefined, status: 403 },
      { name: 'a wrong CSRF token', csrf: 'x'.repeat(43), origin: undefined, status: 403 },
      { name: 'another site as Origin', csrf: 'right', origin: 'https://evil.example', status: 403 },
      { name: 'a malformed Origin', csrf: 'right', origin: 'null', status: 403 },
      { name: 'this server as Origin', csrf: 'right', origin: 'own', status: 200 },
      { name: 'no Origin (not a browser)', csrf: 'right', origin: undefined, status: 200 },
    ];
    for (const { name, csrf, origin, status } of cases) {
      it(`${status === 200 ? 'take' : 'refuse'} a state-changing request with ${name}`, async () => {
        // The new password equals the current one, so a request that gets past the checks ends in
        // 400 and changes nothing. A status of 200 in the table therefore means let through, not
        // the status expected here.
        const reply = await consoleRequest(server, 'POST', '/password', {
          body: { current: staff.password, next: staff.password },
          cookie: staff.cookie,
          csrf: csrf === 'right' ? staff.csrf : csrf,
          headers: origin === undefined ? {} : { Origin: origin === 'own' ? server.url : origin },
        });
        // A request that passes the checks gets as far as the password rules.
        assert.equal(reply.status, status === 200 ? 400 : 403, reply.text);
        assert.equal(reply.json.error, status === 200 ? 'invalid' : 'csrf');
      });
    }
    // There is no session yet and so no CSRF token to ask for, which leaves Origin to decide. The
    // credentials are right, so nothing else can cause the 403.
    it('refuse a sign-in posted from another site', async () => {
      const reply = await consoleRequest(server, 'POST', '/session', {
        body: { username: staff.username, password: staff.password },
        headers: { Origin: 'https://evil.example' },
      });
      assert.equal(reply.status, 403);
      assert.equal(reply.json.error, 'csrf');
    });
  });

  it('answer in JSON: unknown paths, bodies that are not JSON, and signed-out requests', async () => {
    // The form body gets 415 because a plain HTML form on another site can send that type without
    // a preflight. The last body is valid JSON but not an object, and must be refused like the
    // broken one. A known path with the wrong method counts as unknown.
    const cases = [
      { method: 'GET', path: '/nothing/here', status: 404, error: 'not_found' },
      { method: 'GET', path: '', status: 404, error: 'not_found' },
      { method: 'POST', path: '/', status: 404, error: 'not_found' },
      { method: 'PUT', path: '/session', status: 404, error: 'not_found' },
      { method: 'GET', path: '/session', status: 401, error: 'signed_out' },
      {
        method: 'POST',
        path: '/session',
        raw: 'username=a&password=b',
        type: 'application/x-www-form-urlencoded',
        status: 415,
        error: 'invalid',
      },
      {
        method: 'POST',
        path: '/session',
        raw: '{"username":',
        type: 'application/json',
        status: 400,
        error: 'invalid',
      },
      { method: 'POST', path: '/session', raw: '[1]', type: 'application/json', status: 400, error: 'invalid' },
    ];
    for (const { method, path, raw, type, status, error } of cases) {
      // Plain fetch, so that a case can send a body that is not JSON under a content type of its
      // choice.
      const reply = await fetch(`${server.url}/console/api${path}`, {
        method,
        headers: type === undefined ? {} : { 'Content-Type': type },
        body: raw,
      });
      assert.equal(reply.status, status, `${method} ${path}`);
      assert.equal(((await reply.json()) as { error: string }).error, error);
      assert.equal(reply.headers.get('cache-control'), 'no-store');
    }
  });

  it('keep the audit log append only on the engine itself', async () => {
    // Adding an account writes a staff.add entry, so the statements below have at least one row to
    // hit.
    await addStaff(server.storage, null, { username: 'audited', role: 'agent' }, server.clock.now);
    // Raw SQL goes past the server's own code, so the refusal has to come from the database.
    const statements = [sql`UPDATE audit_log SET action = 'nothing'`, sql`DELETE FROM audit_log`];
    for (const statement of statements) {
      await assert.rejects(statement.execute(server.storage.db), /append only/);
    }
    // An entry still there under its old action shows that neither statement took effect.
    const entries = await server.storage.db
      .selectFrom('audit_log')
      .select('action')
      .where('action', '=', 'staff.add')
      .execute();
    assert.ok(entries.length > 0);
  });
});

describe('the staff command', () => {
  let server: TestServer;
  before(async () => {
    // A separate server, because the first test needs a staff table with no accounts in it.
    server = await startServer();
  });
  after(() => server.close());

  const staffCommand = (...args: string[]) => {
    // The call blocks until the command exits, so a request made afterwards sees its result. The
    // server's database settings are spread last to win over any in the environment, or the
    // command would work on another database.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/staff-command.ts', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, ...server.databaseEnv },
      encoding: 'utf8',
    });
    return { code: run.status, out: `${run.stdout}${run.stderr}` };
  };
  // Gives an empty string when the line is missing, so the sign-in that follows fails rather than
  // this helper.
  const oneTimePassword = (out: string) => /One-time password for \S+: (\S+)/.exec(out)?.[1] ?? '';

  it('add the first admin with a one-time password that signs in once changed, then reset and disable it', async () => {
    assert.deepEqual(await server.storage.db.selectFrom('staff').select('id').execute(), [], 'no built-in account');
    const added = staffCommand('add', 'Priya', '--role', 'admin');
    assert.equal(added.code, 0, added.out);
    const signedIn = await signInConsole(server, 'priya', oneTimePassword(added.out));
    assert.equal(signedIn.status, 200);
    assert.equal(signedIn.json.staff.mustChangePassword, true);
    assert.equal(staffCommand('add', 'PRIYA', '--role', 'agent').code, 1, 'the name is taken whatever the case');

    const reset = staffCommand('reset', 'priya');
    assert.equal(reset.code, 0);
    // This cookie dates from before the reset, which must end open sessions as well as replace the
    // password.
    const cookie = sessionCookieOf(signedIn) ?? '';
    assert.equal((await consoleRequest(server, 'GET', '/session', { cookie })).status, 401, 'its sessions end');
    assert.equal((await signInConsole(server, 'priya', oneTimePassword(added.out))).status, 401);
    assert.equal((await signInConsole(server, 'priya', oneTimePassword(reset.out))).status, 200);

    assert.equal(staffCommand('disable', 'priya').code, 0);
    // The password from the reset was accepted just before, so only the disabling can explain this
    // 401.
    assert.equal((await signInConsole(server, 'priya', oneTimePassword(reset.out))).status, 401);
    const actions = await server.storage.db
      .selectFrom('audit_log')
      .select(['staff_id', 'action'])
      .orderBy('id')
      .execute();
    // The refused second add and the sign-ins leave no entry. staff_id is null because the command
    // acts without a signed-in member of staff, and disabling is logged as staff.update.
    assert.deepEqual(actions, [
      { staff_id: null, action: 'staff.add' },
      { staff_id: null, action: 'staff.reset_password' },
      { staff_id: null, action: 'staff.update' },
    ]);
  });

  it('refuse unknown commands, roles and accounts', () => {
    // Exit code 2 means the command line itself is wrong, as with a missing role; 1 means it was
    // understood but refused, as with a role or account that does not exist.
    const cases = [
      { args: [], code: 2 },
      { args: ['add', 'someone'], code: 2 },
      { args: ['add', 'someone', '--role', 'owner'], code: 1 },
      { args: ['reset', 'nobody'], code: 1 },
      { args: ['remove', 'priya'], code: 2 },
    ];
    for (const { args, code } of cases) assert.equal(staffCommand(...args).code, code, args.join(' '));
  });
});

describe('console sessions over https', () => {
  let server: TestServer;
  before(async () => {
    // The https public address is the one setting given, so it is what the Secure flag has to
    // follow.
    server = await startServer({ publicUrl: 'https://kestrova.example' });
  });
  after(() => server.close());

  it('mark the cookie Secure', async () => {
    const added = await addStaff(server.storage, null, { username: 'tls', role: 'admin' }, server.clock.now);
    // Origin is set by hand to the public address, which the cross-site check must accept as the
    // server's own.
    const reply = await consoleRequest(server, 'POST', '/session', {
      body: { username: 'tls', password: added.oneTimePassword },
      headers: { Origin: 'https://kestrova.example' },
    });
    assert.equal(reply.status, 200);
    assert.ok((reply.headers.get('set-cookie') ?? '').split('; ').includes('Secure'));
  });
});
