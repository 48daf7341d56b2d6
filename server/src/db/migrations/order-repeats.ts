import type { Transaction } from 'kysely';

/**
 * A repeated "Place Order" gets the first order back: by the client's
 * Idempotency-Key, or without one by an identical order (same request_hash)
 * of the last minutes.
 */
export async function up(db: Transaction<any>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('request_hash', 'text').execute();
  await db.schema
    .createIndex('orders_by_request')
    .on('orders')
    .columns(['user_id', 'request_hash', 'created_at'])
    .execute();
  await db.schema
    .createTable('order_idempotency_keys')
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
    .addColumn('idempotency_key', 'text', (column) => column.notNull())
    .addColumn('request_hash', 'text', (column) => column.notNull())
    .addColumn('order_id', 'integer', (column) => column.notNull().references('orders.id'))
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addPrimaryKeyConstraint('order_idempotency_keys_key', ['user_id', 'idempotency_key'])
    .execute();
  await db.schema
    .createIndex('order_idempotency_keys_by_time')
    .on('order_idempotency_keys')
    .column('created_at')
    .execute();
}
