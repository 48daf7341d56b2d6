import type { Database } from 'better-sqlite3';

export type CodeOutcome =
  | { applied: true; code: string; amount: number; referrerId: number | null }
  | { applied: false; redeemStatus: 'invalid_code' | 'own_code' | 'already_used'; message: string };

/**
 * What a referral or coupon code typed by the seller is worth on a new sale.
 * A code counts once per seller: it is "used" while an order that applied it
 * stands, and free again if that order is cancelled.
 */
export function resolveCode(db: Database, userId: number, typed: string): CodeOutcome {
  const code = typed.trim().toUpperCase();
  if (code === '') return { applied: false, redeemStatus: 'invalid_code', message: 'Enter a referral or coupon code.' };

  const coupon = db.prepare('SELECT amount, once_per_user FROM coupons WHERE code = ? AND active = 1').get(code) as
    { amount: number; once_per_user: number } | undefined;
  if (coupon !== undefined) {
    const used = db
      .prepare('SELECT 1 FROM orders WHERE user_id = ? AND bonus_code = ? AND is_cancel = 0 LIMIT 1')
      .get(userId, code);
    if (coupon.once_per_user === 1 && used !== undefined) {
      return { applied: false, redeemStatus: 'already_used', message: 'You have already used this code.' };
    }
    return { applied: true, code, amount: coupon.amount, referrerId: null };
  }

  const referrer = db.prepare('SELECT id FROM users WHERE referral_code = ?').get(code) as { id: number } | undefined;
  if (referrer === undefined) {
    return { applied: false, redeemStatus: 'invalid_code', message: 'This code is not valid.' };
  }
  if (referrer.id === userId) {
    return { applied: false, redeemStatus: 'own_code', message: 'Your own referral code is for your friends to use.' };
  }
  const referred = db
    .prepare('SELECT 1 FROM orders WHERE user_id = ? AND referrer_user_id IS NOT NULL AND is_cancel = 0 LIMIT 1')
    .get(userId);
  if (referred !== undefined) {
    return { applied: false, redeemStatus: 'already_used', message: 'A referral code counts on your first sale only.' };
  }
  const terms = db.prepare('SELECT friend_amount FROM referral_terms WHERE id = 1').get() as
    { friend_amount: number } | undefined;
  if (terms === undefined || terms.friend_amount <= 0) {
    return { applied: false, redeemStatus: 'invalid_code', message: 'Referral codes are not in use just now.' };
  }
  return { applied: true, code, amount: terms.friend_amount, referrerId: referrer.id };
}
