import type { Database } from 'better-sqlite3';
import { type Api, type Context, publicAddress, readForm } from '../http/context.ts';
import { notFound } from '../http/refusal.ts';
import { storageText } from './data.ts';

export interface VariantRecord {
  id: number;
  name: string;
  ram_gb: number;
  storage_gb: number;
  price_new: number;
  processor: string;
  icon: string;
}

export function findVariant(db: Database, id: number): VariantRecord | undefined {
  return db
    .prepare(
      `SELECT v.id, v.name, v.ram_gb, v.storage_gb, v.price_new, m.processor, m.icon
       FROM variants v JOIN models m ON m.id = v.model_id WHERE v.id = ?`,
    )
    .get(id) as VariantRecord | undefined;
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

export function registerCatalogue(api: Api, context: Context): void {
  const { db } = context;

  api.get('city.php', (request) =>
    (
      db.prepare('SELECT id, name, state, icon FROM cities ORDER BY sort_order').all() as {
        id: number;
        name: string;
        state: string;
        icon: string;
      }[]
    ).map((city) => ({
      city_id: city.id,
      city_name: city.name,
      state_name: city.state,
      city_icon: publicAddress(context, request, city.icon),
    })),
  );

  api.get('slider.php', (request) =>
    (
      db.prepare('SELECT id, image, title FROM banners ORDER BY sort_order').all() as {
        id: number;
        image: string;
        title: string;
      }[]
    ).map((banner) => ({
      slider_id: banner.id,
      title: banner.title,
      image: publicAddress(context, request, banner.image),
    })),
  );

  api.get('mbrand.php', (request) =>
    (
      db.prepare('SELECT id, name, icon FROM brands ORDER BY sort_order').all() as {
        id: number;
        name: string;
        icon: string;
      }[]
    ).map((brand) => ({
      brand_id: brand.id,
      brand_name: brand.name,
      icon: publicAddress(context, request, brand.icon),
    })),
  );

  api.post('mmodel.php', (request) => {
    const brandId = readForm(request).id('brand_id');
    return (
      db.prepare('SELECT id, name, icon FROM models WHERE brand_id = ? ORDER BY sort_order').all(brandId) as {
        id: number;
        name: string;
        icon: string;
      }[]
    ).map((model) => ({
      model_id: model.id,
      model: model.name,
      icon: publicAddress(context, request, model.icon),
    }));
  });

  api.post('mvarient.php', (request) => {
    const modelId = readForm(request).id('model_id');
    return (
      db
        .prepare(
          `SELECT v.id, v.name, m.icon FROM variants v JOIN models m ON m.id = v.model_id
         WHERE v.model_id = ? ORDER BY v.sort_order`,
        )
        .all(modelId) as { id: number; name: string; icon: string }[]
    ).map((variant) => ({
      varient_id: variant.id,
      varient: variant.name,
      icon: publicAddress(context, request, variant.icon),
    }));
  });

  api.post('mobilespec.php', (request) => {
    const variant = findVariant(db, readForm(request).id('varient_id'));
    if (variant === undefined) throw notFound('There is no such device variant.');
    return {
      status: 'success',
      data: {
        mobile_id: variant.id,
        icon: publicAddress(context, request, variant.icon),
        mobile_title: variant.name,
        ...specLines(variant),
        price_new: variant.price_new,
      },
    };
  });

  api.post('mobilesearch.php', (request) => {
    const text = readForm(request).raw('search_text', 100);
    const terms = text
      .trim()
      .split(/\s+/)
      .filter((term) => term !== '')
      .slice(0, MAX_SEARCH_TERMS);
    if (terms.length === 0) return [];
    // One clause per term (at most six); the terms themselves are bound, never spliced in.
    const clauses = terms.map(() => "(v.name LIKE ? ESCAPE '\\' OR m.name LIKE ? ESCAPE '\\')").join(' AND ');
    const params = terms.flatMap((term) => [likePattern(term), likePattern(term)]);
    const rows = db
      .prepare(
        `SELECT v.id, v.name, m.icon FROM variants v
         JOIN models m ON m.id = v.model_id JOIN brands b ON b.id = m.brand_id
         WHERE ${clauses}
         ORDER BY b.sort_order, m.sort_order, v.sort_order LIMIT ${MAX_SEARCH_RESULTS}`,
      )
      .all(...params) as { id: number; name: string; icon: string }[];
    return rows.map((variant) => ({
      varient_id: variant.id,
      varient: variant.name,
      icon: publicAddress(context, request, variant.icon),
    }));
  });

  api.post('pincode_check.php', (request) => {
    const pincode = readForm(request).pincode('pincode');
    return { status: 'success', ...pincodeCoverage(db, pincode) };
  });
}

/** Whether the service picks up at this pincode, with its city when it does. */
export function pincodeCoverage(db: Database, pincode: string) {
  const city = db
    .prepare(
      `SELECT c.id, c.name, c.state FROM served_pincodes p JOIN cities c ON c.id = p.city_id WHERE p.pincode = ?`,
    )
    .get(pincode) as { id: number; name: string; state: string } | undefined;
  if (city === undefined) {
    return { is_pincode_avail: 'no', message: 'We do not pick up in this area yet.' };
  }
  return { is_pincode_avail: 'yes', city_id: city.id, city_name: city.name, state_name: city.state };
}
