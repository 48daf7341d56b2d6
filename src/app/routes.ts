/*
 * Defines which parameters each route takes and gives screens the matching prop types. The key
 * lists are constants from which the types are derived, so one list serves both the compiler and
 * readParams at run time. Along the selling flow the parameters grow from screen to screen: each
 * step hands on what it received and adds its own answers, up to OrderPlace, which takes them all.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// Key sets, in the order in which screens pass them on.
export const DEVICE_SET = ['mobile_id', 'is_box', 'is_bill', 'is_charger', 'is_earphone'] as const;
/**
 * These strings are the parameter names themselves, so a changed spelling, even of 'volumn_issue',
 * must be changed wherever the key is written out.
 */
export const FAULT_SET = [
  'glass_broken',
  'touch_issue',
  'front_camera_issue',
  'back_camera_issue',
  'wifi_issue',
  'battery_issue',
  'speaker_issue',
  'mic_issue',
  'volumn_issue',
  'chargingpin_issue',
  'powerbutton_issue',
  'fingerbutton_issue',
  'facereg_issue',
] as const;
/**
 * Twenty keys: five for the device, the age, thirteen faults and the condition. A key added to
 * either spread list also becomes required on the routes typed with AssessmentKeys.
 */
export const ASSESSMENT_KEYS = [
  ...DEVICE_SET,
  'device_age',
  ...FAULT_SET,
  'device_condition',
] as const;
export const ADDRESS_SET = [
  'address_type',
  'address_first',
  'address_second',
  'locality',
  'city',
  'astate',
] as const;
export const PAYOUT_SET = [
  'payment_type',
  'account_no',
  'beneficiary_name',
  'ifsc_code',
  'bank_name',
  'upi_id',
] as const;
export const PICKUP_SET = ['pickup_date', 'pickup_time_slot'] as const;

export type TextMap<K extends string> = { [P in K]: string };
export type DeviceSet = TextMap<(typeof DEVICE_SET)[number]>;
export type FaultSet = TextMap<(typeof FAULT_SET)[number]>;
export type AssessmentKeys = TextMap<(typeof ASSESSMENT_KEYS)[number]>;
export type AddressSet = TextMap<(typeof ADDRESS_SET)[number]>;
export type PayoutSet = TextMap<(typeof PAYOUT_SET)[number]>;
export type PickupSet = TextMap<(typeof PICKUP_SET)[number]>;
type Pincode = { pincode: string };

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

// Every stack route, in the order the stack registers them.
export type RootStackParamList = {
  Splash: undefined;
  Started: undefined;
  City: undefined;
  /**
   * Undefined opens the drawer on its default page; { screen: 'Page5' } opens it on that one.
   */
  Home: NavigatorScreenParams<DrawerParamList> | undefined;
  Brand: undefined;
  Model: { brand_id: string };
  Varient: { brand_id: string; model_id: string };
  Specification: { varient_id: string };
  OnOff: { mobile_id: string };
  Decline: undefined;
  Accessories: { mobile_id: string };
  DeviceAge: DeviceSet;
  DeviceFault: DeviceSet & { device_age: string };
  /**
   * Nineteen keys by now; the condition chosen here makes the twenty that Pincode requires.
   */
  DeviceCondition: DeviceSet & { device_age: string } & FaultSet;
  Pincode: AssessmentKeys;
  UserMobile: AssessmentKeys & Pincode;
  DeviceValue: AssessmentKeys;
  UserOTP: AssessmentKeys & Pincode & { user_mobile: string };
  UserDetails: AssessmentKeys & Pincode;
  UserAddress: AssessmentKeys & Pincode;
  UserBank: AssessmentKeys & AddressSet & Pincode;
  TimeSlot: AssessmentKeys & AddressSet & Pincode & PayoutSet;
  OrderPlace: AssessmentKeys & AddressSet & Pincode & PayoutSet & PickupSet;
  LoginMobile: undefined;
  LoginOTP: { user_mobile: string };
  EditProfile: undefined;
  AddressEdit: { address_id: string } & AddressSet & Pincode;
  SearchMobile: undefined;
  TermsRead: undefined;
  PincodeUnavailable: undefined;
  OrderSuccess: {
    order_number: string;
    is_reward: string;
    reward_amount: string;
    mobile_img: string;
  };
};

export type RouteName = keyof RootStackParamList;

export type RootStackScreenProps<T extends RouteName> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

/**
 * Page props combine the drawer's navigation with that of the stack around it, so a drawer page
 * can also go to stack routes such as EditProfile.
 */
export type DrawerPageProps<T extends keyof DrawerParamList> = CompositeScreenProps<
  DrawerScreenProps<DrawerParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

/**
 * Merging into React Navigation's global interface lets hooks such as useNavigation know these
 * routes without a type argument.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/**
 * Takes the listed keys out of a route's parameters; a missing key reads as the empty
 * text, and a stray non-text value (a deep link, an old caller) is turned into text.
 */
export function readParams<K extends string>(params: unknown, keys: readonly K[]): TextMap<K> {
  const source = (params && typeof params === 'object' ? params : {}) as Record<string, unknown>;
  const out = {} as TextMap<K>;
  for (const key of keys) {
    const value = source[key];
    // For example, { mobile_id: 7, is_box: null } gives '7' and ''; the loose comparison catches
    // both null and undefined, while 0 and false become '0' and 'false'.
    out[key] = typeof value === 'string' ? value : value == null ? '' : String(value);
  }
  return out;
}
