/*
 * Defines the answers a seller gives about a device and converts them between order columns, staff
 * lists, corrections and pricing input. ANSWER_ROWS drives the listing, the picking and the
 * checking of corrections, so a row's kind decides which values are accepted. deviceAnswers
 * instead follows the pricing's own ACCESSORIES and FAULTS lists, whose keys must match the column
 * names.
 */
import type { AnswerColumns } from '../db/tables.ts';
import { Refusal } from '../http/refusal.ts';
import {
  ACCESSORIES,
  DEVICE_AGES,
  DEVICE_CONDITIONS,
  type DeviceAnswers,
  type DeviceAge,
  type DeviceCondition,
  FAULTS,
} from '../pricing/device.ts';

/** The answers as the staff read them: one row per order column, in the seller's order of questions. */
export const ANSWER_ROWS = [
  { key: 'is_box', label: 'Box', kind: 'flag' },
  { key: 'is_bill', label: 'Valid bill', kind: 'flag' },
  { key: 'is_charger', label: 'Original charger', kind: 'flag' },
  { key: 'is_earphone', label: 'Original earphones', kind: 'flag' },
  { key: 'device_age', label: 'Age', kind: 'age' },
  { key: 'glass_broken', label: 'Glass broken', kind: 'flag' },
  { key: 'touch_issue', label: 'Display cracked or discoloured', kind: 'flag' },
  { key: 'front_camera_issue', label: 'Front camera faulty', kind: 'flag' },
  { key: 'back_camera_issue', label: 'Back camera faulty', kind: 'flag' },
  { key: 'wifi_issue', label: 'Wi-Fi or GPS not working', kind: 'flag' },
  { key: 'battery_issue', label: 'Battery faulty', kind: 'flag' },
  { key: 'speaker_issue', label: 'Speaker faulty', kind: 'flag' },
  { key: 'mic_issue', label: 'Microphone faulty', kind: 'flag' },
  { key: 'volumn_issue', label: 'Volume button faulty', kind: 'flag' },
  { key: 'chargingpin_issue', label: 'Charging port faulty', kind: 'flag' },
  { key: 'powerbutton_issue', label: 'Power button faulty', kind: 'flag' },
  { key: 'fingerbutton_issue', label: 'Fingerprint or home button faulty', kind: 'flag' },
  { key: 'facereg_issue', label: 'Face recognition faulty', kind: 'flag' },
  { key: 'device_condition', label: 'Condition', kind: 'condition' },
] as const satisfies readonly { key: keyof Omit<AnswerColumns, 'variant_id'>; label: string; kind: string }[];

/**
 * The union comes from the literal keys above. The satisfies clause checks that each key is a real
 * column, not that each column has a row, so a new answer column needs its row added by hand.
 */
export type AnswerKey = (typeof ANSWER_ROWS)[number]['key'];
export type AnswerValues = Omit<AnswerColumns, 'variant_id'>;
export const ANSWER_KEYS: readonly AnswerKey[] = ANSWER_ROWS.map((row) => row.key);

export function answerList(values: AnswerValues): { key: AnswerKey; label: string; value: number | string }[] {
  return ANSWER_ROWS.map((row) => ({ key: row.key, label: row.label, value: values[row.key] }));
}

/**
 * A whole order row may be passed in, since extra properties are allowed; only the answer columns
 * come out. The cast is needed because Object.fromEntries loses the key names.
 */
export function pickAnswers(order: AnswerValues): AnswerValues {
  return Object.fromEntries(ANSWER_KEYS.map((key) => [key, order[key]])) as unknown as AnswerValues;
}

/**
 * The order's answers with the agent's corrections laid over them: an object
 * of answer keys, each a 0 or 1 (flags), an age or a condition; keys left out
 * keep the seller's answer, an unknown key or a bad value is refused.
 */
export function correctedAnswers(current: AnswerValues, sent: unknown): AnswerValues {
  // typeof gives 'object' for null and for arrays too, so both need their own test.
  if (sent === null || typeof sent !== 'object' || Array.isArray(sent)) {
    throw new Refusal(400, 'invalid', 'The answers must be an object of answer keys.', { field: 'answers' });
  }
  // Corrections go into a copy, so a refusal halfway through leaves the caller's current answers
  // untouched.
  const next: Record<string, number | string> = { ...current };
  for (const [key, value] of Object.entries(sent as Record<string, unknown>)) {
    // Looking the key up in the rows, not in the current object, also refuses columns that are not
    // answers, such as variant_id.
    const row = ANSWER_ROWS.find((candidate) => candidate.key === key);
    const choices: readonly (number | string)[] | undefined =
      row === undefined
        ? undefined
        : row.kind === 'flag'
          ? [0, 1]
          : row.kind === 'age'
            ? DEVICE_AGES
            : DEVICE_CONDITIONS;
    // The comparison is strict and converts nothing: for glass_broken, 1 is accepted, but true or
    // "1" is refused with "Glass broken must be one of: 0, 1."
    if (row === undefined || choices === undefined || !choices.includes(value as number | string)) {
      throw new Refusal(
        400,
        'invalid',
        row === undefined ? `There is no answer ${key}.` : `${row.label} must be one of: ${choices?.join(', ')}.`,
        { field: 'answers' },
      );
    }
    next[key] = value as number | string;
  }
  return next as unknown as AnswerValues;
}

/** The answers as the pricing reads them, for the order's device. */
export function deviceAnswers(variantId: number, values: AnswerValues): DeviceAnswers {
  // Any number other than 1 counts as 0, which narrows the column's plain number to the 0 or 1
  // that the pricing type asks for.
  const flag = (value: number): 0 | 1 => (value === 1 ? 1 : 0);
  return {
    variantId,
    accessories: Object.fromEntries(
      ACCESSORIES.map((a) => [a.key, flag(values[a.key])]),
    ) as DeviceAnswers['accessories'],
    age: values.device_age as DeviceAge,
    faults: Object.fromEntries(FAULTS.map((f) => [f.key, flag(values[f.key])])) as DeviceAnswers['faults'],
    condition: values.device_condition as DeviceCondition,
  };
}
