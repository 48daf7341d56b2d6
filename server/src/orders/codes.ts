import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.ts';
import { Refusal } from '../http/refusal.ts';

/** A code that coupon_apply.php accepted stays good for that user's order this long. */
export const CODE_HOLD_MS = 30 * 60 * 1000;
/** An expired hold is kept a while longer, so an order can still tell it from a code never applied. */
const HOLD_KEPT_MS = 24 * 60 * 60 * 1000;

export type RedeemRefusal = 'invalid_code' | 'own_code' | 'already_used' | 'not_first_sale' | 'referred_by_you';

export interface AppliedCode {
  code: string;
  amount: number;
  /** The code's owner for a referral code; null for a coupon. */
  referrerId: number | null;
}

export type CodeOutcome =
  ({ applied: true } & AppliedCode) | { applied: false; redeemStatus: RedeemRefusal; message: string };

type Refused = Extract<CodeOutcome, { applied: false }>;

const refused = (redeemStatus: RedeemRefusal, message: string): Refused => ({ applied: false, redeemStatus, message });

function normalise(typed: string): string {
  return typed.trim().toUpperCase();
}

/** The code as the tables hold it now, before asking whether this user may use it. */
function findCode(db: Database, code: string): AppliedCode | Refused {
  const coupon = statement(db, 'SELECT amount FROM coupons WHERE code = ? AND active = 1').get(code) as
    { amount: number } | undefined;
  if (coupon !== undefined) return { code, amount: coupon.amount, referrerId: null };
  const referrer = statement(db, 'SELECT id FROM users WHERE referral_code = ?').get(code) as
    { id: number } | undefined;
  if (referrer === undefined) return refused('invalid_code', 'This code is not valid.');
  const terms = statement(db, 'SELECT friend_amount FROM referral_terms WHERE id = 1').get() as
    { friend_amount: number } | undefined;
  if (terms === undefined || terms.friend_amount <= 0) {
    return refused('invalid_code', 'Referral codes are not in use just now.');
  }
  return { code, amount: terms.friend_amount, referrerId: referrer.id };
}

/**
 * Whether this user may use the code on a new sale. Orders count while they
 * stand: a cancelled one frees its code again. A referral code counts only on
 * the seller's first order and never on a code of someone the seller
 * referred, so it never counts twice between the same two users.
 */
function refusalFor(db: Database, userId: number, found: AppliedCode): Refused | null {
  const standing = (where: string, ...params: unknown[]) =>
    statement(db, `SELECT 1 FROM orders WHERE is_cancel = 0 AND ${where} LIMIT 1`).get(...params) !== undefined;
  if (found.referrerId === null) {
    const oncePerUser = statement(db, 'SELECT once_per_user FROM coupons WHERE code = ?').get(found.code) as
      { once_per_user: number } | undefined;
    if (oncePerUser?.once_per_user !== 0 && standing('user_id = ? AND bonus_code = ?', userId, found.code)) {
      return refused('already_used', 'You have already used this code.');
    }
    return null;
  }
  const friend = found.referrerId;
  if (friend === userId) return refused('own_code', 'Your own referral code is for your friends to use.');
  if (standing('user_id = ?', userId)) {
    return refused('not_first_sale', 'A referral code counts on your first sale only.');
  }
  if (standing('user_id = ? AND referrer_user_id = ?', friend, userId)) {
    return refused('referred_by_you', 'You referred this friend, so their code is not for you.');
  }
  return null;
}

/** What a code typed by the seller is worth on a new sale, judged now. */
export function resolveCode(db: Database, userId: number, typed: string): CodeOutcome {
  const code = normalise(typed);
  if (code === '') return refused('invalid_code', 'Enter a referral or coupon code.');
  const found = findCode(db, code);
  if ('applied' in found) return found;
  return refusalFor(db, userId, found) ?? { applied: true, ...found };
}

/**
 * coupon_apply.php: judges the code and, when it is accepted, holds it with
 * its amount for this user for 30 minutes, so the order placed from that
 * review gets it even if the coupon or the referral terms change meanwhile.
 */
export function applyCode(db: Database, userId: number, typed: string, now: number): CodeOutcome {
  return db
    .transaction((): CodeOutcome => {
      statement(db, 'DELETE FROM code_holds WHERE held_until <= ?').run(now - HOLD_KEPT_MS);
      const outcome = resolveCode(db, userId, typed);
      if (outcome.applied) {
        statement(
          db,
          `INSERT INTO code_holds (user_id, code, amount, referrer_user_id, held_until) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET code = excluded.code, amount = excluded.amount,
             referrer_user_id = excluded.referrer_user_id, held_until = excluded.held_until`,
        ).run(userId, outcome.code, outcome.amount, outcome.referrerId, now + CODE_HOLD_MS);
      }
      return outcome;
    })
    .immediate();
}

function codeNotApplicable(code: string, message: string): Refusal {
  return new Refusal(
    409,
    'code_not_applicable',
    `The code ${code} no longer applies: ${message} Remove it to place the order without it.`,
    {
      code,
    },
  );
}

/**
 * The bonus an order gets for the code it carries. Only a code that
 * coupon_apply.php accepted for this user counts; a code the user was told
 * is applied is never dropped silently: if it no longer holds, the order is
 * refused. Call inside the order's transaction; the hold is used up with it.
 */
export function takeHeldCode(db: Database, userId: number, typed: string, now: number): AppliedCode | null {
  const code = normalise(typed);
  if (code === '') return null;
  const hold = statement(
    db,
    'SELECT code, amount, referrer_user_id AS referrerId, held_until AS heldUntil FROM code_holds WHERE user_id = ?',
  ).get(userId) as (AppliedCode & { heldUntil: number }) | undefined;
  // Never applied (or refused when it was): the seller was shown the plain price.
  if (hold === undefined || hold.code !== code) return null;

  const held: AppliedCode = { code, amount: hold.amount, referrerId: hold.referrerId };
  if (hold.heldUntil <= now) {
    // Past its 30 minutes the code counts only if it is still worth what the seller was shown.
    const current = resolveCode(db, userId, code);
    if (!current.applied) throw codeNotApplicable(code, current.message);
    if (current.amount !== hold.amount) {
      throw codeNotApplicable(code, `it is now worth ₹ ${current.amount}, not ₹ ${hold.amount}.`);
    }
  } else {
    const refusal = refusalFor(db, userId, held);
    if (refusal !== null) throw codeNotApplicable(code, refusal.message);
  }
  statement(db, 'DELETE FROM code_holds WHERE user_id = ?').run(userId);
  return held;
}
