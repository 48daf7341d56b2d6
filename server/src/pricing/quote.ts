import { type VariantRecord, findVariant } from '../catalogue/queries.ts';
import { cached } from '../db/cache.ts';
import type { Db } from '../db/storage.ts';
import { notFound } from '../http/refusal.ts';
import { ACCESSORIES, DEVICE_AGES, DEVICE_CONDITIONS, FAULTS, type DeviceAnswers } from './device.ts';

export interface PriceRules {
  /** "factor:value" -> percent of price_new taken off */
  deductions: Map<string, number>;
  /** A price at or below this is 0: the device is refused. */
  floorPrice: number;
  roundDownTo: number;
}

export async function loadPriceRules(db: Db): Promise<PriceRules> {
  const rows = await db.selectFrom('price_deductions').select(['factor', 'value', 'percent']).execute();
  const settings = new Map(
    (await db.selectFrom('price_settings').select(['name', 'value']).execute()).map((row) => [row.name, row.value]),
  );
  return {
    deductions: new Map(rows.map((row) => [`${row.factor}:${row.value}`, row.percent])),
    floorPrice: settings.get('floor_price') ?? 0,
    roundDownTo: Math.max(1, settings.get('round_down_to') ?? 1),
  };
}

// The rules' keys of every answer, made once rather than on every quote.
const AGE_RULES = new Map(DEVICE_AGES.map((age) => [age, `age:${age}`]));
const CONDITION_RULES = new Map(DEVICE_CONDITIONS.map((condition) => [condition, `condition:${condition}`]));
const FAULT_RULES = FAULTS.map((fault) => ({ key: fault.key, rule: `fault:${fault.key}` }));
const ACCESSORY_RULES = ACCESSORIES.map((accessory) => ({
  key: accessory.key,
  rule: `missing_accessory:${accessory.item}`,
}));

/** Percent taken off for these answers; a factor missing from the table takes nothing. */
export function deductionPercent(answers: DeviceAnswers, rules: PriceRules): number {
  const take = (rule: string) => rules.deductions.get(rule) ?? 0;
  let percent = take(AGE_RULES.get(answers.age) ?? '') + take(CONDITION_RULES.get(answers.condition) ?? '');
  for (const fault of FAULT_RULES) if (answers.faults[fault.key] === 1) percent += take(fault.rule);
  for (const accessory of ACCESSORY_RULES)
    if (answers.accessories[accessory.key] === 0) percent += take(accessory.rule);
  return percent;
}

/** The offer in whole rupees; 0 means the device is not accepted. */
export function quotePrice(priceNew: number, answers: DeviceAnswers, rules: PriceRules): number {
  const kept = Math.max(0, 100 - deductionPercent(answers, rules));
  const price = Math.floor((priceNew * kept) / 100 / rules.roundDownTo) * rules.roundDownTo;
  return price <= rules.floorPrice ? 0 : price;
}

export interface Quote {
  variant: VariantRecord;
  finalPrice: number;
}

/**
 * Prices the answers with the rules as the tables hold them now. A hidden
 * variant is not offered to sellers; the staff pricing an order already
 * placed for one pass `includeHidden`.
 */
export async function quote(db: Db, answers: DeviceAnswers, { includeHidden = false } = {}): Promise<Quote> {
  const variant = await findVariant(db, answers.variantId);
  if (variant === undefined || (!variant.offered && !includeHidden)) {
    throw notFound('There is no such device variant.');
  }
  const rules = await cached(db, 'price-rules', () => loadPriceRules(db));
  return { variant, finalPrice: quotePrice(variant.price_new, answers, rules) };
}
