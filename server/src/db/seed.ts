import type { Database } from 'better-sqlite3';
import { BANNERS, BRANDS, CITIES, brandIcon, cityIcon, modelTitle, phoneIcon, variantName } from '../catalogue/data.ts';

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

const REWARD_RULES: [minFinalPrice: number, amount: number][] = [
  [10000, 50],
  [25000, 100],
  [50000, 200],
];

const COUPONS: [code: string, amount: number, description: string][] = [
  ['WELCOME50', 50, 'Welcome bonus on your first sale'],
  ['KESTROVA100', 100, 'Festive bonus'],
];

const REFERRAL_TERMS = { friendAmount: 100, referrerAmount: 200 };

/** Pickup windows, in minutes after local midnight. */
const PICKUP_SLOTS: [start: number, end: number][] = [
  [9 * 60, 11 * 60],
  [11 * 60, 13 * 60],
  [13 * 60, 15 * 60],
  [15 * 60, 17 * 60],
  [17 * 60, 19 * 60],
];

export function seedDemoData(db: Database): void {
  const insertCity = db.prepare('INSERT INTO cities (name, state, icon, sort_order) VALUES (?, ?, ?, ?)');
  const insertPincode = db.prepare('INSERT INTO served_pincodes (pincode, city_id) VALUES (?, ?)');
  CITIES.forEach((city, index) => {
    const cityId = insertCity.run(city.name, city.state, cityIcon(city.name), index).lastInsertRowid;
    for (const [from, to] of city.pincodes) {
      for (let pincode = from; pincode <= to; pincode++) insertPincode.run(String(pincode), cityId);
    }
  });

  const insertBrand = db.prepare('INSERT INTO brands (name, icon, sort_order) VALUES (?, ?, ?)');
  const insertModel = db.prepare(
    'INSERT INTO models (brand_id, name, title, processor, icon, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertVariant = db.prepare(
    'INSERT INTO variants (model_id, name, ram_gb, storage_gb, price_new, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  BRANDS.forEach((brand, brandIndex) => {
    const brandId = insertBrand.run(brand.name, brandIcon(brand.name), brandIndex).lastInsertRowid;
    brand.models.forEach((model, modelIndex) => {
      const title = modelTitle(brand.name, model.name);
      const modelId = insertModel.run(
        brandId,
        model.name,
        title,
        model.processor,
        phoneIcon(title),
        modelIndex,
      ).lastInsertRowid;
      model.variants.forEach(([ram, storage, price], variantIndex) => {
        insertVariant.run(modelId, variantName(title, ram, storage), ram, storage, price, variantIndex);
      });
    });
  });

  const insertBanner = db.prepare('INSERT INTO banners (image, title, sort_order) VALUES (?, ?, ?)');
  BANNERS.forEach((banner, index) => insertBanner.run(banner.image, banner.title, index));

  const insertDeduction = db.prepare(
    'INSERT INTO price_deductions (factor, value, percent, label) VALUES (?, ?, ?, ?)',
  );
  for (const row of DEDUCTIONS) insertDeduction.run(...row);
  const insertSetting = db.prepare('INSERT INTO price_settings (name, value) VALUES (?, ?)');
  for (const row of PRICE_SETTINGS) insertSetting.run(...row);
  const insertReward = db.prepare('INSERT INTO reward_rules (min_final_price, amount) VALUES (?, ?)');
  for (const row of REWARD_RULES) insertReward.run(...row);
  const insertCoupon = db.prepare('INSERT INTO coupons (code, amount, description) VALUES (?, ?, ?)');
  for (const row of COUPONS) insertCoupon.run(...row);
  db.prepare('INSERT INTO referral_terms (id, friend_amount, referrer_amount) VALUES (1, ?, ?)').run(
    REFERRAL_TERMS.friendAmount,
    REFERRAL_TERMS.referrerAmount,
  );
  const insertSlot = db.prepare('INSERT INTO pickup_slots (start_minute, end_minute) VALUES (?, ?)');
  for (const row of PICKUP_SLOTS) insertSlot.run(...row);
}
