import type { Transaction } from 'kysely';

/**
 * The code that coupon_apply.php last accepted for a user, with the amount
 * the user was shown; the order placed from that review takes it.
 */
export async function up(db: Transaction<any>): Promise<void> {
  await db.schema
    .createTable('code_holds')
    .addColumn('user_id', 'integer', (column) => column.primaryKey().references('users.id'))
    .addColumn('code', 'text', (column) => column.notNull())
    .addColumn('amount', 'integer', (column) => column.notNull())
    .addColumn('referrer_user_id', 'integer', (column) => column.references('users.id'))
    .addColumn('held_until', 'bigint', (column) => column.notNull())
    .execute();
  await db.schema.createIndex('code_holds_by_time').on('code_holds').column('held_until').execute();
}
