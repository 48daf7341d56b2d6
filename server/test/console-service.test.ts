/*
 * Runs the console's catalogue screens against one test server: service areas, pickup slots,
 * codes, banners and content pages. Changes are made as a catalogue staff member, then checked
 * through the endpoints the app reads, the console's own lists or the audit table. The server and
 * staff member are shared, so changes carry over from test to test. The pickup slot tests depend
 * on this and must run in order, since the last one needs the slot and the two bookings the first
 * one leaves behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import { type ConsoleClient, newStaff } from './console-helpers.ts';
import {
  DAY_MS,
  type SignedIn,
  type TestServer,
  orderFields,
  placeOrder,
  request,
  signIn,
  startServer,
} from './helpers.ts';

/** A real PNG picture of the size given. */
function pngOf(width: number, height: number, shade = 128): Buffer {
  // The data holds four bytes a pixel, red, green, blue and alpha, so fill sets the transparency
  // as well as the grey. Two shades at one size give files that differ only in content, which the
  // banner test uses to change the ETag.
  const picture = new PNG({ width, height });
  picture.data.fill(shade);
  return PNG.sync.write(picture);
}

/**
 * Returns the audit rows of one action, oldest first, with their JSON parsed; a null before or
 * after stays null. It reads the table directly, as the catalogue role may not read the audit log.
 * Rows left by earlier tests are included, so callers that pick by position depend on the order of
 * the tests.
 */
async function auditOf(server: TestServer, action: string) {
  const rows = await server.storage.db
    .selectFrom('audit_log')
    .select(['staff_id', 'target_id', 'before_json', 'after_json'])
    .where('action', '=', action)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    staff: row.staff_id,
    target: row.target_id,
    before: row.before_json === null ? null : JSON.parse(row.before_json),
    after: row.after_json === null ? null : JSON.parse(row.after_json),
  }));
}

/** Posts a banner as the console sends it. */
function uploadBanner(server: TestServer, staff: ConsoleClient, slot: string, bytes: Buffer, type = 'image/png') {
  // The body is raw picture bytes with its own content type, so the session cookie and CSRF token
  // are set by hand here instead of going through staff.send.
  return request(`${server.url}/console/api/content/banners/${slot}`, {
    method: 'POST',
    headers: { 'Content-Type': type, Cookie: staff.cookie, 'X-CSRF-Token': staff.csrf },
    body: bytes,
  });
}

describe("the console's service screens", () => {
  let server: TestServer;
  let staff: ConsoleClient;
  before(async () => {
    server = await startServer();
    staff = await newStaff(server, 'catalogue');
  });
  after(() => server.close());

  it('are for the catalogue role only', async () => {
    const operations = await newStaff(server, 'operations');
    // Each path is tried by both roles. The 200 for catalogue shows that the route works, so the
    // 403 for operations is about the role.
    for (const path of ['/areas', '/pickup', '/codes', '/content']) {
      assert.equal((await operations.get(path)).status, 403, path);
      assert.equal((await staff.get(path)).status, 200, path);
    }
    const refused = await operations.send('POST', '/codes/referral', { friendAmount: 1, referrerAmount: 1 });
    assert.equal(refused.status, 403);
  });

  describe('service areas', () => {
    it('add a city the app offers at once, and take it out again', async () => {
      const added = await staff.send('POST', '/areas', { name: 'Surat', state: 'Gujarat' });
      assert.equal(added.status, 200, added.text);
      const cities = await server.get('/api/city.php');
      assert.ok(cities.json.some((city: any) => city.city_name === 'Surat'));
      // The lower-case name in the same state must clash with 'Surat', so city names are compared
      // without regard to case.
      const again = await staff.send('POST', '/areas', { name: 'surat', state: 'Gujarat' });
      assert.equal(again.json.error, 'city_exists');
      const removed = await staff.send('DELETE', `/areas/${added.json.city.id}`);
      assert.equal(removed.status, 200);
      assert.ok(!(await server.get('/api/city.php')).json.some((city: any) => city.city_name === 'Surat'));
    });

    it('add the good pincodes of a list, say why each other was refused, and serve them at once', async () => {
      const mumbai = (await staff.get('/areas')).json.cities.find((city: any) => city.name === 'Mumbai');
      // The 'no' taken first is what lets the later 'yes' prove that adding the pincode made the
      // difference.
      const before = await server.post('pincode_check.php', { pincode: '401101' });
      assert.equal(before.json.is_pincode_avail, 'no');
      // The list mixes commas, line breaks, semicolons and spaces as separators. It has nine
      // entries, of which three are added and six refused. The good 401105 stands last, to show
      // that refusals before it do not stop the rest of the list.
      const list = '401101, 401102\n401101;12345 0401101 4011O3 110001 4011040\n401105';
      const reply = await staff.send('POST', `/areas/${mumbai.id}/pincodes`, { pincodes: list });
      assert.equal(reply.status, 200, reply.text);
      assert.deepEqual(reply.json.added, ['401101', '401102', '401105']);
      // Refusals come back in the order of the list, each with its own reason. The value 4011O3
      // has six characters but one is the letter O, so it fails on content and not on length, and
      // 0401101 counts as 7 digits because its leading zero is not dropped.
      assert.deepEqual(reply.json.refused, [
        { value: '401101', reason: 'repeated in the list' },
        { value: '12345', reason: '5 digits; a pincode has 6' },
        { value: '0401101', reason: '7 digits; a pincode has 6' },
        { value: '4011O3', reason: 'not a pincode: a pincode is 6 digits and nothing else' },
        { value: '110001', reason: 'already served in Delhi' },
        { value: '4011040', reason: '7 digits; a pincode has 6' },
      ]);
      const served = await server.post('pincode_check.php', { pincode: '401101' });
      assert.equal(served.json.is_pincode_avail, 'yes');
      assert.equal(served.json.city_name, 'Mumbai');

      const [entry] = await auditOf(server, 'pincodes.add');
      // This also fails when there is no entry at all, which the next check alone would let
      // through, as the negation of undefined is true.
      assert.equal(entry?.staff, staff.id);
      assert.ok(!entry?.before.pincodes.includes('401101'));
      assert.ok(entry?.after.pincodes.includes('401101'));

      // Removal takes an array of pincodes, while adding takes the text as typed.
      const removed = await staff.send('POST', `/areas/${mumbai.id}/pincodes/remove`, { pincodes: ['401105'] });
      assert.equal(removed.status, 200, removed.text);
      assert.equal((await server.post('pincode_check.php', { pincode: '401105' })).json.is_pincode_avail, 'no');
    });

    it('refuse a list with no pincode at all', async () => {
      // The text holds nothing but separators, so it splits into no entries and the whole request
      // fails, unlike a list with some bad values.
      const reply = await staff.send('POST', '/areas/1/pincodes', { pincodes: ' \n ' });
      assert.equal(reply.status, 400);
      assert.equal(reply.json.message, 'Enter at least one pincode.');
    });
  });

  describe('pickup slots', () => {
    let sellers: SignedIn[];
    before(async () => {
      // Four sellers against a cap of two, so that the race below must produce both orders placed
      // and orders refused.
      sellers = await Promise.all([1, 2, 3, 4].map(() => signIn(server)));
    });

    // Asks the app's endpoint afresh on each call, so a call before and one after the orders show
    // the change. The value returned is the date, which also identifies the day in the console's
    // schedule.
    const tomorrowSlots = async () => {
      const days = (await server.post('timeslot.php', '')).json.data;
      const tomorrow = days.find((day: any) => day.pick_date_text.startsWith('Tomorrow'));
      return { value: tomorrow.pick_date_value as string, slots: tomorrow.time_slot.map((s: any) => s.time_text) };
    };

    it('stop offering a slot once its cap is reached, and refuse orders for it that come at once', async () => {
      const schedule = (await staff.get('/pickup')).json;
      // The slot edited here stays first in the schedule, and the last test of this group takes
      // slots[0] again to find it with its bookings.
      const first = schedule.slots[0];
      const reply = await staff.send('POST', `/pickup/slots/${first.id}`, {
        start: '09:00',
        end: '11:00',
        maxPickups: 2,
      });
      assert.equal(reply.status, 200, reply.text);
      const offered = await tomorrowSlots();
      // Times are sent in 24-hour form, while the app is given this 12-hour text. The same text is
      // the key of the booked counts further down.
      assert.equal(offered.slots[0], '09:00 AM - 11:00 AM');
      // Four sellers press at once for the two places left.
      const fields = await Promise.all(sellers.map((seller) => orderFields(server, seller)));
      // All four sets of fields are ready before any order goes out, so no seller could see the
      // slot fill up beforehand. The cap therefore has to be enforced when the order is placed and
      // not only when slots are listed: four sent, two placed, two refused with 409.
      const replies = await Promise.all(
        sellers.map((seller, index) => server.post('orderplace.php', fields[index], { token: seller.token })),
      );
      const placed = replies.filter((placedReply) => placedReply.json.status === 'success');
      // Which two sellers win is not fixed, so only the number is checked.
      assert.equal(placed.length, 2, replies.map((r) => r.text).join('\n'));
      for (const refused of replies.filter((r) => r.json.status !== 'success')) {
        assert.equal(refused.status, 409);
        assert.equal(refused.json.status, 'slot_unavailable');
        assert.equal(refused.json.message, 'This pickup time has just filled up; choose another.');
      }
      const after = await tomorrowSlots();
      assert.ok(!after.slots.includes('09:00 AM - 11:00 AM'), 'a full slot is no longer offered');
      const loads = (await staff.get('/pickup')).json.days.find((day: any) => day.day === after.value);
      assert.equal(loads.booked['09:00 AM - 11:00 AM'], 2);
      const [entry] = await auditOf(server, 'pickup.slot_edit');
      // The cap was 1000 before this test lowered it to 2.
      assert.equal(entry?.before.maxPickups, 1000);
      assert.equal(entry?.after.maxPickups, 2);
    });

    it('offer the days ahead set, less the days closed', async () => {
      const days = (await staff.send('POST', '/pickup/days', { daysAhead: 2 })).json.days;
      // The setting counts the days after the first one, so 2 gives three days in all.
      assert.equal(days.length, 3);
      const closing = days[1].day;
      const closed = await staff.send('POST', '/pickup/closed', { day: closing, closed: true });
      assert.equal(closed.status, 200, closed.text);
      const offered = (await server.post('timeslot.php', '')).json.data.map((day: any) => day.pick_date_value);
      assert.ok(!offered.includes(closing));
      // Three days less the closed one leaves at most two on offer; one is accepted as well, but
      // an empty offer is not.
      assert.ok(offered.length <= 2 && offered.length >= 1);
      // Puts the schedule back, as later tests on the same server place orders and need days to be
      // offered.
      await staff.send('POST', '/pickup/closed', { day: closing, closed: false });
      await staff.send('POST', '/pickup/days', { daysAhead: 6 });
      // The first entry is the closing; the reopening above came after it.
      const [entry] = await auditOf(server, 'pickup.close_day');
      assert.deepEqual(
        [entry?.before, entry?.after],
        [
          { day: closing, closed: false },
          { day: closing, closed: true },
        ],
      );
    });

    it('refuse a slot that ends before it starts or overlaps another', async () => {
      const backwards = await staff.send('POST', '/pickup/slots', { start: '18:00', end: '17:00', maxPickups: 5 });
      assert.equal(backwards.status, 400);
      assert.equal(backwards.json.message, 'A slot must end after it starts.');
      // 10:00 to 12:30 runs into the slot that the first test of this group set to 09:00 to 11:00.
      const overlapping = await staff.send('POST', '/pickup/slots', { start: '10:00', end: '12:30', maxPickups: 5 });
      assert.equal(overlapping.json.error, 'slot_overlaps');
      // This slot holds the two orders from the first test. The cap is sent unchanged at 2, so the
      // new times are the only reason to refuse. Bookings are counted under the slot's time text,
      // so orders made for 09:00 to 11:00 would no longer match a slot moved to 08:00.
      const booked = (await staff.get('/pickup')).json.slots[0];
      const moved = await staff.send('POST', `/pickup/slots/${booked.id}`, {
        start: '08:00',
        end: '10:00',
        maxPickups: 2,
      });
      assert.equal(moved.json.error, 'slot_booked', 'its two orders would leave its count');
      // The time must be in the 24-hour form used above, and the error names the field at fault so
      // that the screen can point to it.
      const badTime = await staff.send('POST', '/pickup/slots', { start: '9 am', end: '10:00', maxPickups: 5 });
      assert.equal(badTime.json.field, 'start');
    });
  });

  describe('codes', () => {
    // The base that the tests below spread and override. The code is in lower case on purpose, as
    // the server is expected to store it as ONCE1. The limit of one use carries over to each copy
    // that does not override it.
    const coupon = {
      code: 'once1',
      amount: 300,
      description: 'One seller only',
      active: true,
      oncePerSeller: true,
      validFrom: null,
      validUntil: null,
      maxUses: 1,
    };

    it('a single-use coupon: the first order takes it, a second seller is refused on applying and on ordering', async () => {
      const made = await staff.send('POST', '/codes/coupons', coupon);
      assert.equal(made.status, 200, made.text);
      assert.equal(made.json.coupon.code, 'ONCE1');
      const [first, second, third] = await Promise.all([1, 2, 3].map(() => signIn(server)));
      // Applying only asks whether the code would be accepted; the use is counted when an order is
      // placed.
      const apply = (seller: SignedIn) =>
        server.post(
          'coupon_apply.php',
          { user_id: String(seller.userId), referral_code: 'once1' },
          { token: seller.token },
        );
      // Both were told it applies before either placed an order.
      assert.equal((await apply(first!)).json.redeem_status, 'code_applied');
      // The second seller is still told yes although the coupon has a single use, which shows that
      // applying reserves nothing.
      assert.equal((await apply(second!)).json.redeem_status, 'code_applied');
      // Both orders are sent together and either may win. The statuses are therefore sorted before
      // comparing, which puts code_not_applicable ahead of success whoever came first.
      const [one, two] = await Promise.all([
        placeOrder(server, first!, { referralCode: 'ONCE1' }),
        placeOrder(server, second!, { referralCode: 'ONCE1' }),
      ]);
      const statuses = [one!.json.status, two!.json.status].sort();
      assert.deepEqual(statuses, ['code_not_applicable', 'success'], `${one!.text}\n${two!.text}`);
      // The third seller has never used the code, so the refusal comes from the limit on uses and
      // not from the rule of one per seller.
      const refused = await apply(third!);
      assert.equal(refused.json.redeem_status, 'invalid_code');
      assert.equal(refused.json.message, 'This code has been used as many times as it may be.');

      const listed = (await staff.get('/codes')).json.coupons.find((row: any) => row.code === 'ONCE1');
      assert.equal(listed.uses, 1);
      // The lower-case code in the path must find the coupon stored in capitals.
      const uses = (await staff.get('/codes/coupons/once1/uses')).json.uses;
      assert.equal(uses.length, 1);
      assert.equal(uses[0].amount, 300);
      assert.match(uses[0].orderNumber, /^KS\d{12}$/);
      // A new coupon has no earlier state, so before is null.
      const [entry] = await auditOf(server, 'coupon.add');
      assert.deepEqual([entry?.before, entry?.after.maxUses], [null, 1]);
    });

    it('honour the first and last days of a coupon', async () => {
      // Dates are those of India, 5.5 hours ahead of UTC. toISOString prints UTC, so the offset is
      // added before the date is cut out: 20:00 UTC on the 3rd becomes 01:30 on the 4th. The
      // server's own clock is used, so that the test and the server agree on what today is.
      const today = new Date(server.clock.now + 5.5 * 60 * 60 * 1000).toISOString().slice(0, 10);
      const yesterday = new Date(server.clock.now + 5.5 * 60 * 60 * 1000 - DAY_MS).toISOString().slice(0, 10);
      const tomorrow = new Date(server.clock.now + 5.5 * 60 * 60 * 1000 + DAY_MS).toISOString().slice(0, 10);
      const seller = await signIn(server);
      // TODAY starts and ends on the same day, so it applies only if both the first and the last
      // day count as valid. ENDED and LATER lie one day outside on either side.
      for (const { code, validFrom, validUntil, message } of [
        { code: 'ENDED', validFrom: null, validUntil: yesterday, message: 'This code has expired.' },
        { code: 'LATER', validFrom: tomorrow, validUntil: null, message: 'This code is not valid yet.' },
        { code: 'TODAY', validFrom: today, validUntil: today, message: null },
      ]) {
        const made = await staff.send('POST', '/codes/coupons', { ...coupon, code, validFrom, validUntil });
        assert.equal(made.status, 200, made.text);
        const applied = await server.post(
          'coupon_apply.php',
          { user_id: String(seller.userId), referral_code: code },
          { token: seller.token },
        );
        // For TODAY no refusal is expected, so code_applied satisfies this check. For the other
        // two the next line demands the exact message.
        assert.equal(applied.json.message === message || applied.json.redeem_status === 'code_applied', true, code);
        if (message !== null) assert.equal(applied.json.message, message, code);
      }
      // Ends a day before it starts, and the error is put on the end date.
      const backwards = await staff.send('POST', '/codes/coupons', {
        ...coupon,
        code: 'BACK',
        validFrom: today,
        validUntil: yesterday,
      });
      assert.equal(backwards.status, 400);
      assert.equal(backwards.json.field, 'validUntil');
    });

    it("change the referral bonuses, and refuse a coupon that is a seller's referral code", async () => {
      // These amounts stay set on the shared server, as nothing afterwards puts the old ones back.
      const changed = await staff.send('POST', '/codes/referral', { friendAmount: 75, referrerAmount: 125 });
      assert.equal(changed.status, 200, changed.text);
      assert.deepEqual((await staff.get('/codes')).json.referral, { friendAmount: 75, referrerAmount: 125 });
      const [entry] = await auditOf(server, 'referral_terms.edit');
      assert.deepEqual(entry?.after, { friendAmount: 75, referrerAmount: 125 });
      const seller = await signIn(server);
      // Sellers enter coupons and referral codes in the same referral_code field, so one code must
      // not mean both.
      const clash = await staff.send('POST', '/codes/coupons', { ...coupon, code: seller.referralCode });
      assert.equal(clash.json.error, 'code_taken');
    });
  });

  describe('banners', () => {
    it('replace a banner: its fixed address serves the new picture, checked again on every load', async () => {
      // Slot 2 already has a picture at this address before any upload. The header no-cache lets a
      // client keep its copy but makes it ask the server before each use.
      const shipped = await server.get('/admin/upload/banners/slider2.png');
      assert.equal(shipped.status, 200);
      assert.equal(shipped.headers.get('cache-control'), 'no-cache');
      const picture = pngOf(1000, 400, 40);
      const reply = await uploadBanner(server, staff, '2', picture);
      assert.equal(reply.status, 200, reply.text);
      assert.deepEqual([reply.json.banner.width, reply.json.banner.height], [1000, 400]);

      const served = await fetch(`${server.url}/admin/upload/banners/slider2.png`);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/png');
      assert.equal(served.headers.get('cache-control'), 'no-cache');
      // The bytes must come back exactly as uploaded, so a picture that was encoded again would
      // fail even if it looked the same.
      assert.ok(Buffer.from(await served.arrayBuffer()).equals(picture));
      // This tag of the first upload is used three times below: it earns a 304 while the picture
      // stands, a 200 once it is replaced, and it must be the before value in the audit entry.
      const etag = served.headers.get('etag') ?? '';
      const unchanged = await fetch(`${server.url}/admin/upload/banners/slider2.png`, {
        headers: { 'If-None-Match': etag },
      });
      assert.equal(unchanged.status, 304);

      // The size is the same and only the shade differs, so the tag has to follow the content.
      const replaced = await uploadBanner(server, staff, '2', pngOf(1000, 400, 200));
      assert.equal(replaced.status, 200);
      const next = await fetch(`${server.url}/admin/upload/banners/slider2.png`, {
        headers: { 'If-None-Match': etag },
      });
      assert.equal(next.status, 200, 'the old copy is stale at once');
      // Skips the entry of the first upload and takes that of the second, whose before state is
      // the first picture.
      const [, entry] = await auditOf(server, 'banner.replace');
      assert.equal(entry?.before.etag, etag);
      assert.notEqual(entry?.after.etag, etag);
    });

    it('refuse what is not a whole PNG of a banner size, with a clear message, storing nothing', async () => {
      const whole = pngOf(1000, 400);
      // Each case breaks one rule, and the pattern checks that the message names that rule. 'Cut
      // short' keeps the opening signature but loses its last 20 bytes, including the 12-byte end
      // chunk, so it must be called damaged and not refused as something other than a PNG. 'Too
      // many bytes' is a good picture with 2 MB of zeros after it, which takes it just over the
      // limit.
      for (const { name, bytes, type, message } of [
        { name: 'text', bytes: Buffer.from('hello, not a picture'), type: 'image/png', message: /not a PNG picture/ },
        {
          name: 'a JPEG header',
          bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array(40).fill(0)]),
          type: 'image/png',
          message: /not a PNG picture/,
        },
        { name: 'cut short', bytes: whole.subarray(0, whole.length - 20), type: 'image/png', message: /damaged/ },
        { name: 'too small', bytes: pngOf(100, 40), type: 'image/png', message: /100 × 40 pixels/ },
        { name: 'too wide', bytes: pngOf(5000, 400), type: 'image/png', message: /5000 × 400 pixels/ },
        {
          name: 'too many bytes',
          bytes: Buffer.concat([whole, Buffer.alloc(2 * 1024 * 1024)]),
          type: 'image/png',
          message: /at most 2\.0 MB/,
        },
        { name: 'sent as JSON', bytes: Buffer.from('{}'), type: 'application/json', message: /PNG picture/ },
      ]) {
        const reply = await uploadBanner(server, staff, '3', bytes, type);
        // Either status counts as a refusal here, 400 for bad content or 415 for a type that is
        // not accepted; the message is what tells the cases apart.
        assert.ok(reply.status === 400 || reply.status === 415, `${name}: ${reply.status}`);
        assert.match(reply.json.message, message, name);
      }
      // No other test uploads to slot 3, so a row found here could only come from one of the
      // refused uploads.
      const stored = await server.storage.db.selectFrom('banner_images').select('slot').where('slot', '=', 3).execute();
      assert.deepEqual(stored, []);
      // The picture is a good one, so the 404 is about slot 4 itself.
      assert.equal((await uploadBanner(server, staff, '4', whole)).status, 404);
    });
  });

  describe('content pages', () => {
    it('set an address that get_utils.php gives the app, only http or https', async () => {
      // The first two have another scheme, the third is https but carries a user name and
      // password, and the last has no scheme at all.
      for (const url of [
        'javascript:alert(1)',
        'ftp://files.example/terms',
        'https://user:pw@evil.example/',
        'terms',
      ]) {
        const refused = await staff.send('POST', '/content/pages/terms_conditions', { url });
        assert.equal(refused.status, 400, url);
        assert.equal(refused.json.field, 'url', url);
      }
      const set = await staff.send('POST', '/content/pages/terms_conditions', {
        url: 'https://kestrova.example/terms',
      });
      assert.equal(set.status, 200, set.text);
      const read = await server.post('get_utils.php', { name: 'terms_conditions' });
      assert.equal(read.json.value, 'https://kestrova.example/terms');
      // Null clears the address that was set, and the app is then given the server's own page
      // again.
      await staff.send('POST', '/content/pages/terms_conditions', { url: null });
      const own = await server.post('get_utils.php', { name: 'terms_conditions' });
      assert.match(own.json.value, /\/pages\/terms_conditions\.html$/);
      const entries = await auditOf(server, 'content_page.edit');
      // The list must match exactly, so the four refused addresses may not have left an entry. The
      // second entry starts from the address that the first one set.
      assert.deepEqual(
        entries.map((entry) => [entry.before.url, entry.after.url]),
        [
          [null, 'https://kestrova.example/terms'],
          ['https://kestrova.example/terms', null],
        ],
      );
    });
  });
});
