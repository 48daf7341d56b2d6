import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { ADDRESS_SET } from '../record/address';
import { ASSESSMENT_KEYS, DEVICE_SET, FAULT_SET, type TextMap } from '../record/answers';

// Key sets, in the order in which screens pass them on.
export { ADDRESS_SET };
export const PAYOUT_SET = [
  'payment_type',
  'account_no',
  'beneficiary_name',
  'ifsc_code',
  'bank_name',
  'upi_id',
] as const;
export const PICKUP_SET = ['pickup_date', 'pickup_time_slot'] as const;

export type AddressSet = TextMap<(typeof ADDRESS_SET)[number]>;
export type PayoutSet = TextMap<(typeof PAYOUT_SET)[number]>;
export type PickupSet = TextMap<(typeof PICKUP_SET)[number]>;

/** The facts of one screen: where the browser shows it, and what its title bar says. */
type ScreenFacts = {
  /** Its address in the browser: the site's root, then this. */
  readonly path: string;
  /** Its page title in the browser, and its title bar's unless `bar` says otherwise. */
  readonly title: string;
  /** What its title bar says, where that is not its page title. */
  readonly bar?: string;
};

/** A stack route: a screen with the keys it is opened with (all texts), or the drawer. */
type StackRoute =
  | (ScreenFacts & { readonly keys: readonly string[] })
  | { readonly keys: readonly []; readonly drawer: true };

// The questionnaire's bar, over each of its questions.
const QUESTIONS = 'Answer few questions';

/**
 * The route table: every stack route, in the order the stack registers them. The param
 * list, the navigator, the browser's addresses and titles and the title bars are all
 * derived from it, and `useRouteParams` reads a route's keys from it, so no screen lists
 * its keys or its title by hand. `Home` is the drawer, whose pages are `PAGES`.
 */
export const ROUTES = {
  Splash: { path: '', title: 'Kestrova', keys: [] },
  Started: { path: 'welcome', title: 'Welcome', keys: [] },
  City: { path: 'city', title: 'Select City', keys: [] },
  Home: { drawer: true, keys: [] },
  Brand: { path: 'brand', title: 'Select Brand', keys: [] },
  Model: { path: 'model', title: 'Select Model', keys: ['brand_id'] },
  Varient: { path: 'variant', title: 'Select Variant', keys: ['brand_id', 'model_id'] },
  Specification: { path: 'specification', title: 'Device', keys: ['varient_id'] },
  OnOff: { path: 'power', title: 'Power On', bar: QUESTIONS, keys: ['mobile_id'] },
  Decline: { path: 'not-accepted', title: 'Device not accepted', keys: [] },
  Accessories: { path: 'accessories', title: 'Accessories', bar: QUESTIONS, keys: ['mobile_id'] },
  DeviceAge: { path: 'device-age', title: 'Device Age', bar: QUESTIONS, keys: [...DEVICE_SET] },
  DeviceFault: {
    path: 'device-fault',
    title: 'Device Fault',
    bar: QUESTIONS,
    keys: [...DEVICE_SET, 'device_age'],
  },
  DeviceCondition: {
    path: 'device-condition',
    title: 'Device Condition',
    bar: QUESTIONS,
    keys: [...DEVICE_SET, 'device_age', ...FAULT_SET],
  },
  Pincode: { path: 'pincode', title: 'Pincode', keys: [...ASSESSMENT_KEYS] },
  UserMobile: { path: 'mobile', title: 'Mobile number', keys: [...ASSESSMENT_KEYS, 'pincode'] },
  DeviceValue: { path: 'quote', title: 'Device Summary', keys: [...ASSESSMENT_KEYS] },
  UserOTP: {
    path: 'verify',
    title: 'Verify OTP',
    keys: [...ASSESSMENT_KEYS, 'pincode', 'user_mobile'],
  },
  UserDetails: {
    path: 'details',
    title: 'Personal details',
    keys: [...ASSESSMENT_KEYS, 'pincode'],
  },
  UserAddress: {
    path: 'address',
    title: 'Pickup Address',
    keys: [...ASSESSMENT_KEYS, 'pincode'],
  },
  UserBank: {
    path: 'payout',
    title: 'Transaction Details',
    keys: [...ASSESSMENT_KEYS, ...ADDRESS_SET, 'pincode'],
  },
  TimeSlot: {
    path: 'pickup-time',
    title: 'Pickup Time',
    keys: [...ASSESSMENT_KEYS, ...ADDRESS_SET, 'pincode', ...PAYOUT_SET],
  },
  OrderPlace: {
    path: 'review',
    title: 'Order',
    keys: [...ASSESSMENT_KEYS, ...ADDRESS_SET, 'pincode', ...PAYOUT_SET, ...PICKUP_SET],
  },
  LoginMobile: { path: 'login', title: 'Login', keys: [] },
  LoginOTP: { path: 'login-verify', title: 'Mobile Verification', keys: ['user_mobile'] },
  // The page title says what the page is for, and tells it from the checkout's step.
  EditProfile: { path: 'edit-profile', title: 'Edit Profile', bar: 'Personal Details', keys: [] },
  AddressEdit: {
    path: 'edit-address',
    title: 'Edit Address',
    keys: ['address_id', ...ADDRESS_SET, 'pincode'],
  },
  SearchMobile: { path: 'search', title: 'Search your device', keys: [] },
  TermsRead: { path: 'checkout-terms', title: 'Terms & Conditions', keys: [] },
  PincodeUnavailable: { path: 'unavailable', title: 'Unavailable service', keys: [] },
  OrderSuccess: {
    path: 'order-placed',
    title: 'Order placed',
    keys: ['order_number', 'is_reward', 'reward_amount', 'mobile_img'],
  },
} as const satisfies Record<string, StackRoute>;

/** The drawer's pages inside `Home`, `Page1` first: none is opened with keys. */
export const PAGES = {
  Page1: { path: 'home', title: 'Home' },
  Page2: { path: 'orders', title: 'Order History' },
  Page3: { path: 'profile', title: 'Profile' },
  Page4: { path: 'rewards', title: 'Rewards' },
  Page5: { path: 'refer', title: 'Refer & Earn' },
  Page6: { path: 'about', title: 'About Us' },
  Page7: { path: 'terms', title: 'Terms & Conditions' },
  Page8: { path: 'privacy', title: 'Privacy Policy' },
} as const satisfies Record<string, ScreenFacts>;

export type RouteName = keyof typeof ROUTES;
export type PageName = keyof typeof PAGES;

/** The keys a route is opened with. */
export type RouteKey<R extends RouteName> = (typeof ROUTES)[R]['keys'][number];

/** A route's parameters as its screen reads them: every key present, as text. */
export type RouteParams<R extends RouteName> = TextMap<RouteKey<R>>;

export type DrawerParamList = { [P in PageName]: undefined };

export type RootStackParamList = {
  [R in RouteName]: (typeof ROUTES)[R] extends { drawer: true }
    ? NavigatorScreenParams<DrawerParamList> | undefined
    : (typeof ROUTES)[R]['keys'] extends readonly []
      ? undefined
      : RouteParams<R>;
};

const has = <T extends object>(table: T, name: string): name is Extract<keyof T, string> =>
  Object.prototype.hasOwnProperty.call(table, name);

/** The screen of a stack route or drawer page by name; `Home` shows its first page. */
export function screenOf(name: string): ScreenFacts | undefined {
  if (has(PAGES, name)) return PAGES[name];
  if (!has(ROUTES, name)) return undefined;
  const route: StackRoute = ROUTES[name];
  return 'drawer' in route ? PAGES.Page1 : route;
}

/** What the title bar of a route or drawer page says. */
export function barTitle(name: RouteName | PageName): string {
  const screen = screenOf(name);
  return screen?.bar ?? screen?.title ?? '';
}

export type RootStackScreenProps<T extends RouteName> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

export type DrawerPageProps<T extends keyof DrawerParamList> = CompositeScreenProps<
  DrawerScreenProps<DrawerParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
