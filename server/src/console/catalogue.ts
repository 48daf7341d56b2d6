/*
 * Serves the console's catalogue and price pages: searching, adding and changing brands, models
 * and variants, storing their pictures, and editing or previewing price rules. Handlers check what
 * was sent, through Input where it is a field, then call the catalogue or pricing functions. Reads
 * go through `db`; writes go through `storage` with the staff member's id and the request's time,
 * and their reply passes through `changed`, which drops the cache. The picture routes expect a
 * Buffer as body, so the picture parser has to be added to the scope that serves them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  addBrand,
  addModel,
  addVariant,
  allBrands,
  brandDetail,
  changeBrand,
  changeModel,
  changeVariant,
  modelDetail,
  searchCatalogue,
} from '../catalogue/manage.ts';
import { MAX_PICTURE_BYTES, pictureTooLargeMessage, removePicture, storePicture } from '../catalogue/pictures.ts';
import type { Context } from '../context.ts';
import { Refusal } from '../http/refusal.ts';
import { publicAddress } from '../http/site.ts';
import { previewQuote, readConsoleAnswers, readEditedRules, readRules, saveRules } from '../pricing/rules.ts';
import type { Input } from './input.ts';
import { readPaging } from './orders.ts';
import { type ConsoleRoutes, sessionToken } from './routes.ts';

/** The content type a picture is sent with; its bytes, not this, say what it is. */
export const PICTURE_CONTENT_TYPE = 'application/octet-stream';

/** Past the limit, this much more is read and dropped so the browser gets the refusal rather than a cut connection. */
const PICTURE_DRAIN_BYTES = 8 * 1024 * 1024;

/**
 * Pictures come as raw bytes, not JSON, with a limit of their own; the
 * refusal of a picture too large says so in the staff member's words.
 */
export function addPictureParser(scope: FastifyInstance): void {
  // Without a `parseAs` option Fastify hands over the raw stream, so the size has to be counted
  // here, chunk by chunk.
  scope.addContentTypeParser(PICTURE_CONTENT_TYPE, (request, payload, done) => {
    // Megabytes are read only for a request that carries a session; the route checks it fully.
    if (sessionToken(request) === null) {
      done(new Refusal(401, 'signed_out', 'Sign in to the console first.'), undefined);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let finished = false;
    // `done` must be called once per request. A refusal can be followed by an `end` or `error`
    // event of the same payload, so the first outcome wins and later ones are dropped.
    const finish = (error: Error | null, body?: Buffer) => {
      if (finished) return;
      finished = true;
      done(error, body);
    };
    payload.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the chunks are counted but no longer kept, so memory stays bounded by
      // MAX_PICTURE_BYTES while up to 8 MiB more is drained. A chunk that crosses the limit is
      // dropped whole, which does no harm because the body is refused anyway.
      if (size <= MAX_PICTURE_BYTES) chunks.push(chunk);
      else if (size > MAX_PICTURE_BYTES + PICTURE_DRAIN_BYTES) {
        // The refusal is handed over before the stream is destroyed, so that an error event from
        // `destroy()` finds the outcome already settled.
        finish(new Refusal(413, 'too_large', pictureTooLargeMessage(), { field: 'picture' }));
        payload.destroy();
      }
    });
    // A body that ends within the drained stretch is refused here; one of exactly
    // MAX_PICTURE_BYTES still passes. No bytes at all give an empty Buffer, not an error.
    payload.on('end', () => {
      if (size > MAX_PICTURE_BYTES)
        finish(new Refusal(413, 'too_large', pictureTooLargeMessage(), { field: 'picture' }));
      else finish(null, Buffer.concat(chunks));
    });
    payload.on('error', (error) => finish(error));
  });
}

/**
 * Named by the read routes and the price preview; a route that writes names just one of the two.
 */
const CATALOGUE = ['catalogue.edit', 'prices.edit'] as const;

/**
 * Reads the `:id` of a path: "42" gives 42, while "0", "007", "4x" and anything over nine digits
 * give 0. A bad id is not refused here; the 0 goes on to the lookup like any other id.
 */
function rowId(params: Record<string, string>): number {
  return /^[1-9]\d{0,8}$/.test(params.id ?? '') ? Number(params.id) : 0;
}

/**
 * Undefined means the field was not sent, which callers must keep apart from false. Only real
 * booleans pass: the string "true" and null are refused.
 */
function flag(body: Input, name: string, label: string): boolean | undefined {
  const sent = body.raw(name);
  if (sent === undefined) return undefined;
  if (typeof sent !== 'boolean') throw new Refusal(400, 'invalid', `${label} must be true or false.`, { field: name });
  return sent;
}

/**
 * 65,536 GB, the upper bound for both RAM and storage.
 */
const MAX_GB = 64 * 1024;
/**
 * Upper bound of a base price wherever one is read here: adding a variant, repricing it and
 * previewing a quote. The lower bound is 1, so a price of 0 is refused.
 */
const MAX_PRICE = 10_000_000;

export function registerCatalogueRoutes(routes: ConsoleRoutes, context: Context): void {
  const { db, storage, cache, config } = context;
  // The address can depend on the request's Host when no public URL is configured, so it is worked
  // out for each reply. An empty icon means no picture and becomes null.
  const iconUrl = (request: FastifyRequest, icon: string) =>
    icon === '' ? null : publicAddress(config, request, icon);
  // Takes the request first and the row second, so the result can be handed straight to `map`. The
  // row keeps its own fields, `icon` included, and gains `iconUrl`.
  const withUrl =
    (request: FastifyRequest) =>
    <T extends { icon: string }>(row: T) => ({ ...row, iconUrl: iconUrl(request, row.icon) });
  /** A change is in the database once this returns; the replies and prices cached from before go. */
  const changed = <T>(value: T): T => {
    // Callers await the write before passing its result in, so a write that throws leaves the
    // cache alone. Clearing it earlier would let another request fill it again with the old rows
    // before the write landed.
    cache.invalidate();
    return value;
  };

  routes.route('GET', '/catalogue', CATALOGUE, async ({ query, request }) => {
    const { page, pageSize } = readPaging(query);
    const text = query.optionalText('q', 'The search', 100) ?? '';
    const variantsOnly = query.optionalChoice('only', 'Only', ['variants'] as const) === 'variants';
    const { lines, total } = await searchCatalogue(db, { text, page, pageSize, variantsOnly });
    const url = withUrl(request);
    // A line may have no model; null is kept as it is because `url` reads `row.icon`. Variants go
    // out without an `iconUrl`.
    return {
      lines: lines.map((line) => ({
        brand: url(line.brand),
        model: line.model === null ? null : url(line.model),
        variant: line.variant,
      })),
      total,
      page,
      pageSize,
    };
  });

  // Unlike the search, this is not paged: whatever `allBrands` returns goes out in one reply.
  routes.route('GET', '/catalogue/brands', CATALOGUE, async ({ request }) => ({
    brands: (await allBrands(db)).map(withUrl(request)),
  }));

  routes.route('GET', '/catalogue/brands/:id', CATALOGUE, async ({ params, request }) => {
    const detail = await brandDetail(db, rowId(params));
    const url = withUrl(request);
    return { brand: url(detail.brand), models: detail.models.map(url) };
  });

  routes.route('GET', '/catalogue/models/:id', CATALOGUE, async ({ params, request }) => {
    const detail = await modelDetail(db, rowId(params));
    const url = withUrl(request);
    return { model: url(detail.model), brand: url(detail.brand), variants: detail.variants };
  });

  routes.route('POST', '/catalogue/brands', 'catalogue.edit', async ({ staff, body, now, request }) => {
    const brand = await addBrand(storage, staff.id, body.text('name', 'The brand name', 60), now);
    return changed({ brand: withUrl(request)(brand) });
  });

  routes.route('POST', '/catalogue/brands/:id', 'catalogue.edit', async ({ staff, body, params, now, request }) => {
    // Undefined marks a field that was not sent. An empty name counts as unsent too, because
    // `optionalText` gives null for it, but a name of spaces only, or null, is refused.
    const changes = {
      name: body.optionalText('name', 'The brand name', 60) ?? undefined,
      hidden: flag(body, 'hidden', 'Hidden'),
    };
    const brand = await changeBrand(storage, staff.id, rowId(params), changes, now);
    return changed({ brand: withUrl(request)(brand) });
  });

  routes.route('POST', '/catalogue/models', 'catalogue.edit', async ({ staff, body, now, request }) => {
    // The parent's id comes in the body, so a bad one is refused with 400 here, unlike a path id,
    // which `rowId` turns into 0. The upper bound is the largest signed 32-bit integer.
    const brandId = body.integer('brandId', 'The brand', 1, 2 ** 31 - 1);
    const fields = {
      name: body.text('name', 'The model name', 80),
      title: body.optionalText('title', 'The title', 120),
      processor: body.text('processor', 'The processor', 120),
    };
    const model = await addModel(storage, staff.id, brandId, fields, now);
    return changed({ model: withUrl(request)(model) });
  });

  routes.route('POST', '/catalogue/models/:id', 'catalogue.edit', async ({ staff, body, params, now, request }) => {
    const changes = {
      name: body.optionalText('name', 'The model name', 80) ?? undefined,
      title: body.optionalText('title', 'The title', 120) ?? undefined,
      processor: body.optionalText('processor', 'The processor', 120) ?? undefined,
      hidden: flag(body, 'hidden', 'Hidden'),
    };
    const model = await changeModel(storage, staff.id, rowId(params), changes, now);
    return changed({ model: withUrl(request)(model) });
  });

  routes.route('POST', '/catalogue/variants', 'catalogue.edit', async ({ staff, body, now }) => {
    const modelId = body.integer('modelId', 'The model', 1, 2 ** 31 - 1);
    // The sizes and the base price are required for a new variant; the name may be left out and is
    // then passed on as null.
    const fields = {
      name: body.optionalText('name', 'The variant name', 160),
      ramGb: body.integer('ramGb', 'The RAM in GB', 1, MAX_GB),
      storageGb: body.integer('storageGb', 'The storage in GB', 1, MAX_GB),
      priceNew: body.integer('priceNew', 'The base price', 1, MAX_PRICE),
    };
    return changed({ variant: await addVariant(storage, staff.id, modelId, fields, now) });
  });

  routes.route('POST', '/catalogue/variants/:id', 'catalogue.edit', async ({ staff, body, params, now }) => {
    // The base price is deliberately absent from these changes: it has its own route below, under
    // `prices.edit`. `has` is asked first because `integer` refuses a missing field.
    const changes = {
      name: body.optionalText('name', 'The variant name', 160) ?? undefined,
      ramGb: body.has('ramGb') ? body.integer('ramGb', 'The RAM in GB', 1, MAX_GB) : undefined,
      storageGb: body.has('storageGb') ? body.integer('storageGb', 'The storage in GB', 1, MAX_GB) : undefined,
      hidden: flag(body, 'hidden', 'Hidden'),
    };
    return changed({ variant: await changeVariant(storage, staff.id, rowId(params), changes, now) });
  });

  for (const kind of ['brands', 'models'] as const) {
    routes.route(
      'POST',
      `/catalogue/${kind}/:id/picture`,
      'catalogue.edit',
      async ({ staff, params, now, request }) => {
        // A body sent with another content type may have been parsed into something other than a
        // Buffer, so the type is checked before any file is written.
        if (!Buffer.isBuffer(request.body)) {
          throw new Refusal(400, 'invalid', `Send the picture's bytes as ${PICTURE_CONTENT_TYPE}.`, {
            field: 'picture',
          });
        }
        // The file is stored before the row names it, so the row never points at a picture that is
        // not there yet.
        const icon = await storePicture(config.uploadsDir, request.body);
        try {
          const row =
            kind === 'brands'
              ? await changeBrand(storage, staff.id, rowId(params), { icon }, now)
              : await changeModel(storage, staff.id, rowId(params), { icon }, now);
          return changed({ [kind === 'brands' ? 'brand' : 'model']: withUrl(request)(row) });
        } catch (error) {
          // The row was not changed, for instance because the id is unknown, so the file just
          // stored would belong to nothing.
          await removePicture(config.uploadsDir, icon);
          throw error;
        }
      },
    );
  }

  routes.route('GET', '/prices', CATALOGUE, async () => readRules(db));

  // The posted rules pass through `readEditedRules` before saving, as they do in the preview, so
  // both routes take the same input.
  routes.route('POST', '/prices', 'prices.edit', async ({ staff, body, now }) =>
    changed(await saveRules(storage, staff.id, readEditedRules(body.raw('rules')), now)),
  );

  // Quotes with the rules in the request rather than saved ones and stores nothing, so the cache
  // is left alone. `priceNew` is null when no trial price was sent.
  routes.route('POST', '/prices/preview', CATALOGUE, async ({ body }) => {
    const variantId = body.integer('variantId', 'The variant', 1, 2 ** 31 - 1);
    const priceNew = body.has('priceNew') ? body.integer('priceNew', 'The base price', 1, MAX_PRICE) : null;
    const answers = readConsoleAnswers(variantId, body.raw('answers'));
    return previewQuote(db, answers, readEditedRules(body.raw('rules')), priceNew);
  });

  // Changes the price and nothing else of the variant, so `prices.edit` alone does not allow
  // renaming or hiding it.
  routes.route('POST', '/prices/variants/:id', 'prices.edit', async ({ staff, body, params, now }) => {
    const priceNew = body.integer('priceNew', 'The base price', 1, MAX_PRICE);
    return changed({ variant: await changeVariant(storage, staff.id, rowId(params), { priceNew }, now) });
  });
}
