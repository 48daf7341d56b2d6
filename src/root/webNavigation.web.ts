import {
  getPathFromState,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { browserHistory } from './browserHistory';
import { PAGES, ROUTES, screenOf } from '../shared/navigation/routes';
import type { WebNavigation } from './webNavigation';

const pathsOf = (table: Record<string, { path: string }>) =>
  Object.fromEntries(Object.entries(table).map(([name, page]) => [name, page.path]));

/** Each screen's address in the browser, from the route table; Home's are its pages'. */
export const SCREEN_PATHS = {
  screens: Object.fromEntries(
    Object.entries(ROUTES).map(([name, route]) => [
      name,
      'drawer' in route ? { screens: pathsOf(PAGES) } : route.path,
    ]),
  ),
} as Parameters<typeof getPathFromState>[1];

/** The page title of a screen; Home, before its drawer has a state, shows its first page. */
export const pageTitle = (name: string | undefined): string => {
  const page = name === undefined ? undefined : screenOf(name);
  return page === undefined || name === 'Splash' ? 'Kestrova' : `${page.title} · Kestrova`;
};

type AnyState = NavigationState | PartialState<NavigationState>;

// The address names the screen and nothing else: route parameters (a mobile number, an
// address, the device answers) never go into it or into the browser's history.
function withoutParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: undefined,
      state: route.state ? withoutParams(route.state) : undefined,
    })),
  } as AnyState;
}

const pathOf = (state: AnyState) => getPathFromState(withoutParams(state), SCREEN_PATHS);

// Where nothing of a sale or a sign-in is left to come back to: the first screens, the
// order just placed, and the splash that sign-out returns to. A reload there starts afresh.
const FORGOTTEN: readonly string[] = ['Splash', 'Started', 'OrderSuccess'];
const forget = (state: NavigationState) =>
  state.routes.length === 1 && FORGOTTEN.includes(state.routes[0].name);

/**
 * The browser's addresses, titles, history and reloads for the app's navigation. An
 * address opened anew starts, as every run does, at the splash; a reload of the tab comes
 * back to its screen (the stack is kept in the tab's session storage with the build it
 * came from, and goes when the tab closes).
 */
export function webNavigation(): WebNavigation {
  const history = browserHistory({
    storeKey: 'kestrova:navigation',
    build: process.env.EXPO_PUBLIC_BUILD_ID ?? 'dev',
    pathOf,
    forget,
  });
  return {
    documentTitle: { formatter: (_, route) => pageTitle(route?.name) },
    restored: history.restored,
    onReady: history.attach,
    onStateChange: history.changed,
  };
}
