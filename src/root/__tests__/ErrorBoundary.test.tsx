import type { InitialState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import type BrandScreen from '../../catalogue/Brand';
import { requestsSettled } from '../../test/renderApp';
import { standInServer } from '../../test/standIn';
import { App } from '../App';

// The brand picker fails to draw while the fault is on; otherwise it is the real one.
const mockFault = { on: true };
jest.mock('../../catalogue/Brand', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { default: Brand } = jest.requireActual<{ default: typeof BrandScreen }>(
    '../../catalogue/Brand',
  );
  return {
    __esModule: true,
    default: (props: ComponentProps<typeof BrandScreen>) => {
      if (mockFault.on) throw new Error('the brand list broke');
      return createElement(Brand, props);
    },
  };
});

standInServer();

let warned: jest.SpyInstance;
let errors: jest.SpyInstance;
beforeEach(() => {
  mockFault.on = true;
  warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // React reports the caught error too; the test reads the app's own log.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  warned.mockRestore();
  errors.mockRestore();
});

const HOME: InitialState = { index: 0, routes: [{ name: 'Home' }] };
const HOME_AND_BRAND: InitialState = { index: 1, routes: [{ name: 'Home' }, { name: 'Brand' }] };

describe('a screen that throws while drawing', () => {
  it.each([
    { name: 'opened at the start', start: HOME_AND_BRAND, open: async () => undefined },
    {
      name: 'opened from the home screen',
      start: HOME,
      open: async () =>
        fireEvent.press(await screen.findByRole('button', { name: 'Sell your mobile phone' })),
    },
  ])('$name: an apology, the debug log, and a way home', async ({ start, open }) => {
    render(<App initialState={start} />);
    await open();

    expect(await screen.findByText('Sorry, something went wrong')).toBeOnTheScreen();
    expect(warned).toHaveBeenCalledWith('[kestrova] drawing a screen: the brand list broke');

    // Still broken: had the stack kept the brand picker, it would fail again.
    // Awaited: part of the new navigation mounts after a suspension, past a bare press.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back to Home' })));
    expect(await screen.findByText('Search your device')).toBeOnTheScreen();
    expect(screen.queryByText('Sorry, something went wrong')).toBeNull();
    await requestsSettled();

    // The app goes on as before: the picker opens from the new home screen.
    mockFault.on = false;
    fireEvent.press(screen.getByRole('button', { name: 'Sell your mobile phone' }));
    expect(await screen.findByRole('button', { name: 'Samsung' })).toBeOnTheScreen();
    expect(screen.getByText('Select Brand')).toBeOnTheScreen();
    await requestsSettled();
  });
});
