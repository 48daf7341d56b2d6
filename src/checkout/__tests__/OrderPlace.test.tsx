import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RouteParams } from '../../shared/navigation/routes';
import {
  asList,
  asObject,
  asText,
  readPickupDays,
  readQuote,
  type Quote,
} from '../../shared/server/replyReaders';
import { formPost } from '../../shared/server/ServerRequest';
import { quoteFields } from '../../assessment/DeviceAssessment';
import {
  SALE_RECORD,
  SALE_RECORD_ORDER_BODY,
  signInAs,
  storePrefs,
  watchRequests,
} from '../../test/checkout';
import { loopbackServer, type Seen } from '../../test/loopback';
import { LOAD_FAILED } from '../../shared/ui/EmptyState';
import { renderApp, requestsSettled } from '../../test/renderApp';
import { SALE_AT_PAYOUT, SALE_AT_SLOT } from '../../test/sale';
import { standInServer, TEST_OTP } from '../../test/standIn';

type Sale = RouteParams<'OrderPlace'>;

const SALE: Sale = {
  ...SALE_AT_SLOT,
  pickup_date: '2026-12-26',
  pickup_time_slot: '11:00 - 13:00',
};
/**
 * The review takes the name and e-mail from the stored preferences, not from the route's
 * parameters, so they have to be stored before the screen opens.
 */
const USER = { '@full_name': 'Asha Rao', '@user_email': 'asha@example.com' };

/**
 * Starts the app with two screens on the stack, so the tests can tell staying on the review from
 * leaving it, and see that a placed order clears what lay underneath.
 */
const open = (sale: Sale = SALE) =>
  renderApp([
    // A screen underneath that asks nothing when it opens.
    { name: 'UserBank', params: SALE_AT_PAYOUT },
    { name: 'OrderPlace', params: sale },
  ]);
/** Presses a button and lets the replies to what it sent land. */
async function press(name: string) {
  // The press itself is synchronous: whatever the handler sends is on its way when this line
  // returns. Tests that need a second press during a running request call fireEvent directly and
  // leave out the wait below.
  fireEvent.press(screen.getByRole('button', { name }));
  await requestsSettled();
}
/**
 * Finds the box by role alone, so it relies on the review having a single checkbox. Each call is
 * one press: a second one would be a new toggle, which is why the tests call it once and then
 * expect the tick to last.
 */
const tickTerms = () => fireEvent.press(screen.getByRole('checkbox'));
const typeCode = (code: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Enter Code'), code);
/**
 * Several labels end in a space, such as "Power On: ". The default normalizer trims the text on
 * the screen but not the string searched for, so those labels would not match without this option.
 */
const exactly = { normalizer: getDefaultNormalizer({ trim: false }) };
/** The body the review sends for the sale, as the user and with the code given. */
const orderBody = (user: string, code: string, sale: Sale, price: string) =>
  `user_id=${user}&${SALE_RECORD_ORDER_BODY}` +
  '&address_type=Home&address_first=12+Lake+View+%26+Co%2C+2nd+Cross&address_second=' +
  '&locality=Koramangala&city=Bengaluru&state=Karnataka&pincode=560034' +
  '&payment_type=upi&account_no=&beneficiary_name=&ifsc_code=&bank_name=&upi_id=asha%40okbank' +
  `&pickup_data=${sale.pickup_date}&pickup_time_slot=${encodeURIComponent(sale.pickup_time_slot).replace(/%20/g, '+')}` +
  `&referral_code=${code}&final_price=${price}`;

describe('OrderPlace against the stand-in server', () => {
  standInServer();
  // Records the requests made while a test runs, so that the exact form bodies can be compared,
  // and also that nothing was sent.
  const requests = watchRequests();
  let userId = '';
  let mobile = '';
  let sale: Sale;
  let quote: Quote;

  // Runs once for both tests of this block, which therefore share one user, one slot and one
  // quote. Only the second test places an order, so the first doesn't change what the second
  // finds.
  beforeAll(async () => {
    mobile = '9200000001';
    userId = await signInAs(mobile);
    await storePrefs(USER);
    // A day and slot the server offers, and the price it quotes for the record.
    const offered = await formPost('timeslot.php', {});
    // Takes the last day offered and its first slot. If there is no day, the two fall back to
    // empty text in the next statement, and the tests go on with a sale without a pickup time.
    const day = readPickupDays(offered.kind === 'reply' ? offered.body : null).at(-1);
    sale = { ...SALE, pickup_date: day?.value ?? '', pickup_time_slot: day?.slots[0] ?? '' };
    // Asks with the fields built from the same sale record that the review is opened with, so the
    // price and title expected here belong to the same device and answers.
    const quoted = await formPost('mobilevalue.php', quoteFields(SALE_RECORD));
    quote = readQuote(quoted.kind === 'reply' ? quoted.body : null) as Quote;
  });

  it('asks the price again and shows every entry of the review', async () => {
    open(sale);
    // Checked before anything is awaited: the loading mark stands only until the reply with the
    // price arrives.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(await screen.findByText('Sell Value')).toBeOnTheScreen();
    // Opening the review costs one request for the price, not one per render.
    expect(requests.bodiesOf('mobilevalue.php')).toHaveLength(1);

    const shown: [string, string][] = [
      ['Power On: ', 'Yes'],
      ['Device Age: ', 'Above 11 Months'],
      ['Available Accessories: ', 'Box, Original Charger'],
      ['Device Faults: ', 'Wifi/GPS Not Working, Mic Faulty, Power Button Faulty'],
      ['Device Condition: ', 'Good'],
      ['Name: ', 'Asha Rao'],
      ['Mobile: ', mobile],
      ['Email: ', 'asha@example.com'],
      // Every part is written, the empty second line too.
      ['Address: ', '12 Lake View & Co, 2nd Cross, , Koramangala, Bengaluru, Karnataka - 560034'],
      ['Device Model Name: ', quote.device.title],
      ['Time Slot ', `${sale.pickup_date} / ${sale.pickup_time_slot}`],
      ['Payment Method ', 'UPI'],
      ['UPI Id', 'asha@okbank'],
    ];
    for (const [label, value] of shown) {
      // getByText throws when a text occurs twice, so this also proves that each label stands
      // there once. The values are looked up with getAllByText, since the same value may occur in
      // more than one place.
      expect(screen.getByText(label, exactly)).toBeOnTheScreen();
      expect(screen.getAllByText(value, exactly).length).toBeGreaterThan(0);
    }
    for (const heading of ['Order', 'Device Summary', 'Order Details', 'Pickup Details']) {
      expect(screen.getByText(heading)).toBeOnTheScreen();
    }
    expect(screen.getByText('Payment Details')).toBeOnTheScreen();
    expect(screen.getByText('Referral Code')).toBeOnTheScreen();
    expect(screen.getByText(`₹ ${quote.price}`)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter Code').props).toMatchObject({
      autoCapitalize: 'characters',
      returnKeyType: 'go',
    });
    // Capitals for what is typed, not for the placeholder "Enter Code".
    const transform = () =>
      StyleSheet.flatten(screen.getByPlaceholderText('Enter Code').props.style).textTransform;
    // The style is read afresh through the function on both sides of the typing, because it
    // depends on whether the field holds text: no transform while empty, capitals once "fest" is
    // in it.
    expect(transform()).toBeUndefined();
    fireEvent.changeText(screen.getByPlaceholderText('Enter Code'), 'fest');
    expect(transform()).toBe('uppercase');
    expect(screen.getByText('I accept the terms and conditions.')).toBeOnTheScreen();
    // The sale is paid by UPI, so the entries of a bank transfer must be absent.
    expect(screen.queryByText('Account Number')).toBeNull();
  });

  it('applies, removes and refuses codes, asks for the terms, and places one order', async () => {
    const app = open(sale);
    await screen.findByText('Sell Value');
    // The quote's price is text. Without the conversion, price + 50 would join the two: "700"
    // would become "70050" instead of 750.
    const price = Number(quote.price);

    typeCode('nosuchcode');
    await press('Apply');
    expect(await screen.findByText('Invalid Code')).toBeOnTheScreen();
    // A refused code leaves the price as quoted.
    expect(screen.getByText(`₹ ${price}`)).toBeOnTheScreen();

    typeCode('welcome50');
    await press('Apply');
    expect(await screen.findByText('Code applied')).toBeOnTheScreen();
    // The applied code is shown in capitals although it was typed in small letters; the request
    // bodies checked below carry it as typed.
    expect(screen.getByText('WELCOME50 - Applied successfully')).toBeOnTheScreen();
    expect(
      screen.getByText('Congratulations! Rs. 50 extra added as referral code.'),
    ).toBeOnTheScreen();
    expect(screen.getByText(`₹ ${price + 50}`)).toBeOnTheScreen();
    // Both presses asked the server, the refused code included, and the order of the list is the
    // order of the presses.
    expect(requests.bodiesOf('coupon_apply.php')).toEqual([
      `user_id=${userId}&referral_code=nosuchcode`,
      `user_id=${userId}&referral_code=welcome50`,
    ]);

    // Removing the code brings back an empty field and the quoted price. It is then applied a
    // second time, so that the order placed below carries it.
    await press('REMOVE');
    expect(screen.getByPlaceholderText('Enter Code').props.value).toBe('');
    expect(screen.getByText(`₹ ${price}`)).toBeOnTheScreen();
    typeCode('welcome50');
    await press('Apply');
    await screen.findByText('WELCOME50 - Applied successfully');

    // The terms are not ticked yet, so this press must end in the notice without any order
    // request.
    await press('Place Order');
    expect(await screen.findByText('Please accept the terms and conditions.')).toBeOnTheScreen();
    expect(requests.to('orderplace.php')).toEqual([]);

    // The terms stay ticked across a visit to them.
    tickTerms();
    // Opening the terms is a navigation with state updates that follow the press, hence the
    // asynchronous act; the same goes for the way back.
    await act(async () => fireEvent.press(screen.getByRole('link')));
    expect(app.routes().at(-1)?.name).toBe('TermsRead');
    await act(async () => app.navigation.goBack());
    expect(screen.getByRole('checkbox').props.accessibilityState).toEqual({ checked: true });

    // A second press while the first runs sends nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Place Order' }));
    await press('Place Order');
    await screen.findByText(/^Order No\. # /);
    // The price sent is the quoted one, without the 50 of the code: with a quote of 700 the body
    // says 700 while the screen says 750. The server adds the bonus itself, as the order history
    // shows further down.
    expect(requests.bodiesOf('orderplace.php')).toEqual([
      orderBody(userId, 'welcome50', sale, quote.price),
    ]);

    // Nothing of the sale is left behind the confirmation.
    const routes = app.routes();
    // A single route means the stack was replaced, not added to, so there is no way back to a
    // review that could place the sale again.
    expect(routes).toHaveLength(1);
    expect(routes[0].name).toBe('OrderSuccess');
    const placed = routes[0].params as RouteParams<'OrderSuccess'>;
    expect(placed).toMatchObject({ mobile_img: quote.device.picture });
    expect(screen.getByText(`Order No. # ${placed.order_number}`)).toBeOnTheScreen();

    // The server holds the order, with the code's bonus on it; its price is what the seller
    // is paid, as the review showed it.
    const history = await formPost('order_history.php', { user_id: userId });
    // Looks the order up by the number shown on the confirmation, which ties the screen to the
    // record on the server.
    const order = asList(history.kind === 'reply' ? history.body : null).find(
      (o) => asText(o.order_number) === placed.order_number,
    );
    // The stored price includes the bonus: a quote of 700 is held as 750, with 50 of it named as
    // the bonus.
    expect(order).toMatchObject({ final_price: price + 50, bonus_amount: 50 });
  });
});

describe('OrderPlace when a code applied in two reviews was used by the other', () => {
  standInServer();
  const requests = watchRequests();

  it("shows the server's refusal on the review, places nothing, and places without the code", async () => {
    // A friend's referral code, which counts on the seller's first sale only.
    const friendMobile = '9200000003';
    // The friend signs in through bare requests because only the code in the reply is wanted. The
    // seller's sign-in comes afterwards and is the one the review runs with.
    await formPost('otp_send.php', { user_mobile: friendMobile });
    const friend = await formPost('otp_verify.php', { user_mobile: friendMobile, otp: TEST_OTP });
    const code = asText(asObject(friend.kind === 'reply' ? friend.body : null).referral_code);
    // Stops here if the reply held no code. The steps below would otherwise run with an empty one
    // and say nothing about a refused code.
    expect(code).not.toBe('');
    const userId = await signInAs('9200000002');
    await storePrefs(USER);
    const offered = await formPost('timeslot.php', {});
    const day = readPickupDays(offered.kind === 'reply' ? offered.body : null).at(-1);
    const sale = { ...SALE, pickup_date: day?.value ?? '', pickup_time_slot: day?.slots[0] ?? '' };
    const quoted = await formPost('mobilevalue.php', quoteFields(SALE_RECORD));
    const { price } = readQuote(quoted.kind === 'reply' ? quoted.body : null) as Quote;
    // Asks the server again on each call, so the number of orders can be compared after the
    // refusal and after the order that goes through.
    const orders = async () => {
      const history = await formPost('order_history.php', { user_id: userId });
      return asList(history.kind === 'reply' ? history.body : null);
    };

    // Another review shows the code as applied, and so does this one.
    await formPost('coupon_apply.php', { user_id: userId, referral_code: code });
    const app = open(sale);
    await screen.findByText('Sell Value');
    typeCode(code);
    await press('Apply');
    await screen.findByText(`${code} - Applied successfully`);
    // A friend's code is worth 100 here, against the 50 of the code in the block above: a quote of
    // 700 shows as 800.
    expect(screen.getByText(`₹ ${Number(price) + 100}`)).toBeOnTheScreen();

    // The other review's order takes the code first.
    const first = await formPost(
      'orderplace.php',
      Object.fromEntries(new URLSearchParams(orderBody(userId, code, sale, price))) as never,
    );
    expect(asObject(first.kind === 'reply' ? first.body : null)).toMatchObject({
      status: 'success',
      bonus_amount: 100,
    });

    // From here the review is out of date: it still shows the code as applied, while the order
    // above has used up the seller's first sale.
    tickTerms();
    await press('Place Order');
    expect(
      await screen.findByText(
        `The code ${code} no longer applies: A referral code counts on your first sale only. ` +
          'Remove it to place the order without it.',
      ),
    ).toBeOnTheScreen();
    // The refusal must keep the seller on the review, where the code can be removed.
    expect(app.routes().at(-1)?.name).toBe('OrderPlace');
    // The other review's order, then this one's, refused.
    expect(requests.to('orderplace.php').map((seen) => seen.status)).toEqual([200, 409]);
    // Still the one order of the other review: a refused request leaves no record.
    expect(await orders()).toHaveLength(1);

    // Without the code the order goes through, at the plain price.
    await press('REMOVE');
    await press('Place Order');
    await screen.findByText(/^Order No\. # /);
    // The slice skips the other review's order, which was recorded too. What remains is this
    // review's refused attempt and the one without a code, both with the same quoted price.
    expect(requests.bodiesOf('orderplace.php').slice(1)).toEqual([
      orderBody(userId, code, sale, price),
      orderBody(userId, '', sale, price),
    ]);
    const placed = await orders();
    expect(placed).toHaveLength(2);
    // Sorted so that the order of the history doesn't matter. The default sort compares as text,
    // which still puts 0 before 100.
    expect(placed.map((order) => order.bonus_amount).sort()).toEqual([0, 100]);
  });
});

describe('OrderPlace on odd replies and faults', () => {
  const server = loopbackServer();
  // The smallest reply the review accepts as a quote. Tests spread it and replace final_price to
  // get a bad, a zero or a changed price.
  const QUOTE = {
    final_price: 700,
    mobile_img: 'http://127.0.0.1:9/p.png',
    mobile_title: 'Pixel 8',
  };
  const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });
  const html = { status: 500, type: 'text/html', body: '<h1>500</h1>' };
  // Besides a status with a body, a reply can be "drop", which leaves the app without an answer to
  // its request.
  type Reply = ReturnType<typeof json> | typeof html | 'drop';
  /** Answers per endpoint, in turn; the last answer repeats. */
  function answering(replies: Partial<Record<string, Reply[]>>) {
    // Created anew by each call of answering, so the counting starts from the first reply in every
    // test that sets its replies.
    const counts: Record<string, number> = {};
    server.answer = (seen: Seen) => {
      const endpoint = seen.url.replace('/api/', '');
      // An endpoint the test didn't mention gets an empty JSON object, so side requests of the
      // screens don't fail.
      const list = replies[endpoint] ?? [json({})];
      const n = (counts[endpoint] = (counts[endpoint] ?? 0) + 1);
      // The count starts at 1. With two replies, request 1 takes index 0, request 2 takes index 1,
      // and request 3 is held at index 1 by the minimum.
      return list[Math.min(n, list.length) - 1];
    };
  }
  const quoted = (data: unknown, status = 'success') => json({ status, data });

  // Signed in by stored values alone: no server here checks the user, so no one-time code is
  // needed.
  beforeEach(() => storePrefs({ '@user_id': '7', ...USER, '@user_mobile': '9000000000' }));

  // A notice of null marks a reply that arrived but gives no usable quote: the screen is then
  // empty, without a retry. The error page counts as a failed load, with its notice and "Try
  // again". In all cases the title and "Back" stay and no order can be placed.
  it.each([
    { name: 'a status other than "success"', reply: quoted(QUOTE, 'failed'), notice: null },
    {
      name: 'a final_price that is no number',
      reply: quoted({ ...QUOTE, final_price: 'abc' }),
      notice: null,
    },
    { name: 'an HTML error page', reply: html, notice: 'Sorry, something went wrong.' },
  ])('shows "Order" with nothing, or the failure, for $name', async ({ reply, notice }) => {
    answering({ 'mobilevalue.php': [reply] });
    open();
    expect(
      await screen.findByText(notice ? LOAD_FAILED : 'Nothing to show here'),
    ).toBeOnTheScreen();
    if (notice) expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.getByText('Order')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Place Order' })).toBeNull();
    // A price that can't be read as a number must not reach the screen as "NaN".
    expect(screen.queryByText(/NaN/)).toBeNull();
    if (notice) expect(screen.getByText(notice)).toBeOnTheScreen();
  });

  it('refuses a device whose price has fallen to nothing', async () => {
    // Zero is a valid number, so this is neither the empty nor the failed case: the review has a
    // notice of its own for it.
    answering({ 'mobilevalue.php': [quoted({ ...QUOTE, final_price: 0 })] });
    open();
    expect(await screen.findByText('VALUE TOO LOW')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Place Order' })).toBeNull();
  });

  it.each([
    {
      name: 'cash',
      payout: { payment_type: 'cash' },
      entries: [['Payment Method ', 'Cash']],
    },
    {
      name: 'a bank transfer',
      payout: {
        payment_type: 'bank',
        account_no: '001234567890',
        beneficiary_name: 'Asha Rao',
        ifsc_code: 'HDFC0001234',
        bank_name: 'HDFC Bank',
      },
      entries: [
        ['Payment Method ', 'Bank Transfer'],
        ['Account Name ', 'Asha Rao'],
        ['Account Number', '001234567890'],
        ['IFSC Code', 'HDFC0001234'],
      ],
    },
    { name: 'an unknown method', payout: { payment_type: 'cheque' }, entries: [] },
  ])('lists the payout entries of $name', async ({ payout, entries }) => {
    answering({ 'mobilevalue.php': [quoted(QUOTE)] });
    // The UPI id is blanked first and the payout spread last, so that only the details of the
    // tested method remain in the sale.
    open({ ...SALE, upi_id: '', ...payout });
    await screen.findByText('Sell Value');
    const labels = ['Payment Method ', 'Account Name ', 'Account Number', 'IFSC Code', 'UPI Id'];
    // Filters the full list of labels down to those on the screen, which checks the expected ones
    // and the absence of the others at once. For the unknown method both sides are empty.
    expect(labels.filter((label) => screen.queryByText(label, exactly))).toEqual(
      entries.map(([label]) => label),
    );
    for (const [, value] of entries) expect(screen.getAllByText(value).length).toBeGreaterThan(0);
    // The bank's name travels in the sale, and in the order body, but is not among the entries
    // listed.
    expect(screen.queryByText('HDFC Bank')).toBeNull();
  });

  it('adds an amount that is no number as nothing, and sends one code request per press', async () => {
    // The code is accepted but its amount is the word "fifty", so the price has to stay at 700
    // rather than turn into "NaN".
    answering({
      'mobilevalue.php': [quoted(QUOTE)],
      'coupon_apply.php': [json({ redeem_status: 'code_applied', amount: 'fifty' })],
    });
    open();
    await screen.findByText('₹ 700');
    typeCode('FEST');
    // As with the order button, this press is not awaited, so that the next one meets a running
    // request; one request in total is expected.
    fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    await press('Apply');
    expect(await screen.findByText('Code applied')).toBeOnTheScreen();
    expect(server.to('coupon_apply.php')).toHaveLength(1);
    expect(screen.getByText('₹ 700')).toBeOnTheScreen();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  it('keeps the code state when the code request fails', async () => {
    answering({ 'mobilevalue.php': [quoted(QUOTE)], 'coupon_apply.php': ['drop'] });
    open();
    await screen.findByText('₹ 700');
    typeCode('FEST');
    await press('Apply');
    expect(await screen.findByText('Sorry, something went wrong')).toBeOnTheScreen();
    // After a lost reply the typed code stays in the field, so the seller can press "Apply" again
    // without retyping it.
    expect(screen.getByPlaceholderText('Enter Code').props.value).toBe('FEST');
  });

  // sameKey tells whether the second press repeats the first order's key. A clear refusal means
  // nothing was placed, so the next attempt is a new one. Where the outcome is unknown, including
  // a success without an order number, the key must stay, or the server could not recognise a
  // repeat and might place two orders.
  it.each([
    {
      name: 'a refusal with a message',
      reply: json({ status: 'slot_unavailable', message: 'This pickup time is taken.' }, 409),
      notice: 'This pickup time is taken.',
      sameKey: false,
    },
    {
      name: 'a refusal without one',
      reply: json({ status: 'nope' }),
      notice: 'Sorry, something went wrong',
      sameKey: false,
    },
    {
      name: '"success" without an order number',
      reply: json({ status: 'success', order_number: '' }),
      notice: 'Sorry, something went wrong',
      sameKey: true,
    },
    {
      name: 'an HTML error page',
      reply: html,
      notice: 'Sorry, something went wrong',
      sameKey: true,
    },
    {
      name: 'a lost reply',
      reply: 'drop' as const,
      notice: 'Sorry, something went wrong',
      sameKey: true,
    },
  ])(
    'stays with a notice on $name, ready for another press',
    async ({ reply, notice, sameKey }) => {
      // One reply in the list, so both presses get the same answer.
      answering({ 'mobilevalue.php': [quoted(QUOTE)], 'orderplace.php': [reply] });
      const app = open();
      await screen.findByText('₹ 700');
      tickTerms();
      await press('Place Order');
      expect(await screen.findByText(notice)).toBeOnTheScreen();
      expect(app.routes().at(-1)?.name).toBe('OrderPlace');

      // A lost reply may have placed the order: the next press repeats it under the same key.
      await press('Place Order');
      // Counts two requests before the keys are read; with only one, the comparison below would
      // have no second key.
      await waitFor(() => expect(server.to('orderplace.php')).toHaveLength(2));
      const keys = server.to('orderplace.php').map((seen) => seen.headers['idempotency-key']);
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
      expect(keys[1] === keys[0]).toBe(sameKey);
    },
  );

  it('shows the new price after "price_changed", and the order then carries it', async () => {
    // Opening the review takes the first quote, 700. The refused order makes it ask again, and
    // that request takes the second, 650.
    answering({
      'mobilevalue.php': [quoted(QUOTE), quoted({ ...QUOTE, final_price: 650 })],
      'orderplace.php': [
        json({ status: 'price_changed', message: 'The price of this device has changed.' }, 409),
        json({
          status: 'success',
          order_number: 'KS202612250042',
          is_reward: 'no',
          reward_amount: 0,
        }),
      ],
    });
    const app = open();
    await screen.findByText('₹ 700');
    tickTerms();
    await press('Place Order');
    expect(await screen.findByText('The price of this device has changed.')).toBeOnTheScreen();
    expect(await screen.findByText('₹ 650')).toBeOnTheScreen();
    // Both entries expected are the first request's own body: the second request must repeat the
    // same questions about the device, whatever they are.
    expect(server.to('mobilevalue.php').map((seen) => seen.body)).toEqual([
      server.to('mobilevalue.php')[0].body,
      server.to('mobilevalue.php')[0].body,
    ]);
    // No new tick is needed after the price has changed; this press sends the order straight away.
    await press('Place Order');
    await screen.findByText('Order No. # KS202612250042');
    const [first, second] = server.to('orderplace.php');
    // The pattern ends with the price because it is the last field of the body; the anchor keeps a
    // longer number from matching.
    expect(first.body).toMatch(/&final_price=700$/);
    expect(second.body).toMatch(/&final_price=650$/);
    // The server sent the reward as the number 0, while the route carries it as the text "0".
    expect(app.routes()).toEqual([
      {
        name: 'OrderSuccess',
        params: {
          order_number: 'KS202612250042',
          is_reward: 'no',
          reward_amount: '0',
          mobile_img: QUOTE.mobile_img,
        },
      },
    ]);
  });
});
