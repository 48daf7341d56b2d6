/*
 * Checks pricing at two levels. The first group loads the seeded rules once and feeds them to
 * quotePrice with hand-calculated results. The second posts form fields to mobilevalue.php on a
 * running server and checks the reply, including refusals and a change to the deduction table.
 * That server and its database are shared within the group, so the changed percentage stays for
 * the tests after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { DeviceAnswers } from '../src/pricing/device.ts';
import { type PriceRules, loadPriceRules, quotePrice } from '../src/pricing/quote.ts';
import {
  PERFECT_ANSWERS as PERFECT,
  type TestServer,
  openDirect,
  openTestStorage,
  perfectQuoteFields,
  startServer,
} from './helpers.ts';

/**
 * The callback mutates its argument, so it gets a deep copy; a shallow one would let changes to
 * faults or accessories leak into the shared PERFECT object.
 */
function answers(change: (a: DeviceAnswers) => void): DeviceAnswers {
  const copy = structuredClone(PERFECT);
  change(copy);
  return copy;
}

describe('the price rules as seeded', () => {
  let rules: PriceRules;
  before(async () => {
    const opened = await openTestStorage();
    // quotePrice works from the loaded rules alone, so the storage can be closed before the cases
    // run.
    rules = await loadPriceRules(opened.storage.db);
    await opened.close();
  });

  const cases = [
    { name: 'a perfect phone gets price_new', priceNew: 36000, answers: PERFECT, price: 36000 },
    {
      name: 'broken glass takes 18 %',
      priceNew: 36000,
      answers: answers((a) => (a.faults.glass_broken = 1)),
      price: 29520,
    },
    {
      name: 'faults add up',
      priceNew: 36000,
      answers: answers((a) => {
        a.faults.glass_broken = 1;
        // The shares are summed before they are applied: 18 % + 10 % = 28 % off 36000 gives 25920.
        // Taking one after the other would give 26568.
        a.faults.battery_issue = 1;
      }),
      price: 25920,
    },
    {
      name: 'age above 11 months takes 26 %',
      priceNew: 20000,
      answers: answers((a) => (a.age = 'above_11')),
      price: 14800,
    },
    {
      name: 'below-average body takes 28 %',
      priceNew: 20000,
      answers: answers((a) => (a.condition = 'like_below_average')),
      price: 14400,
    },
    {
      name: 'each missing accessory takes its share',
      priceNew: 20000,
      answers: answers((a) => {
        // Together the four missing items cost 9 %, so 20000 becomes 18200.
        a.accessories = { is_box: 0, is_bill: 0, is_charger: 0, is_earphone: 0 };
      }),
      price: 18200,
    },
    {
      name: 'prices round down to ten rupees',
      priceNew: 9999,
      answers: answers((a) => (a.faults.speaker_issue = 1)),
      price: 9390,
    },
    {
      name: 'a price at the floor is refused',
      priceNew: 1000,
      answers: answers((a) => {
        a.age = 'above_11';
        // Adding 26 % and 28 % leaves 460 of 1000, which is too little to offer, so the result is
        // 0 and not 460.
        a.condition = 'like_below_average';
      }),
      price: 0,
    },
    {
      name: 'deductions past 100 % never go negative',
      priceNew: 50000,
      answers: answers((a) => {
        // Sets each fault flag at once, so the summed shares exceed the whole price and the result
        // must stop at 0.
        for (const key of Object.keys(a.faults) as (keyof DeviceAnswers['faults'])[]) a.faults[key] = 1;
      }),
      price: 0,
    },
  ];
  for (const { name, priceNew, answers: given, price } of cases) {
    it(name, () => assert.equal(quotePrice(priceNew, given, rules), price));
  }
});

describe('mobilevalue.php', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('quotes a variant with its picture and hardware lines', async () => {
    // The price without faults is 72000 here, and 18 % off for the glass gives 59040.
    const reply = await server.post('mobilevalue.php', { ...perfectQuoteFields(1), glassBroken: '1' });
    assert.deepEqual(reply.json, {
      status: 'success',
      data: {
        final_price: 59040,
        mobile_img: `${server.url}/images/phones/apple-iphone-15-pro-max.png`,
        mobile_title: 'Apple iPhone 15 Pro Max (8 GB / 256 GB)',
        processor: 'A17 Pro chip',
        ram_size: '8 GB RAM',
        internal_memory: '256 GB internal storage',
      },
    });
  });

  it('gives the same price for the same twenty fields', async () => {
    const fields = { ...perfectQuoteFields(30), deviceAge: '6_to_11', touchIssue: '1', isCharger: '0' };
    // A set keeps equal prices once, so three identical quotes leave a size of 1.
    const prices = new Set<number>();
    for (let i = 0; i < 3; i++) prices.add((await server.post('mobilevalue.php', fields)).json.data.final_price);
    assert.equal(prices.size, 1);
  });

  it('answers 0 for a device worth too little', async () => {
    const fields = {
      ...perfectQuoteFields(1),
      glassBroken: '1',
      touchIssue: '1',
      batteryIssue: '1',
      backCameraIssue: '1',
      deviceAge: 'above_11',
      deviceCondition: 'like_below_average',
    };
    // Over HTTP a worthless device is still a successful quote with price 0; it is placeOrder that
    // refuses it with not_accepted.
    assert.equal((await server.post('mobilevalue.php', fields)).json.data.final_price, 0);
  });

  it('follows the deduction table as the business changes it', async () => {
    const fields = { ...perfectQuoteFields(1), glassBroken: '1' };
    // Writes to the database while the server is running. The same fields gave 59040 at 18 % and
    // must now give 36000, so a server that kept the old percentage in memory would fail.
    await openDirect(server)
      .prepare("UPDATE price_deductions SET percent = 50 WHERE factor = 'fault' AND value = 'glass_broken'")
      .run();
    assert.equal((await server.post('mobilevalue.php', fields)).json.data.final_price, 36000);
  });

  const refusals = [
    { name: 'a flag other than 0 or 1', change: { isBox: '2' }, status: 400 },
    { name: 'an unknown age', change: { deviceAge: 'ancient' }, status: 400 },
    { name: 'an empty condition', change: { deviceCondition: '' }, status: 400 },
    { name: 'a missing fault field', change: { faceRegIssue: undefined }, status: 400 },
    { name: 'an unknown device', change: { mobileId: '424242' }, status: 404 },
  ];
  for (const { name, change, status } of refusals) {
    it(`refuses ${name}`, async () => {
      const fields: Record<string, string> = { ...perfectQuoteFields(1) };
      for (const [key, value] of Object.entries(change)) {
        // An undefined value means the field is left out of the form altogether, which is a
        // different case from the empty condition above.
        if (value === undefined) delete fields[key];
        else fields[key] = value;
      }
      const reply = await server.post('mobilevalue.php', fields);
      assert.equal(reply.status, status);
      assert.notEqual(reply.json.status, 'success');
      assert.equal(reply.json.data, undefined);
    });
  }
});
