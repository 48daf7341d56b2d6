/*
 * Judges coupons by their dates and number of uses, and lets staff list and edit coupons and
 * referral amounts. Uses are not stored but counted from standing orders, so cancelling an order
 * gives its use back. The limits are judged when a code is applied and again by takeCouponUse,
 * which must run before its order is inserted, or the order would count itself. Both save
 * functions write their change and its audit record in one transaction, so neither is kept without
 * the other.
 */
import type { Db, Storage, Trx } from '../db/storage.ts';
import { Refusal } from '../http/refusal.ts';
import { type ActorId, recordAudit } from '../staff/audit.ts';
import { localDay } from '../time.ts';
import { codeNotApplicable } from './codeRefusal.ts';

/** The shape of a refusal that coupon_apply.php already answers with. */
interface LimitRefusal {
  applied: false;
  /**
   * Too early, expired and used up all share this status; only the message tells them apart.
   */
  redeemStatus: 'invalid_code';
  message: string;
}

/** Standing (not cancelled) orders that carry the code as their bonus. */
async function usesOf(db: Db, code: string): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number | string>().as('uses'))
    .where('bonus_code', '=', code)
    .where('is_cancel', '=', 0)
    .executeTakeFirstOrThrow();
  // Depending on the database driver a count arrives as a number or as text, so it is converted
  // before being compared with max_uses.
  return Number(row.uses);
}

/**
 * Why a coupon may not be used today: before its first day, after its last,
 * or with all its uses taken. Null for a referral code or a coupon within its
 * limits.
 */
export async function couponLimitRefusal(
  db: Db,
  found: { code: string; referrerId: number | null },
  now: number,
): Promise<LimitRefusal | null> {
  if (found.referrerId !== null) return null;
  const coupon = await db
    .selectFrom('coupons')
    .select(['valid_from', 'valid_until', 'max_uses'])
    .where('code', '=', found.code)
    .executeTakeFirst();
  // Without a coupon row there are no limits to judge. Whether the code exists at all is decided
  // in findCode.
  if (coupon === undefined) return null;
  // Days compare as text and both ends are included: a coupon valid until 2030-03-31 still works
  // that day and is refused from 2030-04-01.
  const today = localDay(now).value;
  const refuse = (message: string): LimitRefusal => ({ applied: false, redeemStatus: 'invalid_code', message });
  if (coupon.valid_from !== null && today < coupon.valid_from) return refuse('This code is not valid yet.');
  if (coupon.valid_until !== null && today > coupon.valid_until) return refuse('This code has expired.');
  // With max_uses 3, two standing orders let a third through, and three refuse the next. Null
  // means no limit and skips the count.
  if (coupon.max_uses !== null && (await usesOf(db, found.code)) >= coupon.max_uses) {
    return refuse('This code has been used as many times as it may be.');
  }
  return null;
}

/**
 * The name includes the code, so orders with different coupons do not share a lock.
 */
const couponLock = (code: string) => `coupon uses ${code}`;

/**
 * Judges a coupon's dates and number of uses once more at the order, under
 * the coupon's lock held until the order commits, so parallel orders of
 * different sellers never use it more often than it may be.
 */
export async function takeCouponUse(
  storage: Storage,
  trx: Trx,
  bonus: { code: string; referrerId: number | null } | null,
  now: number,
): Promise<void> {
  if (bonus === null || bonus.referrerId !== null) return;
  // The lock must come before the count: with 4 of 5 uses taken, two parallel orders could
  // otherwise both read 4 and both pass.
  await storage.lock(trx, couponLock(bonus.code));
  const refusal = await couponLimitRefusal(trx, bonus, now);
  if (refusal !== null) throw codeNotApplicable(bonus.code, refusal.message);
}

// The console's side: the coupons and the referral amounts as the staff set them.

export interface Coupon {
  /**
   * Saving under another code adds a second coupon and leaves the first as it was.
   */
  code: string;
  amount: number;
  description: string;
  active: boolean;
  oncePerSeller: boolean;
  /**
   * Null leaves this end of the period open, and likewise for validUntil.
   */
  validFrom: string | null;
  validUntil: string | null;
  maxUses: number | null;
}

export interface CouponRow extends Coupon {
  /**
   * Standing orders only, so the number can fall when an order is cancelled.
   */
  uses: number;
}

/**
 * Reverses the row built in saveCoupon: flags stored as 1 or 0 become booleans, and null limits
 * stay null.
 */
function couponOf(row: {
  code: string;
  amount: number;
  description: string;
  active: number;
  once_per_user: number;
  valid_from: string | null;
  valid_until: string | null;
  max_uses: number | null;
}): Coupon {
  return {
    code: row.code,
    amount: row.amount,
    description: row.description,
    active: row.active === 1,
    oncePerSeller: row.once_per_user === 1,
    validFrom: row.valid_from,
    validUntil: row.valid_until,
    maxUses: row.max_uses,
  };
}

/**
 * Shared by the single and the list read. A new coupon field must be added here, in couponOf and
 * in the row that saveCoupon writes.
 */
const COUPON_COLUMNS = [
  'code',
  'amount',
  'description',
  'active',
  'once_per_user',
  'valid_from',
  'valid_until',
  'max_uses',
] as const;

async function findCoupon(db: Db, code: string): Promise<Coupon | null> {
  const row = await db.selectFrom('coupons').select(COUPON_COLUMNS).where('code', '=', code).executeTakeFirst();
  return row === undefined ? null : couponOf(row);
}

export async function listCoupons(db: Db): Promise<CouponRow[]> {
  const rows = await db.selectFrom('coupons').select(COUPON_COLUMNS).orderBy('code').execute();
  // One grouped query counts the uses of all coupons at once. Orders with a referrer are left out,
  // since their bonus code was a referral code.
  const uses = await db
    .selectFrom('orders')
    .select(['bonus_code', (eb) => eb.fn.countAll<number | string>().as('uses')])
    .where('bonus_code', 'is not', null)
    .where('referrer_user_id', 'is', null)
    .where('is_cancel', '=', 0)
    .groupBy('bonus_code')
    .execute();
  const byCode = new Map(uses.map((row) => [row.bonus_code, Number(row.uses)]));
  // A coupon without standing orders has no group in the result, hence the 0.
  return rows.map((row) => ({ ...couponOf(row), uses: byCode.get(row.code) ?? 0 }));
}

/** Adds a coupon or changes one; the code names it and cannot change. */
export function saveCoupon(storage: Storage, actor: ActorId, coupon: Coupon, now: number): Promise<Coupon> {
  // Equal days pass, which makes a coupon for a single day.
  if (coupon.validFrom !== null && coupon.validUntil !== null && coupon.validUntil < coupon.validFrom) {
    throw new Refusal(400, 'invalid', 'The last day must not be before the first day.', { field: 'validUntil' });
  }
  return storage.transaction(async (trx) => {
    // findCode looks among active coupons first, so a coupon with the same code would hide the
    // seller's referral code. The check runs on edits as well as on new coupons.
    const clash = await trx
      .selectFrom('users')
      .select('id')
      .where('referral_code', '=', coupon.code)
      .executeTakeFirst();
    if (clash !== undefined) {
      throw new Refusal(409, 'code_taken', `${coupon.code} is a seller's referral code; choose another code.`, {
        field: 'code',
      });
    }
    // Read before the write, because it decides between insert and update and gives the audit
    // record its earlier state.
    const before = await findCoupon(trx, coupon.code);
    const row = {
      amount: coupon.amount,
      description: coupon.description,
      active: coupon.active ? 1 : 0,
      once_per_user: coupon.oncePerSeller ? 1 : 0,
      valid_from: coupon.validFrom,
      valid_until: coupon.validUntil,
      max_uses: coupon.maxUses,
    };
    if (before === null)
      await trx
        .insertInto('coupons')
        .values({ code: coupon.code, ...row })
        .execute();
    else await trx.updateTable('coupons').set(row).where('code', '=', coupon.code).execute();
    await recordAudit(
      trx,
      {
        actor,
        action: before === null ? 'coupon.add' : 'coupon.edit',
        target: { type: 'coupon', id: coupon.code },
        before: before ?? undefined,
        after: coupon,
      },
      now,
    );
    return coupon;
  });
}

export interface CouponUse {
  orderNumber: string;
  createdAt: number;
  amount: number;
  stage: string;
  cancelled: boolean;
}

/** The orders that carried the code, newest first, cancelled ones too. */
export async function couponUses(db: Db, code: string): Promise<CouponUse[] | null> {
  // Null means there is no such coupon; a coupon nobody has used gives an empty list.
  if ((await findCoupon(db, code)) === null) return null;
  // Descending id stands for newest first. The list stops at 500 orders, so its length is not a
  // count of uses.
  const rows = await db
    .selectFrom('orders')
    .select(['order_number', 'created_at', 'bonus_amount', 'stage', 'is_cancel'])
    .where('bonus_code', '=', code)
    .where('referrer_user_id', 'is', null)
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
  return rows.map((row) => ({
    orderNumber: row.order_number,
    createdAt: row.created_at,
    amount: row.bonus_amount,
    stage: row.stage,
    cancelled: row.is_cancel === 1,
  }));
}

export interface ReferralTerms {
  friendAmount: number;
  referrerAmount: number;
}

export async function referralTerms(db: Db): Promise<ReferralTerms> {
  // The terms live in a single row with id 1. Until it exists both amounts read as 0, and findCode
  // refuses referral codes in either case.
  const row = await db
    .selectFrom('referral_terms')
    .select(['friend_amount', 'referrer_amount'])
    .where('id', '=', 1)
    .executeTakeFirst();
  return { friendAmount: row?.friend_amount ?? 0, referrerAmount: row?.referrer_amount ?? 0 };
}

/** The bonus of the friend who uses a referral code, and the referrer's; 0 turns one off. */
export function saveReferralTerms(
  storage: Storage,
  actor: ActorId,
  terms: ReferralTerms,
  now: number,
): Promise<ReferralTerms> {
  return storage.transaction(async (trx) => {
    const before = await referralTerms(trx);
    const row = { friend_amount: terms.friendAmount, referrer_amount: terms.referrerAmount };
    // The first save inserts the row and later ones overwrite it. On that first save the audit
    // record shows zeros as the earlier amounts.
    await trx
      .insertInto('referral_terms')
      .values({ id: 1, ...row })
      .onConflict((conflict) => conflict.column('id').doUpdateSet(row))
      .execute();
    await recordAudit(
      trx,
      { actor, action: 'referral_terms.edit', target: { type: 'referral_terms', id: '1' }, before, after: terms },
      now,
    );
    return terms;
  });
}
