import { sql } from 'kysely';
import type { Db, Storage, Trx } from '../db/storage.ts';
import { codeNotApplicable } from './codeRefusal.ts';
import { couponLimitRefusal } from './coupons.ts';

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

/** True when the order names no code (a referral code or a coupon), so it takes no bonus. */
export function namesNoCode(typed: string): boolean {
  return normalise(typed) === '';
}

/** The code as the tables hold it now, before asking whether this user may use it. */
async function findCode(db: Db, code: string): Promise<AppliedCode | Refused> {
  const coupon = await db
    .selectFrom('coupons')
    .select('amount')
    .where('code', '=', code)
    .where('active', '=', 1)
    .executeTakeFirst();
  if (coupon !== undefined) return { code, amount: coupon.amount, referrerId: null };
  const referrer = await db.selectFrom('users').select('id').where('referral_code', '=', code).executeTakeFirst();
  if (referrer === undefined) return refused('invalid_code', 'This code is not valid.');
  const terms = await db.selectFrom('referral_terms').select('friend_amount').where('id', '=', 1).executeTakeFirst();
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
async function refusalFor(db: Db, userId: number, found: AppliedCode): Promise<Refused | null> {
  /** Whether a standing (not cancelled) order of the seller exists, with the code or the referrer given. */
  const standing = async (seller: number, having: { bonusCode?: string; referrer?: number } = {}) =>
    (await db
      .selectFrom('orders')
      .select('id')
      .where('is_cancel', '=', 0)
      .where('user_id', '=', seller)
      .$if(having.bonusCode !== undefined, (query) => query.where('bonus_code', '=', having.bonusCode ?? ''))
      .$if(having.referrer !== undefined, (query) => query.where('referrer_user_id', '=', having.referrer ?? 0))
      .limit(1)
      .executeTakeFirst()) !== undefined;
  if (found.referrerId === null) {
    const oncePerUser = await db
      .selectFrom('coupons')
      .select('once_per_user')
      .where('code', '=', found.code)
      .executeTakeFirst();
    if (oncePerUser?.once_per_user !== 0 && (await standing(userId, { bonusCode: found.code }))) {
      return refused('already_used', 'You have already used this code.');
    }
    return null;
  }
  const friend = found.referrerId;
  if (friend === userId) return refused('own_code', 'Your own referral code is for your friends to use.');
  if (await standing(userId)) {
    return refused('not_first_sale', 'A referral code counts on your first sale only.');
  }
  if (await standing(friend, { referrer: userId })) {
    return refused('referred_by_you', 'You referred this friend, so their code is not for you.');
  }
  return null;
}

/** What a code typed by the seller is worth on a new sale, judged now. */
export async function resolveCode(db: Db, userId: number, typed: string): Promise<CodeOutcome> {
  const code = normalise(typed);
  if (code === '') return refused('invalid_code', 'Enter a referral or coupon code.');
  const found = await findCode(db, code);
  if ('applied' in found) return found;
  return (await refusalFor(db, userId, found)) ?? { applied: true, ...found };
}

/** A user's codes and orders are judged one at a time, across every process. */
export const userOrdersLock = (userId: number) => `orders of user ${userId}`;
/** Referral rules look at two users' orders at once, so referral orders are judged one at a time. */
const REFERRAL_LOCK = 'referral orders';

/**
 * coupon_apply.php: judges the code and, when it is accepted, holds it with
 * its amount for this user for 30 minutes, so the order placed from that
 * review gets it even if the coupon or the referral terms change meanwhile.
 */
export function applyCode(storage: Storage, userId: number, typed: string, now: number): Promise<CodeOutcome> {
  return storage.transaction(async (trx): Promise<CodeOutcome> => {
    await storage.lock(trx, userOrdersLock(userId));
    await trx
      .deleteFrom('code_holds')
      .where('held_until', '<=', now - HOLD_KEPT_MS)
      .execute();
    const resolved = await resolveCode(trx, userId, typed);
    const outcome = resolved.applied ? ((await couponLimitRefusal(trx, resolved, now)) ?? resolved) : resolved;
    if (outcome.applied) {
      const hold = {
        code: outcome.code,
        amount: outcome.amount,
        referrer_user_id: outcome.referrerId,
        held_until: now + CODE_HOLD_MS,
      };
      // The same code applied again is one more review that shows it; another code starts afresh.
      await trx
        .insertInto('code_holds')
        .values({ user_id: userId, ...hold })
        .onConflict((conflict) =>
          conflict.column('user_id').doUpdateSet({
            ...hold,
            reviews: sql<number>`CASE WHEN code_holds.code = excluded.code THEN code_holds.reviews + 1 ELSE 1 END`,
          }),
        )
        .execute();
    }
    return outcome;
  });
}

/**
 * The bonus an order gets for the code it carries. Only a code that
 * coupon_apply.php accepted for this user counts; a code the user was told
 * is applied is never dropped silently: if it no longer holds, the order is
 * refused. Call inside the order's transaction; the hold is used up with it.
 */
export async function takeHeldCode(
  storage: Storage,
  trx: Trx,
  userId: number,
  typed: string,
  now: number,
): Promise<AppliedCode | null> {
  const code = normalise(typed);
  if (code === '') return null;
  const hold = await trx
    .selectFrom('code_holds')
    .select(['code', 'amount', 'referrer_user_id as referrerId', 'held_until as heldUntil', 'reviews'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Never applied (or refused when it was): the seller was shown the plain price.
  if (hold === undefined || hold.code !== code) return null;
  if (hold.referrerId !== null) await storage.lock(trx, REFERRAL_LOCK);

  const held: AppliedCode = { code, amount: hold.amount, referrerId: hold.referrerId };
  if (hold.heldUntil <= now) {
    // Past its 30 minutes the code counts only if it is still worth what the seller was shown.
    const current = await resolveCode(trx, userId, code);
    if (!current.applied) throw codeNotApplicable(code, current.message);
    if (current.amount !== hold.amount) {
      throw codeNotApplicable(code, `it is now worth ₹ ${current.amount}, not ₹ ${hold.amount}.`);
    }
  } else {
    const refusal = await refusalFor(trx, userId, held);
    if (refusal !== null) throw codeNotApplicable(code, refusal.message);
  }
  // Used up by this order, unless another review showed it too: that one's order is judged again.
  if (hold.reviews > 1) {
    await trx
      .updateTable('code_holds')
      .set({ reviews: hold.reviews - 1 })
      .where('user_id', '=', userId)
      .execute();
  } else {
    await trx.deleteFrom('code_holds').where('user_id', '=', userId).execute();
  }
  return held;
}
