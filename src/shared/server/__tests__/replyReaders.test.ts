/*
 * Feeds reply bodies straight to the readers and checks the typed values they hand to the app. A
 * shared table first runs them against bodies with no usable data, then each group covers its own
 * reply: lists, specification, quote, checkout and sign-in. Two rules recur: numbers come out as
 * text, and a missing or odd field becomes empty text instead of making the reader throw. Status
 * words are compared exactly, including their case.
 */
import {
  asText,
  isWord,
  readAddresses,
  readBrands,
  readCities,
  readContentAddress,
  readCoupon,
  readModels,
  readOrderHistory,
  readOtpCheck,
  readOtpSent,
  readPickupDays,
  readPincodeCheck,
  readPlacedOrder,
  readQuote,
  readRefusal,
  readSearchResults,
  readSpecification,
  readSuccess,
  readVariants,
} from '../replyReaders';

describe('reply values', () => {
  // An object or an array gives empty text and not its JavaScript string form, so "[object
  // Object]" can't reach the screen.
  it.each([
    [7, '7'],
    ['7', '7'],
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [[1], ''],
  ])('asText(%p) is %p', (value, text) => expect(asText(value)).toBe(text));

  it('compares a number and its decimal text as the same word', () => {
    expect(isWord(1, '1')).toBe(true);
    expect(isWord('success', 'success')).toBe(true);
    expect(isWord('Success', 'success')).toBe(false);
    // A missing value matches no word, not even the empty one, although asText(null) is itself
    // empty text.
    expect(isWord(null, '')).toBe(false);
  });
});

// Each reader, given replies a careless or broken server might send, gives its "no data"
// case or reads what it can; none throws.
describe.each([
  { name: 'cities', read: readCities, none: [] },
  { name: 'brands', read: readBrands, none: [] },
  { name: 'models', read: readModels, none: [] },
  { name: 'variants', read: readVariants, none: [] },
  { name: 'search results', read: readSearchResults, none: [] },
  { name: 'a device specification', read: readSpecification, none: null },
  { name: 'the quote', read: readQuote, none: null },
  { name: 'the pickup days', read: readPickupDays, none: [] },
  { name: 'a code', read: readCoupon, none: null },
  { name: 'a placed order', read: readPlacedOrder, none: null },
  { name: 'saved addresses', read: readAddresses, none: [] },
  { name: 'the order history', read: readOrderHistory, none: [] },
  { name: 'a change', read: readSuccess, none: false },
  { name: 'a content address', read: readContentAddress, none: '' },
  { name: 'the pincode check', read: readPincodeCheck, none: null },
  { name: 'an OTP send', read: readOtpSent, none: false },
  { name: 'an OTP check', read: readOtpCheck, none: { kind: 'other' } },
])('reading $name', ({ read, none }) => {
  // The error object is the telling row: it is a well-formed record, yet it must not pass for
  // data. For an OTP check the fallback is the kind "other", which is distinct from a wrong code.
  it.each([
    { odd: 'null', body: null },
    { odd: 'a number', body: 5 },
    { odd: 'a text', body: 'OK' },
    { odd: 'an empty object', body: {} },
    { odd: 'an error object', body: { status: 'error', message: 'Not found' } },
  ])('gives no data for $odd', ({ body }) => {
    expect(read(body)).toEqual(none);
  });
});

describe('list readers', () => {
  it('read ids and names as text, drop items that are no records, and fill what is missing', () => {
    // Six items go in and three come out. null, the text and the nested array are dropped, while
    // {} stays as a record of empty fields. The second brand's name is an object, so it is read as
    // empty text.
    expect(
      readBrands([
        { brand_id: 1, brand_name: 'Apple', icon: 'http://x/a.png' },
        null,
        'stray',
        [2, 'Samsung'],
        { brand_id: '2', brand_name: { en: 'Samsung' } },
        {},
      ]),
    ).toEqual([
      { id: '1', name: 'Apple', icon: 'http://x/a.png' },
      { id: '2', name: '', icon: '' },
      { id: '', name: '', icon: '' },
    ]);
  });

  // The wire names differ from reply to reply. Models and variants are mapped to id and name, but
  // search results keep varient_id and varient, and a city's city_icon becomes icon.
  it.each([
    {
      name: 'models by model_id and model',
      read: readModels,
      body: [{ model_id: 11, model: 'Galaxy S24', icon: 'i' }],
      out: [{ id: '11', name: 'Galaxy S24', icon: 'i' }],
    },
    {
      name: 'variants by varient_id and varient',
      read: readVariants,
      body: [{ varient_id: 'v-7', varient: 'S24 (8 GB / 256 GB)', icon: 7 }],
      out: [{ id: 'v-7', name: 'S24 (8 GB / 256 GB)', icon: '7' }],
    },
    {
      name: 'search results by varient_id and varient',
      read: readSearchResults,
      body: [{ varient_id: 42, varient: 'Nokia G42', icon: null }],
      out: [{ varient_id: '42', varient: 'Nokia G42', icon: '' }],
    },
    {
      name: 'cities with their icon',
      read: readCities,
      body: [{ city_id: 7, city_name: 'Pune', state_name: 'Maharashtra', city_icon: 'p.png' }],
      out: [{ city_id: '7', city_name: 'Pune', state_name: 'Maharashtra', icon: 'p.png' }],
    },
  ])('$name', ({ read, body, out }) => {
    // The readers in the table return different types, so the cast gives them one signature to be
    // called through.
    expect((read as (body: unknown) => unknown)(body)).toEqual(out);
  });
});

describe('a device specification', () => {
  // mobile_title becomes title and icon becomes picture. The price "45,000" keeps its comma
  // because it is passed on as text, and the null memory becomes empty text.
  it('reads the record of a "success" reply, numbers as their digits', () => {
    expect(
      readSpecification({
        status: 'success',
        data: {
          mobile_id: 17,
          mobile_title: 'Pixel 8',
          icon: 'http://x/p8.png',
          processor: 'Tensor G3',
          ram_size: '8 GB RAM',
          internal_memory: null,
          price_new: '45,000',
        },
      }),
    ).toEqual({
      mobile_id: '17',
      title: 'Pixel 8',
      picture: 'http://x/p8.png',
      processor: 'Tensor G3',
      ram_size: '8 GB RAM',
      internal_memory: '',
      price_new: '45,000',
    });
  });

  it.each([
    { name: 'another status', body: { status: 'failed', data: { mobile_id: 1 } } },
    { name: 'a status in capitals', body: { status: 'Success', data: { mobile_id: 1 } } },
    { name: 'a list in place of the reply', body: [{ status: 'success' }] },
  ])('has none for $name', ({ body }) => {
    expect(readSpecification(body)).toBeNull();
  });

  it('reads a data that is a list as an empty record', () => {
    // Expecting empty text also proves that a record came back: had the reader returned null, the
    // optional chaining would give undefined and the test would fail.
    expect(readSpecification({ status: 'success', data: [] })?.mobile_id).toBe('');
  });
});

describe('the quote', () => {
  const success = (data: unknown) => ({ status: 'success', data });

  // A quote can be readable without being accepted: 0 and -5 still return their price, with
  // accepted false, while 1 is accepted. "0012.50" counts as positive but keeps its leading zeros,
  // since the price is handed on as received.
  it.each([
    { name: 'a positive number', body: success({ final_price: 12345 }), price: '12345', ok: true },
    { name: 'a price of 1', body: success({ final_price: 1 }), price: '1', ok: true },
    {
      name: 'a price as text, kept as received',
      body: success({ final_price: '0012.50' }),
      price: '0012.50',
      ok: true,
    },
    { name: 'zero', body: success({ final_price: 0 }), price: '0', ok: false },
    { name: 'the text "0"', body: success({ final_price: '0' }), price: '0', ok: false },
    { name: 'a negative price', body: success({ final_price: -5 }), price: '-5', ok: false },
  ])('$name', ({ body, price, ok }) => {
    expect(readQuote(body)).toMatchObject({ price, accepted: ok });
  });

  // These give null, unlike a price of zero, because there is no number to show. A status of 1
  // doesn't stand in for "success" here, even with a valid price beside it.
  it.each([
    { name: 'a status of 1 as a number', body: { status: 1, data: { final_price: 5 } } },
    { name: 'another status', body: { status: 'failed', data: { final_price: 5 } } },
    { name: '"Success" in capitals', body: { status: 'Success', data: { final_price: 5 } } },
    { name: 'data an empty list', body: success([]) },
    { name: 'no data', body: { status: 'success' } },
    { name: 'final_price missing', body: success({ mobile_title: 'X' }) },
    { name: 'final_price empty', body: success({ final_price: '' }) },
    { name: 'final_price not a number', body: success({ final_price: 'abc' }) },
    { name: 'final_price null', body: success({ final_price: null }) },
    { name: 'final_price an object', body: success({ final_price: { amount: 5 } }) },
  ])('has none for $name', ({ body }) => {
    expect(readQuote(body)).toBeNull();
  });

  // The quote takes its picture from mobile_img, where the specification reads icon. Fields the
  // server leaves out, such as internal_memory here, are filled with empty text.
  it('reads the device under the offer, the picture from mobile_img', () => {
    expect(
      readQuote(
        success({
          final_price: 900,
          mobile_img: 'http://x/m.png',
          mobile_title: 'Pixel 8',
          processor: 'Tensor G3',
          ram_size: 8,
        }),
      ),
    ).toEqual({
      price: '900',
      accepted: true,
      device: {
        picture: 'http://x/m.png',
        title: 'Pixel 8',
        processor: 'Tensor G3',
        ram_size: '8',
        internal_memory: '',
      },
    });
  });
});

describe('the checkout replies', () => {
  // Stray items are dropped at both levels, among the days and among the slots. A time_text of 13
  // becomes "13", and a time_slot that is an object leaves the day in place with no slots.
  it('reads the pickup days in order, with their slots, and a day without slots as none', () => {
    expect(
      readPickupDays({
        status: 'success',
        data: [
          {
            pick_date_text: 'Today',
            pick_date_value: '2026-12-25',
            time_slot: [{ time_text: '09:00 - 11:00' }, 'stray', { time_text: 13 }],
          },
          { pick_date_text: 'Sat, 26 Dec', pick_date_value: '2026-12-26', time_slot: {} },
          'stray',
        ],
      }),
    ).toEqual([
      { text: 'Today', value: '2026-12-25', slots: ['09:00 - 11:00', '13'] },
      { text: 'Sat, 26 Dec', value: '2026-12-26', slots: [] },
    ]);
    // A single day sent as a bare object is not treated as a list of one.
    expect(readPickupDays({ status: 'success', data: { pick_date_text: 'Today' } })).toEqual([]);
  });

  // Acceptance comes from redeem_status, not from the amount. An accepted code whose amount can't
  // be read is still accepted, with an amount of 0, so callers must not take 0 for a refusal.
  it.each([
    { amount: 50, out: { amount: 50 } },
    { amount: '100', out: { amount: 100 } },
    { amount: 'fifty', out: { amount: 0 } },
    { amount: '', out: { amount: 0 } },
    { amount: undefined, out: { amount: 0 } },
  ])('reads an accepted code with amount $amount as $out', ({ amount, out }) => {
    expect(readCoupon({ redeem_status: 'code_applied', amount })).toEqual(out);
  });

  // The amount of 50 is there to show that it doesn't rescue a refused code.
  it('reads a refused code as none', () => {
    expect(readCoupon({ redeem_status: 'invalid_code', amount: 50 })).toBeNull();
  });

  it('reads a placed order only with its number, and every refusal with its message', () => {
    const placed = { status: 'success', order_number: 'KS202612250001', is_reward: 'yes' };
    expect(readPlacedOrder({ ...placed, reward_amount: 50 })).toEqual({
      order_number: 'KS202612250001',
      is_reward: 'yes',
      reward_amount: '50',
    });
    // A success status isn't enough: without an order number there is nothing to identify the
    // order, so the reader gives null.
    expect(readPlacedOrder({ ...placed, order_number: '' })).toBeNull();
    expect(readRefusal({ status: 'price_changed', message: ' The price changed. ' })).toEqual({
      status: 'price_changed',
      message: 'The price changed.',
    });
    // A body that isn't a record still yields a refusal with both texts empty, so callers can read
    // its fields without a null check.
    expect(readRefusal(['no', 'object'])).toEqual({ status: '', message: '' });
  });
});

describe('checkout sign-in readers', () => {
  // is_pincode_avail alone decides here: "no" gives null even beside a status of "success", and
  // "Yes" fails because the comparison is case-sensitive.
  it.each([
    {
      name: 'a served pincode, ids as text',
      body: {
        is_pincode_avail: 'yes',
        city_id: 3,
        city_name: 'Bengaluru',
        state_name: 'Karnataka',
      },
      city: { city_id: '3', city_name: 'Bengaluru', state_name: 'Karnataka' },
    },
    { name: '"Yes" in capitals', body: { is_pincode_avail: 'Yes', city_id: 3 }, city: null },
    { name: '"no"', body: { status: 'success', is_pincode_avail: 'no' }, city: null },
  ])('the pincode check: $name', ({ body, city }) => {
    expect(readPincodeCheck(body)).toEqual(city);
  });

  // A match without is_pincode_avail is still a match, but counts as not served. In the same way,
  // a wrong code is marked as spent when code_spent is true and as unspent when the field is
  // absent.
  it.each([
    {
      name: 'a match on a served pincode, the user id as text',
      body: { status: 'otp_matched', u_id: 12, is_pincode_avail: 'yes' },
      check: { kind: 'matched', userId: '12', served: true },
    },
    {
      name: 'a match without the pincode field',
      body: { status: 'otp_matched', u_id: '12' },
      check: { kind: 'matched', userId: '12', served: false },
    },
    { name: 'a wrong code', body: { status: 'otp_wrong' }, check: { kind: 'wrong', spent: false } },
    {
      name: 'a spent code',
      body: { status: 'otp_wrong', code_spent: true },
      check: { kind: 'wrong', spent: true },
    },
    { name: 'a refusal', body: { status: 'too_many_requests' }, check: { kind: 'other' } },
  ])('an OTP check: $name', ({ body, check }) => {
    // toMatchObject lets a check carry more fields than the row lists, so these rows fix just the
    // ones named.
    expect(readOtpCheck(body)).toMatchObject(check);
  });
});
