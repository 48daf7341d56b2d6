/*
 * Tests the title bar in two ways. The navigation tests start the whole app on a given stack,
 * press a button and compare the route names left. The table test renders the header alone and
 * compares the buttons it offers for different props.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loopbackServer } from '../../../test/loopback';
import { renderApp } from '../../../test/renderApp';
import { ScreenHeader } from '../ScreenHeader';

describe('ScreenHeader', () => {
  // The screens under the bars ask for their lists; none has any.
  loopbackServer(() => ({ body: '[]' }));

  it('home from deep in the checkout leaves one entry, Home, and touches no stored key', async () => {
    // Stored before the app starts, so the keys are there throughout the run.
    await AsyncStorage.multiSet([
      ['@city_id', '1'],
      ['@user_id', '9'],
    ]);
    const app = renderApp([
      { name: 'Home' },
      { name: 'Brand' },
      { name: 'Decline' },
      { name: 'PincodeUnavailable' },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(app.routes().map((r) => r.name)).toEqual(['Home']);
    // The keys are read only after this wait, so that work begun by landing on Home can show its
    // effect on them.
    await app.settled();
    expect(await AsyncStorage.multiGet(['@city_id', '@user_id'])).toEqual([
      ['@city_id', '1'],
      ['@user_id', '9'],
    ]);
  });

  it('back goes one entry down', () => {
    // The last route is the screen on top, so one step back takes only Decline away.
    const app = renderApp([{ name: 'Home' }, { name: 'Brand' }, { name: 'Decline' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.routes().map((r) => r.name)).toEqual(['Home', 'Brand']);
  });

  // The compact case passes onSearch too, which shows that the form alone keeps the search button
  // out.
  it.each([
    {
      name: 'tall with search',
      props: { onSearch: jest.fn() },
      buttons: ['Back', 'Search', 'Home'],
    },
    { name: 'tall without home', props: { home: false }, buttons: ['Back'] },
    {
      name: 'compact',
      props: { form: 'compact' as const, onSearch: jest.fn() },
      buttons: ['Back', 'Home'],
    },
  ])('$name shows $buttons', ({ props, buttons }) => {
    // The header's hooks need both providers, even with a title given.
    render(
      <SafeAreaProvider>
        <NavigationContainer>
          <ScreenHeader title="Select Brand" {...props} />
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Select Brand')).toBeTruthy();
    // The labels come in tree order, so this checks the buttons' order as well as their presence.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(buttons);
  });
});
