import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** A token left unused this long stops working. */
export const TOKEN_IDLE_LIFETIME_SECONDS = 180 * 24 * 60 * 60;
const IDLE_LIFETIME_MS = TOKEN_IDLE_LIFETIME_SECONDS * 1000;

export class TokenStore {
  private readonly insert;
  private readonly find;
  private readonly touch;

  constructor(
    db: Database,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO access_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    );
    this.find = db.prepare('SELECT user_id, last_used_at FROM access_tokens WHERE token_hash = ?');
    this.touch = db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE token_hash = ?');
  }

  /** A new random token (256 bits) for the user; only its hash is kept. */
  issue(userId: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = this.now();
    this.insert.run(hashToken(token), userId, now, now);
    return token;
  }

  /** The user the token belongs to, or null when it is unknown or has lapsed. */
  userOf(token: string): number | null {
    const hash = hashToken(token);
    const row = this.find.get(hash) as { user_id: number; last_used_at: number } | undefined;
    const now = this.now();
    if (row === undefined || now - row.last_used_at >= IDLE_LIFETIME_MS) return null;
    this.touch.run(now, hash);
    return row.user_id;
  }
}

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
