import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { openDatabase } from '../src/db/database.ts';
import { Refusal } from '../src/http/refusal.ts';
import { applyCode } from '../src/orders/codes.ts';
import { pickupDays } from '../src/orders/pickup.ts';
import { type OrderInput, placeOrder } from '../src/orders/place.ts';
import { findOrCreateUser } from '../src/users/accounts.ts';
import { PERFECT_ANSWERS, START_TIME, snapshot } from './helpers.ts';

describe('placeOrder', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-place-'));
  const dbPath = path.join(dir, 'k.db');
  const db = openDatabase(dbPath);
  after(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const seller = findOrCreateUser(db, '9811111111', START_TIME);
  const friend = findOrCreateUser(db, '9822222222', START_TIME);
  const tomorrow = pickupDays(db, START_TIME)[1];
  assert.ok(tomorrow !== undefined);

  const order = (change: Partial<OrderInput> = {}): OrderInput => ({
    userId: seller.id,
    answers: PERFECT_ANSWERS,
    address: {
      type: 'Home',
      address_first: '12 Marine Drive',
      address_second: '',
      locality: 'Churchgate',
      city: 'Mumbai',
      state: 'Maharashtra',
      pincode: '400020',
    },
    payout: {
      payment_type: 'cash',
      account_number: '',
      beneficiary_name: '',
      ifsc_code: '',
      bank_name: '',
      upi_id: '',
    },
    pickupDate: tomorrow.value,
    pickupSlot: tomorrow.slots[0] ?? '',
    referralCode: '',
    quotedPrice: 72000,
    ...change,
  });

  it('stores the order at the server price with its reward and the referrer reward', () => {
    assert.equal(applyCode(db, seller.id, friend.referral_code, START_TIME).applied, true);
    const placed = placeOrder(db, order({ referralCode: ` ${friend.referral_code.toLowerCase()} ` }), START_TIME);
    assert.deepEqual(
      { ...placed, orderId: 0 },
      { orderId: 0, orderNumber: 'KS202612230001', rewardAmount: 200, bonusAmount: 100 },
    );
    const rewards = db
      .prepare('SELECT user_id, kind, amount FROM rewards WHERE order_id = ? ORDER BY id')
      .all(placed.orderId);
    assert.deepEqual(rewards, [
      { user_id: seller.id, kind: 'order', amount: 200 },
      { user_id: friend.id, kind: 'referral', amount: 200 },
    ]);
  });

  const refusals: { name: string; change: Partial<OrderInput>; status: string }[] = [
    {
      name: 'an unserved pincode',
      change: { address: { ...order().address, pincode: '999999' } },
      status: 'pincode_not_served',
    },
    { name: 'a day not offered', change: { pickupDate: '2026-12-01' }, status: 'slot_unavailable' },
    { name: 'a slot not offered', change: { pickupSlot: '11:00 PM - 01:00 AM' }, status: 'slot_unavailable' },
    { name: 'another price', change: { quotedPrice: 71990 }, status: 'price_changed' },
    { name: 'an unknown device', change: { answers: { ...PERFECT_ANSWERS, variantId: 99999 } }, status: 'not_found' },
    {
      name: 'a refused device',
      change: {
        answers: {
          ...PERFECT_ANSWERS,
          age: 'above_11',
          condition: 'like_below_average',
          faults: {
            ...PERFECT_ANSWERS.faults,
            glass_broken: 1,
            touch_issue: 1,
            battery_issue: 1,
            back_camera_issue: 1,
          },
        },
      },
      status: 'not_accepted',
    },
  ];
  for (const { name, change, status } of refusals) {
    it(`refuses ${name} and stores nothing`, () => {
      const before = snapshot(dbPath);
      assert.throws(
        () => placeOrder(db, order(change), START_TIME),
        (error) => error instanceof Refusal && error.status === status,
      );
      assert.equal(snapshot(dbPath), before);
    });
  }
});
