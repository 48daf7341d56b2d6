/*
 * Holds the device questionnaire as constant tables and turns a request form into one typed set of
 * answers. The key, age and condition types are derived from the tables, so a new entry reaches
 * the types, the form reading and the rule keys built elsewhere from the same tables. Data goes
 * from a form through readDeviceAnswers to DeviceAnswers, which pricing takes as it is and
 * answerColumns turns into table columns.
 */
import type { AnswerColumns } from '../db/tables.ts';
import type { FormReader } from '../http/form.ts';

/**
 * The answers about one device. The quote request and the order requests
 * send them under two sets of names; the database keeps the record's own.
 */
export const ACCESSORIES = [
  { key: 'is_box', quoteField: 'isBox', orderField: 'is_box', item: 'box' },
  { key: 'is_bill', quoteField: 'isBill', orderField: 'is_bill', item: 'bill' },
  { key: 'is_charger', quoteField: 'isCharger', orderField: 'is_charger', item: 'charger' },
  { key: 'is_earphone', quoteField: 'isEarphone', orderField: 'is_earphone', item: 'earphone' },
] as const;

/**
 * The names differ by more than case: mic_issue is sent as micIssue for a quote but as mice_issue
 * for an order. The key is also the column name and part of the price rule's key, as in
 * fault:mic_issue, so stored rows depend on it.
 */
export const FAULTS = [
  { key: 'glass_broken', quoteField: 'glassBroken', orderField: 'glass_broken' },
  { key: 'touch_issue', quoteField: 'touchIssue', orderField: 'touch_issue' },
  { key: 'front_camera_issue', quoteField: 'frontCameraIssue', orderField: 'front_camera_issue' },
  { key: 'back_camera_issue', quoteField: 'backCameraIssue', orderField: 'back_camera_issue' },
  { key: 'wifi_issue', quoteField: 'wifiIssue', orderField: 'wifi_issue' },
  { key: 'battery_issue', quoteField: 'batteryIssue', orderField: 'battery_issue' },
  { key: 'speaker_issue', quoteField: 'speakerIssue', orderField: 'speaker_issue' },
  { key: 'mic_issue', quoteField: 'micIssue', orderField: 'mice_issue' },
  { key: 'volumn_issue', quoteField: 'volumnIssue', orderField: 'volumn_issue' },
  { key: 'chargingpin_issue', quoteField: 'chargingPinIssue', orderField: 'chargingpin_issue' },
  { key: 'powerbutton_issue', quoteField: 'powerButtonIssue', orderField: 'power_btn_issue' },
  { key: 'fingerbutton_issue', quoteField: 'fingerPrintBtnIssue', orderField: 'finger_print_issue' },
  { key: 'facereg_issue', quoteField: 'faceRegIssue', orderField: 'facereg_issue' },
] as const;

export const DEVICE_AGES = ['below_3', '3_to_6', '6_to_11', 'above_11'] as const;
export const DEVICE_CONDITIONS = ['like_new', 'like_good', 'like_average', 'like_below_average'] as const;

export type AccessoryKey = (typeof ACCESSORIES)[number]['key'];
export type FaultKey = (typeof FAULTS)[number]['key'];
export type DeviceAge = (typeof DEVICE_AGES)[number];
export type DeviceCondition = (typeof DEVICE_CONDITIONS)[number];

/**
 * The flags point opposite ways: an accessory at 1 is present and costs nothing, while a fault at
 * 1 is a defect and is deducted.
 */
export interface DeviceAnswers {
  variantId: number;
  accessories: Record<AccessoryKey, 0 | 1>;
  age: DeviceAge;
  faults: Record<FaultKey, 0 | 1>;
  condition: DeviceCondition;
}

type Naming = 'quoteField' | 'orderField';

/** Reads the twenty answers of "mobilevalue.php" (naming quoteField) or of the order requests. */
export function readDeviceAnswers(form: FormReader, naming: Naming): DeviceAnswers {
  const variantId = form.id(naming === 'quoteField' ? 'mobileId' : 'mobile_id');
  // Order requests carry one more field, whose sole choice is '1'; its value is not kept in the
  // answers.
  if (naming === 'orderField') form.choice('power_on', ['1'] as const);
  // The cast is true once the loop ends, because AccessoryKey comes from the same table the loop
  // walks; the faults below work alike.
  const accessories = {} as Record<AccessoryKey, 0 | 1>;
  for (const accessory of ACCESSORIES) accessories[accessory.key] = form.flag(accessory[naming]);
  const age = form.choice(naming === 'quoteField' ? 'deviceAge' : 'device_age', DEVICE_AGES);
  const faults = {} as Record<FaultKey, 0 | 1>;
  for (const fault of FAULTS) faults[fault.key] = form.flag(fault[naming]);
  const condition = form.choice(naming === 'quoteField' ? 'deviceCondition' : 'device_condition', DEVICE_CONDITIONS);
  return { variantId, accessories, age, faults, condition };
}

/** The answers as columns of the orders and incomplete_orders tables. */
export function answerColumns(answers: DeviceAnswers): AnswerColumns {
  // The spreads work because accessory and fault keys are themselves column names.
  return {
    variant_id: answers.variantId,
    ...answers.accessories,
    device_age: answers.age,
    ...answers.faults,
    device_condition: answers.condition,
  };
}
