import {
  getPathFromState,
  type InitialState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { DrawerParamList, RootStackParamList, RouteName } from './navigation/routeKeys';
import type { WebNavigation } from './webNavigation';

type Page = { path: string; title: string };

/** Each stack route's address and page title in the browser. */
const ROUTES: Record<Exclude<RouteName, 'Home'>, Page> = {
  Splash: { path: '', title: 'Kestrova' },
  Started: { path: 'welcome', title: 'Welcome' },
  City: { path: 'city', title: 'Select City' },
  Brand: { path: 'brand', title: 'Select Brand' },
  Model: { path: 'model', title: 'Select Model' },
  Varient: { path: 'variant', title: 'Select Variant' },
  Specification: { path: 'specification', title: 'Device' },
  OnOff: { path: 'power', title: 'Power On' },
  Decline: { path: 'not-accepted', title: 'Device not accepted' },
  Accessories: { path: 'accessories', title: 'Accessories' },
  DeviceAge: { path: 'device-age', title: 'Device Age' },
  DeviceFault: { path: 'device-fault', title: 'Device Fault' },
  DeviceCondition: { path: 'device-condition', title: 'Device Condition' },
  Pincode: { path: 'pincode', title: 'Pincode' },
  UserMobile: { path: 'mobile', title: 'Mobile number' },
  DeviceValue: { path: 'quote', title: 'Device Summary' },
  UserOTP: { path: 'verify', title: 'Verify OTP' },
  UserDetails: { path: 'details', title: 'Personal details' },
  UserAddress: { path: 'address', title: 'Pickup Address' },
  UserBank: { path: 'payout', title: 'Transaction Details' },
  TimeSlot: { path: 'pickup-time', title: 'Pickup Time' },
  OrderPlace: { path: 'review', title: 'Order' },
  LoginMobile: { path: 'login', title: 'Login' },
  LoginOTP: { path: 'login-verify', title: 'Mobile Verification' },
  EditProfile: { path: 'edit-profile', title: 'Edit Profile' },
  AddressEdit: { path: 'edit-address', title: 'Edit Address' },
  SearchMobile: { path: 'search', title: 'Search your device' },
  TermsRead: { path: 'checkout-terms', title: 'Terms & Conditions' },
  PincodeUnavailable: { path: 'unavailable', title: 'Unavailable service' },
  OrderSuccess: { path: 'order-placed', title: 'Order placed' },
};

/** The drawer's pages, inside Home. */
const PAGES: Record<keyof DrawerParamList, Page> = {
  Page1: { path: 'home', title: 'Home' },
  Page2: { path: 'orders', title: 'Order History' },
  Page3: { path: 'profile', title: 'Profile' },
  Page4: { path: 'rewards', title: 'Rewards' },
  Page5: { path: 'refer', title: 'Refer & Earn' },
  Page6: { path: 'about', title: 'About Us' },
  Page7: { path: 'terms', title: 'Terms & Conditions' },
  Page8: { path: 'privacy', title: 'Privacy Policy' },
};

const pathsOf = (pages: Record<string, Page>) =>
  Object.fromEntries(Object.entries(pages).map(([name, page]) => [name, page.path]));

const titleOf = (name: string | undefined): string => {
  // Home before its drawer has a state of its own shows its first page.
  const page =
    name === 'Home'
      ? PAGES.Page1
      : ((ROUTES as Record<string, Page>)[name ?? ''] ??
        (PAGES as Record<string, Page>)[name ?? '']);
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

// Any address opened anew, or a history entry the app no longer holds, starts as every
// run does: at the splash.
const FIRST_RUN = { routes: [{ name: 'Splash' }] } as InitialState;

const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: { ...pathsOf(ROUTES), Home: { screens: pathsOf(PAGES) } },
  } as LinkingOptions<RootStackParamList>['config'],
  getStateFromPath: () => FIRST_RUN,
  getPathFromState: (state, options) => getPathFromState(withoutParams(state), options),
};

const pathOf = (state: AnyState) => getPathFromState(withoutParams(state), linking.config);

// ---------------------------------------------------------- the tab's place ---

// The stack is kept in the tab's session storage, so a reload comes back to the same
// screen with what it was opened with; it goes when the tab closes. A state saved by
// another build of the app (whose routes may differ) is ignored.
const STORE_KEY = 'kestrova:navigation';
const BUILD = process.env.EXPO_PUBLIC_BUILD_ID ?? 'dev';

type Saved = { build: string; path: string; state: NavigationState };

// Where nothing of a sale or a sign-in is left to come back to: the first screens, the
// order just placed, and the splash that sign-out returns to.
const FORGOTTEN: readonly string[] = ['Splash', 'Started', 'OrderSuccess'];

function save(state: NavigationState | undefined): void {
  try {
    if (!state || (state.routes.length === 1 && FORGOTTEN.includes(state.routes[0].name))) {
      sessionStorage.removeItem(STORE_KEY);
      return;
    }
    const saved: Saved = { build: BUILD, path: pathOf(state), state };
    sessionStorage.setItem(STORE_KEY, JSON.stringify(saved));
  } catch {
    // No session storage (a private window may refuse it): a reload starts afresh.
  }
}

function restore(): InitialState | undefined {
  try {
    const saved = JSON.parse(sessionStorage.getItem(STORE_KEY) ?? 'null') as Saved | null;
    // Only for the same build, and only a reload of the address it was saved at.
    if (!saved || saved.build !== BUILD || saved.path !== window.location.pathname) {
      return undefined;
    }
    return saved.state as InitialState;
  } catch {
    return undefined;
  }
}

/** The browser's addresses, titles, history and reloads for the app's navigation. */
export function webNavigation(): WebNavigation {
  return {
    linking,
    documentTitle: { formatter: (_, route) => titleOf(route?.name) },
    restored: restore(),
    onStateChange: save,
  };
}
