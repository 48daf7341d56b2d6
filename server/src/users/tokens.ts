import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.ts';

/** A token lapses this long after it was issued, however much it is used. */
export const TOKEN_LIFETIME_SECONDS = 180 * 24 * 60 * 60;
const LIFETIME_MS = TOKEN_LIFETIME_SECONDS * 1000;
/** Sign-ins a user may keep at once (phones, browsers); a new one beyond this ends the oldest. */
export const LIVE_TOKENS_PER_USER = 10;

export class TokenStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /** A new random token (256 bits) for the user; only its hash is kept. */
  issue(userId: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = this.now();
    this.db
      .transaction(() => {
        statement(this.db, 'DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
        statement(
          this.db,
          'INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        ).run(hashToken(token), userId, now, now + LIFETIME_MS);
        statement(
          this.db,
          `DELETE FROM access_tokens WHERE user_id = ? AND id NOT IN
             (SELECT id FROM access_tokens WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
        ).run(userId, userId, LIVE_TOKENS_PER_USER);
      })
      .immediate();
    return token;
  }

  /** The user the token belongs to, or null when it is unknown, revoked or has lapsed. */
  userOf(token: string): number | null {
    const row = statement(this.db, 'SELECT user_id FROM access_tokens WHERE token_hash = ? AND expires_at > ?').get(
      hashToken(token),
      this.now(),
    ) as { user_id: number } | undefined;
    return row?.user_id ?? null;
  }

  /** Ends the token at once; an unknown one is already as good as ended. */
  revoke(token: string): void {
    statement(this.db, 'DELETE FROM access_tokens WHERE token_hash = ?').run(hashToken(token));
  }
}

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
