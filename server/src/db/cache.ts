/**
 * Values read from data that rarely changes (the catalogue, the price rules),
 * kept until the database's change mark moves. The mark is read again on each
 * turn of the event loop, so a change made by the staff, a migration or another
 * server process is seen by the next request.
 */
export class DataCache {
  private readonly entries = new Map<string, unknown>();
  private seen: unknown;
  private lastMark: unknown;
  private markIsFresh = false;

  constructor(
    /** A value that moves whenever the cached data may have changed. */
    private readonly mark: () => unknown,
    /** Past this many entries the cache starts again, so odd keys (search texts) cannot grow it without end. */
    private readonly maxEntries = 5000,
  ) {
    this.seen = mark();
  }

  /**
   * The mark, read at most once per turn of the event loop: under load one
   * turn serves many requests, and reading it is a call into the database.
   */
  private currentMark(): unknown {
    if (!this.markIsFresh) {
      this.lastMark = this.mark();
      this.markIsFresh = true;
      setImmediate(() => (this.markIsFresh = false));
    }
    return this.lastMark;
  }

  /** The value for the key, built once; a build that fails (or whose promise rejects) is not kept. */
  get<T>(key: string, build: () => T): T {
    const mark = this.currentMark();
    if (mark !== this.seen) {
      this.seen = mark;
      this.entries.clear();
    }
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

const attached = new WeakMap<object, DataCache>();

/** Gives a database handle its cache, so the rules that read through that handle can use it. */
export function attachCache(db: object, cache: DataCache): void {
  attached.set(db, cache);
}

/** The value from the handle's cache, or built afresh when the handle has none (a tool, a direct test). */
export function cached<T>(db: object, key: string, build: () => T): T {
  const cache = attached.get(db);
  return cache === undefined ? build() : cache.get(key, build);
}
