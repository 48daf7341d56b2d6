import { sql } from 'kysely';
import { cached } from '../db/cache.ts';
import type { Db } from '../db/storage.ts';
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
  /** False when the variant, its model or its brand is hidden: no new quote, still on old orders. */
  offered: boolean;
}

export function listCities(db: Db): Promise<CityRow[]> {
  return db.selectFrom('cities').select(['id', 'name', 'state', 'icon']).orderBy('sort_order').execute();
}

export function listBanners(db: Db): Promise<BannerRow[]> {
  return db.selectFrom('banners').select(['id', 'image', 'title']).orderBy('sort_order').execute();
}

export function listBrands(db: Db): Promise<PickerRow[]> {
  return db.selectFrom('brands').select(['id', 'name', 'icon']).where('hidden', '=', 0).orderBy('sort_order').execute();
}

/** A hidden brand's models are not offered either. */
export function listModels(db: Db, brandId: number): Promise<PickerRow[]> {
  return db
    .selectFrom('models as m')
    .innerJoin('brands as b', 'b.id', 'm.brand_id')
    .select(['m.id', 'm.name', 'm.icon'])
    .where('m.brand_id', '=', brandId)
    .where('m.hidden', '=', 0)
    .where('b.hidden', '=', 0)
    .orderBy('m.sort_order')
    .execute();
}

/** Variants the app may offer: none of variant, model and brand hidden. */
const variantPicker = (db: Db) =>
  db
    .selectFrom('variants as v')
    .innerJoin('models as m', 'm.id', 'v.model_id')
    .innerJoin('brands as b', 'b.id', 'm.brand_id')
    .select(['v.id', 'v.name', 'm.icon'])
    .where('v.hidden', '=', 0)
    .where('m.hidden', '=', 0)
    .where('b.hidden', '=', 0);

export function listVariants(db: Db, modelId: number): Promise<PickerRow[]> {
  return variantPicker(db).where('v.model_id', '=', modelId).orderBy('v.sort_order').execute();
}

/** One variant with its model's processor and picture, hidden or not; kept in the server's cache (do not change it). */
export function findVariant(db: Db, id: number): Promise<VariantRecord | undefined> {
  return cached(db, `variant:${id}`, async () => {
    const row = await db
      .selectFrom('variants as v')
      .innerJoin('models as m', 'm.id', 'v.model_id')
      .innerJoin('brands as b', 'b.id', 'm.brand_id')
      .select(['v.id', 'v.name', 'v.ram_gb', 'v.storage_gb', 'v.price_new', 'm.processor', 'm.icon'])
      .select((eb) => eb(eb(eb('v.hidden', '+', eb.ref('m.hidden')), '+', eb.ref('b.hidden')), '=', 0).as('offered'))
      .where('v.id', '=', id)
      .executeTakeFirst();
    return row === undefined ? undefined : { ...row, offered: Boolean(row.offered) };
  });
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

/** Makes % and _ in the user's text match themselves in LIKE; lower case, as the columns are compared. */
function likePattern(term: string): string {
  return `%${term.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Variants whose name or model name holds every word of the text, in catalogue order, case aside. */
export function searchVariants(db: Db, text: string): Promise<PickerRow[]> {
  const terms = text
    .trim()
    .split(/\s+/)
    .filter((term) => term !== '')
    .slice(0, MAX_SEARCH_TERMS);
  if (terms.length === 0) return Promise.resolve([]);
  // One bound pattern per term and column (at most six terms); lower() on both
  // sides, since SQLite's LIKE ignores case and PostgreSQL's does not.
  return variantPicker(db)
    .where((eb) =>
      eb.and(
        terms.map((term) =>
          eb.or([
            sql<boolean>`lower(v.name) LIKE ${likePattern(term)} ESCAPE '\\'`,
            sql<boolean>`lower(m.name) LIKE ${likePattern(term)} ESCAPE '\\'`,
          ]),
        ),
      ),
    )
    .orderBy('b.sort_order')
    .orderBy('m.sort_order')
    .orderBy('v.sort_order')
    .limit(MAX_SEARCH_RESULTS)
    .execute();
}

export type Coverage =
  | { is_pincode_avail: 'yes'; city_id: number; city_name: string; state_name: string }
  | { is_pincode_avail: 'no'; message: string };

/** Whether the service picks up at this pincode, with its city when it does. */
export async function pincodeCoverage(db: Db, pincode: string): Promise<Coverage> {
  const city = await db
    .selectFrom('served_pincodes as p')
    .innerJoin('cities as c', 'c.id', 'p.city_id')
    .select(['c.id', 'c.name', 'c.state'])
    .where('p.pincode', '=', pincode)
    .executeTakeFirst();
  if (city === undefined) {
    return { is_pincode_avail: 'no', message: 'We do not pick up in this area yet.' };
  }
  return { is_pincode_avail: 'yes', city_id: city.id, city_name: city.name, state_name: city.state };
}
