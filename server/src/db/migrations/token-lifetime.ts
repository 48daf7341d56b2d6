import { type Transaction, sql } from 'kysely';
import type { Engine } from '../storage.ts';
import { idColumn } from './schema.ts';

/** 180 days, as the tokens' lifetime was when this ran. */
const LIFETIME_MS = 15_552_000_000;

/**
 * Tokens lapse 180 days after issue, used or not, and a user keeps at most
 * 10: the table gets an issue order (id) and the lapse time, and no longer a
 * last-used time.
 */
export async function up(db: Transaction<any>, engine: Engine): Promise<void> {
  await db.schema
    .createTable('access_tokens_new')
    .addColumn('id', 'integer', idColumn(engine))
    // SHA-256 of the token; the token itself is never kept.
    .addColumn('token_hash', 'text', (column) => column.notNull().unique())
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id'))
    .addColumn('created_at', 'bigint', (column) => column.notNull())
    .addColumn('expires_at', 'bigint', (column) => column.notNull())
    .execute();
  await sql`
    INSERT INTO access_tokens_new (token_hash, user_id, created_at, expires_at)
    SELECT token_hash, user_id, created_at, created_at + ${sql.lit(LIFETIME_MS)} FROM access_tokens ORDER BY created_at`.execute(
    db,
  );
  await db.schema.dropTable('access_tokens').execute();
  await db.schema.alterTable('access_tokens_new').renameTo('access_tokens').execute();
  await db.schema.createIndex('access_tokens_by_user').on('access_tokens').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('access_tokens_by_expiry').on('access_tokens').column('expires_at').execute();
}
