import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';

import { writeSignInGroup } from '../../shared/prefs/LocalPrefs';
import { LOAD_FAILED } from '../../shared/ui/EmptyState';
import { loopbackServer } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import { serverSession } from '../../test/serverSession';
import { standInServer } from '../../test/standIn';

const openRewards = () => renderApp([{ name: 'Home', params: { screen: 'Page4' } }]);

beforeEach(() => AsyncStorage.clear());

describe('with the stand-in server', () => {
  const server = standInServer();

  it('shows the reward of an order placed as pending', async () => {
    const session = await serverSession(server.baseUrl, '9855555555');
    // Puts the server's session on the device, so the page asks for the same user who places the
    // order below.
    await writeSignInGroup(session.signIn);
    openRewards();
    expect(await screen.findByText('Nothing to show here')).toBeOnTheScreen();

    await session.placeOrder();
    // The app is started a second time so that the page loads again, now with the order in place.
    const app = openRewards();
    expect(await screen.findByText('Total Rewards')).toBeOnTheScreen();
    expect(screen.getByText('Pending')).toBeOnTheScreen();
    expect(app.current()?.name).toBe('Page4');
  });
});

describe('against a recording server', () => {
  const server = loopbackServer(() => ({ body: '[]' }));
  beforeEach(() =>
    AsyncStorage.multiSet([
      ['@is_login', 'yes'],
      ['@user_id', '9'],
    ]),
  );

  it('shows the summary and a card per reward, won or pending', async () => {
    // The rows vary on purpose: the amount comes as a number or as text, and the last row has no
    // r_status, which must read as "Pending".
    server.answer = () => ({
      body: JSON.stringify({
        total_amount: 150,
        data: [
          { r_status: 'won', amount: 100 },
          { r_status: 'pending', amount: '50' },
          { amount: 25 },
        ],
      }),
    });
    openRewards();
    expect(await screen.findByText('150')).toBeOnTheScreen();
    // The title, beside the menu's own item.
    expect(screen.getAllByText('Rewards')).toHaveLength(2);
    expect(screen.getByText('Total Rewards')).toBeOnTheScreen();
    expect(screen.getAllByText(/^(You won|Pending)$/).map((t) => t.props.children)).toEqual([
      'You won',
      'Pending',
      'Pending',
    ]);
    // The children of these texts are an array, so they are joined: '₹ ' and 100 give '₹ 100'.
    expect(screen.getAllByText(/^₹ /).map((t) => t.props.children.join(''))).toEqual([
      '₹ 100',
      '₹ 50',
      '₹ 25',
    ]);
    // Comparing the whole list also proves that opening the page sent a single request.
    expect(server.to('rewards.php').map((s) => s.body)).toEqual(['user_id=9']);
  });

  // The shape of the reply decides: a bare empty array gives the empty notice, while an object
  // gives the summary even when its data is empty or absent.
  it.each([
    { name: 'an empty list', answer: () => ({ body: '[]' }), shows: 'Nothing to show here' },
    {
      name: 'an object with no data',
      answer: () => ({ body: '{"total_amount":0,"data":[]}' }),
      shows: 'Total Rewards',
    },
    {
      name: 'an object without data',
      answer: () => ({ body: '{"total_amount":0}' }),
      shows: 'Total Rewards',
    },
  ])('gives "$shows" for $name', async ({ answer, shows }) => {
    server.answer = answer;
    openRewards();
    expect(await screen.findByText(shows)).toBeOnTheScreen();
    expect(screen.queryByText('You won')).toBeNull();
    expect(screen.queryByText('Pending')).toBeNull();
  });

  it('shows the failure and "Try again", never "Nothing to show here", with the notice when the first load fails', async () => {
    server.answer = () => 'drop';
    openRewards();
    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByText('Nothing to show here')).toBeNull();
    expect(await screen.findByText('Sorry, something went wrong')).toBeOnTheScreen();
  });

  it('sends nothing for a user signed in without an id', async () => {
    await AsyncStorage.removeItem('@user_id');
    openRewards();
    expect(await screen.findByText('Nothing to show here')).toBeOnTheScreen();
    await waitFor(() =>
      expect(server.seen.filter((s) => s.url.endsWith('rewards.php'))).toEqual([]),
    );
  });
});
