import { type Api, type Context, publicAddress, readForm } from '../http/context.ts';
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

  api.get('city.php', async (request) =>
    (await listCities(db)).map((city) => ({
      city_id: city.id,
      city_name: city.name,
      state_name: city.state,
      city_icon: publicAddress(context, request, city.icon),
    })),
  );

  api.get('slider.php', async (request) =>
    (await listBanners(db)).map((banner) => ({
      slider_id: banner.id,
      title: banner.title,
      image: publicAddress(context, request, banner.image),
    })),
  );

  api.get('mbrand.php', async (request) =>
    (await listBrands(db)).map((brand) => ({
      brand_id: brand.id,
      brand_name: brand.name,
      icon: publicAddress(context, request, brand.icon),
    })),
  );

  api.post('mmodel.php', async (request) =>
    (await listModels(db, readForm(request).id('brand_id'))).map((model) => ({
      model_id: model.id,
      model: model.name,
      icon: publicAddress(context, request, model.icon),
    })),
  );

  const variantItem = (request: Parameters<typeof publicAddress>[1]) => (variant: PickerRow) => ({
    varient_id: variant.id,
    varient: variant.name,
    icon: publicAddress(context, request, variant.icon),
  });

  api.post('mvarient.php', async (request) =>
    (await listVariants(db, readForm(request).id('model_id'))).map(variantItem(request)),
  );

  api.post('mobilesearch.php', async (request) =>
    (await searchVariants(db, readForm(request).raw('search_text', 100))).map(variantItem(request)),
  );

  api.post('mobilespec.php', async (request) => {
    const variant = await findVariant(db, readForm(request).id('varient_id'));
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

  api.post('pincode_check.php', async (request) => ({
    status: 'success',
    ...(await pincodeCoverage(db, readForm(request).pincode('pincode'))),
  }));
}
