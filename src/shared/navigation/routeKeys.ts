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

/**
 * Every stack route, in the order the stack registers them, with the keys it is opened
 * with (all texts). The param list is derived from this table and `useRouteParams`
 * reads a route's keys from it, so no screen lists its keys by hand.
 */
export const ROUTE_KEYS = {
  Splash: [],
  Started: [],
  City: [],
  Home: [],
  Brand: [],
  Model: ['brand_id'],
  Varient: ['brand_id', 'model_id'],
  Specification: ['varient_id'],
  OnOff: ['mobile_id'],
  Decline: [],
  Accessories: ['mobile_id'],
  DeviceAge: [...DEVICE_SET],
  DeviceFault: [...DEVICE_SET, 'device_age'],
  DeviceCondition: [...DEVICE_SET, 'device_age', ...FAULT_SET],
  Pincode: [...ASSESSMENT_KEYS],
  UserMobile: [...ASSESSMENT_KEYS, 'pincode'],
  DeviceValue: [...ASSESSMENT_KEYS],
  UserOTP: [...ASSESSMENT_KEYS, 'pincode', 'user_mobile'],
  UserDetails: [...ASSESSMENT_KEYS, 'pincode'],
  UserAddress: [...ASSESSMENT_KEYS, 'pincode'],
  UserBank: [...ASSESSMENT_KEYS, ...ADDRESS_SET, 'pincode'],
  TimeSlot: [...ASSESSMENT_KEYS, ...ADDRESS_SET, 'pincode', ...PAYOUT_SET],
  OrderPlace: [...ASSESSMENT_KEYS, ...ADDRESS_SET, 'pincode', ...PAYOUT_SET, ...PICKUP_SET],
  LoginMobile: [],
  LoginOTP: ['user_mobile'],
  EditProfile: [],
  AddressEdit: ['address_id', ...ADDRESS_SET, 'pincode'],
  SearchMobile: [],
  TermsRead: [],
  PincodeUnavailable: [],
  OrderSuccess: ['order_number', 'is_reward', 'reward_amount', 'mobile_img'],
} as const;

export type RouteName = keyof typeof ROUTE_KEYS;

/** The keys a route is opened with. */
export type RouteKey<R extends RouteName> = (typeof ROUTE_KEYS)[R][number];

/** A route's parameters as its screen reads them: every key present, as text. */
export type RouteParams<R extends RouteName> = TextMap<RouteKey<R>>;

export type DrawerParamList = {
  Page1: undefined;
  Page2: undefined;
  Page3: undefined;
  Page4: undefined;
  Page5: undefined;
  Page6: undefined;
  Page7: undefined;
  Page8: undefined;
};

export type RootStackParamList = {
  [R in RouteName]: R extends 'Home'
    ? NavigatorScreenParams<DrawerParamList> | undefined
    : (typeof ROUTE_KEYS)[R] extends readonly []
      ? undefined
      : RouteParams<R>;
};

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
