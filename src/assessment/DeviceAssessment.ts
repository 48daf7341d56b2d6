// The record of the device being sold and of the owner's answers: their tiles, the
// values and labels of the two single choices, the bodies the requests send, and the
// summary shown back. The answers themselves are rows of one table (ANSWERS).

import type { ImageSourcePropType } from 'react-native';

import {
  ANSWERS,
  FLAG_OFF,
  FLAG_ON,
  POWER_ON,
  type ORDER_DEVICE_FIELDS,
  type AnswerKey,
  type AssessmentKeys,
  type DeviceKey,
  type FaultKey,
  type TextMap,
} from '../shared/record/answers';
import type { FieldsOf } from '../shared/server/endpoints';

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

/** A yes/no answer with a tile of its own: its label, the summary's label and the tile. */
export type FlagAnswer<K extends AnswerKey> = {
  key: K;
  label: string;
  summary: string;
  picture: ImageSourcePropType;
  position: number;
};

function flagAnswers<K extends AnswerKey>(group: 'device' | 'fault'): FlagAnswer<K>[] {
  const rows: readonly {
    key: AnswerKey;
    group: string;
    label: string;
    summary?: string;
    tile?: { picture: ImageSourcePropType; position: number };
  }[] = ANSWERS;
  return rows.flatMap((row) =>
    row.group === group && row.tile
      ? [
          {
            key: row.key as K,
            label: row.label,
            summary: row.summary ?? row.label,
            picture: row.tile.picture,
            position: row.tile.position,
          },
        ]
      : [],
  );
}

const byPosition = <T extends { position: number }>(items: T[]) =>
  [...items].sort((a, b) => a.position - b.position);

/** The four accessories, in record order (also their order on screen). */
export const ACCESSORIES = flagAnswers<Exclude<DeviceKey, 'mobile_id'>>('device');
/** The thirteen faults, in record order. */
export const FAULTS = flagAnswers<FaultKey>('fault');
/** The fault tiles in screen order, which puts the battery before the Wifi. */
export const FAULT_TILES = byPosition(FAULTS);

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

export type DeviceCondition = 'like_new' | 'like_good' | 'like_average' | 'like_below_average';

export const DEVICE_CONDITIONS = [
  {
    value: 'like_new',
    label: 'Like New',
    description: 'No Scratches, No dents, No functional issues',
    picture: require('../assets/images/a_mob_new.png'),
  },
  {
    value: 'like_good',
    label: 'Good',
    description: 'Minor scratches with one or two dents, No cracks on body',
    picture: require('../assets/images/a_mob_good.png'),
  },
  {
    value: 'like_average',
    label: 'Average',
    description: 'Major scratches and dents but body not cracked',
    picture: require('../assets/images/a_mob_average.png'),
  },
  {
    value: 'like_below_average',
    label: 'Below Average',
    description: 'Cracked, Broken or Discolored body/Panel',
    picture: require('../assets/images/a_mob_below_avg.png'),
  },
] as const satisfies readonly {
  value: DeviceCondition;
  label: string;
  description: string;
  picture: ImageSourcePropType;
}[];

// Wire names.

/** The body of "mobilevalue.php": the twenty record values under the quote's names. */
export function quoteFields(record: AssessmentKeys): FieldsOf<'mobilevalue.php'> {
  const fields = {} as Record<string, string>;
  for (const row of ANSWERS) fields[row.quote] = record[row.key] ?? '';
  return fields as FieldsOf<'mobilevalue.php'>;
}

/** The device part of "orderplace.php" and "order_uncomplete.php", in wire order. */
export type OrderDeviceFields = Pick<
  FieldsOf<'orderplace.php'> & FieldsOf<'order_uncomplete.php'>,
  (typeof ORDER_DEVICE_FIELDS)[number]
>;

/**
 * The device part of the two order bodies, for the checkout screens to spread into
 * their bodies: `{ user_id, ...orderDeviceFields(record), … }`.
 */
export function orderDeviceFields(record: AssessmentKeys): OrderDeviceFields {
  const fields = {} as Record<string, string>;
  for (const row of ANSWERS) {
    fields[row.order] = record[row.key] ?? '';
    if (row.key === 'mobile_id') fields.power_on = POWER_ON;
  }
  return fields as OrderDeviceFields;
}

// The device summary.

export type SummaryEntry = { label: string; value: string };

/** Joins the labels of the set flags with ", "; none set gives "NA". */
function joinSet(
  record: Partial<AssessmentKeys>,
  items: readonly { key: AnswerKey; summary: string }[],
): string {
  const labels = items.filter((item) => isSet(record[item.key])).map((item) => item.summary);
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
  return [
    { label: 'Power On: ', value: 'Yes' },
    { label: 'Device Age: ', value: age ? age[where] : 'NA' },
    { label: 'Available Accessories: ', value: joinSet(record, ACCESSORIES) },
    { label: 'Device Faults: ', value: joinSet(record, FAULTS) },
    // An unknown condition leaves the value empty, not "NA".
    { label: 'Device Condition: ', value: condition ? condition.label : '' },
  ];
}
