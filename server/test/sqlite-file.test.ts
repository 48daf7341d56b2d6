// A SQLite file serves one server process; another process (the staff tool, a person at the
// file) may still hold its write lock for a while.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { FIXED_OTP, newMobile } from './helpers.ts';
import { type ServerProcess, type TestDatabase, freshDatabase, startServerProcesses } from './race/processes.ts';

/** Long enough that a write waiting out the lock would be answered only after it ends. */
const HOLD_MS = 4000;

// These rules concern a SQLite file, so the suite is skipped when the tests are pointed at another
// database by URL.
describe('one SQLite file, one server process', { skip: process.env.KESTROVA_TEST_DATABASE_URL !== undefined }, () => {
  let database: TestDatabase;
  let server: ServerProcess;
  before(async () => {
    database = await freshDatabase('');
    [server] = (await startServerProcesses(1, database)) as [ServerProcess];
  });
  after(async () => {
    // Either may be unset if before() failed halfway, hence the optional calls. The server stops
    // before its database is dropped.
    await server?.stop();
    await database?.drop();
  });

  const file = () => (database.target.engine === 'sqlite' ? database.target.file : '');

  it('refuses a second server process on the same file at start, with a plain message', async () => {
    await assert.rejects(
      startServerProcesses(1, database),
      /another server process is already using the database file .*one SQLite file serves one server process/,
    );
    // The refused start must leave the first server working.
    assert.equal((await server.get('mbrand.php')).status, 200);
  });

  it('reads as usual while another process holds the write lock, and answers writes 503 before it ends', async () => {
    const mobile = newMobile();
    // Signing in writes to the database, so it has to happen before the lock is taken.
    await server.post('otp_send.php', { user_mobile: mobile });
    const verified = await server.post('otp_verify.php', { user_mobile: mobile, otp: FIXED_OTP });
    const auth = { Authorization: `Bearer ${verified.json.access_token}` };

    const holder = new Database(file());
    assert.equal(holder.pragma('journal_mode', { simple: true }), 'wal', 'readers go on beside a writer');
    // IMMEDIATE takes the write lock at once; a plain BEGIN would wait for the first write.
    holder.exec('BEGIN IMMEDIATE');
    let released = false;
    // Called by the timer or by the finally block, whichever comes first. The flag prevents a
    // second ROLLBACK, which would throw with no transaction open.
    const release = () => {
      if (released) return;
      released = true;
      holder.exec('ROLLBACK');
    };
    // Frees the lock even if a reply waits for it, so such a reply fails the check on released and
    // does not hang the test.
    const timer = setTimeout(release, HOLD_MS);
    try {
      const [write, history, search] = await Promise.all([
        server.post('otp_send.php', { user_mobile: newMobile() }),
        server.post('order_history.php', { user_id: String(verified.json.u_id) }, auth),
        server.post('mobilesearch.php', { search_text: 's23' }),
      ]);
      assert.equal(released, false, 'every reply came while the lock was still held');
      assert.equal(write.status, 503, write.text);
      assert.equal(write.json.status, 'unavailable');
      assert.equal(history.status, 200, history.text);
      assert.equal(search.status, 200, search.text);
    } finally {
      // The order matters: the rollback needs the connection open, so closing comes last.
      clearTimeout(timer);
      release();
      holder.close();
    }
    // With the lock gone, the same server must accept writes again without a restart.
    const again = await server.post('otp_send.php', { user_mobile: newMobile() });
    assert.equal(again.json.status, 'otp_sent', again.text);
  });
});
