/*
 * Sends form bodies to a running test server and checks how text fields are normalised, accepted
 * or refused. Each suite starts its own server and signs in one user in its before hook, and its
 * tests share both, so bodies that need the user's id are built only once a test runs. Most
 * refusal tests take a snapshot of the server before the request and compare it afterwards, which
 * shows that a refused body left no partial change. The accepting tests compare the returned text
 * with what was sent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fieldLabel } from '../src/http/fieldLabels.ts';
import { type SignedIn, type TestServer, orderFields, request, signIn, snapshot, startServer } from './helpers.ts';

/**
 * A complete address that tests spread into a body before overriding one field. The second line is
 * empty but present, because leaving it out is refused.
 */
const ADDRESS = {
  address_type: 'Home',
  address_first: '12 Marine Drive',
  address_second: '',
  locality: 'Churchgate',
  city: 'Mumbai',
  state: 'Maharashtra',
  pincode: '400020',
};
/**
 * A complete bank payout, with upi_id sent empty. A UPI case has to override both payment_type and
 * upi_id.
 */
const BANK = {
  payment_type: 'bank',
  account_number: '12345678901',
  beneficiary_name: 'Asha Rao',
  ifsc_code: 'SBIN0001234',
  bank_name: 'State Bank',
  upi_id: '',
};

describe('text in fields', () => {
  let server: TestServer;
  let user: SignedIn;
  let addressId: string;
  before(async () => {
    server = await startServer();
    user = await signIn(server);
    // The address edit cases below need the id of an address that exists and belongs to this user.
    const added = await server.post(
      'user_address_add.php',
      { user_id: String(user.userId), ...ADDRESS },
      { token: user.token },
    );
    addressId = String(added.json.aid);
  });
  after(() => server.close());

  // The endpoint takes the name and the e-mail together, so the default e-mail keeps a name test
  // from failing on the other field.
  const profile = (full_name: string, email = 'asha@example.in') =>
    server.post('user_updateprofile.php', { user_id: String(user.userId), full_name, email }, { token: user.token });

  it('keeps names in NFC and keeps joiners after a letter', async () => {
    // The letter e followed by U+0301 is two code points; NFC composes them into the single
    // U+00E9, so 8 code points come back as 7.
    const decomposed = await profile('Zoe\u0301 Rao');
    assert.equal(decomposed.json.status, 'success');
    assert.equal(decomposed.json.full_name, 'Zo\u00e9 Rao');
    // Malayalam and Devanagari spell some letters with a zero-width joiner or non-joiner.
    for (const name of ['\u0D28\u0D4D\u200D', 'क्\u200Dष', 'मैं\u200Cने']) {
      // With " a" added, the first sample's joiner stands before a space instead of a letter, and
      // it still has to survive.
      assert.equal((await profile(`${name} a`)).json.full_name, `${name} a`, name);
    }
  });

  // Each row spoils one field of a body that is otherwise valid. A row for another endpoint also
  // needs a valid body for it in the test below.
  const refused = [
    { name: 'a NUL', endpoint: 'user_updateprofile.php', field: 'full_name', value: 'Asha\u0000Rao' },
    { name: 'a line break', endpoint: 'user_address_edit.php', field: 'address_first', value: '12 Marine\nDrive' },
    { name: 'a C1 control', endpoint: 'user_address_edit.php', field: 'city', value: 'Mum\u0085bai' },
    {
      name: 'a right-to-left override',
      endpoint: 'user_address_edit.php',
      field: 'locality',
      value: 'Church\u202Egate',
    },
    { name: 'a direction isolate', endpoint: 'user_bank_add.php', field: 'beneficiary_name', value: '\u2067Asha' },
    { name: 'a zero-width space', endpoint: 'user_bank_add.php', field: 'bank_name', value: 'State\u200BBank' },
    { name: 'a byte-order mark', endpoint: 'mobilesearch.php', field: 'search_text', value: '\uFEFFiphone' },
    { name: 'a joiner outside a word', endpoint: 'user_updateprofile.php', field: 'full_name', value: 'Asha \u200D' },
    { name: 'a script tag as e-mail', endpoint: 'user_updateprofile.php', field: 'email', value: '"><img/src=x>@b.c' },
    { name: 'an e-mail without a domain', endpoint: 'user_updateprofile.php', field: 'email', value: 'asha@localhost' },
    {
      name: 'an e-mail with a space',
      endpoint: 'user_updateprofile.php',
      field: 'email',
      value: 'asha rao@example.in',
    },
    { name: 'an e-mail with two dots', endpoint: 'user_updateprofile.php', field: 'email', value: 'asha@example..in' },
  ];
  for (const { name, endpoint, field, value } of refused) {
    it(`refuses ${name} in ${field} and changes nothing`, async () => {
      // Built inside the test because user and addressId are set by the before hook, which runs
      // after this loop has registered the tests.
      const bodies: Record<string, Record<string, string>> = {
        'user_updateprofile.php': { user_id: String(user.userId), full_name: 'Asha Rao', email: 'asha@example.in' },
        'user_address_edit.php': { address_id: addressId, ...ADDRESS },
        'user_bank_add.php': { user_id: String(user.userId), ...BANK },
        'mobilesearch.php': { search_text: 'iphone' },
      };
      const before = await snapshot(server);
      // The computed key comes after the spread, so the bad value replaces the valid one.
      const reply = await server.post(endpoint, { ...bodies[endpoint], [field]: value }, { token: user.token });
      assert.equal(reply.status, 400, reply.text);
      assert.equal(reply.json.status, 'invalid');
      // The label ties the refusal to the field under test; a 400 caused by a different field
      // would fail here.
      assert.ok(reply.json.message.startsWith(fieldLabel(field)), reply.json.message);
      assert.equal(await snapshot(server), before);
    });
  }

  it('takes real e-mail addresses', async () => {
    // These cover a plus tag, several dots in the domain, an underscore and hyphen in the local
    // part, and a punycode domain label.
    for (const email of ['asha@example.in', 'asha.rao+sale@mail.example.co.in', 'a_r-1@xn--p1ai.example']) {
      assert.equal((await profile('Asha Rao', email)).json.email, email);
    }
  });
});

describe('fields that may be empty but must be sent', () => {
  let server: TestServer;
  let user: SignedIn;
  // Filled in the before hook, since the bodies need a user id, an address id and order fields
  // from the server. The list is still undefined while tests are being registered, so the tests
  // loop over it inside their own bodies.
  let cases: { name: string; endpoint: string; body: Record<string, string>; omit: string }[];
  before(async () => {
    server = await startServer();
    user = await signIn(server);
    const userId = String(user.userId);
    const added = await server.post('user_address_add.php', { user_id: userId, ...ADDRESS }, { token: user.token });
    const order = await orderFields(server, user);
    // Each body is valid as it stands, and omit names the one field the first test takes out. That
    // field is empty in some rows and filled in others: the UPI payout still carries BANK's
    // account number.
    cases = [
      {
        name: 'a new address',
        endpoint: 'user_address_add.php',
        body: { user_id: userId, ...ADDRESS },
        omit: 'address_second',
      },
      {
        name: 'an address edit',
        endpoint: 'user_address_edit.php',
        body: { address_id: String(added.json.aid), ...ADDRESS, locality: 'Colaba' },
        omit: 'address_second',
      },
      { name: 'a bank payout', endpoint: 'user_bank_add.php', body: { user_id: userId, ...BANK }, omit: 'upi_id' },
      {
        name: 'a UPI payout',
        endpoint: 'user_bank_add.php',
        body: { user_id: userId, ...BANK, payment_type: 'upi', upi_id: 'asha@okbank' },
        omit: 'account_number',
      },
      {
        name: 'a cash order',
        endpoint: 'orderplace.php',
        body: { ...order, payment_type: 'cash', upi_id: '' },
        omit: 'upi_id',
      },
      { name: 'an order', endpoint: 'orderplace.php', body: order, omit: 'referral_code' },
      {
        name: 'a code check',
        endpoint: 'coupon_apply.php',
        body: { user_id: userId, referral_code: '' },
        omit: 'referral_code',
      },
    ];
  });
  after(() => server.close());

  it('refuses each body that omits the field and changes nothing', async () => {
    // One test covers all the cases, so the case name goes into the assertion messages to tell
    // which one failed.
    for (const { name, endpoint, body, omit } of cases) {
      const before = await snapshot(server);
      // The rest pattern removes the key altogether. Setting it to an empty string would be the
      // accepted form of the body, not a missing field.
      const { [omit]: _left, ...rest } = body;
      const reply = await server.post(endpoint, rest, { token: user.token });
      assert.equal(reply.status, 400, `${name}: ${reply.text}`);
      assert.equal(reply.json.status, 'invalid', name);
      assert.equal(reply.json.message, `${fieldLabel(omit)} is missing.`, name);
      assert.equal(await snapshot(server), before, name);
    }
  });

  it('takes the same bodies with the field sent empty or filled', async () => {
    // The bodies go to one server in turn, so later ones meet data that earlier ones have already
    // changed; both order bodies, for instance, are placed by the same user.
    for (const { name, endpoint, body } of cases) {
      const reply = await server.post(endpoint, body, { token: user.token });
      assert.equal(reply.status, 200, `${name}: ${reply.text}`);
    }
  });
});

describe('refusals in the words of the forms', () => {
  let server: TestServer;
  let user: SignedIn;
  before(async () => {
    server = await startServer();
    user = await signIn(server);
  });
  after(() => server.close());

  // The inputs sit close to the rule they break. The lengths 201 and 101 are one past their limits
  // of 200 and 100. "abcd-efgh" has 9 characters, within 6 to 18, and "abcdefghij" has exactly 10,
  // so those two can fail only for not being digits.
  const cases: { endpoint: string; change: Record<string, string>; message: string }[] = [
    {
      endpoint: 'user_address_add.php',
      change: { address_first: 'a'.repeat(201) },
      message: 'Address line 1 is too long (at most 200 characters).',
    },
    {
      endpoint: 'user_updateprofile.php',
      change: { full_name: 'a'.repeat(101) },
      message: 'The full name is too long (at most 100 characters).',
    },
    {
      endpoint: 'user_bank_add.php',
      change: { payment_type: 'upi', upi_id: 'not a upi' },
      message: 'The UPI id must be of the form name@bank.',
    },
    {
      endpoint: 'user_bank_add.php',
      change: { account_number: 'abcd-efgh' },
      message: 'The account number must be 6 to 18 digits.',
    },
    {
      endpoint: 'user_bank_add.php',
      change: { ifsc_code: '123' },
      message: 'The IFSC code must be 11 characters, such as SBIN0001234.',
    },
    {
      endpoint: 'otp_send.php',
      change: { user_mobile: 'abcdefghij' },
      message: 'The mobile number must be 10 digits.',
    },
    { endpoint: 'pincode_check.php', change: { pincode: '4000' }, message: 'The pincode must be 6 digits.' },
  ];
  for (const { endpoint, change, message } of cases) {
    it(`says "${message}"`, async () => {
      // The base bodies must be valid in every other field, or the reply could name a different
      // problem from the one the row expects.
      const bodies: Record<string, Record<string, string>> = {
        'user_address_add.php': { user_id: String(user.userId), ...ADDRESS },
        'user_updateprofile.php': { user_id: String(user.userId), full_name: 'Asha Rao', email: 'asha@example.in' },
        'user_bank_add.php': { user_id: String(user.userId), ...BANK },
        'otp_send.php': { user_mobile: '9876543210' },
        'pincode_check.php': { pincode: '400020' },
      };
      const reply = await server.post(endpoint, { ...bodies[endpoint], ...change }, { token: user.token });
      assert.equal(reply.status, 400, reply.text);
      // The whole reply is compared, so an extra key fails the test as much as a changed word
      // does.
      assert.deepEqual(reply.json, { status: 'invalid', message });
    });
  }
});

describe('characters judged by their Unicode properties', () => {
  let server: TestServer;
  let user: SignedIn;
  before(async () => {
    server = await startServer();
    user = await signIn(server);
  });
  after(() => server.close());

  const profile = (full_name: string) =>
    server.post(
      'user_updateprofile.php',
      { user_id: String(user.userId), full_name, email: 'asha@example.in' },
      { token: user.token },
    );

  // The code point is kept as text because it is used twice: to build the character and to find it
  // in the message. Some rows depend on position: U+FE0F is refused here because it follows a
  // space, while the accepted list has it after a heart.
  const refused: [string, string][] = [
    ['U+2028', 'line separator'],
    ['U+2029', 'paragraph separator'],
    ['U+00AD', 'soft hyphen'],
    ['U+3164', 'Hangul filler'],
    ['U+FFA0', 'halfwidth Hangul filler'],
    ['U+115F', 'Hangul choseong filler'],
    ['U+2800', 'Braille blank'],
    ['U+206A', 'deprecated format character'],
    ['U+FFF9', 'interlinear annotation anchor'],
    ['U+FFFC', 'object replacement character'],
    ['U+FFFD', 'replacement character'],
    ['U+034F', 'combining grapheme joiner'],
    ['U+E0041', 'tag outside an emoji'],
    ['U+E000', 'private use'],
    ['U+F0000', 'supplementary private use'],
    ['U+FFFF', 'non-character'],
    ['U+FDD0', 'non-character'],
    ['U+FE0F', 'variation selector after a space'],
  ];
  for (const [codePoint, what] of refused) {
    it(`refuses ${codePoint} (${what}) and names it`, async () => {
      // Dropping "U+" leaves the hex digits, so "U+00AD" gives 173. fromCodePoint is needed for
      // values above U+FFFF such as U+E0041, which take two UTF-16 units.
      const character = String.fromCodePoint(Number.parseInt(codePoint.slice(2), 16));
      const before = await snapshot(server);
      const reply = await profile(`Asha ${character}Rao`);
      assert.equal(reply.status, 400, reply.text);
      assert.equal(reply.json.status, 'invalid');
      // The plus sign is escaped because a bare "U+2028" pattern would mean one or more letters U
      // followed by 2028, and would not match the literal text.
      assert.match(
        reply.json.message,
        new RegExp(`^The full name holds a character .*\\(${codePoint.replace('+', '\\+')}\\)`),
      );
      assert.equal(await snapshot(server), before);
    });
  }

  // Several of these hold characters that are refused elsewhere, such as tags, variation selectors
  // and joiners, but here they belong to a valid sequence. A check that looked at single
  // characters without their neighbours would break them.
  const accepted: [string, string][] = [
    ['a woman technologist with a skin tone', '👩🏽‍💻'],
    ['people holding hands with two skin tones', '🧑🏿‍🤝‍🧑🏻'],
    ["England's flag, a tag sequence", '🏴󠁧󠁢󠁥󠁮󠁧󠁿'],
    ['a red heart with its emoji selector', '❤️'],
    ['a keycap', '1️⃣'],
    ["India's flag", '🇮🇳'],
    ['a rainbow flag', '🏳️‍🌈'],
    ['a CJK variant selector', '葛\u{E0100}'],
    ['Malayalam with a joiner', '\u0D28\u0D4D\u200D'],
    ['Tamil', 'தமிழ்'],
    ['a no-break space between words', 'Asha\u00A0Rao'],
  ];
  for (const [what, text] of accepted) {
    it(`keeps ${what}`, async () => {
      const reply = await profile(`Asha ${text}`);
      assert.equal(reply.status, 200, reply.text);
      // Exact equality also catches a reply that succeeded but silently dropped a joiner or
      // selector.
      assert.equal(reply.json.full_name, `Asha ${text}`);
    });
  }

  // Here the characters make up the whole name, with no "Asha" before them. The no-break space
  // that is accepted between words is therefore refused when only other spaces surround it.
  for (const [what, text] of [
    ['spaces of other scripts', '\u3000\u2003\u00A0'],
    ['fillers alone', '\u3164\u3164'],
    ['a Braille blank alone', '\u2800'],
  ]) {
    it(`refuses a name of ${what} as holding nothing visible`, async () => {
      const reply = await profile(text as string);
      assert.equal(reply.status, 400, reply.text);
      assert.equal(reply.json.status, 'invalid');
      // Only the start of the message is fixed, so the reason given may be either the character
      // itself or the lack of visible text.
      assert.ok(reply.json.message.startsWith('The full name '), reply.json.message);
    });
  }
});

describe('form bodies that are not UTF-8', () => {
  let server: TestServer;
  let user: SignedIn;
  before(async () => {
    server = await startServer();
    user = await signIn(server);
  });
  after(() => server.close());

  // Goes through request directly so that a test controls the exact bytes and the Content-Type
  // header. An undefined contentType falls back to the default.
  const send = (body: Uint8Array | string, contentType = 'application/x-www-form-urlencoded') =>
    request(`${server.url}/api/user_updateprofile.php`, {
      method: 'POST',
      headers: { 'Content-Type': contentType, Authorization: `Bearer ${user.token}` },
      body,
    });
  // The name goes in without any encoding, so the caller must supply it already escaped or
  // deliberately malformed. The e-mail's at sign is written as %40.
  const form = (fullName: string) => `user_id=${user.userId}&full_name=${fullName}&email=asha%40example.in`;
  // Text becomes UTF-8 and each number becomes one raw byte. The two branches look alike because
  // Buffer.from has separate overloads, and the typeof test narrows the part to one of them.
  // Numbers passed after a form land behind its last field, the e-mail.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))));

  // The bodies are functions because form reads the user id, which does not exist until the before
  // hook has run. Bytes that cannot be decoded give 400; a declared charset other than UTF-8 gives
  // 415. Among the bytes, %ED%A0%80 would encode the surrogate U+D800, %C3 opens a two-byte
  // character that never continues, and %C0%AF spells the one-byte slash in two bytes.
  const refused: { name: string; body: () => Uint8Array | string; contentType?: string; status: number }[] = [
    { name: 'a percent-encoded surrogate', body: () => form('%ED%A0%80'), status: 400 },
    { name: 'a percent-encoded 0xFF', body: () => form('Asha%FF'), status: 400 },
    { name: 'a cut-off percent-encoded character', body: () => form('Zo%C3'), status: 400 },
    { name: 'an overlong percent-encoded slash', body: () => form('%C0%AF'), status: 400 },
    { name: 'raw 0xFF bytes', body: () => bytes(form('Asha'), [0xff, 0xfe]), status: 400 },
    { name: 'a raw Latin-1 é', body: () => bytes(form('Zo'), [0xe9]), status: 400 },
    {
      name: 'a charset of Latin-1',
      // %E9 is a correct é in the declared Latin-1, so this shows that the charset is refused
      // rather than converted.
      body: () => form('Zo%E9'),
      contentType: 'application/x-www-form-urlencoded; charset=iso-8859-1',
      status: 415,
    },
    {
      name: 'a quoted charset of Windows-1252',
      // The body is plain ASCII, the same bytes in either encoding, so only the header can cause
      // the refusal, and its quotes have to be understood.
      body: () => form('Asha'),
      contentType: 'application/x-www-form-urlencoded;charset="windows-1252"',
      status: 415,
    },
  ];
  for (const { name, body, contentType, status } of refused) {
    it(`refuses ${name} with a JSON ${status} and changes nothing`, async () => {
      const before = await snapshot(server);
      const reply = await send(body(), contentType);
      assert.equal(reply.status, status, reply.text);
      assert.equal(reply.json.status, 'invalid');
      // The message has to mention UTF-8, which separates an encoding refusal from an ordinary
      // field error with the same status.
      assert.match(reply.json.message, /UTF-8/);
      assert.equal(await snapshot(server), before);
    });
  }

  // Here body is only the name value, and form wraps it inside the test. A plus decodes to a
  // space, and a percent sign without two hex digits stays as it is, so "Asha%+100" reads as
  // "Asha% 100".
  const accepted: { name: string; body: string; contentType?: string; fullName: string }[] = [
    { name: 'percent-encoded UTF-8', body: 'Zo%C3%A9+Rao', fullName: 'Zoé Rao' },
    { name: 'raw UTF-8', body: 'Zoé Rao', fullName: 'Zoé Rao' },
    { name: 'a lone percent sign', body: 'Asha%+100', fullName: 'Asha% 100' },
    {
      name: 'an upper-case UTF-8 charset',
      body: 'Asha',
      contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
      fullName: 'Asha',
    },
  ];
  for (const { name, body, contentType, fullName } of accepted) {
    it(`reads ${name}`, async () => {
      const reply = await send(form(body), contentType);
      assert.equal(reply.status, 200, reply.text);
      assert.equal(reply.json.full_name, fullName);
    });
  }
});
