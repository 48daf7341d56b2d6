import { type Transaction, sql } from 'kysely';
import type { Engine } from '../storage.ts';

/**
 * On PostgreSQL order numbers come from one sequence, which hands out values
 * without a lock, instead of the day's counter row, whose lock every order
 * waited for until the one before it committed. A day's sequence is the
 * sequence's value less the day's offset, set by the first order of the day
 * (less what order_number_days counted for that day before this). SQLite, one
 * process per file under its write lock, keeps counting in order_number_days.
 */
export async function up(db: Transaction<any>, engine: Engine): Promise<void> {
  if (engine !== 'postgres') return;
  // CACHE 1 (the default) keeps values rising across sessions: a value taken after the day's offset was read lies above it.
  await sql`CREATE SEQUENCE order_sequence AS bigint CACHE 1`.execute(db);
  await db.schema
    .createTable('order_number_offsets')
    .addColumn('day', 'text', (column) => column.primaryKey())
    .addColumn('sequence_offset', 'bigint', (column) => column.notNull())
    .execute();
}
