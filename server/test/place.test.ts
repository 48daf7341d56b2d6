/*
 * Places orders straight through placeOrder on one test storage, without HTTP. The before hook
 * creates a seller and a friend whose referral code is used, and picks a pickup day that the
 * storage really offers. The tests then check the stored rewards, compare the rows of an order
 * with and without a code, and try refused inputs. The storage is shared, so rows from one test
 * are still there in the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Storage } from '../src/db/storage.ts';
import { Refusal } from '../src/http/refusal.ts';
import { applyCode } from '../src/orders/codes.ts';
import { pickupDays } from '../src/orders/pickup.ts';
import { type OrderInput, placeOrder } from '../src/orders/place.ts';
import { quote } from '../src/pricing/quote.ts';
import { type UserRow, findOrCreateUser } from '../src/users/accounts.ts';
import { PERFECT_ANSWERS, START_TIME, openTestStorage, snapshotOf } from './helpers.ts';

describe('placeOrder', () => {
  let opened: Awaited<ReturnType<typeof openTestStorage>>;
  let storage: Storage;
  let seller: UserRow;
  let friend: UserRow;
  let tomorrow: { value: string; slots: string[] };
  before(async () => {
    opened = await openTestStorage();
    storage = opened.storage;
    seller = await findOrCreateUser(storage.db, '9811111111', START_TIME);
    friend = await findOrCreateUser(storage.db, '9822222222', START_TIME);
    // Index 1 is the second offered day; taking it from pickupDays keeps the date and slots valid
    // for START_TIME.
    const day = (await pickupDays(storage.db, START_TIME))[1];
    assert.ok(day !== undefined);
    tomorrow = day;
  });
  after(() => opened.close());

  const address = {
    type: 'Home',
    address_first: '12 Marine Drive',
    address_second: '',
    locality: 'Churchgate',
    city: 'Mumbai',
    state: 'Maharashtra',
    pincode: '400020',
  };
  // A function rather than a constant, because seller and tomorrow are set only once the before
  // hook has run. The spread is shallow: a change to address or answers replaces the whole object,
  // so callers spread the original into it.
  const order = (change: Partial<OrderInput> = {}): OrderInput => ({
    userId: seller.id,
    answers: PERFECT_ANSWERS,
    address,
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

  // The expected order number is a literal ending in 0001, so keep this test ahead of the others
  // that place orders in the shared storage.
  it('stores the order at the server price with its reward and the referrer reward', async () => {
    assert.equal((await applyCode(storage, seller.id, friend.referral_code, START_TIME)).applied, true);
    // The code is sent in lower case with spaces around it, yet must still match the one applied
    // above.
    const placed = await placeOrder(
      storage,
      order({ referralCode: ` ${friend.referral_code.toLowerCase()} ` }),
      START_TIME,
    );
    // The database picks the id, so it is overwritten with 0 before the comparison.
    assert.deepEqual(
      { ...placed, orderId: 0 },
      { orderId: 0, orderNumber: 'KS202612230001', rewardAmount: 200, bonusAmount: 100 },
    );
    const rewards = await storage.db
      .selectFrom('rewards')
      .select(['user_id', 'kind', 'amount'])
      .where('order_id', '=', placed.orderId)
      .orderBy('id')
      .execute();
    // The bonus of 100 appears only in the result above; the rewards table gets 200 for the seller
    // and 200 for the friend.
    assert.deepEqual(rewards, [
      { user_id: seller.id, kind: 'order', amount: 200 },
      { user_id: friend.id, kind: 'referral', amount: 200 },
    ]);
  });

  // This list is built while the tests are being registered, so it can use constants such as
  // address but not tomorrow or seller. The refused device keeps the quoted price of 72000 and
  // still expects not_accepted, so that check has to win over price_changed.
  const refusals: { name: string; change: Partial<OrderInput>; status: string }[] = [
    {
      name: 'an unserved pincode',
      change: { address: { ...address, pincode: '999999' } },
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
  it('stores every column of an order without a code as it stores one with a code', async () => {
    // On PostgreSQL the first goes through the order function, the second statement by statement.
    const buyer = await findOrCreateUser(storage.db, '9833333333', START_TIME);
    // Two buyers are needed because a code is applied to one of them, and the other must stay
    // without.
    const other = await findOrCreateUser(storage.db, '9844444444', START_TIME);
    // Values differ from the defaults in order(), for example "Flat 4" instead of an empty second
    // line, so that a column dropped or swapped on one path shows up.
    const details = {
      address: { ...address, address_second: 'Flat 4', locality: 'Fort' },
      payout: {
        payment_type: 'upi' as const,
        account_number: '',
        beneficiary_name: '',
        ifsc_code: '',
        bank_name: '',
        upi_id: 'buyer@bank',
      },
      answers: {
        ...PERFECT_ANSWERS,
        age: '3_to_6' as const,
        accessories: { ...PERFECT_ANSWERS.accessories, is_box: 0 as const },
      },
      pickupSlot: tomorrow.slots[1] ?? '',
    };
    // The older age and missing box can change the price, so it is computed here; the default of
    // 72000 could end in price_changed.
    const price = await quote(storage.db, details.answers);
    const plain = await placeOrder(
      storage,
      order({ ...details, userId: buyer.id, quotedPrice: price.finalPrice }),
      START_TIME,
    );
    assert.equal((await applyCode(storage, other.id, friend.referral_code, START_TIME)).applied, true);
    const coded = await placeOrder(
      storage,
      order({ ...details, userId: other.id, referralCode: friend.referral_code, quotedPrice: price.finalPrice }),
      START_TIME,
    );
    const row = (id: number) =>
      storage.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    const [first, second] = [await row(plain.orderId), await row(coded.orderId)];
    // Columns that may differ between the two orders because of the buyer, the code or the order
    // itself. A new column that varies per order has to be added here, since the comparison covers
    // whatever is not listed.
    const own = [
      'id',
      'order_number',
      'user_id',
      'referral_code',
      'bonus_code',
      'bonus_amount',
      'referrer_user_id',
      'request_hash',
    ];
    const shared = (stored: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(stored).filter(([column]) => !own.includes(column)));
    assert.deepEqual(shared(first), shared(second));
    // Equal rows could still both be wrong, so a few columns are also checked against the input.
    assert.equal(first.upi_id, 'buyer@bank');
    assert.equal(first.is_box, 0);
    assert.equal(first.pickup_time_slot, details.pickupSlot);
    assert.deepEqual(
      { number: first.order_number, user: first.user_id, code: first.referral_code, bonus: first.bonus_code },
      { number: plain.orderNumber, user: buyer.id, code: '', bonus: null },
    );
    assert.deepEqual([first.bonus_amount, first.referrer_user_id], [0, null]);
    // The hash is left out of the row comparison, so only its form is checked: 64 lowercase hex
    // digits.
    assert.match(String(first.request_hash), /^[0-9a-f]{64}$/);
    assert.deepEqual(
      await storage.db
        .selectFrom('rewards')
        .select(['user_id', 'kind'])
        .where('order_id', '=', plain.orderId)
        .execute(),
      [{ user_id: buyer.id, kind: 'order' }],
    );
  });

  for (const { name, change, status } of refusals) {
    it(`refuses ${name} and stores nothing`, async () => {
      // Taken just before the attempt, so orders left by earlier tests count as part of the
      // expected state.
      const stored = await snapshotOf(storage);
      await assert.rejects(
        () => placeOrder(storage, order(change), START_TIME),
        (error) => error instanceof Refusal && error.status === status,
      );
      assert.equal(await snapshotOf(storage), stored);
    });
  }
});
