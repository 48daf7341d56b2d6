// The record of the device being sold and of the owner's answers: its keys, values and
// labels, the names under which the requests send it, and the summary shown back.

import {
  ASSESSMENT_KEYS,
  DEVICE_SET,
  FAULT_SET,
  readParams,
  type AssessmentKeys,
  type TextMap,
} from '../app/routes';
import {
  ENDPOINTS,
  asObject,
  asText,
  isWord,
  type FieldsOf,
  type Record_,
  type Result,
} from '../app/server/ServerRequest';

export { ASSESSMENT_KEYS, DEVICE_SET, FAULT_SET };
export type { AssessmentKeys };
export type AssessmentKey = (typeof ASSESSMENT_KEYS)[number];
export type DeviceKey = (typeof DEVICE_SET)[number];
export type FaultKey = (typeof FAULT_SET)[number];

export const FLAG_ON = '1';
export const FLAG_OFF = '0';

/** A flag counts as set only when it is exactly "1". */
export function isSet(flag: string | undefined): boolean {
  return flag === FLAG_ON;
}

export function toggled(flag: string): string {
  return isSet(flag) ? FLAG_OFF : FLAG_ON;
}

/** Every flag of a set at "0", as a screen that sets them starts. */
export function flagsOff<K extends string>(keys: readonly K[]): TextMap<K> {
  const flags = {} as TextMap<K>;
  for (const key of keys) flags[key] = FLAG_OFF;
  return flags;
}

// The accessories, in record order: the tile's label and the summary's, which differ once.
export const ACCESSORIES = [
  { key: 'is_box', label: 'Box', summary: 'Box' },
  { key: 'is_bill', label: 'Valid Bill', summary: 'Valid Bill' },
  { key: 'is_charger', label: 'Original Charger', summary: 'Original Charger' },
  { key: 'is_earphone', label: 'Original Earphones', summary: 'Original Earphone' },
] as const satisfies readonly { key: DeviceKey; label: string; summary: string }[];

export type DeviceAge = 'below_3' | '3_to_6' | '6_to_11' | 'above_11';

/** A device without a valid bill is recorded as older than eleven months. */
export const AGE_WITHOUT_BILL: DeviceAge = 'above_11';

// The ages, with the tile's label and the summary's on the quote screen and on the order review.
export const DEVICE_AGES = [
  { value: 'below_3', label: 'Below 3 months', quote: '0 - 3 Months', order: '0-3 Months' },
  { value: '3_to_6', label: '3-6 months', quote: '3-6 Months', order: '3-6 Months' },
  { value: '6_to_11', label: '6-11 months', quote: '6-11 Months', order: '6-11 Months' },
  {
    value: 'above_11',
    label: 'Above 11 months',
    quote: 'Above 11 Months',
    order: 'Above 11 Months',
  },
] as const satisfies readonly { value: DeviceAge; label: string; quote: string; order: string }[];

// The faults in record order (the fault screen lays its tiles out in an order of its own).
export const FAULTS = [
  { key: 'glass_broken', label: 'Glass Broken' },
  { key: 'touch_issue', label: 'Display Cracked/Discoloration' },
  { key: 'front_camera_issue', label: 'Front Camera Faulty' },
  { key: 'back_camera_issue', label: 'Back Camera Faulty' },
  { key: 'wifi_issue', label: 'Wifi/GPS Not Working' },
  { key: 'battery_issue', label: 'Battery Faulty' },
  { key: 'speaker_issue', label: 'Speaker Faulty' },
  { key: 'mic_issue', label: 'Mic Faulty' },
  { key: 'volumn_issue', label: 'Volume Button Faulty' },
  { key: 'chargingpin_issue', label: 'Charging Pin Faulty' },
  { key: 'powerbutton_issue', label: 'Power Button Faulty' },
  { key: 'fingerbutton_issue', label: 'Fingerprint/Home Button Faulty' },
  { key: 'facereg_issue', label: 'Face Recognition Faulty' },
] as const satisfies readonly { key: FaultKey; label: string }[];

export type DeviceCondition = 'like_new' | 'like_good' | 'like_average' | 'like_below_average';

export const DEVICE_CONDITIONS = [
  {
    value: 'like_new',
    label: 'Like New',
    description: 'No Scratches, No dents, No functional issues',
  },
  {
    value: 'like_good',
    label: 'Good',
    description: 'Minor scratches with one or two dents, No cracks on body',
  },
  {
    value: 'like_average',
    label: 'Average',
    description: 'Major scratches and dents but body not cracked',
  },
  {
    value: 'like_below_average',
    label: 'Below Average',
    description: 'Cracked, Broken or Discolored body/Panel',
  },
] as const satisfies readonly { value: DeviceCondition; label: string; description: string }[];

export function faultLabel(key: FaultKey): string {
  return FAULTS.find((fault) => fault.key === key)?.label ?? '';
}

// Passing on: a forward map is built key by key from the screen's state; a key that is
// not listed does not travel, and a listed key that the state lacks goes on as "".
export function passOn<K extends string>(
  state: Readonly<Partial<Record<string, string>>>,
  keys: readonly K[],
): TextMap<K> {
  return readParams(state, keys);
}

// Wire names.

type QuoteField = keyof FieldsOf<'mobilevalue.php'>;

/** Each field of "mobilevalue.php" with the record key whose value it carries. */
const QUOTE_SOURCE: { [F in QuoteField]: AssessmentKey } = {
  mobileId: 'mobile_id',
  isBox: 'is_box',
  isBill: 'is_bill',
  isCharger: 'is_charger',
  isEarphone: 'is_earphone',
  deviceAge: 'device_age',
  glassBroken: 'glass_broken',
  touchIssue: 'touch_issue',
  frontCameraIssue: 'front_camera_issue',
  backCameraIssue: 'back_camera_issue',
  wifiIssue: 'wifi_issue',
  batteryIssue: 'battery_issue',
  speakerIssue: 'speaker_issue',
  micIssue: 'mic_issue',
  volumnIssue: 'volumn_issue',
  chargingPinIssue: 'chargingpin_issue',
  powerButtonIssue: 'powerbutton_issue',
  fingerPrintBtnIssue: 'fingerbutton_issue',
  faceRegIssue: 'facereg_issue',
  deviceCondition: 'device_condition',
};

/** The quote's twenty fields in wire order. */
export const QUOTE_WIRE_NAMES: readonly QuoteField[] = ENDPOINTS['mobilevalue.php'].fields;

/** The body of "mobilevalue.php": the twenty record values under the quote's names. */
export function quoteFields(record: AssessmentKeys): FieldsOf<'mobilevalue.php'> {
  const fields = {} as FieldsOf<'mobilevalue.php'>;
  for (const name of QUOTE_WIRE_NAMES) fields[name] = record[QUOTE_SOURCE[name]] ?? '';
  return fields;
}

// The device part of the two order bodies is what they share besides the user and the place.
type OrderField = keyof FieldsOf<'orderplace.php'>;
type UncompleteField = keyof FieldsOf<'order_uncomplete.php'>;
export type OrderDeviceField = Exclude<
  Extract<OrderField, UncompleteField>,
  'user_id' | 'city' | 'state' | 'pincode'
>;
export type OrderDeviceFields = { [F in OrderDeviceField]: string };

/** Only a device that powers on gets a record, so the order bodies always say so. */
export const POWER_ON = '1';

/** Each device field of the order bodies with its record key; `power_on` has none. */
const ORDER_SOURCE: { [F in OrderDeviceField]: AssessmentKey | null } = {
  mobile_id: 'mobile_id',
  power_on: null,
  is_box: 'is_box',
  is_bill: 'is_bill',
  is_charger: 'is_charger',
  is_earphone: 'is_earphone',
  device_age: 'device_age',
  glass_broken: 'glass_broken',
  touch_issue: 'touch_issue',
  front_camera_issue: 'front_camera_issue',
  back_camera_issue: 'back_camera_issue',
  wifi_issue: 'wifi_issue',
  battery_issue: 'battery_issue',
  speaker_issue: 'speaker_issue',
  mice_issue: 'mic_issue',
  volumn_issue: 'volumn_issue',
  chargingpin_issue: 'chargingpin_issue',
  power_btn_issue: 'powerbutton_issue',
  finger_print_issue: 'fingerbutton_issue',
  facereg_issue: 'facereg_issue',
  device_condition: 'device_condition',
};

/** The order's device fields in wire order, as "orderplace.php" lists them. */
export const ORDER_DEVICE_WIRE_NAMES: readonly OrderDeviceField[] = ENDPOINTS[
  'orderplace.php'
].fields.filter((name): name is OrderDeviceField => name in ORDER_SOURCE);

/**
 * The device part of "orderplace.php" and "order_uncomplete.php", for the checkout
 * screens to spread into their bodies: `{ user_id, ...orderDeviceFields(record), … }`.
 */
export function orderDeviceFields(record: AssessmentKeys): OrderDeviceFields {
  const fields = {} as OrderDeviceFields;
  for (const name of ORDER_DEVICE_WIRE_NAMES) {
    const key = ORDER_SOURCE[name];
    fields[name] = key === null ? POWER_ON : (record[key] ?? '');
  }
  return fields;
}

// The quote.

export type Quote = { data: Record_; price: string; accepted: boolean };

/**
 * The quote in a reply, or null for none: an unsuccessful status, a `data` that is no
 * object or an empty one, or a `final_price` that is missing or not a number (which
 * would otherwise be offered as "₹ undefined").
 */
export function quoteOf(result: Result): Quote | null {
  if (result.kind !== 'reply') return null;
  const body = asObject(result.body);
  if (!isWord(body.status, 'success')) return null;
  const data = asObject(body.data);
  const price = asText(data.final_price);
  const amount = Number(price);
  if (price.trim() === '' || !Number.isFinite(amount)) return null;
  // The server's price alone decides: zero or less is refused.
  return { data, price, accepted: amount > 0 };
}

// The device summary.

export type SummaryEntry = { label: string; value: string };

/** Joins the labels of the set flags with ", "; none set gives "NA". */
function joinSet(
  record: Partial<AssessmentKeys>,
  items: readonly { key: AssessmentKey; label: string }[],
): string {
  const labels = items.filter((item) => isSet(record[item.key])).map((item) => item.label);
  return labels.length > 0 ? labels.join(', ') : 'NA';
}

/**
 * The five entries shown on the quote screen ('quote') and on the order review
 * ('order'), which differ only in how they write the youngest age.
 */
export function deviceSummary(
  record: Partial<AssessmentKeys>,
  where: 'quote' | 'order',
): SummaryEntry[] {
  const age = DEVICE_AGES.find((a) => a.value === record.device_age);
  const condition = DEVICE_CONDITIONS.find((c) => c.value === record.device_condition);
  const accessories = ACCESSORIES.map((a) => ({ key: a.key, label: a.summary }));
  return [
    { label: 'Power On: ', value: 'Yes' },
    { label: 'Device Age: ', value: age ? age[where] : 'NA' },
    { label: 'Available Accessories: ', value: joinSet(record, accessories) },
    { label: 'Device Faults: ', value: joinSet(record, FAULTS) },
    // An unknown condition leaves the value empty, not "NA".
    { label: 'Device Condition: ', value: condition ? condition.label : '' },
  ];
}
