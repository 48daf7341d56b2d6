/*
 * Fills the catalogue tables and the business rule tables with their first rows, all through the
 * one transaction it is handed. Parents go in before children because each child row needs the id
 * the database gave its parent: a city before its pincodes, a brand before its models, a model
 * before its variants. The rule tables follow and use none of those ids. Nothing here looks for
 * existing rows, so the code counts on being run once, which the migration record takes care of.
 */
import type { Transaction } from 'kysely';
import {
  BANNERS,
  BRANDS,
  CITIES,
  brandIcon,
  cityIcon,
  modelTitle,
  phoneIcon,
  variantName,
} from '../../catalogue/data.ts';

// Starting values of the business rules. They live in tables from here on, so
// the business changes them in the database, not in this file.

const DEDUCTIONS: [factor: string, value: string, percent: number, label: string][] = [
  ['fault', 'glass_broken', 18, 'Glass broken'],
  ['fault', 'touch_issue', 30, 'Display cracked or discoloured'],
  ['fault', 'front_camera_issue', 8, 'Front camera faulty'],
  ['fault', 'back_camera_issue', 12, 'Back camera faulty'],
  ['fault', 'wifi_issue', 6, 'Wi-Fi or GPS not working'],
  ['fault', 'battery_issue', 10, 'Battery faulty'],
  ['fault', 'speaker_issue', 6, 'Speaker faulty'],
  ['fault', 'mic_issue', 6, 'Microphone faulty'],
  ['fault', 'volumn_issue', 4, 'Volume button faulty'],
  ['fault', 'chargingpin_issue', 8, 'Charging port faulty'],
  ['fault', 'powerbutton_issue', 5, 'Power button faulty'],
  ['fault', 'fingerbutton_issue', 6, 'Fingerprint or home button faulty'],
  ['fault', 'facereg_issue', 6, 'Face recognition faulty'],
  ['missing_accessory', 'box', 2, 'No box'],
  ['missing_accessory', 'bill', 3, 'No valid bill'],
  ['missing_accessory', 'charger', 3, 'No original charger'],
  ['missing_accessory', 'earphone', 1, 'No original earphones'],
  ['age', 'below_3', 0, 'Less than 3 months old'],
  ['age', '3_to_6', 8, '3 to 6 months old'],
  ['age', '6_to_11', 16, '6 to 11 months old'],
  ['age', 'above_11', 26, 'More than 11 months old'],
  ['condition', 'like_new', 0, 'Like new'],
  ['condition', 'like_good', 7, 'Good: light signs of use'],
  ['condition', 'like_average', 16, 'Average: visible scratches'],
  ['condition', 'like_below_average', 28, 'Below average: dents or heavy scratches'],
];

const PRICE_SETTINGS: [name: string, value: number][] = [
  ['floor_price', 500],
  ['round_down_to', 10],
];

/**
 * Both places are plain numbers, so the compiler would not notice a swap: [10000, 50] is stored as
 * min_final_price 10000 with amount 50.
 */
const REWARD_RULES: [minFinalPrice: number, amount: number][] = [
  [10000, 50],
  [25000, 100],
  [50000, 200],
];

const COUPONS: [code: string, amount: number, description: string][] = [
  ['WELCOME50', 50, 'Welcome bonus on your first sale'],
  ['KESTROVA100', 100, 'Festive bonus'],
];

/**
 * An object rather than a list, since the table gets a single row from it.
 */
const REFERRAL_TERMS = { friendAmount: 100, referrerAmount: 200 };

/** Pickup windows, in minutes after local midnight. */
const PICKUP_SLOTS: [start: number, end: number][] = [
  [9 * 60, 11 * 60],
  [11 * 60, 13 * 60],
  [13 * 60, 15 * 60],
  [15 * 60, 17 * 60],
  [17 * 60, 19 * 60],
];

/** Rows per INSERT: well inside both engines' limits on bound values. */
const BATCH = 200;

/**
 * Inserts the rows in order, one batch after another: 450 rows go as 200, 200 and 50. An empty
 * list sends no statement at all, so callers need not check for one.
 */
async function insertAll(db: Transaction<any>, table: string, rows: Record<string, unknown>[]): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH) {
    await db
      .insertInto(table)
      .values(rows.slice(start, start + BATCH))
      .execute();
  }
}

/**
 * For parent rows: returns the id the database generated, so the table must have an id column. If
 * no row comes back it throws, which fails the whole migration.
 */
async function insertOne(db: Transaction<any>, table: string, row: Record<string, unknown>): Promise<number> {
  const inserted = await db.insertInto(table).values(row).returning('id').executeTakeFirstOrThrow();
  return Number(inserted.id);
}

/** The demo catalogue and the starting business rules. */
export async function up(db: Transaction<any>): Promise<void> {
  for (const [index, city] of CITIES.entries()) {
    const cityId = await insertOne(db, 'cities', {
      name: city.name,
      state: city.state,
      icon: cityIcon(city.name),
      sort_order: index,
    });
    // Gathered for the whole city before inserting, so short ranges share a batch instead of
    // costing a statement each.
    const pincodes: Record<string, unknown>[] = [];
    // Both ends are included: a range from 110001 to 110003 gives three rows. Ranges of one city
    // must not overlap, as a shared pincode would be pushed twice; nothing here removes
    // duplicates. The numbers are stored as text.
    for (const [from, to] of city.pincodes) {
      for (let pincode = from; pincode <= to; pincode++) pincodes.push({ pincode: String(pincode), city_id: cityId });
    }
    await insertAll(db, 'served_pincodes', pincodes);
  }

  // sort_order is the place in the source list, counted from 0 and started again within each
  // parent, so reordering the data reorders what gets stored.
  for (const [brandIndex, brand] of BRANDS.entries()) {
    const brandId = await insertOne(db, 'brands', {
      name: brand.name,
      icon: brandIcon(brand.name),
      sort_order: brandIndex,
    });
    for (const [modelIndex, model] of brand.models.entries()) {
      // Built once and used for the model's row, its icon and its variants' names, so the three
      // agree.
      const title = modelTitle(brand.name, model.name);
      const modelId = await insertOne(db, 'models', {
        brand_id: brandId,
        name: model.name,
        title,
        processor: model.processor,
        icon: phoneIcon(title),
        sort_order: modelIndex,
      });
      // Variants go in together because nothing refers to their ids here; only parents need the
      // one-by-one insert that returns an id.
      await insertAll(
        db,
        'variants',
        model.variants.map(([ram, storage, price], variantIndex) => ({
          model_id: modelId,
          name: variantName(title, ram, storage),
          ram_gb: ram,
          storage_gb: storage,
          price_new: price,
          sort_order: variantIndex,
        })),
      );
    }
  }

  await insertAll(
    db,
    'banners',
    BANNERS.map((banner, index) => ({ image: banner.image, title: banner.title, sort_order: index })),
  );
  // The tuples are unpacked by position into named columns, so a new place in a tuple needs its
  // column added here as well.
  await insertAll(
    db,
    'price_deductions',
    DEDUCTIONS.map(([factor, value, percent, label]) => ({ factor, value, percent, label })),
  );
  await insertAll(
    db,
    'price_settings',
    PRICE_SETTINGS.map(([name, value]) => ({ name, value })),
  );
  await insertAll(
    db,
    'reward_rules',
    REWARD_RULES.map(([minFinalPrice, amount]) => ({ min_final_price: minFinalPrice, amount })),
  );
  await insertAll(
    db,
    'coupons',
    COUPONS.map(([code, amount, description]) => ({ code, amount, description })),
  );
  // The id is given outright instead of generated, which puts the one row of terms at a known key.
  await insertAll(db, 'referral_terms', [
    { id: 1, friend_amount: REFERRAL_TERMS.friendAmount, referrer_amount: REFERRAL_TERMS.referrerAmount },
  ]);
  // The hours are already minutes here: the first window, 9 * 60 to 11 * 60, is stored as 540 and
  // 660, and each window starts at the minute the one before it ends.
  await insertAll(
    db,
    'pickup_slots',
    PICKUP_SLOTS.map(([start, end]) => ({ start_minute: start, end_minute: end })),
  );
}
