/*
 * Checks two pure functions without opening a database: one turns environment variables into
 * SQLite or PostgreSQL settings or throws a DatabaseSettingError, the other decides whether an
 * error means that the database cannot be reached or used just now. Most of it is tables of cases,
 * with one test made from each row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isDatabaseUnavailable } from '../src/db/storage.ts';
import { DatabaseSettingError, readDatabaseSettings } from '../src/db/settings.ts';

describe('the database settings', () => {
  // The environment is passed in as an object, so the tests neither depend on nor change the real
  // one. The path is the SQLite file used when KESTROVA_DB is not set.
  const read = (env: Record<string, string>) => readDatabaseSettings(env, '/srv/kestrova/data/kestrova.db');

  it('keeps the SQLite file unless a PostgreSQL address is given', () => {
    assert.deepEqual(read({}), { engine: 'sqlite', file: '/srv/kestrova/data/kestrova.db' });
    // An address of only spaces counts as not given, so the engine stays SQLite.
    assert.deepEqual(read({ KESTROVA_DB: '/tmp/k.db', KESTROVA_DATABASE_URL: ' ' }), {
      engine: 'sqlite',
      file: '/tmp/k.db',
    });
  });

  it('has sane defaults for PostgreSQL: a pool of 10, 5 s per statement, TLS checked off this machine', () => {
    // The loopback address turns TLS off by default; the remote host below gets verify with
    // nothing else set.
    const local = read({ KESTROVA_DATABASE_URL: 'postgres://k:pw@127.0.0.1:5432/kestrova' });
    assert.deepEqual(local, {
      engine: 'postgres',
      url: 'postgres://k:pw@127.0.0.1:5432/kestrova',
      poolSize: 10,
      statementTimeoutMs: 5000,
      connectTimeoutMs: 5000,
      tls: 'off',
      tlsCa: null,
    });
    const remote = read({ KESTROVA_DATABASE_URL: 'postgresql://k:pw@db.internal.example/kestrova' });
    // The engine check lets TypeScript see the PostgreSQL fields. With the wrong engine the
    // expression is false, which does not equal verify, so the test still fails.
    assert.equal(remote.engine === 'postgres' && remote.tls, 'verify');
    // The timeout is given in seconds and kept in milliseconds: '2' becomes 2000. The pool size
    // '25' becomes the number 25.
    const tuned = read({
      KESTROVA_DATABASE_URL: 'postgres://k:pw@db.internal.example/kestrova',
      KESTROVA_DATABASE_POOL_SIZE: '25',
      KESTROVA_DATABASE_STATEMENT_TIMEOUT: '2',
      KESTROVA_DATABASE_TLS: 'no-verify',
    });
    assert.deepEqual(tuned.engine === 'postgres' && [tuned.poolSize, tuned.statementTimeoutMs, tuned.tls], [
      25,
      2000,
      'no-verify',
    ]);
  });

  // Each pattern looks for the part of the message that helps put the setting right: the expected
  // scheme, the variable's name or the allowed words. TLS in the address is refused with a pointer
  // to KESTROVA_DATABASE_TLS, so that it is set in one place.
  const refused: { name: string; env: Record<string, string>; message: RegExp }[] = [
    { name: 'another scheme', env: { KESTROVA_DATABASE_URL: 'mysql://db/k' }, message: /postgres:\/\// },
    { name: 'no address at all', env: { KESTROVA_DATABASE_URL: 'not a url' }, message: /postgres:\/\// },
    {
      name: 'TLS in the address',
      env: { KESTROVA_DATABASE_URL: 'postgres://db.example/k?sslmode=disable' },
      message: /KESTROVA_DATABASE_TLS/,
    },
    {
      name: 'an unknown TLS word',
      env: { KESTROVA_DATABASE_URL: 'postgres://db.example/k', KESTROVA_DATABASE_TLS: 'maybe' },
      message: /off, verify or no-verify/,
    },
    {
      name: 'a pool of none',
      env: { KESTROVA_DATABASE_URL: 'postgres://db.example/k', KESTROVA_DATABASE_POOL_SIZE: '0' },
      message: /KESTROVA_DATABASE_POOL_SIZE/,
    },
    {
      name: 'a CA file that is not there',
      env: { KESTROVA_DATABASE_URL: 'postgres://db.example/k', KESTROVA_DATABASE_CA: '/nonexistent/ca.pem' },
      message: /cannot read/,
    },
  ];
  for (const { name, env, message } of refused) {
    it(`refuses ${name} with a message`, () => {
      // A function is used because both the class and the message have to match; a pattern alone
      // would accept any error with that text.
      assert.throws(
        () => read(env),
        (error) => error instanceof DatabaseSettingError && message.test(error.message),
      );
    });
  }
});

describe('a database fault', () => {
  // The faults come in several shapes: a Node error code, PostgreSQL's five-character codes, an
  // SQLite code, and a lost connection known only by its message. Some are plain objects, so the
  // check cannot rely on instanceof Error. The broken constraint also carries a code but must give
  // false, so having a code is not enough: the database did answer, and trying again would not
  // help.
  const cases: { name: string; error: unknown; unavailable: boolean }[] = [
    {
      name: 'a refused connection',
      error: Object.assign(new Error('connect'), { code: 'ECONNREFUSED' }),
      unavailable: true,
    },
    { name: 'a shutting-down server', error: { code: '57P01', message: 'terminating connection' }, unavailable: true },
    { name: 'a statement over its time', error: { code: '57014', message: 'canceling statement' }, unavailable: true },
    { name: 'too many connections', error: { code: '53300', message: 'too many clients' }, unavailable: true },
    { name: 'a lost connection', error: new Error('Connection terminated unexpectedly'), unavailable: true },
    {
      name: 'a waited-out SQLite lock',
      error: { code: 'SQLITE_BUSY', message: 'database is locked' },
      unavailable: true,
    },
    { name: 'a broken constraint', error: { code: '23505', message: 'duplicate key' }, unavailable: false },
    { name: 'a fault of the code', error: new TypeError('x is undefined'), unavailable: false },
  ];
  for (const { name, error, unavailable } of cases) {
    it(`tells ${name} ${unavailable ? 'is' : 'is not'} the database being unavailable`, () => {
      assert.equal(isDatabaseUnavailable(error), unavailable);
    });
  }
});
