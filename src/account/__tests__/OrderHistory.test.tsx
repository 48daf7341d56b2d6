import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { writeSignInGroup } from '../../shared/prefs/LocalPrefs';
import { LOAD_FAILED } from '../../shared/ui/EmptyState';
import { BROKEN_REPLIES, loopbackServer } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import { serverSession } from '../../test/serverSession';
import { standInServer } from '../../test/standIn';

/**
 * Page2 is nested in Home, so it is selected through Home's params and is not a stack entry of its
 * own.
 */
const openHistory = () => renderApp([{ name: 'Home', params: { screen: 'Page2' } }]);

const SIGNED_IN: [string, string][] = [
  ['@is_login', 'yes'],
  ['@user_id', '9'],
];

beforeEach(() => AsyncStorage.clear());

describe('with the stand-in server', () => {
  const server = standInServer();

  it('lists the orders and cancels one that has not moved on', async () => {
    const session = await serverSession(server.baseUrl, '9000000001');
    // The session talks to the server outside the app. Storing its sign-in values makes the app
    // the same user, so the order placed next appears in the list. Each test has its own number
    // and sees just its own order.
    await writeSignInGroup(session.signIn);
    const order = await session.placeOrder();

    openHistory();
    // Real requests to a real server: allow a busy machine more than the default second.
    const slow = { timeout: 5000 };
    expect(
      await screen.findByText(`Order Number: ${order.order_number}`, {}, slow),
    ).toBeOnTheScreen();
    expect(screen.getByText('Order History')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'CANCEL ORDER' }));
    // Uses getByText, not findByText: the dialog has to open with the press itself, without
    // waiting for a reply.
    expect(screen.getByText('Do you want to cancel this order?')).toBeOnTheScreen();
    expect(screen.getByText("You can't undo this action.")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Yes! I want' }));

    expect(await screen.findByText('Order Cancelled', {}, slow)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'CANCEL ORDER' })).toBeNull();
  });

  it('shows what the seller is paid, the code applied at the review included', async () => {
    const session = await serverSession(server.baseUrl, '9000000002');
    await writeSignInGroup(session.signIn);
    const order = await session.placeOrder('1', 'WELCOME50');

    openHistory();
    expect(
      await screen.findByText(`Order Number: ${order.order_number}`, {}, { timeout: 5000 }),
    ).toBeOnTheScreen();
    // The review showed the quote with the code's ₹ 50 added.
    expect(screen.getByText('₹ ' + (order.price + 50))).toBeOnTheScreen();
  });
});

/**
 * An order that is placed but has not moved on, and so can be cancelled. Tests spread it and
 * override single flags.
 */
const ORDER = {
  order_id: 41,
  order_number: 'KS202612250001',
  created: '25 Dec 2026, 10:15',
  icon: 'http://127.0.0.1:9/phone.png',
  mobile_title: 'Galaxy S24 (8 GB / 128 GB)',
  final_price: 31500,
  pickup_date: '26 Dec 2026',
  pickup_tme_slot: '10:00 AM - 12:00 PM',
  status_placed: 1,
  status_processing: 0,
  status_onpickup: 0,
  status_completed: 0,
  is_cancel: 0,
};

describe('against a recording server', () => {
  // Tests rely on the answer and the recorded requests starting afresh each time: the first one
  // sets 'hang', and the next expects this default list again.
  const server = loopbackServer(() => ({ body: JSON.stringify([ORDER]) }));
  // Jest runs the file's outer beforeEach first, so the storage is cleared before these values go
  // in and not after.
  beforeEach(() => AsyncStorage.multiSet(SIGNED_IN));

  it('shows only the busy indicator while the list is asked for', async () => {
    server.answer = () => 'hang';
    openHistory();
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Order History')).toBeNull();
  });

  it('shows the card as the server sent it', async () => {
    openHistory();
    await screen.findByText('Order Number: KS202612250001');
    for (const text of [
      'Placed Date: 25 Dec 2026, 10:15',
      'Galaxy S24 (8 GB / 128 GB)',
      '₹ 31500',
      'Pickup Date & Time: 26 Dec 2026, 10:00 AM - 12:00 PM',
      'PLACED',
      'PROCESSING',
      'ON PICKUP',
      'COMPLETED',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The stage words are shown whether or not a stage is reached, so the state is read from
    // accessibility labels such as "PLACED: done". A stage without a label gives undefined and
    // fails the comparison instead of throwing.
    expect(
      ['PLACED', 'PROCESSING', 'ON PICKUP', 'COMPLETED'].map(
        (stage) =>
          screen.queryAllByLabelText(new RegExp(`^${stage}: `))[0]?.props.accessibilityLabel,
      ),
    ).toEqual(['PLACED: done', 'PROCESSING: not yet', 'ON PICKUP: not yet', 'COMPLETED: not yet']);
    expect(server.to('order_history.php').map((s) => s.body)).toEqual(['user_id=9']);
  });

  // A cancelled order shows "Order Cancelled" even at a late stage. Otherwise the button is
  // offered until processing, on pickup or completed is set; status_placed makes no difference.
  // Flags may come as numbers or text, and '0' must count as unset although a non-empty string is
  // truthy in JavaScript.
  it.each([
    { name: 'placed only', flags: {}, shows: 'CANCEL ORDER' },
    { name: 'no stage at all', flags: { status_placed: 0 }, shows: 'CANCEL ORDER' },
    {
      name: 'flags as text',
      flags: { status_placed: '1', status_processing: '0' },
      shows: 'CANCEL ORDER',
    },
    { name: 'processing', flags: { status_processing: 1 }, shows: null },
    { name: 'processing as text', flags: { status_processing: '1' }, shows: null },
    {
      name: 'on pickup, earlier stages unset',
      flags: { status_placed: 0, status_onpickup: 1 },
      shows: null,
    },
    { name: 'completed', flags: { status_completed: 1 }, shows: null },
    { name: 'cancelled', flags: { is_cancel: 1 }, shows: 'Order Cancelled' },
    {
      name: 'cancelled as text, late stage',
      flags: { is_cancel: '1', status_completed: 1 },
      shows: 'Order Cancelled',
    },
  ])('offers at most one of the two at the edge: $name', async ({ flags, shows }) => {
    server.answer = () => ({ body: JSON.stringify([{ ...ORDER, ...flags }]) });
    openHistory();
    await screen.findByText('Order Number: KS202612250001');
    // Each query yields null or its label, and the nulls are filtered out. If the button and the
    // text both showed, the list would have two entries and match neither expectation.
    const edge = [
      screen.queryByRole('button', { name: 'CANCEL ORDER' }) && 'CANCEL ORDER',
      screen.queryByText('Order Cancelled') && 'Order Cancelled',
    ].filter(Boolean);
    expect(edge).toEqual(shows ? [shows] : []);
  });

  // A well-formed reply that is not a list is treated like an empty one, unlike the broken replies
  // below.
  it.each([
    { name: 'an empty list', answer: () => ({ body: '[]' }), notice: null },
    { name: 'an object', answer: () => ({ body: '{"status":"success"}' }), notice: null },
  ])('shows "Nothing to show here" for $name', async ({ answer }) => {
    server.answer = answer;
    openHistory();
    expect(await screen.findByText('Nothing to show here')).toBeOnTheScreen();
    expect(screen.getByText('Order History')).toBeOnTheScreen();
  });

  it.each(BROKEN_REPLIES)(
    'shows the failure and "Try again", not "Nothing to show here", for $name',
    async ({ answer, notice }) => {
      server.answer = answer;
      openHistory();
      expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
      expect(screen.getByText('Order History')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
      expect(screen.queryByText('Nothing to show here')).toBeNull();
      // The cause appears as a notice of its own, besides the failure text that takes the list's
      // place.
      expect(await screen.findByText(notice)).toBeOnTheScreen();
    },
  );

  it('sends nothing when the confirmation is cancelled or dismissed', async () => {
    openHistory();
    // The second round needs the button again, so it also shows that the first choice left the
    // order as it was.
    for (const choice of ['Cancel', 'Dismiss']) {
      fireEvent.press(await screen.findByRole('button', { name: 'CANCEL ORDER' }));
      fireEvent.press(screen.getByRole('button', { name: choice }));
      expect(screen.queryByText('Do you want to cancel this order?')).toBeNull();
    }
    expect(server.to('order_cancel.php')).toEqual([]);
  });

  it('reloads on coming back into view and on a pull, keeping the list meanwhile', async () => {
    const app = openHistory();
    await screen.findByText('Order Number: KS202612250001');
    // Page6 takes the list out of view and Page2 brings it back. The first opening and this return
    // make the two requests expected below.
    act(() => app.navigation.navigate('Home', { screen: 'Page6' }));
    act(() => app.navigation.navigate('Home', { screen: 'Page2' }));
    // Checked straight after the return: the busy indicator is for a load with no list to show
    // yet.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await waitFor(() => expect(server.to('order_history.php')).toHaveLength(2));

    const list = screen.getByTestId('order-list');
    // Calls the refresh control's handler in place of a pull gesture, and the async act awaits
    // what it returns. This is the third request.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(server.to('order_history.php')).toHaveLength(3);
    expect(screen.getByText('Order Number: KS202612250001')).toBeOnTheScreen();
  });

  it('after a refused cancellation says why and shows the order as it now is', async () => {
    // The cancel request itself sets this, so the list reports status_processing 0 before it and 1
    // after it. The button can therefore disappear only if the list is fetched again after the
    // 409.
    let moved = false;
    server.answer = (seen) => {
      if (seen.url.endsWith('order_cancel.php')) {
        moved = true;
        return {
          status: 409,
          body: '{"status":"not_cancellable","message":"This order is already being processed."}',
        };
      }
      return { body: JSON.stringify([{ ...ORDER, status_processing: moved ? 1 : 0 }]) };
    };
    openHistory();
    fireEvent.press(await screen.findByRole('button', { name: 'CANCEL ORDER' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes! I want' }));
    expect(await screen.findByText('This order is already being processed.')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'CANCEL ORDER' })).toBeNull());
    expect(server.to('order_cancel.php').map((s) => s.body)).toEqual(['order_id=41']);
  });
});
