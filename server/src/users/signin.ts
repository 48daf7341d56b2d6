import type { Storage } from '../db/storage.ts';
import { Refusal } from '../http/refusal.ts';
import { type UserRow, findOrCreateUser } from './accounts.ts';
import type { OtpSender, OtpStore, SendLimit } from './otp.ts';
import type { TokenStore } from './tokens.ts';

export type SendOutcome = { sent: true } | { sent: false; error: string };

const WAIT_REASONS: Record<SendLimit, string> = {
  number: 'Too many codes asked for this number',
  client: 'Too many codes asked for from this connection',
  service: 'We are sending a great many codes just now',
};

/**
 * Makes a code for the number and hands it to the sender. Refuses with 429
 * when a send limit says wait; a sender failure is reported, not thrown.
 */
export async function sendSignInCode(
  otp: OtpStore,
  sender: OtpSender,
  mobile: string,
  clientAddress: string,
): Promise<SendOutcome> {
  const result = await otp.issue(mobile, clientAddress);
  if (!result.sent) {
    throw new Refusal(
      429,
      'too_many_requests',
      `${WAIT_REASONS[result.limit]}; try again in ${result.retryAfterSeconds} seconds.`,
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

/**
 * Checks the code this client was sent; on a match the user (made on first
 * sign-in) gets a new token. Otherwise why not: a wrong code, or one spent.
 */
export async function signInWithCode(
  storage: Storage,
  stores: { otp: OtpStore; tokens: TokenStore },
  attempt: { mobile: string; clientAddress: string; code: string },
  now: number,
): Promise<SignedIn | 'wrong' | 'spent'> {
  const { mobile, clientAddress, code } = attempt;
  const check = await stores.otp.check(mobile, clientAddress, code);
  if (check !== 'matched') return check;
  return storage.transaction(async (trx) => {
    const user = await findOrCreateUser(trx, mobile, now);
    return { user, token: await stores.tokens.issue(trx, user.id) };
  });
}
