import crypto from 'node:crypto';
import type { Db, Storage, Trx } from '../db/storage.ts';

/** A token lapses this long after it was issued, however much it is used. */
export const TOKEN_LIFETIME_SECONDS = 180 * 24 * 60 * 60;
const LIFETIME_MS = TOKEN_LIFETIME_SECONDS * 1000;
/** Sign-ins a user may keep at once (phones, browsers); a new one beyond this ends the oldest. */
export const LIVE_TOKENS_PER_USER = 10;

export class TokenStore {
  constructor(
    private readonly storage: Storage,
    private readonly now: () => number,
  ) {}

  /**
   * A new random token (256 bits) for the user; only its hash is kept. Runs
   * in the caller's transaction; the user's sign-ins are counted one at a time.
   */
  async issue(trx: Trx, userId: number): Promise<string> {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = this.now();
    await this.storage.lock(trx, `tokens of user ${userId}`);
    await trx.deleteFrom('access_tokens').where('expires_at', '<=', now).execute();
    await trx
      .insertInto('access_tokens')
      .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + LIFETIME_MS })
      .execute();
    await trx
      .deleteFrom('access_tokens')
      .where('user_id', '=', userId)
      .where('id', 'not in', (eb) =>
        eb
          .selectFrom('access_tokens')
          .select('id')
          .where('user_id', '=', userId)
          .orderBy('id', 'desc')
          .limit(LIVE_TOKENS_PER_USER),
      )
      .execute();
    return token;
  }

  /** The user the token belongs to, or null when it is unknown, revoked or has lapsed. */
  async userOf(token: string): Promise<number | null> {
    if (this.storage.prepared !== undefined) {
      // Asked on every signed-in request: planned once per connection. Read fresh each time, so
      // a sign-out, a revocation or the lapse shows at once at every process.
      const rows = await this.storage.prepared<{ user_id: number }>(
        'kestrova_token_user',
        'SELECT user_id FROM access_tokens WHERE token_hash = $1 AND expires_at > $2',
        [hashToken(token), this.now()],
      );
      return rows[0]?.user_id ?? null;
    }
    const row = await this.db
      .selectFrom('access_tokens')
      .select('user_id')
      .where('token_hash', '=', hashToken(token))
      .where('expires_at', '>', this.now())
      .executeTakeFirst();
    return row?.user_id ?? null;
  }

  /** Ends the token at once; an unknown one is already as good as ended. */
  async revoke(token: string): Promise<void> {
    await this.db.deleteFrom('access_tokens').where('token_hash', '=', hashToken(token)).execute();
  }

  private get db(): Db {
    return this.storage.db;
  }
}

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
