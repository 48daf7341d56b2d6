import fs from 'node:fs';
import path from 'node:path';
import DatabaseConstructor, { type Database } from 'better-sqlite3';
import { seedDemoData } from './seed.ts';

interface Migration {
  version: number;
  name: string;
  up: (db: Database) => void;
}

/** A migration that runs one SQL file of this folder. */
const sqlFile = (file: string) => (db: Database) => db.exec(fs.readFileSync(new URL(file, import.meta.url), 'utf8'));

// Append only: a migration that has run on some database is never edited.
const MIGRATIONS: Migration[] = [
  { version: 1, name: 'schema', up: sqlFile('./schema.sql') },
  { version: 2, name: 'demo catalogue and business rules', up: seedDemoData },
  { version: 3, name: 'sign-in limits by number and client address', up: sqlFile('./migrations/otp-by-client.sql') },
  { version: 4, name: 'one order per sale', up: sqlFile('./migrations/order-repeats.sql') },
  { version: 5, name: 'applied codes held for the order', up: sqlFile('./migrations/code-holds.sql') },
  { version: 6, name: 'tokens lapse 180 days after issue', up: sqlFile('./migrations/token-lifetime.sql') },
];

/** Opens (or creates) the database and brings its schema up to date. */
export function openDatabase(file: string): Database {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new DatabaseConstructor(file);
  // WAL with synchronous FULL: once a write is acknowledged it survives a crash or power loss.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // The staff tool writes from a second process; wait for its lock rather than fail.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const isApplied = db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?');
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of MIGRATIONS) {
    // Checked inside the write lock, so two processes starting at once cannot both apply it.
    db.transaction(() => {
      if (isApplied.get(migration.version) !== undefined) return;
      migration.up(db);
      record.run(migration.version, migration.name, Date.now());
    }).immediate();
  }
}
