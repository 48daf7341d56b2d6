import { specLines } from '../catalogue/queries.ts';
import type { Context } from '../context.ts';
import type { Api } from '../http/api.ts';
import { readForm } from '../http/form.ts';
import { publicAddress, siteUrl } from '../http/site.ts';
import { readDeviceAnswers } from './device.ts';
import { quote } from './quote.ts';

export function registerPricing(api: Api, context: Context): void {
  api.post('mobilevalue.php', async (request, reply) => {
    const { variant, finalPrice } = await quote(context.db, readDeviceAnswers(readForm(request), 'quoteField'));
    // All but the price is the variant's and the site's: written once per variant and site, as JSON
    // without its opening brace, and kept until the catalogue changes.
    const site = siteUrl(context.config, request);
    const rest = context.cache.get(`quote-reply:${variant.id}@${site}`, () =>
      JSON.stringify({
        mobile_img: publicAddress(context.config, request, variant.icon),
        mobile_title: variant.name,
        ...specLines(variant),
      }).slice(1),
    );
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"status":"success","data":{"final_price":${finalPrice},${rest}}`);
  });
}
