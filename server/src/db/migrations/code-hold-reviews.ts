import type { Transaction } from 'kysely';

/**
 * How many reviews showed a user's held code as applied and have not placed
 * an order yet: each order takes one, so a code applied in two reviews is
 * judged again on the second order instead of being dropped from it.
 */
export async function up(db: Transaction<any>): Promise<void> {
  await db.schema
    .alterTable('code_holds')
    .addColumn('reviews', 'integer', (column) => column.notNull().defaultTo(1))
    .execute();
}
