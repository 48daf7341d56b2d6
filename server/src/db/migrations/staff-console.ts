import { type Transaction, sql } from 'kysely';
import type { Engine } from '../storage.ts';
import { idColumn } from './schema.ts';

const APPEND_ONLY_MESSAGE = 'the audit log is append only';

/**
 * The staff console: staff accounts and their sessions, sign-in failures,
 * the audit log (append only on both engines), and what the staff record on
 * an order (its agent, a staff cancel, the inspection, the payout), with the
 * indexes the order queue needs.
 */
export async function up(db: Transaction<any>, engine: Engine): Promise<void> {
  const id = idColumn(engine);

  await db.schema
    .createTable('staff')
    .addColumn('id', 'integer', id)
    // Kept lower-case; the index below makes it unique whatever the case.
    .addColumn('username', 'text', (column) => column.notNull())
    .addColumn('role', 'text', (column) => column.notNull())
    .addColumn('password_hash', 'text', (column) => column.notNull())
    .addColumn('password_salt', 'text', (column) => column.notNull())
    // The scrypt cost the hash was made with, so it can be raised later without breaking old hashes.
    .addColumn('password_params', 'text', (column) => column.notNull())
    .addColumn('must_change_password', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('disabled', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('last_sign_in_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('staff_by_username')
    .on('staff')
    .expression(sql`lower(username)`)
    .unique()
    .execute();

  await db.schema
    .createTable('staff_sessions')
    // SHA-256 of the cookie's token; the token itself is never kept. The CSRF token is derived from it.
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('staff_id', 'integer', (column) => column.notNull().references('staff.id'))
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('last_seen_at', 'bigint', (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('staff_sessions_by_staff').on('staff_sessions').column('staff_id').execute();
  await db.schema.createIndex('staff_sessions_by_expiry').on('staff_sessions').column('expires_at').execute();

  // A wrong password (or an unknown name): counted per name tried and per client address.
  await db.schema
    .createTable('staff_signin_failures')
    .addColumn('id', 'integer', id)
    .addColumn('username', 'text', (column) => column.notNull())
    .addColumn('client', 'text', (column) => column.notNull())
    .addColumn('failed_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('staff_signin_failures_by_username')
    .on('staff_signin_failures')
    .columns(['username', 'failed_at'])
    .execute();
  await db.schema
    .createIndex('staff_signin_failures_by_client')
    .on('staff_signin_failures')
    .columns(['client', 'failed_at'])
    .execute();

  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', id)
    .addColumn('at', 'bigint', (column) => column.notNull())
    // Null: the command line on the server's machine.
    .addColumn('staff_id', 'integer', (column) => column.references('staff.id'))
    .addColumn('action', 'text', (column) => column.notNull())
    .addColumn('target_type', 'text', (column) => column.notNull())
    .addColumn('target_id', 'text', (column) => column.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .execute();
  await db.schema
    .createIndex('audit_log_by_target')
    .on('audit_log')
    .columns(['target_type', 'target_id', 'id'])
    .execute();
  await db.schema.createIndex('audit_log_by_staff').on('audit_log').columns(['staff_id', 'id']).execute();
  await db.schema.createIndex('audit_log_by_action').on('audit_log').columns(['action', 'id']).execute();
  if (engine === 'postgres') {
    await sql`
      CREATE FUNCTION kestrova_audit_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        RAISE EXCEPTION ${sql.lit(APPEND_ONLY_MESSAGE)};
      END $$`.execute(db);
    await sql`
      CREATE TRIGGER audit_log_append_only BEFORE UPDATE OR DELETE ON audit_log
      FOR EACH ROW EXECUTE FUNCTION kestrova_audit_append_only()`.execute(db);
    await sql`
      CREATE TRIGGER audit_log_no_truncate BEFORE TRUNCATE ON audit_log
      FOR EACH STATEMENT EXECUTE FUNCTION kestrova_audit_append_only()`.execute(db);
  } else {
    for (const event of ['UPDATE', 'DELETE']) {
      await sql`
        CREATE TRIGGER ${sql.id(`audit_log_no_${event.toLowerCase()}`)} BEFORE ${sql.raw(event)} ON audit_log
        BEGIN SELECT RAISE(ABORT, ${sql.lit(APPEND_ONLY_MESSAGE)}); END`.execute(db);
    }
  }

  // What the staff record on an order.
  const staffColumns = ['assigned_agent_id', 'cancelled_by_staff_id', 'inspected_by', 'paid_by'];
  const orderColumns: [string, 'integer' | 'bigint' | 'text'][] = [
    ['assigned_agent_id', 'integer'],
    ['cancel_reason', 'text'],
    // 'seller' or 'staff', set with is_cancel.
    ['cancelled_by', 'text'],
    ['cancelled_by_staff_id', 'integer'],
    // The price first quoted, kept once an accepted inspection has set final_price; null while final_price is the quote.
    ['quoted_price', 'integer'],
    ['inspected_at', 'bigint'],
    ['inspected_by', 'integer'],
    // 'accepted' or 'declined'
    ['inspection_outcome', 'text'],
    // What the agent's answers came to, accepted or not.
    ['inspection_price', 'integer'],
    ['completed_at', 'bigint'],
    ['paid_at', 'bigint'],
    ['payout_reference', 'text'],
    ['paid_by', 'integer'],
  ];
  for (const [name, type] of orderColumns) {
    await db.schema
      .alterTable('orders')
      .addColumn(name, type, (column) => (staffColumns.includes(name) ? column.references('staff.id') : column))
      .execute();
  }
  await sql`UPDATE orders SET cancelled_by = 'seller' WHERE is_cancel = 1`.execute(db);
  await sql`UPDATE orders SET completed_at = stage_changed_at WHERE stage = 'completed'`.execute(db);

  // The queue: newest first (id order), filtered by one of these, at 100,000 orders and more.
  const indexes: [string, string[]][] = [
    ['orders_by_stage', ['is_cancel', 'stage', 'id']],
    ['orders_by_city', ['city', 'id']],
    ['orders_by_pickup_date', ['pickup_date', 'id']],
    ['orders_by_payment_type', ['payment_type', 'id']],
    ['orders_by_price', ['final_price', 'id']],
    ['orders_by_agent', ['assigned_agent_id', 'pickup_date']],
    ['orders_awaiting_payout', ['stage', 'paid_at', 'completed_at']],
    ['orders_by_paid_at', ['paid_at']],
  ];
  for (const [name, columns] of indexes) {
    await db.schema.createIndex(name).on('orders').columns(columns).execute();
  }
}
