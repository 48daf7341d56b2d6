/*
 * Runs the app from its splash against cleared storage and a faked clock, and checks which single
 * route the stack holds after 2000 ms. Each case must store its values before afterSplash renders
 * the app, and afterSplash then steps the clock to both sides of the limit. The Started case skips
 * the splash by opening the app there directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loopbackServer } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';

// Home and City ask for their lists as soon as they open.
loopbackServer(() => ({ body: '[]' }));

beforeEach(async () => {
  // Keys left by an earlier case could turn a Started result into Home.
  await AsyncStorage.clear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function afterSplash() {
  const app = renderApp();
  await act(async () => {
    // One millisecond short of the limit the stack must still be Splash alone; the further 1 ms
    // below completes 2000.
    jest.advanceTimersByTime(1999);
  });
  expect(app.routes()).toEqual([{ name: 'Splash', params: undefined }]);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  return app;
}

describe('Splash', () => {
  it.each([
    { name: 'nothing stored', stored: {}, target: 'Started' },
    { name: 'no state name', stored: { '@city_id': '1', '@city_name': 'Pune' }, target: 'Started' },
    {
      name: 'the whole city group',
      stored: { '@city_id': '1', '@city_name': 'Pune', '@state_name': 'Maharashtra' },
      target: 'Home',
    },
    {
      name: 'empty texts, which count as stored',
      stored: { '@city_id': '', '@city_name': '', '@state_name': '' },
      target: 'Home',
    },
  ])('after 2000 ms with $name, resets to $target', async ({ stored, target }) => {
    await AsyncStorage.multiSet(Object.entries(stored));
    const app = await afterSplash();
    expect(app.routes().map((r) => r.name)).toEqual([target]);
  });

  it('goes to Started when the store cannot be read', async () => {
    // Only the next getItem call rejects; later ones work again.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const app = await afterSplash();
    expect(app.routes().map((r) => r.name)).toEqual(['Started']);
  });
});

describe('Started', () => {
  it('"Get Started" resets the stack to City alone', async () => {
    jest.useRealTimers();
    const app = renderApp([{ name: 'Started' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    expect(app.routes().map((r) => r.name)).toEqual(['City']);
  });
});
