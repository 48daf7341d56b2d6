/*
 * Checks that pressing a button twice, before the first press has its reply, sends one request and
 * opens the next screen once. Each row of the table describes a button: how to prepare the server
 * and phone, which stack to open, what to fill in, and the endpoint and stack to expect. A single
 * test body runs them all by holding the endpoint's reply, pressing twice, then releasing it. The
 * recorder and the two signed-in sessions are shared between rows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { writeSignInGroup } from '../../shared/prefs/LocalPrefs';
import { readPickupDays } from '../../shared/server/replyReaders';
import { formPost } from '../../shared/server/ServerRequest';
import {
  SALE_RECORD,
  freshPhoneEachTest,
  storePrefs,
  typeInto,
  watchRequests,
} from '../../test/checkout';
import { renderApp, requestsSettled } from '../../test/renderApp';
import { SALE_AT_PAYOUT, SALE_AT_SLOT } from '../../test/sale';
import { serverSession } from '../../test/serverSession';
import { TEST_OTP, standInServer } from '../../test/standIn';

const server = standInServer();
freshPhoneEachTest();
const requests = watchRequests();

const USER = { '@full_name': 'Asha Rao', '@user_email': 'asha@example.com' };
const CITY = { '@city_name': 'Mumbai', '@state_name': 'Maharashtra' };
/**
 * The Home route opened at its Page3 tab, used as the screen below the profile forms. The const
 * assertions keep the names as literal types instead of widening them to string.
 */
const PROFILE = { name: 'Home' as const, params: { screen: 'Page3' as const } };

type App = ReturnType<typeof renderApp>;
type Session = Awaited<ReturnType<typeof serverSession>>;
// The server lets one client ask codes for only a few numbers an hour: the rows that need
// a signed-in user share two, signed in once.
let user: Session;
/**
 * Kept apart from user, who is given a saved address by the "Update" row; the "Add" row needs
 * someone without one.
 */
let adder: Session;
/**
 * Puts an existing session's sign-in into the phone's storage. No code is asked for here, so a row
 * can call it freely.
 */
const signedIn = (session: Session) => writeSignInGroup(session.signIn);

type Row = {
  name: string;
  /** Sets the scene on the server and the phone; gives what `open` needs. */
  scene: () => Promise<Record<string, string>>;
  open: (scene: Record<string, string>) => App;
  /** What the user does on the opened screen before the presses. */
  fill?: () => void | Promise<void>;
  /** The button pressed twice; a dialog's "Yes! I want" is reached through its own button. */
  button: string;
  /**
   * The requests to this endpoint are the ones held and counted; others the screen makes do not
   * matter to the result.
   */
  endpoint: string;
  /** The stack once the press has done its work. */
  stack: string[];
};

/** A pickup day and slot that the server offers. */
async function offeredSlot() {
  // Asked of the server at run time, since the days on offer are its own to decide. The last day
  // is taken with its first slot; if there is none, both fields come out as empty strings.
  const offered = await formPost('timeslot.php', {});
  const day = readPickupDays(offered.kind === 'reply' ? offered.body : null).at(-1);
  return { pickup_date: day?.value ?? '', pickup_time_slot: day?.slots[0] ?? '' };
}

const ROWS: Row[] = [
  {
    name: 'Pincode "Next"',
    // A function rather than a value: the table is built when the module loads, before beforeAll
    // has assigned user.
    scene: async () => {
      await signedIn(user);
      await storePrefs(USER);
      return {};
    },
    open: () => renderApp([{ name: 'Pincode', params: SALE_RECORD }]),
    fill: () => typeInto('Enter your pincode', '400001'),
    button: 'Next',
    endpoint: 'pincode_check.php',
    stack: ['Pincode', 'UserAddress'],
  },
  {
    name: 'UserAddress "Add"',
    // A user with no saved address, so that the form shows.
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
    fill: async () => {
      // The form appears after the screen has found that there is no saved address, so typing has
      // to wait for it.
      await screen.findByPlaceholderText('Address line 1');
      typeInto('Address line 1', '12, MG Road');
      typeInto('Locality', 'Andheri');
    },
    button: 'Add',
    endpoint: 'user_address_add.php',
    stack: ['Pincode', 'UserAddress', 'UserBank'],
  },
  {
    name: 'AddressEdit "Update"',
    scene: async () => {
      await signedIn(user);
      // The edit needs an address that exists on the server; its id travels through the scene's
      // result to open.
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
    fill: () => typeInto('Address line 2', 'Flat 4'),
    button: 'Update',
    endpoint: 'user_address_edit.php',
    stack: ['Home'],
  },
  {
    name: 'UserDetails "Next"',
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
    fill: async () => {
      // Waits for the stored name to reach the form. Typing earlier would be lost, because the
      // profile read replaces the name when it lands.
      await screen.findByDisplayValue('Asha Rao');
      typeInto('Full name', 'Asha R. Rao');
    },
    button: 'Next',
    endpoint: 'user_updateprofile.php',
    stack: ['Pincode', 'UserAddress'],
  },
  {
    name: 'EditProfile "Submit"',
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
    endpoint: 'user_updateprofile.php',
    stack: ['Home'],
  },
  {
    name: 'OrderHistory "Yes! I want" of "CANCEL ORDER"',
    scene: async () => {
      await signedIn(user);
      // Gives the history an order that can still be cancelled.
      await user.placeOrder();
      return {};
    },
    open: () => renderApp([{ name: 'Home', params: { screen: 'Page2' } }]),
    // Waits until the order is listed; void drops the found element, so the function resolves to
    // nothing as the Row type asks.
    fill: async () => void (await screen.findByRole('button', { name: 'CANCEL ORDER' })),
    button: 'CANCEL ORDER',
    endpoint: 'order_cancel.php',
    stack: ['Home'],
  },
  {
    name: 'OrderPlace "Apply"',
    scene: async () => {
      await signedIn(user);
      await storePrefs(USER);
      return {};
    },
    // The pickup day and slot stay empty here: this row applies a coupon and places no order.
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
    endpoint: 'coupon_apply.php',
    stack: ['UserBank', 'OrderPlace'],
  },
  {
    name: 'OrderPlace "Place Order"',
    scene: async () => {
      await signedIn(user);
      await storePrefs(USER);
      return offeredSlot();
    },
    // Uses the day and slot fetched by the scene, so that the server is asked for a pickup it
    // really offers.
    open: ({ pickup_date = '', pickup_time_slot = '' }) =>
      renderApp([
        { name: 'UserBank', params: SALE_AT_PAYOUT },
        { name: 'OrderPlace', params: { ...SALE_AT_SLOT, pickup_date, pickup_time_slot } },
      ]),
    fill: async () => fireEvent.press(await screen.findByRole('checkbox')),
    button: 'Place Order',
    endpoint: 'orderplace.php',
    stack: ['OrderSuccess'],
  },
  {
    name: 'UserMobile "Send OTP"',
    // No sign-in is stored: this screen comes before it.
    scene: async () => ({}),
    open: () =>
      renderApp([
        { name: 'Pincode', params: SALE_RECORD },
        { name: 'UserMobile', params: { ...SALE_RECORD, pincode: '400001' } },
      ]),
    fill: () => typeInto('Enter your mobile number', '9300000009'),
    button: 'Send OTP',
    endpoint: 'otp_send.php',
    stack: ['Pincode', 'UserOTP'],
  },
  {
    name: 'LoginMobile "Send OTP"',
    scene: async () => ({}),
    // Unlike UserMobile, LoginMobile stays on the stack below the code screen, as the expected
    // stack shows.
    open: () => renderApp([{ name: 'Home' }, { name: 'LoginMobile' }]),
    fill: () => typeInto('Enter mobile number', '9300000010'),
    button: 'Send OTP',
    endpoint: 'otp_send.php',
    stack: ['Home', 'LoginMobile', 'LoginOTP'],
  },
  {
    name: 'UserOTP "Verify"',
    scene: async () => ({}),
    open: () =>
      renderApp([
        { name: 'Pincode', params: SALE_RECORD },
        {
          name: 'UserOTP',
          params: { ...SALE_RECORD, pincode: '400001', user_mobile: '9300000011' },
        },
      ]),
    fill: async () => {
      // Opened directly, this screen sends the code itself. The wait lets that send finish before
      // the code is typed and checked.
      await requestsSettled();
      typeInto('Enter OTP', TEST_OTP);
    },
    button: 'Verify',
    endpoint: 'otp_verify_pincode.php',
    stack: ['Pincode', 'UserDetails'],
  },
  {
    name: 'LoginOTP "Verify"',
    scene: async () => ({}),
    open: () =>
      renderApp([
        { name: 'Home' },
        { name: 'LoginMobile' },
        { name: 'LoginOTP', params: { user_mobile: '9300000012' } },
      ]),
    fill: async () => {
      await requestsSettled();
      typeInto('Enter OTP', TEST_OTP);
    },
    button: 'Verify',
    endpoint: 'otp_verify.php',
    stack: ['Home'],
  },
  {
    name: 'UserBank "Next"',
    scene: async () => {
      await signedIn(user);
      return {};
    },
    open: () => renderApp([{ name: 'UserBank', params: SALE_AT_PAYOUT }]),
    fill: () => {
      // UPI is chosen first so that the id field is there to type into.
      fireEvent.press(screen.getByRole('radio', { name: 'UPI' }));
      typeInto('UPI id*', 'asha@okaxis');
    },
    button: 'Next',
    endpoint: 'user_bank_add.php',
    stack: ['UserBank', 'TimeSlot'],
  },
];

/** Presses the button and lets what the press does at once land, its request held. */
const pressOnce = (name: string, button = screen.getByRole('button', { name })) =>
  act(async () => {
    // The async act also runs the promise work that follows the press, which a plain fireEvent
    // would leave pending.
    fireEvent.press(button);
  });

describe('a second press while the first runs', () => {
  beforeAll(async () => {
    user = await serverSession(server.baseUrl, '9300000001');
    adder = await serverSession(server.baseUrl, '9300000002');
  });

  it.each(ROWS)(
    '$name sends one request and leaves the stack at $stack',
    async ({ scene, open, fill, button, endpoint, stack }) => {
      // The scene has to finish first, because screens read the stored sign-in and profile once
      // they open.
      const app = open(await scene());
      await fill?.();
      // Requests made by opening and filling the screen must end before the record is emptied, or
      // a late one could be counted with the presses.
      await requestsSettled();
      requests.seen.length = 0;

      // Without the hold, a quick reply could arrive between the presses, and the second would no
      // longer overlap the first.
      const release = requests.holdNext(endpoint);
      // The same button again, where the finger was, before the first press has its reply.
      const pressed = screen.getByRole('button', { name: button });
      for (let press = 0; press < 2; press++) {
        await pressOnce(button, pressed);
        // A cancellation asks first; its "Yes! I want" is the press that writes.
        if (button === 'CANCEL ORDER') await pressOnce('Yes! I want');
      }
      release();
      const names = () => app.routes().map((route) => route.name);
      // Some rows, such as "Apply" and "CANCEL ORDER", expect the stack they started with, so this
      // can pass at once; for them the wait below is what gives the request time to finish.
      await waitFor(() => expect(names()).toEqual(stack));
      // What a second press would have sent or opened has had its time too.
      await requestsSettled();

      // Counted after everything has settled: a count taken earlier could miss a second request
      // still to come.
      expect(requests.to(endpoint)).toHaveLength(1);
      expect(names()).toEqual(stack);
    },
  );
});
