/*
 * Brings a database up to date by running an ordered list of steps, with the schema_migrations
 * table as the record of what has already run. Control first makes sure that table exists, then
 * walks the list in array order; for each entry one transaction takes the shared lock, looks for
 * the version's row, and runs the step and records it together. A step that throws stops the walk:
 * earlier steps stay committed, later ones are not tried, and the next start resumes at the one
 * that failed.
 */
import type { Transaction } from 'kysely';
import * as catalogueHiding from './migrations/catalogue-hiding.ts';
import * as changeNotices from './migrations/change-notices.ts';
import * as codeHoldReviews from './migrations/code-hold-reviews.ts';
import * as codeHolds from './migrations/code-holds.ts';
import * as demoData from './migrations/demo-data.ts';
import * as orderRepeats from './migrations/order-repeats.ts';
import * as orderFunction from './migrations/order-function.ts';
import * as orderSequence from './migrations/order-sequence.ts';
import * as otpByClient from './migrations/otp-by-client.ts';
import * as schema from './migrations/schema.ts';
import * as serviceSettings from './migrations/service-settings.ts';
import * as staffConsole from './migrations/staff-console.ts';
import * as tokenLifetime from './migrations/token-lifetime.ts';
import type { Engine, Storage } from './storage.ts';

export interface Migration {
  /**
   * The key looked up in schema_migrations. Renumbering a step that has run makes it run again;
   * reusing a number makes the new step be skipped.
   */
  version: number;
  /**
   * Stored beside the version for people to read; no lookup here compares it.
   */
  name: string;
  /** Runs inside the migration's transaction; written once for both engines. */
  up: (db: Transaction<any>, engine: Engine) => Promise<void>;
}

// Append only: a migration that has run on some database is never edited.
export const MIGRATIONS: Migration[] = [
  { version: 1, name: 'schema', up: schema.up },
  { version: 2, name: 'demo catalogue and business rules', up: demoData.up },
  { version: 3, name: 'sign-in limits by number and client address', up: otpByClient.up },
  { version: 4, name: 'one order per sale', up: orderRepeats.up },
  { version: 5, name: 'applied codes held for the order', up: codeHolds.up },
  { version: 6, name: 'tokens lapse 180 days after issue', up: tokenLifetime.up },
  { version: 7, name: 'notices when the catalogue or the rules change', up: changeNotices.up },
  { version: 8, name: 'a held code counts the reviews that showed it', up: codeHoldReviews.up },
  { version: 9, name: 'staff accounts, sessions, the audit log and the console order columns', up: staffConsole.up },
  { version: 10, name: 'order numbers from a sequence on PostgreSQL', up: orderSequence.up },
  { version: 11, name: 'brands, models and variants that the app no longer offers', up: catalogueHiding.up },
  {
    version: 12,
    name: 'pickup caps and days, coupon limits, uploaded banners, content page addresses',
    up: serviceSettings.up,
  },
  { version: 13, name: 'the seller part of an order as one function on PostgreSQL', up: orderFunction.up },
];

/** Every process that starts takes this lock first, so two starting at once cannot both apply a migration. */
const MIGRATION_LOCK = 'kestrova schema migrations';

/** Brings the schema up to date: each migration not yet recorded runs in its own transaction. */
export async function migrate(storage: Storage, migrations = MIGRATIONS): Promise<number[]> {
  // Holds just what this call ran: with versions 1 to 11 recorded, the result is [12, 13], and on
  // a current database it is empty.
  const applied: number[] = [];
  await storage.transaction(async (trx) => {
    // IF NOT EXISTS alone is not enough on PostgreSQL, where two sessions creating the same table
    // at once can still collide.
    await storage.lock(trx, MIGRATION_LOCK);
    await trx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('version', 'integer', (column) => column.primaryKey())
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('applied_at', 'bigint', (column) => column.notNull())
      .execute();
  });
  for (const migration of migrations) {
    const ran = await storage.transaction(async (trx) => {
      // Locking comes before the lookup, so a process that had to wait finds the other's row and
      // skips the step.
      await storage.lock(trx, MIGRATION_LOCK);
      const done = await trx
        .selectFrom('schema_migrations')
        .select('version')
        .where('version', '=', migration.version)
        .executeTakeFirst();
      if (done !== undefined) return false;
      await migration.up(trx, storage.engine);
      // Written in the same transaction as the step, so neither is kept without the other; a step
      // left unrecorded would run again on the next start.
      await trx
        .insertInto('schema_migrations')
        .values({ version: migration.version, name: migration.name, applied_at: Date.now() })
        .execute();
      return true;
    });
    if (ran) applied.push(migration.version);
  }
  return applied;
}
