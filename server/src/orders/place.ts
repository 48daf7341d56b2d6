import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { findVariant, pincodeCoverage } from '../catalogue/queries.ts';
import { insertSql, statement } from '../db/statements.ts';
import { Refusal, notFound } from '../http/refusal.ts';
import { answerColumns, type DeviceAnswers } from '../pricing/device.ts';
import { quote } from '../pricing/quote.ts';
import { compactDay } from '../time.ts';
import type { AddressFields, PayoutFields } from '../users/validation.ts';
import { takeHeldCode } from './codes.ts';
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
  /** The client's Idempotency-Key for this press of "Place Order", if it sent one. */
  idempotencyKey?: string | null;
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

/** Keys are kept this long; the app makes a new one each time the review opens. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** Without a key, an order identical to one placed this recently is taken as its repeat. */
export const REPEAT_WINDOW_MS = 10 * 60 * 1000;

const SEQUENCE_DIGITS = 36 ** 3;
const DECIMAL_SEQUENCES = 9999;

/**
 * The four places of the day's sequence: 0001 to 9999, then A000 to ZZZZ
 * (upper-case base 36, a letter first), so numbers keep their length and
 * their order for over a million orders a day.
 */
export function sequenceText(sequence: number): string {
  if (sequence <= DECIMAL_SEQUENCES) return String(sequence).padStart(4, '0');
  const beyond = sequence - DECIMAL_SEQUENCES - 1;
  const lead = 10 + Math.floor(beyond / SEQUENCE_DIGITS);
  if (lead > 35) throw new Refusal(503, 'busy', 'We cannot take more orders today; please try again tomorrow.');
  return (lead.toString(36) + (beyond % SEQUENCE_DIGITS).toString(36).padStart(3, '0')).toUpperCase();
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
  return `KS${day}${sequenceText(row.last_sequence)}`;
}

/** What the seller asked for, as one hash: two presses that send the same order match. */
function requestHash(input: OrderInput): string {
  const { userId, answers, address, payout, pickupDate, pickupSlot, referralCode, quotedPrice } = input;
  const asked = [userId, answers, address, payout, pickupDate, pickupSlot, referralCode, quotedPrice];
  return crypto.createHash('sha256').update(JSON.stringify(asked)).digest('hex');
}

/** The order a repeat of this request stands for: by its key, or without one, an identical recent order. */
function earlierOrder(db: Database, input: OrderInput, hash: string, now: number): PlacedOrder | null {
  statement(db, 'DELETE FROM order_idempotency_keys WHERE created_at <= ?').run(now - IDEMPOTENCY_KEY_LIFETIME_MS);
  const columns =
    'o.id AS orderId, o.order_number AS orderNumber, o.reward_amount AS rewardAmount, o.bonus_amount AS bonusAmount';
  const key = input.idempotencyKey ?? null;
  if (key !== null) {
    const found = statement(
      db,
      `SELECT ${columns}, k.request_hash AS hash FROM order_idempotency_keys k JOIN orders o ON o.id = k.order_id
       WHERE k.user_id = ? AND k.idempotency_key = ?`,
    ).get(input.userId, key) as (PlacedOrder & { hash: string }) | undefined;
    if (found === undefined) return null;
    if (found.hash !== hash) {
      throw new Refusal(
        422,
        'idempotency_key_reused',
        `This request was already used for order ${found.orderNumber}, with other details; see My Orders.`,
      );
    }
    return {
      orderId: found.orderId,
      orderNumber: found.orderNumber,
      rewardAmount: found.rewardAmount,
      bonusAmount: found.bonusAmount,
    };
  }
  const recent = statement(
    db,
    `SELECT ${columns} FROM orders o
     WHERE o.user_id = ? AND o.request_hash = ? AND o.created_at > ? AND o.is_cancel = 0
     ORDER BY o.id DESC LIMIT 1`,
  ).get(input.userId, hash, now - REPEAT_WINDOW_MS) as PlacedOrder | undefined;
  return recent ?? null;
}

/**
 * Checks the order against the pickup area, the offered slots and the
 * server's own quote, then stores it with its rewards. A repeat (the same
 * Idempotency-Key, or without one an identical order of the last 10 minutes)
 * gets the first order back instead of a second one. All of it is one write
 * transaction, so repeats that arrive at once still make one order; a
 * Refusal stores nothing.
 */
export function placeOrder(db: Database, input: OrderInput, now: number): PlacedOrder {
  return db.transaction(() => placeOnce(db, input, now)).immediate();
}

function placeOnce(db: Database, input: OrderInput, now: number): PlacedOrder {
  const { userId, answers, address, payout, pickupDate, pickupSlot, referralCode } = input;
  const hash = requestHash(input);
  const earlier = earlierOrder(db, input, hash, now);
  if (earlier !== null) return earlier;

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

  const bonus = takeHeldCode(db, userId, referralCode, now);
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
    request_hash: hash,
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
  if (input.idempotencyKey != null) {
    statement(
      db,
      `INSERT INTO order_idempotency_keys (user_id, idempotency_key, request_hash, order_id, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(userId, input.idempotencyKey, hash, orderId, now);
  }
  return { orderId, orderNumber, rewardAmount, bonusAmount: bonus?.amount ?? 0 };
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
