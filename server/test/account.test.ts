import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FIXED_OTP, openDirect, orderFields, snapshot, suiteServer } from './helpers.ts';

// Text a form can mangle: separators of the encoding itself, and letters outside ASCII.
const TRICKY_LINE = 'Flat 4B & 5, Tower=C+D, Śrī Ṛddhi Nagar — नई दिल्ली 😀';
const TRICKY_NAME = 'Zoë Ñandú & Søn + Co = 100%';

describe('profile', () => {
  const { server, user } = suiteServer();

  const update = (fields: Record<string, string>) =>
    server.post('user_updateprofile.php', { user_id: String(user.userId), ...fields }, { token: user.token });

  it('saves the name and e-mail intact and answers them with the mobile number', async () => {
    const reply = await update({ full_name: TRICKY_NAME, email: 'zoë+sell@example.in' });
    assert.deepEqual(reply.json, {
      status: 'success',
      user_id: user.userId,
      full_name: TRICKY_NAME,
      mobile: user.mobile,
      email: 'zoë+sell@example.in',
    });
    server.clock.advance(31_000);
    await server.post('otp_send.php', { user_mobile: user.mobile });
    const again = await server.post('otp_verify.php', { user_mobile: user.mobile, otp: FIXED_OTP });
    assert.equal(again.json.u_full_name, TRICKY_NAME);
    assert.equal(again.json.u_email, 'zoë+sell@example.in');
  });

  const refusals: { name: string; fields: Record<string, string> }[] = [
    { name: 'an empty name', fields: { full_name: '', email: 'a@b.in' } },
    { name: 'a blank name', fields: { full_name: '   ', email: 'a@b.in' } },
    { name: 'an e-mail without an at sign', fields: { full_name: 'Asha', email: 'asha.example.in' } },
    { name: 'a missing e-mail', fields: { full_name: 'Asha' } },
    { name: 'a name of 101 letters', fields: { full_name: 'a'.repeat(101), email: 'a@b.in' } },
  ];
  for (const { name, fields } of refusals) {
    it(`refuses ${name} and keeps the old profile`, async () => {
      const before = await snapshot(server);
      const reply = await update(fields);
      assert.equal(reply.status, 400);
      assert.equal(reply.json.status, 'invalid');
      assert.equal(await snapshot(server), before);
    });
  }
});

describe('addresses', () => {
  const { server, user } = suiteServer();

  const home = {
    address_type: 'Home',
    address_first: TRICKY_LINE,
    address_second: '',
    locality: 'Connaught Place',
    city: 'Delhi',
    state: 'Delhi',
    pincode: '110001',
  };
  const list = async () =>
    (await server.post('user_address.php', { user_id: String(user.userId) }, { token: user.token })).json;

  it('adds, lists in order and edits addresses, keeping every character', async () => {
    assert.deepEqual(await list(), []);
    const first = await server.post(
      'user_address_add.php',
      { user_id: String(user.userId), ...home },
      { token: user.token },
    );
    assert.equal(first.json.status, 'success');
    const office = {
      ...home,
      address_type: 'Office',
      address_first: '3rd floor, Cyber Hub',
      address_second: 'DLF Phase 2',
      pincode: '110002',
    };
    await server.post('user_address_add.php', { user_id: String(user.userId), ...office }, { token: user.token });

    const { address_type: type, ...rest } = home;
    assert.deepEqual((await list())[0], { aid: first.json.aid, type, ...rest });
    assert.deepEqual(
      (await list()).map((a: any) => a.type),
      ['Home', 'Office'],
    );

    const edited = await server.post(
      'user_address_edit.php',
      {
        address_id: String(first.json.aid),
        ...home,
        address_type: 'Office',
        address_second: 'Near Gate 2 & 3',
        locality: 'Janpath',
      },
      { token: user.token },
    );
    assert.equal(edited.json.status, 'success');
    const [changed] = await list();
    assert.deepEqual(
      [changed.type, changed.address_first, changed.address_second, changed.locality],
      ['Office', TRICKY_LINE, 'Near Gate 2 & 3', 'Janpath'],
    );
  });

  const refusals: { name: string; change: Record<string, string | undefined> }[] = [
    { name: 'an unknown type', change: { address_type: 'Other' } },
    { name: 'an empty first line', change: { address_first: '' } },
    { name: 'an empty locality', change: { locality: ' ' } },
    { name: 'an empty city', change: { city: '' } },
    { name: 'a five-digit pincode', change: { pincode: '11000' } },
    { name: 'a missing state', change: { state: undefined } },
  ];
  for (const { name, change } of refusals) {
    it(`refuses an address with ${name}, added or edited`, async () => {
      const fields: Record<string, string> = { ...home };
      for (const [key, value] of Object.entries(change)) {
        if (value === undefined) delete fields[key];
        else fields[key] = value;
      }
      const before = await snapshot(server);
      const added = await server.post(
        'user_address_add.php',
        { user_id: String(user.userId), ...fields },
        { token: user.token },
      );
      const [existing] = await list();
      const edited = await server.post(
        'user_address_edit.php',
        { address_id: String(existing.aid), ...fields },
        { token: user.token },
      );
      for (const reply of [added, edited]) {
        assert.equal(reply.status, 400);
        assert.equal(reply.json.status, 'invalid');
      }
      assert.equal(await snapshot(server), before);
    });
  }

  it('answers not_found for an address that does not exist', async () => {
    const reply = await server.post('user_address_edit.php', { address_id: '424242', ...home }, { token: user.token });
    assert.equal(reply.status, 404);
    assert.equal(reply.json.status, 'not_found');
  });

  it('keeps the address of an order intact', async () => {
    const fields = await orderFields(server, user);
    Object.assign(fields, { address_first: TRICKY_LINE, address_second: 'a=b&c=d', locality: '+91 Lane' });
    assert.equal((await server.post('orderplace.php', fields, { token: user.token })).json.status, 'success');
    const row = await openDirect(server).prepare('SELECT address_first, address_second, locality FROM orders').get();
    assert.deepEqual(row, { address_first: TRICKY_LINE, address_second: 'a=b&c=d', locality: '+91 Lane' });
  });
});

describe('user_bank_add.php', () => {
  const { server, user } = suiteServer();

  const blank = { account_number: '', beneficiary_name: '', ifsc_code: '', bank_name: '', upi_id: '' };
  const bank = {
    payment_type: 'bank',
    account_number: '001234567890',
    beneficiary_name: 'Asha Rao',
    ifsc_code: 'SBIN0001234',
    bank_name: 'State Bank of India',
    upi_id: '',
  };
  const payouts = () =>
    openDirect(server)
      .prepare(
        'SELECT payment_type, account_number, beneficiary_name, ifsc_code, bank_name, upi_id FROM payout_accounts ORDER BY payment_type',
      )
      .all();

  it('keeps one bank account and one UPI id per user, the latest given', async () => {
    const send = (fields: Record<string, string>) =>
      server.post('user_bank_add.php', { user_id: String(user.userId), ...blank, ...fields }, { token: user.token });
    assert.equal((await send(bank)).json.status, 'success');
    assert.equal((await send({ ...bank, account_number: '999988887777' })).json.status, 'success');
    // The bank fields typed before switching to UPI are not kept with the UPI id.
    assert.equal((await send({ ...bank, payment_type: 'upi', upi_id: 'asha.rao@okaxis' })).json.status, 'success');
    assert.deepEqual(await payouts(), [
      { ...bank, account_number: '999988887777' },
      { payment_type: 'upi', ...blank, upi_id: 'asha.rao@okaxis' },
    ]);
  });

  const refusals = [
    { name: 'cash, which has no details', fields: { ...blank, payment_type: 'cash' } },
    { name: 'an account number with letters', fields: { ...bank, account_number: '12AB5678' } },
    { name: 'an IFSC code of the wrong shape', fields: { ...bank, ifsc_code: 'SBIN1234' } },
    { name: 'a missing beneficiary', fields: { ...bank, beneficiary_name: '' } },
    { name: 'a UPI id without a handle', fields: { ...blank, payment_type: 'upi', upi_id: 'asha.rao' } },
  ];
  for (const { name, fields } of refusals) {
    it(`refuses ${name}`, async () => {
      const before = await payouts();
      const reply = await server.post(
        'user_bank_add.php',
        { user_id: String(user.userId), ...fields },
        { token: user.token },
      );
      assert.equal(reply.status, 400);
      assert.equal(reply.json.status, 'invalid');
      assert.deepEqual(await payouts(), before);
    });
  }
});
