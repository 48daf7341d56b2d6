import type { Transaction } from 'kysely';
import type { Engine } from '../storage.ts';
import { idColumn } from './schema.ts';

/**
 * Sign-in codes and sends are kept per number and client address (IPv6 by
 * its /64), and wrong codes per number, so limits can be counted both ways.
 * Codes in flight are dropped: at worst a user asks for a new one.
 */
export async function up(db: Transaction<any>, engine: Engine): Promise<void> {
  const id = idColumn(engine);
  await db.schema.dropTable('otp_codes').execute();
  await db.schema.dropTable('otp_sends').execute();

  await db.schema
    .createTable('otp_codes')
    .addColumn('mobile', 'text', (column) => column.notNull())
    .addColumn('client', 'text', (column) => column.notNull())
    .addColumn('code_hash', 'text', (column) => column.notNull())
    .addColumn('salt', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .addColumn('attempts', 'integer', (column) => column.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('otp_codes_key', ['mobile', 'client'])
    .execute();
  await db.schema.createIndex('otp_codes_by_expiry').on('otp_codes').column('expires_at').execute();

  await db.schema
    .createTable('otp_sends')
    .addColumn('id', 'integer', id)
    .addColumn('mobile', 'text', (column) => column.notNull())
    .addColumn('client', 'text', (column) => column.notNull())
    .addColumn('sent_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('otp_sends_by_number').on('otp_sends').columns(['mobile', 'client', 'sent_at']).execute();
  await db.schema.createIndex('otp_sends_by_client').on('otp_sends').columns(['client', 'mobile', 'sent_at']).execute();
  await db.schema.createIndex('otp_sends_by_time').on('otp_sends').column('sent_at').execute();

  await db.schema
    .createTable('otp_failures')
    .addColumn('id', 'integer', id)
    .addColumn('mobile', 'text', (column) => column.notNull())
    .addColumn('failed_at', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('otp_failures_by_number').on('otp_failures').columns(['mobile', 'failed_at']).execute();
  await db.schema.createIndex('otp_failures_by_time').on('otp_failures').column('failed_at').execute();
}
