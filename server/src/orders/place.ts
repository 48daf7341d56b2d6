import type { Database } from 'better-sqlite3';
import { findVariant, pincodeCoverage } from '../catalogue/queries.ts';
import { insertSql, statement } from '../db/statements.ts';
import { Refusal, notFound } from '../http/refusal.ts';
import { answerColumns, type DeviceAnswers } from '../pricing/device.ts';
import { quote } from '../pricing/quote.ts';
import { compactDay } from '../time.ts';
import type { AddressFields, PayoutFields } from '../users/validation.ts';
import { resolveCode } from './codes.ts';
import { pickupDays } from './pickup.ts';

export interface OrderInput {
  userId: number;
  answers: DeviceAnswers;
  address: AddressFields;
  payout: PayoutFields;
  /** "2026-12-24" */
  pickupDate: string;
  /** "09:00 AM - 11:00 AM", as offered */
  pickupSlot: string;
  /** As typed; may be empty. */
  referralCode: string;
  /** The price the seller was shown; only a check against the server's own quote. */
  quotedPrice: number;
}

export interface PlacedOrder {
  orderId: number;
  orderNumber: string;
  rewardAmount: number;
  bonusAmount: number;
}

function rewardFor(db: Database, finalPrice: number): number {
  const rule = statement(
    db,
    'SELECT amount FROM reward_rules WHERE min_final_price <= ? ORDER BY min_final_price DESC LIMIT 1',
  ).get(finalPrice) as { amount: number } | undefined;
  return rule?.amount ?? 0;
}

/** "KS" + local day + that day's sequence: KS202612230001. */
function nextOrderNumber(db: Database, now: number): string {
  const day = compactDay(now);
  const row = statement(
    db,
    `INSERT INTO order_number_days (day, last_sequence) VALUES (?, 1)
     ON CONFLICT (day) DO UPDATE SET last_sequence = last_sequence + 1
     RETURNING last_sequence`,
  ).get(day) as { last_sequence: number };
  return `KS${day}${String(row.last_sequence).padStart(4, '0')}`;
}

/**
 * Checks the order against the pickup area, the offered slots and the
 * server's own quote, then stores it with its rewards in one transaction.
 * Throws a Refusal, storing nothing, when any check fails.
 */
export function placeOrder(db: Database, input: OrderInput, now: number): PlacedOrder {
  const { userId, answers, address, payout, pickupDate, pickupSlot, referralCode } = input;
  if (pincodeCoverage(db, address.pincode).is_pincode_avail !== 'yes') {
    throw new Refusal(409, 'pincode_not_served', 'We do not pick up at this pincode yet.');
  }
  const day = pickupDays(db, now, 0).find((offered) => offered.value === pickupDate);
  if (day === undefined || !day.slots.includes(pickupSlot)) {
    throw new Refusal(409, 'slot_unavailable', 'This pickup day or time is not offered; choose another.');
  }
  const { variant, finalPrice } = quote(db, answers);
  if (finalPrice <= 0) throw new Refusal(409, 'not_accepted', 'We are not accepting this device.');
  if (input.quotedPrice !== finalPrice) {
    throw new Refusal(409, 'price_changed', 'The price of this device has changed; check the new quote.', {
      final_price: finalPrice,
    });
  }

  return db
    .transaction((): PlacedOrder => {
      const code = referralCode.trim() === '' ? null : resolveCode(db, userId, referralCode);
      const bonus = code?.applied === true ? code : null;
      const rewardAmount = rewardFor(db, finalPrice);
      const orderNumber = nextOrderNumber(db, now);
      const row = {
        order_number: orderNumber,
        user_id: userId,
        mobile_title: variant.name,
        icon: variant.icon,
        ...answerColumns(answers),
        address_type: address.type,
        address_first: address.address_first,
        address_second: address.address_second,
        locality: address.locality,
        city: address.city,
        state: address.state,
        pincode: address.pincode,
        payment_type: payout.payment_type,
        account_no: payout.account_number,
        beneficiary_name: payout.beneficiary_name,
        ifsc_code: payout.ifsc_code,
        bank_name: payout.bank_name,
        upi_id: payout.upi_id,
        pickup_date: pickupDate,
        pickup_time_slot: pickupSlot,
        referral_code: referralCode,
        bonus_code: bonus?.code ?? null,
        bonus_amount: bonus?.amount ?? 0,
        referrer_user_id: bonus?.referrerId ?? null,
        final_price: finalPrice,
        reward_amount: rewardAmount,
        created_at: now,
        stage_changed_at: now,
      };
      const orderId = Number(statement(db, insertSql('orders', row)).run(row).lastInsertRowid);
      const addReward = statement(
        db,
        'INSERT INTO rewards (user_id, order_id, kind, amount, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      if (rewardAmount > 0) addReward.run(userId, orderId, 'order', rewardAmount, now);
      if (bonus?.referrerId != null) {
        const terms = statement(db, 'SELECT referrer_amount FROM referral_terms WHERE id = 1').get() as
          { referrer_amount: number } | undefined;
        if (terms !== undefined && terms.referrer_amount > 0) {
          addReward.run(bonus.referrerId, orderId, 'referral', terms.referrer_amount, now);
        }
      }
      return { orderId, orderNumber, rewardAmount, bonusAmount: bonus?.amount ?? 0 };
    })
    .immediate();
}

export interface UnfinishedSale {
  userId: number;
  answers: DeviceAnswers;
  city: string;
  state: string;
  pincode: string;
}

/** Keeps a sale that stopped at an unserved pincode, so the seller can be told when service starts there. */
export function recordUnfinishedSale(db: Database, sale: UnfinishedSale, now: number): void {
  if (findVariant(db, sale.answers.variantId) === undefined) throw notFound('There is no such device variant.');
  const row = {
    user_id: sale.userId,
    ...answerColumns(sale.answers),
    city: sale.city,
    state: sale.state,
    pincode: sale.pincode,
    created_at: now,
  };
  statement(db, insertSql('incomplete_orders', row)).run(row);
}
