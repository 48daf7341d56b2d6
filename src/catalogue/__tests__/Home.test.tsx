/*
 * Tests the home page inside the whole app: its contents, where its buttons lead, its single
 * request for banners, and the hardware back button with its exit prompt. Each test opens the app
 * through openHome, which waits until the page is still. The back button tests switch to fake
 * timers only after that, then step the prompt's animation by hand and read its position from the
 * rendered styles.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { loopbackServer } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';

const server = loopbackServer(() => ({ body: '[]' }));

/**
 * How far the exit prompt stands below its lane, which rests on the bottom edge of the
 * screen: above 0 it is (at least partly) out of sight, below 0 it has risen into view.
 */
function promptOffset(): number {
  // The text itself carries no offset, so the search climbs to the nearest ancestor whose style
  // has a transform. Styles may be nested arrays, hence the flattening. The first entry of that
  // transform must be translateY, or the result is undefined.
  let node: ReactTestInstance | null = screen.getByText('Press back again to exit the app');
  while (node && StyleSheet.flatten(node.props.style)?.transform === undefined) node = node.parent;
  const transform = StyleSheet.flatten(node?.props.style)?.transform as { translateY: number }[];
  return transform[0].translateY;
}

/**
 * Other requests may reach the same server, so the counts are taken from this address alone.
 */
const sliderCalls = () => server.seen.filter((seen) => seen.url === '/api/slider.php');

/**
 * Any stack passed in must contain Home, because the wait is for its banner request; without one
 * it would time out. Exactly one call is expected, so a doubled request fails here already.
 */
async function openHome(stack: Parameters<typeof renderApp>[0] = [{ name: 'Home' }]) {
  const app = renderApp(stack);
  // The banners' request goes out as the page opens; once its reply is handled the page is still.
  await waitFor(() => expect(sliderCalls()).toHaveLength(1));
  await app.settled();
  return app;
}

describe('Page1', () => {
  it('shows the title bar, the three banners, the search entry and four tiles', async () => {
    await openHome();
    // The title; the side menu may show a "Home" of its own.
    expect(screen.getAllByText('Home').length).toBeGreaterThanOrEqual(1);
    expect(screen.getByRole('button', { name: 'Menu' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Change city' })).toBeOnTheScreen();
    // The pictures lie beside the api folder, not in it: a base address ending in "/api/" loses
    // "api/" and gains "admin/upload/banners/slider1.png" for the first banner.
    expect([1, 2, 3].map((n) => screen.getByLabelText(`Banner ${n}`).props.source)).toEqual(
      [1, 2, 3].map((n) => ({
        uri: `${server.baseUrl.replace(/api\/$/, '')}admin/upload/banners/slider${n}.png`,
      })),
    );
    expect(screen.getByText('Search your device')).toBeOnTheScreen();
    for (const label of ['Tablet', 'Laptop', 'Service']) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    // The exit prompt waits out of sight, below the bottom edge.
    expect(promptOffset()).toBeGreaterThan(0);
  });

  it.each([
    { action: 'Change city', route: 'City' },
    { action: 'Search your device', route: 'SearchMobile' },
    { action: 'Sell your mobile phone', route: 'Brand' },
  ])('"$action" pushes $route', async ({ action, route }) => {
    const app = await openHome();
    fireEvent.press(screen.getByRole('button', { name: action }));
    expect(app.routes().map((r) => r.name)).toEqual(['Home', route]);
  });

  // Pressing the label also looks for a handler on the elements around it, so the unchanged stack
  // shows that no ancestor reacts either.
  it('leaves the other three tiles as pictures only', async () => {
    const app = await openHome();
    for (const label of ['Tablet', 'Laptop', 'Service']) {
      expect(screen.queryByRole('button', { name: label })).toBeNull();
      fireEvent.press(screen.getByLabelText(label));
    }
    expect(app.routes().map((r) => r.name)).toEqual(['Home']);
  });

  // Home stays mounted beneath the pushed page, so coming back must not ask again. The one
  // recorded call is the one from opening.
  it('fetches slider.php once per creation, not on each return', async () => {
    const app = await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Search your device' }));
    await act(async () => app.navigation.goBack());
    expect(app.routes().map((r) => r.name)).toEqual(['Home']);
    expect(sliderCalls().map((seen) => [seen.method, seen.body])).toEqual([['GET', '']]);
  });

  it('shows the notice once when slider.php fails, and everything else all the same', async () => {
    // Set before the page opens, since the banner request goes out at once.
    server.answer = () => 'drop';
    await openHome();
    expect(await screen.findAllByText('Sorry, something went wrong.')).toHaveLength(1);
    expect(screen.getByLabelText('Banner 1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Search your device' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sell your mobile phone' })).toBeOnTheScreen();
  });
});

describe('the hardware back button on the home screen', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    // Replaced by a function that does nothing, so the calls can be counted without closing
    // anything.
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  // Real timers come back after each test, because the next openHome waits for a real reply.
  afterEach(() => {
    exitApp.mockRestore();
    jest.useRealTimers();
  });

  // Sends the device event that React Native's BackHandler listens to on Android, so the app's own
  // handlers run as they would for the key.
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  // Long enough for the spring to settle and the 300 ms move back.
  const promptEnds = () => act(() => jest.advanceTimersByTime(10_000));

  // The second press comes 200 ms after the first, while the prompt is still up. The first one
  // alone must neither close the app nor change the stack.
  it('closes the app on a second press while the prompt runs', async () => {
    const app = await openHome();
    // Faked only now: opening the page depends on the loopback server answering in real time.
    jest.useFakeTimers();
    pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(app.routes().map((r) => r.name)).toEqual(['Home']);
    act(() => jest.advanceTimersByTime(200));
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  // Two full rounds: the offset is below 0 at 200 ms, above 0 once the prompt has ended, and below
  // 0 again after the next press. That second press starts a new prompt instead of closing the
  // app, since the first one is over.
  it('shows the prompt again, and stays open, for presses after the prompt has ended', async () => {
    const app = await openHome();
    jest.useFakeTimers();
    pressBack();
    act(() => jest.advanceTimersByTime(200));
    expect(promptOffset()).toBeLessThan(0);
    promptEnds();
    expect(promptOffset()).toBeGreaterThan(0);
    pressBack();
    act(() => jest.advanceTimersByTime(200));
    expect(promptOffset()).toBeLessThan(0);
    promptEnds();
    expect(exitApp).not.toHaveBeenCalled();
    expect(app.routes().map((r) => r.name)).toEqual(['Home']);
  });

  // Home is mounted under Brand, so its back handling must stay out of the way while another page
  // is on top. No time passes between the two presses, which would make a wrongly started prompt
  // still count at the second.
  it('with Brand on top, goes back to the home screen without a prompt', async () => {
    const app = await openHome([{ name: 'Home' }, { name: 'Brand' }]);
    jest.useFakeTimers();
    pressBack();
    expect(app.routes().map((r) => r.name)).toEqual(['Home']);
    // Had that press started a prompt, this one would close the app.
    pressBack();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
