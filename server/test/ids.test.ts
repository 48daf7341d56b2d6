/*
 * Sends ids too large for the database to nine endpoints and requires the same reply that a merely
 * unknown id gets. The `before` hook builds one otherwise valid body per endpoint, and the single
 * test then puts the id under test into the named field. For each endpoint the reply to the
 * unknown id is fetched first and becomes the expected value, so no status or message is written
 * down here.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { type SignedIn, orderDeviceFields, orderFields, perfectQuoteFields, suiteServer } from './helpers.ts';

/** 2^31 (one past PostgreSQL's integer), 10^12 and 2^63. */
const BEYOND_STORE = ['2147483648', '1000000000000', '9223372036854775808'];
/**
 * Fits a 32-bit integer column, so it stands for an ordinary miss. The comparison means something
 * only while no row has this id.
 */
const ABSENT = '999999';

// An id larger than any the store can hold is simply one that does not exist.
describe('ids beyond what the store holds', () => {
  const suite = suiteServer();
  let cases: { endpoint: string; field: string; body: Record<string, string>; signedIn?: SignedIn }[];

  before(async () => {
    const { server, user } = suite;
    const address = {
      address_type: 'Home',
      address_first: '7 Lake View',
      address_second: '',
      locality: 'Indiranagar',
      city: 'Bengaluru',
      state: 'Karnataka',
      pincode: '560038',
    };
    const unserved = { city: 'Nowhere', state: 'Nowhere', pincode: '999999' };
    cases = [
      { endpoint: 'mmodel.php', field: 'brand_id', body: {} },
      { endpoint: 'mvarient.php', field: 'model_id', body: {} },
      { endpoint: 'mobilespec.php', field: 'varient_id', body: {} },
      { endpoint: 'mobilevalue.php', field: 'mobileId', body: perfectQuoteFields(1) },
      { endpoint: 'user_address_edit.php', field: 'address_id', body: address, signedIn: user },
      { endpoint: 'orderplace.php', field: 'mobile_id', body: await orderFields(server, user), signedIn: user },
      {
        endpoint: 'order_uncomplete.php',
        field: 'mobile_id',
        body: { user_id: String(user.userId), ...orderDeviceFields(perfectQuoteFields(1)), ...unserved },
        signedIn: user,
      },
      { endpoint: 'order_cancel.php', field: 'order_id', body: {}, signedIn: user },
      { endpoint: 'rewards.php', field: 'user_id', body: {}, signedIn: user },
    ];
  });

  it('answers each endpoint as it answers an id that does not exist', async () => {
    const { server } = suite;
    for (const { endpoint, field, body, signedIn } of cases) {
      // The id is spread last so that it replaces any valid value the body already holds under the
      // same field.
      const send = (id: string) => server.post(endpoint, { ...body, [field]: id }, { token: signedIn?.token });
      const absent = await send(ABSENT);
      // Without this check, a server that failed alike on the unknown id and the oversized one
      // would pass the comparison below.
      assert.ok(absent.status < 500, `${endpoint}: ${absent.text}`);
      for (const id of BEYOND_STORE) {
        const reply = await send(id);
        assert.deepEqual(
          { status: reply.status, json: reply.json },
          { status: absent.status, json: absent.json },
          `${endpoint} ${field}=${id}`,
        );
      }
    }
  });
});
