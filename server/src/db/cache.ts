import type { Database } from 'better-sqlite3';

/**
 * Values read from data that rarely changes (the catalogue, the price rules),
 * kept until a probe says the database changed. The probe is cheap and asked
 * on every read, so a change made by the staff, a migration or another server
 * process is seen by the next request.
 */
export class DataCache {
  private readonly entries = new Map<string, unknown>();

  constructor(
    /** True when the data may have changed since it was last asked. */
    private readonly changed: () => boolean,
    /** Past this many entries the cache starts again, so odd keys (search texts) cannot grow it without end. */
    private readonly maxEntries = 5000,
  ) {}

  /** The value for the key, built once; a build that fails (or whose promise rejects) is not kept. */
  get<T>(key: string, build: () => T): T {
    if (this.changed()) this.entries.clear();
    if (this.entries.has(key)) return this.entries.get(key) as T;
    const value = build();
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, value);
    if (value instanceof Promise) value.catch(() => this.entries.delete(key));
    return value;
  }

  invalidate(): void {
    this.entries.clear();
  }
}

/** For a SQLite connection: true once another connection (or process) has committed a change. */
export function sqliteChanges(db: Database): () => boolean {
  const version = db.prepare('PRAGMA data_version').pluck();
  let seen = version.get();
  return () => {
    const now = version.get();
    if (now === seen) return false;
    seen = now;
    return true;
  };
}
