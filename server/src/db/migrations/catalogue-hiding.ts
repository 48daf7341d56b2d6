import type { Transaction } from 'kysely';

/**
 * Brands, models and variants can be hidden from the app: a hidden one
 * leaves the pickers, the search and new quotes, while the orders that
 * name it keep it.
 */
export async function up(db: Transaction<any>): Promise<void> {
  for (const table of ['brands', 'models', 'variants']) {
    await db.schema
      .alterTable(table)
      .addColumn('hidden', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
  }
}
