import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { writeSignInGroup } from '../../shared/prefs/LocalPrefs';
import { onSignInEnded } from '../../shared/server/signInEnded';
import { LOAD_FAILED } from '../../shared/ui/EmptyState';
import { SALE_RECORD } from '../../test/checkout';
import { renderApp } from '../../test/renderApp';
import { SALE_AT_PAYOUT, SALE_AT_SLOT } from '../../test/sale';
import { serverSession } from '../../test/serverSession';
import { standInServer } from '../../test/standIn';

// The real stand-in server answers; a fault is made only for the requests a test names.
type Fault = Response | 'drop';
/**
 * Keyed by the endpoint's file name, such as "mbrand.php". Each request shifts one fault off the
 * front, and an emptied queue yields undefined, which lets the request through.
 */
const faults = new Map<string, Fault[]>();
let spy: jest.SpyInstance | null = null;

/** The next `times` requests to the endpoint meet the fault; later ones reach the server. */
function faultNext(endpoint: string, fault: () => Fault, times = 1) {
  // The factory runs once per entry because a Response body can be read only once, so two requests
  // cannot share one. Setting the key also replaces whatever was still queued there.
  faults.set(endpoint, Array.from({ length: times }, fault));
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
const WAIT = 'Too many requests: try again in 40 seconds.';
const FAULTS = [
  {
    fault: 'a JSON 503 (database down)',
    make: (): Fault => json(503, { status: 'unavailable', message: 'The database is down.' }),
    // The 503's own message is not expected on the page, which keeps to its own wording; the 429
    // below is expected to show the server's text word for word.
    notice: (own: string) => own,
  },
  {
    fault: 'a 429 with its wait',
    make: (): Fault => json(429, { status: 'too_many_requests', message: WAIT }),
    notice: () => WAIT,
  },
  { fault: 'a dropped connection', make: (): Fault => 'drop', notice: (own: string) => own },
];

const server = standInServer();
let session: Awaited<ReturnType<typeof serverSession>>;

beforeAll(async () => {
  // One seller serves all the screen cases, and the address saved here is what the Profile and
  // pickup address cases wait for.
  session = await serverSession(server.baseUrl, '9811111111');
  await session.addAddress();
}, 30_000);

beforeEach(async () => {
  faults.clear();
  await AsyncStorage.clear();
  // The library's types do not declare this map, hence the cast. Both stores are emptied before
  // the sign-in is written, since clearing afterwards could wipe it out again.
  (SecureStore as unknown as { __items: Map<string, string> }).__items.clear();
  await writeSignInGroup(session.signIn);
  // Taken before the spy goes in: calling `globalThis.fetch` from inside the mock would call the
  // mock again without end.
  const real = globalThis.fetch;
  spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Cuts everything up to and including "/api/", so a path ending in "/api/city.php" looks up
    // "city.php". A query string would stay in the key and miss the queue.
    const fault = faults.get(url.replace(/^.*\/api\//, ''))?.shift();
    // A TypeError is what fetch itself rejects with when the network fails.
    if (fault === 'drop') throw new TypeError('fetch failed');
    if (fault) return fault;
    return real(input, init);
  });
});
afterEach(() => spy?.mockRestore());

type Stack = Parameters<typeof renderApp>[0];
// Each reading screen: how it is opened, its endpoint and notice, and what it shows once loaded.
const SCREENS: { screen: string; endpoint: string; own: string; stack: Stack; loaded: string }[] = [
  {
    screen: 'the brand picker',
    endpoint: 'mbrand.php',
    own: 'Sorry, something went wrong.',
    stack: [{ name: 'Home' }, { name: 'Brand' }],
    loaded: 'Samsung',
  },
  {
    screen: 'the model picker',
    endpoint: 'mmodel.php',
    own: 'No internet connection.',
    stack: [{ name: 'Home' }, { name: 'Model', params: { brand_id: '2' } }],
    loaded: 'Galaxy S24 Ultra',
  },
  {
    screen: 'the city picker',
    endpoint: 'city.php',
    own: 'Sorry, something went wrong',
    stack: [{ name: 'City' }],
    loaded: 'Mumbai',
  },
  {
    screen: 'the device',
    endpoint: 'mobilespec.php',
    own: 'Sorry, something went wrong.',
    stack: [{ name: 'Home' }, { name: 'Specification', params: { varient_id: '1' } }],
    loaded: 'GET UPTO',
  },
  {
    screen: 'the quote',
    endpoint: 'mobilevalue.php',
    own: 'Sorry, something went wrong.',
    stack: [{ name: 'DeviceValue', params: SALE_RECORD }],
    loaded: 'VALUE OF YOUR DEVICE',
  },
  {
    screen: 'the pickup time',
    endpoint: 'timeslot.php',
    own: 'Sorry, something went wrong',
    stack: [
      { name: 'UserBank', params: SALE_AT_PAYOUT },
      { name: 'TimeSlot', params: SALE_AT_SLOT },
    ],
    loaded: 'Choose date and time for pickup',
  },
  {
    screen: 'Order History',
    endpoint: 'order_history.php',
    own: 'Sorry, something went wrong',
    stack: [{ name: 'Home', params: { screen: 'Page2' } }],
    // This seller has no orders: the page may say so once the server has.
    loaded: 'Nothing to show here',
  },
  {
    screen: 'Rewards',
    endpoint: 'rewards.php',
    own: 'Sorry, something went wrong',
    stack: [{ name: 'Home', params: { screen: 'Page4' } }],
    loaded: 'Nothing to show here',
  },
  {
    screen: 'Profile',
    endpoint: 'user_address.php',
    // The saved addresses have no notice of their own: only a wait is told.
    own: '',
    stack: [{ name: 'Home', params: { screen: 'Page3' } }],
    loaded: 'Pincode - 400020',
  },
  {
    screen: 'the pickup address',
    endpoint: 'user_address.php',
    own: '',
    stack: [
      { name: 'Pincode', params: SALE_RECORD },
      { name: 'UserAddress', params: { ...SALE_RECORD, pincode: '400020' } },
    ],
    loaded: 'Pincode - 400020',
  },
];

/**
 * Ten screens by three faults make 30 cases.
 */
const CASES = SCREENS.flatMap((s) => FAULTS.map((f) => ({ ...s, ...f })));

it.each(CASES)(
  '$screen on $fault says so and offers "Try again", which then loads it',
  async ({ endpoint, own, notice, stack, loaded, make }) => {
    // Queued before rendering, because the screen reads as it opens, and only once, so that "Try
    // again" reaches the real server.
    faultNext(endpoint, make);
    renderApp(stack);
    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
    // Profile and the pickup address have an empty notice of their own, so this check is skipped
    // there for the 503 and the dropped connection but still made for the 429.
    if (notice(own) !== '') expect(screen.getByText(notice(own))).toBeOnTheScreen();
    expect(screen.queryByText(loaded)).toBeNull();
    // A failed read must not pass for an empty list. For Order History and Rewards this is also
    // the loaded text, which may appear only after the retry.
    expect(screen.queryByText('Nothing to show here')).toBeNull();

    // The server is back.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(loaded, {}, { timeout: 10_000 })).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  },
  30_000,
);

describe('a reload that fails keeps what the page shows', () => {
  let order: { order_number: string };
  // Runs after the cases above, two of which need this seller to have no orders or rewards yet.
  // Moving the order earlier would break them.
  beforeAll(async () => {
    order = await session.placeOrder();
  }, 30_000);

  /** Pulls the page's list down, as a reload. */
  const pull = async (testID: string) => {
    // Calls the refresh handler directly in place of a pull gesture; the awaited act lets the
    // state updates that follow settle.
    const list = screen.getByTestId(testID);
    await act(async () => list.props.refreshControl.props.onRefresh());
  };

  it.each([
    {
      page: 'Order History',
      endpoint: 'order_history.php',
      stack: [{ name: 'Home', params: { screen: 'Page2' } }] as Stack,
      list: 'order-list',
      // A function, because the table is built before `beforeAll` has filled `order`.
      shown: () => `Order Number: ${order.order_number}`,
    },
    {
      page: 'Rewards',
      endpoint: 'rewards.php',
      stack: [{ name: 'Home', params: { screen: 'Page4' } }] as Stack,
      list: 'reward-list',
      shown: () => 'Total Rewards',
    },
  ])('$page on a JSON 503 and on a 429', async ({ page, endpoint, stack, list, shown }) => {
    const app = renderApp(stack);
    // The first load meets no fault, which gives the page the content that both failed reloads
    // must leave in place.
    expect(await screen.findByText(shown(), {}, { timeout: 10_000 })).toBeOnTheScreen();

    // Coming back to the page reloads it.
    faultNext(endpoint, FAULTS[0]!.make);
    await act(async () => app.navigation.navigate('Home', { screen: 'Page1' }));
    await act(async () =>
      app.navigation.navigate('Home', { screen: page === 'Rewards' ? 'Page4' : 'Page2' }),
    );
    expect(await screen.findByText('Sorry, something went wrong')).toBeOnTheScreen();
    expect(screen.getByText(shown())).toBeOnTheScreen();
    expect(screen.queryByText('Nothing to show here')).toBeNull();

    // The reload has used up the 503, so the pull meets the 429 alone.
    faultNext(endpoint, FAULTS[1]!.make);
    await pull(list);
    expect(await screen.findByText(WAIT)).toBeOnTheScreen();
    expect(screen.getByText(shown())).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });
});

it('an ended sign-in is reported and never shown as an empty list', async () => {
  const ended = jest.fn();
  const stop = onSignInEnded(ended);
  try {
    // Signed out elsewhere: the token the app holds is no longer taken.
    const other = await serverSession(server.baseUrl, '9822222222');
    // Replaces the shared seller's sign-in in the app's store. A second seller is used so that the
    // logout does not end the session the other tests rely on.
    await writeSignInGroup(other.signIn);
    await other.post('logout.php', {});
    renderApp([{ name: 'Home', params: { screen: 'Page2' } }]);
    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Nothing to show here')).toBeNull();
  } finally {
    // Unsubscribes even when an expectation throws, so the listener does not outlive the test.
    stop();
  }
});
