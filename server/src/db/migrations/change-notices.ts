import { type Transaction, sql } from 'kysely';
import { DATA_CHANGED_CHANNEL, type Engine } from '../storage.ts';

/** The tables that replies and prices are cached from: the catalogue and the business rules. */
export const CACHED_TABLES = [
  'cities',
  'served_pincodes',
  'brands',
  'models',
  'variants',
  'banners',
  'price_deductions',
  'price_settings',
  'reward_rules',
  'coupons',
  'referral_terms',
  'pickup_slots',
] as const;

/**
 * On PostgreSQL every change to those tables, by any process or by hand,
 * notifies the listening server processes once it commits. SQLite needs
 * nothing: a change from outside shows in the file's data_version.
 */
export async function up(db: Transaction<any>, engine: Engine): Promise<void> {
  if (engine !== 'postgres') return;
  await sql`
    CREATE OR REPLACE FUNCTION kestrova_data_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      PERFORM pg_notify(${sql.lit(DATA_CHANGED_CHANNEL)}, TG_TABLE_NAME);
      RETURN NULL;
    END $$`.execute(db);
  for (const table of CACHED_TABLES) {
    await sql`
      CREATE TRIGGER ${sql.id(`${table}_changed`)}
      AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(table)}
      FOR EACH STATEMENT EXECUTE FUNCTION kestrova_data_changed()`.execute(db);
  }
}
