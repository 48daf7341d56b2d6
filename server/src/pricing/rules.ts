/*
 * Lets staff read, try out and save the percentages and settings that quotes are worked out from.
 * Input from the console is first checked by readEditedRules and readConsoleAnswers, which refuse
 * with the field at fault. The checked edits then go either to previewQuote, which lays them over
 * the stored rules and stores nothing, or to saveRules, which writes the differences and an audit
 * entry in one transaction. Rules are matched throughout by a "factor:value" key, which has to be
 * spelt as the quote's code spells it.
 */
import { findVariant } from '../catalogue/queries.ts';
import type { Db, Storage } from '../db/storage.ts';
import { Refusal, notFound } from '../http/refusal.ts';
import { type ActorId, recordAudit } from '../staff/audit.ts';
import {
  ACCESSORIES,
  DEVICE_AGES,
  DEVICE_CONDITIONS,
  type DeviceAnswers,
  FAULTS,
  type AccessoryKey,
  type FaultKey,
} from './device.ts';
import { type PriceRules, deductionPercent, loadPriceRules, quotePrice } from './quote.ts';

/** The staff's view of the price rules, and prices worked out from rules not yet saved. */

/** Every factor and value the quote looks up, in the order a price manager reads them. */
export const RULE_KEYS = [
  ...DEVICE_AGES.map((value) => ({ factor: 'age', value })),
  ...DEVICE_CONDITIONS.map((value) => ({ factor: 'condition', value })),
  ...FAULTS.map((fault) => ({ factor: 'fault', value: fault.key as string })),
  ...ACCESSORIES.map((accessory) => ({ factor: 'missing_accessory', value: accessory.item as string })),
] as const;

/**
 * Gives for example age:3_to_6, the same form loadPriceRules uses for its map.
 */
const ruleKey = (factor: string, value: string) => `${factor}:${value}`;
const KNOWN_KEYS = new Set(RULE_KEYS.map((key) => ruleKey(key.factor, key.value)));

export interface DeductionRow {
  factor: string;
  value: string;
  label: string;
  percent: number;
}

export interface RulesTable {
  deductions: DeductionRow[];
  floorPrice: number;
  roundDownTo: number;
}

/**
 * Both limits are inclusive, and readEditedRules enforces them.
 */
export const MAX_FLOOR_PRICE = 10_000_000;
export const MAX_ROUND_DOWN_TO = 10_000;

/** The rules as stored, in the table's reading order; rows the quote does not look up come last. */
export async function readRules(db: Db): Promise<RulesTable> {
  const rows = await db.selectFrom('price_deductions').select(['factor', 'value', 'label', 'percent']).execute();
  const place = new Map(RULE_KEYS.map((key, index) => [ruleKey(key.factor, key.value), index]));
  // A row without a place gets place.size, one past the last index, so it sorts after the known
  // ones; such rows keep their order among themselves because the sort is stable.
  rows.sort(
    (a, b) =>
      (place.get(ruleKey(a.factor, a.value)) ?? place.size) - (place.get(ruleKey(b.factor, b.value)) ?? place.size),
  );
  // The settings come through loadPriceRules so that staff see the values quotes use, defaults
  // included: a floor of 0 and a step of 1 when no row is stored.
  const rules = await loadPriceRules(db);
  return { deductions: rows, floorPrice: rules.floorPrice, roundDownTo: rules.roundDownTo };
}

/**
 * The never return type lets the compiler narrow after a call, so age and condition count as
 * defined once their checks have passed.
 */
function refuse(field: string, message: string): never {
  throw new Refusal(400, 'invalid', message, { field });
}

/**
 * A numeric string such as "5" is refused rather than converted, and so are 2.5 and NaN.
 */
function wholeNumber(value: unknown, field: string, label: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    refuse(field, `${label} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

/** Edited rules as the console sends them: `{ deductions: [{ factor, value, percent }], floorPrice, roundDownTo }`. */
export interface EditedRules {
  /**
   * Keyed by "factor:value"; it may hold just some of the rules, and those left out keep their
   * stored percent.
   */
  percents: Map<string, number>;
  floorPrice: number;
  roundDownTo: number;
}

export function readEditedRules(sent: unknown): EditedRules {
  // A null or absent body becomes an empty object, so it ends in the refusal below instead of a
  // TypeError.
  const body = (sent ?? {}) as Record<string, unknown>;
  if (!Array.isArray(body.deductions)) refuse('deductions', 'The deductions must be a list.');
  const percents = new Map<string, number>();
  for (const [index, row] of (body.deductions as unknown[]).entries()) {
    const { factor, value, percent } = (row ?? {}) as Record<string, unknown>;
    const key = ruleKey(String(factor), String(value));
    if (typeof factor !== 'string' || typeof value !== 'string' || !KNOWN_KEYS.has(key)) {
      refuse(`deductions.${index}`, `There is no answer ${String(factor)} ${String(value)} in the questionnaire.`);
    }
    // If a rule is sent twice, the later row wins.
    percents.set(key, wholeNumber(percent, `deductions.${index}.percent`, 'A deduction', 0, 100));
  }
  return {
    percents,
    floorPrice: wholeNumber(body.floorPrice, 'floorPrice', 'The lowest price offered', 0, MAX_FLOOR_PRICE),
    roundDownTo: wholeNumber(body.roundDownTo, 'roundDownTo', 'The rounding step', 1, MAX_ROUND_DOWN_TO),
  };
}

/** The stored rules with the edits laid over them, as the quote reads rules. */
export function rulesWithEdits(stored: PriceRules, edited: EditedRules): PriceRules {
  // Later entries win in the map: a stored fault:mic_issue of 5 edited to 8 gives 8. The step is
  // not clamped here; a 0 would make quotePrice return NaN, so it relies on the minimum of 1 set
  // by readEditedRules.
  return {
    deductions: new Map([...stored.deductions, ...edited.percents]),
    floorPrice: edited.floorPrice,
    roundDownTo: edited.roundDownTo,
  };
}

/** Answers as the console sends them: `{ age, condition, faults: [key], missingAccessories: [item] }`. */
export function readConsoleAnswers(variantId: number, sent: unknown): DeviceAnswers {
  const body = (sent ?? {}) as Record<string, unknown>;
  const age = DEVICE_AGES.find((choice) => choice === body.age);
  if (age === undefined) refuse('answers.age', `The age must be one of: ${DEVICE_AGES.join(', ')}.`);
  const condition = DEVICE_CONDITIONS.find((choice) => choice === body.condition);
  if (condition === undefined) {
    refuse('answers.condition', `The condition must be one of: ${DEVICE_CONDITIONS.join(', ')}.`);
  }
  // An absent or null list means nothing was ticked, and repeats collapse in the set. One unknown
  // item refuses the whole list.
  const list = (name: string, known: readonly string[]): Set<string> => {
    const value = body[name] ?? [];
    if (!Array.isArray(value) || value.some((item) => typeof item !== 'string' || !known.includes(item))) {
      refuse(`answers.${name}`, `The ${name} must be a list of: ${known.join(', ')}.`);
    }
    return new Set(value as string[]);
  };
  const faultsSent = list(
    'faults',
    FAULTS.map((fault) => fault.key),
  );
  const missing = list(
    'missingAccessories',
    ACCESSORIES.map((accessory) => accessory.item),
  );
  const faults = Object.fromEntries(FAULTS.map((fault) => [fault.key, faultsSent.has(fault.key) ? 1 : 0])) as Record<
    FaultKey,
    0 | 1
  >;
  // The console names what is missing while the answers record what is present, so the flag is
  // inverted: ['box'] gives is_box 0 and the other three 1.
  const accessories = Object.fromEntries(
    ACCESSORIES.map((accessory) => [accessory.key, missing.has(accessory.item) ? 0 : 1]),
  ) as Record<AccessoryKey, 0 | 1>;
  return { variantId, accessories, age, faults, condition };
}

/**
 * The percent is the plain sum of deductions and can pass 100, in which case the price is 0.
 */
export interface Preview {
  priceNew: number;
  percent: number;
  price: number;
}

/**
 * What the quote would say for these answers under the edited rules and,
 * when given, an edited base price; the same arithmetic as the quote, nothing stored.
 */
export async function previewQuote(
  db: Db,
  answers: DeviceAnswers,
  edited: EditedRules,
  priceNew: number | null,
): Promise<Preview> {
  // Whether the variant is offered is not checked, so a hidden one can be previewed too.
  const variant = await findVariant(db, answers.variantId);
  if (variant === undefined) throw notFound('There is no such variant.');
  const rules = rulesWithEdits(await loadPriceRules(db), edited);
  // An edited price of 0 is kept, since ?? falls back on null but not on 0.
  const base = priceNew ?? variant.price_new;
  // With a base of 19990, 35 percent off, a step of 100 and a floor of 500, 12993.5 is kept and
  // rounds down to 12900; at 500 or less it would become 0.
  return { priceNew: base, percent: deductionPercent(answers, rules), price: quotePrice(base, answers, rules) };
}

/**
 * Saves the edited rules; the audit entry holds, before and after, only
 * what changed. Quotes made after the commit use them; orders keep their price.
 */
export async function saveRules(
  storage: Storage,
  actor: ActorId,
  edited: EditedRules,
  now: number,
): Promise<RulesTable> {
  // A refusal partway through undoes the updates already made, so the rules change together or not
  // at all.
  return storage.transaction(async (trx) => {
    const stored = await loadPriceRules(trx);
    const before: Record<string, number> = {};
    const after: Record<string, number> = {};
    for (const [key, percent] of edited.percents) {
      const current = stored.deductions.get(key);
      if (current === percent) continue;
      const [factor = '', value = ''] = key.split(':');
      // An update matching no row would pass silently, so a known rule with no stored row is
      // refused here.
      if (current === undefined) throw notFound(`The deduction ${factor} ${value} is not in the table.`);
      await trx
        .updateTable('price_deductions')
        .set({ percent })
        .where('factor', '=', factor)
        .where('value', '=', value)
        .execute();
      before[key] = current;
      after[key] = percent;
    }
    const settings = [
      ['floor_price', stored.floorPrice, edited.floorPrice],
      ['round_down_to', stored.roundDownTo, edited.roundDownTo],
    ] as const;
    // Unlike a deduction, a setting may have no row yet and be read as its default, hence the
    // insert that turns into an update on conflict.
    for (const [name, current, next] of settings) {
      if (current === next) continue;
      await trx
        .insertInto('price_settings')
        .values({ name, value: next })
        .onConflict((conflict) => conflict.column('name').doUpdateSet({ value: next }))
        .execute();
      before[name] = current;
      after[name] = next;
    }
    if (Object.keys(after).length > 0) {
      await recordAudit(
        trx,
        { actor, action: 'prices.change', target: { type: 'price_rules', id: 'rules' }, before, after },
        now,
      );
    }
    // Read through the same transaction, so the returned table already shows the new values.
    return readRules(trx);
  });
}
