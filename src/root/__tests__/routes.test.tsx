/*
 * Checks three things about each screen's name: its browser address, its title bar and its page
 * title. The address cases are built from ROUTES and PAGES, so a new entry there is tested without
 * a change here; the titles are hand-picked samples.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';

import { PAGES, ROUTES, type PageName, type RouteName } from '../../shared/navigation/routes';
import { loopbackServer } from '../../test/loopback';
import { renderApp } from '../../test/renderApp';
import { SCREEN_PATHS, pageTitle } from '../webNavigation.web';

type Where = { name: string; state?: { routes: Where[] } };

// Every screen with an address of its own: the stack's routes and, inside Home, the pages.
const ADDRESSES = [
  ...(Object.keys(ROUTES) as RouteName[]).flatMap((name) => {
    const route = ROUTES[name];
    // A route with a drawer gets no case of its own, since its pages carry the addresses.
    return 'drawer' in route ? [] : [{ name: name as string, path: route.path, at: [name] }];
  }),
  ...(Object.keys(PAGES) as PageName[]).map((name) => ({
    name: name as string,
    path: PAGES[name].path,
    at: ['Home', name],
  })),
];

/**
 * Nests one route per name: ['Home', 'Page6'] becomes Home whose state holds the single route
 * Page6, which has no state.
 */
const stateAt = ([name, ...inner]: string[]): Where => ({
  name,
  state: inner.length > 0 ? { routes: [stateAt(inner)] } : undefined,
});
/**
 * Undoes stateAt by following the first route of each level, so an address that leads nowhere
 * gives an empty list.
 */
const namesOf = (where: Where | undefined): string[] =>
  where ? [where.name, ...namesOf(where.state?.routes[0])] : [];

describe('the browser addresses', () => {
  it.each(ADDRESSES)('$name is at /$path and back', ({ path, at }) => {
    const state = { routes: [stateAt(at)] };
    // Checked in both directions: state to path here, then path to state below.
    expect(getPathFromState(state as never, SCREEN_PATHS)).toBe(`/${path}`);
    // Two screens at one address would send the second's to the first.
    const found = getStateFromPath(`/${path}`, SCREEN_PATHS) as { routes: Where[] } | undefined;
    expect(namesOf(found?.routes[0])).toEqual(at);
  });
});

describe('the title bars', () => {
  loopbackServer(() => ({ body: '[]' }));
  beforeEach(() => AsyncStorage.multiSet([['@is_login', 'yes']]));

  // A few of each kind of bar, with the page title the browser shows for the same screen.
  it.each([
    { at: 'EditProfile', bar: 'Personal Details', page: 'Edit Profile · Kestrova' },
    { at: 'OnOff', bar: 'Answer few questions', page: 'Power On · Kestrova' },
    { at: 'DeviceAge', bar: 'Answer few questions', page: 'Device Age · Kestrova' },
    { at: 'Decline', bar: 'Device not accepted', page: 'Device not accepted · Kestrova' },
    { at: 'Brand', bar: 'Select Brand', page: 'Select Brand · Kestrova' },
    { at: 'TermsRead', bar: 'Terms & Conditions', page: 'Terms & Conditions · Kestrova' },
    { at: 'Page6', bar: 'About Us', page: 'About Us · Kestrova' },
  ] as const)('$at: "$bar"', async ({ at, bar, page }) => {
    // Page6 is a page inside Home, so it is opened through Home's screen param; the others are
    // routes of the stack.
    const app = renderApp([
      at === 'Page6' ? { name: 'Home', params: { screen: at } } : { name: at },
    ]);
    expect(await screen.findByText(bar)).toBeOnTheScreen();
    expect(pageTitle(app.current()?.name)).toBe(page);
    // Waits for the screen's requests, so none runs on into the next case.
    await app.settled();
  });
});

describe('the page titles', () => {
  it.each([
    { at: undefined, page: 'Kestrova' },
    { at: 'Splash', page: 'Kestrova' },
    { at: 'Home', page: 'Home · Kestrova' },
  ])('the page title of $at is "$page"', ({ at, page }) => {
    expect(pageTitle(at)).toBe(page);
  });
});
