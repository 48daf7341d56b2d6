/*
 * Connects the seller-facing order endpoints to the functions that do the work, from offering
 * pickup slots and trying a code to placing, listing and cancelling orders and showing rewards.
 * Each handler that takes input reads it from the form, passes plain values with the user id and
 * the configured clock to an order function, and reshapes the result into the reply's field names.
 * Handlers keep no state between requests; they share only the database, storage and config taken
 * from the context at registration. Refusals that are thrown are left to the caller, while a code
 * that does not apply is an ordinary reply.
 */
import type { FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import type { Api } from '../http/api.ts';
import { readForm } from '../http/form.ts';
import { invalid } from '../http/refusal.ts';
import { publicAddresses } from '../http/site.ts';
import { readDeviceAnswers } from '../pricing/device.ts';
import { dateTimeText } from '../time.ts';
import { PAYMENT_TYPES, readAddress, readPayout } from '../users/validation.ts';
import { applyCode } from './codes.ts';
import { cancelOrder, listOrders, listRewards } from './history.ts';
import { pickupDays } from './pickup.ts';
import { placeOrder, recordUnfinishedSale } from './place.ts';
import { stageFlags } from './stages.ts';

/**
 * The Idempotency-Key header: visible ASCII, as a bare token or a quoted
 * string; null when it is not sent.
 */
function idempotencyKey(request: FastifyRequest): string | null {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return null;
  // The quotes sit outside the captured group and cannot occur inside it, so "abc" in quotes and
  // bare abc both give the key abc. A space, an empty value or more than 255 characters fails the
  // match, and a header that is not a string ends up undefined too, so all of them are refused
  // below.
  const key = typeof header === 'string' ? /^"?([\x21\x23-\x7E]{1,255})"?$/.exec(header)?.[1] : undefined;
  if (key === undefined) throw invalid('The Idempotency-Key header must be 1 to 255 visible ASCII characters.');
  return key;
}

export function registerOrders(api: Api, context: Context): void {
  const { db, storage, config } = context;

  api.post('timeslot.php', async () => ({
    status: 'success',
    data: (await pickupDays(db, config.now(), undefined, { hideFull: true })).map((day) => ({
      pick_date_text: day.text,
      pick_date_value: day.value,
      time_slot: day.slots.map((slot) => ({ time_text: slot })),
    })),
  }));

  api.post('coupon_apply.php', { user: 'self' }, async (request, _reply, userId) => {
    // An empty code is let through here, so applyCode decides the answer for it.
    const typed = readForm(request).text('referral_code', { mayBeEmpty: true, max: 40 });
    const outcome = await applyCode(storage, userId, typed, config.now());
    if (!outcome.applied) return { redeem_status: outcome.redeemStatus, message: outcome.message };
    return {
      redeem_status: 'code_applied',
      amount: outcome.amount,
      code: outcome.code,
      message: `Code applied: ₹ ${outcome.amount} extra on this sale.`,
    };
  });

  api.post('orderplace.php', { user: 'self' }, async (request, _reply, userId) => {
    const form = readForm(request);
    // Everything is read before placeOrder runs, so a malformed idempotency key is refused with
    // nothing placed. The price pattern admits digits only, at most nine, so Number turns it into
    // an exact whole number with no sign or fraction.
    const input = {
      userId,
      answers: readDeviceAnswers(form, 'orderField'),
      address: readAddress(form),
      payout: readPayout(form, PAYMENT_TYPES, 'account_no'),
      pickupDate: form.matching('pickup_data', /^\d{4}-\d{2}-\d{2}$/, 'a date such as 2026-12-24'),
      pickupSlot: form.text('pickup_time_slot', { max: 40 }),
      referralCode: form.text('referral_code', { mayBeEmpty: true, max: 40 }),
      quotedPrice: Number(form.matching('final_price', /^\d{1,9}$/, 'the quoted price in whole rupees')),
      idempotencyKey: idempotencyKey(request),
    };
    const placed = await placeOrder(storage, input, config.now(), config.ordersPerSellerPerHour);
    return {
      status: 'success',
      order_id: placed.orderId,
      order_number: placed.orderNumber,
      is_reward: placed.rewardAmount > 0 ? 'yes' : 'no',
      reward_amount: placed.rewardAmount,
      bonus_amount: placed.bonusAmount,
      message: `Order placed. We will pick the phone up on ${input.pickupDate}, ${input.pickupSlot}.`,
    };
  });

  api.post('order_uncomplete.php', { user: 'self' }, async (request, _reply, userId) => {
    const form = readForm(request);
    const sale = {
      userId,
      answers: readDeviceAnswers(form, 'orderField'),
      city: form.text('city', { mayBeEmpty: true, max: 80 }),
      state: form.text('state', { mayBeEmpty: true, max: 80 }),
      pincode: form.pincode('pincode'),
    };
    // Only the device answers and the area are handed over: this path takes no payout, pickup slot
    // or price.
    await recordUnfinishedSale(db, sale, config.now());
    return { status: 'success', message: 'Thank you. We will let you know when we pick up in your area.' };
  });

  api.post('order_history.php', { user: 'self' }, async (request, _reply, userId) => {
    // A long-standing seller has a thousand orders in the reply.
    const addressOf = publicAddresses(config, request);
    // The price sent already includes the bonus: a stored price of 12000 with a bonus of 500 goes
    // out as 12500, with 500 repeated in bonus_amount, so a client must not add them again. The
    // stage flags are spread before is_cancel and stage, so those two win if a key is ever shared.
    return (await listOrders(db, userId)).map((order) => ({
      order_id: order.id,
      order_number: order.order_number,
      created: dateTimeText(order.created_at),
      icon: addressOf(order.icon),
      mobile_title: order.mobile_title,
      // What the seller is paid, as the review showed it: the code's bonus is kept apart in the order.
      final_price: order.final_price + order.bonus_amount,
      bonus_amount: order.bonus_amount,
      pickup_date: order.pickup_date,
      pickup_tme_slot: order.pickup_time_slot,
      ...stageFlags(order.stage),
      is_cancel: order.is_cancel,
      stage: order.stage,
    }));
  });

  api.post('order_cancel.php', { user: 'signed-in' }, async (request, _reply, userId) => {
    // The order id comes from the form but the user id from the API layer, so cancelOrder needs
    // both to tell whose order it is. Its result is not looked at: success is reported unless it
    // throws.
    await cancelOrder(db, userId, readForm(request).id('order_id'), config.now());
    return { status: 'success', message: 'The order is cancelled.' };
  });

  api.post('rewards.php', { user: 'self' }, async (_request, _reply, userId) => {
    const { rewards, totalWon } = await listRewards(db, userId);
    // With no rewards the reply is a bare empty array, not an object with a zero total, so clients
    // meet two shapes.
    if (rewards.length === 0) return [];
    return {
      total_amount: totalWon,
      data: rewards.map((reward) => ({
        reward_id: reward.id,
        r_status: reward.won ? 'won' : 'pending',
        amount: reward.amount,
        order_number: reward.orderNumber,
        reason: reward.kind === 'order' ? 'Reward on your sale' : 'A friend sold with your referral code',
      })),
    };
  });
}
