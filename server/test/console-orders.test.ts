/*
 * Runs the staff console's API against one running server, from orders being listed and moved
 * through stages to pickup, inspection, payout and staff accounts. Orders are placed through the
 * seller's own endpoints, staff act on them through console clients, and results are read back
 * from the console, the seller's pages, the audit log or the database. The blocks share that
 * server and its records, so orders pile up as the suite goes on, and the exact queue results hold
 * only because those tests come first. The pickup tests also pass a single order from one to the
 * next, so they need their written order.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { queuePage, queueRows } from '../src/orders/queue.ts';
import { advanceOrder } from '../src/orders/stages.ts';
import { type ConsoleClient, consoleSnapshot, newStaff, signInConsole } from './console-helpers.ts';
import { type SignedIn, orderFields, openDirect, perfectQuoteFields, signIn, suiteServer } from './helpers.ts';

/**
 * Its last four digits, 9012, are what a masked account may still show.
 */
const BANK_ACCOUNT = '123456789012';
/** The demo's reward rules, highest first: the amount of the first a price reaches. */
const REWARD_TIERS = [
  [50000, 200],
  [25000, 100],
  [10000, 50],
] as const;
/**
 * Relies on the tiers being listed highest first, since `find` stops at the first match: 30000
 * fails 50000, reaches 25000 and gives 100. A price of exactly 10000 gives 50, and 9999 reaches no
 * tier and gives 0.
 */
const rewardTier = (price: number) => REWARD_TIERS.find(([least]) => price >= least)?.[1] ?? 0;
/** A correction at the door that takes the perfect device down a reward tier. */
const CORRECTED = {
  answers: { glass_broken: 1, device_condition: 'like_below_average' },
  quote: { glassBroken: '1', deviceCondition: 'like_below_average' },
};
/**
 * Fifteen characters long, so its masked form is eleven bullets followed by "bank".
 */
const UPI = 'asha.rao@okbank';

describe('the console at work on orders', () => {
  // One server serves every nested block, with no reset between them. A test that counts records
  // has to allow for what earlier ones left, or narrow its query to its own orders.
  const { server } = suiteServer();
  let ops: ConsoleClient;
  let ops2: ConsoleClient;
  let agent: ConsoleClient;
  let otherAgent: ConsoleClient;
  let finance: ConsoleClient;
  let admin: ConsoleClient;
  before(async () => {
    // Accounts are made one after another because the helper numbers usernames from a shared
    // counter; two operations accounts are needed for the race over one order, and two agents to
    // show that one can't see the other's pickups.
    ops = await newStaff(server, 'operations');
    ops2 = await newStaff(server, 'operations');
    agent = await newStaff(server, 'agent');
    otherAgent = await newStaff(server, 'agent');
    finance = await newStaff(server, 'finance');
    admin = await newStaff(server, 'admin');
  });

  /** A new order of a new seller; bank payouts carry an account number to be masked. */
  const newOrder = async (
    payout: 'bank' | 'upi' = 'upi',
    seller?: SignedIn,
  ): Promise<{ number: string; seller: SignedIn }> => {
    // A seller signs in for the order unless one is passed, so the reward and history checks for
    // one order aren't mixed with another's, and a search by mobile number finds a single order.
    const who = seller ?? (await signIn(server));
    const fields = await orderFields(server, who);
    // These fields are spread last into the request, so they win over any payout fields that
    // `orderFields` already filled in.
    const payoutFields: Record<string, string> =
      payout === 'bank'
        ? {
            payment_type: 'bank',
            account_no: BANK_ACCOUNT,
            beneficiary_name: 'Asha Rao',
            ifsc_code: 'SBIN0001234',
            bank_name: 'SBI',
            upi_id: '',
          }
        : { upi_id: UPI };
    // Placing goes through the seller's endpoint rather than an insert, so the order gets its
    // price, reward and stage from the server's own rules.
    const placed = await server.post('orderplace.php', { ...fields, ...payoutFields }, { token: who.token });
    assert.equal(placed.json.status, 'success', placed.text);
    return { number: placed.json.order_number, seller: who };
  };
  // Returns the whole order as operations staff see it, not just its stage; callers also read
  // `price` and `agent` from it.
  const stageOf = async (orderNumber: string) => (await ops.get(`/orders/${orderNumber}`)).json;
  // The caller states the stage it believes the order is in, which lets the server refuse a move
  // based on an outdated view. The reply isn't checked here, so a set-up step that fails shows up
  // only in a later assertion.
  const move = (client: ConsoleClient, orderNumber: string, from: string, to: string) =>
    client.send('POST', `/orders/${orderNumber}/stage`, { from, to });
  // The order as its seller's history lists it, to confirm that a console action reaches the
  // seller. It is undefined when the number isn't in that seller's list.
  const historyOf = async (seller: SignedIn, orderNumber: string) => {
    const reply = await server.post('order_history.php', { user_id: String(seller.userId) }, { token: seller.token });
    return reply.json.find((order: { order_number: string }) => order.order_number === orderNumber);
  };
  // The shape depends on the content: an object with `data` and `total_amount` when the seller has
  // rewards, but a bare empty array when there are none, which the decline test compares against.
  const rewardsOf = async (seller: SignedIn) =>
    (await server.post('rewards.php', { user_id: String(seller.userId) }, { token: seller.token })).json;
  // Reads the stored row past the API, for values such as the internal id that the tests don't get
  // from a reply.
  const orderRow = (orderNumber: string) =>
    openDirect(server).prepare('SELECT id, reward_amount FROM orders WHERE order_number = ?').get(orderNumber);
  // The seller's cancel endpoint takes this internal id, as text, where console routes use the
  // order number.
  const orderId = async (orderNumber: string) => String((await orderRow(orderNumber)).id);
  // Entries come newest first, so the first one belongs to the last audited action on the order.
  // Call it right after the action under test, before anything else touches the order.
  const latestAudit = async (orderNumber: string) => {
    const reply = await admin.get('/audit', { orderNumber });
    return reply.json.entries[0];
  };

  describe('the queue', () => {
    // Index 0 is a UPI order, 1 the bank order and 2 a UPI order in Pune; the expectations below
    // refer to them by these positions.
    let orders: string[];
    before(async () => {
      orders = [];
      // Each order is awaited before the next is placed, so the array runs oldest to newest.
      // Placing them in parallel would break the newest-first checks.
      for (const payout of ['upi', 'bank', 'upi'] as const) orders.push((await newOrder(payout)).number);
      // The city is written straight to the table so that exactly one order matches the Pune
      // filter.
      await server.storage.db
        .updateTable('orders')
        .set({ city: 'Pune' })
        .where('order_number', '=', orders[2] ?? '')
        .execute();
    });

    it('list newest first with the count, and filter, search and sort on the server', async () => {
      // With a page size of 2 the newest two orders, 2 and 1, fill the first page, and order 0
      // opens the second.
      const all = await ops.get('/orders', { pageSize: '2' });
      assert.equal(all.status, 200);
      assert.ok(all.json.total >= 3);
      assert.deepEqual(
        all.json.orders.map((row: { orderNumber: string }) => row.orderNumber),
        [orders[2], orders[1]],
      );
      const second = await ops.get('/orders', { pageSize: '2', page: '2' });
      assert.equal(second.json.orders[0].orderNumber, orders[0]);
      const row = all.json.orders[1];
      // An exact list of keys, so adding a column to the queue fails this test too. That makes
      // anyone widening the row consider whether every role that lists orders should see the new
      // field.
      assert.deepEqual(Object.keys(row).sort(), [
        'agent',
        'cancelled',
        'city',
        'createdAt',
        'device',
        'mobile',
        'orderNumber',
        'paid',
        'payoutType',
        'pickupDate',
        'pickupSlot',
        'pincode',
        'price',
        'stage',
      ]);
      // Each expected list is complete, so an extra bank, Pune or cancelled order placed before
      // this test would break it. The combined case takes its pickup date from the bank order,
      // which works because both orders share that date.
      const cases: { query: Record<string, string>; expect: (string | undefined)[] }[] = [
        { query: { city: 'Pune' }, expect: [orders[2]] },
        { query: { payoutType: 'bank' }, expect: [orders[1]] },
        { query: { q: orders[1]?.toLowerCase() ?? '' }, expect: [orders[1]] },
        { query: { q: row.mobile }, expect: [orders[1]] },
        { query: { stage: 'cancelled' }, expect: [] },
        { query: { city: 'Pune', stage: 'placed', pickupDate: row.pickupDate }, expect: [orders[2]] },
        { query: { pickupDate: '2030-01-01' }, expect: [] },
      ];
      for (const { query, expect } of cases) {
        const reply = await ops.get('/orders', query);
        assert.deepEqual(
          reply.json.orders.map((found: { orderNumber: string }) => found.orderNumber),
          expect,
          JSON.stringify(query),
        );
        // The total counts the matches of the filter, not of the whole table, so it has to equal
        // the short list returned.
        assert.equal(reply.json.total, expect.length);
      }
      // A page of 100, the largest accepted, holds all orders made so far. Prices are compared
      // with a sorted copy because `sort` reorders its array in place, and with a numeric
      // comparison because the default one would put 10000 before 9000.
      const byPrice = await ops.get('/orders', { sort: 'price', dir: 'asc', pageSize: '100' });
      const prices = byPrice.json.orders.map((found: { price: number }) => found.price);
      assert.deepEqual(
        prices,
        [...prices].sort((a, b) => a - b),
      );
    });

    it('refuse bad filters with the field named', async () => {
      // Each query has a single bad key, so its first key is the field the error must name. The
      // values sit at edges: 30 February is well formed but no real day, 101 is one over the page
      // limit, and page 0 comes before the first.
      const cases: Record<string, string>[] = [
        { stage: 'lost' },
        { pickupDate: '2026-02-30' },
        { pageSize: '101' },
        { page: '0' },
        { q: 'drop table' },
        { sort: 'name' },
      ];
      for (const query of cases) {
        const reply = await ops.get('/orders', query);
        assert.equal(reply.status, 400, JSON.stringify(query));
        assert.equal(reply.json.field, Object.keys(query)[0]);
      }
    });

    it('read an export in chunks in the order of the pages, skipping and repeating nothing', async () => {
      // A null filter means no restriction, so both readers cover the whole table.
      const filters = { stage: null, city: null, pickupDate: null, payoutType: null, q: null, agent: null };
      // Orders 0 and 2 get the same price to create a tie. Without a stable second key, a chunk
      // that ends between two equal prices could skip one of them or return it twice.
      await server.storage.db
        .updateTable('orders')
        .set({ final_price: 5000 })
        .where('order_number', '=', orders[0] ?? '')
        .execute();
      await server.storage.db
        .updateTable('orders')
        .set({ final_price: 5000 })
        .where('order_number', '=', orders[2] ?? '')
        .execute();
      for (const sort of ['created', 'pickup', 'price'] as const) {
        for (const dir of ['asc', 'desc'] as const) {
          // One page of 100 serves as the reference; the chunked read must give the same sequence
          // for every sort and direction.
          const paged = await queuePage(server.storage.db, filters, { sort, dir }, 1, 100);
          const chunked = [];
          // Chunks of 2 are smaller than the three or more orders present, so each run has to
          // resume at least once from where the previous chunk stopped.
          for await (const row of queueRows(server.storage.db, filters, { sort, dir }, 2))
            chunked.push(row.orderNumber);
          assert.deepEqual(
            chunked,
            paged.orders.map((row) => row.orderNumber),
            `${sort} ${dir}`,
          );
        }
      }
    });

    it('export the filtered list as CSV with formula cells defused', async () => {
      // A city that starts with an equals sign would run as a formula when a spreadsheet opens the
      // export. Its inner quotes also exercise CSV escaping.
      await server.storage.db
        .updateTable('orders')
        .set({ city: '=HYPERLINK("http://evil.example","x")' })
        .where('order_number', '=', orders[0] ?? '')
        .execute();
      const reply = await fetch(`${server.url}/console/api/orders.csv?payoutType=upi`, {
        headers: { Cookie: ops.cookie },
      });
      assert.equal(reply.status, 200);
      assert.match(reply.headers.get('content-type') ?? '', /^text\/csv/);
      // Trimming removes the final line break, which would otherwise leave an empty last line
      // after the split.
      const lines = (await reply.text()).trimEnd().split('\r\n');
      assert.match(lines[0] ?? '', /^Order number,Placed at,Stage,/);
      assert.equal(lines.filter((line) => line.includes(orders[1] ?? '-')).length, 0, 'the bank order is filtered out');
      const evil = lines.find((line) => line.startsWith(orders[0] ?? '-')) ?? '';
      // The expected cell shows two steps in order: an apostrophe goes in front so the value reads
      // as text, then the cell is wrapped in quotes with every inner quote doubled.
      assert.ok(evil.includes(`"'=HYPERLINK(""http://evil.example"",""x"")"`), evil);
    });

    it('show an order with everything the seller gave, payout numbers masked but for the last four', async () => {
      const detail = await ops.get(`/orders/${orders[1]}`);
      assert.equal(detail.status, 200);
      // Twelve digits become eight bullets and 9012, so the mask keeps the length of the number.
      assert.equal(detail.json.payout.account, `••••••••${BANK_ACCOUNT.slice(-4)}`);
      assert.equal(detail.json.address.first, '12 Marine Drive');
      assert.equal(detail.json.answers.length, 19);
      assert.deepEqual(detail.json.answers[0], { key: 'is_box', label: 'Box', value: 1 });
      // Before an inspection the order's price is still the quoted one; only an accepted
      // inspection makes them differ.
      assert.equal(detail.json.quotedPrice, detail.json.price);
      const upi = await ops.get(`/orders/${orders[0]}`);
      assert.equal(upi.json.payout.upi, `${'•'.repeat(UPI.length - 4)}bank`);
      // The raw reply texts are searched rather than chosen fields, so a full number leaking
      // through an unexpected field, such as an audit entry's details, is caught as well.
      const everywhere = [
        detail.text,
        upi.text,
        (await ops.get('/orders', { pageSize: '100' })).text,
        (await finance.get('/payouts')).text,
        (await admin.get('/audit')).text,
      ];
      for (const text of everywhere) {
        assert.ok(!text.includes(BANK_ACCOUNT) && !text.includes(UPI), 'no unmasked payout number anywhere');
      }
    });
  });

  describe('stage moves', () => {
    it('give one move and one clear refusal when two staff move the same order at once', async () => {
      // Which request wins depends on timing, so the race is run on four fresh orders to give a
      // faulty interleaving more chances to appear.
      for (let round = 0; round < 4; round++) {
        const { number } = await newOrder();
        const replies = await Promise.all([
          move(ops, number, 'placed', 'processing'),
          move(ops2, number, 'placed', 'processing'),
        ]);
        // Statuses are sorted because either colleague may win; what counts is one success and one
        // conflict.
        assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 409]);
        const refused = replies.find((reply) => reply.status === 409);
        assert.equal(refused?.json.error, 'stage_changed');
        // The refusal carries the order's current stage, so the losing console can show what
        // happened without another request.
        assert.equal(refused?.json.stage, 'processing');
        const entries = (await admin.get('/audit', { orderNumber: number, action: 'order.stage' })).json.entries;
        assert.equal(entries.length, 1, 'one move recorded');
      }
    });

    it('move only to the next stage, never a cancelled order, and show it to the seller', async () => {
      const { number, seller } = await newOrder();
      // Skipping "processing" gets a 400, not a 409: the requested step is invalid in itself,
      // whatever the order's current stage.
      assert.equal((await move(ops, number, 'placed', 'on_pickup')).status, 400);
      const moved = await move(ops, number, 'placed', 'processing');
      assert.equal(moved.json.stage, 'processing');
      assert.equal((await historyOf(seller, number)).status_processing, 1);
      const entry = await latestAudit(number);
      assert.deepEqual(
        { actor: entry.actor, action: entry.action, before: entry.before, after: entry.after },
        {
          actor: { id: ops.id, username: ops.username },
          action: 'order.stage',
          before: { stage: 'placed' },
          after: { stage: 'processing' },
        },
      );
      const cancelled = await ops.send('POST', `/orders/${number}/cancel`, {
        from: 'processing',
        reason: 'Seller sold it elsewhere',
      });
      assert.equal(cancelled.status, 200);
      assert.equal(cancelled.json.cancelReason, 'Seller sold it elsewhere');
      assert.equal(cancelled.json.cancelledBy, 'staff');
      const history = await historyOf(seller, number);
      assert.equal(history.is_cancel, 1);
      // Taken after the cancellation, which does change records, so the comparison below covers
      // the two refusals alone. As the audit log is part of the snapshot, a refused action must
      // not be audited either.
      const before = await consoleSnapshot(server);
      // The stated stage still matches, since cancelling is a mark beside the stage and doesn't
      // replace it. The refusal therefore comes from the cancellation, which the error code sets
      // apart from a stale stage.
      const refused = await move(ops, number, 'processing', 'on_pickup');
      assert.equal(refused.status, 409);
      assert.equal(refused.json.error, 'not_movable');
      assert.equal(
        (await ops.send('POST', `/orders/${number}/cancel`, { from: 'processing', reason: 'again' })).status,
        409,
      );
      assert.equal(await consoleSnapshot(server), before);
    });

    it('audit the stage tool as the command line', async () => {
      const { number } = await newOrder();
      // Calls the function directly with no staff member, which is why the entry's actor has a
      // null id and a fixed name.
      await advanceOrder(server.storage, number, server.clock.now);
      const entry = await latestAudit(number);
      assert.deepEqual(entry.actor, { id: null, username: 'command line' });
      assert.deepEqual([entry.before, entry.after], [{ stage: 'placed' }, { stage: 'processing' }]);
    });
  });

  describe('pickups, inspection and payout', () => {
    // Shared by the tests of this block in sequence: assigned, moved to pickup, inspected, then
    // paid. Running one alone would find the order in the wrong state.
    let order: { number: string; seller: SignedIn };
    before(async () => {
      order = await newOrder('bank');
      await move(ops, order.number, 'placed', 'processing');
    });

    it('assign only an active pickup agent', async () => {
      const disabled = await newStaff(server, 'agent');
      await admin.send('POST', `/staff/${disabled.id}`, { disabled: true });
      // Three ways to be unfit: an active account of another role, a disabled agent, and an id
      // that belongs to nobody. All give the same field error.
      for (const agentId of [ops.id, disabled.id, 999_999]) {
        const reply = await ops.send('POST', `/orders/${order.number}/assign`, { agentId });
        assert.equal(reply.status, 400, String(agentId));
        assert.equal(reply.json.field, 'agentId');
      }
      const assigned = await ops.send('POST', `/orders/${order.number}/assign`, { agentId: agent.id });
      assert.deepEqual(assigned.json.agent, { id: agent.id, username: agent.username });
      const entry = await latestAudit(order.number);
      assert.deepEqual(
        [entry.action, entry.before, entry.after],
        ['order.assign', { agent: null }, { agent: agent.username }],
      );
    });

    it("list an agent's own pickups only, and its orders only to it", async () => {
      const mine = await agent.get('/pickups', { from: '2026-12-23', days: '3' });
      assert.deepEqual(
        mine.json.pickups.map((pickup: { orderNumber: string }) => pickup.orderNumber),
        [order.number],
      );
      assert.equal(mine.json.pickups[0].seller.mobile, order.seller.mobile);
      assert.deepEqual((await otherAgent.get('/pickups', { from: '2026-12-23' })).json.pickups, []);
      const detail = await agent.get(`/orders/${order.number}`);
      assert.equal(detail.status, 200);
      // The agent gets the order but neither the payout details nor the audit trail; both are
      // emptied rather than refused.
      assert.deepEqual([detail.json.payout, detail.json.history], [null, []], 'no payout or audit trail for the agent');
      // A 404 rather than a 403 keeps the reply from confirming to another agent that the order
      // exists.
      assert.equal((await otherAgent.get(`/orders/${order.number}`)).status, 404);
    });

    it('price an inspection only on pickup, by the same rules as the quote, storing nothing', async () => {
      // The order is still in "processing" at this point, so even its own agent can't price it
      // yet.
      const early = await agent.send('POST', `/orders/${order.number}/inspection/price`, { answers: {} });
      assert.equal(early.status, 409);
      assert.equal(early.json.error, 'not_on_pickup');
      await move(ops, order.number, 'processing', 'on_pickup');
      const before = await consoleSnapshot(server);
      // Only the changed answers are sent. The price matching a full quote with the same two
      // changes shows that the rest are kept from the order.
      const priced = await agent.send('POST', `/orders/${order.number}/inspection/price`, {
        answers: { glass_broken: 1, device_condition: 'like_average' },
      });
      const quoted = await server.post('mobilevalue.php', {
        ...perfectQuoteFields(1),
        glassBroken: '1',
        deviceCondition: 'like_average',
      });
      assert.equal(priced.status, 200);
      assert.equal(priced.json.price, quoted.json.data.final_price);
      assert.ok(priced.json.price < priced.json.quotedPrice);
      assert.equal(await consoleSnapshot(server), before);
      // An answer out of range, an option that isn't offered, a key that isn't a question, and an
      // array instead of an object.
      const cases = [{ glass_broken: 2 }, { device_age: 'ancient' }, { price: 1 }, [1]];
      for (const answers of cases) {
        const reply = await agent.send('POST', `/orders/${order.number}/inspection/price`, { answers });
        assert.equal(reply.status, 400, JSON.stringify(answers));
      }
      const other = await otherAgent.send('POST', `/orders/${order.number}/inspection/price`, { answers: {} });
      assert.equal(other.status, 404);
    });

    it("make an accepted price the order's, completed, with that price's reward, as the seller sees it", async () => {
      const quote = (await stageOf(order.number)).price;
      const rewardBefore = (await rewardsOf(order.seller)).data[0].amount;
      assert.equal(rewardBefore, rewardTier(quote));
      const accepted = await agent.send('POST', `/orders/${order.number}/inspection`, {
        answers: CORRECTED.answers,
        outcome: 'accepted',
      });
      assert.equal(accepted.status, 200, accepted.text);
      const expected = (await server.post('mobilevalue.php', { ...perfectQuoteFields(1), ...CORRECTED.quote })).json
        .data.final_price;
      const reward = rewardTier(expected);
      // Guards the test itself: if both prices fell in one tier, the reward checks below would
      // pass even when the reward was never recalculated.
      assert.notEqual(reward, rewardBefore, 'the corrected price is of another tier');
      assert.equal(accepted.json.stage, 'completed');
      assert.equal(accepted.json.price, expected);
      assert.equal(accepted.json.quotedPrice, quote);
      assert.equal(accepted.json.answers.find((answer: { key: string }) => answer.key === 'glass_broken').value, 1);
      assert.deepEqual(
        {
          outcome: accepted.json.inspection.outcome,
          agent: accepted.json.inspection.agent,
          price: accepted.json.inspection.price,
        },
        { outcome: 'accepted', agent: agent.username, price: expected },
      );
      const history = await historyOf(order.seller, order.number);
      assert.equal(history.status_completed, 1);
      // The seller's history adds the bonus to the price, while the console's `price` leaves it
      // out.
      assert.equal(history.final_price, expected + history.bonus_amount);
      const entry = await latestAudit(order.number);
      assert.equal(entry.action, 'order.inspection');
      assert.deepEqual(
        [entry.before.price, entry.after.price, entry.before.answers.glass_broken, entry.after.answers.glass_broken],
        [quote, expected, 0, 1],
      );
      assert.deepEqual([entry.before.reward, entry.after.reward], [rewardBefore, reward]);
      const rewards = await rewardsOf(order.seller);
      // A single row shows that the old reward was replaced, not joined by a second one. The same
      // amount must also be on the order's own row, checked below.
      assert.deepEqual(
        rewards.data.map((row: { amount: number; r_status: string }) => [row.amount, row.r_status]),
        [[reward, 'won']],
      );
      assert.equal(rewards.total_amount, reward);
      assert.equal(Number((await orderRow(order.number)).reward_amount), reward);
      // The first acceptance completed the order, so it is no longer on pickup and can't be
      // repriced.
      const again = await agent.send('POST', `/orders/${order.number}/inspection`, {
        answers: {},
        outcome: 'accepted',
      });
      assert.equal(again.status, 409);
    });

    it('pay a completed order once, with its reference, and total the day', async () => {
      const awaiting = await finance.get('/payouts');
      const row = awaiting.json.payouts.find((payout: { orderNumber: string }) => payout.orderNumber === order.number);
      assert.equal(row.account, `••••••••${BANK_ACCOUNT.slice(-4)}`);
      // The sum to transfer includes the bonus, and this same figure is what the daily total must
      // show.
      assert.equal(row.amount, row.price + row.bonus);
      const paid = await finance.send('POST', `/orders/${order.number}/payout`, { reference: 'UTR 2026 1224 0001' });
      assert.equal(paid.status, 200);
      assert.deepEqual(
        [paid.json.paid, paid.json.payment.reference, paid.json.payment.by],
        [true, 'UTR 2026 1224 0001', finance.username],
      );
      const before = await consoleSnapshot(server);
      const twice = await finance.send('POST', `/orders/${order.number}/payout`, { reference: 'again' });
      assert.equal(twice.status, 409);
      assert.equal(twice.json.error, 'already_paid');
      assert.equal(await consoleSnapshot(server), before);
      const daily = await finance.get('/payouts/daily', { from: '2026-12-20', to: '2026-12-23' });
      // Four days are asked for but only the one with a payment is listed, and its count of 1
      // shows that the refused second payment added nothing.
      assert.deepEqual(daily.json.days, [{ date: '2026-12-23', count: 1, total: row.amount }]);
      const paidList = await finance.get('/payouts', { status: 'paid' });
      assert.equal(paidList.json.payouts[0].paid.reference, 'UTR 2026 1224 0001');
      const placed = await newOrder();
      const early = await finance.send('POST', `/orders/${placed.number}/payout`, { reference: 'UTR' });
      assert.equal(early.json.error, 'not_payable');
    });

    it('cancel an order whose seller declines at the door, with the reason', async () => {
      const declined = await newOrder();
      await move(ops, declined.number, 'placed', 'processing');
      await ops.send('POST', `/orders/${declined.number}/assign`, { agentId: agent.id });
      await move(ops, declined.number, 'processing', 'on_pickup');
      // A decline needs a reason where an acceptance doesn't. This refused attempt must leave the
      // order on pickup, or the complete one after it would fail.
      const noReason = await agent.send('POST', `/orders/${declined.number}/inspection`, {
        answers: {},
        outcome: 'declined',
      });
      assert.equal(noReason.json.field, 'reason');
      const reply = await agent.send('POST', `/orders/${declined.number}/inspection`, {
        answers: { battery_issue: 1 },
        outcome: 'declined',
        reason: 'Seller wants more',
      });
      assert.equal(reply.status, 200, reply.text);
      assert.deepEqual(
        [reply.json.cancelled, reply.json.cancelReason, reply.json.stage],
        [true, 'Seller wants more', 'on_pickup'],
      );
      assert.equal((await historyOf(declined.seller, declined.number)).is_cancel, 1);
      assert.equal(reply.json.price, reply.json.quotedPrice, "a declined price is not the order's");
      const cancelledBySeller = await newOrder();
      await server.post(
        'order_cancel.php',
        { user_id: String(cancelledBySeller.seller.userId), order_id: await orderId(cancelledBySeller.number) },
        { token: cancelledBySeller.seller.token },
      );
      // Both sellers placed just one order, so losing its reward leaves them an empty list.
      assert.deepEqual(
        [await rewardsOf(declined.seller), await rewardsOf(cancelledBySeller.seller)],
        [[], []],
        "a declined order's reward goes as a cancelled one's does",
      );
      const entry = await latestAudit(declined.number);
      // The reward disappears from the seller's list, yet the audit entry shows the same amount
      // before and after: declining doesn't reprice it from the corrected answers.
      assert.equal(entry.after.reward, entry.before.reward);
    });
  });

  describe('staff accounts', () => {
    it('add with a one-time password, disable (ending its sessions), enable and reset, all audited', async () => {
      const added = await admin.send('POST', '/staff', { username: 'Kiran', role: 'agent' });
      assert.equal(added.status, 200);
      assert.equal(added.json.staff.username, 'kiran');
      const id = added.json.staff.id;
      // Usernames are stored in lower case, so this spelling collides with the account just added.
      const taken = await admin.send('POST', '/staff', { username: 'KIRAN', role: 'finance' });
      assert.equal(taken.status, 409);
      const signedIn = await signInConsole(server, 'kiran', added.json.oneTimePassword);
      assert.equal(signedIn.json.staff.mustChangePassword, true);
      const cookie = (signedIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
      const session = () => fetch(`${server.url}/console/api/session`, { headers: { Cookie: cookie } });
      assert.equal((await session()).status, 200);
      const disabled = await admin.send('POST', `/staff/${id}`, { disabled: true });
      assert.equal(disabled.json.staff.disabled, true);
      assert.equal((await session()).status, 401, 'its sessions end');
      assert.equal((await signInConsole(server, 'kiran', added.json.oneTimePassword)).status, 401);
      // Enabling and changing the role go in one request and make one audit entry, as the list
      // below expects.
      await admin.send('POST', `/staff/${id}`, { disabled: false, role: 'finance' });
      const reset = await admin.send('POST', `/staff/${id}/password`);
      assert.equal(
        (await signInConsole(server, 'kiran', added.json.oneTimePassword)).status,
        401,
        'the old one is gone',
      );
      assert.equal((await signInConsole(server, 'kiran', reset.json.oneTimePassword)).json.staff.role, 'finance');
      // The log is newest first, so it is reversed to read in the order things happened. Filtering
      // by target drops what this admin did to other accounts in earlier tests.
      const actions = (await admin.get('/audit', { actor: String(admin.id), pageSize: '100' })).json.entries
        .filter((entry: { target: { id: string } }) => entry.target.id === String(id))
        .map((entry: { action: string; after: unknown }) => [entry.action, entry.after])
        .reverse();
      assert.deepEqual(actions, [
        ['staff.add', { username: 'kiran', role: 'agent', disabled: false }],
        ['staff.update', { username: 'kiran', role: 'agent', disabled: true }],
        ['staff.update', { username: 'kiran', role: 'finance', disabled: false }],
        ['staff.reset_password', { mustChangePassword: true }],
      ]);
      const list = await admin.get('/staff');
      assert.ok(!list.text.includes('password_hash') && !list.text.includes('salt'));
    });

    // Either change means the account can no longer take pickups, so both must release its orders
    // the same way.
    const agentChanges = [
      { name: 'disabled', change: { disabled: true } },
      { name: 'moved to operations', change: { role: 'operations' } },
    ];
    for (const { name, change } of agentChanges) {
      it(`unassign the open orders of an agent ${name}, each audited, and say how many`, async () => {
        const leaving = await newStaff(server, 'agent');
        const assignTo = async (orderNumber: string) => {
          const reply = await ops.send('POST', `/orders/${orderNumber}/assign`, { agentId: leaving.id });
          assert.equal(reply.status, 200, reply.text);
        };
        // Four orders are set up, one per situation: placed, on pickup, completed and cancelled.
        // The first two are open and must be released; the others are finished and keep their
        // agent as a record.
        const placed = await newOrder();
        await assignTo(placed.number);
        const onPickup = await newOrder();
        await move(ops, onPickup.number, 'placed', 'processing');
        await assignTo(onPickup.number);
        await move(ops, onPickup.number, 'processing', 'on_pickup');
        const completed = await newOrder();
        await move(ops, completed.number, 'placed', 'processing');
        // Assigned before the inspection because an agent gets a 404 for an order that isn't
        // theirs.
        await assignTo(completed.number);
        await move(ops, completed.number, 'processing', 'on_pickup');
        await leaving.send('POST', `/orders/${completed.number}/inspection`, { answers: {}, outcome: 'accepted' });
        const cancelled = await newOrder();
        await assignTo(cancelled.number);
        await ops.send('POST', `/orders/${cancelled.number}/cancel`, { from: 'placed', reason: 'Seller unreachable' });

        const reply = await admin.send('POST', `/staff/${leaving.id}`, change);
        assert.equal(reply.status, 200, reply.text);
        assert.equal(reply.json.unassigned, 2);
        const agentOf = async (orderNumber: string) => (await stageOf(orderNumber)).agent?.username ?? null;
        assert.deepEqual(
          await Promise.all([placed, onPickup, completed, cancelled].map((order) => agentOf(order.number))),
          [null, null, leaving.username, leaving.username],
          'finished orders keep the agent who had them',
        );
        for (const order of [placed, onPickup]) {
          const entry = await latestAudit(order.number);
          assert.deepEqual(
            [entry.action, entry.actor.id, entry.before, entry.after],
            ['order.assign', admin.id, { agent: leaving.username }, { agent: null }],
          );
        }
        // Makes the account an active agent again. Nothing open is left to release, and the two
        // finished orders still in its name aren't counted, so the answer is 0.
        const again = await admin.send('POST', `/staff/${leaving.id}`, { disabled: false, role: 'agent' });
        assert.equal(again.json.unassigned, 0);
      });
    }

    it('never leave an order with an agent disabled while it was being assigned to them', async () => {
      for (let round = 0; round < 5; round++) {
        const leaving = await newStaff(server, 'agent');
        const order = await newOrder();
        // Either order of events must end with no agent. If the assignment lands first it answers
        // 200 and disabling then releases 1 order; if disabling lands first the assignment is
        // refused and 0 are released.
        const [assigned, disabled] = await Promise.all([
          ops.send('POST', `/orders/${order.number}/assign`, { agentId: leaving.id }),
          admin.send('POST', `/staff/${leaving.id}`, { disabled: true }),
        ]);
        assert.equal(disabled.status, 200, disabled.text);
        const agent = (await stageOf(order.number)).agent?.username ?? null;
        assert.equal(agent, null, `round ${round}: the assignment answered ${assigned.status}`);
        assert.equal(disabled.json.unassigned, assigned.status === 200 ? 1 : 0);
      }
    });

    it('refuse an admin disabling themselves', async () => {
      const reply = await admin.send('POST', `/staff/${admin.id}`, { disabled: true });
      assert.equal(reply.status, 409);
      // The admin's own session still works, so the refusal came before any sessions were ended.
      assert.equal((await admin.get('/session')).status, 200);
    });
  });
});
