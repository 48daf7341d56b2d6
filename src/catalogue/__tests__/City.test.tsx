import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { NOTICE_SHORT } from '../../shared/ui/notices';
import { loopbackServer } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import { standInServer } from '../../test/standIn';

/**
 * One id is a number and the other a string of digits, so both forms pass through the page. The
 * names are not in alphabetical order, which lets the order test notice any sorting.
 */
const CITIES = [
  { city_id: 7, city_name: 'Pune', state_name: 'Maharashtra', city_icon: 'http://x/pune.png' },
  { city_id: '2', city_name: 'Delhi', state_name: 'Delhi', city_icon: 'http://x/delhi.png' },
];

/**
 * multiGet resolves to key and value pairs, which fromEntries turns into one object that can be
 * compared whole.
 */
const stored = () =>
  AsyncStorage.multiGet(['@city_id', '@city_name', '@state_name']).then(Object.fromEntries);

// The clearing itself calls mocked methods, so the calls are wiped after it; the other way round
// they would stay in the records.
beforeEach(async () => {
  await AsyncStorage.clear();
  // The store's methods are mocks already: spying on them only needs their calls cleared.
  jest.clearAllMocks();
});

describe('against a recording server', () => {
  const server = loopbackServer(() => ({ body: JSON.stringify(CITIES) }));

  // The busy check runs straight after rendering, before a reply can have been handled, and the
  // missing title shows that the bar too waits for the list.
  it('is busy, then shows its own title bar and a tile per city, in order', async () => {
    renderApp([{ name: 'City' }]);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Select City')).toBeNull();

    expect(await screen.findByText('Select City')).toBeOnTheScreen();
    const tiles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // No back chevron and no home action.
    expect(tiles).toEqual(['Pune', 'Delhi']);
    // The whole list of requests is compared, so a second fetch would fail the test as surely as a
    // wrong one.
    expect(server.seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ['GET', '/api/city.php', ''],
    ]);
  });

  // Pune's id is the number 7 in the reply and must be written as '7'. The order of the calls is
  // compared as well as their values.
  it('writes the city group in order, the id as digits, and resets to Home', async () => {
    const writes = jest.spyOn(AsyncStorage, 'setItem');
    const app = renderApp([{ name: 'Home' }, { name: 'City' }]);
    fireEvent.press(await screen.findByRole('button', { name: 'Pune' }));
    await waitFor(() => expect(app.routes().map((r) => r.name)).toEqual(['Home']));
    expect(writes.mock.calls).toEqual([
      ['@city_id', '7'],
      ['@city_name', 'Pune'],
      ['@state_name', 'Maharashtra'],
    ]);
  });

  it('writes the same values again for the city already stored', async () => {
    // Seeded with multiSet, so the setItem calls counted below are the page's own.
    await AsyncStorage.multiSet([
      ['@city_id', '2'],
      ['@city_name', 'Delhi'],
      ['@state_name', 'Delhi'],
    ]);
    const writes = jest.spyOn(AsyncStorage, 'setItem');
    const app = renderApp([{ name: 'City' }]);
    fireEvent.press(await screen.findByRole('button', { name: 'Delhi' }));
    await waitFor(() => expect(app.routes().map((r) => r.name)).toEqual(['Home']));
    expect(writes).toHaveBeenCalledTimes(3);
    expect(await stored()).toEqual({
      '@city_id': '2',
      '@city_name': 'Delhi',
      '@state_name': 'Delhi',
    });
  });

  it('still resets to Home when a write fails, skipping the writes after it', async () => {
    const writes = jest.spyOn(AsyncStorage, 'setItem');
    // The first write succeeds, the second is rejected and the third is never tried, hence two
    // calls in all. Both one-time answers are used up within this test.
    writes.mockResolvedValueOnce().mockRejectedValueOnce(new Error('disk full'));
    const app = renderApp([{ name: 'City' }]);
    fireEvent.press(await screen.findByRole('button', { name: 'Pune' }));
    await waitFor(() => expect(app.routes().map((r) => r.name)).toEqual(['Home']));
    expect(writes).toHaveBeenCalledTimes(2);
  });

  // The text is matched exactly, so a notice ending in a full stop would not be found.
  it('shows the short notice without a full stop, and the bar with "Try again" in place of tiles, on a failure', async () => {
    const show = jest.spyOn(Toast, 'show');
    server.answer = () => 'drop';
    renderApp([{ name: 'City' }]);
    expect(await screen.findByText('Sorry, something went wrong')).toBeOnTheScreen();
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        text1: 'Sorry, something went wrong',
        visibilityTime: NOTICE_SHORT,
      }),
    );
    // Clearing mocks only forgets their calls; the spy itself has to be taken off Toast by hand.
    show.mockRestore();
    expect(screen.getByText('Select City')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Try again',
    ]);
  });

  // The title appears only after loading, so waiting for it first keeps the checks for absent
  // things from passing merely because the page is still busy.
  it('shows the bar and an empty grid, with no message, for an empty list', async () => {
    server.answer = () => ({ body: '[]' });
    renderApp([{ name: 'City' }]);
    expect(await screen.findByText('Select City')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByText('Nothing to show here')).toBeNull();
    expect(screen.queryByText('Sorry, something went wrong')).toBeNull();
  });
});

describe('with the stand-in server', () => {
  standInServer();

  it('from the home screen, a city replaces the whole stack by a new Home', async () => {
    const app = renderApp([{ name: 'Home' }]);
    fireEvent.press(await screen.findByRole('button', { name: 'Change city' }));
    expect(app.routes().map((r) => r.name)).toEqual(['Home', 'City']);
    fireEvent.press(await screen.findByRole('button', { name: 'Bengaluru' }));
    await waitFor(() => expect(app.routes().map((r) => r.name)).toEqual(['Home']));
    expect(await stored()).toEqual({
      '@city_id': expect.stringMatching(/^\d+$/),
      '@city_name': 'Bengaluru',
      '@state_name': 'Karnataka',
    });
  });
});
