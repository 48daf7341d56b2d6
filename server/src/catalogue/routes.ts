/*
 * Registers the app's catalogue endpoints: cities, banners, brands, models, variants, search,
 * device details and the pincode check. Each handler reads its form fields, runs a query and
 * renames the columns to the field names of the reply. All but the pincode check go through one
 * helper that keeps the finished JSON in the cache, so whatever changes a reply must be part of
 * its key.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import type { Api } from '../http/api.ts';
import { readForm } from '../http/form.ts';
import { publicAddress, siteUrl } from '../http/site.ts';
import { notFound } from '../http/refusal.ts';
import {
  type PickerRow,
  findVariant,
  listBanners,
  listBrands,
  listCities,
  listModels,
  listVariants,
  pincodeCoverage,
  searchVariants,
  specLines,
} from './queries.ts';

export function registerCatalogue(api: Api, context: Context): void {
  const { db } = context;

  /**
   * A catalogue reply, made once per key and site address and sent as ready
   * JSON bytes until the catalogue changes (bytes: no encoding or measuring per reply).
   */
  const sendCached = async (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => Promise<unknown>,
  ) => {
    // Picture addresses in the replies are built for the request's site, so the site belongs in
    // the key; without it one site's addresses could be served to another.
    const site = siteUrl(context.config, request);
    const json = await context.cache.get(`reply:${key}@${site}`, async () =>
      Buffer.from(JSON.stringify(await build())),
    );
    return reply.type('application/json; charset=utf-8').send(json);
  };

  api.get('city.php', (request, reply) =>
    sendCached(request, reply, 'city', async () =>
      (await listCities(db)).map((city) => ({
        city_id: city.id,
        city_name: city.name,
        state_name: city.state,
        city_icon: publicAddress(context.config, request, city.icon),
      })),
    ),
  );

  api.get('slider.php', (request, reply) =>
    sendCached(request, reply, 'slider', async () =>
      (await listBanners(db)).map((banner) => ({
        slider_id: banner.id,
        title: banner.title,
        image: publicAddress(context.config, request, banner.image),
      })),
    ),
  );

  api.get('mbrand.php', (request, reply) =>
    sendCached(request, reply, 'brands', async () =>
      (await listBrands(db)).map((brand) => ({
        brand_id: brand.id,
        brand_name: brand.name,
        icon: publicAddress(context.config, request, brand.icon),
      })),
    ),
  );

  // The id is read before the cache is asked, since it forms the key. An unknown or hidden brand
  // gives an empty list, not an error.
  api.post('mmodel.php', (request, reply) => {
    const brandId = readForm(request).id('brand_id');
    return sendCached(request, reply, `models:${brandId}`, async () =>
      (await listModels(db, brandId)).map((model) => ({
        model_id: model.id,
        model: model.name,
        icon: publicAddress(context.config, request, model.icon),
      })),
    );
  });

  // Takes the request first and returns the mapper, so the variant list and the search give items
  // of one shape.
  const variantItem = (request: Parameters<typeof publicAddress>[1]) => (variant: PickerRow) => ({
    varient_id: variant.id,
    varient: variant.name,
    icon: publicAddress(context.config, request, variant.icon),
  });

  api.post('mvarient.php', (request, reply) => {
    const modelId = readForm(request).id('model_id');
    return sendCached(request, reply, `variants:${modelId}`, async () =>
      (await listVariants(db, modelId)).map(variantItem(request)),
    );
  });

  api.post('mobilesearch.php', (request, reply) => {
    // Runs of spaces become one, so "acme  x" and " acme x" share a cached reply.
    const text = readForm(request).raw('search_text', 100).trim().split(/\s+/).join(' ');
    return sendCached(request, reply, `search:${text}`, async () =>
      (await searchVariants(db, text)).map(variantItem(request)),
    );
  });

  api.post('mobilespec.php', (request, reply) => {
    const variantId = readForm(request).id('varient_id');
    return sendCached(request, reply, `spec:${variantId}`, async () => {
      // The record comes from a cache of its own and is shared, so the reply is built as a new
      // object and the record is left unchanged.
      const variant = await findVariant(db, variantId);
      // A hidden variant is described no more than it is listed.
      if (variant === undefined || !variant.offered) throw notFound('There is no such device variant.');
      return {
        status: 'success',
        data: {
          mobile_id: variant.id,
          icon: publicAddress(context.config, request, variant.icon),
          mobile_title: variant.name,
          ...specLines(variant),
          price_new: variant.price_new,
        },
      };
    });
  });

  // Queried afresh on each request. The status is "success" even for an area that is not served;
  // is_pincode_avail carries the answer.
  api.post('pincode_check.php', async (request) => ({
    status: 'success',
    ...(await pincodeCoverage(db, readForm(request).pincode('pincode'))),
  }));
}
