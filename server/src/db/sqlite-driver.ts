import type { Database, Statement } from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

/**
 * Kysely over one better-sqlite3 connection. Kysely's own SQLite driver does
 * the same with three differences that matter here: a transaction starts with
 * BEGIN IMMEDIATE (the write lock first, so a read-then-write never meets a
 * busy lock upgrade against another process); each SQL text is prepared once,
 * not on every run; and queries waiting for the connection form a queue, where
 * Kysely's mutex wakes every waiter at each release (quadratic under load).
 */
export class SqliteFileDialect implements Dialect {
  /** `lockWaitMs`: how long a write outside a transaction tries again while another process holds the write lock. */
  constructor(
    private readonly connection: Database,
    private readonly lockWaitMs: number,
  ) {}

  createDriver(): Driver {
    return new SqliteFileDriver(this.connection, this.lockWaitMs);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

class SqliteFileDriver implements Driver {
  private readonly connection: SqliteFileConnection;
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly database: Database,
    lockWaitMs: number,
  ) {
    this.connection = new SqliteFileConnection(database, lockWaitMs);
  }

  async init(): Promise<void> {}

  acquireConnection(): Promise<DatabaseConnection> {
    if (!this.busy) {
      this.busy = true;
      return Promise.resolve(this.connection);
    }
    return new Promise((resolve) => this.waiting.push(() => resolve(this.connection)));
  }

  async releaseConnection(): Promise<void> {
    // Handed straight to the next in line; free only when nobody waits.
    const next = this.waiting.shift();
    if (next !== undefined) next();
    else this.busy = false;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // A failed statement may already have ended the transaction (SQLITE_FULL, SQLITE_IOERR).
    if (this.database.inTransaction) await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }

  async destroy(): Promise<void> {
    this.database.close();
  }
}

/** The most distinct statements kept prepared; the queries are fixed in code, so it is never reached in practice. */
const MAX_PREPARED = 500;

class SqliteFileConnection implements DatabaseConnection {
  private readonly prepared = new Map<string, Statement>();

  constructor(
    private readonly database: Database,
    private readonly lockWaitMs: number,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.statement(query.sql);
    if (statement.reader) return { rows: statement.all(query.parameters) as R[] };
    const { changes, lastInsertRowid } = await this.run(statement, query.parameters);
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
  }

  /**
   * A write on its own (no transaction) that finds the write lock taken by
   * another process tries again for a short while, waiting between turns of
   * the event loop; the connection's busy timeout is 0, so no call blocks.
   * BEGIN is tried again by the storage's transaction, which frees the connection meanwhile.
   */
  private async run(statement: Statement, parameters: readonly unknown[]) {
    const deadline = Date.now() + this.lockWaitMs;
    for (let pause = 5; ; pause = Math.min(pause * 2, 50)) {
      try {
        return statement.run(parameters);
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        const retry = code === 'SQLITE_BUSY' && !this.database.inTransaction && !/^\s*BEGIN/i.test(statement.source);
        if (!retry || Date.now() + pause > deadline) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streamed queries are not used with SQLite.');
  }

  private statement(text: string): Statement {
    let statement = this.prepared.get(text);
    if (statement === undefined) {
      statement = this.database.prepare(text);
      if (this.prepared.size >= MAX_PREPARED) this.prepared.delete(this.prepared.keys().next().value as string);
      this.prepared.set(text, statement);
    }
    return statement;
  }
}
