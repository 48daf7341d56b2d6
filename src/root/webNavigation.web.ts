import {
  getPathFromState,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { browserHistory } from './browserHistory';
import type { DrawerParamList, RouteName } from '../shared/navigation/routeKeys';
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

const config = {
  screens: { ...pathsOf(ROUTES), Home: { screens: pathsOf(PAGES) } },
} as Parameters<typeof getPathFromState>[1];

const pathOf = (state: AnyState) => getPathFromState(withoutParams(state), config);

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
    documentTitle: { formatter: (_, route) => titleOf(route?.name) },
    restored: history.restored,
    onReady: history.attach,
    onStateChange: history.changed,
  };
}
