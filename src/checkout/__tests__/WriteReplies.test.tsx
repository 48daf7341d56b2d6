/*
 * Runs one table of writes, a row for each button, against groups of server answers. A row tells
 * how to prepare the seller, open the screen, fill it and recognise success; the helpers below run
 * those parts in a fixed order and place the stubbed answer just before the press. Three sellers
 * are signed in once and shared, and a row that needs one writes that sign-in to the phone itself.
 * A new row joins every group, except that the 401 group takes only endpoints marked as needing a
 * user.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { writeSignInGroup } from '../../shared/prefs/LocalPrefs';
import { ENDPOINTS, type Endpoint } from '../../shared/server/endpoints';
import { readPickupDays } from '../../shared/server/replyReaders';
import { formPost } from '../../shared/server/ServerRequest';
import { onSignInEnded } from '../../shared/server/signInEnded';
import {
  SALE_RECORD,
  freshPhoneEachTest,
  storePrefs,
  typeInto,
  watchRequests,
} from '../../test/checkout';
import { renderApp } from '../../test/renderApp';
import { SALE_AT_PAYOUT, SALE_AT_SLOT } from '../../test/sale';
import { serverSession } from '../../test/serverSession';
import { TEST_OTP, standInServer } from '../../test/standIn';

// Every screen's write against each kind of reply, as the seller sees it on that screen:
// the real server's answer, and the faults it makes (stubbed here one request at a time).
const server = standInServer();
freshPhoneEachTest();
const requests = watchRequests();

type App = ReturnType<typeof renderApp>;
type Session = Awaited<ReturnType<typeof serverSession>>;
// The server lets one client ask codes for only a few numbers an hour: these share three.
let user: Session;
/**
 * Used by the UserAddress row alone. Its addresses stay on the server from one test to the next,
 * so that row must cope with both the form and the list.
 */
let adder: Session;
/**
 * No row places an order as this seller. One that did would make the welcome code stop applying
 * for the tests after it.
 */
let newcomer: Session;
/**
 * Puts a ready sign-in on the phone without going through the OTP screens.
 */
const signedIn = (session: Session) => writeSignInGroup(session.signIn);

const USER = { '@full_name': 'Asha Rao', '@user_email': 'asha@example.com' };
const CITY = { '@city_name': 'Mumbai', '@state_name': 'Maharashtra' };
/**
 * The stack checks compare top-level route names, so a return to this entry reads as just "Home",
 * whatever page is open inside it.
 */
const PROFILE = { name: 'Home' as const, params: { screen: 'Page3' as const } };

/**
 * One write and all that is needed to try it. `scene` and `payload` are functions because the
 * sellers they use do not exist yet when the table is built; they are called only inside a test.
 */
type Row = {
  name: string;
  /**
   * Used to stub the reply, to count the requests, and to look up the failure notice and whether a
   * user is needed.
   */
  endpoint: Endpoint;
  /** Sets the scene on the server and the phone; gives what `open` needs. */
  scene: () => Promise<Record<string, string>>;
  /**
   * Receives what `scene` returned, such as the id of an address made on the server or a slot it
   * offers.
   */
  open: (scene: Record<string, string>) => App;
  /** What the user does on the opened screen before the press. */
  fill?: () => void | Promise<void>;
  /**
   * The button's accessible name. Where several match, the first is pressed.
   */
  button: string;
  /** A reply of the endpoint's own that the write goes on with. */
  payload: () => unknown;
  /** What the seller sees once the write is done. */
  done: (app: App) => Promise<void>;
};

/**
 * Compares the whole stack, so a screen left behind or pushed twice fails as surely as a missing
 * one.
 */
const wentTo = (stack: string[]) => async (app: App) =>
  waitFor(() => expect(app.routes().map((r) => r.name)).toEqual(stack));

/** A pickup day and slot that the server offers. */
async function offeredSlot() {
  // Asked of the real server, because the order row must name a slot that it accepts. The last day
  // offered is taken with its first slot; if there is none, both values fall back to empty
  // strings.
  const offered = await formPost('timeslot.php', {});
  const day = readPickupDays(offered.kind === 'reply' ? offered.body : null).at(-1);
  return { pickup_date: day?.value ?? '', pickup_time_slot: day?.slots[0] ?? '' };
}

/** An OTP screen whose opening send the server answers; the stubbed rows stub it too. */
const codeSent = (real: boolean) => {
  if (!real) requests.replyNext('otp_send.php', { status: 'otp_sent' });
};

/**
 * A function, since `user` is still unset when this line runs. The status comes after the spread,
 * so it wins over one in the sign-in.
 */
const matched = () => ({ ...user.signIn, status: 'otp_matched' });
/**
 * What a pincode reply says of a served area. The pincode check and the OTP check of a sale both
 * carry it.
 */
const served = {
  is_pincode_avail: 'yes',
  city_id: '1',
  city_name: 'Mumbai',
  state_name: 'Maharashtra',
};

/**
 * Called while the tests are being declared, before beforeAll has run, so nothing here may read a
 * seller outside a function. `real` changes only the two OTP rows, whose screens ask for a code as
 * they open.
 */
const ROWS = (real: boolean): Row[] => [
  {
    name: 'Pincode "Next"',
    endpoint: 'pincode_check.php',
    // With a sign-in, a name and an e-mail already on the phone, "Next" leads straight to
    // UserAddress, past the mobile, OTP and details screens.
    scene: async () => {
      await signedIn(user);
      await storePrefs(USER);
      return {};
    },
    open: () => renderApp([{ name: 'Pincode', params: SALE_RECORD }]),
    fill: () => typeInto('Enter your pincode', '400001'),
    button: 'Next',
    payload: () => ({ status: 'success', ...served }),
    done: wentTo(['Pincode', 'UserAddress']),
  },
  {
    name: 'UserMobile "Send OTP"',
    endpoint: 'otp_send.php',
    // No sign-in is written, as these steps come before the seller is known.
    scene: async () => ({}),
    open: () =>
      renderApp([
        { name: 'Pincode', params: SALE_RECORD },
        { name: 'UserMobile', params: { ...SALE_RECORD, pincode: '400001' } },
      ]),
    fill: () => typeInto('Enter your mobile number', '9310000001'),
    button: 'Send OTP',
    payload: () => ({ status: 'otp_sent' }),
    done: async (app) => {
      // Within a sale UserOTP takes the place of UserMobile, while in the login below LoginMobile
      // stays under LoginOTP.
      await wentTo(['Pincode', 'UserOTP'])(app);
      expect(await screen.findByText('OTP sent')).toBeOnTheScreen();
    },
  },
  {
    name: 'LoginMobile "Send OTP"',
    endpoint: 'otp_send.php',
    scene: async () => ({}),
    open: () => renderApp([{ name: 'Home' }, { name: 'LoginMobile' }]),
    fill: () => typeInto('Enter mobile number', '9310000002'),
    button: 'Send OTP',
    payload: () => ({ status: 'otp_sent' }),
    done: async (app) => {
      await wentTo(['Home', 'LoginMobile', 'LoginOTP'])(app);
      expect(await screen.findByText('OTP sent')).toBeOnTheScreen();
    },
  },
  {
    name: 'UserOTP "Verify"',
    endpoint: 'otp_verify_pincode.php',
    scene: async () => ({}),
    open: () => {
      // Must come before the render, because the opening screen sends its request at once.
      // Stubbing that one leaves the verify request as the one under test.
      codeSent(real);
      return renderApp([
        { name: 'Pincode', params: SALE_RECORD },
        {
          name: 'UserOTP',
          params: { ...SALE_RECORD, pincode: '400001', user_mobile: '9310000003' },
        },
      ]);
    },
    fill: () => typeInto('Enter OTP', TEST_OTP),
    button: 'Verify',
    // This reply answers two questions together, the sign-in and the pincode, so it merges both
    // sets of fields.
    payload: () => ({ ...matched(), ...served }),
    done: wentTo(['Pincode', 'UserDetails']),
  },
  {
    name: 'LoginOTP "Verify"',
    endpoint: 'otp_verify.php',
    scene: async () => ({}),
    // Three routes are opened so that success can be seen to clear both login screens and leave
    // Home alone.
    open: () => {
      codeSent(real);
      return renderApp([
        { name: 'Home' },
        { name: 'LoginMobile' },
        { name: 'LoginOTP', params: { user_mobile: '9310000004' } },
      ]);
    },
    fill: () => typeInto('Enter OTP', TEST_OTP),
    button: 'Verify',
    payload: matched,
    done: wentTo(['Home']),
  },
  {
    name: 'UserDetails "Next"',
    endpoint: 'user_updateprofile.php',
    scene: async () => {
      await signedIn(user);
      await storePrefs(USER);
      return {};
    },
    open: () =>
      renderApp([
        { name: 'Pincode', params: SALE_RECORD },
        { name: 'UserDetails', params: { ...SALE_RECORD, pincode: '400001' } },
      ]),
    // Waits for the stored name to show before typing, or the late value could replace the new
    // one.
    fill: async () => {
      await screen.findByDisplayValue('Asha Rao');
      typeInto('Full name', 'Asha R. Rao');
    },
    button: 'Next',
    payload: () => ({ status: 'success', full_name: 'Asha R. Rao', email: 'asha@example.com' }),
    done: wentTo(['Pincode', 'UserAddress']),
  },
  {
    name: 'EditProfile "Submit"',
    endpoint: 'user_updateprofile.php',
    scene: async () => {
      await signedIn(user);
      await storePrefs(USER);
      return {};
    },
    open: () => renderApp([PROFILE, { name: 'EditProfile' }]),
    fill: async () => {
      await screen.findByDisplayValue('Asha Rao');
      typeInto('Full name', 'Asha R. Rao');
    },
    button: 'Submit',
    payload: () => ({ status: 'success', full_name: 'Asha R. Rao', email: 'asha@example.com' }),
    done: wentTo(['Home']),
  },
  {
    name: 'UserAddress "Add"',
    endpoint: 'user_address_add.php',
    scene: async () => {
      await signedIn(adder);
      await storePrefs(CITY);
      return {};
    },
    open: () =>
      renderApp([
        { name: 'Pincode', params: SALE_RECORD },
        { name: 'UserAddress', params: { ...SALE_RECORD, pincode: '400001' } },
      ]),
    // Accepts whichever comes first, the form's input or the list's button; while neither is there
    // the value is null and waitFor tries again.
    fill: async () => {
      // Once an address is saved the list comes first.
      await waitFor(() =>
        expect(
          screen.queryByPlaceholderText('Address line 1') ??
            screen.queryByRole('button', { name: 'ADD NEW ADDRESS' }),
        ).toBeOnTheScreen(),
      );
      const addNew = screen.queryByRole('button', { name: 'ADD NEW ADDRESS' });
      // From the list the form has to be opened first. Without saved addresses it is already there
      // and the button is absent.
      if (addNew) fireEvent.press(addNew);
      typeInto('Address line 1', '12, MG Road');
      typeInto('Locality', 'Andheri');
    },
    button: 'Add',
    payload: () => ({ status: 'success', aid: 7 }),
    done: wentTo(['Pincode', 'UserAddress', 'UserBank']),
  },
  {
    name: 'AddressEdit "Update"',
    endpoint: 'user_address_edit.php',
    scene: async () => {
      await signedIn(user);
      // The address is really created, so that the edit names an id the server knows for this
      // seller.
      return { aid: await user.addAddress() };
    },
    open: ({ aid }) =>
      renderApp([
        PROFILE,
        {
          name: 'AddressEdit',
          params: {
            address_id: aid!,
            address_type: 'Home',
            address_first: '12 Marine Drive',
            address_second: '',
            locality: 'Churchgate',
            city: 'Mumbai',
            astate: 'Maharashtra',
            pincode: '400020',
          },
        },
      ]),
    // Changes one line only; the other values are those the route brought.
    fill: () => typeInto('Address line 2', 'Flat 4'),
    button: 'Update',
    payload: () => ({ status: 'success' }),
    done: wentTo(['Home']),
  },
  {
    name: 'UserBank "Next"',
    endpoint: 'user_bank_add.php',
    scene: async () => {
      await signedIn(user);
      return {};
    },
    open: () => renderApp([{ name: 'UserBank', params: SALE_AT_PAYOUT }]),
    // The radio comes first, since the UPI input is not on the screen while Bank is chosen.
    fill: () => {
      fireEvent.press(screen.getByRole('radio', { name: 'UPI' }));
      typeInto('UPI id*', 'asha@okaxis');
    },
    button: 'Next',
    payload: () => ({ status: 'success' }),
    done: wentTo(['UserBank', 'TimeSlot']),
  },
  {
    name: 'OrderPlace "Apply"',
    endpoint: 'coupon_apply.php',
    // A seller who has sold nothing yet, so that the welcome code applies.
    scene: async () => {
      await signedIn(newcomer);
      await storePrefs(USER);
      return {};
    },
    // Day and slot are left empty: applying a code does not need them.
    open: () =>
      renderApp([
        { name: 'UserBank', params: SALE_AT_PAYOUT },
        { name: 'OrderPlace', params: { ...SALE_AT_SLOT, pickup_date: '', pickup_time_slot: '' } },
      ]),
    fill: async () => {
      await screen.findByPlaceholderText('Enter Code');
      typeInto('Enter Code', 'WELCOME50');
    },
    button: 'Apply',
    payload: () => ({ redeem_status: 'code_applied', amount: 50 }),
    // Success here moves to no other screen, so it is read from the text and not from the stack.
    done: async () => {
      expect(await screen.findByText('Code applied')).toBeOnTheScreen();
      expect(screen.getByText('WELCOME50')).toBeOnTheScreen();
    },
  },
  {
    name: 'OrderPlace "Place Order"',
    endpoint: 'orderplace.php',
    scene: async () => {
      await signedIn(user);
      await storePrefs(USER);
      return offeredSlot();
    },
    // The scene is typed as a plain record whose keys may be missing, hence the defaults.
    open: ({ pickup_date = '', pickup_time_slot = '' }) =>
      renderApp([
        { name: 'UserBank', params: SALE_AT_PAYOUT },
        { name: 'OrderPlace', params: { ...SALE_AT_SLOT, pickup_date, pickup_time_slot } },
      ]),
    fill: async () => fireEvent.press(await screen.findByRole('checkbox')),
    button: 'Place Order',
    // Success leaves OrderSuccess as the only route, so the seller cannot go back into an order
    // already placed.
    payload: () => ({ status: 'success', order_number: 'KS1', is_reward: 'no', reward_amount: 0 }),
    done: wentTo(['OrderSuccess']),
  },
  {
    name: 'OrderHistory "Yes! I want" of "CANCEL ORDER"',
    endpoint: 'order_cancel.php',
    // Each run places another order for the same seller, so the history can hold several that may
    // be cancelled. That is why the button is looked up as a list and the first one pressed.
    scene: async () => {
      await signedIn(user);
      await user.placeOrder();
      return {};
    },
    open: () => renderApp([{ name: 'Home', params: { screen: 'Page2' } }]),
    fill: async () => void (await screen.findAllByRole('button', { name: 'CANCEL ORDER' })),
    button: 'CANCEL ORDER',
    payload: () => ({ status: 'success' }),
    // The list is asked again, to show the order as it now is.
    done: async () => waitFor(() => expect(requests.to('order_history.php')).toHaveLength(2)),
  },
];

/** Opens the row's screen, fills it, and gives the stack before the press. */
async function openRow(row: Row) {
  // The scene has to be complete before the screen opens, because the screen reads the phone and
  // asks the server while opening.
  const app = row.open(await row.scene());
  await row.fill?.();
  // Lets the opening requests finish, so that a stub set afterwards meets the write and the
  // recorded stack is a settled one.
  await app.settled();
  return { app, before: app.routes().map((r) => r.name) };
}

/** The row's press; a cancellation asks first, and its "Yes! I want" is the press that writes. */
async function pressRow(row: Row) {
  // The async act also lets the promises started by the press run before the next step.
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name: row.button })[0]!);
  });
  if (row.button === 'CANCEL ORDER') {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yes! I want' })));
  }
}

/** Stubs the row's next request with the given fault, presses, and checks the step stayed. */
async function staysWith(row: Row, fault: () => void, seen: string | RegExp) {
  const { app, before } = await openRow(row);
  // Set after the opening and before the press. Any earlier, a request made while opening could
  // use it up.
  fault();
  await pressRow(row);
  expect(await screen.findByText(seen)).toBeOnTheScreen();
  // Waits before comparing the stack, or a late move would go unseen.
  await app.settled();
  expect(app.routes().map((r) => r.name)).toEqual(before);
  // The coupon row succeeds without changing the stack, so the stack check alone would not show
  // that its step had gone on.
  expect(screen.queryByText('Code applied')).toBeNull();
  // Exactly one request: the app does not repeat a failed write by itself.
  expect(requests.to(row.endpoint)).toHaveLength(1);
}

/**
 * Wording made up for these tests, so finding it on the screen shows that it came from the reply
 * and not from the app's own texts.
 */
const REASON = 'We cannot take this one: please check it.';
const WAIT = 'Too many tries just now; try again in 20 seconds.';

// The sellers are made once for the file. The tables below are already built by then, which is why
// their rows reach these variables only through functions.
beforeAll(async () => {
  user = await serverSession(server.baseUrl, '9310000011');
  adder = await serverSession(server.baseUrl, '9310000012');
  newcomer = await serverSession(server.baseUrl, '9310000013');
});

describe('what the seller sees of a write', () => {
  it.each(ROWS(true))('$name: the server takes it, and the step goes on', async (row) => {
    const { app } = await openRow(row);
    await pressRow(row);
    await row.done(app);
    // A single 200 shows that the server itself accepted the write, and that it was sent once.
    expect(requests.to(row.endpoint).map((seen) => seen.status)).toEqual([200]);
  });

  it.each(ROWS(false))(
    "$name: the endpoint's own reply under an HTTP 500 is read as a reply, and goes on",
    async (row) => {
      const { app } = await openRow(row);
      // The body decides here, not the HTTP status: a payload in the endpoint's own form counts as
      // success even under 500.
      requests.replyNext(row.endpoint, row.payload(), 500);
      await pressRow(row);
      await row.done(app);
      expect(screen.queryByText('Sorry, something went wrong')).toBeNull();
    },
  );

  // Pairs each row with both statuses, so every write is tried once with 400 and once with 409;
  // spreading `status` into the row also fills it into the title.
  it.each(ROWS(false).flatMap((row) => [400, 409].map((status) => ({ ...row, status }))))(
    "$name: a $status refusal shows the server's reason there, and nothing moves on",
    async (row) => {
      const refusal = { status: row.status === 409 ? 'conflict' : 'invalid', message: REASON };
      await staysWith(row, () => requests.replyNext(row.endpoint, refusal, row.status), REASON);
    },
  );

  it.each(ROWS(false))(
    "$name: a 429 shows the server's wait, and nothing moves on",
    async (row) => {
      // It is the message that the seller must see; `retry_after` is not looked for on the screen.
      const busy = { status: 'too_many_requests', message: WAIT, retry_after: 20 };
      await staysWith(row, () => requests.replyNext(row.endpoint, busy, 429), WAIT);
    },
  );

  const FAULTS = [
    {
      fault: 'a JSON 503',
      // Unlike a 400 or 409, this message is about the server's own trouble, so the seller gets
      // the endpoint's notice and must not see "Database down".
      make: (endpoint: string) =>
        requests.replyNext(endpoint, { status: 'unavailable', message: 'Database down' }, 503),
    },
    { fault: 'an HTML 500 page', make: (endpoint: string) => requests.pageNext(endpoint) },
    { fault: 'a dropped connection', make: (endpoint: string) => requests.failNext(endpoint) },
  ];
  // Crosses the rows with the faults. `make` takes the endpoint as an argument, so one fault
  // serves any row.
  it.each(ROWS(false).flatMap((row) => FAULTS.map((fault) => ({ ...row, ...fault }))))(
    '$name: $fault shows the failure notice, and nothing moves on',
    async (row) => {
      // The notice belongs to the endpoint, so two rows that write to the same one expect the same
      // text.
      const notice = ENDPOINTS[row.endpoint].failure ?? '';
      await staysWith(row, () => row.make(row.endpoint), notice);
      expect(screen.queryByText('Database down')).toBeNull();
    },
  );

  // Keeps only the writes that act for a signed-in seller; for the others there is no sign-in to
  // end.
  it.each(ROWS(false).filter((row) => ENDPOINTS[row.endpoint].user))(
    '$name: a 401 reports the ended sign-in, and the step does not go on',
    async (row) => {
      const ended = jest.fn();
      // Subscribing returns the function that unsubscribes. It is called in `finally`, so a
      // failing check does not leave this listener in place for the tests after it.
      const stop = onSignInEnded(ended);
      try {
        const { app, before } = await openRow(row);
        requests.replyNext(row.endpoint, { status: 'unauthorized', message: 'Sign in' }, 401);
        await pressRow(row);
        // One refused write must report the ended sign-in once, not once for each part of the app
        // that sees the reply.
        await waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
        await app.settled();
        // Where the seller is led back in is the root's; this screen itself moved nothing on.
        const names = app.routes().map((r) => r.name);
        // Compares only as many routes as there were before the press: with two of them, the first
        // two must still be in place, and what the root adds above them is left out.
        expect(names.slice(0, before.length)).toEqual(before);
        // The text of the 401 is for the app and not for the seller, unlike the reason of a
        // refusal.
        expect(screen.queryByText('Sign in')).toBeNull();
        expect(screen.queryByText('Code applied')).toBeNull();
      } finally {
        stop();
      }
    },
  );
});
