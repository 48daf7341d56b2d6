import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/refusal.ts';
import { type UserRow, findOrCreateUser } from './accounts.ts';
import type { OtpSender, OtpStore } from './otp.ts';
import type { TokenStore } from './tokens.ts';

export type SendOutcome = { sent: true } | { sent: false; error: string };

/**
 * Makes a code for the number and hands it to the sender. Refuses with 429
 * when the number was sent codes too often; a sender failure is reported, not thrown.
 */
export async function sendSignInCode(otp: OtpStore, sender: OtpSender, mobile: string): Promise<SendOutcome> {
  const result = otp.issue(mobile);
  if (!result.sent) {
    throw new Refusal(
      429,
      'too_many_requests',
      `Too many codes asked for this number; try again in ${result.retryAfterSeconds} seconds.`,
      { retry_after: result.retryAfterSeconds },
      { 'Retry-After': String(result.retryAfterSeconds) },
    );
  }
  try {
    await sender.send(mobile, result.code);
    return { sent: true };
  } catch (error) {
    return { sent: false, error: error instanceof Error ? error.message : String(error) };
  }
}

export interface SignedIn {
  user: UserRow;
  token: string;
}

/** Checks the code; on a match the user (made on first sign-in) gets a new token. Null for a wrong code. */
export function signInWithCode(
  db: Database,
  stores: { otp: OtpStore; tokens: TokenStore },
  mobile: string,
  code: string,
  now: number,
): SignedIn | null {
  if (!stores.otp.check(mobile, code)) return null;
  return db.transaction(() => {
    const user = findOrCreateUser(db, mobile, now);
    return { user, token: stores.tokens.issue(user.id) };
  })();
}
