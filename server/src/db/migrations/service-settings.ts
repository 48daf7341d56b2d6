import { type Transaction, sql } from 'kysely';
import type { Engine } from '../storage.ts';

/** The tables this migration adds whose changes the caches must follow. */
const NOTIFYING_TABLES = ['pickup_settings', 'pickup_closed_days', 'banner_images', 'content_pages'] as const;

/**
 * What the console's service screens change: a cap of pickups per slot, the
 * days ahead offered and the days closed, a coupon's validity and number of
 * uses, the banners as uploaded, the content page addresses, and the indexes
 * that count an order's slot and code.
 */
export async function up(db: Transaction<any>, engine: Engine): Promise<void> {
  // As good as no cap, as before, until the staff set one.
  await db.schema
    .alterTable('pickup_slots')
    .addColumn('max_pickups', 'integer', (column) =>
      column
        .notNull()
        .defaultTo(1000)
        .check(sql`max_pickups > 0`),
    )
    .execute();
  await db.schema
    .createTable('pickup_settings')
    .addColumn('id', 'integer', (column) => column.primaryKey().check(sql`id = 1`))
    .addColumn('days_ahead', 'integer', (column) => column.notNull().check(sql`days_ahead BETWEEN 0 AND 60`))
    .execute();
  await db.insertInto('pickup_settings').values({ id: 1, days_ahead: 6 }).execute();
  await db.schema
    .createTable('pickup_closed_days')
    .addColumn('day', 'text', (column) => column.primaryKey().check(sql`length(day) = 10`))
    .execute();

  // Days in India, "2026-12-24", both ends included; null: no bound.
  for (const column of ['valid_from', 'valid_until'] as const) {
    await db.schema.alterTable('coupons').addColumn(column, 'text').execute();
  }
  await db.schema
    .alterTable('coupons')
    .addColumn('max_uses', 'integer', (column) => column.check(sql`max_uses > 0`))
    .execute();

  await db.schema
    .createTable('banner_images')
    .addColumn('slot', 'integer', (column) => column.primaryKey().check(sql`slot BETWEEN 1 AND 3`))
    .addColumn('png', engine === 'postgres' ? 'bytea' : 'blob', (column) => column.notNull())
    .addColumn('etag', 'text', (column) => column.notNull())
    .addColumn('width', 'integer', (column) => column.notNull())
    .addColumn('height', 'integer', (column) => column.notNull())
    .addColumn('updated_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createTable('content_pages')
    .addColumn('name', 'text', (column) => column.primaryKey())
    .addColumn('url', 'text', (column) => column.notNull())
    .execute();

  await db.schema.createIndex('orders_by_pickup').on('orders').columns(['pickup_date', 'pickup_time_slot']).execute();
  await db.schema.createIndex('orders_by_bonus_code').on('orders').column('bonus_code').execute();

  if (engine !== 'postgres') return;
  for (const table of NOTIFYING_TABLES) {
    await sql`
      CREATE TRIGGER ${sql.id(`${table}_changed`)}
      AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(table)}
      FOR EACH STATEMENT EXECUTE FUNCTION kestrova_data_changed()`.execute(db);
  }
}
