import crypto from 'node:crypto';
import type { Db, Trx } from '../db/storage.ts';

export const SESSION_COOKIE = 'kestrova_staff';
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
export const SESSION_MAX_MS = 7 * 24 * 60 * 60 * 1000;
/** last_seen_at is written at most this often, so reads do not each cost a write. */
const TOUCH_EVERY_MS = 60 * 1000;

function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('base64url');
}

export const tokenHash = sha256;

/**
 * The session's CSRF token: derived from the cookie's token, so it needs no
 * column and cannot be worked out from what the database keeps.
 */
export function csrfTokenOf(token: string): string {
  return sha256(`kestrova csrf\0${token}`);
}

export function csrfMatches(token: string, sent: string): boolean {
  const expected = Buffer.from(csrfTokenOf(token));
  const actual = Buffer.from(sent);
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

/** A new session for the staff member; returns the cookie's token (256 random bits). */
export async function createSession(db: Db | Trx, staffId: number, now: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db
    .insertInto('staff_sessions')
    .values({
      token_hash: sha256(token),
      staff_id: staffId,
      created_at: now,
      last_seen_at: now,
      expires_at: now + SESSION_MAX_MS,
    })
    .execute();
  // Sessions past their end are deleted as new ones are made.
  await db
    .deleteFrom('staff_sessions')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_seen_at', '<=', now - SESSION_IDLE_MS)]))
    .execute();
  return token;
}

export interface SessionStaff {
  id: number;
  username: string;
  role: string;
  mustChangePassword: boolean;
}

/** The signed-in staff member of a session token, or null: unknown, idle too long, past its end, or disabled. */
export async function sessionStaff(db: Db, token: string, now: number): Promise<SessionStaff | null> {
  const hash = sha256(token);
  const row = await db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff', 'staff.id', 's.staff_id')
    .select([
      'staff.id',
      'staff.username',
      'staff.role',
      'staff.must_change_password',
      'staff.disabled',
      's.last_seen_at',
      's.expires_at',
    ])
    .where('s.token_hash', '=', hash)
    .executeTakeFirst();
  if (row === undefined || row.disabled === 1 || row.expires_at <= now || row.last_seen_at <= now - SESSION_IDLE_MS) {
    return null;
  }
  if (now - row.last_seen_at >= TOUCH_EVERY_MS) {
    await db.updateTable('staff_sessions').set({ last_seen_at: now }).where('token_hash', '=', hash).execute();
  }
  return { id: row.id, username: row.username, role: row.role, mustChangePassword: row.must_change_password === 1 };
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', sha256(token)).execute();
}

/** Ends every session of the staff member but the one given (by its token), if any. */
export async function endSessionsOf(trx: Db | Trx, staffId: number, keepToken: string | null = null): Promise<void> {
  await trx
    .deleteFrom('staff_sessions')
    .where('staff_id', '=', staffId)
    .$if(keepToken !== null, (query) => query.where('token_hash', '<>', sha256(keepToken ?? '')))
    .execute();
}
