/*
 * Searches, lists, adds and changes brands, models and variants. Reads take the database as it is
 * and turn rows, with their 0/1 flags, into camel-case records that include hidden entries. The
 * add and change functions pass their steps to one wrapper, which opens a transaction, takes a
 * shared lock, runs the steps, records the before and after states, and returns the after state.
 * Inside those steps each query must use the transaction it is handed, because the checks for
 * taken names, the next sort order and the reread of the new row depend on it.
 */
import { sql } from 'kysely';
import type { Db, Storage, Trx } from '../db/storage.ts';
import { Refusal, notFound } from '../http/refusal.ts';
import { type ActorId, type AuditTarget, recordAudit } from '../staff/audit.ts';
import { modelTitle, variantName } from './data.ts';

/** The staff's side of the catalogue: every change is audited in its own transaction. */

export interface BrandRow {
  id: number;
  name: string;
  icon: string;
  hidden: boolean;
}

export interface ModelRow {
  id: number;
  brandId: number;
  name: string;
  title: string;
  processor: string;
  icon: string;
  hidden: boolean;
}

/**
 * The parent is named by modelId alone; a caller that needs the brand as well gets it from
 * modelDetail or a CatalogueLine.
 */
export interface VariantRow {
  id: number;
  modelId: number;
  name: string;
  ramGb: number;
  storageGb: number;
  priceNew: number;
  hidden: boolean;
}

/** One line of the catalogue search: a variant with its model and brand, or a model or brand with nothing under it. */
export interface CatalogueLine {
  brand: BrandRow;
  model: ModelRow | null;
  variant: VariantRow | null;
}

/**
 * One lock name serves brands, models and variants alike, so two changes wait for each other even
 * when they touch unrelated entries.
 */
const CATALOGUE_LOCK = 'kestrova catalogue changes';
/**
 * Words after the sixth are dropped rather than refused, so a seventh word does not narrow the
 * result. Each word kept adds five LIKE tests to the query.
 */
const MAX_SEARCH_TERMS = 6;

/**
 * Wraps a word so that it matches anywhere in a column, with backslash, % and _ escaped to stand
 * for themselves: "A_5%" becomes "%a\_5\%%". It works only with the ESCAPE clause in the query and
 * with lower() on the column, since the word is lowered here.
 */
function likePattern(term: string): string {
  return `%${term.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The flag is stored as a number and only 1 counts as hidden. The writing functions below turn the
 * boolean back into 1 or 0.
 */
const brandOf = (row: { id: number; name: string; icon: string; hidden: number }): BrandRow => ({
  id: row.id,
  name: row.name,
  icon: row.icon,
  hidden: row.hidden === 1,
});

const modelOf = (row: {
  id: number;
  brand_id: number;
  name: string;
  title: string;
  processor: string;
  icon: string;
  hidden: number;
}): ModelRow => ({
  id: row.id,
  brandId: row.brand_id,
  name: row.name,
  title: row.title,
  processor: row.processor,
  icon: row.icon,
  hidden: row.hidden === 1,
});

const variantOf = (row: {
  id: number;
  model_id: number;
  name: string;
  ram_gb: number;
  storage_gb: number;
  price_new: number;
  hidden: number;
}): VariantRow => ({
  id: row.id,
  modelId: row.model_id,
  name: row.name,
  ramGb: row.ram_gb,
  storageGb: row.storage_gb,
  priceNew: row.price_new,
  hidden: row.hidden === 1,
});

/**
 * Every brand, model and variant, hidden ones too, whose names, title or
 * processor hold every word of the text; in the app's order, one page.
 * `variantsOnly` leaves out brands and models with no variant.
 */
export async function searchCatalogue(
  db: Db,
  {
    text,
    page,
    pageSize,
    variantsOnly = false,
  }: { text: string; page: number; pageSize: number; variantsOnly?: boolean },
): Promise<{ lines: CatalogueLine[]; total: number }> {
  // Blank text gives no terms, and an and() over no conditions holds for every row, so an empty
  // search lists the whole catalogue page by page.
  const terms = text
    .trim()
    .split(/\s+/)
    .filter((term) => term !== '')
    .slice(0, MAX_SEARCH_TERMS);
  // Left joins keep a brand without models and a model without variants as one line each, with
  // nulls for what is absent. Each word may match in a different column: "acme 128" finds a
  // variant whose brand holds "acme" and whose own name holds "128". Null columns do not match,
  // but they do not stop another column from matching.
  const base = db
    .selectFrom('brands as b')
    .leftJoin('models as m', 'm.brand_id', 'b.id')
    .leftJoin('variants as v', 'v.model_id', 'm.id')
    .$if(variantsOnly, (query) => query.where('v.id', 'is not', null))
    .where((eb) =>
      eb.and(
        terms.map((term) =>
          eb.or(
            ['b.name', 'm.name', 'm.title', 'm.processor', 'v.name'].map(
              (column) => sql<boolean>`lower(${sql.ref(column)}) LIKE ${likePattern(term)} ESCAPE '\\'`,
            ),
          ),
        ),
      ),
    );
  // Counts joined lines, not brands: a brand with one model of three variants and one model of
  // none counts as 4. It uses the same base query as the page, so a new condition belongs on the
  // base to keep the two in step.
  const counted = await base.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirst();
  // Columns are renamed with a prefix per table because id, name, icon and hidden occur in more
  // than one and would overwrite each other in the row object. The ids after each sort order
  // settle ties, so a line does not move between pages. Pages count from 1: page 3 of 20 skips 40
  // lines.
  const rows = await base
    .select([
      'b.id as b_id',
      'b.name as b_name',
      'b.icon as b_icon',
      'b.hidden as b_hidden',
      'm.id as m_id',
      'm.name as m_name',
      'm.title as m_title',
      'm.processor as m_processor',
      'm.icon as m_icon',
      'm.hidden as m_hidden',
      'v.id as v_id',
      'v.name as v_name',
      'v.ram_gb as v_ram_gb',
      'v.storage_gb as v_storage_gb',
      'v.price_new as v_price_new',
      'v.hidden as v_hidden',
    ])
    .orderBy('b.sort_order')
    .orderBy('b.id')
    .orderBy('m.sort_order')
    .orderBy('m.id')
    .orderBy('v.sort_order')
    .orderBy('v.id')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  // A null id means the left join found no row, so the model or variant is null. When the id is
  // there the row is real, which is what the non-null marks rely on; a variant is joined through
  // its model, so m_id is present whenever v_id is.
  const lines = rows.map((row) => ({
    brand: brandOf({ id: row.b_id, name: row.b_name, icon: row.b_icon, hidden: row.b_hidden }),
    model:
      row.m_id === null
        ? null
        : modelOf({
            id: row.m_id,
            brand_id: row.b_id,
            name: row.m_name!,
            title: row.m_title!,
            processor: row.m_processor!,
            icon: row.m_icon!,
            hidden: row.m_hidden!,
          }),
    variant:
      row.v_id === null
        ? null
        : variantOf({
            id: row.v_id,
            model_id: row.m_id!,
            name: row.v_name!,
            ram_gb: row.v_ram_gb!,
            storage_gb: row.v_storage_gb!,
            price_new: row.v_price_new!,
            hidden: row.v_hidden!,
          }),
  }));
  return { lines, total: Number(counted?.total ?? 0) };
}

export async function allBrands(db: Db): Promise<BrandRow[]> {
  return (
    await db.selectFrom('brands').select(['id', 'name', 'icon', 'hidden']).orderBy('sort_order').orderBy('id').execute()
  ).map(brandOf);
}

/**
 * An unknown brand gives an empty list here, not a refusal; brandDetail looks the brand up first
 * to tell the two apart.
 */
export async function modelsOfBrand(db: Db, brandId: number): Promise<ModelRow[]> {
  return (
    await db
      .selectFrom('models')
      .selectAll()
      .where('brand_id', '=', brandId)
      .orderBy('sort_order')
      .orderBy('id')
      .execute()
  ).map(modelOf);
}

export async function variantsOfModel(db: Db, modelId: number): Promise<VariantRow[]> {
  return (
    await db
      .selectFrom('variants')
      .selectAll()
      .where('model_id', '=', modelId)
      .orderBy('sort_order')
      .orderBy('id')
      .execute()
  ).map(variantOf);
}

/**
 * Takes a plain connection or a transaction. Within a change it must be given the transaction, or
 * a row just inserted or updated there would not be seen.
 */
async function findBrand(db: Db | Trx, id: number): Promise<BrandRow> {
  const row = await db
    .selectFrom('brands')
    .select(['id', 'name', 'icon', 'hidden'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (row === undefined) throw notFound('There is no such brand.');
  return brandOf(row);
}

async function findModel(db: Db | Trx, id: number): Promise<ModelRow> {
  const row = await db.selectFrom('models').selectAll().where('id', '=', id).executeTakeFirst();
  if (row === undefined) throw notFound('There is no such model.');
  return modelOf(row);
}

async function findVariantRow(db: Db | Trx, id: number): Promise<VariantRow> {
  const row = await db.selectFrom('variants').selectAll().where('id', '=', id).executeTakeFirst();
  if (row === undefined) throw notFound('There is no such variant.');
  return variantOf(row);
}

export interface BrandDetail {
  brand: BrandRow;
  models: ModelRow[];
}

/**
 * The brand is awaited before the models are read, so an unknown id ends in the not-found refusal
 * and not in an empty list.
 */
export async function brandDetail(db: Db, id: number): Promise<BrandDetail> {
  return { brand: await findBrand(db, id), models: await modelsOfBrand(db, id) };
}

export interface ModelDetail {
  model: ModelRow;
  brand: BrandRow;
  variants: VariantRow[];
}

export async function modelDetail(db: Db, id: number): Promise<ModelDetail> {
  const model = await findModel(db, id);
  return { model, brand: await findBrand(db, model.brandId), variants: await variantsOfModel(db, id) };
}

/**
 * Gives the place after the last entry, among all rows or only those under one parent, as in
 * ['brand_id', 7]. With a highest value of 4 the result is 5; with no rows max() is null and the
 * result is 0, which Number(null) + 1 would have made 1. Two additions running at once could get
 * the same place, so it is called under the catalogue lock.
 */
async function nextSortOrder(trx: Trx, table: 'brands' | 'models' | 'variants', parent?: [string, number]) {
  let query = trx.selectFrom(table).select((eb) => eb.fn.max('sort_order').as('last'));
  if (parent !== undefined) query = query.where(sql.ref(parent[0]), '=', parent[1]);
  const row = await query.executeTakeFirst();
  return row?.last === null || row?.last === undefined ? 0 : Number(row.last) + 1;
}

/**
 * Compares names without regard to case. When renaming, the brand's own id goes in except, so
 * "acme" can become "Acme" without clashing with itself; null is for a new brand.
 */
async function refuseTakenBrandName(trx: Trx, name: string, except: number | null): Promise<void> {
  let query = trx
    .selectFrom('brands')
    .select('id')
    .where(sql<boolean>`lower(name) = ${name.toLowerCase()}`);
  if (except !== null) query = query.where('id', '!=', except);
  if ((await query.executeTakeFirst()) !== undefined) {
    throw new Refusal(409, 'name_taken', `There is already a brand called ${name}.`, { field: 'name' });
  }
}

/** Runs one catalogue change under the catalogue's lock, with its audit entry. */
async function change<T>(
  storage: Storage,
  actor: ActorId,
  action: string,
  type: AuditTarget,
  now: number,
  work: (trx: Trx) => Promise<{ id: number; before: unknown; after: T }>,
): Promise<T> {
  return storage.transaction(async (trx) => {
    // The lock comes before any reading in work, so the before state, the name check and the next
    // sort order cannot be outdated by another change that goes through here.
    await storage.lock(trx, CATALOGUE_LOCK);
    // The id comes back from work because an addition learns it only from its insert.
    const { id, before, after } = await work(trx);
    await recordAudit(trx, { actor, action, target: { type, id: String(id) }, before, after }, now);
    return after;
  });
}

export interface BrandChanges {
  name?: string;
  hidden?: boolean;
  icon?: string;
}

/**
 * The name check and the insert run under the same lock, so two additions of one name cannot both
 * pass. The result is read back from the table, so it also shows what the insert left to column
 * defaults, such as hidden.
 */
export function addBrand(storage: Storage, actor: ActorId, name: string, now: number): Promise<BrandRow> {
  return change(storage, actor, 'brand.add', 'brand', now, async (trx) => {
    await refuseTakenBrandName(trx, name, null);
    const sortOrder = await nextSortOrder(trx, 'brands');
    const { id } = await trx
      .insertInto('brands')
      .values({ name, icon: '', sort_order: sortOrder })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id, before: null, after: await findBrand(trx, id) };
  });
}

export function changeBrand(
  storage: Storage,
  actor: ActorId,
  id: number,
  changes: BrandChanges,
  now: number,
): Promise<BrandRow> {
  return change(storage, actor, 'brand.change', 'brand', now, async (trx) => {
    const before = await findBrand(trx, id);
    if (changes.name !== undefined) await refuseTakenBrandName(trx, changes.name, id);
    // Only undefined means "leave as it is"; false is a value to be written. With no fields given
    // the UPDATE is skipped, as it would have nothing to set, but the audit entry is still
    // recorded, with equal before and after states.
    const values = {
      ...(changes.name !== undefined ? { name: changes.name } : {}),
      ...(changes.icon !== undefined ? { icon: changes.icon } : {}),
      ...(changes.hidden !== undefined ? { hidden: changes.hidden ? 1 : 0 } : {}),
    };
    if (Object.keys(values).length > 0) await trx.updateTable('brands').set(values).where('id', '=', id).execute();
    return { id, before, after: await findBrand(trx, id) };
  });
}

export interface ModelFields {
  name: string;
  /** Shown as the device's title; made from the brand and model names when not given. */
  title: string | null;
  processor: string;
}

export function addModel(
  storage: Storage,
  actor: ActorId,
  brandId: number,
  fields: ModelFields,
  now: number,
): Promise<ModelRow> {
  return change(storage, actor, 'model.add', 'model', now, async (trx) => {
    // Besides supplying the name for the title, this lookup refuses an unknown brand before
    // anything is inserted.
    const brand = await findBrand(trx, brandId);
    const sortOrder = await nextSortOrder(trx, 'models', ['brand_id', brandId]);
    const { id } = await trx
      .insertInto('models')
      .values({
        brand_id: brandId,
        name: fields.name,
        title: fields.title ?? modelTitle(brand.name, fields.name),
        processor: fields.processor,
        icon: '',
        sort_order: sortOrder,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id, before: null, after: await findModel(trx, id) };
  });
}

export interface ModelChanges {
  name?: string;
  title?: string;
  processor?: string;
  icon?: string;
  hidden?: boolean;
}

export function changeModel(
  storage: Storage,
  actor: ActorId,
  id: number,
  changes: ModelChanges,
  now: number,
): Promise<ModelRow> {
  return change(storage, actor, 'model.change', 'model', now, async (trx) => {
    const before = await findModel(trx, id);
    // The text fields have the same names as their columns and pass straight through; hidden is
    // split off because it is stored as 1 or 0. A field added to ModelChanges under a name that
    // differs from its column needs its own mapping here. A new name does not remake the title.
    const { hidden, ...texts } = changes;
    const values = { ...texts, ...(hidden !== undefined ? { hidden: hidden ? 1 : 0 } : {}) };
    if (Object.keys(values).length > 0) await trx.updateTable('models').set(values).where('id', '=', id).execute();
    return { id, before, after: await findModel(trx, id) };
  });
}

export interface VariantFields {
  /** Made from the model's title, RAM and storage when not given, as the app's variants read. */
  name: string | null;
  ramGb: number;
  storageGb: number;
  priceNew: number;
}

export function addVariant(
  storage: Storage,
  actor: ActorId,
  modelId: number,
  fields: VariantFields,
  now: number,
): Promise<VariantRow> {
  return change(storage, actor, 'variant.add', 'variant', now, async (trx) => {
    // Refuses an unknown model before the insert, and supplies the title from which a missing name
    // is made. Only a null name is replaced.
    const model = await findModel(trx, modelId);
    const sortOrder = await nextSortOrder(trx, 'variants', ['model_id', modelId]);
    const { id } = await trx
      .insertInto('variants')
      .values({
        model_id: modelId,
        name: fields.name ?? variantName(model.title, fields.ramGb, fields.storageGb),
        ram_gb: fields.ramGb,
        storage_gb: fields.storageGb,
        price_new: fields.priceNew,
        sort_order: sortOrder,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id, before: null, after: await findVariantRow(trx, id) };
  });
}

export interface VariantChanges {
  name?: string;
  ramGb?: number;
  storageGb?: number;
  priceNew?: number;
  hidden?: boolean;
}

export function changeVariant(
  storage: Storage,
  actor: ActorId,
  id: number,
  changes: VariantChanges,
  now: number,
): Promise<VariantRow> {
  // Any change that carries a price is audited as variant.price, even when it sets other fields
  // too: a new price together with hidden gives one variant.price entry, not two entries.
  const action = changes.priceNew !== undefined ? 'variant.price' : 'variant.change';
  return change(storage, actor, action, 'variant', now, async (trx) => {
    const before = await findVariantRow(trx, id);
    // RAM and storage are written without touching the name, so a name that was made from them
    // stays as it was unless a new one is sent along.
    const values = {
      ...(changes.name !== undefined ? { name: changes.name } : {}),
      ...(changes.ramGb !== undefined ? { ram_gb: changes.ramGb } : {}),
      ...(changes.storageGb !== undefined ? { storage_gb: changes.storageGb } : {}),
      ...(changes.priceNew !== undefined ? { price_new: changes.priceNew } : {}),
      ...(changes.hidden !== undefined ? { hidden: changes.hidden ? 1 : 0 } : {}),
    };
    if (Object.keys(values).length > 0) await trx.updateTable('variants').set(values).where('id', '=', id).execute();
    return { id, before, after: await findVariantRow(trx, id) };
  });
}
