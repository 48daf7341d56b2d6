import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.ts';
import { storageText } from './data.ts';

export interface CityRow {
  id: number;
  name: string;
  state: string;
  icon: string;
}

export interface BannerRow {
  id: number;
  image: string;
  title: string;
}

/** A brand, model or variant as the pickers and the search list them. */
export interface PickerRow {
  id: number;
  name: string;
  icon: string;
}

export interface VariantRecord {
  id: number;
  name: string;
  ram_gb: number;
  storage_gb: number;
  price_new: number;
  processor: string;
  icon: string;
}

export function listCities(db: Database): CityRow[] {
  return statement(db, 'SELECT id, name, state, icon FROM cities ORDER BY sort_order').all() as CityRow[];
}

export function listBanners(db: Database): BannerRow[] {
  return statement(db, 'SELECT id, image, title FROM banners ORDER BY sort_order').all() as BannerRow[];
}

export function listBrands(db: Database): PickerRow[] {
  return statement(db, 'SELECT id, name, icon FROM brands ORDER BY sort_order').all() as PickerRow[];
}

export function listModels(db: Database, brandId: number): PickerRow[] {
  return statement(db, 'SELECT id, name, icon FROM models WHERE brand_id = ? ORDER BY sort_order').all(
    brandId,
  ) as PickerRow[];
}

export function listVariants(db: Database, modelId: number): PickerRow[] {
  return statement(
    db,
    `SELECT v.id, v.name, m.icon FROM variants v JOIN models m ON m.id = v.model_id
     WHERE v.model_id = ? ORDER BY v.sort_order`,
  ).all(modelId) as PickerRow[];
}

export function findVariant(db: Database, id: number): VariantRecord | undefined {
  return statement(
    db,
    `SELECT v.id, v.name, v.ram_gb, v.storage_gb, v.price_new, m.processor, m.icon
     FROM variants v JOIN models m ON m.id = v.model_id WHERE v.id = ?`,
  ).get(id) as VariantRecord | undefined;
}

/** The three hardware lines shown under a device: processor, RAM, storage. */
export function specLines(variant: VariantRecord) {
  return {
    processor: variant.processor,
    ram_size: `${variant.ram_gb} GB RAM`,
    internal_memory: `${storageText(variant.storage_gb)} internal storage`,
  };
}

const MAX_SEARCH_TERMS = 6;
const MAX_SEARCH_RESULTS = 50;

/** Makes % and _ in the user's text match themselves in LIKE. */
function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Variants whose name or model name holds every word of the text, in catalogue order. */
export function searchVariants(db: Database, text: string): PickerRow[] {
  const terms = text
    .trim()
    .split(/\s+/)
    .filter((term) => term !== '')
    .slice(0, MAX_SEARCH_TERMS);
  if (terms.length === 0) return [];
  // One clause per term (at most six); the terms themselves are bound, never spliced in.
  const clauses = terms.map(() => "(v.name LIKE ? ESCAPE '\\' OR m.name LIKE ? ESCAPE '\\')").join(' AND ');
  const params = terms.flatMap((term) => [likePattern(term), likePattern(term)]);
  return statement(
    db,
    `SELECT v.id, v.name, m.icon FROM variants v
     JOIN models m ON m.id = v.model_id JOIN brands b ON b.id = m.brand_id
     WHERE ${clauses}
     ORDER BY b.sort_order, m.sort_order, v.sort_order LIMIT ${MAX_SEARCH_RESULTS}`,
  ).all(...params) as PickerRow[];
}

export type Coverage =
  | { is_pincode_avail: 'yes'; city_id: number; city_name: string; state_name: string }
  | { is_pincode_avail: 'no'; message: string };

/** Whether the service picks up at this pincode, with its city when it does. */
export function pincodeCoverage(db: Database, pincode: string): Coverage {
  const city = statement(
    db,
    'SELECT c.id, c.name, c.state FROM served_pincodes p JOIN cities c ON c.id = p.city_id WHERE p.pincode = ?',
  ).get(pincode) as { id: number; name: string; state: string } | undefined;
  if (city === undefined) {
    return { is_pincode_avail: 'no', message: 'We do not pick up in this area yet.' };
  }
  return { is_pincode_avail: 'yes', city_id: city.id, city_name: city.name, state_name: city.state };
}
