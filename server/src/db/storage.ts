import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import DatabaseConstructor from 'better-sqlite3';
import { Kysely, PostgresDialect, type Transaction, sql } from 'kysely';
import type pg from 'pg';
import type { DatabaseSettings, PostgresSettings } from './settings.ts';
import { SqliteFileDialect } from './sqlite-driver.ts';
import type { Tables } from './tables.ts';

export type Engine = 'sqlite' | 'postgres';
export type Db = Kysely<Tables>;
export type Trx = Transaction<Tables>;

/**
 * The one database of the service, whichever engine holds it. Every rule
 * that reads and then writes runs in `transaction`, which holds across
 * processes: SQLite takes the write lock at BEGIN; PostgreSQL serialises on
 * the row locks, unique constraints and `lock` keys that the rule takes.
 */
export interface Storage {
  readonly engine: Engine;
  readonly db: Db;
  /**
   * Runs the work in one transaction. On PostgreSQL a deadlock or a
   * serialisation failure runs it again (at most three times in all), so the
   * work must do nothing but database work.
   */
  transaction<T>(work: (trx: Trx) => Promise<T>): Promise<T>;
  /**
   * Holds a lock named by the key until the transaction ends, across every
   * process on the database (SQLite's write lock already covers it).
   */
  lock(trx: Trx, key: string): Promise<void>;
  /**
   * A number that moves when the catalogue or the business rules may have
   * changed from outside this process (another server process, the staff
   * tools, a person at the database), so caches know to drop what they hold.
   * SQLite: the file's data_version, read now. PostgreSQL: a count of the
   * notices that the tables' triggers send at commit, moved once more when
   * the listening connection comes back, since a change may have been missed,
   * and at least once a minute in any case.
   */
  changeMark(): number;
  /**
   * PostgreSQL only: one statement of fixed text run as a named prepared
   * statement, parsed and planned once per connection rather than for each
   * request; for the statements every request or order runs.
   */
  prepared?<R>(name: string, text: string, values: unknown[]): Promise<R[]>;
  close(): Promise<void>;
}

/** The channel that the triggers of the catalogue and rule tables notify on PostgreSQL. */
export const DATA_CHANGED_CHANNEL = 'kestrova_data_changed';

/** The wait before listening again after the listening connection was lost. */
const RELISTEN_MS = 1000;
/**
 * On PostgreSQL the mark also moves this often, so a notice lost to a
 * connection that broke without a word costs at most this much staleness.
 */
const LONGEST_TRUST_MS = 60_000;

export function openStorage(settings: DatabaseSettings, log: (line: string) => void): Storage {
  return settings.engine === 'sqlite' ? openSqlite(settings.file) : openPostgres(settings, log);
}

function openSqlite(file: string): Storage {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const connection = new DatabaseConstructor(file);
  // WAL with synchronous FULL: once a write is acknowledged it survives a crash or power loss.
  connection.pragma('journal_mode = WAL');
  connection.pragma('synchronous = FULL');
  connection.pragma('foreign_keys = ON');
  // better-sqlite3 waits for a busy lock inside the call, stopping every request of the process;
  // so no wait here: a write that finds the lock taken tries again between turns of the event loop.
  connection.pragma('busy_timeout = 0');
  const db = new Kysely<Tables>({ dialect: new SqliteFileDialect(connection, WRITE_LOCK_WAIT_MS) });
  // Read on every cached request, so prepared once.
  const dataVersion = connection.prepare('PRAGMA data_version').pluck();
  return {
    engine: 'sqlite',
    db,
    async transaction(work) {
      const deadline = Date.now() + WRITE_LOCK_WAIT_MS;
      for (let pause = 5; ; pause = Math.min(pause * 2, 50)) {
        let began = false;
        try {
          return await db.transaction().execute((trx) => {
            began = true;
            return work(trx);
          });
        } catch (error) {
          // Only a BEGIN that found the lock taken is tried again: the work has not run.
          if (began || !isSqliteBusy(error) || Date.now() + pause > deadline) throw error;
        }
        // The connection is free meanwhile, so reads go on.
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    },
    lock: async () => {},
    // Moves when another connection commits to the file; this process's own writes leave it alone.
    changeMark: () => dataVersion.get() as number,
    close: () => db.destroy(),
  };
}

/**
 * How long a write waits for the write lock that another process (the staff
 * tool, a person at the file) holds, before it is answered 503.
 */
export const WRITE_LOCK_WAIT_MS = 800;

export function isSqliteBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT';
}

/** The other server process that holds the file, found at start. */
export class SqliteFileTaken extends Error {}

/** Kept open for the life of the process: its lock is the claim. */
const claims: DatabaseConstructor.Database[] = [];

/**
 * Makes this process the one server of the SQLite file: an exclusive lock on
 * a small file beside it, held until the process ends (the system drops it
 * even after kill -9), so a second server on the same file is refused at
 * start. The staff tool does not claim it and writes beside the server.
 */
export function claimSqliteFile(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const owner = new DatabaseConstructor(`${file}.lock`, { timeout: 0 });
  owner.pragma('locking_mode = EXCLUSIVE');
  try {
    owner.exec(
      `CREATE TABLE IF NOT EXISTS owner (pid INTEGER); DELETE FROM owner; INSERT INTO owner VALUES (${process.pid})`,
    );
  } catch (error) {
    owner.close();
    if (!isSqliteBusy(error)) throw error;
    throw new SqliteFileTaken(
      `another server process is already using the database file ${file}; one SQLite file serves one server process (stop the other one, or use PostgreSQL, KESTROVA_DATABASE_URL, for several).`,
    );
  }
  claims.push(owner);
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/** The PostgreSQL driver, loaded only when that engine is chosen: a server on SQLite never needs it (~6 MB). */
const loadPg = () => createRequire(import.meta.url)('pg') as typeof pg;

function openPostgres(settings: PostgresSettings, log: (line: string) => void): Storage {
  const driver = loadPg();
  const connection = {
    connectionString: settings.url,
    connectionTimeoutMillis: settings.connectTimeoutMs,
    statement_timeout: settings.statementTimeoutMs,
    // A transaction left open by a stuck process must not hold its locks for ever.
    idle_in_transaction_session_timeout: Math.max(settings.statementTimeoutMs * 2, 10_000),
    keepAlive: true,
    // A connection whose peer vanished without closing it is found within about half a minute.
    keepAliveInitialDelayMillis: 10_000,
    application_name: 'kestrova',
    ssl: tlsOptions(settings),
    types: {
      // Times and counts are bigint; all of them fit a JavaScript number.
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID || oid === NUMERIC_OID
          ? Number
          : driver.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  };
  const pool = new driver.Pool({ ...connection, max: settings.poolSize, idleTimeoutMillis: 30_000 });
  // A connection that dies while idle (the database restarting) is dropped by the pool and made anew on demand.
  let lastLostAt = 0;
  const lost = (error: Error) => {
    // One line per burst: a restart ends every connection at once.
    if (Date.now() - lastLostAt > 10_000) log(`Database connection lost: ${error.message}`);
    lastLostAt = Date.now();
  };
  pool.on('error', lost);
  // A connection in use between two queries has no listener of the pool's: without this one its
  // end would crash the process. Its next query fails instead, and the pool drops it.
  pool.on('connect', (client) => client.on('error', lost));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  const watcher = listenForChanges(connection);
  return {
    engine: 'postgres',
    db,
    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await db.transaction().execute(work);
        } catch (error) {
          if (attempt >= 3 || !isRetryable(error)) throw error;
        }
      }
    },
    async lock(trx, key) {
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
    },
    async prepared<R>(name: string, text: string, values: unknown[]) {
      const result = await pool.query<R & pg.QueryResultRow>({ name, text, values });
      return result.rows;
    },
    changeMark: () => watcher.mark * 1_000_000 + Math.floor(Date.now() / LONGEST_TRUST_MS),
    close: async () => {
      watcher.stop();
      await db.destroy();
    },
  };
}

/** One listening connection per process, made again a second after it is lost. */
function listenForChanges(connection: pg.ClientConfig) {
  let client: pg.Client | null = null;
  let retry: NodeJS.Timeout | null = null;
  let stopped = false;
  const state = {
    mark: 0,
    stop() {
      stopped = true;
      if (retry !== null) clearTimeout(retry);
      void client?.end().catch(() => {});
      client = null;
    },
  };
  const again = () => {
    if (stopped || retry !== null) return;
    retry = setTimeout(() => {
      retry = null;
      void listen();
    }, RELISTEN_MS);
    retry.unref();
  };
  const listen = async () => {
    const next = new (loadPg().Client)(connection);
    next.on('error', () => {});
    next.on('notification', () => {
      state.mark += 1;
    });
    next.on('end', () => {
      if (client === next) client = null;
      again();
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${DATA_CHANGED_CHANNEL}`);
      if (stopped) {
        await next.end();
        return;
      }
      client = next;
      // Whatever changed while nobody was listening.
      state.mark += 1;
    } catch {
      await next.end().catch(() => {});
      again();
    }
  };
  void listen();
  return state;
}

function tlsOptions(settings: PostgresSettings): pg.PoolConfig['ssl'] {
  if (settings.tls === 'off') return false;
  if (settings.tls === 'no-verify') return { rejectUnauthorized: false };
  return { rejectUnauthorized: true, ...(settings.tlsCa !== null ? { ca: settings.tlsCa } : {}) };
}

const SERIALIZATION_FAILURE = '40001';
const DEADLOCK_DETECTED = '40P01';

function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === SERIALIZATION_FAILURE || code === DEADLOCK_DETECTED;
}

/** Errors of a database that is down, restarting, overloaded or unreachable, as opposed to a fault of the request. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    // PostgreSQL: connection exceptions (08…), shutting down or starting (57P01-57P05),
    // too many connections (53300), a statement over its time (57014).
    if (/^08/.test(code) || /^57P0[1-5]$/.test(code) || code === '53300' || code === '57014') return true;
    if (
      [
        'ECONNREFUSED',
        'ECONNRESET',
        'ETIMEDOUT',
        'EPIPE',
        'EHOSTUNREACH',
        'ENETUNREACH',
        'ENOTFOUND',
        'EAI_AGAIN',
      ].includes(code)
    )
      return true;
    // SQLite: the staff tool held the write lock past the busy timeout.
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT') return true;
  }
  return (
    typeof message === 'string' &&
    /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|not queryable/i.test(
      message,
    )
  );
}
