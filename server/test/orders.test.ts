/*
 * Drives a sale over HTTP, from pickup slots through placing, history, stages, cancelling, rewards
 * and coupons to sales that stop at an unserved pincode. Orders change stage through the staff
 * command, run as a child process on the same database, and the tests then read the result back
 * through the history and rewards endpoints. Time is the test server's own clock, which starts at
 * 10:00 on 23 December 2026 and is moved by `server.clock.advance`. Some suites share one server
 * and seller across their tests, so the numbers and counts expected later depend on the earlier
 * tests having run in order.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { SERVER_DIR } from '../src/config.ts';
import {
  START_TIME,
  type SignedIn,
  type TestServer,
  orderDeviceFields,
  orderFields,
  perfectQuoteFields,
  placeOrder,
  signIn,
  snapshot,
  startServer,
  suiteServer,
} from './helpers.ts';

const HOUR = 60 * 60 * 1000;

/** Runs the staff tool against the server's database, as staff would. */
function stage(server: TestServer, orderNumber: string) {
  // The database settings are spread last so that they win over variables of the same name in the
  // caller's environment. `spawnSync` waits for the tool to exit, so a stage change is already
  // stored when this function returns.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/stage.ts', orderNumber], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...server.databaseEnv },
    encoding: 'utf8',
  });
  // Both output streams are joined, so a test can match a message without knowing which one the
  // tool wrote it to.
  return { code: run.status, out: `${run.stdout}${run.stderr}` };
}

/**
 * The status is asserted here so that callers can treat the result as a list of orders, newest
 * first.
 */
async function history(server: TestServer, user: SignedIn) {
  const reply = await server.post('order_history.php', { user_id: String(user.userId) }, { token: user.token });
  assert.equal(reply.status, 200);
  return reply.json as any[];
}

/**
 * Hands back the body as it comes because its shape varies: a bare empty array for a user with no
 * rewards, otherwise an object with `data` and `total_amount`.
 */
async function rewards(server: TestServer, user: SignedIn) {
  return (await server.post('rewards.php', { user_id: String(user.userId) }, { token: user.token })).json;
}

describe('timeslot.php', () => {
  const labels = (days: any[]) => days.map((day) => `${day.pick_date_text} = ${day.pick_date_value}`);

  it('offers today from two hours ahead and the six days after it', async () => {
    const server = await startServer();
    try {
      const reply = await server.post('timeslot.php', '');
      assert.equal(reply.json.status, 'success');
      assert.deepEqual(labels(reply.json.data), [
        'Today, 23 Dec = 2026-12-23',
        'Tomorrow, 24 Dec = 2026-12-24',
        'Fri, 25 Dec = 2026-12-25',
        'Sat, 26 Dec = 2026-12-26',
        'Sun, 27 Dec = 2026-12-27',
        'Mon, 28 Dec = 2026-12-28',
        'Tue, 29 Dec = 2026-12-29',
      ]);
      // At 10:00 the earliest start allowed is 12:00, so the slots from 09:00 and 11:00 drop out
      // and three of the day's five remain.
      assert.deepEqual(reply.json.data[0].time_slot, [
        { time_text: '01:00 PM - 03:00 PM' },
        { time_text: '03:00 PM - 05:00 PM' },
        { time_text: '05:00 PM - 07:00 PM' },
      ]);
      assert.equal(reply.json.data[1].time_slot.length, 5);
      assert.deepEqual(reply.json.data[1].time_slot[0], { time_text: '09:00 AM - 11:00 AM' });
    } finally {
      await server.close();
    }
  });

  it('lets an order take an offered slot until the slot begins', async () => {
    const server = await startServer();
    try {
      const seller = await signIn(server);
      const fields = await orderFields(server, seller);
      Object.assign(fields, { pickup_data: '2026-12-23', pickup_time_slot: '01:00 PM - 03:00 PM' });
      // The clock now reads 12:30. The 13:00 slot is less than two hours away, so it is no longer
      // offered, but it has not begun, so an order that already chose it still goes through.
      server.clock.advance(2.5 * HOUR);
      const today = (await server.post('timeslot.php', '')).json.data[0];
      assert.equal(today.pick_date_value, '2026-12-23');
      assert.ok(!today.time_slot.some((slot: any) => slot.time_text === '01:00 PM - 03:00 PM'), 'no longer offered');
      assert.equal((await server.post('orderplace.php', fields, { token: seller.token })).json.status, 'success');
      // At 13:30 the slot has begun. The hour also takes this identical order past the ten minutes
      // in which it would be answered as a repeat of the first, so the slot is really judged
      // again.
      server.clock.advance(HOUR);
      assert.equal(
        (await server.post('orderplace.php', fields, { token: seller.token })).json.status,
        'slot_unavailable',
      );
    } finally {
      await server.close();
    }
  });

  it('leaves today out in the evening', async () => {
    // The clock starts at 18:00, after the last slot of the day has begun at 17:00. Today has
    // nothing left to offer, so only the six following days are listed.
    const server = await startServer({ now: START_TIME + 8 * HOUR });
    try {
      const days = (await server.post('timeslot.php', '')).json.data;
      assert.equal(days[0].pick_date_text, 'Tomorrow, 24 Dec');
      assert.equal(days.length, 6);
    } finally {
      await server.close();
    }
  });
});

describe('placing orders', () => {
  let server: TestServer;
  let seller: SignedIn;
  before(async () => {
    server = await startServer();
    seller = await signIn(server);
  });
  // The arrow function reads `server` when it runs, so it closes the server that the restart test
  // put in the variable, not the one started in `before`.
  after(() => server.close());

  it('places an order with a readable number and a reward by the rules', async () => {
    const first = await placeOrder(server, seller, { mobileId: 1 });
    assert.equal(first.status, 200);
    // The id and the wording of the message are overwritten with fixed values, which leaves the
    // remaining fields to be compared exactly.
    assert.deepEqual(
      { ...first.json, order_id: 0, message: '' },
      {
        status: 'success',
        order_id: 0,
        order_number: 'KS202612230001',
        is_reward: 'yes',
        reward_amount: 200,
        bonus_amount: 0,
        message: '',
      },
    );
    const cheap = await placeOrder(server, seller, { mobileId: 55 });
    assert.equal(cheap.json.order_number, 'KS202612230002');
    assert.equal(cheap.json.is_reward, 'no');
    assert.equal(cheap.json.reward_amount, 0);

    // Moves the clock to 24 December, 10:00. The later tests in this suite stay on that day, which
    // is why their order numbers begin with KS20261224.
    server.clock.advance(24 * HOUR);
    assert.equal(
      (await placeOrder(server, seller, { mobileId: 5 })).json.order_number,
      'KS202612240001',
      'a new day starts at 1',
    );
  });

  it('lists the history newest first with the stage flags', async () => {
    const orders = await history(server, seller);
    assert.deepEqual(
      orders.map((order) => order.order_number),
      ['KS202612240001', 'KS202612230002', 'KS202612230001'],
    );
    const oldest = orders.at(-1);
    // The clock has moved on a day since the first order was placed, so `orderFields` now picks a
    // later pickup day than that order has. The difference shows that the history returns the
    // stored day and does not work it out afresh.
    const tomorrow = (await orderFields(server, seller)).pickup_data;
    assert.deepEqual(
      { ...oldest, order_id: 0, pickup_date: '' },
      {
        order_id: 0,
        order_number: 'KS202612230001',
        created: '23 Dec 2026, 10:00 AM',
        icon: `${server.url}/images/phones/apple-iphone-15-pro-max.png`,
        mobile_title: 'Apple iPhone 15 Pro Max (8 GB / 256 GB)',
        final_price: 72000,
        bonus_amount: 0,
        pickup_date: '',
        pickup_tme_slot: '09:00 AM - 11:00 AM',
        status_placed: 1,
        status_processing: 0,
        status_onpickup: 0,
        status_completed: 0,
        is_cancel: 0,
        stage: 'placed',
      },
    );
    assert.match(oldest.pickup_date, /^2026-12-\d\d$/);
    assert.notEqual(oldest.pickup_date, tomorrow, 'the first order was picked for the day after its own');
  });

  // Each `change` spoils a valid set of order fields in place. The rows with 409 are readable
  // orders that the server cannot take as they stand, such as a wrong price or a slot not on
  // offer; the rows with 400 are input it rejects as invalid.
  const refusals: { name: string; change: (fields: Record<string, string>) => void; status: number; word: string }[] = [
    {
      name: 'a price other than the quote',
      // Form fields are strings, so the price is converted before adding: '72000' becomes '72010',
      // where plain `+` would give '7200010'.
      change: (f) => (f.final_price = String(Number(f.final_price) + 10)),
      status: 409,
      word: 'price_changed',
    },
    {
      name: 'a refused device',
      change: (f) =>
        Object.assign(f, {
          glass_broken: '1',
          touch_issue: '1',
          battery_issue: '1',
          back_camera_issue: '1',
          device_age: 'above_11',
          device_condition: 'like_below_average',
          final_price: '0',
        }),
      status: 409,
      word: 'not_accepted',
    },
    { name: 'a pincode not served', change: (f) => (f.pincode = '999999'), status: 409, word: 'pincode_not_served' },
    {
      name: 'a time not offered',
      change: (f) => (f.pickup_time_slot = '11:00 PM - 01:00 AM'),
      status: 409,
      word: 'slot_unavailable',
    },
    { name: 'a day in the past', change: (f) => (f.pickup_data = '2026-12-01'), status: 409, word: 'slot_unavailable' },
    { name: 'a phone that does not power on', change: (f) => (f.power_on = '0'), status: 400, word: 'invalid' },
    {
      name: 'a bank payout without an IFSC code',
      // The other bank fields are filled in, so the empty IFSC code is the one gap in the payout
      // details.
      change: (f) =>
        Object.assign(f, {
          payment_type: 'bank',
          account_no: '12345678901',
          beneficiary_name: 'A Seller',
          ifsc_code: '',
          bank_name: 'State Bank',
        }),
      status: 400,
      word: 'invalid',
    },
    { name: 'a bad UPI id', change: (f) => (f.upi_id = 'not a upi id'), status: 400, word: 'invalid' },
    { name: 'an unknown payout method', change: (f) => (f.payment_type = 'cheque'), status: 400, word: 'invalid' },
    { name: 'a missing pickup time', change: (f) => delete f.pickup_time_slot, status: 400, word: 'invalid' },
    { name: 'a price that is not a number', change: (f) => (f.final_price = '72,000'), status: 400, word: 'invalid' },
  ];
  for (const { name, change, status, word } of refusals) {
    it(`refuses ${name} and stores nothing`, async () => {
      const fields = await orderFields(server, seller, { mobileId: 1 });
      change(fields);
      // Taken after the fields are built, so that anything stored while building them does not
      // count as a change made by the refused order.
      const before = await snapshot(server);
      const reply = await server.post('orderplace.php', fields, { token: seller.token });
      assert.equal(reply.status, status, reply.text);
      assert.equal(reply.json.status, word);
      assert.equal(reply.json.order_number, undefined);
      assert.equal(await snapshot(server), before);
    });
  }

  it('takes a cash order with empty payout fields', async () => {
    const fields = await orderFields(server, seller, { mobileId: 20 });
    Object.assign(fields, { payment_type: 'cash', upi_id: '' });
    assert.equal((await server.post('orderplace.php', fields, { token: seller.token })).json.status, 'success');
  });

  it('keeps every placed order across a restart', async () => {
    // The new server listens on another port, so compare pictures by path.
    const withoutHost = (orders: any[]) => orders.map((order) => ({ ...order, icon: new URL(order.icon).pathname }));
    const before = withoutHost(await history(server, seller));
    // Three orders come from the first test and one is the cash order; the refused ones add
    // nothing.
    assert.equal(before.length, 4);
    server = await server.restart();
    assert.deepEqual(withoutHost(await history(server, seller)), before);
    const next = await placeOrder(server, seller);
    // On 24 December the first test took 0001 and the cash order 0002, so 0003 shows that the
    // day's counter survives the restart and that the refusals used up no numbers.
    assert.equal(next.json.order_number, 'KS202612240003');
  });
});

describe('stages, cancelling and rewards', () => {
  const { server, user: seller } = suiteServer();

  it('cancels an order only before processing', async () => {
    const cancel = (orderId: number) =>
      server.post('order_cancel.php', { order_id: String(orderId) }, { token: seller.token });
    const early = (await placeOrder(server, seller)).json;
    assert.equal((await cancel(early.order_id)).json.status, 'success');
    assert.equal((await cancel(early.order_id)).json.status, 'already_cancelled');
    // The history is newest first, so the first entry is the order just cancelled.
    const [shown] = await history(server, seller);
    assert.equal(shown.is_cancel, 1);
    assert.equal(stage(server, early.order_number).code, 1, 'staff cannot move a cancelled order');

    const late = (await placeOrder(server, seller)).json;
    // One run of the tool moves an order one stage on, and leaving `placed` is enough to close the
    // door on cancelling.
    const moved = stage(server, late.order_number);
    assert.equal(moved.code, 0, moved.out);
    assert.match(moved.out, /placed -> processing/);
    const refused = await cancel(late.order_id);
    assert.equal(refused.status, 409);
    assert.equal(refused.json.status, 'not_cancellable');
    assert.equal((await history(server, seller))[0].is_cancel, 0);

    assert.equal((await server.post('order_cancel.php', { order_id: '999999' }, { token: seller.token })).status, 404);
  });

  it('moves the stage flags one by one, up to completed', async () => {
    // Another phone: the same order again within minutes would be taken as a repeat.
    const order = (await placeOrder(server, seller, { mobileId: 2 })).json;
    // Reads the history again on each call, since the stage is changed by another process. The
    // order is looked up by number because this seller has others from the test before.
    const flags = async () => {
      const found = (await history(server, seller)).find((o) => o.order_number === order.order_number);
      return [found.status_placed, found.status_processing, found.status_onpickup, found.status_completed];
    };
    assert.deepEqual(await flags(), [1, 0, 0, 0]);
    // The flags add up rather than replace one another: an order on pickup still has its placed
    // and processing flags set.
    for (const expected of [
      [1, 1, 0, 0],
      [1, 1, 1, 0],
      [1, 1, 1, 1],
    ]) {
      assert.equal(stage(server, order.order_number).code, 0);
      assert.deepEqual(await flags(), expected);
    }
    // A fourth run has no stage left to move to, so the tool exits with 1, as it does for an order
    // number it cannot find. Exit code 2 is kept apart for a call without an order number.
    const done = stage(server, order.order_number);
    assert.equal(done.code, 1);
    assert.match(done.out, /already completed/);
    assert.equal(stage(server, 'KS000').code, 1);
    assert.equal(stage(server, '').code, 2, 'no order number prints the usage');
  });

  it('lists rewards as pending until the order is completed, with the total won', async () => {
    // A new user starts with no rewards, so the exact lists and totals below are not mixed with
    // those of the suite's shared seller.
    const newcomer = await signIn(server);
    assert.deepEqual(await rewards(server, newcomer), []);

    const order = (await placeOrder(server, newcomer, { mobileId: 1 })).json;
    const pending = await rewards(server, newcomer);
    // The total counts won rewards only: the pending 200 is listed but adds nothing until the
    // order is completed.
    assert.equal(pending.total_amount, 0);
    assert.deepEqual(
      pending.data.map((r: any) => ({ ...r, reward_id: 0 })),
      [
        {
          reward_id: 0,
          r_status: 'pending',
          amount: 200,
          order_number: order.order_number,
          reason: 'Reward on your sale',
        },
      ],
    );

    // Three runs take the order from placed through processing and pickup to completed, which
    // turns the reward from pending to won.
    for (let i = 0; i < 3; i++) stage(server, order.order_number);
    const won = await rewards(server, newcomer);
    assert.equal(won.total_amount, 200);
    assert.deepEqual(
      won.data.map((r: any) => r.r_status),
      ['won'],
    );
  });

  it('rewards a referrer when a friend sells with their code, and takes it back if the sale is cancelled', async () => {
    const referrer = await signIn(server);
    const friend = await signIn(server);
    const apply = (user: SignedIn, code: string) =>
      server.post('coupon_apply.php', { user_id: String(user.userId), referral_code: code }, { token: user.token });

    // The code is sent in lower case to show that case does not matter for referral codes either.
    assert.deepEqual(
      await apply(friend, referrer.referralCode.toLowerCase()).then((r) => [r.json.redeem_status, r.json.amount]),
      ['code_applied', 100],
    );
    // One sale pays both sides: the friend gets a bonus of 100 on the order, and the referrer gets
    // a pending reward of 200.
    const sale = (await placeOrder(server, friend, { mobileId: 78, referralCode: referrer.referralCode })).json;
    assert.equal(sale.bonus_amount, 100);
    assert.equal((await history(server, friend))[0].bonus_amount, 100);
    const referred = await rewards(server, referrer);
    assert.deepEqual(
      referred.data.map((r: any) => [r.r_status, r.amount]),
      [['pending', 200]],
    );
    // A referral code is for a first sale, and the friend now has one. Cancelling it below removes
    // the referrer's reward and makes the friend eligible again, so a cancelled order does not
    // count as a sale.
    assert.equal((await apply(friend, referrer.referralCode)).json.redeem_status, 'not_first_sale');

    await server.post('order_cancel.php', { order_id: String(sale.order_id) }, { token: friend.token });
    assert.deepEqual(await rewards(server, referrer), []);
    assert.equal((await apply(friend, referrer.referralCode)).json.redeem_status, 'code_applied');
  });

  it('places an order with a refused code at the plain price', async () => {
    const user = await signIn(server);
    // An unknown code does not block the sale; the order goes through with no bonus.
    const sale = (await placeOrder(server, user, { referralCode: 'NOSUCHCODE' })).json;
    assert.equal(sale.status, 'success');
    assert.equal(sale.bonus_amount, 0);
  });
});

describe('coupon_apply.php', () => {
  const { server, user } = suiteServer();

  const apply = (code: string) =>
    server.post('coupon_apply.php', { user_id: String(user.userId), referral_code: code }, { token: user.token });

  it('judges codes', async () => {
    const other = await signIn(server);
    // Spaces around a code and its case are ignored. WELCOME5O ends in the letter O, not a zero,
    // so it is a different code. Rows without `amount` expect the reply to have none either.
    const cases = [
      { code: 'WELCOME50', status: 'code_applied', amount: 50 },
      { code: ' welcome50 ', status: 'code_applied', amount: 50 },
      { code: 'KESTROVA100', status: 'code_applied', amount: 100 },
      { code: other.referralCode, status: 'code_applied', amount: 100 },
      { code: user.referralCode, status: 'own_code' },
      { code: 'WELCOME5O', status: 'invalid_code' },
      { code: '', status: 'invalid_code' },
    ];
    for (const { code, status, amount } of cases) {
      const reply = await apply(code);
      assert.equal(reply.json.redeem_status, status, code);
      assert.equal(reply.json.amount, amount, code);
    }
  });

  it('counts a coupon once per seller', async () => {
    // Applying a code only judges it. The earlier test applied this one twice and it is still
    // accepted here; placing an order with it is what uses it up.
    assert.equal((await apply('welcome50')).json.redeem_status, 'code_applied');
    const sale = (await placeOrder(server, user, { referralCode: 'welcome50' })).json;
    assert.equal(sale.bonus_amount, 50);
    assert.equal((await apply('WELCOME50')).json.redeem_status, 'already_used');
    // Another phone is needed here, because the same order again within minutes would be answered
    // with the first reply and its bonus of 50.
    const refused = await placeOrder(server, user, { mobileId: 2, referralCode: 'WELCOME50' });
    assert.equal(refused.json.bonus_amount, 0, 'refused when applied, so the order is at the plain price');
  });

  it('shows in the history what the seller is paid, bonus included, as the review did', async () => {
    const seller = await signIn(server);
    const code = await server.post(
      'coupon_apply.php',
      { user_id: String(seller.userId), referral_code: 'WELCOME50' },
      { token: seller.token },
    );
    assert.equal(code.json.redeem_status, 'code_applied');
    const fields = await orderFields(server, seller, { referralCode: 'WELCOME50' });
    const placed = await server.post('orderplace.php', fields, { token: seller.token });
    assert.equal(placed.json.bonus_amount, 50);
    const [order] = await history(server, seller);
    // The posted price leaves the bonus out and the history adds it in, so a bonus of 50 shows as
    // the posted price plus 50.
    assert.equal(order.final_price, Number(fields.final_price) + 50);
    assert.equal(order.bonus_amount, 50);
  });
});

describe('order_uncomplete.php', () => {
  it('keeps the sale that stopped at an unserved pincode', async () => {
    const server = await startServer();
    try {
      const user = await signIn(server);
      const fields = {
        user_id: String(user.userId),
        ...orderDeviceFields(perfectQuoteFields(7)),
        city: 'Mumbai',
        state: 'Maharashtra',
        pincode: '799001',
      };
      const reply = await server.post('order_uncomplete.php', fields, { token: user.token });
      assert.equal(reply.json.status, 'success');
      // The snapshot is JSON text holding an array, and the unfinished sales are its sixth entry.
      // This index depends on the order in which `snapshot` lists its contents and has to follow
      // if that changes.
      const rows = JSON.parse(await snapshot(server))[5];
      assert.equal(rows.length, 1);
      assert.equal(rows[0].pincode, '799001');
      assert.equal(rows[0].variant_id, 7);

      // The device answers are validated here as well, so an unknown age is refused even though no
      // order is being placed.
      const bad = await server.post('order_uncomplete.php', { ...fields, device_age: 'old' }, { token: user.token });
      assert.equal(bad.json.status, 'invalid');
    } finally {
      await server.close();
    }
  });

  it('checks its pincode as every other pincode is checked, storing nothing', async () => {
    const server = await startServer();
    try {
      const user = await signIn(server);
      const before = await snapshot(server);
      // Several of these would slip through a loose numeric check: `Number('1e3')` is 1000 and
      // `Number(' 799001')` is 799001. The full-width digits look right but are not ASCII, and
      // 79900 and 7990011 are one digit short and one too long.
      for (const pincode of ['-1', 'NaN', '1e3', '２２', '７９９００１', '79900', '7990011', ' 799001', '']) {
        const fields = {
          user_id: String(user.userId),
          ...orderDeviceFields(perfectQuoteFields(7)),
          city: '',
          state: '',
        };
        const reply = await server.post('order_uncomplete.php', { ...fields, pincode }, { token: user.token });
        const check = await server.post('pincode_check.php', { pincode });
        assert.equal(reply.status, 400, `${JSON.stringify(pincode)}: ${reply.text}`);
        // The expected body is taken from pincode_check.php, so the test fails if the two
        // endpoints ever answer the same bad pincode differently.
        assert.deepEqual(reply.json, check.json, JSON.stringify(pincode));
      }
      assert.equal(await snapshot(server), before);
    } finally {
      await server.close();
    }
  });
});
