/*
 * Takes coupon and referral codes through coupon_apply.php and then into an order, and checks the
 * bonus on the order, the reward rows of the code's owner and the refusals. A code earns its bonus
 * by being applied first and then sent with the order, so most cases call apply and then sell. One
 * server with one database and one movable clock serves every case. Each case therefore signs in
 * its own users, and a case that changes the referral terms or a coupon sets them back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type SignedIn, type TestServer, openDirect, placeOrder, signIn, snapshot, startServer } from './helpers.ts';

const MINUTE = 60 * 1000;

/** Applying codes and selling another phone each time, so no sale is taken as a repeat of the one before. */
function salesOn(server: TestServer) {
  // One counter serves every seller, and each sell call moves it on whether or not the order is
  // taken: the first call sells mobileId 10, the next 11.
  let phone = 10;
  return {
    // Gives back the parsed body alone, while sell gives the whole reply, so callers write
    // apply(...).redeem_status but sell(...).json.bonus_amount.
    apply: async (user: SignedIn, code: string) =>
      (
        await server.post(
          'coupon_apply.php',
          { user_id: String(user.userId), referral_code: code },
          { token: user.token },
        )
      ).json,
    // Sends the code with the order but does not apply it, which is what lets a case order with a
    // code that was never applied.
    sell: (user: SignedIn, referralCode = '') => placeOrder(server, user, { mobileId: phone++, referralCode }),
  };
}

describe('codes on orders', () => {
  let server: TestServer;
  // Both are empty until the before hook has started the server, so only hooks and test bodies may
  // call them, not the describe bodies or the case tables as they are built.
  let apply: ReturnType<typeof salesOn>['apply'];
  let sell: ReturnType<typeof salesOn>['sell'];
  before(async () => {
    server = await startServer();
    // The outer parentheses make this an assignment to the variables above; without them the brace
    // would open a block.
    ({ apply, sell } = salesOn(server));
  });
  after(() => server.close());

  describe('referral codes', () => {
    // Reads the rewards of the code's owner, not of the seller who used the code, and leaves out
    // rewards of other kinds.
    const referralRewards = (user: SignedIn) =>
      openDirect(server).prepare("SELECT amount FROM rewards WHERE user_id = ? AND kind = 'referral'").all(user.userId);
    const cancel = (user: SignedIn, orderId: number) =>
      server.post('order_cancel.php', { order_id: String(orderId) }, { token: user.token });

    it("count on the seller's first sale only", async () => {
      const [seller, friend, other] = [await signIn(server), await signIn(server), await signIn(server)];
      assert.equal((await apply(seller, friend.referralCode)).redeem_status, 'code_applied');
      assert.equal((await sell(seller, friend.referralCode)).json.bonus_amount, 100);
      // The sale above has used up the seller's first sale, so the code that just paid and a code
      // new to this seller are refused alike, and neither reply names an amount.
      for (const code of [friend.referralCode, other.referralCode]) {
        const second = await apply(seller, code);
        assert.equal(second.redeem_status, 'not_first_sale');
        assert.equal(second.amount, undefined);
      }
      assert.equal((await referralRewards(friend)).length, 1);
      assert.equal((await referralRewards(other)).length, 0);
    });

    it('count on the first sale that is not cancelled', async () => {
      const [seller, friend] = [await signIn(server), await signIn(server)];
      // A sale without any code takes the place of the first sale too; cancelling it gives that
      // place back.
      const first = (await sell(seller)).json;
      assert.equal((await apply(seller, friend.referralCode)).redeem_status, 'not_first_sale');
      await cancel(seller, first.order_id);
      assert.equal((await apply(seller, friend.referralCode)).redeem_status, 'code_applied');
      assert.equal((await sell(seller, friend.referralCode)).json.bonus_amount, 100);
    });

    it('never count for someone the seller referred', async () => {
      const [a, b] = [await signIn(server), await signIn(server)];
      await apply(a, b.referralCode);
      assert.equal((await sell(a, b.referralCode)).json.bonus_amount, 100);
      // b has sold nothing yet, so the first-sale rule is not what stops this. What stops it is
      // a's order, which used b's code. Sending the code with an order anyway still goes through,
      // at a bonus of 0 and with no reward for a.
      const back = await apply(b, a.referralCode);
      assert.equal(back.redeem_status, 'referred_by_you');
      assert.equal((await sell(b, a.referralCode)).json.bonus_amount, 0);
      assert.equal((await referralRewards(a)).length, 0);
    });

    it('count only when applied: a code typed but never applied is kept as typed, without a bonus', async () => {
      const [seller, friend] = [await signIn(server), await signIn(server)];
      // Nothing was applied, so no amount was promised: the order succeeds with a bonus of 0,
      // unlike an applied code that stopped counting, which is refused with 409.
      const sale = (await sell(seller, friend.referralCode)).json;
      assert.equal(sale.status, 'success');
      assert.equal(sale.bonus_amount, 0);
      assert.equal((await referralRewards(friend)).length, 0);
    });
  });

  describe('an applied code', () => {
    // Writes straight to the database that all cases share, so each change needs its counterpart
    // before the next case counts on 100 again.
    const change = (sql: string) => openDirect(server).prepare(sql).run();

    it('keeps its amount for 30 minutes while the terms change', async () => {
      const [seller, friend, shopper] = [await signIn(server), await signIn(server), await signIn(server)];
      await apply(seller, friend.referralCode);
      await apply(shopper, 'KESTROVA100');
      await change('UPDATE referral_terms SET friend_amount = 40');
      await change("UPDATE coupons SET active = 0 WHERE code = 'KESTROVA100'");
      // One minute inside the 30, so the amounts from the time of applying hold: 100 although the
      // terms now say 40, and 100 although the coupon is switched off.
      server.clock.advance(29 * MINUTE);
      assert.equal((await sell(seller, friend.referralCode)).json.bonus_amount, 100);
      // Applied in capitals and ordered in small letters, it must still be taken as the same code.
      assert.equal((await sell(shopper, 'kestrova100')).json.bonus_amount, 100);
      await change('UPDATE referral_terms SET friend_amount = 100');
      await change("UPDATE coupons SET active = 1 WHERE code = 'KESTROVA100'");
    });

    it('still counts after 30 minutes while it is worth the same', async () => {
      const [seller, friend] = [await signIn(server), await signIn(server)];
      await apply(seller, friend.referralCode);
      // Time alone does not end an applied code: 15 minutes past the 30, the terms still give 100,
      // so the order gets it.
      server.clock.advance(45 * MINUTE);
      assert.equal((await sell(seller, friend.referralCode)).json.bonus_amount, 100);
    });

    // Each entry spoils a code between applying and ordering; message is what the refusal has to
    // tell the seller.
    const noLonger = [
      {
        name: 'the seller sold meanwhile without it',
        meanwhile: async (seller: SignedIn) => {
          assert.equal((await sell(seller)).json.status, 'success');
        },
        message: /first sale only/,
      },
      {
        name: 'its 30 minutes are over and it is worth less',
        meanwhile: async () => {
          // Both steps are needed for a refusal. The lower amount alone is ignored within the 30
          // minutes, and the passed time alone does no harm while the code is still worth 100.
          server.clock.advance(31 * MINUTE);
          await change('UPDATE referral_terms SET friend_amount = 40');
        },
        message: /now worth ₹ 40, not ₹ 100/,
      },
    ];
    for (const { name, meanwhile, message } of noLonger) {
      it(`refuses the order, storing nothing, when ${name}`, async () => {
        const [seller, friend] = [await signIn(server), await signIn(server)];
        assert.equal((await apply(seller, friend.referralCode)).redeem_status, 'code_applied');
        await meanwhile(seller);
        // Taken after meanwhile has run, so that its own sale or changed terms are not mistaken
        // for something the refused order stored.
        const before = await snapshot(server);
        const refused = await sell(seller, friend.referralCode);
        assert.equal(refused.status, 409);
        assert.equal(refused.json.status, 'code_not_applicable');
        assert.match(refused.json.message, message);
        assert.equal(refused.json.order_number, undefined);
        assert.equal(await snapshot(server), before);
        // Undoes the second entry's 40 for the cases that follow; the first entry never touched
        // the amount.
        await change('UPDATE referral_terms SET friend_amount = 100');
      });
    }

    // The code is a function because a friend's code is known only once the friend has signed in
    // inside the test.
    const appliedTwice = [
      { name: "a friend's referral code", code: (friend: SignedIn) => friend.referralCode, message: /first sale only/ },
      { name: 'a coupon that counts once', code: () => 'WELCOME50', message: /already used/ },
    ];
    for (const { name, code, message } of appliedTwice) {
      it(`applied in two reviews, counts on the first order and refuses the second: ${name}`, async () => {
        const [seller, friend] = [await signIn(server), await signIn(server)];
        // Both reviews apply before any order exists, so both are accepted. The second one is then
        // left over after the first order, and ordering on it must be refused, not quietly priced
        // lower.
        for (let review = 0; review < 2; review++) {
          assert.equal((await apply(seller, code(friend))).redeem_status, 'code_applied');
        }
        const first = (await sell(seller, code(friend))).json;
        // Only the sign is checked because the two entries pay different amounts, 100 for the
        // referral and 50 for WELCOME50.
        assert.ok(first.bonus_amount > 0, JSON.stringify(first));
        const before = await snapshot(server);
        const refused = await sell(seller, code(friend));
        assert.equal(refused.status, 409);
        assert.equal(refused.json.status, 'code_not_applicable');
        assert.match(refused.json.message, message);
        assert.equal(refused.json.order_number, undefined);
        assert.equal(await snapshot(server), before);
        // Without the code, the order from that review is placed at the plain price.
        assert.equal((await sell(seller)).json.bonus_amount, 0);
      });
    }

    it('is used up by its order and is not carried to another code', async () => {
      const [seller, friend] = [await signIn(server), await signIn(server)];
      await apply(seller, 'WELCOME50');
      // An order with a different code neither earns the applied amount nor uses it up, so
      // WELCOME50 still pays 50 on the next sale. The sale after that has no application left, so
      // the code counts as merely typed and gives 0 instead of a 409.
      assert.equal((await sell(seller, friend.referralCode)).json.bonus_amount, 0, 'not the code that was applied');
      assert.equal((await sell(seller, 'WELCOME50')).json.bonus_amount, 50);
      assert.equal((await sell(seller, 'WELCOME50')).json.bonus_amount, 0);
    });
  });
});
