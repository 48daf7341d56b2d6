import type { Database } from 'better-sqlite3';
import { findVariant, pincodeCoverage } from '../catalogue/routes.ts';
import { type Api, type Context, authenticate, publicAddress, readForm, requireSameUser } from '../http/context.ts';
import { Refusal, notFound } from '../http/refusal.ts';
import { answerColumns, readDeviceAnswers } from '../pricing/device.ts';
import { quote } from '../pricing/routes.ts';
import { compactDay, dateTimeText } from '../time.ts';
import { PAYMENT_TYPES, readAddress, readPayout } from '../users/validation.ts';
import { resolveCode } from './codes.ts';
import { pickupDays } from './pickup.ts';
import { stageFlags } from './stages.ts';

function rewardFor(db: Database, finalPrice: number): number {
  const rule = db
    .prepare('SELECT amount FROM reward_rules WHERE min_final_price <= ? ORDER BY min_final_price DESC LIMIT 1')
    .get(finalPrice) as { amount: number } | undefined;
  return rule?.amount ?? 0;
}

/** "KS" + local day + that day's sequence: KS202612230001. */
function nextOrderNumber(db: Database, now: number): string {
  const day = compactDay(now);
  const row = db
    .prepare(
      `INSERT INTO order_number_days (day, last_sequence) VALUES (?, 1)
       ON CONFLICT (day) DO UPDATE SET last_sequence = last_sequence + 1
       RETURNING last_sequence`,
    )
    .get(day) as { last_sequence: number };
  return `KS${day}${String(row.last_sequence).padStart(4, '0')}`;
}

/** Builds "INSERT INTO table (a, b) VALUES (@a, @b)" from fixed column names. */
function insertSql(table: string, row: Record<string, unknown>): string {
  const columns = Object.keys(row);
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`;
}

export function registerOrders(api: Api, context: Context): void {
  const { db, config } = context;

  api.post('timeslot.php', () => ({
    status: 'success',
    data: pickupDays(db, config.now()).map((day) => ({
      pick_date_text: day.text,
      pick_date_value: day.value,
      time_slot: day.slots.map((slot) => ({ time_text: slot })),
    })),
  }));

  api.post('coupon_apply.php', (request) => {
    const signedIn = authenticate(context, request);
    const form = readForm(request);
    const userId = form.id('user_id');
    const typed = form.text('referral_code', { optional: true, max: 40 });
    requireSameUser(signedIn, userId);
    const outcome = resolveCode(db, userId, typed);
    if (!outcome.applied) return { redeem_status: outcome.redeemStatus, message: outcome.message };
    return {
      redeem_status: 'code_applied',
      amount: outcome.amount,
      code: outcome.code,
      message: `Code applied: ₹ ${outcome.amount} extra on this sale.`,
    };
  });

  api.post('orderplace.php', (request) => {
    const signedIn = authenticate(context, request);
    const form = readForm(request);
    const userId = form.id('user_id');
    const answers = readDeviceAnswers(form, 'orderField');
    const address = readAddress(form);
    const payout = readPayout(form, PAYMENT_TYPES, 'account_no');
    const pickupDate = form.matching('pickup_data', /^\d{4}-\d{2}-\d{2}$/, 'a date such as 2026-12-24');
    const pickupSlot = form.text('pickup_time_slot', { max: 40 });
    const typedCode = form.text('referral_code', { optional: true, max: 40 });
    const sentPrice = Number(form.matching('final_price', /^\d{1,9}$/, 'the quoted price in whole rupees'));
    requireSameUser(signedIn, userId);

    if (pincodeCoverage(db, address.pincode).is_pincode_avail !== 'yes') {
      throw new Refusal(409, 'pincode_not_served', 'We do not pick up at this pincode yet.');
    }
    const now = config.now();
    const day = pickupDays(db, now, 0).find((offered) => offered.value === pickupDate);
    if (day === undefined || !day.slots.includes(pickupSlot)) {
      throw new Refusal(409, 'slot_unavailable', 'This pickup day or time is not offered; choose another.');
    }
    // The client's price is only a check: the order takes the server's own quote.
    const { variant, finalPrice } = quote(db, answers);
    if (finalPrice <= 0) throw new Refusal(409, 'not_accepted', 'We are not accepting this device.');
    if (sentPrice !== finalPrice) {
      throw new Refusal(409, 'price_changed', 'The price of this device has changed; check the new quote.', {
        final_price: finalPrice,
      });
    }

    const placed = db
      .transaction(() => {
        const code = typedCode.trim() === '' ? null : resolveCode(db, userId, typedCode);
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
          referral_code: typedCode,
          bonus_code: bonus?.code ?? null,
          bonus_amount: bonus?.amount ?? 0,
          referrer_user_id: bonus?.referrerId ?? null,
          final_price: finalPrice,
          reward_amount: rewardAmount,
          created_at: now,
          stage_changed_at: now,
        };
        const orderId = Number(db.prepare(insertSql('orders', row)).run(row).lastInsertRowid);
        const addReward = db.prepare(
          'INSERT INTO rewards (user_id, order_id, kind, amount, created_at) VALUES (?, ?, ?, ?, ?)',
        );
        if (rewardAmount > 0) addReward.run(userId, orderId, 'order', rewardAmount, now);
        if (bonus?.referrerId != null) {
          const terms = db.prepare('SELECT referrer_amount FROM referral_terms WHERE id = 1').get() as
            { referrer_amount: number } | undefined;
          if (terms !== undefined && terms.referrer_amount > 0) {
            addReward.run(bonus.referrerId, orderId, 'referral', terms.referrer_amount, now);
          }
        }
        return { orderId, orderNumber, rewardAmount, bonusAmount: bonus?.amount ?? 0 };
      })
      .immediate();

    return {
      status: 'success',
      order_id: placed.orderId,
      order_number: placed.orderNumber,
      is_reward: placed.rewardAmount > 0 ? 'yes' : 'no',
      reward_amount: placed.rewardAmount,
      bonus_amount: placed.bonusAmount,
      message: `Order placed. We will pick the phone up on ${pickupDate}, ${pickupSlot}.`,
    };
  });

  api.post('order_uncomplete.php', (request) => {
    const signedIn = authenticate(context, request);
    const form = readForm(request);
    const userId = form.id('user_id');
    const answers = readDeviceAnswers(form, 'orderField');
    const row = {
      user_id: userId,
      ...answerColumns(answers),
      city: form.text('city', { optional: true, max: 80 }),
      state: form.text('state', { optional: true, max: 80 }),
      pincode: form.text('pincode', { max: 10 }),
      created_at: config.now(),
    };
    requireSameUser(signedIn, userId);
    if (findVariant(db, answers.variantId) === undefined) throw notFound('There is no such device variant.');
    db.prepare(insertSql('incomplete_orders', row)).run(row);
    return { status: 'success', message: 'Thank you. We will let you know when we pick up in your area.' };
  });

  api.post('order_history.php', (request) => {
    const signedIn = authenticate(context, request);
    const userId = readForm(request).id('user_id');
    requireSameUser(signedIn, userId);
    const orders = db
      .prepare(
        `SELECT id, order_number, created_at, icon, mobile_title, final_price, bonus_amount, pickup_date,
                pickup_time_slot, stage, is_cancel
         FROM orders WHERE user_id = ? ORDER BY id DESC`,
      )
      .all(userId) as {
      id: number;
      order_number: string;
      created_at: number;
      icon: string;
      mobile_title: string;
      final_price: number;
      bonus_amount: number;
      pickup_date: string;
      pickup_time_slot: string;
      stage: string;
      is_cancel: number;
    }[];
    return orders.map((order) => ({
      order_id: order.id,
      order_number: order.order_number,
      created: dateTimeText(order.created_at),
      icon: publicAddress(context, request, order.icon),
      mobile_title: order.mobile_title,
      final_price: order.final_price,
      bonus_amount: order.bonus_amount,
      pickup_date: order.pickup_date,
      pickup_tme_slot: order.pickup_time_slot,
      ...stageFlags(order.stage),
      is_cancel: order.is_cancel,
      stage: order.stage,
    }));
  });

  api.post('order_cancel.php', (request) => {
    const signedIn = authenticate(context, request);
    const orderId = readForm(request).id('order_id');
    const order = db.prepare('SELECT user_id FROM orders WHERE id = ?').get(orderId) as { user_id: number } | undefined;
    if (order === undefined) throw notFound('There is no such order.');
    requireSameUser(signedIn, order.user_id);
    // One conditional update, so a stage moved on by the staff meanwhile is respected.
    const cancelled = db
      .prepare("UPDATE orders SET is_cancel = 1, cancelled_at = ? WHERE id = ? AND is_cancel = 0 AND stage = 'placed'")
      .run(config.now(), orderId);
    if (cancelled.changes === 1) return { status: 'success', message: 'The order is cancelled.' };
    const current = db.prepare('SELECT is_cancel FROM orders WHERE id = ?').get(orderId) as { is_cancel: number };
    if (current.is_cancel === 1) throw new Refusal(409, 'already_cancelled', 'This order is already cancelled.');
    throw new Refusal(409, 'not_cancellable', 'This order is already being processed and can no longer be cancelled.');
  });

  api.post('rewards.php', (request) => {
    const signedIn = authenticate(context, request);
    const userId = readForm(request).id('user_id');
    requireSameUser(signedIn, userId);
    // A reward is won once its order is completed; a cancelled order's reward is gone.
    const rewards = db
      .prepare(
        `SELECT r.id, r.kind, r.amount, o.order_number, o.stage
         FROM rewards r JOIN orders o ON o.id = r.order_id
         WHERE r.user_id = ? AND o.is_cancel = 0 ORDER BY r.id DESC`,
      )
      .all(userId) as { id: number; kind: string; amount: number; order_number: string; stage: string }[];
    if (rewards.length === 0) return [];
    const data = rewards.map((reward) => ({
      reward_id: reward.id,
      r_status: reward.stage === 'completed' ? 'won' : 'pending',
      amount: reward.amount,
      order_number: reward.order_number,
      reason: reward.kind === 'order' ? 'Reward on your sale' : 'A friend sold with your referral code',
    }));
    const totalAmount = data.filter((reward) => reward.r_status === 'won').reduce((sum, r) => sum + r.amount, 0);
    return { total_amount: totalAmount, data };
  });
}
